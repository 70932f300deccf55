/*
 * Drives the path from addresses through settlement to a placed order and on to its cancelling or
 * return, checking answers against the rows in the database. A settlement has to be opened first,
 * from the cart or for one SKU; the commit then repeats its count and total, and is refused if
 * they differ. Requests carry money as yuan text while the tables hold fen, so 278.00 is 27800.
 * Many tests set the points balance or an order's state by SQL to reach a case directly. Each test
 * runs on a freshly seeded app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request, testApp, type TestApp } from '../testing';
import { createAddressService } from '../services/addresses';
import { createCheckoutService } from '../services/checkout';
import { MEMBER_LEVELS } from '../seed';
import { seededOf } from '../seed/seeded';

const BUYER = 1; // well over 1600 points, holds coupons; addresses 1 (浙江, default) and 2 (福建)
const OTHER_BUYER = 4; // address 3
const ASSISTANT = 2;
/**
 * The price is in fen, as is the freight below: 26800 + 1000 = 27800, the 278.00 that most orders
 * here pay.
 */
const SKU = { id: 5, price: 26800 }; // stock 42
const ZHEJIANG_FREIGHT = 1000;

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
});
afterEach(async () => {
  await t.close();
});

/**
 * Some endpoints take form fields and others JSON, chosen by `form`; without a body the flag has
 * no effect. The result is the answer's body alone, so tests check its `code` and not the HTTP
 * status.
 */
async function send(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body: Record<string, unknown> | undefined, userId = BUYER, form = false) {
  const res = await request(t.app, method, url, { ...(body && form ? { fields: body } : { json: body }), user: userId });
  return res.body as { code: number; errmsg?: string; [k: string]: unknown };
}

const db = () => t.app.db;
/**
 * Returns the first column of the first row, so it also serves to read an id or a stock. The cast
 * hides that a query without a matching row gives undefined.
 */
const count = (sql: string, ...args: unknown[]) => db().prepare(sql).pluck().get(...args) as number;
/**
 * COALESCE turns the NULL that SUM gives for a user without entries into 0. This is the raw sum of
 * the ledger, to hold against the balances the services report.
 */
const ledger = (userId = BUYER) => count('SELECT COALESCE(SUM(points), 0) FROM point_entries WHERE user_id = ?', userId);
/** Brings the buyer's balance to `points` with one ledger line, whatever the seed earned. */
function pinBalance(points: number, userId = BUYER) {
  // The gap is what must be added to reach the target: from 5000 to 3000 it is -2000, written as
  // 'spent'; a positive gap is written as 'given_back'. Tests that count 'given_back' entries
  // therefore need a starting balance at or above the pinned one.
  const gap = points - t.app.member.pointBalance({ id: userId, type: 1 } as Parameters<typeof t.app.member.pointBalance>[0]);
  if (gap !== 0) {
    db().prepare('INSERT INTO point_entries (user_id, kind, points, name) VALUES (?, ?, ?, ?)').run(userId, gap > 0 ? 'given_back' : 'spent', gap, '测试');
  }
}
/** The points balance as the mine tab and the points screen show it. */
async function shownBalances(userId = BUYER) {
  // The two endpoints wrap the figure under different keys, info_data and context. The pair is
  // returned in that order, so one toEqual shows that both screens agree.
  return [(await send('GET', '/info/', undefined, userId)).info_data, (await send('GET', '/show_point/', undefined, userId)).context]
    .map((r) => (r as { usepoint: number }).usepoint);
}

/** Opens the confirmation for one SKU bought directly, as product details does. */
const settleDirect = (qty = 1, userId = BUYER) => send('POST', '/orders/other_order_commit/', { money: '0', sku_id: SKU.id, count: qty, car_part_sku: 0 }, userId);

/**
 * The defaults fit a settlement of one unit to address 1: 26800 + 1000 fen gives "278.00", earning
 * 278 points. A test that changes the count, coupon or points has to pass the matching total_money
 * too, or the amount check may refuse the order instead of the rule under test.
 */
function order(over: Record<string, unknown> = {}) {
  return {
    total_count: 1, address_id: 1, total_money: ((SKU.price + ZHEJIANG_FREIGHT) / 100).toFixed(2), sku_ids: String(SKU.id), remark: '',
    pay_status: 1, coupon_id: '', pay_for_another: 1, order_point: 278, usepoint: '', car_part_sku: 0, ...over,
  };
}

