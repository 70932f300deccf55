// 到货提醒 end to end: the buyer asks to be told about an out-of-stock part, the operator restocks
// it in the console, and the buyer finds the message and the alert gone.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { homeTab, journey, onPath, productFromOeSearch, shown, toast } from '../support/e2e';
import { consolePage } from '../support/console';

/**
 * Buyer and operator work on this one back-end, and the test reads and prepares its database
 * directly through e2e.db.
 */
const e2e = journey({ login: true, server: { demoOperator: true } });

async function tab(page: Page, name: string, path: string) {
  await page.locator('.tab-bar .tab', { hasText: name }).tap();
  await onPath(page, path);
}

/** The operator signs in to the console and sets the SKU's stock. */
async function restockInConsole(oe: string, stock: number) {
  // The console page has a browser context of its own, so closing that context at the end leaves
  // the buyer's page open.
  const page = await consolePage(e2e, { area: '商品' });
  await page.getByLabel('搜索').fill(oe);
  await page.getByRole('button', { name: '查询' }).click();
  await page.locator('.sku-row').filter({ hasText: oe }).first().click();
  await page.getByRole('button', { name: '改价格/库存' }).click();
  // Without exact, any label merely containing 库存 would match as well.
  await page.getByLabel('库存', { exact: true }).fill(String(stock));
  await page.getByRole('button', { name: '保存' }).click();
  // The confirmation is awaited before closing, so the save is not cut short and the caller can
  // read the new stock at once.
  await page.getByText('已保存，App 即时生效').waitFor();
  await page.context().close();
}

describe('到货提醒', () => {
  it('the buyer is told once the operator restocks, and the alert leaves 我的到货提醒', async () => {
    // A part without attributes, sold out.
    const sku = e2e.db.prepare(`SELECT id, name, oe_num AS oe FROM skus s WHERE on_sale = 1 AND oe_num <> ''
      AND NOT EXISTS (SELECT 1 FROM sku_variants v WHERE v.sku_id = s.id) ORDER BY id LIMIT 1`).get() as { id: number; name: string; oe: string };
    // Runs before the app opens, so the product page loads with the part already sold out.
    e2e.db.prepare('UPDATE skus SET stock = 0 WHERE id = ?').run(sku.id);

    const { page, errors } = await homeTab(e2e, { token: e2e.token });
    await productFromOeSearch(page, sku.oe, sku.name);
    const product = shown(page).locator('.product');
    // With no stock, the add button leads to the offer of a reminder instead of a cart line.
    await product.locator('.bar .add').tap();
    await shown(page).getByRole('button', { name: '到货提醒' }).tap();
    await toast(page, '到货后将通知您');
    // An alert with no notified_at is still waiting; exactly one must exist before the restock.
    expect(e2e.db.prepare('SELECT count(*) FROM stock_alerts WHERE sku_id = ? AND notified_at IS NULL').pluck().get(sku.id)).toBe(1);

    // The stock goes from 0 to 6, and the same 6 must appear in the buyer's message below.
    await restockInConsole(sku.oe, 6);
    expect(e2e.db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(sku.id)).toBe(6);

    // The messages list, from the home tab's bar.
    await page.goBack();
    // Steps back until the address shows the home tab, so the test need not know how many screens
    // the search opened.
    while (!(await page.evaluate(() => location.hash.includes('pages/home/home')))) await page.goBack();
    await onPath(page, 'pages/home/home');
    await page.locator('.title-bar:visible .right .btn').last().tap();
    await onPath(page, 'pages/home/new');
    await shown(page).locator('.message', { hasText: `您关注的 ${sku.name} 已到货，库存6件` }).waitFor();
    // One restock must give one message, not several.
    expect(await shown(page).locator('.message', { hasText: '已到货' }).count()).toBe(1);

    await page.goBack();
    await onPath(page, 'pages/home/home');
    await tab(page, '我的', 'pages/mine/mine');
    await shown(page).locator('.van-cell', { hasText: '我的到货提醒' }).tap();
    await onPath(page, 'pages/mine/stock_alerts');
    // The empty-list text is awaited first; counting at once could find zero alerts simply because
    // the list had not loaded.
    await shown(page).getByText('暂无数据').waitFor();
    expect(await shown(page).locator('[data-test="stock-alert"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
