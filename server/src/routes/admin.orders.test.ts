/*
 * Runs the back office's order routes against seeded orders and compares the result with the
 * buyer's app, the database and the audit. The first group shares one app: it lists and opens
 * orders, tries what must be refused, then ships one order and cancels another. The second group
 * starts two apps from the same seed day, pays the same order in each by a different way and
 * expects equal traces. `consoleOf` carries the login through the requests, and `paidTrace`
 * gathers what a payment leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { request, testApp, type TestApp } from '../testing';
import { localDay } from '../seed/day';
import { seeded } from '../seed/seeded';
import { SANDBOX_GATEWAY } from './payments';

/**
 * Worked out when the module loads, because the tables below use its order numbers while the tests
 * are being collected, before any setup runs. Each app is then given the same `day`, so its orders
 * carry these numbers even if midnight passes during the run.
 */
const SEEDED = seeded(localDay(Date.now()));
const BUYER = 1;
const ASSISTANT = 2;

/** The console logged in as the demo operator: its cookies and the CSRF token it was last handed. */
async function consoleOf(app: FastifyInstance) {
  const jar = new Map<string, string>();
  let csrf = '';
  async function send(method: 'GET' | 'POST', url: string, json?: object) {
    // All cookies kept so far go into one header, as in 'a=1; b=2'.
    const headers: Record<string, string> = { cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; ') };
    // Only POST requests carry the token; the GET requests here go without it.
    if (method === 'POST') headers['x-csrf-token'] = csrf;
    const res = await app.inject({ method, url, headers, ...(json ? { payload: json } : {}) });
    // The header may be missing, one string or an array. Wrapping it and flattening once gives an
    // array in all three cases, an empty one when it is missing.
    for (const line of [res.headers['set-cookie'] ?? []].flat()) {
      const pair = line.split(';')[0];
      // Splits at the first '=' only, so a value that contains one stays whole: 'sid=ab=' gives
      // 'sid' and 'ab='. A cookie set again replaces the earlier one of that name.
      jar.set(pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1));
    }
    const body = res.json();
    // An answer may hand out a new token; the latest one is kept for the next POST, and an answer
    // without one leaves it as it was.
    if (typeof body.csrf === 'string') csrf = body.csrf;
    return { status: res.statusCode, body };
  }
  // Comes before the login, which is itself a POST and would otherwise send an empty token.
  await send('GET', '/admin/api/csrf');
  expect((await send('POST', '/admin/api/login', { name: 'admin', password: 'kelvane-admin' })).status).toBe(200);
  return send;
}

