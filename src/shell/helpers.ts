/** The shared functions every screen reaches: msg, getUser, cid and the click guard shake. */
import type { Feedback } from '@/platform/feedback';
import type { KeyValueStorage } from '@/platform/storage';
import { reportError } from './errors';

export const SHAKE_MS = 1500;
export const SHAKE_TOAST = '请不要重复点击';

/** Text-only toast; a newer one replaces the one showing. */
export function msg(feedback: Pick<Feedback, 'toast'>): (text: string) => void {
  return (text) => feedback.toast(text);
}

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

export type Shake = <A extends unknown[]>(action: (...args: A) => unknown, ...args: A) => void;

/**
 * A click guard with its own `onoff` flag (true at creation): one run per 1500 ms, however the
 * action ends. Make one per screen, so all guarded buttons of a screen share it.
 */
export function createShake(toast: (text: string) => void): Shake {
  let onoff = true;
  return (action, ...args) => {
    if (!onoff) {
      toast(SHAKE_TOAST);
      return;
    }
    onoff = false;
    setTimeout(() => {
      onoff = true;
    }, SHAKE_MS);
    const result = action(...args);
    // A failing async action is the action's business; keep it from becoming an unhandled rejection here.
    if (result instanceof Promise) result.catch((error: unknown) => reportError('guarded action failed', error));
  };
}
