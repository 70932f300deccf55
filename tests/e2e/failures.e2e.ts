import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { homeTab, journey, onPath, shown } from '../support/e2e';

const e2e = journey({ login: true });

/** The demo shop assistant's account. */
const ASSISTANT = '13900000002';
const BUYER_ROWS = ['我的优惠券', '退换货', '账单明细', '申请成为店小二'];
const ASSISTANT_TEXTS = ['我的佣金', '我的推广', '销售等级：'];

/**
 * A screen that loads data: how its user gets there from the mine tab, the API path of its load,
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
  /** Whose phone it is: the demo buyer's unless an account is named. */
  account?: string;
  open(page: Page): Promise<void>;
  /** Where the loaded data shows, once loaded (a tab of the screen). */
  toData?(page: Page): Promise<void>;
  filled(page: Page): ReturnType<Page['locator']>;
  /** What else holds while the load fails. */
  whileFailed?(page: Page): Promise<void>;
}

const mineRow = (caption: string) => async (page: Page) => {
  await shown(page).locator('.rows .van-cell', { hasText: caption }).first().tap();
};

const inCart = () => { e2e.db.prepare('INSERT OR IGNORE INTO cart_items (user_id, sku_id, count) VALUES (1, 5, 2)').run(); };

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
    prepare: inCart,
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
  {
    name: 'the bills',
    path: 'pages/mine/bill_lists',
    api: /\/account\/details\/$/,
    open: mineRow('账单明细'),
    // The month's spending and income (the demo bills lie in the month they were seeded, which may be past).
    filled: (page) => shown(page).locator('.figures strong', { hasText: /^\d+\.\d{2}$/ }),
  },
  {
    name: 'a shop assistant\'s balance',
    account: ASSISTANT,
    path: 'pages/mine/mine_balance',
    api: /\/my_promo\/$/,
    open: (page) => shown(page).locator('.header .right-box', { hasText: '账户余额' }).tap(),
    filled: (page) => shown(page).locator('.figure strong', { hasText: /\d/ }),
  },
  {
    name: 'the order confirmation',
    path: 'pages/home/confirmOrder',
    api: /\/orders\/settlement\/$/,
    prepare: inCart,
    open: async (page) => {
      await page.locator('.tab-bar .tab', { hasText: '购物车' }).tap();
      await shown(page).locator('.cart .line').first().waitFor();
      await shown(page).locator('.cart .go').tap();
    },
    filled: (page) => shown(page).locator('.confirm-order .line'),
    whileFailed: async (page) => expect(await shown(page).locator('button:not([disabled])', { hasText: '提交订单' }).count()).toBe(0),
  },
  {
    // The buyer has been on the tab before (the journey's first visit); the app starts again on it.
    name: 'the mine tab',
    path: 'pages/mine/mine',
    api: /\/info\/$/,
    open: async (page) => { await page.reload(); },
    filled: (page) => shown(page).locator('.who:not([aria-busy]) .name'),
    whileFailed: async (page) => {
      const rows = await shown(page).locator('.rows .van-cell__title').allTextContents();
      expect(rows).toEqual(expect.arrayContaining(BUYER_ROWS));
      const text = await shown(page).textContent();
      for (const stranger of ASSISTANT_TEXTS) expect(text).not.toContain(stranger);
    },
  },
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
    const token = screen.account ? await e2e.login(screen.account) : e2e.token;
    const { page } = await homeTab(e2e, { token });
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
    await screen.whileFailed?.(page);

    await undo();
    await retry.tap();
    await expect.poll(() => retry.count(), { timeout: 10_000 }).toBe(0);
    await screen.toData?.(page);
    await expect.poll(() => screen.filled(page).count(), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(await retry.count()).toBe(0);
  });
});
