/**
 * A once-a-second countdown owned by the page that made it. A screen model is built inside its
 * page's effect scope, and the countdown stops itself when that scope ends (the page is
 * unloaded), so no timer outlives its page and no unloaded page keeps counting.
 */
import { getCurrentScope, onScopeDispose } from 'vue';

export interface CountdownSteps {
  /** The number shown at the start. */
  from: number;
  /** The last number shown; a second after it the countdown ends. */
  to: number;
  show(left: number): void;
  end(): void;
}

export interface Countdown {
  /** Starts from `from`; a running countdown starts over. */
  start(): void;
  /** Stops where it is: what was last shown stays. */
  stop(): void;
  readonly running: boolean;
}

export const TICK_MS = 1000;

/** Must be called while a screen is built (in its scope), not later from a handler. */
export function createCountdown(steps: CountdownSteps): Countdown {
  if (!getCurrentScope()) throw new Error('a countdown belongs to a page: create it while the screen is built');
  let timer: ReturnType<typeof setInterval> | undefined;
  const stop = () => {
    if (timer === undefined) return;
    clearInterval(timer);
    timer = undefined;
  };
  onScopeDispose(stop);
  return {
    start() {
      stop();
      let left = steps.from;
      steps.show(left);
      timer = setInterval(() => {
        left -= 1;
        if (left >= steps.to) {
          steps.show(left);
          return;
        }
        stop();
        steps.end();
      }, TICK_MS);
    },
    stop,
    get running() {
      return timer !== undefined;
    },
  };
}
