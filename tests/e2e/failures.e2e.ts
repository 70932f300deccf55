import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { homeTab, journey, onPath, shown } from '../support/e2e';

const e2e = journey({ login: true });

/**
 * A screen that loads data: how the buyer gets there from the mine tab, the API path of its load,
 * and what shows once that load came back.
 */
interface FailingScreen {
  name: string;
  path: string;
  api: RegExp;
  /** Only this method of the path fails (the cart's GET, not its PUT). */
  method?: string;
  /** Data the screen needs to show something once it loads (the journey's own database). */
  prepare?(): void;
  open(page: Page): Promise<void>;
  /** Where the loaded data shows, once loaded (a tab of the screen). */
  toData?(page: Page): Promise<void>;
  filled(page: Page): ReturnType<Page['locator']>;
}

const mineRow = (caption: string) => async (page: Page) => {
  await shown(page).locator('.rows .van-cell', { hasText: caption }).first().tap();
};

const screens: FailingScreen[] = [
  {
    name: 'the order list',
    path: 'pages/mine/mine_order',
    api: /\/orders\/show_orders\/$/,
    open: (page) => shown(page).locator('.orders-head').tap(),
    filled: (page) => shown(page).locator('[data-test="order-card"]'),
  },
  {
    name: 'the returns list',
    path: 'pages/mine/return_goods',
    api: /\/exchange\/list\/$/,
    open: mineRow('退换货'),
    filled: (page) => shown(page).locator('[data-test="return-card"]'),
  },
  {
    name: 'favourites',
    path: 'pages/mine/collect',
    api: /\/user_collects\/$/,
    open: mineRow('我的收藏'),
    filled: (page) => shown(page).locator('.sku-row:has(.remove)'),
  },
  {
    name: 'the cart',
    path: 'pages/shopping/shopping',
    api: /\/carts\/$/,
    method: 'GET',
    prepare: () => { e2e.db.prepare('INSERT OR IGNORE INTO cart_items (user_id, sku_id, count) VALUES (1, 5, 2)').run(); },
    open: (page) => page.locator('.tab-bar .tab', { hasText: '购物车' }).tap(),
    filled: (page) => shown(page).locator('.cart .line'),
  },
  {
    name: 'the invoices',
    path: 'pages/mine/mine_invoice',
    api: /\/my_invoice\/$/,
    open: mineRow('我的发票'),
    // The demo buyer's invoice is an issued one.
    toData: (page) => shown(page).locator('.tab-strip .tab', { hasText: '已开具' }).tap(),
    filled: (page) => shown(page).locator('.invoice'),
  },
  // The bills, the wallet (a shop assistant's), the order confirmation and the mine tab itself are
  // covered by the screen tables (src/pages/mine/moneyFailures.test.ts, confirmOrder.test.ts, mine.test.ts).
];

/** How the load fails: the network cut, or the back-end answering 500. */
const failures: [string, (route: Route) => Promise<void>][] = [
  ['offline', (route) => route.abort('internetdisconnected')],
  ['HTTP 500', (route) => route.fulfill({ status: 500, body: '' })],
];

/** Fails every request to `api` (the app's and its worker's alike) until the returned undo runs. */
async function failing(context: BrowserContext, api: RegExp, fail: (route: Route) => Promise<void>, method?: string) {
  const handler = (route: Route) => (method && route.request().method() !== method ? route.continue() : fail(route));
  await context.route(api, handler);
  return () => context.unroute(api, handler);
}

describe.each(screens)('$name whose load fails', (screen) => {
  it.each(failures)('%s: "重新加载" in place of the empty placeholder; tapped with the network back, the data shows', async (_case, fail) => {
    screen.prepare?.();
    const { page } = await homeTab(e2e, { token: e2e.token });
    const context = page.context();
    await page.locator('.tab-bar .tab', { hasText: '我的' }).tap();
    await onPath(page, 'pages/mine/mine');

    const undo = await failing(context, screen.api, fail, screen.method);
    await screen.open(page);
    await onPath(page, screen.path);
    const retry = shown(page).getByRole('button', { name: '重新加载' });
    await retry.waitFor({ timeout: 10_000 });
    expect(await shown(page).getByText('暂无数据').count()).toBe(0);
    expect(await screen.filled(page).count()).toBe(0);

    await undo();
    await retry.tap();
    await expect.poll(() => retry.count(), { timeout: 10_000 }).toBe(0);
    await screen.toData?.(page);
    await expect.poll(() => screen.filled(page).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await retry.count()).toBe(0);
  });
});
