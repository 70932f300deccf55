/*
 * Checks the two steps of ordering from a pasted list: one route turns text into lines with a
 * status, a quantity and a suggested part, the other puts chosen lines into the cart. Matching is
 * judged by the answer alone, while adding is also compared with the rows in the cart table. Each
 * test runs on a new application, and some insert or change parts first to force an ambiguous
 * number, a shortage or a failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request, testApp, type TestApp } from '../testing';

let t: TestApp;
beforeEach(async () => { t = await testApp(); });
afterEach(async () => { await t.close(); });

const BUYER = 1;

const post = (url: string, payload: Record<string, unknown>, userId: number | null = BUYER) => request(t.app, 'POST', url, { json: payload, user: userId });
/**
 * Reads the table and not the cart route, so the tests see which rows were really written, in the
 * order they were inserted.
 */
const cart = () => t.app.db.prepare('SELECT sku_id, count FROM cart_items WHERE user_id = ? ORDER BY id').all(BUYER);

describe('matching a pasted list', () => {
  it('finds each line through OE, part and cross-reference numbers, and suggests parts for a typo', async () => {
    // The paste mixes ways to write a quantity: `x4`, a full-width comma, a blank and a plain
    // comma. Its third line is empty.
    const { body } = await post('/carts/quick_match/', {
      text: '90369-38011 x4\nDAC3873W-3，2\n\n6204-2RZ 3\nQQQQQQQQ 1\n62 1\n6204-2RS, 0',
    });
    expect(body.code).toBe(200);
    // Keeps only what decides a line. The empty line gets no row but still counts, so the numbers
    // run 1, 2, 4 and the app can point at the line in the pasted text.
    const rows = body.lines.map((l: { no: number; status: string; count: number; best: { sku_id: number } | null }) => [l.no, l.status, l.count, l.best?.sku_id ?? null]);
    expect(rows).toEqual([
      [1, 'matched', 4, 7], [2, 'matched', 2, 7], [4, 'none', 3, null], [5, 'none', 1, null], [6, 'short', 1, null], [7, 'count', 0, null],
    ]);
    expect(body.lines[2].alternatives.length).toBeGreaterThan(0);
    expect(body.lines[2].alternatives.map((a: { oe_num: string; sku_name: string }) => a.sku_name).join()).toContain('6204');
    expect(body.lines[3].alternatives).toEqual([]);
    expect(body.lines[0].best).toMatchObject({ price: '138.00', stock: 65, attributes: 0 });
  });

  it('one exact number among several hits is matched, the rest offered beside it; no exact one is "several"', async () => {
    // Two more parts whose numbers begin with 90369-38011 (SKU 7's), both more popular than it.
    const add = t.app.db.prepare("INSERT INTO skus (spu_id, name, oe_num, price_fen, stock, popularity) VALUES (1, ?, ?, 1000, 5, 100000) RETURNING id").pluck();
    // Both new numbers start with SKU 7's full number, so a search by prefix finds three parts for
    // it.
    const longer = [add.get('A', '90369-38011A'), add.get('B', '90369-380112')];
    const { body } = await post('/carts/quick_match/', { text: '90369-38011 x2\n90369-3801 x1' });
    // The first line equals SKU 7's number and must win over the more popular parts. The second,
    // `90369-3801`, is only the beginning of all three.
    const [exact, prefix] = body.lines;
    expect(exact).toMatchObject({ status: 'matched', count: 2, best: { sku_id: 7 } });
    // Both sides are sorted the same way, because the order of the alternatives is not part of the
    // rule.
    expect(exact.alternatives.map((a: { sku_id: number }) => a.sku_id).sort()).toEqual(longer.sort());
    expect(prefix.status).toBe('several');
    // With no exact number it is left open which of the three is put forward as `best`; only the
    // whole set is fixed.
    expect([prefix.best, ...prefix.alternatives].map((a: { sku_id: number }) => a.sku_id).sort()).toEqual([7, ...longer].sort());
  });

  it('takes a number written with blanks as one number when the catalogue has it', async () => {
    const { body } = await post('/carts/quick_match/', { text: '1K0 498 621\n1K0 498 621 2' });
    expect(body.lines.map((l: { code: string; count: number; status: string }) => [l.code, l.count, l.status])).toEqual([
      ['1K0 498 621', 1, 'matched'], ['1K0 498 621', 2, 'matched'],
    ]);
  });

  it('a line that reads as number and quantity and also as one longer number is for the buyer to confirm', async () => {
    // SKU 3 also answers to the number the line makes with its quantity taken in.
    t.app.db.prepare("INSERT INTO sku_codes (sku_id, code) VALUES (3, '90369-380112')").run();
    // Read one way this is two of SKU 7, read the other way it is the number 90369-380112 with the
    // blank left out, which SKU 3 now has.
    const { body } = await post('/carts/quick_match/', { text: '90369-38011 2' });
    const [line] = body.lines;
    // The reading with a quantity stays in front, but the status is not `matched`, so the buyer
    // has to choose.
    expect([line.status, line.count, line.best.sku_id]).toEqual(['several', 2, 7]);
    expect(line.alternatives.map((a: { sku_id: number }) => a.sku_id)).toContain(3);
  });

  // 201 lines is the first length over the limit. The paste of 1 000 lines must get the same
  // message and not a complaint about its size.
  it.each([
    ['an empty paste', { text: ' \n ' }, '请粘贴或输入配件编号和数量'],
    ['more than 200 lines', { text: Array.from({ length: 201 }, (_, i) => `6204-2RS ${i + 1}`).join('\n') }, '一次最多识别200行，请分批粘贴'],
    ['a paste of 1 000 lines', { text: Array.from({ length: 1000 }, () => '90369-38011 x4').join('\n') }, '一次最多识别200行，请分批粘贴'],
  ])('refuses %s', async (_name, payload, errmsg) => {
    expect((await post('/carts/quick_match/', payload)).body).toEqual({ code: 400, errmsg });
  });

  it('needs a login', async () => {
    expect((await post('/carts/quick_match/', { text: '6204-2RS' }, null)).status).toBe(401);
  });
});

