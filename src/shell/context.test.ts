/*
 * Runs the page stack and the context each screen receives, first with probe screens and then with
 * real ones. `probeApp` and the page-code tests build a stack by hand with their own loaders, so
 * they can count, watch or fail what a page loads. The later tests use `createTestApp`, which
 * scripts the back-end, records requests and navigations, and turns stray failures into test
 * failures. Its `settle` has to be awaited after a tap or an unawaited request, since the effects
 * arrive later and errors surface there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive, watch } from 'vue';
import { createTestApp } from '../../tests/support/harness';
import { HOME_TAB_READS, LOOKUP_READS, MINE_TAB_READS } from '../../tests/support/answers';
import { createShellStack } from './context';
import { defineScreen, type ScreenContext, type ScreenModel } from './screen';
import type { PageLoaders, PagePath } from './pages';
import type { Api } from './api';
import { createAppStore } from './store';
import { createFakePlatform } from '../../tests/support/fake-platform';
import { COMING_SOON, type PlaceholderModel } from './views/placeholder';

// Restores real time even when a test fails halfway; otherwise fake timers would carry over into
// the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

/** A stack whose every page is a probe screen handing out its context. */
function probeApp() {
  const platform = createFakePlatform({ storage: { token: 'tok-1', CID: '"cid-1"' } });
  const contexts: ScreenContext[] = [];
  const watched: string[] = [];
  const loaders = (): PageLoaders => ({
    model: async () =>
      defineScreen((ctx) => {
        contexts.push(ctx);
        const state = reactive({ n: 0 });
        // With `flush: 'sync'` the watcher runs during the assignment itself, so a test can read
        // `watched` without waiting for a tick.
        watch(() => state.n, (n) => watched.push(`${ctx.path} ${n}`), { flush: 'sync' });
        return { state };
      }),
  });
  const stack = createShellStack({ platform, api: { onSessionEnded: () => () => undefined } as unknown as Api, store: createAppStore(), views: false, loaders });
  return { platform, stack, contexts, watched };
}

describe('screen context', () => {
  it('reaches the platform through the page: toasts, storage readers, its own title bar', async () => {
    const { platform, stack, contexts } = probeApp();
    await stack.reLaunch('pages/mine/mine_promote');
    const [ctx] = contexts;
    expect(ctx.path).toBe('pages/mine/mine_promote');
    ctx.ui.msg('请先登录');
    expect(platform.feedback.toasts).toEqual(['请先登录']);
    expect(ctx.getUser()).toBe('tok-1');
    // The value comes back with its quotation marks, exactly as stored; `cid()` does not parse it.
    expect(ctx.cid()).toBe('"cid-1"');
    platform.storage.remove('token');
    // The same context sees the removal, so the token is read on each call and not remembered from
    // when the page opened.
    expect(ctx.getUser()).toBe('');
    ctx.titleBar.setButtonText(1, '佣金比例20%');
    // Read from the stack's own page object, which shows that the context changed the bar of its
    // page and not a copy.
    expect(stack.top()!.bar.buttons[1]).toMatchObject({ kind: 'text', text: '佣金比例20%' });
    // Sized to the area under its title bar; the rest of the device as it is.
    expect(ctx.device.windowHeight()).toBe(platform.device.windowHeight() - 44);
    expect(ctx.device.platform()).toBe(platform.device.platform());
    // `toBe` asks for the identical object, where the device above is an adapted one.
    expect(ctx.media).toBe(platform.images);
  });

  it('gives each screen its own click guard', async () => {
    // Has to come before the first tap, because the guard's timer must be created on the fake
    // clock.
    vi.useFakeTimers();
    const { platform, stack, contexts } = probeApp();
    await stack.reLaunch('pages/mine/setup');
    await stack.navigateTo('pages/mine/about_us');
    const [first, second] = contexts;
    const runs: string[] = [];
    first.shake((what: string) => runs.push(what), 'first');
    first.shake((what: string) => runs.push(what), 'again');
    second.shake((what: string) => runs.push(what), 'other screen');
    // The second tap on the first screen is refused, while the second screen runs at the same
    // moment on a guard of its own.
    expect(runs).toEqual(['first', 'other screen']);
    expect(platform.feedback.toasts).toEqual(['请不要重复点击']);
    vi.advanceTimersByTime(1500);
    first.shake((what: string) => runs.push(what), 'later');
    expect(runs).toEqual(['first', 'other screen', 'later']);
  });

  it('stops what a model watched once its page is closed', async () => {
    const { stack, watched } = probeApp();
    await stack.reLaunch('pages/mine/setup');
    await stack.navigateTo('pages/mine/about_us');
    // The page is held in a variable because the stack no longer offers it after going back.
    const page = stack.top()!;
    (page.model.state as { n: number }).n = 1;
    await stack.navigateBack();
    // The state object itself is still reactive, so this change would be recorded if the watcher
    // had outlived its page. The missing "2" below is the proof that it was stopped.
    (page.model.state as { n: number }).n = 2;
    expect(watched).toEqual(['pages/mine/about_us 1']);
  });

  it('tags debug lines with the screen', async () => {
    const app = createTestApp();
    await app.open('pages/mine/withdrawal_detail');
    app.top()!.ctx.log('onLoad', { id: 3 });
    expect(app.logs).toEqual(['[pages/mine/withdrawal_detail] onLoad {"id":3}']);
  });
});

