/*
 * Sends real requests to the product routes of a whole test application and compares the answers
 * with the catalogue that application starts with. Before each test a new application goes into
 * `t`, and it is closed afterwards. The `form` helper reads `t` when called and sends as user 1
 * unless a test passes another id, or null for nobody. Where a test needs a state the catalogue
 * lacks, such as a withdrawn product, it changes rows through `t.app.db` first and then asks the
 * route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request, testApp, type TestApp } from '../testing';
import { PRODUCT_TEXT } from './product';

/**
 * Assigned before each test, so it can be read inside a test but not while the `describe` blocks
 * are being collected.
 */
let t: TestApp;
beforeEach(async () => { t = await testApp(); });
afterEach(async () => { await t.close(); });

const BUYER = 1;
const ASSISTANT = 2;

/** A form-encoded request, as the request layer sends `postf` and the favourite mark. */
const form = (method: 'POST' | 'PUT' | 'DELETE', url: string, fields: Record<string, string>, userId: number | null = BUYER) =>
  request(t.app, method, url, { fields, user: userId });

describe('product details', () => {
  it('answers the record with its pictures, promotion, texts, and the buyer\'s shop assistant', async () => {
    // Removes the favourite marks already there, so that `postage: 0` below does not depend on
    // them.
    t.app.db.prepare('DELETE FROM goods_favourites').run();
    const { body } = await form('POST', '/goods/detail/', { id: '1' });
    expect(body).toMatchObject({ code: 200 });
    // `postage` is the favourite mark and `phone` the shop assistant's number, which is why a
    // buyer's answer holds both.
    expect(body.data).toMatchObject({
      title: 'Veldra 6204-2RS 深沟球轴承', price: '18.50', stock: 520, active_title: '满减',
      is_seller: 0, phone: '13900000002', postage: 0,
    });
    expect(body.data.banner_list).toHaveLength(2);
    expect(body.data.commodityservices).toContain('<h3>');
    expect(body.data.keng).toContain('商品服务');
  });

  // The assistant gets an empty `phone` and `is_seller` 1. A visitor without a login is still
  // answered, since the route only looks for a user and does not require one.
  it.each([
    ['the shop assistant', ASSISTANT, { is_seller: 1, phone: '' }],
    ['nobody logged in', null, { is_seller: 0, phone: '', postage: 0 }],
  ])('as %s', async (_name, userId, expected) => {
    expect((await form('POST', '/goods/detail/', { id: '3' }, userId)).body.data).toMatchObject({ ...expected, active_content: '' });
  });

  // SKU 4 exists but is taken off sale, and must be answered exactly like id 9999, so nothing
  // tells the two cases apart.
  it.each(['/goods/detail/', '/goods/detail/cars', '/goods/detail/order/'])('%s refuses an unknown or withdrawn SKU', async (url) => {
    t.app.db.prepare('UPDATE skus SET on_sale = 0 WHERE id = 4').run();
    expect((await form('POST', url, { id: '9999' })).body).toEqual({ code: 400, errmsg: '商品不存在' });
    expect((await form('POST', url, { id: '4' })).body).toEqual({ code: 400, errmsg: '商品不存在' });
  });

  it('keeps the favourite mark per user: PUT sets it, DELETE clears it, both need a login', async () => {
    expect((await form('PUT', '/goods/collection/', { id: '7' })).body).toMatchObject({ code: 200, errmsg: '收藏成功' });
    // Setting a mark that is already set succeeds again, so a repeated tap is no error.
    expect((await form('PUT', '/goods/collection/', { id: '7' })).body.code).toBe(200);
    expect((await form('POST', '/goods/detail/', { id: '7' })).body.data.postage).toBe(1);
    expect((await form('POST', '/goods/detail/', { id: '7' }, ASSISTANT)).body.data.postage).toBe(0);
    expect((await form('DELETE', '/goods/collection/', { id: '7' })).body).toMatchObject({ code: 200, errmsg: '取消收藏' });
    expect((await form('POST', '/goods/detail/', { id: '7' })).body.data.postage).toBe(0);

    expect((await form('PUT', '/goods/collection/', { id: '9999' })).body).toEqual({ code: 400, errmsg: '商品不存在' });

    // Clearing a favourite the user does not hold answers alike whether the SKU is unknown or someone else's mark.
    await form('PUT', '/goods/collection/', { id: '7' }, ASSISTANT);
    // The buyer's own mark on 7 was cleared above and only the assistant holds one now.
    for (const id of ['7', '9999']) {
      expect((await form('DELETE', '/goods/collection/', { id })).body).toEqual({ code: 400, errmsg: '收藏中没有该商品' });
    }
    // The assistant's mark has survived the buyer's refused DELETE.
    expect((await form('POST', '/goods/detail/', { id: '7' }, ASSISTANT)).body.data.postage).toBe(1);
    // A missing login shows in the HTTP status, whereas the refusals above are read from the
    // `code` in the body.
    expect((await form('PUT', '/goods/collection/', { id: '7' }, null)).status).toBe(401);
    expect((await form('DELETE', '/goods/collection/', { id: '7' }, null)).status).toBe(401);
  });

  it('answers the fitting vehicles as make → series → model, the two upper levels collapsed', async () => {
    const { body } = await form('POST', '/goods/detail/cars', { id: '5' });
    // Looked up by name, so the order of the makes is left open, while the order of the series
    // below is fixed by `toEqual`.
    const vw = body.data.find((n: { name: string }) => n.name === '大众');
    expect(vw).toMatchObject({ status: false });
    expect(vw.children.map((n: { name: string }) => n.name)).toEqual(['速腾', '高尔夫', '迈腾']);
    expect(vw.children[0]).toMatchObject({ status: false, children: [{ name: '1.4T 280TSI 自动舒适型 2019-2022款' }, { name: '1.6L 自动时尚型 2012-2018款' }] });
    expect(body.data.map((n: { name: string }) => n.name)).toContain('奥迪');
    // A bearing fitted to no vehicle has an empty tree.
    t.app.db.prepare('DELETE FROM vehicle_parts WHERE sku_id = 29').run();
    // SKU 29 itself still exists, so the answer is a success with an empty list and not a refusal.
    expect((await form('POST', '/goods/detail/cars', { id: '29' })).body).toMatchObject({ code: 200, data: [] });
  });

  it('answers the attribute sheet in attribute order, nothing chosen', async () => {
    const { data } = (await form('POST', '/goods/detail/order/', { id: '2' })).body;
    expect(data.detail).toMatchObject({ name: 'Veldra 6205-2Z 深沟球轴承', stock: 310, price: '21.00' });
    expect(data.title).toEqual(['密封形式', '游隙', '润滑脂']);
    // Group 1 belongs to title 1, 游隙. `id` is the attribute, 5 for both entries, and `ids` is the
    // single value.
    expect(data.content[1]).toEqual([
      { id: 5, ids: 11, type_name: 'C0', state: false },
      { id: 5, ids: 12, type_name: 'C3', state: false },
    ]);
    expect((await form('POST', '/goods/detail/order/', { id: '3' })).body.data).toMatchObject({ title: [], content: [] });
  });
});

