// Every built screen checked with axe-core: nothing critical, nothing serious outside the
// fixed colours of the tab bar and the login bar (FIXED_COLOUR_ALLOWANCES).
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { type A11yFinding, axeFindings, closeCoupons, DEMO_BUYER, DEMO_PASSWORD, expectAccessible, hashPath, journey, onPath, shown } from '../support/e2e';
import { localDay } from '../../server/src/seed/day';
import { seeded } from '../../server/src/seed/seeded';
import { goodsPicture, PART_TYPES, SKUS } from '../../server/src/seed/catalogue';

/**
 * One journey serves all the tests here. They share its address, its database and the demo
 * accounts, so what one test changes in the data the next one can meet.
 */
const e2e = journey();

/**
 * Two levels up from `tests/e2e/` is the project's root.
 */
const root = new URL('../../', import.meta.url);
/** The registry's pages in order, read from its list of paths (`PAGE_PATHS`). */
const registry = readFileSync(new URL('src/shell/pages.ts', root), 'utf8');
/**
 * The outer pattern takes the text up to the first `]`, the inner one the quoted `pages/…` paths
 * in it, so the list has to stay a flat array of single-quoted literals. If the constant is not
 * found, the result is an empty list and the registry test below fails instead of passing with
 * nothing to check.
 */
const registered = [...(/export const PAGE_PATHS = \[([^\]]*)\]/.exec(registry)?.[1] ?? '').matchAll(/'(pages\/[\w/]+)'/g)].map((m) => m[1]);
/**
 * The order is that of the tab bar: the tab test taps the button at the same index.
 */
const TABS = ['pages/home/home', 'pages/classify/classify', 'pages/shopping/shopping', 'pages/mine/mine'];
/**
 * These are reached by tapping through the app, so they need no row in `ADDRESSES`. The mine tab
 * has one all the same, for the assistant's layout.
 */
const WALKED = ['pages/index/start', 'pages/index/login', ...TABS];

const ASSISTANT = '13900000002';
// The journeys' back-end is seeded today.
const SEEDED = seeded(localDay(Date.now()));
/**
 * Some screens take a whole record in one query value; it travels as JSON text, which `address`
 * then encodes.
 */
const record = (fields: object) => JSON.stringify(fields);
/** An order line as the order list hands it to the evaluation screen. */
const orderLine = (skuId: number) => {
  // Both lookups must find something. An unknown id would throw while `ADDRESSES` is being built,
  // which stops the whole file from loading and not just one case.
  const sku = SKUS.find((s) => s.id === skuId)!;
  const type = PART_TYPES.find((t) => t.id === sku.type)!;
  // The catalogue keeps prices in hundredths and the screen expects text with two decimals: 36800
  // becomes '368.00'.
  return record({ sku_id: sku.id, name: sku.name, OE_Number: sku.oe, type_name: type.name, price: (sku.price / 100).toFixed(2), default_image_url: goodsPicture(type.picture) });
};
type Query = Record<string, string | number>;
/**
 * Every other page by its address, with what the screen leading there passes (ids and records of the
 * demo data), opened by the account that meets it: the buyer, or the shop assistant for the pages of
 * the assistant's layout of the mine tab.
 */