describe('page code', () => {
  it('is asked for once: a page opened again is built from the code that arrived, a fresh model each time', async () => {
    const platform = createFakePlatform();
    const asked: string[] = [];
    let built = 0;
    const loaders = (path: string): PageLoaders => ({
      model: async () => {
        // Recorded inside the loader, so the list counts requests for code and not openings of a
        // page.
        asked.push(path);
        // The counter rises in the model factory, which separates building a model from fetching
        // its code.
        return defineScreen(() => ({ state: { n: (built += 1) } }));
      },
    });
    const stack = createShellStack({ platform, api: { onSessionEnded: () => () => undefined } as unknown as Api, store: createAppStore(), views: false, loaders });
    await stack.reLaunch('pages/home/home');
    for (let i = 0; i < 2; i++) {
      await stack.navigateTo('pages/home/about');
      await stack.navigateBack();
    }
    await stack.navigateTo('pages/home/about');
    expect(asked).toEqual(['pages/home/home', 'pages/home/about']);
    // Home builds model 1 and the three openings of the about page build 2, 3 and 4, although its
    // code was asked for once.
    expect((stack.top()!.model as unknown as { state: { n: number } }).state.n).toBe(4);
  });
});

describe('page code that fails to arrive', () => {
  it('toasts "请检查网络", leaves the stack as it was, and loads afresh on the next open', async () => {
    const platform = createFakePlatform();
    let attempts = 0;
    const loaders = (path: string): PageLoaders => ({
      model: async () => {
        // The path is tested first, so `attempts` counts the about page alone: its first load
        // throws and its second succeeds. A failed load that was remembered would make the second
        // opening fail too.
        if (path === 'pages/home/about' && (attempts += 1) === 1) throw new TypeError('Failed to fetch dynamically imported module');
        return defineScreen(() => ({ state: {} }));
      },
    });
    // The log is silenced because the failed load is intended here.
    const stack = createShellStack({ platform, api: { onSessionEnded: () => () => undefined } as unknown as Api, store: createAppStore(), views: false, loaders, log: () => undefined });
    await stack.reLaunch('pages/home/home');
    await stack.navigateTo('pages/home/about');
    expect(platform.feedback.toasts).toEqual(['请检查网络']);
    // The failed page left no entry behind, so the user stays on the home page.
    expect(stack.pages().map((p) => p.path)).toEqual(['pages/home/home']);
    await stack.navigateTo('pages/home/about');
    expect(stack.pages().map((p) => p.path)).toEqual(['pages/home/home', 'pages/home/about']);
    // Still the one toast from the first attempt; the successful opening adds none.
    expect(platform.feedback.toasts).toHaveLength(1);
  });
});

