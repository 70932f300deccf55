/*
 * Runs the app against a server started with the additions off and checks how two features give
 * way. In both journeys the first use brings a toast saying the service lacks the feature, and
 * only afterwards do the buttons leading to it disappear. The order matters: each entry is tapped
 * while still on offer, and its absence is checked after that refusal.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { homeTab, journey, onPath, shown, toast } from '../support/e2e';
import { localDay } from '../../server/src/seed/day';
import { seeded } from '../../server/src/seed/seeded';

// A back-end that follows the shop's contract only: the endpoints of ours answer 404.
const e2e = journey({ login: true, server: { additions: false } });

const NOT_OFFERED = '当前服务暂不支持该功能';
// The journeys' back-end is seeded today.
const COMPLETED = seeded(localDay(Date.now())).completed.order_no;

async function tab(page: Page, name: string, path: string) {
  await page.locator('.tab-bar .tab', { hasText: name }).tap();
  await onPath(page, path);
}

describe('on a back-end without the additions', () => {
  it('quick order says so when used, and its entries on the home tab and in the cart go', async () => {
    const { page, errors } = await homeTab(e2e, { token: e2e.token });
    await shown(page).locator('.quick-order').tap();
    await onPath(page, 'pages/home/quickOrder');
    const screen = shown(page).locator('.quick');
    await screen.locator('textarea').fill('6204-2RS 10');
    await screen.getByRole('button', { name: '识别清单' }).tap();
    await toast(page, NOT_OFFERED);
    // The toast passes, while the same sentence stays on the screen itself.
    await expect.poll(() => screen.locator('.not-offered').textContent()).toBe(NOT_OFFERED);

    await page.goBack();
    await onPath(page, 'pages/home/home');
    await expect.poll(() => shown(page).locator('.quick-order').count()).toBe(0);
    await tab(page, '购物车', 'pages/shopping/shopping');
    // count() does not wait, so on a cart not yet drawn the zero below would prove nothing.
    await shown(page).locator('.cart').waitFor();
    expect(await shown(page).locator('.cart .quick').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('"再来一单" says so when tapped and leaves the completed orders', async () => {
    const { page, errors } = await homeTab(e2e, { token: e2e.token });
    await tab(page, '我的', 'pages/mine/mine');
    await shown(page).locator('.mine .orders-head').tap();
    await onPath(page, 'pages/mine/mine_order');
    await shown(page).locator('.tab-strip .tab', { hasText: '已完成' }).tap();
    const card = shown(page).locator('[data-test="order-card"]', { hasText: COMPLETED });
    await card.getByRole('button', { name: '再来一单' }).tap();
    await toast(page, NOT_OFFERED);
    await expect.poll(() => shown(page).getByRole('button', { name: '再来一单' }).count()).toBe(0);
    // Finding the return button on the same card shows that the card is still there and that only
    // the refused button went.
    await expect.poll(() => card.getByRole('button', { name: '退换货' }).count()).toBe(1);
    expect(errors).toEqual([]);
  });
});
