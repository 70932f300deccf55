import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing';

let t: TestApp;
beforeEach(async () => { t = await testApp(); });
afterEach(async () => { await t.close(); });

const BUYER = 1;
const login = async (userId: number) => ({ authorization: `JWT ${await t.app.auth.issueToken(userId)}` });

/** add_to_cart as the app sends it: a JSON body. */
async function add(body: Record<string, unknown>, userId: number | null = BUYER) {
  const headers = userId === null ? {} : await login(userId);
  const res = await t.app.inject({ method: 'POST', url: '/carts/', payload: body, headers });
  return { status: res.statusCode, body: res.json() };
}
const quickAdd = (sku_id: number, count = 1) => add({ sku_id, count, selected: true, car_part_sku_id: '' });
const lines = (userId = BUYER) =>
  t.app.db.prepare('SELECT sku_id, variant_id, count, selected FROM cart_items WHERE user_id = ? ORDER BY id').all(userId);

describe('add_to_cart', () => {
  it('needs a login', async () => {
    expect((await add({ sku_id: 5, count: 1, selected: true, car_part_sku_id: '' }, null)).status).toBe(401);
    expect(lines()).toEqual([]);
  });

  it('makes a new line, and adding the same SKU again raises its quantity', async () => {
    const first = await quickAdd(5);
    expect(first.body).toMatchObject({ code: 200, errmsg: '添加购物车成功', count: 1 });
    const again = await add({ sku_id: 5, count: 3, selected: true, car_part_sku_id: '' });
    expect(again.body).toMatchObject({ code: 200, errmsg: '添加购物车成功', cart_id: first.body.cart_id, count: 4 });
    expect(lines()).toEqual([{ sku_id: 5, variant_id: 0, count: 4, selected: 1 }]);
    expect(lines(2)).toEqual([]);
  });

  it('keeps one line per attribute choice', async () => {
    await add({ sku_id: 1, count: 2, selected: true, car_part_sku_id: 2 });
    await add({ sku_id: 1, count: 1, selected: true, car_part_sku_id: '2' });
    await add({ sku_id: 1, count: 1, selected: true, car_part_sku_id: 3 });
    await add({ sku_id: 1, count: 1, selected: true, car_part_sku_id: '0' }); // details before a choice was made
    expect(lines()).toEqual([
      { sku_id: 1, variant_id: 2, count: 3, selected: 1 },
      { sku_id: 1, variant_id: 3, count: 1, selected: 1 },
      { sku_id: 1, variant_id: 0, count: 1, selected: 1 },
    ]);
  });

  it.each([
    ['ticked', { selected: true }, 1],
    ['unticked', { selected: false }, 0],
    ['from favourites (install_type 1)', { install_type: 1 }, 1],
  ])('starts the line %s', async (_name, mark, selected) => {
    await add({ sku_id: 7, count: 1, car_part_sku_id: '', ...mark });
    expect(lines()).toEqual([{ sku_id: 7, variant_id: 0, count: 1, selected }]);
  });

  it('ticks an unticked line when it is added again ticked, never the other way', async () => {
    await add({ sku_id: 7, count: 1, selected: false, car_part_sku_id: '' });
    await add({ sku_id: 7, count: 1, selected: true, car_part_sku_id: '' });
    await add({ sku_id: 7, count: 1, selected: false, car_part_sku_id: '' });
    expect(lines()).toEqual([{ sku_id: 7, variant_id: 0, count: 3, selected: 1 }]);
  });

  describe('stock', () => {
    it.each([
      ['a sold-out SKU', { sku_id: 6, count: 1, car_part_sku_id: '' }],
      ['more than the SKU has', { sku_id: 13, count: 7, car_part_sku_id: '' }],
      ['a sold-out choice of an SKU in stock', { sku_id: 1, count: 1, car_part_sku_id: 4 }],
      ['more than the choice has', { sku_id: 5, count: 21, car_part_sku_id: 7 }],
    ])('refuses %s with "库存不足"', async (_name, body) => {
      expect((await add({ ...body, selected: true })).body).toEqual({ code: 400, errmsg: '库存不足' });
      expect(lines()).toEqual([]);
    });

    it('holds the whole line against the stock, so a second add can be refused', async () => {
      await quickAdd(13, 4); // stock 6
      expect((await quickAdd(13, 3)).body).toEqual({ code: 400, errmsg: '库存不足' });
      expect((await quickAdd(13, 2)).body.count).toBe(6);
      expect(lines()).toEqual([{ sku_id: 13, variant_id: 0, count: 6, selected: 1 }]);
    });
  });

  it.each([
    ['an unknown SKU', { sku_id: 9999, count: 1 }, '商品不存在'],
    ['no SKU', { count: 1 }, '商品不存在'],
    ['a choice of another SKU', { sku_id: 2, count: 1, car_part_sku_id: 1 }, '所选规格不存在'],
    ['an unknown choice', { sku_id: 1, count: 1, car_part_sku_id: 'x' }, '所选规格不存在'],
    ['count 0', { sku_id: 5, count: 0 }, '商品数量有误'],
    ['a negative count', { sku_id: 5, count: -2 }, '商品数量有误'],
    ['a fractional count', { sku_id: 5, count: 1.5 }, '商品数量有误'],
  ])('refuses %s', async (_name, body, errmsg) => {
    expect((await add({ selected: true, car_part_sku_id: '', ...body })).body).toEqual({ code: 400, errmsg });
  });

  it('refuses a SKU taken off sale', async () => {
    t.app.db.prepare('UPDATE skus SET on_sale = 0 WHERE id = 5').run();
    expect((await quickAdd(5)).body).toEqual({ code: 400, errmsg: '商品不存在' });
  });
});
