/*
 * Follows a buyer's price request through the app's routes and the back office: asked, then priced
 * or refused, then put in the cart and ordered, or expired. `ask` leaves a waiting request,
 * `priced` carries one on to a quote, and `mine` reads the list as the buyer sees it, while `desk`
 * acts as the back office on the same application. The back office and the database count money in
 * fen, the cart and the settlement show yuan text, so 19900 and `199.00` are the same price.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consoleSession, request, testApp, type TestApp } from '../testing';

const BUYER = 1;
const OTHER_BUYER = 4;
const SKU = { id: 7, price: 13800 }; // stock 65, no attribute combinations
/**
 * In fen, 10 yuan. The order test adds it to the goods to reach the total the server expects.
 */
const ZHEJIANG_FREIGHT = 1000;

let t: TestApp;
let desk: Awaited<ReturnType<typeof consoleSession>>;
// The order matters: the back office session is opened on the application just made.
beforeEach(async () => {
  t = await testApp({ demoOperator: true });
  desk = await consoleSession(t.app);
});
afterEach(async () => {
  await t.close();
});

/**
 * Returns the body only, so a missing login, which shows in the HTTP status, has to be tested with
 * `request` directly.
 */
async function send(method: 'GET' | 'POST', url: string, json?: Record<string, unknown>, userId = BUYER) {
  return (await request(t.app, method, url, { json, user: userId })).body as { code: number; errmsg?: string; [k: string]: unknown };
}
/**
 * A valid request by default. `over` is spread last, so a test can spoil one field and leave the
 * rest correct.
 */
const ask = (over: Record<string, unknown> = {}, userId = BUYER) =>
  send('POST', '/goods/quotes/add/', { part_num: 'ZX-99871', count: 3, note: '急用', ...over }, userId);
const mine = async (userId = BUYER) => (await send('GET', '/goods/quotes/', undefined, userId)).data as Record<string, unknown>[];
/**
 * The calendar day in local time, `offset` days from now. `toISOString` would give the UTC day,
 * which differs from the local one for part of the day in most time zones.
 */
const day = (offset: number) => {
  const d = new Date(Date.now() + offset * 86_400_000);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};
/**
 * Makes a request for 3 pieces and quotes 199.00 on a part listed at 138.00, so the two prices
 * cannot be confused. It checks the result itself, so a failed setup stops the test here and not
 * in a later step.
 */
async function priced(over: Record<string, unknown> = {}) {
  const { id } = await ask();
  const done = await desk.post('/admin/api/quotes/price', { id, price_fen: 19900, sku_id: SKU.id, valid_until: day(7), ...over });
  expect(done.body).toMatchObject({ code: 200, data: { state: 'priced' } });
  return id as number;
}
/**
 * Reads the cart through its route, because the price of a line is worked out there and is what
 * these tests are about.
 */
const cartPrices = async () => ((await send('GET', '/carts/')).cart_skus as { id: number; price: string; count: number }[]);