describe('addresses', () => {
  it('lists the default first with names from the region tree and freight by province', async () => {
    const list = await send('GET', '/addresses/', undefined, BUYER, true);
    expect(list.default_address_id).toBe(1);
    expect((list.addresses as { id: number; province: string; city: string; district: string; freight: string }[]).map((a) => [a.id, a.province, a.city, a.district, a.freight]))
      .toEqual([[1, '浙江省', '杭州市', '西湖区', '10.00'], [2, '福建省', '福州市', '鼓楼区', '10.00']]);
    // The first address is compared in full with toEqual, so a field added to or dropped from the
    // answer fails here, while the check above picks out only some fields.
    expect((list.addresses as unknown[])[0]).toEqual({
      id: 1, receiver: '王建国', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', district_id: 976,
      place: '文三路 188 号 鑫达汽配城 3 号门', freight: '10.00',
    });
  });

  // Each row spoils one field and leaves the others valid, so the message shows which check
  // refused it. The mobile in the fourth row is one digit short.
  it.each([
    [{ receiver: ' ', mobile: '13800000009', district_id: 3, place: 'x' }, '请填写收货人'],
    // Nothing visible: zero-width space, a direction override, a tag character.
    [{ receiver: '\u200B\u202E\u{E0041}', mobile: '13800000009', district_id: 3, place: 'x' }, '请填写收货人'],
    [{ receiver: 'a', mobile: '', district_id: 3, place: 'x' }, '请填写手机号码'],
    [{ receiver: 'a', mobile: '1380000000', district_id: 3, place: 'x' }, '手机格式不正确'],
    [{ receiver: 'a', mobile: '13800000009', district_id: 2, place: 'x' }, '请选择收货地址'], // a city, not a district
    [{ receiver: 'a', mobile: '13800000009', district_id: 3, place: '' }, '请填写详细地址'],
  ])('refuses an address %j with %s', async (body, errmsg) => {
    expect(await send('POST', '/addresses/create/', body, BUYER, true)).toMatchObject({ code: 400, errmsg });
  });

  it('keeps texts with "&", "?", "=" and emoji intact, and edits only the own addresses', async () => {
    // Characters with a meaning in form encoding must survive the round trip, and the place must
    // come back unchanged. The receiver is treated differently: its zero-width space is removed.
    const place = '路 1&2?x=3 号 🚗';
    // The receiver is read back as a person sees it: composed, without invisible characters.
    expect(await send('POST', '/addresses/create/', { receiver: 'A&\u200BB', mobile: '12345678901', district_id: 3, place }, BUYER, true)).toMatchObject({ code: 200 });
    const list = await send('GET', '/addresses/', undefined, BUYER, true);
    expect((list.addresses as { receiver: string; place: string }[]).at(-1)).toMatchObject({ receiver: 'A&B', place });
    const change = { address_id: 3, receiver: 'x', mobile: '13800000009', district_id: 3, place: 'y' };
    // Address 3 belongs to the other buyer. Changing it is answered as if it did not exist, and
    // the count below shows that the delete did not remove it either.
    expect(await send('PUT', '/addresses_put_del/', change)).toMatchObject({ code: 400, errmsg: '收货地址不存在' });
    expect(await send('DELETE', '/addresses_put_del/', { address_id: 3 }, BUYER, true)).toMatchObject({ code: 400 });
    expect(count('SELECT COUNT(*) FROM addresses WHERE user_id = ?', OTHER_BUYER)).toBe(1);
  });

  it('switches the default with the id alone: on for another address, off for the default', async () => {
    expect(await send('PUT', '/addresses/default/', { address_id: 2 }, BUYER, true)).toMatchObject({ code: 200, errmsg: '修改成功' });
    expect((await send('GET', '/addresses/', undefined)).default_address_id).toBe(2);
    // The same request a second time switches the default off again. No other address takes its
    // place, so the list then reports an empty string and not an id.
    await send('PUT', '/addresses/default/', { address_id: 2 }, BUYER, true);
    expect((await send('GET', '/addresses/', undefined)).default_address_id).toBe('');
  });
});

describe('settlement', () => {
  it('prices the lines from the catalogue and offers the points a tenth of the goods allows', async () => {
    // A point is worth one fen: 2600 points take 26.00 off. The lower of the two limits counts, so
    // with a balance of 3000 the tenth of the goods decides.
    pinBalance(3000); // a tenth of 268.00 allows 2680, in whole hundreds 2600; the balance would allow more
    const answer = await settleDirect(1);
    expect(answer.code).toBe(200);
    // The 278 points to be earned follow from goods plus freight, 268.00 + 10.00, at one point per
    // whole yuan, whereas the usable points are worked out from the goods alone.
    expect(answer.context).toMatchObject({
      skus: [{ id: SKU.id, price: '268.00', count: 1 }], price: '268.00', user_type: 1, usepoint: 2600, usable: '26.00',
      seller: '店小二李娜', acquire_point: 278,
    });
    // One balance: the one checkout offers is the ledger's, and the one the mine tab and the points screen show.
    const balance = (answer.context as { usermoney: number }).usermoney;
    expect(balance).toBe(ledger());
    expect(await shownBalances()).toEqual([balance, balance]);
    expect((answer.context as { addresses: { id: number }[] }).addresses[0].id).toBe(1);
  });

  it('refuses more than the stock, naming the short line and its stock, and an empty cart', async () => {
    // One more than the 42 in stock. The refusal comes at settlement already, before any order is
    // sent.
    const refused = await settleDirect(43);
    expect(refused.code).toBe(400);
    expect(refused.errmsg).toBe('库存不足，SKF 前轮毂轴承单元 大众速腾/高尔夫库存仅剩42件');
    // The buyer has put nothing in the cart here, so there is no ticked line to settle.
    expect(await send('GET', '/orders/settlement/', undefined)).toMatchObject({ code: 400, errmsg: '请选择要结算的商品' });
  });

  it('answers the points a payable amount earns and refuses an unreadable one', async () => {
    // Part of a yuan earns nothing: 278.99 gives 278, rounded down. A negative amount is refused
    // instead of earning negative points.
    expect(await send('POST', '/change_point/', { total: '278.99' }, BUYER, true)).toMatchObject({ code: 200, point: 278 });
    expect(await send('POST', '/change_point/', { total: '-1.00' }, BUYER, true)).toMatchObject({ code: 400 });
  });
});