describe('placeholder pages', () => {
  it('open with their registered title bar and go back from their back arrow', async () => {
    // `unbuilt` lists pages to be served by the placeholder, so the test does not depend on
    // whether the real screen exists.
    const app = createTestApp({ unbuilt: ['pages/mine/go_evaluate'] });
    await app.open('pages/mine/setup');
    const page = await app.open<PlaceholderModel>('pages/mine/go_evaluate');
    expect(page.state.text).toBe(COMING_SOON);
    expect(app.titleBar().title).toBe('评价');
    page.onNavigationBarButtonTap(0);
    await app.settle();
    // Opening the two pages left no entries; the list holds what was asked for after them, here
    // the single step back.
    expect(app.navigations).toEqual([expect.objectContaining({ op: 'navigateBack', delta: 1 })]);
    expect(app.top()!.path).toBe('pages/mine/setup');
  });
});

describe('title-bar glyphs by role', () => {
  it.each<[PagePath, number, string, string]>([
    ['pages/home/home', 0, 'navigateTo', 'pages/home/camera'],
    ['pages/home/home', 1, 'navigateTo', 'pages/home/new'],
    ['pages/mine/mine', 0, 'navigateTo', 'pages/mine/setup'],
    ['pages/home/dluxuryCar', 1, 'switchTab', 'pages/classify/classify'],
    ['pages/home/dluxuryCars', 1, 'switchTab', 'pages/home/home'],
  ])('on %s button %i does %s %s', async (path, index, op, target) => {
    const app = createTestApp({ token: 'abc' });
    // The pages opened and the tab pages reached read data as they load. Each of those reads needs
    // a scripted answer, or `settle` would reject.
    app.backend.answers({ ...HOME_TAB_READS, ...LOOKUP_READS, ...MINE_TAB_READS, message: { code: 200, data: [] } });
    const page: ScreenModel = await app.open(path);
    page.onNavigationBarButtonTap!(index);
    await app.settle();
    expect(app.navigations.at(-1)).toMatchObject({ op, path: target });
    // The line above checks what was asked for and this one where the stack ended up, so a
    // navigation that was recorded but failed is caught too.
    expect(app.top()!.path).toBe(target);
  });

  it('leaves text buttons to the screen', async () => {
    const app = createTestApp({ token: 'abc', unbuilt: ['pages/home/dluxuryCars'] });
    const page = await app.open<PlaceholderModel>('pages/home/dluxuryCars');
    // Index 2 is a text button, whose meaning belongs to the screen; the shared glyph handling
    // must not navigate for it.
    page.onNavigationBarButtonTap(2);
    await app.settle();
    expect(app.navigations).toEqual([]);
  });
});

