/*
 * Checks buying an old order again by posting its number to "/orders/reorder/" and comparing both
 * the answer and the rows left in cart_items. Every test gets a fresh app, so changes to stock,
 * price or cart do not carry over. A test first sets the SKUs as it needs them, then writes the
 * order straight into the database with `completedOrder`, and only then sends the request. Prices
 * are read from the seeded SKUs instead of being written out, so the expectations follow the seed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedOneLineOrder } from '../seed/orders';
import { request, testApp, type TestApp } from '../testing';

let t: TestApp;
beforeEach(async () => { t = await testApp(); });
afterEach(async () => { await t.close(); });

const BUYER = 1;
const OTHER = 4;
const ASSISTANT = 2; // the buyer's shop assistant: sees the buyer's orders, buys none of them again

const reorder = (orderNo: string, userId = BUYER) => request(t.app, 'POST', '/orders/reorder/', { json: { order_id: orderNo }, user: userId });

const sku = (id: number) => t.app.db.prepare('SELECT id, price_fen, stock FROM skus WHERE id = ?').get(id) as { id: number; price_fen: number; stock: number };
const cart = (userId = BUYER) => t.app.db.prepare('SELECT sku_id, count, selected FROM cart_items WHERE user_id = ? ORDER BY id').all(userId);

/** A completed order of the buyer with one line per given SKU, each bought at the given price. */
function completedOrder(no: string, lines: { sku: number | null; count: number; priceFen: number }[], status = 5) {
  // The first line must name a SKU, because it is seeded through the one-line helper, which also
  // creates the order row. Only later lines may carry null, standing for a SKU that no longer
  // exists.
  const [first, ...rest] = lines;
  seedOneLineOrder(t.app.db, {
    order_no: no, user_id: BUYER, status, amount_fen: first.priceFen * first.count, freight_fen: 0, points: 0,
    created_at: '2026-11-02 10:00:00', sku: first.sku!, count: first.count,
  });
  // The SELECT looks up the order's id by its number, so the order row has to exist by now; with
  // an unknown number this would insert nothing and raise no error.
  const add = t.app.db.prepare(`
    INSERT INTO order_items (order_id, position, sku_id, variant_id, name, oe_number, price_fen, count, amount_fen)
    SELECT id, ?, ?, 0, ?, '', ?, ?, ? FROM orders WHERE order_no = ?`);
  // `rest` starts at the second line, so i + 1 gives that line position 1, the third line position
  // 2, and so on.
  rest.forEach((l, i) => add.run(i + 1, l.sku, `line ${i + 1}`, l.priceFen, l.count, l.priceFen * l.count, no));
}

describe('buy an order again', () => {
  it('puts every line back at today\'s price and says which lines changed or could not be added', async () => {
    const [same, dearer, short, offSale] = [5, 6, 7, 8].map(sku);
    t.app.db.prepare('UPDATE skus SET stock = 50 WHERE id IN (?, ?)').run(same.id, dearer.id);
    t.app.db.prepare('UPDATE skus SET stock = 1 WHERE id = ?').run(short.id);
    t.app.db.prepare('UPDATE skus SET on_sale = 0 WHERE id = ?').run(offSale.id);
    // Each line stands for one outcome: unchanged, 150 fen dearer today than when bought, 3 wanted
    // with 1 in stock, off sale, and no SKU at all. The results below are expected in this same
    // order.
    completedOrder('R100', [
      { sku: same.id, count: 2, priceFen: same.price_fen },
      { sku: dearer.id, count: 1, priceFen: dearer.price_fen - 150 },
      { sku: short.id, count: 3, priceFen: short.price_fen },
      { sku: offSale.id, count: 1, priceFen: offSale.price_fen },
      { sku: null, count: 1, priceFen: 999 },
    ]);

    const { body } = await reorder('R100');
    expect(body).toMatchObject({ code: 200, errmsg: '已加入购物车' });
    expect(body.lines.map((l: { result: string; price_changed: number }) => [l.result, l.price_changed])).toEqual([
      ['added', 0], ['added', 1], ['stock', 0], ['gone', 0], ['gone', 0],
    ]);
    expect(body.lines[1]).toMatchObject({ price_then: ((dearer.price_fen - 150) / 100).toFixed(2), price_now: (dearer.price_fen / 100).toFixed(2) });
    expect(body.lines[2]).toMatchObject({ available: 1 });
    // The short line is left out entirely instead of being added with the one piece available, so
    // the cart holds just the first two lines.
    expect(cart()).toEqual([{ sku_id: same.id, count: 2, selected: 1 }, { sku_id: dearer.id, count: 1, selected: 1 }]);
  });

  it('adds to a line already in the cart, and counts what is there against the stock', async () => {
    const s = sku(5);
    t.app.db.prepare('UPDATE skus SET stock = 5 WHERE id = ?').run(s.id);
    // The line starts with 2 pieces and unselected. Reordering 3 gives 2 + 3 = 5, which exactly
    // meets the stock of 5 and is allowed, and it also selects the line.
    t.app.db.prepare('INSERT INTO cart_items (user_id, sku_id, variant_id, count, selected) VALUES (?, ?, 0, 2, 0)').run(BUYER, s.id);
    completedOrder('R101', [{ sku: s.id, count: 3, priceFen: s.price_fen }]);
    expect((await reorder('R101')).body.lines[0]).toMatchObject({ result: 'added', cart_count: 5 });
    expect(cart()).toEqual([{ sku_id: s.id, count: 5, selected: 1 }]);
    // A second try would need 5 + 3 = 8 of 5. Available is what the cart leaves over, 5 - 5 = 0,
    // and the answer keeps code 200 although nothing was added.
    const again = (await reorder('R101')).body;
    expect(again).toMatchObject({ code: 200, errmsg: '订单中的商品已下架或库存不足，未加入购物车' });
    expect(again.lines[0]).toMatchObject({ result: 'stock', available: 0 });
    expect(cart()).toEqual([{ sku_id: s.id, count: 5, selected: 1 }]);
  });

  it.each([
    ['an order not yet completed', 'R102', 3, BUYER, '只有已完成的订单可以再来一单'],
    ['a cancelled order', 'R105', 7, BUYER, '只有已完成的订单可以再来一单'],
    ['another buyer\'s order', 'R103', 5, OTHER, '订单不存在'],
    ['the buyer\'s order, by their shop assistant', 'R104', 5, ASSISTANT, '订单不存在'],
    ['an order that does not exist', 'NOPE', 5, BUYER, '订单不存在'],
  ])('refuses %s and changes no cart', async (_name, no, status, asUser, errmsg) => {
    const s = sku(5);
    // The order always belongs to BUYER, whoever asks. Other users get the same text as for a
    // number that does not exist, so the answer does not tell them the order is there.
    if (no !== 'NOPE') completedOrder(no, [{ sku: s.id, count: 1, priceFen: s.price_fen }], status);
    expect((await reorder(no, asUser)).body).toMatchObject({ code: 400, errmsg });
    expect([...cart(BUYER), ...cart(OTHER), ...cart(ASSISTANT)]).toEqual([]);
  });
});