const ADDRESSES: [path: string, query: Query, by: 'buyer' | 'assistant'][] = ([
  ['pages/index/forget', {}],
  ['pages/index/binding', { data: record({ openid: 'o6_wx_demo', nickname: '王建国', headimgurl: '' }) }],
  ['pages/index/register', {}],
  ['pages/index/intimacy', {}],
  ['pages/index/intimacys', {}],
  ['pages/home/anti', {}],
  ['pages/home/search', {}],
  ['pages/home/productDetails', { id: 1 }],
  ['pages/home/new', {}],
  ['pages/home/hostClassify', {}],
  ['pages/home/host', { id: 1, name: '轮毂轴承' }],
  ['pages/home/luxuryCar', {}],
  ['pages/home/aluxuryCar', { id: 26, name: '大众' }],
  ['pages/home/bluxuryCar', { model: '速腾', displacement: '1.4T', years: 2020, name: '大众' }],
  ['pages/home/cluxuryCar', { id: 1, displacement: '1.4T', years: 2020, name: '大众', model: '速腾' }],
  ['pages/home/dluxuryCars', { title: '轮毂轴承单元', id: 1 }],
  ['pages/home/eluxuryCars', { title: '前轮毂轴承单元', brand_id: 1 }],
  ['pages/home/dluxuryCar', { title: '轮毂轴承单元', brand_id: 11, displacement: '2.5L', year: 2019 }],
  ['pages/home/eluxuryCar', { title: '后轮毂轴承单元', brand_id: 11, displacement: '2.5L', year: 2019 }],
  ['pages/home/aboutMotorcycle', { brand_id: 11, pai: '2.5L', year: 2019 }],
  ['pages/home/skuMore', { year: 2019, displacement: '2.5L', brand_id: 11 }],
  ['pages/home/accessories', { id: 1, spu_id: 1 }],
  ['pages/home/oeSearch', {}],
  ['pages/home/vinSearch', {}],
  ['pages/home/xingSearch', {}],
  // The browser build's camera screen: no camera stream in headless Chromium, so its fallback shows.
  ['pages/home/camera', {}],
  ['pages/home/quickOrder', {}],
  ['pages/home/quote', { num: 'ZX-99871', count: 3 }],
  ['pages/mine/quotes', {}],
  ['pages/mine/stock_alerts', {}],
  ['pages/home/newsInformation', {}],
  ['pages/home/newsDetails', { id: 1 }],
  ['pages/home/about', {}],
  ['pages/home/popularProduct', {}],
  ['pages/home/confirmOrder', { type: 2, sku_id: 1, count: 1, car_part_sku: 0, money: '368.00' }],
  ['pages/home/addAdress', {}],
  ['pages/home/edit', { item: record({ id: 1, receiver: '王建国', mobile: DEMO_BUYER, province: '浙江省', city: '杭州市', district: '西湖区', place: '文三路 188 号 鑫达汽配城 3 号门' }), default_id: 1 }],
  ['pages/home/bank', {}],
  ['pages/home/success', { jf: 36 }],
  ['pages/home/fail', { id: SEEDED.unpaid.order_no, money: '368.00', pay: 0 }],
  ['pages/mine/setup', {}],
  ['pages/mine/change_code', {}],
  ['pages/mine/about_us', {}],
  ['pages/mine/feed_back', {}],
  ['pages/mine/my_personinfo', {}],
  ['pages/mine/change_phone', { phone: DEMO_BUYER }],
  ['pages/mine/selete_address', {}],
  ['pages/mine/work_company_type', { work_type: '' }],
  ['pages/mine/main_model', {}],
  ['pages/mine/product_categorie', {}],
  ['pages/mine/mine_integral', {}],
  ['pages/mine/integral_rule', {}],
  ['pages/mine/collect', {}],
  ['pages/mine/coupons', {}],
  ['pages/mine/addressList', {}],
  ['pages/mine/mine_vip', {}],
  ['pages/mine/mine_order', { nums: 5 }],
  ['pages/mine/check_logistics', { order_id: SEEDED.shipped.order_no }],
  ['pages/mine/go_evaluate', { item: orderLine(SEEDED.toEvaluate.lines[1].sku), order_id: SEEDED.toEvaluate.order_no }],
  ['pages/mine/apply_return', { type: 1, order_id: SEEDED.completed.order_no }],
  ['pages/mine/return_goods', {}],
  ['pages/mine/mine_invoice', {}],
  ['pages/mine/check_invoice', { ids: 1 }],
  ['pages/mine/apply_invoice', { order_id: SEEDED.wallet.uninvoiced.order_no }],
  ['pages/mine/invoice_title', {}],
  ['pages/mine/add_invoice', {}],
  ['pages/mine/bill_lists', {}],
  ['pages/mine/search_bill', {}],
  ['pages/mine/bill_detail', { order_id: SEEDED.wallet.paid.order_no }],
  ['pages/mine/help_center', {}],
  ['pages/mine/apply_waiter', {}],
  // The mine tab in the assistant's layout (the buyer's is walked to by the tab bar).
  ['pages/mine/mine', {}, 'assistant'],
  // Headless Chromium gives no position: the ranking shows what a phone without location shows.
  ['pages/mine/mine_list', {}, 'assistant'],
  ['pages/mine/mine_promote', {}, 'assistant'],
  ['pages/mine/go_promote', {}, 'assistant'],
  ['pages/mine/mine_balance', {}, 'assistant'],
  ['pages/mine/mine_recharge', {}, 'assistant'],
  ['pages/mine/apply_withdrawal', { money: '120.00' }, 'assistant'],
  ['pages/mine/money_history', {}, 'assistant'],
  ['pages/mine/withdrawal_detail', { item: record({ number: 'TX00000001', time: '2026-12-20 10:00:00', uniopay: '微信', money: '120.00', status: '审核中', status_code: 1, name: '李娜', settled_time: '' }) }, 'assistant'],
  ['pages/mine/add_account', { num: 1 }, 'assistant'],
] as [string, Query, ('assistant' | undefined)?][]).map(([path, query, by]) => [path, query, by ?? 'buyer']);
/**
 * Without a query the path stands bare, with no `?`; `{ id: 1 }` gives `?id=1`. Encoding is needed
 * because the values hold Chinese text and JSON, and an `&` or `#` inside one would otherwise cut
 * the query short.
 */