describe('screen harness', () => {
  it('answers by endpoint key and records the request decoded', async () => {
    const app = createTestApp({ token: 'abc' });
    app.backend.answer('privacy', { code: 200, content: '<p>隐私</p>' });
    const page = await app.open('pages/index/intimacy');
    expect(page.state.content).toBe('<p>隐私</p>');
    expect(app.requests.last()).toMatchObject({ key: 'privacy', method: 'GET', path: expect.stringMatching(/\/input_privacy\/$/) });
    // Exactly one request: a screen that loaded its text twice would fail here.
    expect(app.requests.ofKey('privacy')).toHaveLength(1);
  });

  it('fails the test on a request nobody scripted, naming it, unless the test lets such requests fail', async () => {
    const loud = createTestApp({ token: 'abc' });
    await expect(loud.open('pages/index/intimacys')).rejects.toThrow(/unscripted request to "registration" \(GET \/input_registration\/\)/);
    // Answered as a failure meanwhile: the screen saw a 404 and kept its empty text.
    expect(loud.top()!.model.state).toMatchObject({ content: '' });
    // The failure was already handed out by `open`, so it is not raised a second time.
    await expect(loud.settle()).resolves.toBeUndefined();

    const own = createTestApp({ token: 'abc' });
    await own.open('pages/mine/withdrawal_detail');
    // Not awaited on purpose: the failure has to surface through `settle`, and for a path without
    // a key the message names method and path.
    void own.top()!.ctx.api.request({ method: 'DELETE', target: '/logout/' });
    await expect(own.settle()).rejects.toThrow(/unscripted request to DELETE \/logout\//);

    const quiet = createTestApp({ token: 'abc' });
    // From here on an unscripted request is just a failed answer, which suits tests of how a
    // screen copes with errors.
    quiet.backend.unscripted('fail');
    const page = await quiet.open('pages/index/intimacys');
    expect(page.state.content).toBe('');
    expect(quiet.requests.last()).toMatchObject({ key: 'registration' });
  });

  it('fails the test on a rejection inside a guarded tap and on an error reported to the app handler', async () => {
    const app = createTestApp({ token: 'abc' });
    await app.open('pages/mine/withdrawal_detail');
    const { ctx } = app.top()!;
    ctx.shake(async () => {
      throw new Error('tap went wrong');
    });
    // The prefix is the text the click guard reports with, so the error travelled from the guarded
    // action through its handler to the harness.
    await expect(app.settle()).rejects.toThrow(/guarded action failed: Error: tap went wrong/);

    // The cast gets an unknown key past the compiler. The promise is dropped, so the catalogue's
    // error can reach the test through `settle` alone.
    void ctx.api.postf('nope' as 'login');
    await expect(app.settle()).rejects.toThrow(/unknown endpoint key "nope"/);
  });

  it('decodes JSON and form bodies, tells own paths from keys, and sends raw replies as they are', async () => {
    const app = createTestApp({ token: 'abc' });
    await app.open('pages/mine/withdrawal_detail');
    const { api } = app.top()!.ctx;
    // An answer may be a function of the decoded request; echoing the number back shows that the
    // form body was really parsed.
    app.backend.answer('login', ({ body }) => ({ code: 200, echo: body.mobile }));
    app.backend.answer('/password/', { status: 500, body: 'oops' });
    // The password contains "&" and "=", which separate fields in a form body. It comes out whole
    // below, so it was escaped when sent and unescaped when recorded.
    const login = await api.postf('login', { mobile: '13800138000', password: 'a&b=c' });
    app.backend.answer('add_to_cart', { status: 404 });
    const json = await api.post('add_to_cart', { sku_id: 7, count: 2 });
    const own = await api.request({ method: 'PUT', target: '/password/', fields: { password: 'x' } });
    expect(app.requests.map(({ key, method, path, body }) => ({ key, method, path, body }))).toEqual([
      { key: 'login', method: 'POST', path: '/login/', body: { mobile: '13800138000', password: 'a&b=c' } },
      { key: 'add_to_cart', method: 'POST', path: '/carts/', body: { sku_id: 7, count: 2 } },
      { key: undefined, method: 'PUT', path: '/password/', body: { password: 'x' } },
    ]);
    expect(login).toMatchObject({ ok: true, data: { code: 200, echo: '13800138000' } });
    expect(json).toMatchObject({ ok: false, status: 404 });
    // The body "oops" is not JSON; the call still resolves with `ok: false` and the status, and
    // does not throw.
    expect(own).toMatchObject({ ok: false, status: 500 });
  });

  it('records the navigations screens ask for, opened through the real stack', async () => {
    const app = createTestApp();
    app.backend.answer('privacy', () => ({ code: 200, content: 'x' }));
    // Opened first so that the page under test has one below it to return to.
    await app.open('pages/index/login');
    const page = await app.open('pages/index/intimacy');
    expect(page.state.content).toBe('x');
    // Confirming records the agreement in the store and goes back, which the checks below show as
    // one navigation and the login page on top.
    page.confirm();
    await app.settle();
    expect(app.store.agree).toBe(true);
    expect(app.navigations.map(({ op }) => op)).toEqual(['navigateBack']);
    expect(app.top()!.path).toBe('pages/index/login');
  });

  it('a hook that fails surfaces in settle', async () => {
    const app = createTestApp();
    app.backend.answer('privacy', { code: 200, content: 'x' });
    app.backend.answer('registration', { code: 200, content: 'y' });
    const page: ScreenModel = await app.open('pages/index/intimacy');
    // Replaced after the page has opened, so its first showing passes and the next one fails.
    page.onShow = () => {
      throw new Error('broken onShow');
    };
    await app.open('pages/index/intimacys');
    // Going back shows the first page again and so calls the broken hook. The navigation itself
    // still resolves; the error waits for `settle`.
    await app.nav.navigateBack();
    await expect(app.settle()).rejects.toThrow(/onShow failed/);
  });
});
