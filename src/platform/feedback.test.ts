// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { createWebFeedback } from './feedback';
import { TOAST_DURATION_MS, TOAST_READ_MS, type Feedback } from './feedback.definitions';
import { closeAllToasts } from './feedbackBox';
import { createFakeFeedback, type FakeFeedback } from '../../tests/support/fake-platform/feedback';

/**
 * Vue renders on the next tick, but Vant's transitions take further frames; the short real wait
 * lets them get going.
 */
const flush = async () => {
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 30));
};

/**
 * A hidden box may stay in the document with `display: none`, so being present is not enough. A
 * box still fading out has no such style yet and counts as shown.
 */
const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none').map((el) => el.querySelector('.van-toast__text')?.textContent ?? '');

/**
 * What the contract needs from an implementation beyond `Feedback`: the fake is asked for its
 * recorded state, the web one is read from the document.
 */
interface Side {
  name: string;
  make(): Feedback;
  loadingVisible(f: Feedback): boolean;
  lastToast(f: Feedback): string | undefined;
  /** Answers the confirm dialog that is open now. */
  answer(f: Feedback, yes: boolean): Promise<void>;
}

const sides: Side[] = [
  {
    name: 'fake',
    make: createFakeFeedback,
    loadingVisible: (f) => (f as FakeFeedback).loadingVisible,
    lastToast: (f) => (f as FakeFeedback).toasts.at(-1),
    answer: async (f, yes) => {
      // Nothing is open to click in the fake: this stores the answer that its next `confirm`
      // gives.
      (f as FakeFeedback).confirmAnswer = yes;
    },
  },
  {
    name: 'web (Vant)',
    make: createWebFeedback,
    loadingVisible: () => shown('.van-toast--loading').length > 0,
    lastToast: () => shown('.van-toast--text').at(-1),
    answer: async (_f, yes) => {
      // The dialog loads on the first confirm: wait for its button rather than a fixed time.
      // The previous test's dialog may still be leaving: only a dialog that is showing counts.
      const button = await vi.waitFor(() => {
        const open = [...document.querySelectorAll<HTMLElement>('.van-dialog')]
          .find((d) => d.style.display !== 'none' && ![...d.classList].some((c) => c.endsWith('-leave-active') || c.endsWith('-leave-from') || c.endsWith('-leave-to')));
        const found = open?.querySelector<HTMLElement>(yes ? '.van-dialog__confirm' : '.van-dialog__cancel');
        // Throwing makes `waitFor` try again, until the dialog is up or the 4 seconds are over.
        if (!found) throw new Error('no dialog open yet');
        return found;
      }, { timeout: 4000 });
      button.click();
    },
  },
];

afterEach(async () => {
  // The web feedback's box belongs to its module, not to one `createWebFeedback` call, so a toast
  // or timer left running would reach into the next test.
  closeAllToasts();
  await flush();
});

describe.each(sides)('feedback contract: $name', (side) => {
  it('a text toast takes the loading indicator\'s place at once, and hiding loading then leaves the text', async () => {
    const f = side.make();
    f.showLoading('加载中...');
    await flush();
    expect(side.loadingVisible(f)).toBe(true);
    f.hideLoading();
    f.toast('库存不足');
    // A single tick and no wait for a fade: the toast must take over the box in place, not appear
    // beside a vanishing indicator.
    await nextTick();
    expect(side.loadingVisible(f)).toBe(false);
    expect(side.lastToast(f)).toBe('库存不足');
    // In the web feedback the toast above is still being read, so this text only waits in
    // `box.pending`. The next toast drops it, and `hideLoading` then finds a text showing and
    // leaves it alone.
    f.showLoading('加载中...');
    f.toast('请检查网络');
    f.hideLoading();
    await vi.waitFor(() => expect(side.loadingVisible(f)).toBe(false));
    expect(side.lastToast(f)).toBe('请检查网络');
  });

  it.each([
    [true, true],
    [false, false],
  ])('confirm answered %s resolves %s', async (yes, expected) => {
    const f = side.make();
    // The order differs by side: the fake must know its answer before it is asked, while the web
    // dialog exists only after `confirm` was called. The result is awaited last, as the web one
    // stays open until the click.
    if (side.name === 'fake') await side.answer(f, yes);
    const result = f.confirm({ title: '提示', content: '确定删除吗？' });
    if (side.name !== 'fake') await side.answer(f, yes);
    await expect(result).resolves.toBe(expected);
  });
});

