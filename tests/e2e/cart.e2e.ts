import { describe, expect, it } from 'vitest';
import { homeTab, journey, onPath, productFromOeSearch, shown, toast } from '../support/e2e';

const e2e = journey({ login: true });

describe('product details and the cart', () => {
  it('opens a product from search, chooses its attributes, adds it, and changes and deletes it in the cart', async () => {
    const { page, errors } = await homeTab(e2e, { token: e2e.token });

    await productFromOeSearch(page, '6205-2Z', 'Veldra 6205-2Z');

    const product = shown(page).locator('.product');
    await product.locator('.title', { hasText: 'Veldra 6205-2Z 深沟球轴承' }).waitFor();
    await product.locator('.bar .add').tap();
    const sheet = page.locator('.van-popup .sheet');
    await sheet.locator('.chip').first().waitFor();
    for (const value of ['2Z金属防尘盖', 'C3', '标准脂']) {
      await sheet.locator('.chip', { hasText: value }).tap();
      await expect.poll(() => sheet.locator('.chip.on', { hasText: value }).count()).toBe(1);
    }
    await expect.poll(() => sheet.locator('.price').textContent()).toBe('￥22.50');
    await expect.poll(() => sheet.locator('.stock').textContent()).toBe('库存:60');
    await sheet.locator('.step.plus').tap();
    await sheet.locator('.sheet-buttons .add').tap();
    await toast(page, '添加购物车成功', 8000);

    await sheet.getByRole('button', { name: '关闭' }).tap();
    // The title bar's home glyph, then the cart tab.
    await page.locator('.title-bar:visible .left .btn').nth(1).tap();
    await onPath(page, 'pages/home/home');
    await page.locator('.tab-bar .tab', { hasText: '购物车' }).tap();
    await onPath(page, 'pages/shopping/shopping');
    const cart = shown(page).locator('.cart');
    const line = cart.locator('.line');
    await line.first().waitFor();
    expect(await line.count()).toBe(1);
    await expect.poll(() => line.locator('.sku').textContent()).toBe('密封形式:2Z金属防尘盖 游隙:C3 润滑脂:标准脂');
    await expect.poll(() => cart.locator('.count').textContent()).toBe('共2件宝贝');
    await expect.poll(() => cart.locator('.total').textContent()).toBe('合计:￥45.00');

    await line.locator('.step.plus').tap();
    await expect.poll(() => line.locator('.num').inputValue()).toBe('3');
    await expect.poll(() => cart.locator('.total').textContent()).toBe('合计:￥67.50');

    await cart.locator('.edit').tap();
    await expect.poll(() => cart.locator('.total').count()).toBe(0);
    await cart.locator('.go', { hasText: '删除' }).tap();
    await toast(page, '删除成功', 8000);
    await shown(page).getByText('暂无数据').waitFor();
    expect(errors).toEqual([]);
  });
});
