import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from '../support/e2e';

let e2e: E2E;
beforeAll(async () => { e2e = await startE2E(); });
afterAll(async () => { await e2e?.close(); });

const hashPath = (url: string) => decodeURIComponent(new URL(url).hash.replace(/^#\/?/, '').split('?')[0]);
const onPath = (page: Page, path: string, timeout = 8000) => page.waitForURL((u) => hashPath(u.href) === path, { timeout });
const shown = (page: Page) => page.locator('.page-host:visible');
const storedToken = async (page: Page) => {
  const raw = await page.evaluate(() => localStorage.getItem('kv:token'));
  return raw === null ? null : (JSON.parse(raw) as { v: string }).v;
};

describe('a session ended on the back-end', () => {
  it('a token logged out elsewhere brings the next start to the login screen with "请先登录"', async () => {
    const { page, errors } = await e2e.phone();
    await page.goto(e2e.url);
    await page.locator('.start .skip').tap();
    await onPath(page, 'pages/index/login');
    await shown(page).locator('input[placeholder="请输入手机号/账号名称"]').fill('13800000001');
    await shown(page).locator('input[placeholder="请输入密码"]').fill('Kelvane2024');
    await shown(page).locator('.agreement-row .van-checkbox').tap();
    await shown(page).getByRole('button', { name: '登录' }).tap();
    await onPath(page, 'pages/home/home');

    // The same account logs this token out from another device.
    const token = await storedToken(page);
    const logout = await fetch(`${e2e.url}/logout/`, { method: 'DELETE', headers: { Authorization: `JWT ${token}` } });
    expect(logout.status).toBe(200);

    await page.reload();
    await page.locator('.start .skip').tap();
    await onPath(page, 'pages/index/login');
    await page.locator('.van-toast__text', { hasText: '请先登录' }).first().waitFor({ timeout: 5000 });
    expect(await storedToken(page)).toBeNull();
    expect(errors).toEqual([]);
  });
});
