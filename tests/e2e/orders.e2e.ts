/*
 * Works the order list as a buyer and as a shop assistant: paying, confirming receipt, asking for
 * a return and urging a debtor. The tests share one journey, so each acts on a different seeded
 * order, and a change of state in one does not take away the card another needs. Each logs in with
 * a token, enters through openOrders and finds its card by order number. Where an action moves an
 * order on, the proof is that its card leaves the tab.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { homeTab, journey, onPath, shown, toast } from '../support/e2e';
import { localDay } from '../../server/src/seed/day';
import { seeded } from '../../server/src/seed/seeded';

const e2e = journey();

const ASSISTANT = '13900000002';
// The journeys' back-end is seeded today.
const SEEDED = seeded(localDay(Date.now()));
/**
 * The number follows the seed, but the amount is written out here and has to match the seeded
 * order's total, since the payment popup is checked against it.
 */
const UNPAID = { id: SEEDED.unpaid.order_no, money: '368.00' };
const SHIPPED = SEEDED.shipped.order_no;
const COMPLETED = SEEDED.completed.order_no;
const OVERDUE_OF_CUSTOMER = SEEDED.customerOverdue.order_no;
/**
 * Held in memory, so the upload needs no picture file on disk.
 */
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * A text match inside the card, looked up afresh at each use, so it also serves to show that a
 * card has gone.
 */
const cardOf = (page: Page, orderNo: string) => shown(page).locator('[data-test="order-card"]', { hasText: orderNo });

/** Logged in with a real token, on the home tab. */
async function loggedIn(mobile?: string) {
  // Without a mobile, the choice of account is left to e2e.login.
  return homeTab(e2e, { token: await e2e.login(mobile) });
}

/** The mine tab's order shortcut (or "查看全部订单") opens the order list on its tab. */
async function openOrders(page: Page, entry: string) {
  await page.locator('.tab-bar .tab', { hasText: '我的' }).tap();
  await onPath(page, 'pages/mine/mine');
  const mine = shown(page).locator('.mine');
  // The link to all orders is the head of the block, not one of the shortcuts. Any other entry,
  // such as "待付款", is matched by its caption.
  if (entry === '查看全部订单') await mine.locator('.orders-head').tap();
  else await mine.locator('.shortcut', { hasText: entry }).tap();
  await onPath(page, 'pages/mine/mine_order');
}

describe('order list in the browser', () => {
  it('pays an unpaid order from the list: no method at first, then Alipay in the sandbox; the list reloads', async () => {
    const { page, errors } = await loggedIn();
    await openOrders(page, '待付款');
    const card = cardOf(page, UNPAID.id);
    await card.waitFor({ timeout: 5000 });
    await card.getByRole('button', { name: '去支付' }).tap();
    const popup = page.locator('.pay:visible');
    await expect.poll(() => popup.textContent()).toContain(`￥${UNPAID.money}`);
    // Confirming with no method chosen gives a toast and leaves the popup open, so the next lines
    // go on in the same popup.
    await popup.getByRole('button', { name: '确定' }).tap();
    await toast(page, '请选择付款方式');
    await popup.getByRole('button', { name: '支付宝' }).tap();
    await popup.getByRole('button', { name: '确定' }).tap();
    // Completing the sandbox dialog stands in for the real payment app; cancelling it would lead
    // to the fail screen instead.
    await page.locator('.van-dialog.kelvane-sandbox:visible').getByRole('button', { name: '完成支付' }).tap();
    await onPath(page, 'pages/home/success');
    await page.goBack();
    await onPath(page, 'pages/mine/mine_order');
    // The success notice paid it: the tab "待付款" no longer lists it.
    await expect.poll(() => cardOf(page, UNPAID.id).count(), { timeout: 5000 }).toBe(0);
    // A blank list would also satisfy the zero count above; other cards being present shows that
    // the list really came back.
    expect(await shown(page).locator('[data-test="order-card"]').count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });

  it('confirms receipt of a shipped order, after looking at its shipment', async () => {
    const { page, errors } = await loggedIn();
    await openOrders(page, '待收货');
    const card = cardOf(page, SHIPPED);
    await card.getByRole('button', { name: '查看物流单号' }).tap();
    await onPath(page, 'pages/mine/check_logistics');
    await expect.poll(() => shown(page).textContent()).toContain('SF1402612168830');
    expect(await shown(page).textContent()).toContain('顺丰速运');
    await page.goBack();
    await onPath(page, 'pages/mine/mine_order');
    await cardOf(page, SHIPPED).getByRole('button', { name: '确认收货' }).tap();
    await toast(page, '确认收货成功');
    // A received order no longer belongs under "待收货", so the reloaded tab drops its card.
    await expect.poll(() => cardOf(page, SHIPPED).count(), { timeout: 5000 }).toBe(0);
    expect(errors).toEqual([]);
  });

  it('applies for a return of a completed order with a photo', async () => {
    const { page, errors } = await loggedIn();
    await openOrders(page, '查看全部订单');
    await shown(page).locator('.scroll-tabs').getByRole('button', { name: '已完成' }).tap();
    await cardOf(page, COMPLETED).getByRole('button', { name: '退换货' }).tap();
    await onPath(page, 'pages/mine/apply_return');
    // Polled because the form shows the order number after its own load; it also proves that the
    // tapped card's order was carried over.
    await expect.poll(() => shown(page).textContent()).toContain(COMPLETED);

    await shown(page).getByRole('button', { name: '我要退货' }).tap();
    await shown(page).locator('input[placeholder="请输入物流编号"]').fill('75312345678');
    await shown(page).locator('textarea[placeholder="请在此输入您的退换货原因"]').fill('外圈有划痕');
    // The wait starts before the tap and is not awaited yet. Awaiting it here would block the tap
    // that opens the chooser, and starting it after the tap could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await shown(page).locator('[data-test="add-photo"]').tap();
    await (await chooser).setFiles({ name: 'scratch.png', mimeType: 'image/png', buffer: PNG_1PX });
    // The photo has to appear in the form before submitting, or the application could go out
    // without it.
    await expect.poll(() => shown(page).locator('[data-test="photo"]').count(), { timeout: 5000 }).toBe(1);
    await shown(page).getByRole('button', { name: '提交申请' }).tap();
    await toast(page, '您已申请成功，等待后台审核');
    await onPath(page, 'pages/mine/mine_order');
    expect(errors).toEqual([]);
  });

  it('a shop assistant urges a customer\'s overdue order from the due orders', async () => {
    const { page, errors } = await loggedIn(ASSISTANT);
    await openOrders(page, '待催款');
    const tabs = shown(page).locator('.scroll-tabs');
    await expect.poll(() => tabs.textContent()).toContain('待催款');
    const card = cardOf(page, OVERDUE_OF_CUSTOMER);
    await card.waitFor({ timeout: 5000 });
    // The card names the customer who owes, not the assistant who is logged in.
    expect(await card.textContent()).toContain('客户名字:恒远汽修');
    expect(await card.textContent()).toContain('已逾期');
    await card.getByRole('button', { name: '去催款' }).tap();
    await toast(page, '提醒催款成功');
    expect(errors).toEqual([]);
  });
});
