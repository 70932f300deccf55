import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import { HOME_TAB_READS } from '../../../tests/support/answers';

// Installed before the screen opens, so the interval it starts belongs to the fake clock and moves
// when a test advances it.
beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => { vi.useRealTimers(); });

async function launch(options: { token?: string; answer?: Parameters<ReturnType<typeof createTestApp>['backend']['answer']>[1] } = {}) {
  const app = createTestApp({ token: options.token, windowHeight: 700 });
  // Must be set before the open, because onLoad sends 'on_page' as soon as the screen loads.
  app.backend.answer('on_page', options.answer ?? { code: 200, image: '/media/launch.svg' });
  const page = await app.open('pages/index/start');
  return { app, page };
}

describe('launch screen', () => {
  it('asks for the picture without a loading indicator and counts 5 … 1 once it has arrived', async () => {
    const { app, page } = await launch();
    expect(app.requests.ofKey('on_page')).toHaveLength(1);
    expect(app.platform.feedback.loadingTexts).toEqual([]);
    expect(page.state).toMatchObject({ img: '/media/launch.svg', sum: 5, maxHeight: 700 });
    const shown: number[] = [page.state.sum];
    // Four ticks bring 5 down to 1.
    for (let i = 0; i < 4; i += 1) {
      await vi.advanceTimersByTimeAsync(1000);
      shown.push(page.state.sum);
    }
    expect(shown).toEqual([5, 4, 3, 2, 1]);
    expect(app.navigations).toEqual([]);
    // The fifth tick finds sum at 1 and leaves instead of showing 0, so the picture gets five full
    // seconds.
    await vi.advanceTimersByTimeAsync(1000);
    await app.settle();
    expect(app.navigations.map((n) => [n.op, n.path])).toEqual([['redirectTo', 'pages/index/login']]);
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/index/login']);
  });

  it('with a stored token switches to the home tab five seconds after the picture arrived', async () => {
    const { app } = await launch({ token: 'abc' });
    app.backend.answers(HOME_TAB_READS);
    // One millisecond short of the fifth tick: four have run and nothing may have navigated yet.
    await vi.advanceTimersByTimeAsync(4999);
    expect(app.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    expect(app.navigations.map((n) => [n.op, n.path])).toEqual([['switchTab', 'pages/home/home']]);
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/home/home']);
  });

  it('pauses the countdown while a page is open above it, and goes on once it shows again', async () => {
    const { app, page } = await launch({ token: 'abc' });
    app.backend.answers(HOME_TAB_READS);
    await vi.advanceTimersByTimeAsync(2000);
    app.backend.answer('message', { code: 200, data: [] });
    await app.nav.navigateTo('pages/home/new');
    // Twice the whole countdown passes, yet the launch screen stays at the bottom of the stack,
    // since onHide cleared its interval.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/index/start', 'pages/home/new']);
    await app.nav.navigateBack();
    // Two ticks ran before the other page opened: 5 - 2 = 3. The next three seconds go 3 → 2 → 1 →
    // leave.
    expect(page.state.sum).toBe(3);
    await vi.advanceTimersByTimeAsync(3000);
    await app.settle();
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/home/home']);
  });

  it('skip leaves at once, stops the countdown, and nothing navigates again at five seconds', async () => {
    const { app, page } = await launch();
    await vi.advanceTimersByTimeAsync(2000);
    page.skip();
    // The second tap meets the `left` flag, so a single navigation is recorded.
    page.skip();
    await app.settle();
    await vi.advanceTimersByTimeAsync(10_000);
    await app.settle();
    expect(app.navigations.map((n) => n.path)).toEqual(['pages/index/login']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['no network', { fail: 'network' as const }, '请检查网络'],
    ['a server error', { status: 500, body: 'oops' }, undefined],
  ])('after %s shows no picture, keeps 5 and waits for skip', async (_name, answer, toast) => {
    const { app, page } = await launch({ answer });
    // A failed request returns from onLoad before counting is switched on, so no interval ever
    // starts.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.state).toMatchObject({ img: '', sum: 5 });
    expect(app.navigations).toEqual([]);
    // With no toast recorded, at(-1) gives undefined, which is what the server error row expects.
    expect(app.toasts.at(-1)).toBe(toast);
    page.skip();
    await app.settle();
    expect(app.navigations.map((n) => n.path)).toEqual(['pages/index/login']);
  });

  it.each([
    ['without image', { code: 200 }],
    ['with an empty image', { code: 200, image: '' }],
    ['with a refusal code', { code: 400, errmsg: '' }],
  ])('an answer %s leaves the picture empty and still counts down', async (_name, answer) => {
    const { app, page } = await launch({ answer });
    expect(page.state.img).toBe('');
    await vi.advanceTimersByTimeAsync(5000);
    await app.settle();
    expect(app.navigations.map((n) => n.path)).toEqual(['pages/index/login']);
  });
});
