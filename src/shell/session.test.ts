/*
 * Checks what the app does when the back-end answers 401 to the token it has stored. Both cases
 * start from one helper that opens the home tab with all its listed reads refused, so several
 * refusals arrive for a single session. They then compare the requests, token removals,
 * navigations and toasts that the test app recorded. The second case goes on from the login screen
 * where the first one ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type Answer } from '../../tests/support/harness';
import type { EndpointKey } from './catalogue';

const REVOKED: Answer = { status: 401, body: { detail: 'Token has been revoked.' } };
const HOME_READS: EndpointKey[] = ['buyer_or_seller', 'banner', 'hotnews', 'homepageGoods', 'number', 'conpon_user'];

/** The home tab with a stored token the back-end no longer accepts on any of its reads. */
async function revokedHome() {
  const app = createTestApp({ token: 'revoked-token' });
  for (const key of HOME_READS) app.backend.answer(key, REVOKED);
  // The spy goes in before the page opens, otherwise a removal made while opening would not be
  // counted.
  const removed = vi.spyOn(app.storage, 'remove');
  await app.open('pages/home/home');
  return { app, removed };
}

describe('a session the back-end ended', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('the home tab refused on several reads at once: one token removal, one relaunch at login, one toast', async () => {
    const { app, removed } = await revokedHome();
    // Several requests really carried the old token, so the single removal, relaunch and toast
    // below show that the refusals were merged.
    expect(app.requests.filter((r) => r.headers.Authorization === 'JWT revoked-token').length).toBeGreaterThanOrEqual(3);
    expect(removed.mock.calls).toEqual([['token']]);
    expect(app.navigations.map((n) => [n.op, n.path])).toEqual([['reLaunch', 'pages/index/login']]);
    expect(app.toasts).toEqual(['请先登录']);
    expect(app.top()?.path).toBe('pages/index/login');
  });

  it('a wrong password at login stays on the login screen; a new login is watched again', async () => {
    const { app } = await revokedHome();
    const login = app.top()!.model as { state: Record<string, unknown>; login(): void };
    app.store.agrees(true);
    app.backend.answer('login', { code: 400, errmsg: '密码错误' });
    Object.assign(login.state, { check: 0, value1: '13800000001', value2: 'wrong-password' });
    login.login();
    await app.settle();
    expect(app.toasts.at(-1)).toBe('密码错误');
    // Still just the relaunch from the helper: a refused password moves nobody.
    expect(app.navigations).toHaveLength(1);

    // The new token is refused too (revoked elsewhere): the app starts over once more.
    app.backend.answer('login', { code: 200, token: 'second-token' });
    await vi.advanceTimersByTimeAsync(1500); // past the click guard
    login.login();
    await app.settle();
    // The home reads still answer 401 whatever the token, so the one just stored is dropped as
    // well.
    expect(app.storage.get('token')).toBeUndefined();
    expect(app.navigations.map((n) => [n.op, n.path])).toEqual([
      ['reLaunch', 'pages/index/login'],
      ['switchTab', 'pages/home/home'],
      ['reLaunch', 'pages/index/login'],
    ]);
    expect(app.toasts.filter((t) => t === '请先登录')).toHaveLength(2);
  });
});
