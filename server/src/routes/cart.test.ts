/*
 * Drives the cart routes over requests and then reads the cart_items table directly, so both the
 * answer and the stored rows are checked. Each test gets its own app and database, so a cart
 * starts empty and the ids, stocks and prices used here are those of the seeded catalogue. The
 * first group covers adding, the second listing, changing, ticking and deleting, with a second
 * user's lines beside the buyer's to prove that neither reaches the other. The last group opens
 * two apps in turn on one database file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request, testApp, type TestApp } from '../testing';

let t: TestApp;
beforeEach(async () => { t = await testApp(); });
// Closing after each test matters because the next beforeEach overwrites `t`, and the old app
// could not be reached any more.
afterEach(async () => { await t.close(); });

const BUYER = 1;

/** add_to_cart as the app sends it: a JSON body. */
const add = (body: Record<string, unknown>, userId: number | null = BUYER) => request(t.app, 'POST', '/carts/', { json: body, user: userId });
/**
 * The empty car_part_sku_id is what lists send for "no choice"; the route reads it as 0, which is
 * why the rows expected below hold variant_id 0.
 */
const quickAdd = (sku_id: number, count = 1) => add({ sku_id, count, selected: true, car_part_sku_id: '' });
/**
 * Reads the table and not GET /carts/, so a fault in the list cannot hide one in the write. The
 * order by id is the order of insertion, which the toEqual checks on several rows depend on.
 */
const lines = (userId = BUYER) =>
  t.app.db.prepare('SELECT sku_id, variant_id, count, selected FROM cart_items WHERE user_id = ? ORDER BY id').all(userId);

