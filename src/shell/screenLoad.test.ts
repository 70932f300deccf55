// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { createTestApp, type Reply } from '../../tests/support/harness';
import type { EndpointKey } from './catalogue';
import { SLOW_MS, slowWait, type ScreenLoad } from './screenLoad';
import type { PagePath } from './pages';
import type { ScreenModel } from './screen';
import MessagesView from '@/pages/home/new.vue';
import type messagesScreen from '@/pages/home/new';
import ScreenSkeleton from '@/widgets/ScreenSkeleton.vue';

/**
 * Each screen tested here exposes its `screenLoad` result as `load` beside its state, and this
 * type lets one table drive them all.
 */
type Loaded = ScreenModel<Record<string, unknown>> & { load: ScreenLoad };

// The screens that show nothing but what they load; each with the answer that fills it.
// `asks`: the requests one retry sends (the company pages reload the contact details too).
const screens: { path: PagePath; params?: Record<string, string>; key: EndpointKey; good: Reply; asks: number; filled(page: Loaded): unknown }[] = [
  { path: 'pages/home/newsInformation', key: 'news', good: { code: 200, list: [{ id: 1, title: '轴承' }] }, asks: 1, filled: (p) => (p.state.list as object[])[0] },
  { path: 'pages/home/new', key: 'message', good: { code: 200, data: [{ title: '订单' }] }, asks: 1, filled: (p) => (p.state.result as object[])[0] },
  { path: 'pages/home/newsDetails', params: { id: '3' }, key: 'newsDetails', good: { code: 200, data: { title: '轴承' } }, asks: 1, filled: (p) => p.state.list },
  { path: 'pages/home/about', key: 'about', good: { code: 200, data: { title: '公司简介' } }, asks: 2, filled: (p) => p.state.list1 },
];

describe.each(screens)('$path whose load failed', ({ path, params, key, good, asks, filled }) => {
  it.each([
    ['offline', { fail: 'network' }, ['请检查网络']],
    ['HTTP 502', { status: 502, body: 'Bad Gateway' }, []],
  ] as const)('%s: shows the error state; "重新加载" sends the load again and fills the body', async (_case, failure, toasts) => {
    const app = createTestApp({ token: 'abc' });
    app.backend.answer(key, failure as Reply);
    const page = await app.open<Loaded>(path, params);
    expect(page.load.showError).toBe(true);
    // HTTP 502 must raise no toast at all, so its list is compared exactly. Offline only has to
    // include its text, since a screen that sends several requests may show more than one toast.
    expect(app.toasts).toEqual(toasts.length ? expect.arrayContaining([...toasts]) : []);

    app.backend.answer(key, good);
    // Counted after the failed opening, so that only the requests of the retry are compared with
    // `asks`.
    const before = app.requests.ofKey(key).length;
    // Neither call is awaited, so the second finds `retrying` true and returns. That works because
    // `retry` sets the flag before its first await. If it did not, the count below would double,
    // for example to 4 instead of 2 on the about page.
    void page.load.retry();
    void page.load.retry(); // a second tap while the first is on its way
    await app.settle();
    expect(page.load.showError).toBe(false);
    expect(filled(page)).toMatchObject({ title: expect.any(String) });
    expect(app.requests.ofKey(key).length - before).toBe(asks);
  });
});

describe('error state', () => {
  it('a failure after content arrived keeps the content and shows no error state', async () => {
    const app = createTestApp({ token: 'abc' });
    app.backend.answer('message', { code: 200, data: [{ title: '订单' }] });
    const page = await app.open<Loaded & { onPullDownRefresh(): Promise<void> }>('pages/home/new');
    app.backend.answer('message', { fail: 'network' });
    await page.onPullDownRefresh();
    // `showError` needs a failure and an empty body, and the message from the first answer still
    // fills the list. A view therefore has to ask `showError`, not `failed`, before it replaces
    // its body.
    expect(page.load).toMatchObject({ failed: true, showError: false });
  });

  it('the view shows "网络不给力" in place of the empty illustration, and its button reloads', async () => {
    const app = createTestApp({ token: 'abc' });
    app.backend.answer('message', { fail: 'network' });
    const page = await app.open('pages/home/new');
    const view = mount(MessagesView, { props: { model: page } });
    expect(view.find('.van-empty').text()).toContain('网络不给力');
    // Empty on purpose: a load that succeeds with nothing to list must clear the error state and
    // bring back the ordinary empty text.
    app.backend.answer('message', { code: 200, data: [] });
    await view.find('.load-error button').trigger('click');
    await app.settle();
    expect(view.text()).toContain('暂无消息');
    expect(view.text()).not.toContain('网络不给力');
    view.unmount();
  });
});