describe('coupon lists', () => {
  // The buyer holds coupons 5 (limited to a product range) and 3 (limited to goods); the one ending first comes first.
  it('names the held coupons with amounts in yuan and "null" for no limit: the product range as spu at checkout, as product on the coupon screen', async () => {
    // Gives the id of the buyer's own copy in user_coupons, not the coupon's id. Lists and orders
    // name coupons by this held id.
    const held = (coupon: number) => db().prepare('SELECT id FROM user_coupons WHERE user_id = ? AND coupon_id = ?').pluck().get(BUYER, coupon) as number;
    // The dates are read from what the seed recorded in this database, so the expectation does not
    // depend on fixed dates.
    const first = { id: held(5), title: '张紧轮满减券', goods: 'null', coupon_money: '15.00', total_amount: '150.00', start_time: seededOf(t.app.db).coupons[5].start, end_time: seededOf(t.app.db).coupons[5].end };
    const second = {
      id: held(3), title: 'SKF品牌券', goods: 'SKF 前轮毂轴承单元 大众速腾/高尔夫', coupon_money: '30.00', total_amount: '300.00', start_time: seededOf(t.app.db).coupons[3].start, end_time: seededOf(t.app.db).coupons[3].end,
    };
    // A cart of the SKF hub unit and a tensioner: both coupons fit it.
    await send('POST', '/carts/', { sku_id: SKU.id, count: 1, selected: true, car_part_sku_id: '' });
    await send('POST', '/carts/', { sku_id: 20, count: 1, selected: true, car_part_sku_id: '' });
    expect((await send('GET', '/orders/settlement/', undefined)).context).toMatchObject({ coupon_count: 2 });
    // After a cart settlement the coupon list is asked for with the ids of the cart lines, joined
    // by commas; after a direct purchase it is asked for with the SKU id.
    const lines = db().prepare('SELECT id FROM cart_items WHERE user_id = ? ORDER BY id').pluck().all(BUYER).join(',');
    expect((await send('POST', '/coupon_view/', { money: '436.00', sku: lines }, BUYER, true)).coupon_list)
      .toEqual([{ ...first, spu: '张紧轮' }, { ...second, spu: 'null' }]);
    expect((await send('GET', '/watch_coupon/', undefined)).coupon_list)
      .toEqual([{ ...first, product: '张紧轮' }, { ...second, product: 'null' }]);
  });
});

describe('coupon scope', () => {
  const SKF_COUPON = 3; // 30 off 300, the SKF hub unit (SKU 5) only
  const TENSIONER_COUPON = 5; // 15 off 150, the tensioner range only
  const BALL_BEARING = { id: 1, price: 1850 };
  const held = (coupon: number) => count('SELECT id FROM user_coupons WHERE user_id = ? AND coupon_id = ?', BUYER, coupon);
  // The amount 999.00 lies above the minimum of both coupons, so the goods in the order are left
  // to decide what is offered.
  const offered = async (sku: string) => ((await send('POST', '/coupon_view/', { money: '999.00', sku }, BUYER, true)).coupon_list as { id: number }[]).map((c) => c.id);

  it('offers, counts and accepts a coupon only on an order holding its goods or range', async () => {
    // 20 ball bearings reach the SKF coupon's minimum but hold none of its goods.
    const bearings = await send('POST', '/orders/other_order_commit/', { money: '0', sku_id: BALL_BEARING.id, count: 20, car_part_sku: 0 });
    expect(bearings.context).toMatchObject({ coupon_count: 0 });
    expect(await offered(String(BALL_BEARING.id))).toEqual([]);
    // 20 × 1850 + 1000 - 3000 = 35000 fen, or 350.00: the total is right for an order with the
    // coupon, so the refusal can only be due to its scope. The status read afterwards is 0, so the
    // refused order has not used up the coupon.
    const total = (20 * BALL_BEARING.price + ZHEJIANG_FREIGHT - 3000) / 100;
    expect(await send('POST', '/orders/commit/', order({ total_count: 20, sku_ids: String(BALL_BEARING.id), coupon_id: held(SKF_COUPON), total_money: total.toFixed(2) })))
      .toEqual({ code: 400, errmsg: '该优惠券不适用于所选商品' });
    expect(count('SELECT status FROM user_coupons WHERE id = ?', held(SKF_COUPON))).toBe(0);

    // The hub unit itself: the SKF coupon fits, the tensioner one does not.
    expect((await settleDirect(2)).context).toMatchObject({ coupon_count: 1 });
    expect(await offered(String(SKU.id))).toEqual([held(SKF_COUPON)]);
    // Two units with freight come to 546.00. Less 15.00 that is 531.00 and less 30.00 it is
    // 516.00, so both totals fit their coupon and the scope alone separates the refusal from the
    // success.
    expect(await send('POST', '/orders/commit/', order({ total_count: 2, coupon_id: held(TENSIONER_COUPON), total_money: '531.00' })))
      .toMatchObject({ errmsg: '该优惠券不适用于所选商品' });
    expect(await send('POST', '/orders/commit/', order({ total_count: 2, coupon_id: held(SKF_COUPON), total_money: '516.00' }))).toMatchObject({ code: 200 });
  });

  it('offers nothing for lines no settlement of the user has', async () => {
    await settleDirect();
    // The lines asked for are held against the settlement just opened, which has SKU 5. An id
    // outside it, or no id, gives an empty list and not an error.
    expect(await offered('999')).toEqual([]);
    expect(await offered('')).toEqual([]);
    expect(await send('POST', '/coupon_view/', { money: '1.00', sku: String(SKU.id) }, OTHER_BUYER, true)).toMatchObject({ coupon_list: [] });
  });
});

