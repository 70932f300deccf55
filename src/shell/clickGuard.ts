/** The click guard `shake`: one run of a guarded action per 1500 ms per screen. */
import { reportError } from './errors';

export const SHAKE_MS = 1500;
export const SHAKE_TOAST = '请不要重复点击';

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