describe.each(screens)('$path waiting on its first answer', ({ path, params, key, good, filled }) => {
  /** Opens the page with its answers held until `release`; timers are fake (opening takes a few ms of them). */
  async function openHeld() {
    // Must come before the page is built, because `screenLoad` starts its timer as it is created,
    // and a real timer would not follow the fake clock.
    vi.useFakeTimers();
    const app = createTestApp({ token: 'abc' });
    app.backend.unscripted('fail');
    // Every request for it waits (a screen that reloads on show sends two at once).
    const held: Array<() => void> = [];
    // The resolver is stored instead of called, so the request stays open. `release` empties
    // `held` as it answers, so a second call answers nothing twice.
    app.backend.answer(key, () => new Promise<Reply>((resolve) => held.push(() => resolve(good))));
    // Handed back inside an object, since returning the bare promise from an async function would
    // wait for it. The tests await it after `release`.
    const opened = app.open<Loaded>(path, params);
    // Advancing by 0 lets pending promises and due timers run, so the page is on the stack before
    // its model is read.
    await vi.advanceTimersByTimeAsync(0);
    const page = app.top()!.model as Loaded;
    return { app, page, opened, release: () => held.splice(0).forEach((answer) => answer()) };
  }

  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows nothing for the first SLOW_MS, then the skeleton, then what arrived', async () => {
    const { page, opened, release } = await openHeld();
    expect(page.load).toMatchObject({ waiting: true, slow: false });
    // 280 ms, then 20 more. The wait began when the model was built, possibly a few milliseconds
    // before this point, so checking at 299 could already be too late, while the full 300 is
    // enough.
    await vi.advanceTimersByTimeAsync(SLOW_MS - 20);
    expect(page.load.slow).toBe(false);
    await vi.advanceTimersByTimeAsync(20);
    expect(page.load.slow).toBe(true);
    release();
    await opened;
    expect(page.load).toMatchObject({ waiting: false, slow: false });
    expect(filled(page)).toMatchObject({ title: expect.any(String) });
  });

  it('an answer within SLOW_MS never shows the skeleton', async () => {
    const { page, opened, release } = await openHeld();
    await vi.advanceTimersByTimeAsync(SLOW_MS - 100);
    release();
    await opened;
    // Runs the clock past the moment the timer would have fired. `end` clears it, and its callback
    // copies `waiting` instead of setting true, so `slow` stays false on both counts.
    await vi.advanceTimersByTimeAsync(SLOW_MS);
    expect(page.load).toMatchObject({ waiting: false, slow: false });
  });
});

describe('the skeleton in the view', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('the messages screen: a blank body (no "暂无消息"), then skeleton rows, then the messages', async () => {
    vi.useFakeTimers();
    const app = createTestApp({ token: 'abc' });
    // Does nothing until the request is made and the scripted answer replaces it, so it must be
    // called only after the page has sent its load.
    let release = () => {};
    app.backend.answer('message', () => new Promise<Reply>((resolve) => (release = () => resolve({ code: 200, data: [{ title: '订单' }] }))));
    const opened = app.open('pages/home/new');
    await vi.advanceTimersByTimeAsync(0);
    const view = mount(MessagesView, { props: { model: app.top()!.model as ReturnType<typeof messagesScreen> } });
    await nextTick();
    expect(view.find('.van-empty').exists()).toBe(false);
    expect(view.find('.van-skeleton').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(SLOW_MS);
    expect(view.findAll('.screen-skeleton .van-skeleton').length).toBeGreaterThan(1);
    release();
    await opened;
    // Vue updates the DOM on a later tick than the state, so without this wait the checks could
    // still read the skeleton.
    await nextTick();
    expect(view.find('.screen-skeleton').exists()).toBe(false);
    expect(view.find('.message').text()).toContain('订单');
    view.unmount();
  });

  it.each(['rows', 'detail', 'grid'] as const)('shape %s draws nothing until slow', async (shape) => {
    const view = mount(ScreenSkeleton, { props: { slow: false, shape, count: 4 } });
    // The wrapper is in place from the start; only its children wait for `slow`.
    expect(view.find('.screen-skeleton').element.children).toHaveLength(0);
    await view.setProps({ slow: true });
    expect(view.find('.screen-skeleton').element.children.length).toBeGreaterThan(0);
    view.unmount();
  });
});

describe('slowWait', () => {
  it('turns slow only when started and not ended within SLOW_MS, and stops its timer with the page', async () => {
    vi.useFakeTimers();
    try {
      // Made outside an effect scope, so no disposal is registered and only `end` can clear a
      // running timer.
      const wait = slowWait();
      await vi.advanceTimersByTimeAsync(SLOW_MS * 2);
      expect(wait).toMatchObject({ waiting: false, slow: false });
      wait.start();
      // 299 ms, a second start, then 1 ms: this reaches 300 only if the first timer goes on. A
      // restart would leave 299 ms to run and `slow` false.
      await vi.advanceTimersByTimeAsync(SLOW_MS - 1);
      wait.start(); // a second start does not restart the wait
      await vi.advanceTimersByTimeAsync(1);
      expect(wait.slow).toBe(true);
      wait.end();
      expect(wait).toMatchObject({ waiting: false, slow: false });

      const scope = effectScope();
      // Made inside the scope, as `onScopeDispose` has to register `stop` while the scope is
      // active.
      const owned = scope.run(() => slowWait())!;
      owned.start();
      scope.stop();
      // The timer count is what shows the disposal: it runs `stop` alone, which leaves `waiting`
      // true. The first wait's timer has already fired, so it does not count here.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