describe('placing an order', () => {
  it('reserves the stock, keeps the address and amounts, and a repeated submit gives the same order', async () => {
    await settleDirect();
    const first = await send('POST', '/orders/commit/', order());
    expect(first).toMatchObject({ code: 200 });
    // Sent again without a new settlement, as on a double tap. It must return the first order: one
    // row, and the stock down once, from 42 to 41.
    const again = await send('POST', '/orders/commit/', order());
    expect(again.order_id).toBe(first.order_id);
    // The condition on settle_key counts the orders placed through a settlement and leaves out the
    // seeded ones, which have none.
    expect(count('SELECT COUNT(*) FROM orders WHERE user_id = ? AND settle_key IS NOT NULL', BUYER)).toBe(1);
    expect(count('SELECT stock FROM skus WHERE id = ?', SKU.id)).toBe(41);
    const row = db().prepare('SELECT status, amount_fen, goods_fen, freight_fen, receiver, region, points FROM orders WHERE order_no = ?').get(first.order_id);
    // The receiver and region are stored on the order itself as text, so they stay with it
    // whatever becomes of the address. The amount is goods plus freight, and both parts are kept.
    expect(row).toEqual({ status: 1, amount_fen: 27800, goods_fen: 26800, freight_fen: 1000, receiver: '王建国', region: '浙江省杭州市西湖区', points: 278 });
  });

  // Each row changes one thing about an order that would otherwise be accepted, and expects the
  // text of that one rule. An unknown address and another user's address share a text.
  it.each([
    ['a tampered total', { total_money: '1.00' }, '订单金额与结算金额不符，请重新结算'],
    ['a negative total', { total_money: '-278.00' }, '订单金额有误'],
    ['an unknown address', { address_id: 999 }, '收货地址不存在'],
    ["another user's address", { address_id: 3 }, '收货地址不存在'],
    ['an unknown coupon', { coupon_id: 999 }, '优惠券不存在或已使用'],
    ['coupon and points together', { coupon_id: 1, usepoint: 1600 }, '优惠券与积分不能同时使用'],
    ['points other than those usable', { usepoint: 5000 }, '可用积分有误'],
    ['a count other than settled', { total_count: 3 }, '商品数量有误'],
  ])('refuses %s and places nothing', async (_name, over, errmsg) => {
    await settleDirect();
    expect(await send('POST', '/orders/commit/', order(over))).toMatchObject({ code: 400, errmsg });
    expect(count('SELECT COUNT(*) FROM orders WHERE settle_key IS NOT NULL')).toBe(0);
    // The full 42 shows that a refused order leaves no reservation behind.
    expect(count('SELECT stock FROM skus WHERE id = ?', SKU.id)).toBe(42);
  });

  it('spends a coupon once its minimum is met by goods plus freight', async () => {
    const coupon = db().prepare('SELECT uc.id FROM user_coupons uc WHERE uc.user_id = ? AND uc.coupon_id = 3').pluck().get(BUYER) as number; // 30 off 300
    await settleDirect();
    const listed = await send('POST', '/coupon_view/', { money: '278.00', sku: String(SKU.id) }, BUYER, true);
    // The coupon is listed at 278.00 although its minimum is 300.00: the list goes by the goods,
    // and the minimum is enforced when the order is placed.
    expect((listed.coupon_list as { id: number; spu: string }[]).find((c) => c.id === coupon)).toMatchObject({ spu: 'null' });
    expect(await send('POST', '/orders/commit/', order({ coupon_id: coupon, total_money: '248.00' }))).toMatchObject({ errmsg: '未达到优惠券的使用金额' });
    // Two units make 536.00 + 10.00 = 546.00, which passes the minimum of 300.00; less 30.00
    // leaves 516.00.
    await settleDirect(2);
    const placed = await send('POST', '/orders/commit/', order({ total_count: 2, coupon_id: coupon, total_money: '516.00' }));
    expect(placed).toMatchObject({ code: 200 });
    expect(db().prepare('SELECT status FROM user_coupons WHERE id = ?').pluck().get(coupon)).toBe(1);
  });

  it('takes points off the balance; on account by level; the seller pays only for a buyer who has one', async () => {
    // A tenth of the goods would allow 2600, but the balance now sets the lower limit: 1680 in
    // whole hundreds is 1600.
    pinBalance(1680); // 1600 usable on 268.00
    await settleDirect();
    // The total matches the points, 278.00 - 26.00 = 252.00, so it is the number of points that is
    // refused. The settlement outlives the refusal: the next commit uses it without opening
    // another.
    expect(await send('POST', '/orders/commit/', order({ usepoint: 2600, total_money: '252.00' }))).toMatchObject({ code: 400 });
    const before = ledger();
    const points = await send('POST', '/orders/commit/', order({ usepoint: 1600, total_money: '262.00' }));
    expect(points.code).toBe(200);
    expect(ledger()).toBe(before - 1600);
    // The order is unpaid, yet the points are already gone from both screens: they are taken when
    // the order is placed.
    expect(await shownBalances()).toEqual([before - 1600, before - 1600]);

    await settleDirect(1, OTHER_BUYER); // 铜牌会员: 7 days only
    expect(await send('POST', '/orders/commit/', order({ address_id: 3, pay_status: 3, total_money: '278.00' }), OTHER_BUYER)).toMatchObject({ errmsg: '您的当前等级无法进行该账期支付' });
    // pay_status 2 is the 7-day term, the one this level may use. Such an order starts in status 6
    // and not in status 1 as an order to be paid at once.
    const term = await send('POST', '/orders/commit/', order({ address_id: 3, pay_status: 2, total_money: '278.00' }), OTHER_BUYER);
    expect(db().prepare('SELECT status, term_days FROM orders WHERE order_no = ?').get(term.order_id)).toEqual({ status: 6, term_days: 7 });
  });

  // The term cards of the confirmation screen: 铜牌会员 the first, 银牌会员 the first two, any other level all three.
  const CARDS: Record<string, number[]> = { 铜牌会员: [2], 银牌会员: [2, 3] };
  it.each(MEMBER_LEVELS.filter((l) => l.type === 1).map((l) => [l.name, l.id] as const))(
    'accepts for %s exactly the terms its cards offer', async (name, levelId) => {
      db().prepare('UPDATE users SET level_id = ? WHERE id = ?').run(levelId, OTHER_BUYER);
      const accepted: number[] = [];
      for (const payStatus of [2, 3, 4]) {
        // A new settlement for each term is needed because a repeated commit on a settlement
        // answers with the order already placed. Without it the code 200 of the first term would
        // count for the later ones too.
        expect((await settleDirect(1, OTHER_BUYER)).context).toMatchObject({ level_name: name });
        const placed = await send('POST', '/orders/commit/', order({ address_id: 3, pay_status: payStatus, total_money: '278.00' }), OTHER_BUYER);
        // A refusal counts only if it is about the level; an error from stock or amount would
        // otherwise pass as a term not offered.
        if (placed.code === 200) accepted.push(payStatus);
        else expect(placed.errmsg).toBe('您的当前等级无法进行该账期支付');
      }
      expect(accepted).toEqual(CARDS[name] ?? [2, 3, 4]);
    });

  it('a full payment the shop assistant makes is no unpaid order of the buyer: due, named "代付", carrying who pays', async () => {
    await settleDirect();
    // pay_for_another 2 hands the payment to the assistant while pay_status stays 1, a full
    // payment. The order therefore lands in status 6 with a term of 0 days.
    const placed = await send('POST', '/orders/commit/', order({ pay_for_another: 2 }));
    expect(placed.code).toBe(200);
    expect(db().prepare('SELECT status, seller_pays, seller_id, term_days FROM orders WHERE order_no = ?').get(placed.order_id))
      .toEqual({ status: 6, seller_pays: 1, seller_id: ASSISTANT, term_days: 0 });
    const listed = (await send('POST', '/orders/show_orders/', { page: 1, status: 6 }, BUYER, true)).data as { order_id: string; name: string }[];
    expect(listed.find((o) => o.order_id === placed.order_id)?.name).toContain('代付');
    // The same order must also show in the assistant's own list of what is due, since the
    // assistant is the one to pay it.
    const due = (await send('POST', '/urged/', { status: 0 }, ASSISTANT, true)).data as { order_id: string }[];
    expect(due.map((o) => o.order_id)).toContain(placed.order_id);
  });

  it('a zero amount goes straight to shipment, never awaiting payment', async () => {
    // The coupon is worth 27800 fen, exactly goods plus freight, with no minimum. Its dates lie so
    // far apart that the test does not depend on the day it runs.
    db().prepare("INSERT INTO coupons (id, title, coupon_money_fen, total_amount_fen, start_time, end_time) VALUES (90, '全额券', 27800, 0, '2000-01-01', '2999-12-31')").run();
    // lastInsertRowid may be typed as a bigint, which JSON cannot carry, hence the Number().
    const coupon = Number(db().prepare('INSERT INTO user_coupons (user_id, coupon_id) VALUES (?, 90)').run(BUYER).lastInsertRowid);
    await settleDirect();
    const placed = await send('POST', '/orders/commit/', order({ coupon_id: coupon, total_money: '0.00' }));
    expect(db().prepare('SELECT status, amount_fen FROM orders WHERE order_no = ?').get(placed.order_id)).toEqual({ status: 2, amount_fen: 0 });
  });

  // The goods are 26800 fen and the freight 1000. A minimum of 27800 is met exactly and accepted,
  // while 27801 misses by one fen.
  it.each([
    ['goods alone below it, goods plus freight at it', 27800, 200],
    ['goods plus freight one fen short', 27801, 400],
  ])('holds a coupon\'s minimum against goods plus freight: %s', async (_name, minimumFen, code) => {
    db().prepare("INSERT INTO coupons (id, title, coupon_money_fen, total_amount_fen, start_time, end_time) VALUES (91, '满减券', 1000, ?, '2000-01-01', '2999-12-31')").run(minimumFen);
    const coupon = Number(db().prepare('INSERT INTO user_coupons (user_id, coupon_id) VALUES (?, 91)').run(BUYER).lastInsertRowid);
    await settleDirect();
    expect(await send('POST', '/orders/commit/', order({ coupon_id: coupon, total_money: '268.00' }))).toMatchObject({ code });
  });

  it('never spends another user\'s coupon', async () => {
    // The total below is right for this coupon, 278.00 - 20.00 = 258.00, so the owner is what the
    // refusal turns on. The status stays 0, so the other user can still spend it.
    const others = Number(db().prepare('INSERT INTO user_coupons (user_id, coupon_id) VALUES (?, 1)').run(OTHER_BUYER).lastInsertRowid); // 20 off 200
    await settleDirect();
    expect(await send('POST', '/orders/commit/', order({ coupon_id: others, total_money: '258.00' }))).toEqual({ code: 400, errmsg: '优惠券不存在或已使用' });
    expect(db().prepare('SELECT status FROM user_coupons WHERE id = ?').pluck().get(others)).toBe(0);
  });

  it('settles the ticked cart lines by cart line, labelled by the attribute choice or else the part number', async () => {
    // This line shifts the buyer's line ids. Counted from 1 in an empty table they become 2 and 3,
    // which cannot be mistaken for the SKU ids 1 and 2, so the test sees which of the two the
    // settlement answers with.
    await send('POST', '/carts/', { sku_id: 9, count: 1, selected: true, car_part_sku_id: '' }, OTHER_BUYER);
    await send('POST', '/carts/', { sku_id: 1, count: 2, selected: true, car_part_sku_id: 5 });
    await send('POST', '/carts/', { sku_id: 2, count: 1, selected: true, car_part_sku_id: '' });
    const [first, second] = db().prepare('SELECT id FROM cart_items WHERE user_id = ? ORDER BY id').pluck().all(BUYER) as number[];
    const { context } = await send('GET', '/orders/settlement/', undefined);
    // The price is 2 × 12.50 + 21.00 = 46.00. The first line takes price and label from choice 5;
    // the second has no choice and shows its part number instead.
    expect(context).toMatchObject({
      skus: [
        { id: first, default_image_url: '/media/goods/deep-groove.svg', name: 'Veldra 6204-2RS 深沟球轴承', OE_number: '90363-20001', car_part_sku: '密封形式:开式 游隙:CN', price: '12.50', count: 2 },
        { id: second, name: 'Veldra 6205-2Z 深沟球轴承', OE_number: '90363-25002', car_part_sku: '6205-2Z', price: '21.00', count: 1 },
      ],
      price: '46.00',
      total_money: 0,
    });
  });

  it('places a cart order from the ticked lines and removes them from the cart', async () => {
    await send('POST', '/carts/', { sku_id: 1, count: 2, selected: true, car_part_sku_id: '' });
    await send('POST', '/carts/', { sku_id: 2, count: 1, selected: false, car_part_sku_id: '' });
    expect((await send('GET', '/orders/settlement/', undefined)).context).toMatchObject({ price: '37.00' });
    // Empty sku_ids mark an order from the cart. total_count counts units and not lines: one line
    // of 2, at 18.50 each, is 37.00, plus 10.00 freight.
    const placed = await send('POST', '/orders/commit/', order({ total_count: 2, sku_ids: '', car_part_sku: '', total_money: '47.00' }));
    expect(placed.code).toBe(200);
    // SKU 2 was not ticked, so it was neither priced nor removed.
    expect(db().prepare('SELECT sku_id FROM cart_items WHERE user_id = ?').pluck().all(BUYER)).toEqual([2]);
  });

  it('lets only a shop assistant use the assistant endpoint', async () => {
    await send('POST', '/addresses/create/', { receiver: '李娜', mobile: '13900000002', district_id: 3, place: '店内' }, ASSISTANT, true);
    // `count` reads the id of the address created just above, which the order has to name as the
    // assistant's own.
    const addressId = count('SELECT id FROM addresses WHERE user_id = ?', ASSISTANT);
    await settleDirect(1, ASSISTANT);
    // 283.00 is 15.00 above the price of the SKU, where the buyer's address adds 10.00; this is
    // why the buyer's attempt below replaces the total along with the address.
    const body = { total_count: 1, address_id: addressId, total_money: '283.00', sku_ids: String(SKU.id), remark: '', car_part_sku: 0 };
    const placed = await send('POST', '/orders/seller/', body, ASSISTANT);
    expect(placed.code).toBe(200);
    expect(db().prepare('SELECT placed_by_seller, seller_id FROM orders WHERE order_no = ?').get(placed.order_id)).toEqual({ placed_by_seller: 1, seller_id: ASSISTANT });
    await settleDirect();
    // Settlement, address and total are all correct for the buyer, so the role is the one thing
    // left to refuse.
    expect(await send('POST', '/orders/seller/', { ...body, address_id: 1, total_money: '278.00' })).toMatchObject({ errmsg: '只有店小二可以使用该下单方式' });
  });
});