describe('add_to_cart', () => {
  it('needs a login', async () => {
    // A null user posts without a login. The 401 comes before the cart service is called, so no
    // row may appear.
    expect((await add({ sku_id: 5, count: 1, selected: true, car_part_sku_id: '' }, null)).status).toBe(401);
    expect(lines()).toEqual([]);
  });

  it('makes a new line, and adding the same SKU again raises its quantity', async () => {
    const first = await quickAdd(5);
    expect(first.body).toMatchObject({ code: 200, errmsg: '添加购物车成功', count: 1 });
    // The answered count is that of the whole line, not of this request: 1 + 3 = 4, under the same
    // cart_id as the first add.
    const again = await add({ sku_id: 5, count: 3, selected: true, car_part_sku_id: '' });
    expect(again.body).toMatchObject({ code: 200, errmsg: '添加购物车成功', cart_id: first.body.cart_id, count: 4 });
    expect(lines()).toEqual([{ sku_id: 5, variant_id: 0, count: 4, selected: 1 }]);
    expect(lines(2)).toEqual([]);
  });

  // A line is identified by user, SKU and choice. The number 2 and the text '2' are the same
  // choice and merge to 2 + 1 = 3, while choice 3 and "no choice" (0) each open a line of their
  // own.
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

  // The last row sends no `selected` at all: the route ticks a line when either `selected` is on
  // or install_type is 1.
  it.each([
    ['ticked', { selected: true }, 1],
    ['unticked', { selected: false }, 0],
    ['from favourites (install_type 1)', { install_type: 1 }, 1],
  ])('starts the line %s', async (_name, mark, selected) => {
    await add({ sku_id: 7, count: 1, car_part_sku_id: '', ...mark });
    expect(lines()).toEqual([{ sku_id: 7, variant_id: 0, count: 1, selected }]);
  });

  // The count grows with each add, 1 + 1 + 1 = 3, while the mark goes 0, 1 and then stays 1:
  // adding can tick a line but not untick it.
  it('ticks an unticked line when it is added again ticked, never the other way', async () => {
    await add({ sku_id: 7, count: 1, selected: false, car_part_sku_id: '' });
    await add({ sku_id: 7, count: 1, selected: true, car_part_sku_id: '' });
    await add({ sku_id: 7, count: 1, selected: false, car_part_sku_id: '' });
    expect(lines()).toEqual([{ sku_id: 7, variant_id: 0, count: 3, selected: 1 }]);
  });

  describe('stock', () => {
    // A choice has a stock of its own that decides instead of the SKU's. The last two rows name
    // SKUs that have enough themselves, so they pass only if the choice's stock is the one
    // compared.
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
      // 4 in the cart plus 3 makes 7, over the stock of 6, although 3 alone would fit. The refusal
      // leaves the line at 4, so the next add of 2 lands exactly on 6, which is still allowed.
      expect((await quickAdd(13, 3)).body).toEqual({ code: 400, errmsg: '库存不足' });
      expect((await quickAdd(13, 2)).body.count).toBe(6);
      expect(lines()).toEqual([{ sku_id: 13, variant_id: 0, count: 6, selected: 1 }]);
    });
  });

  // Some of these are stopped by the body's schema (a missing SKU, the choice 'x', the bad counts)
  // and others by the cart service (an unknown SKU, a choice belonging to another SKU). Both
  // layers must give the same envelope and text, so the app need not tell them apart.
  it.each([
    ['an unknown SKU', { sku_id: 9999, count: 1 }, '商品不存在'],
    ['no SKU', { count: 1 }, '商品不存在'],
    ['a choice of another SKU', { sku_id: 2, count: 1, car_part_sku_id: 1 }, '所选规格不存在'],
    ['an unknown choice', { sku_id: 1, count: 1, car_part_sku_id: 'x' }, '所选规格不存在'],
    ['count 0', { sku_id: 5, count: 0 }, '商品数量有误'],
    ['a negative count', { sku_id: 5, count: -2 }, '商品数量有误'],
    ['a fractional count', { sku_id: 5, count: 1.5 }, '商品数量有误'],
  ])('refuses %s', async (_name, body, errmsg) => {
    // The row's body is spread last, so its own car_part_sku_id replaces the empty default.
    expect((await add({ selected: true, car_part_sku_id: '', ...body })).body).toEqual({ code: 400, errmsg });
  });

  it('refuses a SKU taken off sale', async () => {
    // A SKU off sale is answered exactly as one that does not exist.
    t.app.db.prepare('UPDATE skus SET on_sale = 0 WHERE id = 5').run();
    expect((await quickAdd(5)).body).toEqual({ code: 400, errmsg: '商品不存在' });
  });
});

