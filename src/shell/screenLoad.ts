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
 */
import { reactive } from 'vue';
import type { Settled, UploadSettled } from '@/until/Utils';

export interface ScreenLoadOptions {
  /** Sends the screen's load requests (passing their answers through `note`). */
  run(): Promise<unknown>;
  /** Whether the body has nothing to show without its loaded content. */
  empty(): boolean;
}

export interface ScreenLoad {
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
  const load = reactive({
    failed: false,
    retrying: false,
    get showError(): boolean {
      return this.failed && options.empty();
    },
    note<A extends Settled | UploadSettled>(answer: A): A {
      load.failed = !answer.ok;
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