describe('after the order', () => {
  const heldCoupon = (coupon: number) => count('SELECT id FROM user_coupons WHERE user_id = ? AND coupon_id = ?', BUYER, coupon);
  const cancel = (orderNo: unknown, userId = BUYER) => send('POST', '/orders/cancel/', { order_id: String(orderNo) }, userId, true);
  // Choice 7 belongs to SKU 5. Its stock is kept apart from the SKU's, so a cancel has two
  // counters to restore.
  const variantStock = () => count('SELECT stock FROM sku_variants WHERE id = 7');

  it('cancelling an unpaid order gives back its stock, its points and its coupon, in the one step', async () => {
    pinBalance(1680);
    await settleDirect();
    const withPoints = await send('POST', '/orders/commit/', order({ usepoint: 1600, total_money: '262.00' }));
    // 1680 - 1600 = 80 once the order is placed. The cancel brings back the full 1680, and the
    // second cancel must be refused, or the balance would climb to 3280.
    expect(ledger()).toBe(80);
    expect(await cancel(withPoints.order_id)).toMatchObject({ code: 200 });
    expect(ledger()).toBe(1680);
    expect(await shownBalances()).toEqual([1680, 1680]);
    // Cancelling again gives nothing back twice.
    expect(await cancel(withPoints.order_id)).toMatchObject({ code: 400 });
    expect(ledger()).toBe(1680);

    const coupon = heldCoupon(3); // 30 off 300
    await settleDirect(2);
    const withCoupon = await send('POST', '/orders/commit/', order({ total_count: 2, coupon_id: coupon, total_money: '516.00' }));
    // Here the buyer's assistant cancels, not the buyer, and the coupon still returns to the
    // buyer.
    expect(await cancel(withCoupon.order_id, ASSISTANT)).toMatchObject({ code: 200 });
    // Both columns have to be reset: status 0 makes the coupon usable, and the null order_id
    // unties it from the cancelled order.
    expect(db().prepare('SELECT status, order_id FROM user_coupons WHERE id = ?').get(coupon)).toEqual({ status: 0, order_id: null });
    expect(((await send('POST', '/coupon_view/', { money: '546.00', sku: String(SKU.id) }, BUYER, true)).coupon_list as { id: number }[]).map((c) => c.id)).toContain(coupon);
  });

  it('a coupon past its dates stays used when its order is cancelled', async () => {
    const coupon = heldCoupon(3);
    await settleDirect(2);
    const placed = await send('POST', '/orders/commit/', order({ total_count: 2, coupon_id: coupon, total_money: '516.00' }));
    // The end date is moved into the past after the order was placed, so the coupon was valid when
    // used and has expired by the time of the cancel.
    db().prepare("UPDATE coupons SET end_time = '2000-01-01' WHERE id = 3").run();
    expect(await cancel(placed.order_id)).toMatchObject({ code: 200 });
    // Status 1 is the used mark. The cancel itself succeeds; it just does not hand back a coupon
    // that could not be spent any more.
    expect(db().prepare('SELECT status FROM user_coupons WHERE id = ?').pluck().get(coupon)).toBe(1);
  });

  it('a refused cancel gives back nothing: neither SKU nor variant stock, nor points', async () => {
    pinBalance(1680);
    const before = variantStock();
    await send('POST', '/orders/other_order_commit/', { money: '0', sku_id: SKU.id, count: 2, car_part_sku: 7 });
    // Two units are 536.00, plus 10.00 freight, less 16.00 for 1600 points, which makes 530.00.
    const placed = await send('POST', '/orders/commit/', order({ total_count: 2, car_part_sku: 7, usepoint: 1600, total_money: '530.00' }));
    expect(placed.code).toBe(200);
    expect(variantStock()).toBe(before - 2);
    // Marks the order as paid by SQL, without going through a payment. From status 2 on this order
    // can no longer be cancelled by the buyer.
    db().prepare("UPDATE orders SET status = 2, paid_provider = 'alipay', paid_at = '2026-12-22 10:00:00' WHERE order_no = ?").run(placed.order_id);
    const skuStock = count('SELECT stock FROM skus WHERE id = ?', SKU.id);
    expect(await cancel(placed.order_id)).toEqual({ code: 400, errmsg: '订单当前状态不可取消' });
    // The zero covers the whole table, so pinBalance must not have written a 'given_back' entry
    // either. It has not as long as the buyer starts with 1680 points or more, which makes its
    // entry a 'spent' one.
    expect([variantStock(), count('SELECT stock FROM skus WHERE id = ?', SKU.id), count("SELECT COUNT(*) FROM point_entries WHERE kind = 'given_back'")])
      .toEqual([before - 2, skuStock, 0]);
  });

  it('a completed return with a refund takes back the order\'s points and commission as new ledger lines', async () => {
    await settleDirect();
    const placed = await send('POST', '/orders/commit/', order());
    const id = count('SELECT id FROM orders WHERE order_no = ?', placed.order_id);
    // Puts the order straight into the received state by SQL. Paid and received just now, it can
    // still be returned.
    db().prepare(`UPDATE orders SET status = 5, paid_provider = 'alipay', paid_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'),
      received_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime') WHERE id = ?`).run(id);
    // Both have seen the order's points (and the assistant the commission) before the return.
    const [buyerBefore] = await shownBalances();
    const assistantBefore = (await send('GET', '/watch_level/', undefined, ASSISTANT)).info_data as { seller_point: number };
    const walletBefore = t.app.wallet.balance(ASSISTANT);
    const commission = count("SELECT amount_fen FROM wallet_bills WHERE order_id = ? AND kind = 'commission'", id);
    // The commission is 14 percent of the paid amount, rounded down to whole fen: 27800 × 14 / 100
    // = 3892.
    expect(commission).toBe(Math.floor((27800 * 14) / 100));
    expect(await send('POST', '/exchange/apply/', { order_id: placed.order_id, status: 70, content: '破损', ship_back: 'SF1' }, BUYER, true)).toMatchObject({ code: 200 });
    // Moves the return on by SQL to the state from which it can be confirmed, skipping the steps
    // in between.
    db().prepare('UPDATE order_returns SET state = 2 WHERE order_id = ?').run(id);
    // A return's number is the order's number with TH in front.
    const returnsNo = `TH${placed.order_id as string}`;
    expect(t.app.returns.confirm(BUYER, returnsNo)).toEqual({ ok: true });
    expect([ledger(), t.app.wallet.balance(ASSISTANT)]).toEqual([buyerBefore - 278, walletBefore - commission]);
    // The assistant earned 278 points of their own from this order and loses them as well, besides
    // the commission.
    expect((await send('GET', '/watch_level/', undefined, ASSISTANT)).info_data).toMatchObject({ seller_point: assistantBefore.seller_point - 278 });
    // The credits stay; the reversals stand beside them, and nothing is credited again.
    expect(count("SELECT COUNT(*) FROM point_entries WHERE order_id = ? AND kind = 'earned'", id)).toBe(2);
    // Two bills for the order: the commission and its reversal. A second credit, or a commission
    // changed in place, would give another number.
    expect(count("SELECT COUNT(*) FROM wallet_bills WHERE order_id = ?", id)).toBe(2);
    // The screens are read once more after the reversal, because reading a balance must not credit
    // the returned order again.
    expect(await shownBalances()).toEqual([buyerBefore - 278, buyerBefore - 278]);
    expect(t.app.wallet.balance(ASSISTANT)).toBe(walletBefore - commission);
  });
});