describe('price requests', () => {
  it('goes from asked to priced to the cart at the quoted price, and the order is placed at that price', async () => {
    expect(await ask()).toMatchObject({ code: 200, errmsg: '询价已提交，报价后将通知您' });
    // Until the back office answers, the price is 0 and the last day is empty.
    expect(await mine()).toEqual([expect.objectContaining({ part_num: 'ZX-99871', count: 3, note: '急用', state: 'waiting', price_fen: 0, valid_until: '' })]);
    const [{ id }] = await mine();

    const until = day(7);
    const done = await desk.post('/admin/api/quotes/price', { id, price_fen: 19900, sku_id: SKU.id, valid_until: until });
    expect(done.body).toMatchObject({ code: 200, data: { state: 'priced', state_text: '已报价', price_fen: 19900, sku_id: SKU.id } });
    expect((await mine())[0]).toMatchObject({ state: 'priced', price_fen: 19900, sku_id: SKU.id, valid_until: until, sku_name: expect.stringContaining('NSK') });
    // Pricing has two side effects checked here: a message to the buyer with the price in yuan,
    // and an entry in the audit log.
    const told = await send('POST', '/homepage/message/', { page: 1 });
    expect((told.data as unknown[])[0]).toMatchObject({ title: '询价已报价', content: expect.stringContaining('￥199.00') });
    const audit = await desk.get('/admin/api/audit');
    // The log keeps the target's id as text, hence `String(id)`.
    expect(audit.body.data[0]).toMatchObject({ action: 'quote.price', target_id: String(id), before: { state: 'waiting' }, after: { state: 'priced', price_fen: 19900 } });

    // An ordinary line of the same SKU is taken over by the quote with its quantity.
    await send('POST', '/carts/', { sku_id: SKU.id, count: 1, selected: true, car_part_sku_id: '' });
    const added = await send('POST', '/goods/quotes/cart/', { id });
    expect(added).toMatchObject({ code: 200, cart_id: expect.any(Number) });
    // One line with 3 pieces, the quoted quantity: the ordinary piece is neither added to it,
    // which would make 4, nor kept as a second line.
    expect(await cartPrices()).toEqual([expect.objectContaining({ id: added.cart_id, price: '199.00', count: 3 })]);

    const settled = await send('GET', '/orders/settlement/');
    // 3 × 199.00 = 597.00, the goods without the freight.
    expect(settled.context).toMatchObject({ skus: [{ price: '199.00', count: 3 }], price: '597.00' });
    const points = t.app.db.prepare('SELECT COALESCE(SUM(points), 0) FROM point_entries WHERE user_id = ?').pluck();
    // Taken before the order is placed, to compare with the balance afterwards.
    const balance = points.get(BUYER);
    // The total must include freight: (3 × 19900 + 1000) / 100 gives `607.00`.
    const placed = await send('POST', '/orders/commit/', {
      total_count: 3, address_id: 1, total_money: ((3 * 19900 + ZHEJIANG_FREIGHT) / 100).toFixed(2), sku_ids: '', remark: '', pay_status: 1,
      coupon_id: '', pay_for_another: 1, order_point: 0, usepoint: '', car_part_sku: '',
    });
    expect(placed.code).toBe(200);
    const item = t.app.db.prepare('SELECT i.price_fen, i.amount_fen, o.goods_fen FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.order_no = ?')
      .get(placed.order_id);
    // The order stores the quoted price itself. `goods_fen` is 3 × 19900 = 59700, so the freight
    // is not part of it.
    expect(item).toEqual({ price_fen: 19900, amount_fen: 59700, goods_fen: 59700 });
    // Placing the order leaves the buyer's points as they were.
    expect(points.get(BUYER)).toBe(balance);
    // Bought once: the quote is over.
    expect((await mine())[0]).toMatchObject({ state: 'ordered' });
    // The state `ordered` closes the quote, so the special price cannot be used for a second
    // order.
    expect(await send('POST', '/goods/quotes/cart/', { id })).toEqual({ code: 400, errmsg: '该报价已下单' });
  });

  it('refuses with a reason the buyer is told, and a refused request stays out of the cart', async () => {
    const { id } = await ask();
    const done = await desk.post('/admin/api/quotes/refuse', { id, reason: '该型号已停产' });
    expect(done.body).toMatchObject({ code: 200, data: { state: 'refused', reason: '该型号已停产' } });
    // The reason typed in the back office reaches the buyer in the list and, below, in a message.
    expect((await mine())[0]).toMatchObject({ state: 'refused', reason: '该型号已停产' });
    const told = await send('POST', '/homepage/message/', { page: 1 });
    expect((told.data as unknown[])[0]).toMatchObject({ title: '询价未能报价', content: expect.stringContaining('该型号已停产') });
    expect(await send('POST', '/goods/quotes/cart/', { id })).toEqual({ code: 400, errmsg: '该询价已被拒绝' });
  });

  it('reads a quote past its last day as expired: it no longer goes in, and a line already in falls back to the catalogue price', async () => {
    const id = await priced();
    expect(await send('POST', '/goods/quotes/cart/', { id })).toMatchObject({ code: 200 });
    // Set directly in the table, since the pricing route refuses a day gone by. Only the date
    // changes, yet the quote reads as expired from here on, so that state follows from the date.
    t.app.db.prepare('UPDATE quotes SET valid_until = ? WHERE id = ?').run(day(-1), id);
    expect((await mine())[0]).toMatchObject({ state: 'expired' });
    expect(await send('POST', '/goods/quotes/cart/', { id })).toEqual({ code: 400, errmsg: '报价已过期' });
    // The line stays in the cart with its 3 pieces and only the price falls back, from 199.00 to
    // 138.00.
    expect(await cartPrices()).toEqual([expect.objectContaining({ price: '138.00', count: 3 })]);
    expect((await send('GET', '/orders/settlement/')).context).toMatchObject({ skus: [{ price: '138.00' }] });
    // The back office filter must find it as well, though nothing has written a new state to the
    // row.
    const expired = await desk.get('/admin/api/quotes?state=expired');
    expect(expired.body).toMatchObject({ total: 1, data: [{ id, state_text: '已过期' }] });
  });

  it('keeps each buyer to their own requests', async () => {
    const id = await priced();
    expect(await mine(OTHER_BUYER)).toEqual([]);
    // Another buyer is told that the request does not exist, not that it belongs to someone else.
    expect(await send('POST', '/goods/quotes/cart/', { id }, OTHER_BUYER)).toEqual({ code: 400, errmsg: '询价不存在' });
    expect(t.app.db.prepare('SELECT count(*) FROM cart_items WHERE user_id = ?').pluck().get(OTHER_BUYER)).toBe(0);
  });

  // Each row spoils one field. The lengths 41 and 201 are the first ones over their limits.
  it.each([
    ['no part number', { part_num: '  ' }, '请填写配件编号'],
    ['a part number over 40 characters', { part_num: 'A'.repeat(41) }, '配件编号不能超过40个字符'],
    ['no quantity', { count: 0 }, '数量有误，请填写1至99999'],
    ['a quantity that is no number', { count: 'x' }, '数量有误，请填写1至99999'],
    ['a note over 200 characters', { note: '长'.repeat(201) }, '备注不能超过200个字'],
    ['a photo that is not the buyer’s upload', { photo: '/media/uploads/someone-else.png' }, '图片有误，请重新上传'],
  ])('refuses a request with %s', async (_case, over, errmsg) => {
    expect(await ask(over)).toEqual({ code: 400, errmsg });
    // A refused request leaves no row behind in the buyer's list.
    expect(await mine()).toEqual([]);
  });

  it('refuses an unpriced request in the cart and the app without a login', async () => {
    const { id } = await ask();
    expect(await send('POST', '/goods/quotes/cart/', { id })).toEqual({ code: 400, errmsg: '该询价尚未报价' });
    // Asked with `request` and no user, because `send` fills in the buyer and drops the status.
    expect((await request(t.app, 'GET', '/goods/quotes/')).status).toBe(401);
  });
});

