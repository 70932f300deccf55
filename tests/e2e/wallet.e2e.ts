/*
 * Walks two accounts through the money screens of the mine tab: a shop assistant withdraws
 * commission, and a buyer saves an invoice title, applies for an invoice and opens an issued one.
 * Both log in through the screens and share one back-end. Values read or entered early, such as
 * the withdrawable amount and the invoice titles, are looked for again on later screens, so the
 * steps must run in order.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeCoupons, DEMO_BUYER, field, journey, loginThroughScreens, onPath, shown, toast } from '../support/e2e';
import { localDay } from '../../server/src/seed/day';
import { seeded } from '../../server/src/seed/seeded';

const e2e = journey();

const ASSISTANT = '13900000002';
// Seeded completed orders of the demo buyer: one with an issued invoice, one without.
// The journeys' back-end is seeded today.
const UNINVOICED_ORDER = seeded(localDay(Date.now())).wallet.uninvoiced.order_no;

/**
 * Closes the coupons before handing the page over, so the caller's first tap is made on the home
 * tab without them.
 */
async function loggedIn(mobile: string) {
  const { page, errors } = await e2e.phone();
  await loginThroughScreens(page, e2e.url, mobile);
  await closeCoupons(page);
  return { page, errors };
}

/** The mine tab's row of that title. */
async function mineRow(page: Page, title: string) {
  // Needs a screen that shows the tab bar. It does not wait for the row's destination; callers do
  // that with onPath, since each row leads elsewhere.
  await page.locator('.tab-bar .tab', { hasText: '我的' }).tap();
  await onPath(page, 'pages/mine/mine');
  await shown(page).locator('.mine .van-cell', { hasText: title }).tap();
}

describe('a shop assistant', () => {
  it('adds a WeChat account and withdraws the whole commission, then finds the record and its detail', async () => {
    const { page, errors } = await loggedIn(ASSISTANT);
    await mineRow(page, '我的佣金');
    await onPath(page, 'pages/mine/mine_promote');
    await expect.poll(() => page.locator('.title-bar:visible .right').textContent()).toContain('佣金比例14%');
    await shown(page).getByRole('button', { name: '结算提现' }).tap();
    // A locator is looked up anew at each use, so this one also reads the updated row after the
    // return from the account form.
    const wechatRow = shown(page).locator('.account-row.wx');
    await expect.poll(() => wechatRow.textContent()).toContain('微信账号');

    await wechatRow.getByRole('button', { name: '添加' }).tap();
    await onPath(page, 'pages/mine/add_account');
    await field(page, '请输入微信用户名').fill('李娜');
    await field(page, '请输入微信号').fill('lina_wx');
    await shown(page).getByRole('button', { name: '确定' }).tap();
    await toast(page, '添加微信账户成功');
    await onPath(page, 'pages/mine/mine_promote');
    await expect.poll(() => wechatRow.textContent()).toContain('lina_wx');
    const total = await shown(page).locator('.withdraw span').first().textContent();
    // Fixes the exact wording before it is stripped: "结算可提现￥12.50" would leave "12.50", the form
    // expected in the amount field and in the record.
    expect(total).toMatch(/^结算可提现￥\d+\.\d{2}$/);
    const amount = total!.replace('结算可提现￥', '');

    await shown(page).getByRole('button', { name: '申请提现' }).tap();
    await onPath(page, 'pages/mine/apply_withdrawal');
    // The account just added is the default.
    await expect.poll(() => shown(page).locator('.account-row.wx').textContent()).toContain('lina_wx');
    await shown(page).getByRole('button', { name: '全部提现' }).tap();
    expect(await field(page, '请填写提现金额').inputValue()).toBe(amount);
    await shown(page).getByRole('button', { name: '提交申请' }).tap();
    await toast(page, '您的提现申请已发送到后台审核，请耐心等待');
    await onPath(page, 'pages/mine/mine_promote');
    // The balance drops to zero on applying, while the request is still under review, so the same
    // commission cannot be requested twice from here.
    await expect.poll(() => shown(page).locator('.withdraw span').first().textContent()).toBe('结算可提现￥0.00');

    await shown(page).getByRole('button', { name: '提现记录' }).tap();
    await onPath(page, 'pages/mine/money_history');
    const record = shown(page).locator('button.row').first();
    await expect.poll(() => record.textContent()).toContain(`${amount}元`);
    expect(await record.textContent()).toContain('审核中');
    await record.tap();
    await onPath(page, 'pages/mine/withdrawal_detail');
    // The number is a literal, so the test relies on this withdrawal being given the same one on
    // every run.
    await expect.poll(() => shown(page).textContent()).toContain('TX00000001');
    expect(errors).toEqual([]);
  });
});

