import { describe, expect, it } from 'vitest';
import { journey, loginThroughScreens, onPath, storedToken } from '../support/e2e';

const e2e = journey();

describe('a session ended on the back-end', () => {
  it('a token logged out elsewhere brings the next start (a reload reopening the home tab) to the login screen with "请先登录"', async () => {
    const { page, errors } = await e2e.phone();
    await loginThroughScreens(page, e2e.url);

    // The same account logs this token out from another device.
    const token = await storedToken(page);
    const logout = await fetch(`${e2e.url}/logout/`, { method: 'DELETE', headers: { Authorization: `JWT ${token}` } });
    expect(logout.status).toBe(200);

    // The stored token reopens the user's place; the home tab's first answer refuses the session.
    await page.reload();
    await onPath(page, 'pages/index/login');
    await page.locator('.van-toast__text', { hasText: '请先登录' }).first().waitFor({ timeout: 5000 });
    expect(await storedToken(page)).toBeNull();
    expect(errors).toEqual([]);
  });
});
