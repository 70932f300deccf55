import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2E, type E2E } from '../support/e2e';

let e2e: E2E;
let token: string;
beforeAll(async () => {
  e2e = await startE2E();
  const answer = await fetch(`${e2e.url}/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: '13800000001', password: 'Kelvane2024', cid: '""' }),
  }).then((r) => r.json() as Promise<{ token: string }>);
  token = answer.token;
});
afterAll(async () => { await e2e?.close(); });

const hashPath = (url: string) => decodeURIComponent(new URL(url).hash.replace(/^#\/?/, '').split('?')[0]);
const onPath = (page: Page, path: string, timeout = 8000) => page.waitForURL((u) => hashPath(u.href) === path, { timeout });
const shown = (page: Page) => page.locator('.page-host:visible');
const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor({ timeout: 5000 });

async function home(storage?: Record<string, unknown>) {
  const { page, errors } = await e2e.phone({ storage });
  await page.goto(e2e.url);
  await page.locator('.start .skip').tap();
  if (!storage?.token) {
    await onPath(page, 'pages/index/login');
    await page.locator('.title-bar:visible .right .btn').first().tap();
  }
  await onPath(page, 'pages/home/home');
  return { page, errors };
}

async function closeCoupons(page: Page) {
  const coupons = page.locator('.coupon-popup');
  const offered = await coupons.first().waitFor({ state: 'visible', timeout: 3000 }).then(() => true, () => false);
  if (offered) await coupons.getByRole('button', { name: '领取' }).tap();
}

describe('home tab', () => {
  it('logged out shows the reduced page, and a product tap ends on the login page', async () => {
    const { page, errors } = await home();
    await expect.poll(() => shown(page).locator('.sku-row').count()).toBeGreaterThan(0);
    expect(await shown(page).locator('.shortcuts').count()).toBe(0);
    await shown(page).locator('.sku-row .lines').first().tap();
    await toast(page, '请先登录');
    await onPath(page, 'pages/index/login');
    expect(errors).toEqual([]);
  });

  it('logged in shows banners, news, products and the unread badge; quick add toasts the back-end text', async () => {
    const { page, errors } = await home({ token });
    await closeCoupons(page);
    await expect.poll(() => shown(page).locator('.banner .van-swipe-item').count()).toBeGreaterThan(0);
    await expect.poll(() => shown(page).locator('.news-row').count()).toBeGreaterThan(0);
    await expect.poll(() => shown(page).locator('.sku-row').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.title-bar:visible .badge').textContent()).toBe('5');
    const inStock = shown(page).locator('.sku-row').filter({ hasNotText: '库存:0' }).first();
    await inStock.locator('button.cart').tap();
    await toast(page, '添加购物车成功');
    expect(errors).toEqual([]);
  });
});
