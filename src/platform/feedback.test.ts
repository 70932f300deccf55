// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { closeAllToasts, createWebFeedback, type Feedback } from './feedback';
import { createFakeFeedback, type FakeFeedback } from '../../tests/support/fake-platform/feedback';

const flush = async () => {
  await nextTick();
  await new Promise((resolve) => setTimeout(resolve, 30));
};

const shown = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none').map((el) => el.querySelector('.van-toast__text')?.textContent ?? '');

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
      const button = await vi.waitFor(() => {
        const open = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none');
        const found = open?.querySelector<HTMLElement>(yes ? '.van-dialog__confirm' : '.van-dialog__cancel');
        if (!found) throw new Error('no dialog open yet');
        return found;
      });
      button.click();
    },
  },
];

afterEach(async () => {
  closeAllToasts();
  await flush();
});

describe.each(sides)('feedback contract: $name', (side) => {
  it('shows a text toast while loading is up, and hiding loading leaves the text', async () => {
    const f = side.make();
    f.showLoading('加载中...');
    await flush();
    expect(side.loadingVisible(f)).toBe(true);
    f.toast('库存不足');
    await flush();
    expect(side.lastToast(f)).toBe('库存不足');
    f.hideLoading();
    await flush();
    expect(side.loadingVisible(f)).toBe(false);
    expect(side.lastToast(f)).toBe('库存不足');
  });

  it.each([
    [true, true],
    [false, false],
  ])('confirm answered %s resolves %s', async (yes, expected) => {
    const f = side.make();
    if (side.name === 'fake') await side.answer(f, yes);
    const result = f.confirm({ title: '提示', content: '确定删除吗？' });
    if (side.name !== 'fake') await side.answer(f, yes);
    await expect(result).resolves.toBe(expected);
  });
});

describe('web feedback', () => {
  it('a new text toast replaces the one showing, loading stays', async () => {
    const f = createWebFeedback();
    f.showLoading('加载中...');
    f.toast('first');
    f.toast('second');
    await flush();
    expect(shown('.van-toast--text')).toEqual(['second']);
    expect(shown('.van-toast--loading')).toEqual(['加载中...']);
  });

  it('showing loading again does not stack a second indicator', async () => {
    const f = createWebFeedback();
    f.showLoading('加载中...');
    f.showLoading('加载中...');
    f.showLoading('识别中，请稍等!');
    await flush();
    expect(shown('.van-toast--loading')).toEqual(['识别中，请稍等!']);
    f.hideLoading();
    await flush();
    expect(shown('.van-toast--loading')).toEqual([]);
  });
});
