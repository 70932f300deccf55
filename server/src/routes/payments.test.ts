/*
 * Drives the two order-string endpoints and the payment-success notice through injected HTTP
 * requests, then checks both the JSON answer and the rows left in the database. Each test starts
 * its own app and adds four orders in chosen states, so the expected attempts and statuses are
 * exact. The order of calls matters: asking for an order string records an unpaid attempt, and the
 * notice can pay an order only once such an attempt exists. The request goes through `send`, while
 * `order`, `attempts` and `newMessages` read the outcome directly with SQL.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing';
import { signFields } from '../services/payments';
import { getMeta } from '../db/meta';

/**
 * The app signs with this value and the tests pass it to `signFields` again, which lets them
 * recompute the signature they expect.
 */
const SECRET = 'payment-secret-for-tests';
const BUYER = 1;
const ASSISTANT = 2; // the buyer's shop assistant
/**
 * `money` is the yuan text a request carries and `fen` the integer that is stored: 368.00 × 100 =
 * 36800.
 */
const UNPAID = { no: '202612201015300011', money: '368.00', fen: 36800 }; // seeded, status 1
const CANCELLED = '202612180921170009'; // seeded, status 7

let t: TestApp;
beforeEach(async () => {
  t = await testApp({ paymentSecret: SECRET });
  // These rows bypass the order endpoints so that each can start in the state a case needs. Their
  // 5000 fen is the '50.00' sent by the tests.
  const put = t.app.db.prepare(`
    INSERT INTO orders (order_no, user_id, status, amount_fen, paid_provider, paid_at) VALUES (?, ?, ?, ?, ?, ?)`);
  put.run('900000000000000001', ASSISTANT, 1, 5000, null, null); // someone else's
  put.run('900000000000000002', BUYER, 2, 5000, 'alipay', '2026-12-19 09:00:00'); // paid
  // The order is due although both payment columns are null; paying it must move it from status 6
  // to 2.
  put.run('900000000000000003', BUYER, 6, 5000, null, null); // on account, due
  put.run('900000000000000004', BUYER, 3, 5000, 'wxpay', '2026-12-19 09:00:00'); // paid and shipped
});
afterEach(async () => { await t.close(); });

type Endpoint = 'alipay' | 'wxpay' | 'notice';
/**
 * The same two values travel under different field names, so a test names only the endpoint and
 * `send` looks up the rest.
 */
const ROUTES: Record<Endpoint, { url: string; id: string; money: string }> = {
  alipay: { url: '/payment/', id: 'order_id', money: 'money' },
  wxpay: { url: '/WePay/', id: 'recordid', money: 'total_amount' },
  notice: { url: '/payseccess/', id: 'order_id', money: 'money' },
};

/** The request as the app sends it: form fields, the buyer's token unless told otherwise. */
async function send(endpoint: Endpoint, orderNo: string | undefined, money: string | undefined, userId: number | null = BUYER) {
  const route = ROUTES[endpoint];
  const form = new URLSearchParams();
  // An undefined value leaves the field out of the form altogether, which is not the same as
  // sending it empty.
  if (orderNo !== undefined) form.set(route.id, orderNo);
  if (money !== undefined) form.set(route.money, money);
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  // With a null user no authorization header is sent, as the login test needs.
  if (userId !== null) headers.authorization = `JWT ${await t.app.auth.issueToken(userId)}`;
  const res = await t.app.inject({ method: 'POST', url: route.url, payload: form.toString(), headers });
  return { status: res.statusCode, body: res.json() };
}

/**
 * The cast hides that `get` returns undefined when no row matches, so pass only order numbers
 * known to exist.
 */
const order = (no: string) =>
  t.app.db.prepare('SELECT status, paid_provider, paid_at FROM orders WHERE order_no = ?').get(no) as
    { status: number; paid_provider: string | null; paid_at: string | null };
/**
 * Sorted by id, the attempts come back in the order they were issued; `paid` is SQLite's 1 or 0,
 * not a boolean.
 */
