/*
 * Checks that the browser's back button first closes an open product sheet and that only the next
 * press leaves the product. The way in is search, product, sheet, and each back must undo exactly
 * one of these steps.
 */
import { describe, expect, it } from 'vitest';
import { homeTab, journey, onPath, productFromOeSearch, shown } from '../support/e2e';

const e2e = journey({ login: true });

describe('an open sheet and the browser back button', () => {
  it('the product sheet closes on back and the product stays; the next back leaves it', async () => {
    const { page, errors } = await homeTab(e2e, { token: e2e.token });

    await productFromOeSearch(page, '6205-2Z', 'Veldra 6205-2Z');

    const product = shown(page).locator('.product');
    await product.locator('.title', { hasText: 'Veldra 6205-2Z 深沟球轴承' }).waitFor();
    await product.locator('.bar .add').tap();
    const sheet = page.locator('.van-popup .sheet');
    await sheet.locator('.chip').first().waitFor();

    await page.goBack();
    await sheet.waitFor({ state: 'hidden', timeout: 8000 });
    await onPath(page, 'pages/home/productDetails');
    // The address alone could be right while another page is on screen, so the path of the visible
    // page is compared as well.
    await expect.poll(() => shown(page).getAttribute('data-path')).toBe('pages/home/productDetails');

    await page.goBack();
    await onPath(page, 'pages/home/search');
    await expect.poll(() => shown(page).getAttribute('data-path')).toBe('pages/home/search');
    expect(errors).toEqual([]);
  });
});