describe('price and stock of a choice', () => {
  // The choice travels as JSON text in one form field, so `['12']` and `[12]` reach the server as
  // different texts.
  const quote = (id: number, vul: unknown[]) => form('POST', '/goods/detail/stock/', { id: String(id), vul_list: JSON.stringify(vul) });

  // Id 0 means the choice is not one variant. For SKU 2 the three values 13, 12 and 9 give variant
  // 14, value 12 alone gives the lowest price 22.50 with 75 in stock, and a combination that is
  // not made falls back to the SKU's own 21.00 with stock 0.
  it.each([
    ['a full choice, in any order, is its variant', 2, ['13', '12', '9'], { price: '24.80', stock: 3, id: 14 }],
    ['numbers do as well as texts', 1, [5, 1], { price: '19.80', stock: 120, id: 2 }],
    ['a combination not made has no stock', 2, ['10', '12', '13'], { price: '21.00', stock: 0, id: 0 }],
    ['a partial choice: the lowest price in stock and all the stock it still allows', 2, ['12'], { price: '22.50', stock: 75, id: 0 }],
    ['nothing chosen: every variant', 26, [], { price: '24.00', stock: 260, id: 0 }],
    ['a SKU without attributes is itself', 3, [], { price: '96.00', stock: 88, id: 0 }],
  ])('%s', async (_name, id, vul, data) => {
    expect((await quote(id, vul)).body).toEqual({ code: 200, errmsg: '', data });
  });

  // `8 OR 1=1` is stopped by the route's pattern for ids. The other rows are well formed and are
  // refused by the product service.
  it.each([
    ['a value of another SKU', 2, ['1'], '所选规格不存在'],
    ['no such value', 2, ['999'], '所选规格不存在'],
    ['a value that is no id', 2, ['8 OR 1=1'], '所选规格不存在'],
    ['two values of one attribute', 2, ['8', '9'], '每种属性只能选择一个'],
    ['no such SKU', 9999, [], '商品不存在'],
  ])('refuses %s, with no data', async (_name, id, vul, errmsg) => {
    expect((await quote(id, vul)).body).toEqual({ code: 400, errmsg });
  });

  it('reads the list only in the encoding the server is set to', async () => {
    // Hands the list over as an array instead of JSON text. The same request is refused by the
    // default server and read by the one set to `repeat`, where values 1 and 5 give variant 2 as
    // in the table above.
    const repeated = (app: TestApp['app']) => request(app, 'POST', '/goods/detail/stock/', { fields: { id: 1, vul_list: [1, 5] } });
    expect((await repeated(t.app)).body).toEqual({ code: 400, errmsg: PRODUCT_TEXT.no_value });
    const other = await testApp({ listEncoding: 'repeat' });
    // This second application is not `t`, so `afterEach` does not close it; `finally` does, even
    // when the expectation fails.
    try {
      expect((await repeated(other.app)).body.data).toEqual({ price: '19.80', stock: 120, id: 2 });
    } finally {
      await other.close();
    }
  });
});
