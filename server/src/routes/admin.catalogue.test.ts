/*
 * Changes prices, stock and sale state through the console and checks that the app's details,
 * quotes and search follow straight away. One app and session serve the whole suite, so the tests
 * run in order on the same data: the price set first still stands in the later ones. Refused
 * changes are checked by the audit total, which must not move.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleSession, request, testApp, type TestApp } from '../testing';

const SKU = 5; // SKF hub unit, two attribute combinations
/**
 * Reads `t`, which is declared below; that works because it is called only once `beforeAll` has
 * set it.
 */
const search = async (num: string) => (await request(t.app, 'POST', '/homepage/search/', { fields: { status: 1, num, page: 1 } })).body.data as { sku_id: number; price: string; stock: number }[];
let t: TestApp;

describe('back-office catalogue', () => {
  let desk: Awaited<ReturnType<typeof consoleSession>>;

  beforeAll(async () => {
    t = await testApp({ demoOperator: true });
    desk = await consoleSession(t.app);
  });
  afterAll(async () => { await t.close(); });

  it('sets a SKU\'s price and stock: product details and search answer them at once', async () => {
    // This search must come before the change: without a snapshot already held, the later search
    // could not show that an old price is dropped.
    expect(await search('VKBA3643')).toMatchObject([{ sku_id: SKU, price: '268.00' }]); // a ranked snapshot is now held
    // The console works in whole fen and the app answers yuan as text: 25990 becomes '259.90'.
    const done = await desk.post('/admin/api/catalogue/stock', { sku_id: SKU, price_fen: 25990, stock: 7 });
    expect(done.body).toMatchObject({ code: 200, data: { price_fen: 25990, stock: 7 } });
    const detail = await request(t.app, 'POST', '/goods/detail/', { fields: { id: SKU } });
    expect(detail.body.data).toMatchObject({ price: '259.90', stock: 7 });
    expect(await search('VKBA3643')).toMatchObject([{ sku_id: SKU, price: '259.90', stock: 7 }]);
    const audit = (await desk.get('/admin/api/audit')).body.data[0];
    // The figures before are those the app starts with, so no earlier test may change this SKU.
    expect(audit).toMatchObject({ action: 'sku.stock', target_id: String(SKU), before: { price_fen: 26800, stock: 42 }, after: { price_fen: 25990, stock: 7 } });
  });

  it('sets one attribute combination: the app\'s quote of that choice answers it', async () => {
    const { variants } = (await desk.get(`/admin/api/catalogue/detail?sku_id=${SKU}`)).body.data;
    const variant = variants[0];
    // The stored ids are one comma-separated string. The quote below wants them as a JSON list, so
    // '3,9' would be sent as ["3","9"].
    const ids = t.app.db.prepare('SELECT value_ids FROM sku_variants WHERE id = ?').pluck().get(variant.variant_id) as string;
    const done = await desk.post('/admin/api/catalogue/stock', { sku_id: SKU, variant_id: variant.variant_id, stock: 0 });
    // Only the stock was sent, so the combination's price must stay as it was.
    expect(done.body.data.variants[0]).toMatchObject({ variant_id: variant.variant_id, price_fen: variant.price_fen, stock: 0 });
    const quote = await request(t.app, 'POST', '/goods/detail/stock/', { fields: { id: SKU, vul_list: JSON.stringify(ids.split(',')) } });
    expect(quote.body.data).toMatchObject({ id: variant.variant_id, stock: 0 });
  });

  it('takes a SKU off sale and back: the catalogue version moves on, and search and details follow', async () => {
    const version = () => t.app.db.prepare('SELECT n FROM catalogue_version').pluck().get() as number;
    // Taken before the change. The test asks only that the number grows, not by how much.
    const was = version();
    expect((await desk.post('/admin/api/catalogue/sale', { sku_id: SKU, on_sale: 0 })).body.data.on_sale).toBe(0);
    expect(version()).toBeGreaterThan(was);
    expect(await search('VKBA3643')).toEqual([]);
    expect((await request(t.app, 'POST', '/goods/detail/', { fields: { id: SKU } })).body.code).not.toBe(200);
    // An exact match: no other SKU may be off sale at this point.
    expect((await desk.get('/admin/api/catalogue?on_sale=0')).body.data.map((r: { sku_id: number }) => r.sku_id)).toEqual([SKU]);
    // Also restores the SKU for the tests below, which expect it to be on sale.
    await desk.post('/admin/api/catalogue/sale', { sku_id: SKU, on_sale: 1 });
    expect(await search('VKBA3643')).toMatchObject([{ sku_id: SKU }]);
  });

  // Each row gives a title, a URL, a body and the expected message. The stock of 1,000,001 is one
  // past the limit, and '12.5' shows that yuan text is not converted to fen.
  it.each([
    ['a price below nothing', '/admin/api/catalogue/stock', { sku_id: SKU, price_fen: -1 }, '价格有误，请填写0到1000000元之间的金额'],
    ['a price in yuan text', '/admin/api/catalogue/stock', { sku_id: SKU, price_fen: '12.5' }, '价格有误，请填写0到1000000元之间的金额'],
    ['a stock past the limit', '/admin/api/catalogue/stock', { sku_id: SKU, stock: 1_000_001 }, '库存有误，请填写0到1000000之间的整数'],
    ['neither figure', '/admin/api/catalogue/stock', { sku_id: SKU }, '请填写要修改的价格或库存'],
    ['another SKU\'s combination', '/admin/api/catalogue/stock', { sku_id: 1, variant_id: 0x7fff, stock: 1 }, '该商品没有这个规格组合'],
    ['no such SKU', '/admin/api/catalogue/stock', { sku_id: 99_999, stock: 1 }, '商品不存在'],
    ['putting on sale what is on sale', '/admin/api/catalogue/sale', { sku_id: SKU, on_sale: 1 }, '商品已在售'],
  ])('refuses %s', async (_case, url, body, errmsg) => {
    // Counted anew for each row, as the earlier tests have already logged changes.
    const before = (await desk.get('/admin/api/audit')).body.total;
    expect(await desk.post(url, body)).toMatchObject({ status: 400, body: { code: 400, errmsg } });
    expect((await desk.get('/admin/api/audit')).body.total).toBe(before);
  });

  it('lists by name or number, twenty a page', async () => {
    const found = await desk.get('/admin/api/catalogue?q=VKBA 3643');
    expect(found.body.data).toMatchObject([{ sku_id: SKU, part_num: 'VKBA 3643', on_sale: 1, variant_count: 2 }]);
    const all = await desk.get('/admin/api/catalogue?page=1');
    // Holds whether the catalogue has more or fewer than twenty SKUs: 12 would give 12 rows, 50
    // would give 20.
    expect(all.body.data).toHaveLength(Math.min(20, all.body.total));
  });
});