const attempts = () =>
  t.app.db.prepare(`SELECT o.order_no, p.provider, p.trade_no, p.amount_fen, p.paid_at IS NOT NULL AS paid
    FROM order_payments p JOIN orders o ON o.id = p.order_id ORDER BY p.id`).all();
/**
 * `before` must be read from `lastMessageId` ahead of the action under test, so that messages
 * already in the table stay out of the result.
 */
const newMessages = (before: number) =>
  t.app.db.prepare('SELECT user_id, kind, title, content, order_id FROM user_messages WHERE id > ? ORDER BY id').all(before);
/**
 * `MAX` gives null on an empty table, and `id > NULL` matches no row, so `newMessages` depends on
 * at least one message being there beforehand.
 */
const lastMessageId = () => t.app.db.prepare('SELECT MAX(id) FROM user_messages').pluck().get() as number;

/**
 * Parsing also undoes the percent-encoding, so the signature is recomputed over the plain values.
 */
const alipayFields = (orderString: string) => Object.fromEntries(new URLSearchParams(orderString));

describe('order strings', () => {
  it('Alipay: a signed sandbox string for the order\'s amount, a fresh one on every request', async () => {
    const first = await send('alipay', UNPAID.no, UNPAID.money);
    expect(first.body).toMatchObject({ code: 200 });
    const fields = alipayFields(first.body.ali_pay_url);
    expect(fields).toMatchObject({ app_id: 'sandbox', sandbox: '1', method: 'alipay.trade.app.pay', sign_type: 'HMAC-SHA256' });
    // The trade number is the order number plus the number of the attempt, so repeated requests
    // for one order never share a trade number.
    expect(JSON.parse(fields.biz_content)).toMatchObject({ out_trade_no: `${UNPAID.no}-1`, total_amount: '368.00' });
    // `fields` still contains `sign` here, so this equality holds only while `signFields` leaves
    // that entry out of what it signs.
    expect(fields.sign).toBe(signFields(SECRET, fields, 'base64'));
    expect(fields.sign).not.toBe(signFields('another-secret', fields, 'base64'));
    // A changed amount no longer carries a valid signature.
    const tampered = { ...fields, biz_content: fields.biz_content.replace('368.00', '3.68') };
    expect(fields.sign).not.toBe(signFields(SECRET, tampered, 'base64'));

    // '368' and '368.00' both come to 36800 fen, so the spelling of the amount must not matter.
    const second = await send('alipay', UNPAID.no, '368'); // the same amount written without decimals
    expect(JSON.parse(alipayFields(second.body.ali_pay_url).biz_content).out_trade_no).toBe(`${UNPAID.no}-2`);
    // The second request adds an attempt and leaves the first in place, both unpaid.
    expect(attempts()).toEqual([
      { order_no: UNPAID.no, provider: 'alipay', trade_no: `${UNPAID.no}-1`, amount_fen: UNPAID.fen, paid: 0 },
      { order_no: UNPAID.no, provider: 'alipay', trade_no: `${UNPAID.no}-2`, amount_fen: UNPAID.fen, paid: 0 },
    ]);
    // Issuing strings alone must not touch the order's status or payment columns.
    expect(order(UNPAID.no)).toEqual({ status: 1, paid_provider: null, paid_at: null });
  });

  it('WeChat Pay: a signed sandbox pay record', async () => {
    const { body } = await send('wxpay', '202612201342080012', '1290.50');
    expect(body.code).toBe(200);
    const record = body.data as Record<string, string>;
    // The full key list is compared, so a field added to or dropped from the record fails here;
    // sorting makes key order irrelevant.
    expect(Object.keys(record).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sandbox', 'sign', 'timestamp']);
    expect(record).toMatchObject({ package: 'Sign=WXPay', sandbox: '1', prepayid: 'wx_sandbox_202612201342080012-1' });
    // Ten digits are Unix seconds; a millisecond timestamp would have thirteen.
    expect(record.timestamp).toMatch(/^\d{10}$/);
    expect(record.sign).toBe(signFields(SECRET, record, 'hex'));
    // 64 hex digits are 32 bytes, the size of a SHA-256 digest, and the letters must be upper
    // case.
    expect(record.sign).toMatch(/^[0-9A-F]{64}$/);
    expect(attempts()).toEqual([
      { order_no: '202612201342080012', provider: 'wxpay', trade_no: '202612201342080012-1', amount_fen: 129050, paid: 0 },
    ]);
  });

  it('without PAYMENT_SECRET sign with a generated secret kept in the database, not the token secret', async () => {
    // This second app gets no `paymentSecret`. `afterEach` closes only `t`, hence the `finally`
    // below.
    const plain = await testApp();
    try {
      const kept = getMeta(plain.app.db, 'payment_secret')!;
      expect(kept).toMatch(/^[\w-]{40,}$/);
      expect(kept).not.toBe(getMeta(plain.app.db, 'jwt_secret'));
      const token = await plain.app.auth.issueToken(BUYER);
      // An object payload is injected as JSON, so this request also shows that the endpoint does
      // not depend on form encoding.
      const res = await plain.app.inject({
        method: 'POST', url: '/payment/', payload: { order_id: UNPAID.no, money: UNPAID.money }, headers: { authorization: `JWT ${token}` },
      });
      const fields = alipayFields(res.json().ali_pay_url);
      expect(fields.sign).toBe(signFields(kept, fields, 'base64'));
    } finally {
      await plain.close();
    }
  });
});

describe('refusals', () => {
  // Each row holds the case name, order number, amount and expected message. '368.01' is 36801 fen
  // against 36800, and '36800' is read as yuan, so both are well-formed but differ from the order;
  // the later amounts are refused for their form.
  const SHARED: [string, string | undefined, string | undefined, string][] = [
    ['another user\'s order', '900000000000000001', '50.00', '订单不存在'],
    ['an unknown order', '202612209999990099', '368.00', '订单不存在'],
    ['no order id', undefined, '368.00', '订单不存在'],
    ['a cancelled order', CANCELLED, '456.00', '订单已取消，无法支付'],
    ['a different amount', UNPAID.no, '368.01', '支付金额与订单金额不符'],
    ['the amount in fen', UNPAID.no, '36800', '支付金额与订单金额不符'],
    ['an amount that needs rounding', UNPAID.no, '368.001', '支付金额有误'],
    ['a negative amount', UNPAID.no, '-368.00', '支付金额有误'],
    ['an amount that is not a number', UNPAID.no, '368元', '支付金额有误'],
    ['an exponent', UNPAID.no, '3.68e2', '支付金额有误'],
    ['no amount', UNPAID.no, undefined, '支付金额有误'],
  ];
  // These two rows are kept out of `SHARED` because the notice answers an order it has already
  // marked paid with code 200, not with a refusal.
  const ISSUING: typeof SHARED = [
    ...SHARED,
    ['an order already paid', '900000000000000002', '50.00', '订单已支付，请勿重复支付'],
    ['an order already shipped', '900000000000000004', '50.00', '订单已支付，请勿重复支付'],
  ];
  // Order and amount are both right in the added row, which leaves the lack of an attempt as the
  // only ground for refusal.
  const NOTICE: typeof SHARED = [...SHARED, ['an order no order string was issued for', UNPAID.no, UNPAID.money, '该订单尚未发起支付']];

  describe.each(['alipay', 'wxpay'] as const)('%s order string', (endpoint) => {
    it.each(ISSUING)('refuses %s', async (_name, no, money, errmsg) => {
      expect((await send(endpoint, no, money)).body).toEqual({ code: 400, errmsg });
      // A refused request must leave no attempt behind, otherwise a later notice could find one to
      // pay.
      expect(attempts()).toEqual([]);
    });
  });

  it.each(NOTICE)('the success notice refuses %s and changes nothing', async (_name, no, money, errmsg) => {
    // An Alipay string for some other order, so "nothing issued" concerns the order itself.
    await send('alipay', '202612201608450013', '86.40');
    const before = lastMessageId();
    expect((await send('notice', no, money)).body).toEqual({ code: 400, errmsg });
    expect(order(UNPAID.no)).toEqual({ status: 1, paid_provider: null, paid_at: null });
    expect(order(CANCELLED).status).toBe(7);
    expect(newMessages(before)).toEqual([]);
  });

  it.each(['alipay', 'wxpay', 'notice'] as const)('%s needs a login', async (endpoint) => {
    // Order number and amount are valid, so only the missing token can explain the 401.
    expect((await send(endpoint, UNPAID.no, UNPAID.money, null)).status).toBe(401);
    expect(attempts()).toEqual([]);
  });
});

describe('success notice', () => {
  it('pays the order once, through its latest order string, and tells buyer and shop assistant', async () => {
    await send('alipay', UNPAID.no, UNPAID.money);
    // This makes a second attempt on the same order. The notice names no provider, so the latest
    // attempt decides: WeChat Pay is marked paid and Alipay stays unpaid.
    await send('wxpay', UNPAID.no, UNPAID.money); // the person switched to WeChat Pay
    const before = lastMessageId();

    expect((await send('notice', UNPAID.no, UNPAID.money)).body).toEqual({ code: 200, errmsg: '支付成功' });
    const paid = order(UNPAID.no);
    expect(paid).toMatchObject({ status: 2, paid_provider: 'wxpay' });
    expect(paid.paid_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(attempts()).toMatchObject([{ provider: 'alipay', paid: 0 }, { provider: 'wxpay', paid: 1 }]);
    // The buyer's message comes first, and `order_id` in both holds the order number, not the row
    // id.
    expect(newMessages(before)).toEqual([
      { user_id: BUYER, kind: 2, title: '付款成功', content: '订单付款成功，金额368.00元，我们将尽快为您发货。', order_id: UNPAID.no },
      { user_id: ASSISTANT, kind: 2, title: '客户订单已付款', content: '您的客户鑫达汽配已完成付款，金额368.00元。', order_id: UNPAID.no },
    ]);

    // The notice again: answered 200, nothing changes.
    const after = lastMessageId();
    expect((await send('notice', UNPAID.no, UNPAID.money)).body).toEqual({ code: 200, errmsg: '订单已支付' });
    // The comparison includes `paid_at`, so a repeated notice must not move the time of payment.
    expect(order(UNPAID.no)).toEqual(paid);
    expect(attempts()).toMatchObject([{ paid: 0 }, { paid: 1 }]);
    expect(newMessages(after)).toEqual([]);
    // And the order takes no further payment.
    expect((await send('alipay', UNPAID.no, UNPAID.money)).body).toEqual({ code: 400, errmsg: '订单已支付，请勿重复支付' });
  });

  it('makes up a payment on account: the due order moves on to awaiting shipment', async () => {
    // Status 6 counts as payable for both steps: an order string is issued and the notice then
    // accepts it.
    const due = '900000000000000003';
    await send('alipay', due, '50.00');
    expect((await send('notice', due, '50.00')).body).toEqual({ code: 200, errmsg: '支付成功' });
    expect(order(due)).toMatchObject({ status: 2, paid_provider: 'alipay' });
  });

  it('keeps the order unpaid when its notices cannot be written', async () => {
    await send('alipay', UNPAID.no, UNPAID.money);
    // With the table gone the message insert fails in the middle of confirming. Order and attempt
    // must then both still be unpaid, which holds only if payment and messages are written in one
    // transaction.
    t.app.db.exec('DROP TABLE user_messages');
    expect((await send('notice', UNPAID.no, UNPAID.money)).status).toBe(500);
    expect(order(UNPAID.no)).toEqual({ status: 1, paid_provider: null, paid_at: null });
    expect(attempts()).toMatchObject([{ paid: 0 }]);
  });
});