describe('web feedback', () => {
  /** Every `.van-toast` visible after each change of the DOM, as seen by a MutationObserver. */
  function sampleBoxes() {
    const samples: string[][] = [];
    const visible = () =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none').map((el) => el.textContent ?? '');
    // Looking only after each step would miss a second box that comes and goes in between.
    // Attributes are watched too, because a box can be hidden by its style alone.
    const observer = new MutationObserver(() => samples.push(visible()));
    observer.observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
    return {
      samples,
      stop: () => {
        observer.disconnect();
        return samples;
      },
    };
  }

  it('never shows two boxes, whatever follows what', async () => {
    const f = createWebFeedback();
    const seen = sampleBoxes();
    // The steps build on each other and share one feedback. Pairs joined by a comma run in the
    // same tick, with no render between them; the repeated loading text returns early, as it is
    // already showing.
    const steps: Array<[string, () => void]> = [
      ['loading', () => f.showLoading('加载中...')],
      ['another loading text', () => (f.showLoading('识别中，请稍等!'), f.showLoading('识别中，请稍等!'))],
      ['hide, then toast', () => (f.hideLoading(), f.toast('账号或密码错误'))],
      ['loading asked while the toast is read (it waits)', () => f.showLoading('加载中...')],
      ['toast over loading', () => f.toast('库存不足')],
      ['another toast', () => f.toast('已发送')],
      ['hide', () => f.hideLoading()],
    ];
    for (const [, step] of steps) {
      step();
      // The pause is far shorter than `TOAST_READ_MS`, so the loading asked for during a toast is
      // still waiting when the next toast comes and drops it.
      await flush();
    }
    const samples = seen.stop();
    // Each text must have been seen alone in the box at least once; otherwise a box that never
    // appeared would pass the check below.
    for (const text of ['加载中...', '识别中，请稍等!', '账号或密码错误', '库存不足', '已发送']) expect(samples).toContainEqual([text]);
    expect(samples.filter((boxes) => boxes.length > 1)).toEqual([]);
    await vi.waitFor(() => expect(shown('.van-toast--loading')).toEqual([]));
  });

  it.each([
    ['a toast', (f: Feedback) => f.toast('已复制')],
    ['the loading indicator', (f: Feedback) => f.showLoading('加载中...')],
  ])('a confirm dialog closes %s', async (_name, show) => {
    const f = createWebFeedback();
    show(f);
    // The box has to be up first, or the empty list awaited below would prove nothing.
    await vi.waitFor(() => expect(shown('.van-toast')).toHaveLength(1));
    const answer = f.confirm({ content: '确定清除缓存吗?' });
    // The box fades out; a loaded machine may take longer than a frame or two for it. Well before
    // the toast's own time (TOAST_DURATION_MS) runs out, so only the dialog can have closed it.
    await vi.waitFor(() => expect(shown('.van-toast')).toEqual([]), { timeout: TOAST_DURATION_MS / 2 });
    document.querySelector<HTMLElement>('.van-dialog__cancel')?.click();
    await expect(answer).resolves.toBe(false);
  });

  // Toast and load are asked for at 0 ms. Answered at 800, both samples fall at 700, within the
  // reading time, and the waiting indicator is dropped. Answered at 1500, the samples fall at 700
  // and 1400: the indicator took over at 1000 and is closed at 1500.
  it.each([
    ['answered within the reading time: no indicator, and the toast keeps its time', TOAST_READ_MS - 200, [['库存不足'], ['库存不足'], []]],
    ['still on its way: the indicator takes the toast\'s place once it was read', TOAST_READ_MS + 500, [['库存不足'], ['加载中...'], []]],
  ] as const)('a load asked for just after a toast, %s', async (_case, answerAfter, expected) => {
    // The box's times run on these two functions. The rest of the clock stays real, and promises
    // still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const f = createWebFeedback();
      const boxes = () => shown('.van-toast');
      const seen: string[][] = [];
      f.toast('库存不足');
      f.showLoading('加载中...');
      await vi.advanceTimersByTimeAsync(TOAST_READ_MS - 300);
      seen.push(boxes());
      await vi.advanceTimersByTimeAsync(answerAfter - (TOAST_READ_MS - 300) - 100);
      seen.push(boxes());
      await vi.advanceTimersByTimeAsync(100);
      f.hideLoading();
      // Long enough to pass the toast's own end: in the first case the clock goes from 800 to
      // 2800, beyond 2000.
      await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS);
      vi.useRealTimers();
      // Its fade, however long a loaded machine takes for it.
      await vi.waitFor(() => expect(boxes()).toEqual([]));
      seen.push(boxes());
      expect(seen).toEqual(expected);
    } finally {
      // Also needed when an expectation fails: `afterEach` waits on `setTimeout`, which would
      // never fire on a stopped clock.
      vi.useRealTimers();
    }
  });

  it('a toast shows for its time, and the same text shown again starts its time over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const f = createWebFeedback();
      f.toast('请不要重复点击');
      await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS - 500);
      f.toast('请不要重复点击');
      // 3000 ms after the first toast but 1500 after the second. Had the first timer not been
      // cancelled, it would have closed the box at 2000.
      await vi.advanceTimersByTimeAsync(TOAST_DURATION_MS - 500);
      expect(shown('.van-toast--text')).toEqual(['请不要重复点击']);
      // Now 2500 ms after the second toast, past its 2000.
      await vi.advanceTimersByTimeAsync(1000);
      vi.useRealTimers();
      await vi.waitFor(() => expect(shown('.van-toast--text')).toEqual([])); // its fade
    } finally {
      vi.useRealTimers();
    }
  });
});