describe('writes', () => {
  it('take the ids of new settlements and orders from run(), never from a RETURNING read through get()', async () => {
    // Bound to the database, since the method is called below detached from it and would lose its
    // `this`.
    const raw = db().prepare.bind(db());
    const strict = ((source: string) => {
      const statement = raw(source);
      // A statement that returns rows (reader) and also writes (not readonly) is one with a
      // RETURNING clause. Its get() is replaced by one that throws, while plain reads and its
      // other methods work as before.
      if (statement.reader && !statement.readonly) statement.get = () => { throw new Error(`RETURNING read through get(): ${source.trim().slice(0, 40)}`); };
      return statement;
    }) as typeof raw;
    // The wrapper inherits from the real database and shadows only `prepare`, so the app's own
    // connection stays untouched. The checkout service alone gets the strict version; the address
    // service uses the plain one.
    const checkout = createCheckoutService(Object.assign(Object.create(db()), { prepare: strict }), createAddressService(db()));
    expect(checkout.settleDirect(BUYER, SKU.id, 0, 1)).toMatchObject({ ok: true });
    // Called below the route, the service takes the total as a number in fen, 26800 + 1000, and
    // not as yuan text.
    const placed = checkout.place({
      userId: BUYER, asSeller: false, directSkuId: SKU.id, variantId: 0, totalCount: 1, addressId: 1, total: SKU.price + ZHEJIANG_FREIGHT,
      remark: '', payStatus: 1, couponId: undefined, sellerPays: false, usePoints: undefined,
    });
    // `first` tells a new order from a repeated submit, so the insert really ran under the strict
    // `prepare`.
    expect(placed).toMatchObject({ ok: true, first: true });
  });
});

describe('bank card', () => {
  it('keeps only the last four digits and refuses a malformed number', async () => {
    expect(await send('POST', '/add_bank/', { name: '王建国', card: 1, card_num: '6222021234567890123' })).toMatchObject({ code: 200 });
    // The digits have to be kept as text: as a number '0123' would lose its leading zero. Reading
    // all rows also shows that exactly one card was stored.
    expect(db().prepare('SELECT bank, last_digits FROM bank_cards').all()).toEqual([{ bank: 1, last_digits: '0123' }]);
    // The number is the same valid one as before, so the bank code 7 is what gets refused.
    expect(await send('POST', '/add_bank/', { name: '王建国', card: 7, card_num: '6222021234567890123' })).toMatchObject({ code: 400, errmsg: '请填写中国六大银行' });
    expect(await send('POST', '/add_bank/', { name: '王建国', card: 1, card_num: '12ab' })).toMatchObject({ code: 400 });
  });
});
