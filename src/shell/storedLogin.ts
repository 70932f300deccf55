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