/** What the ledgers, the order and the messages hold of one order: the same however its payment became known. */
function paidTrace(app: FastifyInstance, orderNo: string) {
  const { db, wallet, member } = app;
  const account = (id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as Parameters<typeof member.pointBalance>[0];
  // The balances of the wallet and of both members' points are asked for and their results
  // dropped. The calls come before the selects below so that both apps' ledgers are read after the
  // same steps.
  wallet.balance(ASSISTANT);
  for (const id of [BUYER, ASSISTANT]) member.pointBalance(account(id));
  // The order, wallet and point queries use this row id, while `user_messages` keeps the order
  // number in its `order_id`, so the last query takes `orderNo`.
  const id = db.prepare('SELECT id FROM orders WHERE order_no = ?').pluck().get(orderNo);
  // Holds only what must be equal in two apps. The time of payment differs from run to run, so it
  // is reduced to whether it is set, 1 or 0, and row ids serve only to sort the lines.
  return {
    order: db.prepare('SELECT status, paid_provider, paid_at IS NOT NULL AS paid FROM orders WHERE id = ?').get(id),
    wallet: db.prepare('SELECT user_id, kind, amount_fen FROM wallet_bills WHERE order_id = ? ORDER BY id').all(id),
    points: db.prepare('SELECT user_id, kind, points FROM point_entries WHERE order_id = ? ORDER BY id').all(id),
    messages: db.prepare('SELECT user_id, kind, title FROM user_messages WHERE order_id = ? ORDER BY id').all(orderNo),
  };
}

describe('the back office orders', () => {
  let t: TestApp;
  let send: Awaited<ReturnType<typeof consoleOf>>;
  // Gives undefined for an unknown number, so the refusal row with '000000' compares undefined
  // with undefined and still holds.
  const statusOf = (no: string) => t.app.db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(no);
  // Oldest first, so `at(-1)` is the line written last.
  const auditRows = () => t.app.db.prepare('SELECT action, target_id, before_json, after_json FROM audit_log ORDER BY id').all() as
    { action: string; target_id: string; before_json: string; after_json: string }[];

  beforeAll(async () => {
    // The seed day must be the one `SEEDED` was made with, or its order numbers would not be found
    // in this app.
    t = await testApp({ demoOperator: true }, { seedDay: SEEDED.day });
    send = await consoleOf(t.app);
  });
  afterAll(async () => { await t.close(); });

  it('lists by state, buyer, shop assistant and dates, and opens one order in full', async () => {
    const due = await send('GET', '/admin/api/orders?status=6');
    // Other orders may be due as well, so these two need only be among the rows; the next check
    // makes sure that no row has another state.
    expect(due.body.data.map((r: { order_no: string }) => r.order_no)).toEqual(expect.arrayContaining([SEEDED.onAccount.order_no, SEEDED.sellerPays.order_no]));
    expect(due.body.data.every((r: { status: number }) => r.status === 6)).toBe(true);
    // The total counts every match and the data holds one page, so this equality also needs the
    // due orders to fit on the first page.
    expect(due.body.total).toBe(due.body.data.length);

    const byBuyer = await send('GET', `/admin/api/orders?buyer=${encodeURIComponent('恒远')}`);
    expect(byBuyer.body.total).toBeGreaterThan(0);
    expect(byBuyer.body.data.every((r: { buyer_mobile: string }) => r.buyer_mobile === '13800000004')).toBe(true);
    const bySeller = await send('GET', '/admin/api/orders?seller=13900000002&status=6');
    // The assistant's due orders are as many as all due orders, so the seller filter must neither
    // drop nor add one.
    expect(bySeller.body.total).toBe(due.body.total);
    // A day with no orders, and a range that takes its last day in whole.
    expect((await send('GET', '/admin/api/orders?from=2001-01-01&to=2001-01-31')).body.total).toBe(0);
    // The first ten characters of the timestamp are its day. With the same day as both ends, the
    // order is found only if the last day counts up to its end; an end read as midnight would miss
    // it.
    const day = SEEDED.shipped.created_at!.slice(0, 10);
    const onDay = await send('GET', `/admin/api/orders?from=${day}&to=${day}`);
    expect(onDay.body.data.map((r: { order_no: string }) => r.order_no)).toContain(SEEDED.shipped.order_no);

    const detail = await send('GET', `/admin/api/orders/${SEEDED.shipped.order_no}`);
    // A shipped order allows none of the three actions, so all are expected false.
    expect(detail.body.data).toMatchObject({
      order: { orderNo: SEEDED.shipped.order_no, status: 3, items: expect.any(Array), receiver: expect.any(String) },
      buyer: { id: BUYER, mobile: '13800000001' },
      payment_name: '在线支付',
      tracking: expect.arrayContaining([expect.objectContaining({ state: '已揽收' })]),
      actions: { ship: false, confirm_payment: false, cancel: false },
    });
    expect((await send('GET', '/admin/api/orders/000')).body).toMatchObject({ code: 400, errmsg: '订单不存在' });
  });

  const SHIP = '/admin/api/orders/ship';
  const CONFIRM = '/admin/api/orders/confirm_payment';
  const CANCEL = '/admin/api/orders/cancel';
  // Each starts from a body that is valid as it stands, and `over` replaces single fields, so a
  // row shows only the fault it is about.
  const ship = (no: string, over = {}) => ({ order_no: no, carrier: '顺丰速运', ship_no: 'SF1234567890', ...over });
  const confirm = (no: string, over = {}) => ({ order_no: no, provider: 'alipay', trade_no: '2027030122001', ...over });

  // Each row is refused either for the order's state or for one bad field. The bad-field rows use
  // an order for which the action is open, such as the one awaiting shipment for a blank carrier,
  // so that the state cannot be what is refused.
  it.each([
    ['ship a cancelled order', SHIP, ship(SEEDED.cancelled.order_no), '订单已取消，不能发货'],
    ['ship an unpaid order', SHIP, ship(SEEDED.unpaid.order_no), '订单尚未付款，不能发货'],
    ['ship an order due on account', SHIP, ship(SEEDED.onAccount.order_no), '订单尚未付款，不能发货'],
    ['ship twice', SHIP, ship(SEEDED.shipped.order_no), '订单已发货，请勿重复发货'],
    ['ship without a carrier', SHIP, ship(SEEDED.awaitingShipment.order_no, { carrier: ' ' }), '请填写物流公司'],
    ['ship with a bad number', SHIP, ship(SEEDED.awaitingShipment.order_no, { ship_no: 'SF 12' }), '请填写正确的物流单号（字母、数字或“-”，最多 40 位）'],
    ['ship an unknown order', SHIP, ship('000000'), '订单不存在'],
    ['confirm a cancelled order', CONFIRM, confirm(SEEDED.cancelled.order_no), '订单已取消，不能确认收款'],
    ['confirm a paid order', CONFIRM, confirm(SEEDED.awaitingShipment.order_no), '订单已付款，请勿重复确认'],
    ['confirm what the buyer pays online', CONFIRM, confirm(SEEDED.unpaid.order_no), '该订单由客户在线支付，不能在后台确认收款'],
    ['confirm through no channel', CONFIRM, confirm(SEEDED.onAccount.order_no, { provider: 'cash' }), '请选择收款渠道'],
    ['confirm without a trade number', CONFIRM, confirm(SEEDED.onAccount.order_no, { trade_no: '' }), '请填写正确的交易号（字母、数字或“-”，最多 64 位）'],
    ['cancel a shipped order', CANCEL, { order_no: SEEDED.shipped.order_no, reason: '客户要求' }, '订单当前状态不可取消'],
    ['cancel a cancelled order', CANCEL, { order_no: SEEDED.cancelled.order_no, reason: '客户要求' }, '订单已取消'],
    ['cancel without a reason', CANCEL, { order_no: SEEDED.unpaid.order_no, reason: '' }, '请填写取消原因'],
  ])('refuses to %s, changing nothing', async (_case, url, body, errmsg) => {
    const before = statusOf(body.order_no);
    const audits = auditRows().length;
    expect(await send('POST', url, body)).toMatchObject({ status: 400, body: { code: 400, errmsg } });
    // The state and the number of audit lines are both compared with what they were before the
    // request, since earlier tests may have written lines of their own.
    expect(statusOf(body.order_no)).toBe(before);
    expect(auditRows()).toHaveLength(audits);
  });

  // The three filters fail in different ways: a state outside the list, a day not padded to two
  // digits, and two valid days in the wrong order.
  it.each([
    ['status=9', '订单状态有误'],
    ['from=2027-3-1', '日期格式有误，请按 2027-03-01 填写'],
    ['from=2027-03-02&to=2027-03-01', '开始日期不能晚于结束日期'],
  ])('refuses the list filter %s', async (query, errmsg) => {
    expect((await send('GET', `/admin/api/orders?${query}`)).body).toMatchObject({ code: 400, errmsg });
  });

  it('ships: the app lists the order under 待收货 and its logistics start from the shipment', async () => {
    // The refusal rows above also used this order, and it can be shipped here only because they
    // left it unchanged.
    const no = SEEDED.awaitingShipment.order_no;
    expect(await send('POST', SHIP, ship(no, { carrier: '中通快递', ship_no: 'ZT-7788' }))).toMatchObject({ status: 200, body: { code: 200 } });

    const list = await request(t.app, 'POST', '/orders/show_orders/', { fields: { status: 3, page: 1 }, user: BUYER });
    expect(JSON.stringify(list.body)).toContain(no);
    const logistics = await request(t.app, 'POST', '/orders/check_logistics_detail/', { fields: { order_id: no }, user: BUYER });
    // The buyer's logistics must show the carrier and number exactly as the operator typed them.
    expect(logistics.body.data).toEqual([{ ship_order: '已发货', ship_type: '中通快递', express_id: 'ZT-7788' }]);
    // Compared as the whole list, so the shipment must be the only step of the tracking, not just
    // one among others.
    expect((await send('GET', `/admin/api/orders/${no}`)).body.data.tracking).toEqual([
      expect.objectContaining({ state: '已发货', detail: expect.stringContaining('ZT-7788') }),
    ]);
    expect(auditRows().at(-1)).toMatchObject({ action: 'order.ship', target_id: no });
    // The audit keeps its two sides as JSON text, so the last line is parsed before its fields are
    // checked.
    expect(JSON.parse(auditRows().at(-1)!.after_json)).toMatchObject({ status: 3, ship_carrier: '中通快递', ship_no: 'ZT-7788' });
  });

  it('cancels with a reason: the stock goes back as with the buyer\'s own cancellation, and the buyer is told why', async () => {
    const no = SEEDED.unpaidWithPoints.order_no; // six of SKU 22 among its lines
    // A function, because the stock is read once before the cancellation and once after it.
    const stock = () => t.app.db.prepare('SELECT stock FROM skus WHERE id = 22').pluck().get() as number;
    const was = stock();
    expect((await send('POST', CANCEL, { order_no: no, reason: '客户电话要求取消' })).body.code).toBe(200);
    expect(statusOf(no)).toBe(7);
    // Measured against the earlier reading, so the seeded stock may change without breaking the
    // test; with 10 before, 16 would be expected.
    expect(stock()).toBe(was + 6);
    // Sorted newest first, and `get` takes one row, so this is the last message the buyer got
    // about the order.
    const told = t.app.db.prepare('SELECT content FROM user_messages WHERE user_id = ? AND order_id = ? ORDER BY id DESC').pluck().get(BUYER, no);
    expect(told).toContain('客户电话要求取消');
    const list = await request(t.app, 'POST', '/orders/show_orders/', { fields: { status: 7, page: 1 }, user: BUYER });
    expect(JSON.stringify(list.body)).toContain(no);
    expect(JSON.parse(auditRows().at(-1)!.after_json)).toMatchObject({ status: 7, reason: '客户电话要求取消' });
  });
});

describe('confirming a payment on account', () => {
  it('moves the order to 待发货 with the same ledger lines and notices as the provider\'s paid notice', async () => {
    const no = SEEDED.onAccount.order_no;
    // Both apps are seeded for the same day and so hold the same order, wallet and points to begin
    // with. Only the second needs an operator, since the first is paid from the buyer's side.
    const [byNotice, byShop] = [await testApp({}, { seedDay: SEEDED.day }), await testApp({ demoOperator: true }, { seedDay: SEEDED.day })];
    try {
      const fen = byNotice.app.db.prepare('SELECT amount_fen FROM orders WHERE order_no = ?').pluck().get(no) as number;
      // The payment route takes the amount in yuan with two decimals: 12345 fen would be sent as
      // '123.45'.
      const money = (fen / 100).toFixed(2);
      const issued = await request(byNotice.app, 'POST', '/payment/', { fields: { order_id: no, money }, user: BUYER });
      expect(issued.body.code).toBe(200);
      // Passing the issued payment string to the sandbox gateway completes the payment as the
      // provider would; `/payment/` alone only issues it.
      await request(byNotice.app, 'POST', SANDBOX_GATEWAY, { fields: { provider: 'alipay', order_info: issued.body.ali_pay_url } });

      const send = await consoleOf(byShop.app);
      expect((await send('POST', '/admin/api/orders/confirm_payment', { order_no: no, provider: 'alipay', trade_no: '2027030122001' })).body.code).toBe(200);
      // The same trade number is not taken twice.
      expect((await send('POST', '/admin/api/orders/confirm_payment', { order_no: SEEDED.sellerPays.order_no, provider: 'alipay', trade_no: '2027030122001' })).body)
        .toMatchObject({ code: 400, errmsg: '该交易号已登记过，请核对' });

      const trace = paidTrace(byShop.app, no);
      // The expected values are written out before the two traces are compared; otherwise two
      // orders that both stayed unpaid would be equal and pass.
      expect(trace.order).toEqual({ status: 2, paid_provider: 'alipay', paid: 1 });
      // Guards the comparison below in the same way, as two empty wallets would match too.
      expect(trace.wallet.length).toBeGreaterThan(0);
      expect(trace).toEqual(paidTrace(byNotice.app, no));

      const list = await request(byShop.app, 'POST', '/orders/show_orders/', { fields: { status: 2, page: 1 }, user: BUYER });
      expect(JSON.stringify(list.body)).toContain(no);
    } finally {
      await byNotice.close();
      await byShop.close();
    }
  });
});
