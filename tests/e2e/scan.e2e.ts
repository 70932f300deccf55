// 扫码 end to end: photos of a bearing box's EAN-13 and of a QR code with a part number, read by the
// WebAssembly reader this build serves, land on the product and on the part-number search.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import bwipjs from 'bwip-js/node';
import { hashParams, homeTab, journey, onPath, shown, toast } from '../support/e2e';
import { skuBarcode } from '../../server/src/seed/catalogue';

const e2e = journey({ login: true });
const BEARING = 7; // NSK 前车轮轴承 丰田卡罗拉

const photo = (bcid: string, text: string) => bwipjs.toBuffer({
  bcid, text, scale: 3, height: 12, includetext: bcid !== 'qrcode', paddingwidth: 16, paddingheight: 16, backgroundcolor: 'FFFFFF',
});

async function scan(page: Page, button: ReturnType<Page['locator']>, picture: Buffer) {
  const chooser = page.waitForEvent('filechooser');
  await button.tap();
  await (await chooser).setFiles({ name: 'box.png', mimeType: 'image/png', buffer: picture });
}

describe('扫码', () => {
  it('a box’s EAN-13 opens its product; a QR part number runs the part-number search; an unknown code says so', async () => {
    const { page, errors } = await homeTab(e2e, { token: e2e.token });
    const wasm: string[] = [];
    page.on('request', (r) => { if (r.url().endsWith('.wasm')) wasm.push(r.url()); });
    const scanButton = () => shown(page).locator('button.scan-box');

    await scan(page, scanButton(), await photo('ean13', skuBarcode(BEARING)));
    await onPath(page, 'pages/home/productDetails');
    expect(hashParams(page.url()).get('id')).toBe(String(BEARING));
    await shown(page).getByText('NSK 前车轮轴承 丰田卡罗拉').first().waitFor();
    // The reader came from this server, not another host.
    expect(wasm.length).toBeGreaterThan(0);
    expect(wasm.every((url) => url.startsWith(e2e.url))).toBe(true);

    await page.goBack();
    await onPath(page, 'pages/home/home');
    await scan(page, scanButton(), await photo('qrcode', '38BWD09'));
    await onPath(page, 'pages/home/oeSearch');
    await shown(page).locator('.sku-row .name', { hasText: 'NSK 前车轮轴承' }).first().waitFor();

    await page.goBack();
    await onPath(page, 'pages/home/home');
    await scan(page, scanButton(), await photo('ean13', '4006381333931'));
    await toast(page, '未找到该条码对应的商品');
    expect(errors).toEqual([]);
  });
});
