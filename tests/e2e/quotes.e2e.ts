// 询价 end to end: the buyer asks the shop to price a number the quick order could not match, the
// operator prices it in the console, and the buyer puts it into the cart and sees the quoted price
// in the cart and on the order confirmation.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_BUYER, homeTab, journey, onPath, shown, toast } from '../support/e2e';
import { consolePage } from '../support/console';

const e2e = journey({ login: true, server: { demoOperator: true } });

const NUMBER = 'ZX-99871';

async function tab(page: Page, name: string, path: string) {
  await page.locator('.tab-bar .tab', { hasText: name }).tap();
  await onPath(page, path);
}

const dayAhead = (days: number) => {
  const d = new Date(Date.now() + days * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/** The operator signs in to the console and prices the waiting request with the SKU found by its number. */
async function priceInConsole(oe: string, yuan: string, until: string) {
  const page = await consolePage(e2e, { area: '询价' });
  await page.locator('.quote-row').filter({ hasText: NUMBER }).first().click();
  await page.getByRole('button', { name: '报价', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '报价' });
  await dialog.getByLabel('报价商品').click();
  await dialog.getByLabel('报价商品').fill(oe);
  await page.locator('.el-select-dropdown__item', { hasText: oe }).first().click();
  await dialog.getByLabel('报价单价').fill(yuan);
  await dialog.getByLabel('有效期至').fill(until);
  await dialog.getByLabel('有效期至').press('Enter');
  await dialog.getByRole('button', { name: '确认报价' }).click();
  await page.getByText('已报价，买家会收到消息').waitFor();
  await page.context().close();
}

describe('询价', () => {
  it('a number the quick order cannot match is priced in the console and bought at that price', async () => {
    const sku = e2e.db.prepare(`SELECT id, name, oe_num AS oe, price_fen AS price FROM skus s WHERE on_sale = 1 AND oe_num <> '' AND stock >= 10
      AND NOT EXISTS (SELECT 1 FROM sku_variants v WHERE v.sku_id = s.id) ORDER BY id LIMIT 1`).get() as { id: number; name: string; oe: string; price: number };
    // A quoted price the catalogue does not have, so the cart and the confirmation can only show it from the quote.
    const quoted = sku.price - 1234;
    const quotedText = (quoted / 100).toFixed(2);
    e2e.db.prepare('DELETE FROM cart_items WHERE user_id = (SELECT id FROM users WHERE mobile = ?)').run(DEMO_BUYER);

    const { page, errors } = await homeTab(e2e, { token: e2e.token });
    await shown(page).locator('.quick-order', { hasText: '快速下单' }).tap();
    await onPath(page, 'pages/home/quickOrder');
    const quick = shown(page).locator('.quick');
    await quick.locator('textarea').fill(`${NUMBER} 3`);
    await quick.getByRole('button', { name: '识别清单' }).tap();
    await quick.getByRole('button', { name: '询价' }).tap();
    await onPath(page, 'pages/home/quote');
    const form = shown(page).locator('.quote');
    await expect.poll(() => form.getByPlaceholder('OE号、零件号或型号').inputValue()).toBe(NUMBER);
    expect(await form.getByPlaceholder('需要的件数').inputValue()).toBe('3');
    await form.getByPlaceholder('车型、年款、品牌要求等（选填）').fill('丰田卡罗拉 前轮');
    await form.getByRole('button', { name: '提交询价' }).tap();
    await toast(page, '询价已提交，报价后将通知您');
    await onPath(page, 'pages/mine/quotes');
    await shown(page).locator('[data-test="quote"]', { hasText: NUMBER }).locator('[data-test="quote-state"]', { hasText: '待报价' }).waitFor();

    await priceInConsole(sku.oe, quotedText, dayAhead(10));

    // 我的询价 again from the mine tab: read anew on showing.
    await page.goBack();
    await onPath(page, 'pages/home/quickOrder');
    await page.goBack();
    await onPath(page, 'pages/home/home');
    await tab(page, '我的', 'pages/mine/mine');
    await shown(page).locator('.van-cell', { hasText: '我的询价' }).tap();
    await onPath(page, 'pages/mine/quotes');
    const card = shown(page).locator('[data-test="quote"]', { hasText: NUMBER });
    await card.locator('[data-test="quote-state"]', { hasText: '已报价' }).waitFor();
    expect(await card.locator('[data-test="quote-price"]').textContent()).toBe(`¥${quotedText}`);
    expect(await card.textContent()).toContain(`有效期至${dayAhead(10)}`);
    await card.getByRole('button', { name: '加入购物车' }).tap();
    await toast(page, '已加入购物车');

    await onPath(page, 'pages/shopping/shopping');
    const line = shown(page).locator('.cart').locator('.price', { hasText: `￥${quotedText}` });
    await line.first().waitFor();
    await shown(page).locator('.cart .go').tap();
    await onPath(page, 'pages/home/confirmOrder');
    await shown(page).locator('.price', { hasText: `￥${quotedText}` }).first().waitFor();
    await shown(page).getByText(`合计:￥${((quoted * 3) / 100).toFixed(2)}`).waitFor();
    expect(errors).toEqual([]);
  });
});