describe('adding the chosen lines', () => {
  it('adds every line in stock in one go and answers line by line', async () => {
    // The two updates prepare one part with too little stock and one off sale, so a single request
    // meets every kind of outcome checked here.
    t.app.db.prepare('UPDATE skus SET stock = 3 WHERE id = 6').run();
    t.app.db.prepare('UPDATE skus SET on_sale = 0 WHERE id = 8').run();
    // Each text is SKU and quantity. Ten of SKU 6 exceed the 3 in stock, so none of it goes in.
    // SKU 7 comes twice and ends as one cart line, first with 4 and then with 4 + 2 = 6.
    const { body } = await post('/carts/quick_add/', { items: ['7:4', '6:10', '8:1', '7:2'] });
    expect(body).toMatchObject({ code: 200, errmsg: '已加入购物车' });
    expect(body.lines).toEqual([
      { sku_id: 7, result: 'added', cart_id: expect.any(Number), count: 4 },
      { sku_id: 6, result: 'stock', available: 3 },
      { sku_id: 8, result: 'gone' },
      { sku_id: 7, result: 'added', cart_id: body.lines[0].cart_id, count: 6 },
    ]);
    expect(cart()).toEqual([{ sku_id: 7, count: 6 }]);
  });

  it('a part with attributes goes in only with a choice of them', async () => {
    const { body } = await post('/carts/quick_match/', { text: '6204-2RS 10' });
    // `attributes: 2` tells the app that this part needs a choice before it can be added.
    expect(body.lines[0].best).toMatchObject({ sku_id: 1, attributes: 2 });

    // A third number is the variant. `1:2` lacks one and is answered `variant`, `1:2:5` goes in,
    // and `1:1:999` names a variant the part does not have and is `gone`.
    const added = await post('/carts/quick_add/', { items: ['1:2', '1:2:5', '7:1', '1:1:999'] });
    expect(added.body.lines).toEqual([
      { sku_id: 1, result: 'variant' },
      { sku_id: 1, result: 'added', cart_id: expect.any(Number), count: 2 },
      { sku_id: 7, result: 'added', cart_id: expect.any(Number), count: 1 },
      { sku_id: 1, result: 'gone' },
    ]);
    // A part without attributes is stored with variant 0.
    expect(t.app.db.prepare('SELECT sku_id, variant_id, count FROM cart_items WHERE user_id = ? ORDER BY id').all(BUYER))
      .toEqual([{ sku_id: 1, variant_id: 5, count: 2 }, { sku_id: 7, variant_id: 0, count: 1 }]);
  });

  // In the second row `7:4` is valid by itself, yet one malformed entry refuses the whole list.
  it.each([
    ['no lines', { items: [] }, '没有可加入购物车的商品'],
    ['a malformed line', { items: ['7:4', '7:x'] }, '清单商品有误'],
    ['more than 200 lines', { items: Array.from({ length: 201 }, () => '7:1') }, '清单商品有误'],
  ])('refuses %s and adds nothing', async (_name, payload, errmsg) => {
    expect((await post('/carts/quick_add/', payload)).body).toEqual({ code: 400, errmsg });
    expect(cart()).toEqual([]);
  });

  it('a failure half-way leaves the cart as it was', async () => {
    // The trigger makes the database reject SKU 8 at the moment of insertion, after SKU 7 has been
    // written.
    t.app.db.exec(`CREATE TRIGGER no_sku_8 BEFORE INSERT ON cart_items WHEN NEW.sku_id = 8 BEGIN SELECT RAISE(ABORT, 'refused'); END`);
    const res = await post('/carts/quick_add/', { items: ['7:1', '8:1'] });
    expect(res.status).toBeGreaterThanOrEqual(500);
    // An empty cart shows that the first insert was rolled back, so the lines are written in one
    // transaction.
    expect(cart()).toEqual([]);
  });
});