describe('the cart screen', () => {
  const OTHER = 4; // an approved customer of the shop assistant
  const send = (method: 'GET' | 'PUT' | 'DELETE', url: string, body?: Record<string, unknown>, userId = BUYER) =>
    request(t.app, method, url, { json: body, user: userId });
  const list = async (userId = BUYER) => (await send('GET', '/carts/', undefined, userId)).body.cart_skus;
  // Returns the line's id for later requests. It adds one unit through the route, so calling it
  // twice for the same SKU and choice raises the count instead of making a second line.
  const lineOf = async (sku_id: number, variant = '') => (await add({ sku_id, count: 1, selected: true, car_part_sku_id: variant })).body.cart_id;

  it('lists the user\'s own lines, oldest first, priced, labelled and stocked by their attribute choice', async () => {
    await add({ sku_id: 1, count: 2, selected: true, car_part_sku_id: 5 });
    await add({ sku_id: 7, count: 1, selected: false, car_part_sku_id: '' });
    await add({ sku_id: 7, count: 1, selected: true, car_part_sku_id: '' }, OTHER);
    // Choice 5 replaces the SKU's own price and stock: 12.50 and 40, where SKU 1 alone costs 18.50
    // and has 520. objectContaining ignores further fields, but the array must have exactly two
    // entries, so the other user's line would fail it.
    expect(await list()).toEqual([
      expect.objectContaining({ count: 2, selected: 1, price: '12.50', name: 'Veldra 6204-2RS 深沟球轴承', OE_number: '90363-20001', car_part_sku: '密封形式:开式 游隙:CN', stock: 40 }),
      expect.objectContaining({ count: 1, selected: 0, price: '138.00', car_part_sku: '' }),
    ]);
    expect(await list(OTHER)).toHaveLength(1);
    expect((await request(t.app, 'GET', '/carts/')).status).toBe(401);
  });

  it('changes a quantity and its mark; raising it past the stock is answered "库存不足" and changes nothing', async () => {
    const id = await lineOf(13); // stock 6
    expect((await send('PUT', '/carts/', { cart_id: id, count: 6, selected: 0 })).body).toMatchObject({ code: 200, errmsg: '' });
    expect(lines()).toEqual([{ sku_id: 13, variant_id: 0, count: 6, selected: 0 }]);
    // Here the code is 200 for success and for a stock refusal alike; errmsg alone tells them
    // apart. The request also asks for a tick, and the row keeps its old mark 0 as well as its
    // count 6.
    expect((await send('PUT', '/carts/', { cart_id: id, count: 7, selected: 1 })).body).toMatchObject({ code: 200, errmsg: '库存不足' });
    expect(lines()).toEqual([{ sku_id: 13, variant_id: 0, count: 6, selected: 0 }]);
    // Stock fell under the line's quantity: lowering and ticking still work.
    t.app.db.prepare('UPDATE skus SET stock = 2 WHERE id = 13').run();
    // 5 is still above the stock of 2, but it is less than the 6 already held, so it is accepted.
    // Without this a buyer could not reduce or tick a line whose stock had dropped.
    expect((await send('PUT', '/carts/', { cart_id: id, count: 5, selected: true })).body.errmsg).toBe('');
    expect(lines()).toEqual([{ sku_id: 13, variant_id: 0, count: 5, selected: 1 }]);
  });

  it('holds a line with an attribute choice against the choice\'s stock', async () => {
    const id = await lineOf(1, '5'); // stock 40, while the SKU has 520
    expect((await send('PUT', '/carts/', { cart_id: id, count: 41, selected: 1 })).body.errmsg).toBe('库存不足');
    expect((await send('PUT', '/carts/', { cart_id: id, count: 40, selected: 1 })).body.errmsg).toBe('');
  });

  // Each row overrides one field of an otherwise valid change. An empty cart_id fails in the
  // schema, while 9999 is well formed and is turned down by the cart service, with the same text.
  it.each([
    ['count 0', { count: 0 }, '商品数量有误'],
    ['a fractional count', { count: 1.5 }, '商品数量有误'],
    ['no line', { cart_id: '' }, '购物车中没有该商品'],
    ['no such line', { cart_id: 9999 }, '购物车中没有该商品'],
  ])('refuses a change with %s', async (_name, over, errmsg) => {
    const id = await lineOf(5);
    expect((await send('PUT', '/carts/', { cart_id: id, count: 2, selected: 1, ...over })).body).toEqual({ code: 400, errmsg });
    expect(lines()).toEqual([{ sku_id: 5, variant_id: 0, count: 1, selected: 1 }]);
  });

  it('ticks and unticks every line of the user, and no one else\'s', async () => {
    await lineOf(5);
    await lineOf(7);
    await add({ sku_id: 7, count: 1, selected: true, car_part_sku_id: '' }, OTHER);
    expect((await send('PUT', '/carts/selection/', { selected: 0 })).body.code).toBe(200);
    // Two entries are expected, so this also shows that unticking keeps the lines in the cart.
    expect((await list()).map((l: { selected: number }) => l.selected)).toEqual([0, 0]);
    expect((await list(OTHER))[0].selected).toBe(1);
    await send('PUT', '/carts/selection/', { selected: true });
    expect((await list()).map((l: { selected: number }) => l.selected)).toEqual([1, 1]);
  });

  it('deletes the named lines of the user; another user\'s line named among them stays', async () => {
    const a = await lineOf(5);
    const b = await lineOf(7);
    await lineOf(13);
    await add({ sku_id: 7, count: 1, selected: true, car_part_sku_id: '' }, OTHER);
    const theirs = lines(OTHER) as unknown[];
    const theirId = (t.app.db.prepare('SELECT id FROM cart_items WHERE user_id = ?').pluck().get(OTHER)) as number;
    // One removed line is enough for a success answer, so the foreign id in the list is passed
    // over without an error.
    expect((await send('DELETE', '/carts/', { cart_id: `${a},${b},${theirId}` })).body).toEqual({ code: 200, errmsg: '删除成功' });
    expect(lines()).toEqual([expect.objectContaining({ sku_id: 13 })]);
    expect(lines(OTHER)).toEqual(theirs);
  });

  it('never changes another user\'s line', async () => {
    await add({ sku_id: 7, count: 1, selected: true, car_part_sku_id: '' }, OTHER);
    const theirId = t.app.db.prepare('SELECT id FROM cart_items WHERE user_id = ?').pluck().get(OTHER);
    // Another user's line gets the same answer as a missing one, so the answer does not reveal
    // that the id exists.
    expect((await send('PUT', '/carts/', { cart_id: theirId, count: 3, selected: 0 })).body).toEqual({ code: 400, errmsg: '购物车中没有该商品' });
    expect(lines(OTHER)).toEqual([{ sku_id: 7, variant_id: 0, count: 1, selected: 1 }]);
  });

  // The table is built before beforeEach has made an app, so the other user's line id is not known
  // yet; the word 'theirs' is swapped for the real id inside the test.
  it.each([
    ['only another user\'s line', 'theirs'],
    ['only an unknown line', '999999'],
  ])('refuses a delete naming %s, and nothing changes', async (_name, named) => {
    await lineOf(5);
    await add({ sku_id: 7, count: 1, selected: true, car_part_sku_id: '' }, OTHER);
    const theirs = lines(OTHER) as unknown[];
    const theirId = String(t.app.db.prepare('SELECT id FROM cart_items WHERE user_id = ?').pluck().get(OTHER));
    expect((await send('DELETE', '/carts/', { cart_id: named === 'theirs' ? theirId : named })).body).toEqual({ code: 400, errmsg: '购物车中没有该商品' });
    expect(lines()).toHaveLength(1);
    expect(lines(OTHER)).toEqual(theirs);
  });

  // An empty list has its own text. The other two fail the pattern of comma-separated positive ids
  // before any id is parsed, so nothing is deleted, not even for the readable part of '3,,4'.
  it.each([
    ['nothing named', '', '请选择要删除的商品'],
    ['a malformed list', '3,,4', '购物车商品有误'],
    ['no ids', '1 OR 1=1', '购物车商品有误'],
  ])('refuses a delete with %s', async (_name, cart_id, errmsg) => {
    await lineOf(5);
    expect((await send('DELETE', '/carts/', { cart_id })).body).toEqual({ code: 400, errmsg });
    expect(lines()).toHaveLength(1);
  });
});

describe('a cart kept in a database file', () => {
  it('survives a restart', async () => {
    const { join } = await import('node:path');
    // The file lies in the directory of `t`, which stays open for the whole test, while the app
    // writing to the file is closed and opened again.
    const dbFile = join(t.dir, 'cart.sqlite');
    let first = await testApp({ dbFile });
    try {
      await request(first.app, 'POST', '/carts/', { json: { sku_id: 5, count: 2, selected: true, car_part_sku_id: 8 }, user: BUYER });
    } finally {
      // The first app has to be closed before the second opens the same file, and the finally
      // block does so even when the request throws.
      await first.close();
    }
    first = await testApp({ dbFile });
    try {
      const res = await request(first.app, 'GET', '/carts/', { user: BUYER });
      // Both the count and the choice must come back: the label is looked up from the stored
      // choice 8.
      expect(res.body.cart_skus).toEqual([expect.objectContaining({ count: 2, car_part_sku: '安装位置:右前' })]);
    } finally {
      await first.close();
    }
  });
});