describe('the back office on price requests', () => {
  it.each([
    ['pricing a priced one', 'price', '该询价已处理，不能再处理'],
    ['refusing a priced one', 'refuse', '该询价已处理，不能再处理'],
  ])('refuses %s', async (_case, action, errmsg) => {
    const id = await priced();
    // Each body is valid for its action, so the refusal can only come from the request being
    // priced already.
    const body = action === 'price' ? { id, price_fen: 100, sku_id: SKU.id, valid_until: day(3) } : { id, reason: '重复' };
    const res = await desk.post(`/admin/api/quotes/${action}`, body);
    expect(res.body).toMatchObject({ code: 400, errmsg });
    // The first quote stands: the 100 fen offered by the second attempt has not replaced 19900.
    expect((await mine())[0]).toMatchObject({ state: 'priced', price_fen: 19900 });
  });

  // `2099-13-40` has the right shape and lies ahead, but is no calendar day. SKU 1 is refused
  // because a quote names a part without a variant.
  it.each([
    ['no price', { price_fen: 0 }, '请填写正确的报价金额'],
    ['a day gone by', { valid_until: '2020-01-01' }, '有效期有误，请选择今天或以后的日期'],
    ['a day that is no day', { valid_until: '2099-13-40' }, '有效期有误，请选择今天或以后的日期'],
    ['a SKU not in the catalogue', { sku_id: 99999 }, '商品不存在或已下架'],
    ['a SKU with attribute combinations', { sku_id: 1 }, '该商品有多种规格，请选择无规格的商品报价'],
  ])('refuses a price with %s and leaves the request waiting', async (_case, over, errmsg) => {
    const { id } = await ask();
    const res = await desk.post('/admin/api/quotes/price', { id, price_fen: 19900, sku_id: SKU.id, valid_until: day(3), ...over });
    expect(res.body).toMatchObject({ code: 400, errmsg });
    expect((await mine())[0]).toMatchObject({ state: 'waiting' });
  });

  it('refuses a refusal without a reason, and lists requests by state with the detail', async () => {
    const { id } = await ask();
    // A reason of blanks counts as none, and the request stays waiting, which the filter below
    // relies on.
    expect((await desk.post('/admin/api/quotes/refuse', { id, reason: ' ' })).body).toMatchObject({ code: 400, errmsg: '请填写拒绝原因' });
    // A second request, already priced, gives the filter something to leave out: 1 waiting out of
    // 2 in all.
    await priced();
    const waiting = await desk.get('/admin/api/quotes?state=waiting');
    expect(waiting.body).toMatchObject({ code: 200, total: 1, data: [{ id, state: 'waiting', buyer_id: BUYER, part_num: 'ZX-99871', count: 3 }] });
    expect((await desk.get('/admin/api/quotes')).body.total).toBe(2);
    expect((await desk.get(`/admin/api/quotes/detail?id=${id}`)).body).toMatchObject({ code: 200, data: { id, note: '急用' } });
  });
});
