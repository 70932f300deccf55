/*
 * Drives the quick order and the part-number search through the phone screens against a running
 * back-end. In the first test a pasted list becomes one row per line, each row is brought to a
 * ready state, and the ready rows go into the cart together, so the steps depend on each other in
 * order. The second test searches by a part's name and follows a result to its product page.
 */
import { describe, expect, it } from 'vitest';
import { homeTab, journey, onPath, shown, toast } from '../support/e2e';

const e2e = journey({ login: true });

describe('quick order', () => {
  it('matches a pasted list, takes a suggestion for a typo, asks for the attributes of parts that have them, and adds every ready line', async () => {
    const { page, errors } = await homeTab(e2e, { token: e2e.token });
    await shown(page).locator('.quick-order').tap();
    await onPath(page, 'pages/home/quickOrder');

    const screen = shown(page).locator('.quick');
    await screen.locator('textarea').fill(['6204-2RS 10', '90369-38011 x4', '1K0 498 621，2', '6205-2X 2', 'QQQQQQQQ 1'].join('\n'));
    await screen.getByRole('button', { name: '识别清单' }).tap();
    const rows = screen.locator('.row');
    await expect.poll(() => rows.count()).toBe(5);
    // Just 90369-38011 is ready at this point: rows 0 and 2 still need attributes, and rows 3 and
    // 4 matched no number.
    await expect.poll(() => screen.locator('.summary').textContent()).toContain('可加入1种');
    await expect.poll(() => rows.nth(0).locator('.note').textContent()).toBe('请选择属性');
    const sheet = screen.locator('.van-popup .sheet');
    // The sheet belongs to the screen, not to a row, so one choice must be confirmed before the
    // next row's sheet is opened.
    const choose = async (row: number, values: string[]) => {
      await rows.nth(row).locator('.pick').tap();
      await sheet.locator('.chip').first().waitFor();
      for (const value of values) {
        await sheet.locator('.chip', { hasText: value }).tap();
        // Waits for the chip to show as chosen before tapping the next value.
        await expect.poll(() => sheet.locator('.chip.on', { hasText: value }).count()).toBe(1);
      }
      await expect.poll(() => sheet.locator('.sheet-stock').count()).toBe(1);
      await sheet.getByRole('button', { name: '确定' }).tap();
      await expect.poll(() => rows.nth(row).getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    };
    await choose(0, ['开式', 'CN']);
    await choose(2, ['左前']);
    await expect.poll(() => rows.nth(3).locator('.note').textContent()).toBe('未找到该编号，您是不是要找：');
    await expect.poll(() => rows.nth(4).locator('.note').textContent()).toBe('未找到该编号');

    // Taking a suggestion settles the part number but not its attributes, so the row still goes
    // through the sheet.
    await rows.nth(3).locator('.choice', { hasText: '6205-2Z' }).first().tap();
    await choose(3, ['2Z金属防尘盖', 'C3', '标准脂']);
    await screen.locator('.bottom').getByRole('button', { name: '加入购物车（4种）' }).tap();
    await toast(page, '已加入购物车', 8000);

    await onPath(page, 'pages/shopping/shopping');
    const cart = shown(page).locator('.cart');
    await expect.poll(() => cart.locator('.line').count()).toBe(4);
    // 10 + 4 + 2 + 2 = 18; the quantities survive the space, "x4" and full-width comma notations.
    await expect.poll(() => cart.locator('.count').textContent()).toBe('共18件宝贝');
    expect(errors).toEqual([]);
  });

  it('the part-number tab finds a part by its name when no number matches, marking what matched', async () => {
    const { page, errors } = await homeTab(e2e, { token: e2e.token });
    await page.locator('.title-bar:visible .search').tap();
    await onPath(page, 'pages/home/search');
    await shown(page).locator('.tab-strip .tab', { hasText: 'OE码及零件号码' }).tap();
    const input = page.locator('.title-bar:visible input');
    await input.fill('轮毂轴承');
    await input.press('Enter');
    const rows = shown(page).locator('.sku-row');
    await rows.first().waitFor();
    expect(await rows.first().locator('.name mark').textContent()).toBe('轮毂轴承');
    await shown(page).locator('.sku-row .name', { hasText: '前轮毂轴承单元' }).first().tap();
    await onPath(page, 'pages/home/productDetails');
    expect(errors).toEqual([]);
  });
});
