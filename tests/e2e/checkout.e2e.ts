// Checkout in the browser build: the product found by its OE number, put in the cart or bought at
// once; the confirmation, an address chosen from the list, a coupon, the order placed and paid in
// the payment sandbox, or a cancelled payment paid again from the fail screen.
import { describe, expect, it, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import { closeCoupons, journey, loginThroughScreens, onPath, productFromOeSearch, sandboxDialog, shown } from '../support/e2e';

/**
 * One back-end and database serve the three tests, so orders placed by one are still there for the
 * next.
 */
const e2e = journey();

/**
 * The login goes through the screens on a phone of its own for each call; errors is handed back so
 * that the test can assert at its end that it stayed empty.
 */
async function loggedInBuyer() {
  const { page, errors } = await e2e.phone();
  await loginThroughScreens(page, e2e.url);
  await closeCoupons(page);
  return { page, errors };
}

/** Home → search by OE number → the SKF hub unit (268.00); its sheet with "左前" and two pieces. */
async function productSheet(page: Page, bar: 'add' | 'buy') {
  await productFromOeSearch(page, '1K0 498 621', 'SKF 前轮毂轴承单元');
  await shown(page).locator('.product .title', { hasText: 'SKF 前轮毂轴承单元' }).waitFor();
  // bar chooses which button opens the sheet. The sheet's own button is left to the caller, so
  // nothing has been added or bought when this returns.
  await shown(page).locator(`.product .bar .${bar}`).tap();
  const sheet = page.locator('.van-popup .sheet');
  await sheet.locator('.chip', { hasText: '左前' }).tap();
  await expect.poll(() => sheet.locator('.chip.on', { hasText: '左前' }).count()).toBe(1);
  await sheet.locator('.step.plus').tap();
  // The quantity must have reached 2 before the caller submits, because the amounts expected later
  // are for two pieces: 2 × 268.00 = 536.00.
  await expect.poll(() => sheet.locator('.num').inputValue()).toBe('2');
  return sheet;
}

async function onConfirmation(page: Page) {
  await onPath(page, 'pages/home/confirmOrder');
  // The path can change before the content has loaded, so the product's name is awaited too.
  // first() is there because a strict locator fails if the name appears more than once.
  await shown(page).getByText('SKF 前轮毂轴承单元').first().waitFor();
}

const payable = (page: Page) => shown(page).locator('.bar .amount');

/**
 * Orders that carry a settle_key, in the order they were inserted, so the last element is the
 * newest. Amounts are in fen: 51600 is 516.00.
 */
function ordersInDb(): { order_no: string; amount_fen: number; status: number; coupon_fen: number }[] {
  return e2e.db.prepare('SELECT order_no, amount_fen, status, coupon_fen FROM orders WHERE settle_key IS NOT NULL ORDER BY id').all() as never;
}

describe('checkout', () => {
  it('product → cart → confirmation → address from the list → coupon → submit → sandbox pay → success with points', async () => {
    const { page, errors } = await loggedInBuyer();
    const sheet = await productSheet(page, 'add');
    await sheet.locator('.sheet-buttons .add').tap();
    await page.locator('.van-toast__text', { hasText: '添加购物车成功' }).first().waitFor({ timeout: 5000 });
    await sheet.getByRole('button', { name: '关闭' }).tap();
    // The title bar's home glyph, then the cart tab and its checkout button.
    await page.locator('.title-bar:visible .left .btn').nth(1).tap();
    await onPath(page, 'pages/home/home');
    await page.locator('.tab-bar .tab', { hasText: '购物车' }).tap();
    await onPath(page, 'pages/shopping/shopping');
    const cart = shown(page).locator('.cart');
    await expect.poll(() => cart.locator('.total').textContent()).toBe('合计:￥536.00');
    await cart.locator('.go', { hasText: '立即购买' }).tap();
    await onConfirmation(page);
    // The confirmation adds 10.00 to the cart's 536.00. That difference also appears in the
    // buy-now journey below.
    await expect.poll(() => payable(page).textContent()).toBe('￥546.00');

    await shown(page).locator('[data-test="address-block"]').tap();
    await onPath(page, 'pages/mine/addressList');
    await shown(page).locator('[data-test="address"]', { hasText: '刘芳' }).locator('.text').tap();
    await onPath(page, 'pages/home/confirmOrder');
    // The path is back on the confirmation, but the new address must be shown before the coupon is
    // chosen.
    await shown(page).getByText('刘芳').waitFor();

    await shown(page).locator('[data-test="coupon-row"]').tap();
    await page.locator('.coupon-choice [data-test="coupon"]', { hasText: 'SKF品牌券' }).tap();
    // The coupon takes 30.00 off: 546.00 − 30.00 = 516.00. The points announced next match that
    // amount in whole yuan.
    await expect.poll(() => payable(page).textContent()).toBe('￥516.00');
    await shown(page).getByText('当前支付可获得516积分').waitFor();
    // A reload keeps the address and the coupon chosen.
    await page.reload();
    // Waits for the product to be drawn again; the address and amount checked next must come from
    // the reloaded page.
    await onConfirmation(page);
    await shown(page).getByText('刘芳').waitFor();
    await expect.poll(() => payable(page).textContent()).toBe('￥516.00');

    await shown(page).getByRole('button', { name: '提交订单' }).tap();
    const popup = page.locator('[data-test="pay-popup"]:visible');
    await popup.waitFor();
    await popup.getByRole('button', { name: '确定' }).tap();
    // No payment method was tapped in the popup, so this dialog also shows that Alipay is the one
    // preselected.
    await sandboxDialog(page, '支付宝支付（沙箱）').getByRole('button', { name: '完成支付' }).tap();
    await onPath(page, 'pages/home/success');
    await shown(page).getByText('此支付可获516积分').waitFor();

    // Back on the confirmation, and again after a reload there: the order is paid, nothing to submit.
    await page.goBack();
    await onPath(page, 'pages/home/confirmOrder');
    // Going back shows the paid state in the bar, whereas the reload below shows it as a notice
    // with a button to the order.
    await shown(page).locator('[data-test="paid-bar"]', { hasText: '订单已支付' }).waitFor();
    await page.reload();
    await onPath(page, 'pages/home/confirmOrder');
    await shown(page).locator('[data-test="settlement-notice"]', { hasText: '订单已支付' }).getByRole('button', { name: '查看订单' }).waitFor();
    // count() does not wait, so it is read only after the notice has appeared; before that, a zero
    // could just mean an unfinished page.
    expect(await shown(page).getByRole('button', { name: '提交订单' }).count()).toBe(0);

    const placed = ordersInDb();
    expect(placed).toHaveLength(1);
    // In fen: 54600 less the coupon's 3000 is 51600. Status 2 is a paid order waiting to be
    // shipped.
    expect(placed[0]).toMatchObject({ amount_fen: 51600, coupon_fen: 3000, status: 2 });
    expect(errors).toEqual([]);
  });

  it('a cart line above the stock left: the confirmation says which, and leads back to the cart', async () => {
    const { page, errors } = await loggedInBuyer();
    const sheet = await productSheet(page, 'add');
    await sheet.locator('.sheet-buttons .add').tap();
    await page.locator('.van-toast__text', { hasText: '添加购物车成功' }).first().waitFor({ timeout: 5000 });
    await sheet.getByRole('button', { name: '关闭' }).tap();
    // Sold meanwhile: one piece is left of the two in the cart (the stock is put back for the next journeys).
    const variants = e2e.db.prepare('SELECT id, stock FROM sku_variants WHERE sku_id = 5').all() as { id: number; stock: number }[];
    // Stock is held both on the SKU and on its variants, so both are saved here, lowered below and
    // put back afterwards.
    const skuStock = (e2e.db.prepare('SELECT stock FROM skus WHERE id = 5').get() as { stock: number }).stock;
    // Lowered only after the two pieces are in the cart, so the shortage first shows at the
    // confirmation.
    e2e.db.prepare('UPDATE sku_variants SET stock = 1 WHERE sku_id = 5').run();
    e2e.db.prepare('UPDATE skus SET stock = 1 WHERE id = 5').run();
    // Runs whether the test passes or fails. Without it the next test could not buy two pieces of
    // the same SKU.
    onTestFinished(() => {
      for (const v of variants) e2e.db.prepare('UPDATE sku_variants SET stock = ? WHERE id = ?').run(v.stock, v.id);
      e2e.db.prepare('UPDATE skus SET stock = ? WHERE id = 5').run(skuStock);
    });
    await page.locator('.title-bar:visible .left .btn').nth(1).tap();
    await page.locator('.tab-bar .tab', { hasText: '购物车' }).tap();
    await onPath(page, 'pages/shopping/shopping');
    await shown(page).locator('.cart .go', { hasText: '立即购买' }).tap();
    await onPath(page, 'pages/home/confirmOrder');
    const notice = shown(page).locator('[data-test="settlement-notice"]');
    await notice.getByText('库存不足，SKF 前轮毂轴承单元 大众速腾/高尔夫库存仅剩1件').waitFor();
    // The refused settlement must not offer an order to submit; the notice awaited above makes
    // this immediate count meaningful.
    expect(await shown(page).getByRole('button', { name: '提交订单' }).count()).toBe(0);
    await notice.getByRole('button', { name: '返回购物车' }).tap();
    await onPath(page, 'pages/shopping/shopping');
    expect(errors).toEqual([]);
  });

  it('buy now → a cancelled payment opens the fail screen; paying again succeeds and the order is there once', async () => {
    const { page, errors } = await loggedInBuyer();
    const sheet = await productSheet(page, 'buy');
    await sheet.locator('.sheet-buttons .buy').tap();
    await onConfirmation(page);
    // The same two pieces without a coupon: 536.00 + 10.00.
    await expect.poll(() => payable(page).textContent()).toBe('￥546.00');
    await shown(page).getByRole('button', { name: '提交订单' }).tap();
    const popup = page.locator('[data-test="pay-popup"]:visible');
    // Switches away from the preselected method, so the WeChat dialog must open instead of the
    // Alipay one.
    await popup.getByText('微信支付').tap();
    await popup.getByRole('button', { name: '确定' }).tap();
    await sandboxDialog(page, '微信支付（沙箱）').getByRole('button', { name: '取消支付' }).tap();
    await onPath(page, 'pages/home/fail');

    await shown(page).getByRole('button', { name: '重新支付' }).tap();
    // The retry opens the WeChat dialog directly, without the popup, so the method chosen for the
    // first attempt is kept.
    await sandboxDialog(page, '微信支付（沙箱）').getByRole('button', { name: '完成支付' }).tap();
    await onPath(page, 'pages/home/success');
    await shown(page).getByText('当前支付不产生积分').waitFor();

    const placed = ordersInDb();
    // One order from the first test and one from this one; the stock test places none. The
    // cancelled attempt and its retry share a single order. Run alone, this test would find only
    // one.
    expect(placed).toHaveLength(2);
    // The retry on the fail screen paid the second order through the sandbox provider's notice.
    expect(placed[1]).toMatchObject({ amount_fen: 54600, status: 2 });
    expect(errors).toEqual([]);
  });
});
