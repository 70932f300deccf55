// Checkout in the browser build: the confirmation of the ticked cart lines, an address chosen from
// the list, a coupon, the order placed and paid in the payment sandbox. The cart tab is another
// module's screen: the lines are put in the cart through the back-end, as product details would,
// and the confirmation is opened with type 1 on the page stack, as the cart's checkout button does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { closeCoupons, type E2E, loginThroughScreens, onPath, openOnStack, sandboxDialog, shown, startE2E } from '../support/e2e';

let e2e: E2E;
let dir: string;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvane-checkout-'));
  e2e = await startE2E({ dbFile: join(dir, 'e2e.sqlite') });
});
afterAll(async () => {
  await e2e?.close();
  rmSync(dir, { recursive: true, force: true });
});

async function loggedInBuyer() {
  const { page, errors } = await e2e.phone();
  await loginThroughScreens(page, e2e.url);
  await closeCoupons(page);
  return { page, errors };
}

/** Two pieces of the SKF hub unit (268.00 each) ticked in the buyer's cart. */
async function fillCart() {
  const token = await e2e.login();
  const res = await fetch(`${e2e.url}/carts/`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `JWT ${token}` },
    body: JSON.stringify({ sku_id: 5, count: 2, selected: true, car_part_sku_id: '' }),
  });
  expect(await res.json()).toMatchObject({ code: 200 });
}

async function openConfirmation(page: Page) {
  await openOnStack(page, 'pages/home/confirmOrder?type=1');
  await onPath(page, 'pages/home/confirmOrder');
  await shown(page).getByText('SKF 前轮毂轴承单元').first().waitFor();
}

const payable = (page: Page) => shown(page).locator('.bar .amount');

function ordersInDb(): { order_no: string; amount_fen: number; status: number; coupon_fen: number }[] {
  const db = new Database(join(dir, 'e2e.sqlite'), { readonly: true });
  try {
    return db.prepare('SELECT order_no, amount_fen, status, coupon_fen FROM orders WHERE settle_key IS NOT NULL ORDER BY id').all() as never;
  } finally {
    db.close();
  }
}

describe('checkout', () => {
  it('cart → confirmation → address from the list → coupon → submit → sandbox pay → success with points', async () => {
    await fillCart();
    const { page, errors } = await loggedInBuyer();
    await openConfirmation(page);
    await expect.poll(() => payable(page).textContent()).toBe('￥546.00');

    await shown(page).locator('[data-test="address-block"]').tap();
    await onPath(page, 'pages/mine/addressList');
    await shown(page).locator('[data-test="address"]', { hasText: '刘芳' }).locator('.text').tap();
    await onPath(page, 'pages/home/confirmOrder');
    await shown(page).getByText('刘芳').waitFor();

    await shown(page).locator('[data-test="coupon-row"]').tap();
    await page.locator('.coupon-choice [data-test="coupon"]', { hasText: 'SKF品牌券' }).tap();
    await expect.poll(() => payable(page).textContent()).toBe('￥516.00');
    await shown(page).getByText('当前支付可获得516积分').waitFor();

    await shown(page).getByRole('button', { name: '提交订单' }).tap();
    const popup = page.locator('[data-test="pay-popup"]:visible');
    await popup.waitFor();
    await popup.getByRole('button', { name: '确定' }).tap();
    await sandboxDialog(page, '支付宝支付（沙箱）').getByRole('button', { name: '完成支付' }).tap();
    await onPath(page, 'pages/home/success');
    await shown(page).getByText('此支付可获516积分').waitFor();

    const placed = ordersInDb();
    expect(placed).toHaveLength(1);
    expect(placed[0]).toMatchObject({ amount_fen: 51600, coupon_fen: 3000, status: 2 });
    expect(errors).toEqual([]);
  });

  it('a cancelled payment opens the fail screen; paying again succeeds and the order is there once', async () => {
    await fillCart();
    const { page, errors } = await loggedInBuyer();
    await openConfirmation(page);
    await expect.poll(() => payable(page).textContent()).toBe('￥546.00');
    await shown(page).getByRole('button', { name: '提交订单' }).tap();
    const popup = page.locator('[data-test="pay-popup"]:visible');
    await popup.getByText('微信支付').tap();
    await popup.getByRole('button', { name: '确定' }).tap();
    await sandboxDialog(page, '微信支付（沙箱）').getByRole('button', { name: '取消支付' }).tap();
    await onPath(page, 'pages/home/fail');

    await shown(page).getByRole('button', { name: '重新支付' }).tap();
    await sandboxDialog(page, '微信支付（沙箱）').getByRole('button', { name: '完成支付' }).tap();
    await onPath(page, 'pages/home/success');
    await shown(page).getByText('当前支付不产生积分').waitFor();

    const placed = ordersInDb();
    expect(placed).toHaveLength(2);
    expect(placed[1]).toMatchObject({ amount_fen: 54600, status: 1 });
    expect(errors).toEqual([]);
  });
});