const address = (path: string, query: Query) => {
  const pairs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`);
  return pairs.length ? `${path}?${pairs.join('&')}` : path;
};

/**
 * Waits until no toast or loading box shows and no transition runs, then a few frames more, so
 * axe sees the screen as the user does once it is still (a fading toast has no fixed contrast).
 */
async function settled(page: Page) {
  // Runs inside the browser, so it may use nothing from this file's scope. A toast can stay in the
  // document after it closes with `display: none`, hence the look at its style rather than at its
  // presence.
  const quiet = () =>
    ![...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.style.display !== 'none') &&
    !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]');
  // Running out of time is not a failure here: after 8 seconds the walk goes on, and the checks
  // that follow judge the screen as it stands.
  await page.waitForFunction(quiet, undefined, { timeout: 8000 }).catch(() => undefined);
  // `tick` counts its first call at once, so reaching 10 takes nine animation frames.
  await page.evaluate(() => new Promise((done) => { let n = 0; const tick = () => (++n >= 10 ? done(undefined) : requestAnimationFrame(tick)); tick(); }));
}

/** Opens a page on top of the stack, as a screen's navigation would (no screen leads there in this walk). */
async function openThroughStack(page: Page, url: string) {
  await page.evaluate((target) => {
    // Vue keeps the mounted app on its container element. The page stack was passed to the root
    // component as the prop `stack`, and that is how it is reached from outside.
    const mounted = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { stack: { navigateTo(u: string): Promise<unknown> } } } }).__vue_app__;
    // The navigation is not awaited, so this returns before the page is there; callers wait with
    // `onPath`.
    void mounted._props.stack.navigateTo(target);
  }, url);
}

describe('accessibility of the built screens', () => {
  it('checks every page of the registry once', () => {
    // The set is needed because the mine tab is in both lists. The registry's side is not made
    // unique, so a path listed twice there fails, as does a new page without a row or a row whose
    // page is gone.
    expect([...new Set([...WALKED, ...ADDRESSES.map(([path]) => path)])].sort()).toEqual([...registered].sort());
  });

  it('the launch and login screens, walked to', async () => {
    const { page } = await e2e.phone();
    await page.goto(e2e.url);
    await page.locator('.start').waitFor();
    await expectAccessible(page, 'pages/index/start');
    // No token is stored on this phone, so skipping the launch screen leads to the login.
    await page.locator('.start .skip').tap();
    await onPath(page, 'pages/index/login');
    await settled(page);
    await expectAccessible(page);
  });

  it('the four tabs, by the tab bar', async () => {
    // With a token in storage the same skip leads to the home tab.
    const { page } = await e2e.phone({ storage: { token: await e2e.login() } });
    await page.goto(e2e.url);
    await page.locator('.start .skip').tap();
    await onPath(page, 'pages/home/home');
    // An open coupon offer would lie over the page and take the place of the tab in the check.
    await closeCoupons(page);
    // Findings are collected per tab and compared at the end, so one failure shows what is wrong
    // on all four instead of stopping at the first.
    const found: Record<string, A11yFinding[]> = {};
    for (const [i, tab] of TABS.entries()) {
      // The home tab is already open at index 0, so tapping starts with the second button.
      if (i > 0) await page.locator('.tab-bar .tab').nth(i).tap();
      await onPath(page, tab);
      await settled(page);
      found[tab] = await axeFindings(page);
    }
    expect(found).toEqual(Object.fromEntries(TABS.map((t) => [t, []])));

    // The allowance is for the tab bar's own text: the same grey anywhere else is a finding.
    await shown(page).evaluate((host) => {
      const line = document.createElement('p');
      line.className = 'tab-grey-elsewhere';
      // This grey on white has a contrast of about 1.7 to 1, far below the 4.5 to 1 asked of text
      // this small. The fixed position and `z-index` keep the line in view and uncovered, so that
      // axe can measure it.
      line.style.cssText = 'position: fixed; z-index: 9; top: 300px; left: 0; margin: 0; color: #c8c8c8; background: #ffffff; font-size: 14px';
      line.textContent = '灰色说明文字';
      host.append(line);
    });
    // Exactly one finding, the added line: the tab bar in the same view stays allowed while the
    // rule is still in force around it.
    expect((await axeFindings(page)).map((f) => [f.rule, f.target])).toEqual([['color-contrast', '.tab-grey-elsewhere']]);
  });

  it('the pop-ups: coupon offer, share sheet, SKU sheet, payment methods, region picker', async () => {
    // An offer shows once; the demo buyer gets its offers again, whichever journey took them first.
    e2e.db.prepare('UPDATE coupon_offers SET delivered_at = NULL WHERE user_id = 1').run();
    // The offers are reset before the page opens, since the home screen is where the pop-up is
    // expected below.
    const { page } = await e2e.phone({ storage: { token: await e2e.login() } });
    await page.goto(e2e.url);
    await page.locator('.start .skip').tap();
    await onPath(page, 'pages/home/home');
    const found: Record<string, A11yFinding[]> = {};
    // The wait for the pop-up itself has to come first: `settled` sees nothing moving before the
    // offer arrives and could return too early.
    await page.locator('.coupon-popup').first().waitFor({ state: 'visible', timeout: 5000 });
    await settled(page);
    found.coupons = await axeFindings(page);
    await closeCoupons(page);
    await shown(page).locator('.sku-row .lines').first().tap();
    await onPath(page, 'pages/home/productDetails');
    await settled(page);
    await shown(page).getByRole('button', { name: '分享' }).tap();
    await settled(page);
    found.share = await axeFindings(page);
    await page.keyboard.press('Escape');
    // This step back is spent on the share sheet, so the path afterwards is still the product's.
    await page.goBack();
    await onPath(page, 'pages/home/productDetails');
    await settled(page);
    // More than one control can carry this name, and Playwright refuses to tap a locator with
    // several matches, hence `first()`.
    await shown(page).getByRole('button', { name: '加入购物车' }).first().tap();
    await settled(page);
    found.sku = await axeFindings(page);
    // The SKU sheet is closed by its own button, not by going back, so the next step back leaves
    // the product for the home tab.
    await shown(page).locator('.sheet-close').tap();
    await page.goBack();
    await onPath(page, 'pages/home/home');

    // The mine tab → "待付款" → an order's "去支付": the payment method sheet.
    await page.locator('.tab-bar .tab', { hasText: '我的' }).tap();
    await shown(page).locator('.mine .shortcut', { hasText: '待付款' }).tap();
    await onPath(page, 'pages/mine/mine_order');
    await shown(page).getByRole('button', { name: '去支付' }).first().tap();
    // `:visible` makes the wait pass over a sheet that is in the document but not on display.
    await page.locator('.pay:visible').waitFor();
    await settled(page);
    found.pay = await axeFindings(page);
    // Again the step back closes the sheet and the order list stays open under it.
    await page.goBack();
    await onPath(page, 'pages/mine/mine_order');

    // A new address's region picker.
    await openThroughStack(page, 'pages/home/addAdress');
    await onPath(page, 'pages/home/addAdress');
    await shown(page).locator('.region').tap();
    await page.locator('.van-picker:visible').waitFor();
    await settled(page);
    found.region = await axeFindings(page);
    // All five are compared together, so a failure names each pop-up with its findings.
    expect(found).toEqual({ coupons: [], share: [], sku: [], pay: [], region: [] });
  });

  it('the sandbox payment dialog over an order of the list', async () => {
    const { page } = await e2e.phone({ storage: { token: await e2e.login() } });
    await page.goto(e2e.url);
    await page.locator('.start .skip').tap();
    await onPath(page, 'pages/home/home');
    await closeCoupons(page);
    await page.locator('.tab-bar .tab', { hasText: '我的' }).tap();
    await shown(page).locator('.mine .shortcut', { hasText: '待付款' }).tap();
    await onPath(page, 'pages/mine/mine_order');
    await shown(page).getByRole('button', { name: '去支付' }).first().tap();
    // Choosing a method does not pay yet; the dialog comes up after 确定.
    await page.locator('.pay:visible .pay-row', { hasText: '支付宝' }).tap();
    await page.locator('.pay:visible').getByRole('button', { name: '确定' }).tap();
    const dialog = page.locator('.van-dialog.kelvane-sandbox:visible');
    await dialog.waitFor();
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    // The payment is called off rather than completed, and the test ends once the dialog has gone.
    await dialog.getByRole('button', { name: '取消支付' }).tap();
    await dialog.waitFor({ state: 'hidden' });
  });

  it('a row that opens something takes the focus from Tab, shows the focus ring and opens with Enter', async () => {
    const { page } = await e2e.phone({ storage: { token: await e2e.login() } });
    await page.goto(e2e.url);
    await page.locator('.start .skip').tap();
    await onPath(page, 'pages/home/home');
    await closeCoupons(page);
    await shown(page).locator('.sku-row .lines').first().waitFor();
    const onRow = () => page.evaluate(() => document.activeElement?.matches('.sku-row .lines') === true);
    // Tabs until the focus lands on a row. The limit of 80 ends the loop when no row can be
    // reached, and the next line then reports it.
    for (let presses = 0; presses < 80 && !(await onRow()); presses += 1) await page.keyboard.press('Tab');
    expect(await onRow()).toBe(true);
    const ring = await page.evaluate(() => {
      // The outline's colour is computed and comes back as `rgb(31, 111, 209)`, while a custom
      // property comes back as it was written, `#1f6fd1`. They are the same colour in two
      // notations, so both are checked.
      const style = getComputedStyle(document.activeElement as Element);
      const token = getComputedStyle(document.documentElement).getPropertyValue('--kv-focus').trim();
      return { width: style.outlineWidth, style: style.outlineStyle, color: style.outlineColor, token };
    });
    expect(ring).toMatchObject({ width: '2px', style: 'solid', color: 'rgb(31, 111, 209)', token: '#1f6fd1' });
    await page.keyboard.press('Enter');
    await onPath(page, 'pages/home/productDetails');
  });

  it('a keyboard alone logs in: Tab through the fields, which show the ring, Space on the agreement, Enter on 登录', async () => {
    const { page, errors } = await e2e.phone();
    await page.goto(e2e.url);
    await page.locator('.start .skip').tap();
    await onPath(page, 'pages/index/login');
    // An element cannot be handed out of the browser, so the few values the test compares are
    // returned as plain text.
    const focused = () => page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const style = getComputedStyle(el);
      return { placeholder: el.getAttribute('placeholder'), role: el.getAttribute('role'), text: el.textContent?.trim(), ring: `${style.outlineStyle} ${style.outlineWidth}` };
    });
    // Goes forward from the current focus and presses Tab at least once before looking, so the
    // calls below have to follow the order of the form. After 30 presses without a match it
    // throws, and the test fails at the control that was missed.
    const tabTo = async (found: (f: Awaited<ReturnType<typeof focused>>) => boolean) => {
      for (let presses = 0; presses < 30; presses += 1) {
        await page.keyboard.press('Tab');
        const now = await focused();
        if (found(now)) return now;
      }
      throw new Error('not reached by Tab');
    };
    const account = await tabTo((f) => f.placeholder === '请输入手机号/账号名称');
    // `focused` writes the outline's style before its width.
    expect(account.ring).toBe('solid 2px');
    await page.keyboard.type(DEMO_BUYER);
    await tabTo((f) => f.placeholder === '请输入密码');
    await page.keyboard.type(DEMO_PASSWORD);
    await tabTo((f) => f.role === 'checkbox');
    const box = shown(page).locator('.agreement-row [role="checkbox"]');
    await page.keyboard.press('Space');
    // The attribute changes when Vue next draws, a moment after the key press, so it is polled
    // instead of read once.
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
    // The text has to be exactly 登录 after trimming; a control that merely contains the word does
    // not match.
    await tabTo((f) => f.text === '登录');
    await page.keyboard.press('Enter');
    await onPath(page, 'pages/home/home');
    // Checked last, so an error raised anywhere between opening the app and the home tab counts.
    expect(errors).toEqual([]);
  });

  it('a banner picture takes the focus from Tab and opens its preview with Enter', async () => {
    const { page } = await e2e.phone({ storage: { token: await e2e.login() } });
    await page.goto(e2e.url);
    await page.locator('.start .skip').tap();
    await onPath(page, 'pages/home/home');
    await closeCoupons(page);
    // The slides have to be drawn before the tabbing starts, or the presses could pass the place
    // where the banner will be.
    await shown(page).locator('.banner .van-swipe-item').first().waitFor();
    const onBanner = () => page.evaluate(() => document.activeElement?.matches('.banner .van-swipe-item') === true);
    for (let presses = 0; presses < 40 && !(await onBanner()); presses += 1) await page.keyboard.press('Tab');
    expect(await onBanner()).toBe(true);
    await page.keyboard.press('Enter');
    await page.locator('.van-image-preview').waitFor({ state: 'visible' });
  });

  // Kept outside the cases below, so that each account logs in once and its token serves all of
  // its pages.
  const tokens: Partial<Record<'buyer' | 'assistant', string>> = {};
  it.each(ADDRESSES)('%s, opened by its address', async (path, query, by) => {
    // `??=` runs the login only while this account has no token yet. A failed login stores
    // nothing, and the next case of that account tries again.
    tokens[by] ??= await e2e.login(by === 'assistant' ? ASSISTANT : DEMO_BUYER);
    const { page } = await e2e.phone({ storage: { token: tokens[by] } });
    await page.goto(`${e2e.url}/#/${address(path, query)}`);
    await onPath(page, path);
    // The address can change before the page is drawn. This waits for the host of this very path
    // to be visible, so a page still on display from before is not the one checked.
    await page.locator(`.page-host[data-path="${path}"]:visible`).waitFor();
    await settled(page);
    // An error message in place of the content could pass axe without trouble. The page must have
    // loaded for the result to mean anything.
    expect(await shown(page).locator('.load-error').count(), 'the page loaded its content').toBe(0);
    await expectAccessible(page, path);
    // Looked at once more after the check: a page that sends its visitor elsewhere in the meantime
    // would otherwise count as checked.
    expect(hashPath(page.url()), 'the page stays open while it is checked').toBe(path);
  });
});
