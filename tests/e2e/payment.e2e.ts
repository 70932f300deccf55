/*
 * Checks what turns an order from unpaid (status 1) to paid (status 2), first through the screens
 * and then by bare requests. The browser tests cancel a payment from the order list to reach the
 * fail screen, cancel once more there, then complete. The request test calls the same back-end
 * directly to separate the app's own success report from the provider's notice. Both read the
 * result from the journey's database, and each case uses its own seeded order because payment
 * cannot be undone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seededOf } from '../../server/src/seed/seeded';
import { closeCoupons, hashPath, journey, loginThroughScreens, onPath, sandboxDialog, shown, storedToken, toast } from '../support/e2e';

const e2e = journey();

// Seeded orders of the demo buyer awaiting payment, with their amounts.
const seeded = () => seededOf(e2e.db);
/**
 * A function, because the it.each table below is built while tests are being collected; this way
 * the database is read once the test runs.
 */
const ALIPAY_ORDER = () => ({ id: seeded().unpaid.order_no, money: '368.00' });
const WXPAY_ORDER = () => ({ id: seeded().unpaidWithPoints.order_no, money: '1290.50' });
const UNTOUCHED_ORDER = () => ({ id: seeded().unpaidWithChoice.order_no, money: '86.40' });

/**
 * An order number that matches no row gives undefined, which fails the toEqual checks.
 */
const paidState = (orderNo: string) =>
  e2e.db.prepare('SELECT status, paid_provider FROM orders WHERE order_no = ?').get(orderNo) as { status: number; paid_provider: string | null };

/** The demo buyer, logged in through the login screen; answers the page and the token it stored. */
async function loggedInBuyer() {
  const { page, errors } = await e2e.phone();
  await loginThroughScreens(page, e2e.url);
  await closeCoupons(page);
  return { page, errors, token: String(await storedToken(page)) };
}

/** Mine tab → "待付款" → the order's "去支付" → the method → "确定" → the sandbox's cancel: the fail screen. */
async function failedFromOrderList(page: Page, orderId: string, method: string, title: string) {
  await page.locator('.tab-bar .tab', { hasText: '我的' }).tap();
  await onPath(page, 'pages/mine/mine');
  await shown(page).locator('.mine .shortcut', { hasText: '待付款' }).tap();
  await onPath(page, 'pages/mine/mine_order');
  const card = shown(page).locator('[data-test="order-card"]', { hasText: orderId });
  await card.getByRole('button', { name: '去支付' }).tap();
  const popup = page.locator('.pay:visible');
  await popup.getByRole('button', { name: method }).tap();
  await popup.getByRole('button', { name: '确定' }).tap();
  // Cancelling is what leads to the fail screen; the order stays unpaid, so it can be paid again
  // from there.
  await sandboxDialog(page, title).getByRole('button', { name: '取消支付' }).tap();
  await toast(page, '支付失败');
  await onPath(page, 'pages/home/fail');
}

/** A request of the app's kind (form fields), with the buyer's token when given. */
async function post(path: string, token: string, fields: Record<string, string>) {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  // An empty token sends no authorization header at all, which is how the sandbox gateway is
  // called below.
  if (token) headers.authorization = `JWT ${token}`;
  const res = await fetch(`${e2e.url}${path}`, { method: 'POST', headers, body: new URLSearchParams(fields) });
  // The HTTP status is not looked at: the tests compare the code and errmsg in the body.
  return res.json() as Promise<{ code: number; errmsg: string; [field: string]: unknown }>;
}

describe('paying again from the fail screen', () => {
  it.each([
    ['alipay', ALIPAY_ORDER, '支付宝', '支付宝支付（沙箱）', 'app_id=sandbox'],
    ['wxpay', WXPAY_ORDER, '微信', '微信支付（沙箱）', '"appid":"wx_sandbox"'],
  ] as const)('%s: a cancelled sandbox payment toasts "支付失败" and stays; a completed one pays the order and opens the success screen', async (pay, orderOf, method, title, marker) => {
    // The order is resolved here, from the function in the table row.
    const order = orderOf();
    const { page, errors } = await loggedInBuyer();
    await failedFromOrderList(page, order.id, method, title);

    await shown(page).getByRole('button', { name: '重新支付' }).tap();
    const dialog = sandboxDialog(page, title);
    await dialog.waitFor({ timeout: 5000 });
    // The back-end's sandbox order string is what the dialog was handed.
    expect(await dialog.textContent()).toContain(marker);
    await dialog.getByRole('button', { name: '取消支付' }).tap();
    await toast(page, '支付失败');
    // The page is already on the fail screen, so a path check would pass at once. The pause gives
    // a wrong navigation time to happen before the address is read.
    await page.waitForTimeout(300);
    expect(hashPath(page.url())).toBe('pages/home/fail');
    // Two cancels so far, one from the list and one here, and the row is still status 1 with no
    // provider.
    expect(paidState(order.id)).toEqual({ status: 1, paid_provider: null });

    await shown(page).getByRole('button', { name: '重新支付' }).tap();
    await sandboxDialog(page, title).getByRole('button', { name: '完成支付' }).tap();
    await onPath(page, 'pages/home/success');
    await shown(page).getByText('当前支付不产生积分').waitFor({ timeout: 5000 });
    // The retry sends no success report: the sandbox provider's notice paid the order.
    expect(paidState(order.id)).toEqual({ status: 2, paid_provider: pay });
    expect(errors).toEqual([]);
  });
});

describe('what pays an order', () => {
  it('the app\'s success report does not; the sandbox provider\'s notice does, once', async () => {
    const token = await e2e.login();
    const order = UNTOUCHED_ORDER();
    const report = { order_id: order.id, money: order.money };

    // No payment was requested yet, so the report is refused; after /payment/ the same report gets
    // a different refusal, that the result is still being confirmed.
    expect(await post('/payseccess/', token, report)).toEqual({ code: 400, errmsg: '该订单尚未发起支付' });
    const issued = await post('/payment/', token, report);
    expect(issued).toMatchObject({ code: 200, ali_pay_url: expect.stringContaining('sandbox=1') });
    expect(await post('/payseccess/', token, report)).toEqual({ code: 400, errmsg: '支付结果确认中，请稍后查看订单' });
    // Neither the two reports nor the issued order string changed the row.
    expect(paidState(order.id)).toEqual({ status: 1, paid_provider: null });

    // The sandbox's "完成支付": the gateway needs no login, only the order string.
    const completion = { provider: 'alipay', order_info: String(issued.ali_pay_url) };
    // The order string is passed on exactly as /payment/ issued it, since it is what identifies
    // the payment to the gateway.
    expect(await post('/pay/sandbox/', '', completion)).toMatchObject({ code: 200 });
    expect(paidState(order.id)).toEqual({ status: 2, paid_provider: 'alipay' });
    // The same report that was refused twice now succeeds, because the notice has already paid the
    // order.
    expect(await post('/payseccess/', token, report)).toEqual({ code: 200, errmsg: '支付成功' });
    // A repeated notice is answered 200 like the first, so the reply alone cannot show whether it
    // was applied twice; the bill count below does.
    expect(await post('/pay/sandbox/', '', completion)).toMatchObject({ code: 200 });
    // One bill after two notices: a second booking would make this 2.
    expect(e2e.db.prepare(`SELECT COUNT(*) FROM wallet_bills b JOIN orders o ON o.id = b.order_id WHERE o.order_no = ?`).pluck().get(order.id)).toBe(1);
    expect(await post('/payment/', token, report)).toEqual({ code: 400, errmsg: '订单已支付，请勿重复支付' });
  });
});
