/*
 * Exercises the settings rows by index: opening pages, clearing the cache and logging out. The
 * fake platform supplies the cache size and the answer to the confirm dialog, and the scripted
 * back-end answers the logout. Fake timers are installed around every test because the relaunch of
 * login comes 1000 ms after a logout, and the clock has to be moved by hand to see it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type Answer } from '../../../tests/support/harness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The cache size is set before the page opens, since showing the page already measures it.
 */
async function openSetup(cacheBytes = 0) {
  const app = createTestApp({ token: 'tok', storage: { CID: '"push-id"' } });
  app.platform.device.cacheBytes = cacheBytes;
  const page = await app.open('pages/mine/setup');
  return { app, page };
}

describe('settings rows', () => {
  it('lists the seven rows and opens each page by index', async () => {
    const { app, page } = await openSetup();
    // What the opened pages read on their way in.
    app.backend.answers({ get_user_center_info: { code: 200 }, privacy: { code: 200, content: '' }, registration: { code: 200, content: '' }, about: { code: 200 } });
    expect(page.state.setup_lists).toEqual(['修改登录密码', '关于我们', '意见反馈', '隐私协议', '用户协议', '清除本地缓存', '退出登录']);
    // The rows are tapped without waiting for each other; the list below also pins that the
    // navigations keep the order of the taps.
    for (const index of [0, 1, 2, 3, 4]) page.tapRow(index);
    page.onNavigationBarButtonTap(0);
    await app.settle();
    expect(app.navigations.map((n) => [n.op, n.path])).toEqual([
      ['navigateTo', 'pages/mine/change_code'],
      ['navigateTo', 'pages/mine/about_us'],
      ['navigateTo', 'pages/mine/feed_back'],
      ['navigateTo', 'pages/index/intimacy'],
      ['navigateTo', 'pages/index/intimacys'],
      ['navigateBack', ''],
    ]);
  });
});

describe('clearing the cache', () => {
  it('shows the size, asks, clears and toasts the cleared size', async () => {
    const { app, page } = await openSetup(1536);
    // 1536 / 1024 = 1.5, hence "1.5KB".
    expect(page.state.xxx).toBe('1.5KB');
    // Changed after the measurement on show: the toast can name the new size only because clearing
    // measures again before it asks. 3.999 must read 3.99, so the size is cut to two decimals;
    // rounding would give 4.00.
    app.platform.device.cacheBytes = 3.999 * 1024 * 1024;
    await page.tapRow(5);
    expect(app.platform.feedback.confirms).toEqual([{ title: '提示', content: '确定清除缓存吗?' }]);
    expect(app.platform.device.cacheBytes).toBe(0);
    expect(app.toasts).toEqual(['清除了3.99M缓存成功']);
    // The size is measured once more after clearing, so the row does not keep the old figure.
    expect(page.state.xxx).toBe('0B');
  });

  it('keeps the cache when the confirm is declined', async () => {
    // One byte below 1024, the largest size still shown in bytes.
    const { app, page } = await openSetup(1023);
    app.platform.feedback.confirmAnswer = false;
    await page.tapRow(5);
    expect(app.platform.device.calls.some((c) => c.name === 'clearCache')).toBe(false);
    expect(app.toasts).toHaveLength(0);
    expect(page.state.xxx).toBe('1023B');
  });
});

describe('logging out', () => {
  // All three are completed exchanges, whatever they answered, so each must end the session in the
  // same way.
  it.each<[string, Answer]>([
    ['200', { code: 200 }],
    ['400', { code: 400, errmsg: '未登录' }],
    ['a 500 status', { status: 500, body: 'oops' }],
  ])('on %s: DELETE "/logout/" with the token, then token, CID and role go and login is relaunched 1000 ms later', async (_name, answer) => {
    const { app, page } = await openSetup();
    app.storage.set('role', 1);
    app.backend.answer('/logout/', answer);
    // Gives the cart a count first; without it the undefined `cartCount` expected below would
    // prove nothing.
    app.store.cartRead([{ id: 1, count: 2 }]);
    void page.tapRow(6);
    await app.settle();
    const [sent] = app.requests;
    expect(sent).toMatchObject({ method: 'DELETE', path: '/logout/', body: {} });
    expect(sent.headers.Authorization).toBe('JWT tok');
    // Unlike the PUT of the returns list, this request is sent without the form flag.
    expect(sent.headers['Content-Type']).not.toBe('application/x-www-form-urlencoded');
    expect(app.storage.get('token')).toBeUndefined();
    expect(app.storage.get('CID')).toBeUndefined();
    expect(app.storage.get('role')).toBeUndefined();
    expect(app.toasts).toEqual(['退出登录成功，可重新登录']);
    // The cart tab's badge does not carry over to the next account.
    expect(app.store.cartCount).toBeUndefined();
    // 999 ms and then 1 ms pin the delay exactly: no navigation just before 1000 ms, the relaunch
    // at it.
    await vi.advanceTimersByTimeAsync(999);
    expect(app.navigations).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    expect(app.navigations.map((n) => [n.op, n.path])).toEqual([['reLaunch', 'pages/index/login']]);
    // A relaunch replaces the whole page stack, so the settings page is no longer beneath login.
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/index/login']);
  });

  it('with no network nothing happens and the user stays logged in', async () => {
    const { app, page } = await openSetup();
    // No answer arrives, so `logout` returns before `leaveForLogin` removes anything.
    app.backend.answer('/logout/', { fail: 'network' });
    void page.tapRow(6);
    await app.settle();
    // Well past the 1000 ms delay, so a relaunch scheduled by mistake would have shown by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.storage.get('token')).toBe('tok');
    expect(app.storage.get('CID')).toBe('"push-id"');
    expect(app.toasts).toHaveLength(0);
    expect(app.navigations).toHaveLength(0);
  });
});
