/** What a login leaves in storage, as screens read it: the token (the logged-in test) and the push client id. */
import type { KeyValueStorage } from '@/platform/storage';

/** The stored token, or "" — the logged-in test. */
export function getUser(storage: KeyValueStorage): string {
  const token = storage.get('token');
  return typeof token === 'string' ? token : '';
}

/** The stored push client id in its JSON-encoded form (a quoted text), sent unchanged at login. */
export function cid(storage: KeyValueStorage): string {
  const value = storage.get('CID');
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Where the role of the logged-in user (the user-centre `type`) is kept between starts. */
export const ROLE_KEY = 'role';

/** The role the user-centre last answered for this login, or undefined when none is known. */
export function storedRole(storage: KeyValueStorage): number | undefined {
  const role = storage.get(ROLE_KEY);
  return typeof role === 'number' && Number.isInteger(role) ? role : undefined;
}

/** Keeps the role just answered; a record without one forgets the old role. */
export function storeRole(storage: KeyValueStorage, role: number | undefined): void {
  if (role === undefined) storage.remove(ROLE_KEY);
  else storage.set(ROLE_KEY, role);
}
