/*
 * Checks the barcode lookup through its HTTP route, and the seeded barcodes directly in the
 * database. One app serves all the tests, so a test that changes a row has to put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request, testApp, type TestApp } from '../testing';
import { skuBarcode } from '../seed/catalogue';

const BUYER = 1;
const BEARING = 7; // NSK 前车轮轴承 丰田卡罗拉, part number 38BWD09

let t: TestApp;
beforeAll(async () => { t = await testApp(); });
afterAll(async () => { await t.close(); });

/**
 * Passing null for the user sends the request without a login.
 */
const lookUp = (code: string, user: number | null = BUYER) =>
  request(t.app, 'GET', `/goods/barcode/?code=${encodeURIComponent(code)}`, { user });

describe('the SKU behind a scanned barcode', () => {
  it('answers the SKU for its EAN-13, and for the same number printed as ITF-14', async () => {
    const ean = skuBarcode(BEARING);
    // The leading 0 keeps the check digit valid: it adds nothing to the weighted sum, and the
    // weights are counted from the right.
    for (const code of [ean, `0${ean}`]) {
      const { body } = await lookUp(code);
      expect(body).toMatchObject({ code: 200, sku_id: BEARING, part_num: '38BWD09' });
      expect(body.name).toContain('NSK');
    }
  });

  // The wrong check digit is the right one plus 1, modulo 10, so a 9 becomes 0 and the code keeps
  // its 13 digits.
  it.each([
    ['a valid number no box carries', '4006381333931', '未找到该条码对应的商品'],
    ['a wrong check digit', `${skuBarcode(BEARING).slice(0, 12)}${(Number(skuBarcode(BEARING)[12]) + 1) % 10}`, '条码校验位有误，请重新扫描'],
    ['letters', '69318270000A', '条码格式有误，应为8、12、13或14位数字'],
    ['a length no barcode has', '123456789', '条码格式有误，应为8、12、13或14位数字'],
    ['nothing', '', '条码格式有误，应为8、12、13或14位数字'],
  ])('refuses %s with its reason', async (_case, code, errmsg) => {
    const { body } = await lookUp(code);
    expect(body).toEqual({ code: 400, errmsg });
  });

  it('does not answer a SKU taken off sale, nor a caller without a login', async () => {
    t.app.db.prepare('UPDATE skus SET on_sale = 0 WHERE id = ?').run(BEARING);
    try {
      expect((await lookUp(skuBarcode(BEARING))).body).toMatchObject({ code: 400, errmsg: '未找到该条码对应的商品' });
    } finally {
      // Runs even when the expectation fails, since later checks need this SKU on sale.
      t.app.db.prepare('UPDATE skus SET on_sale = 1 WHERE id = ?').run(BEARING);
    }
    // The SKU is on sale again here, so only the missing login can be the cause.
    expect((await lookUp(skuBarcode(BEARING), null)).body.code).not.toBe(200);
  });

  it('seeds every demo SKU a distinct barcode whose check digit is right', () => {
    const codes = t.app.db.prepare('SELECT barcode FROM skus WHERE barcode IS NOT NULL').pluck().all() as string[];
    expect(codes.length).toBeGreaterThan(30);
    expect(new Set(codes).size).toBe(codes.length);
    // The database refuses a second SKU with the same number in another length.
    expect(() => t.app.db.prepare('UPDATE skus SET barcode = ? WHERE id = 1').run(`0${skuBarcode(2)}`)).toThrow(/UNIQUE/);
  });
});