describe('a buyer', () => {
  it('saves an invoice title, applies for an invoice on a completed order and previews an issued one', async () => {
    const { page, errors } = await loggedIn(DEMO_BUYER);
    await mineRow(page, '我的发票');
    await onPath(page, 'pages/mine/mine_invoice');
    await page.locator('.title-bar:visible .right .btn').first().tap();
    await onPath(page, 'pages/mine/invoice_title');
    await shown(page).getByRole('button', { name: '添加新的抬头' }).tap();
    await onPath(page, 'pages/mine/add_invoice');
    await shown(page).getByRole('button', { name: '企业' }).tap();
    // The & and = would split the title if it were put into a query string or form body unescaped;
    // it must come back whole in the list.
    await field(page, '请输入发票抬头').fill('鑫达&汽配=东莞分公司');
    await field(page, '请输入税号').fill('91441900MA4W1234X5');
    await shown(page).getByRole('button', { name: '完成' }).tap();
    await toast(page, '添加成功');
    await onPath(page, 'pages/mine/invoice_title');
    await expect.poll(() => shown(page).textContent()).toContain('鑫达&汽配=东莞分公司');
    // Each step back waits for its screen before the next, retracing title list, invoice list and
    // mine tab.
    await page.goBack();
    await onPath(page, 'pages/mine/mine_invoice');
    await page.goBack();
    await onPath(page, 'pages/mine/mine');

    await shown(page).locator('.mine .orders-head').tap();
    await onPath(page, 'pages/mine/mine_order');
    await shown(page).locator('.scroll-tabs').getByRole('button', { name: '已完成' }).tap();
    // The card is found by order number, because another completed order may already have its
    // invoice.
    await shown(page).locator('[data-test="order-card"]', { hasText: UNINVOICED_ORDER }).getByRole('button', { name: '申请开发票' }).tap();
    await onPath(page, 'pages/mine/apply_invoice');
    expect(await shown(page).textContent()).toContain(UNINVOICED_ORDER);
    await shown(page).getByRole('button', { name: '个人或事业单位' }).tap();
    await field(page, '请输入发票抬头').fill('王建国');
    await field(page, '请输入税号').fill('440301199001011234');
    await shown(page).getByRole('button', { name: '提交申请' }).tap();
    await toast(page, '您的申请已发送，请耐心等待后台审核');
    await onPath(page, 'pages/mine/mine_order');
    await page.goBack();
    await onPath(page, 'pages/mine/mine');
    await shown(page).locator('.mine .van-cell', { hasText: '我的发票' }).tap();
    await onPath(page, 'pages/mine/mine_invoice');
    // The new application must show in the list as it first opens, before any state filter is
    // tapped.
    await expect.poll(() => shown(page).textContent()).toContain('王建国');

    await shown(page).getByRole('button', { name: '已开具' }).tap();
    await shown(page).locator('.invoice .upper').first().tap();
    await onPath(page, 'pages/mine/check_invoice');
    const picture = shown(page).locator('.picture img');
    // Gives false while the picture loads and 0 if it is broken, so reaching 750 proves it was
    // really drawn at its own width.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(750);
    // The anchored pattern requires a path without a host, a numeric file name, an expiry in
    // digits and a signature of 64 hex digits.
    expect(await picture.getAttribute('src')).toMatch(/^\/invoice_photo\/\d+\.svg\?expires=\d+&sig=[0-9a-f]{64}$/);
    expect(errors).toEqual([]);
  });
});
