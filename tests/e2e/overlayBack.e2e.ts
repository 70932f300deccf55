import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeCoupons, startE2E, type E2E } from '../support/e2e';

let e2e: E2E;
let token: string;

beforeAll(async () => {
  e2e = await startE2E();
  token = await e2e.login();
});
afterAll(async () => {
  await e2e?.close();
});

const hashPath = (url: string) => decodeURIComponent(new URL(url).hash.replace(/^#\/?/, '').split('?')[0]);
const onPath = (page: Page, path: string) => page.waitForURL((u) => hashPath(u.href) === path, { timeout: 8000 });
const shown = (page: Page) => page.locator('.page-host:visible');

describe('an open sheet and the browser back button', () => {
  it('the product sheet closes on back and the product stays; the next back leaves it', async () => {
    const { page, errors } = await e2e.phone({ storage: { token } });
    await page.goto(e2e.url);
    await page.locator('.start .skip').tap();
    await onPath(page, 'pages/home/home');
    await closeCoupons(page);

    await page.locator('.title-bar:visible .search').tap();
    await onPath(page, 'pages/home/search');
    await shown(page).locator('.tab-strip .tab', { hasText: 'OE码及零件号码' }).tap();
    const input = page.locator('.title-bar:visible input');
    await input.fill('6205-2Z');
    await input.press('Enter');
    await shown(page).locator('.sku-row .name', { hasText: 'Veldra 6205-2Z' }).first().tap();
    await onPath(page, 'pages/home/productDetails');

    const product = shown(page).locator('.product');
    await product.locator('.title', { hasText: 'Veldra 6205-2Z 深沟球轴承' }).waitFor();
    await product.locator('.bar .add').tap();
    const sheet = page.locator('.van-popup .sheet');
    await sheet.locator('.chip').first().waitFor();

    await page.goBack();
    await sheet.waitFor({ state: 'hidden', timeout: 8000 });
    await onPath(page, 'pages/home/productDetails');
    await expect.poll(() => shown(page).getAttribute('data-path')).toBe('pages/home/productDetails');

    await page.goBack();
    await onPath(page, 'pages/home/search');
    await expect.poll(() => shown(page).getAttribute('data-path')).toBe('pages/home/search');
    expect(errors).toEqual([]);
  });
});
