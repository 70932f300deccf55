/**
 * The load a screen makes when it opens, and its one error state: when that load failed (no
 * network, the back-end down or answering other than HTTP 200) and the screen has nothing else to
 * show, the body shows the `LoadError` widget, whose "重新加载" button runs the load again.
 *
 *   const load = screenLoad({ run: () => news.reload(), empty: () => state.list.length === 0 });
 *   fetch: async (page) => { const answer = load.note(await ctx.api.postf('news', …)); … }
 *   onLoad: () => news.reload()
 *   view: <LoadError v-if="model.load.showError" @retry="model.load.retry()" />
 *
 * The request layer's own toast ("请检查网络") stays; this only replaces an empty body.
 *
 * Until its first answer the screen is `waiting`; once that has taken longer than `SLOW_MS` it is
 * `slow`, and the body shows the skeleton of its rows instead of an empty body. Before then the
 * body stays blank, so a quick answer flashes nothing:
 *
 *   view: <ScreenSkeleton v-else-if="model.load.waiting" :slow="model.load.slow" shape="rows" />
 */
import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import type { Settled, UploadSettled } from '@/until/Utils';

export interface ScreenLoadOptions {
  /** Sends the screen's load requests (passing their answers through `note`). */
  run(): Promise<unknown>;
  /** Whether the body has nothing to show without its loaded content. */
  empty(): boolean;
}

/** How long a first answer may take before the body shows its skeleton. */
export const SLOW_MS = 300;

export interface SlowWait {
  /** Started and not yet ended. */
  readonly waiting: boolean;
  /** Waiting for longer than `SLOW_MS`. */
  readonly slow: boolean;
  /** Starts waiting (a wait under way goes on). */
  start(): void;
  end(): void;
}

/** A wait that turns `slow` `SLOW_MS` after its start unless it ends first; made while a screen is built, its timer ends with the page. */
export function slowWait(): SlowWait {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const wait = reactive({
    waiting: false,
    slow: false,
    start() {
      if (wait.waiting) return;
      wait.waiting = true;
      timer = setTimeout(() => {
        timer = undefined;
        wait.slow = wait.waiting;
      }, SLOW_MS);
    },
    end() {
      stop();
      wait.waiting = false;
      wait.slow = false;
    },
  });
  if (getCurrentScope()) onScopeDispose(stop);
  return wait;
}

/** What a view needs to know of a wait (a screen load's or a paged list's). */
export type LoadWait = Pick<SlowWait, 'waiting' | 'slow'>;

export interface ScreenLoad {
  /** No answer has been noted yet (the body has nothing to show but the wait). */
  readonly waiting: boolean;
  /** Waiting for longer than `SLOW_MS`: the body shows its skeleton. */
  readonly slow: boolean;
  /** The last noted answer failed (transport failure or an HTTP status other than 200). */
  readonly failed: boolean;
  /** The load failed and the body would be empty: show the error state. */
  readonly showError: boolean;
  /** A retry is on its way (the button ignores further taps). */
  readonly retrying: boolean;
  /** Passes an answer through, noting whether it failed. */
  note<A extends Settled | UploadSettled>(answer: A): A;
  /** The "重新加载" button: the load requests once more; taps while they are on their way do nothing. */
  retry(): Promise<void>;
}

export function screenLoad(options: ScreenLoadOptions): ScreenLoad {
  // The screen sends its load as it opens.
  const first = slowWait();
  first.start();
  const load = reactive({
    failed: false,
    get waiting(): boolean {
      return first.waiting;
    },
    get slow(): boolean {
      return first.slow;
    },
    retrying: false,
    get showError(): boolean {
      return this.failed && options.empty();
    },
    note<A extends Settled | UploadSettled>(answer: A): A {
      load.failed = !answer.ok;
      first.end();
      return answer;
    },
    async retry() {
      if (load.retrying) return;
      load.retrying = true;
      try {
        await options.run();
      } finally {
        load.retrying = false;
      }
    },
  });
  return load;
}
