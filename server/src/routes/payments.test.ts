/*
 * Drives the payment routes through a test app built anew for each test on a seeded database, then
 * reads the outcome back from the tables. A test first has an order string issued, which records
 * an attempt with a trade number, and then settles it through the sandbox gateway or with a notice
 * it signs itself. That order matters, since a notice is matched to an issued trade. The rule
 * under test is that a provider's notice alone pays an order, and does so once; the app's success
 * report merely reads the state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request, testApp, type TestApp } from '../testing';
import { signFields, type PaymentProvider } from '../services/payments';
import { NOTIFY_PATHS, SANDBOX_GATEWAY } from './payments';
import { getMeta } from '../db/meta';
import { localDay } from '../seed/day';
import { seeded } from '../seed/seeded';

/**
 * Given to the test app and used again by the helpers, so the tests can compute the signatures the
 * server is expected to produce or accept.
 */
const SECRET = 'payment-secret-for-tests';
const BUYER = 1;
const ASSISTANT = 2; // the buyer's shop assistant
const OTHER_BUYER = 4; // another customer of the same assistant
/**
 * Computed once and handed to the test app as `seedDay`, so the order numbers here match the
 * database even if midnight passes during the run.
 */
const SEEDED = seeded(localDay(Date.now()));
/**
 * The amount is held in both units: text in yuan for requests, whole fen for table rows and WeChat
 * notices.
 */
const UNPAID = { no: SEEDED.unpaid.order_no, money: '368.00', fen: 36800 }; // seeded, status 1
const CANCELLED = SEEDED.cancelled.order_no; // seeded, status 7
const FOR_ASSISTANT = { no: SEEDED.sellerPays.order_no, money: '232.00' }; // seeded, status 6, the assistant pays
/**
 * 36800 × 14 / 100 = 5152 fen, a whole number, so rounding down changes nothing for this order.
 */
const COMMISSION_FEN = Math.floor((UNPAID.fen * 14) / 100); // the default 14 %

/**
 * Replaced before each test; the helpers read it when called, so they reach the current app.
 */
let t: TestApp;
beforeEach(async () => {
  t = await testApp({ paymentSecret: SECRET }, { seedDay: SEEDED.day });
  // Values go in by position: number, user, status, amount in fen, provider, time paid. Provider
  // and time are both null on unpaid rows and both set on paid ones.
  const put = t.app.db.prepare(`
    INSERT INTO orders (order_no, user_id, status, amount_fen, paid_provider, paid_at) VALUES (?, ?, ?, ?, ?, ?)`);
  put.run('900000000000000001', ASSISTANT, 1, 5000, null, null); // someone else's
  put.run('900000000000000002', BUYER, 2, 5000, 'alipay', '2026-12-19 09:00:00'); // paid
  put.run('900000000000000003', BUYER, 6, 5000, null, null); // on account, due
  put.run('900000000000000004', BUYER, 3, 5000, 'wxpay', '2026-12-19 09:00:00'); // paid and shipped
  // The seeded order the assistant pays, at a known amount.
  t.app.db.prepare('UPDATE orders SET amount_fen = 23200 WHERE order_no = ?').run(FOR_ASSISTANT.no);
});
// Runs after a failed test as well, so an app is not left open for the next one.
afterEach(async () => { await t.close(); });

type Endpoint = 'alipay' | 'wxpay' | 'report';
/**
 * The same two values travel under different field names per endpoint. The first two keys are also
 * the provider names, which lets `issue` pass its provider straight to `send`.
 */
const ROUTES: Record<Endpoint, { url: string; id: string; money: string }> = {
  alipay: { url: '/payment/', id: 'order_id', money: 'money' },
  wxpay: { url: '/WePay/', id: 'recordid', money: 'total_amount' },
  report: { url: '/payseccess/', id: 'order_id', money: 'money' },
};

/** The request as the app sends it: form fields, the buyer's token unless told otherwise. */
async function send(endpoint: Endpoint, orderNo: string | undefined, money: string | undefined, userId: number | null = BUYER) {
  const route = ROUTES[endpoint];
  // An undefined argument leaves its field out altogether, which is how the tables express "no
  // order id" and "no amount".
  const fields: Record<string, string> = {};
  if (orderNo !== undefined) fields[route.id] = orderNo;
  if (money !== undefined) fields[route.money] = money;
  // The BUYER default fills in for undefined only, so an explicit null stays null and sends the
  // request without a login.
  return request(t.app, 'POST', route.url, { fields, user: userId });
}

/** The order string (or WeChat record) the app would hand the provider. */
async function issue(provider: PaymentProvider, orderNo: string, money: string, userId = BUYER): Promise<string> {
  const { body } = await send(provider, orderNo, money, userId);
  // A refused request fails the test here, so `issue` suits payable orders; tests of refusals call
  // `send` instead.
  expect(body.code).toBe(200);
  // The gateway takes its input as one text field, so the WeChat record is serialised while the
  // Alipay string goes through as it is.
  return provider === 'alipay' ? body.ali_pay_url : JSON.stringify(body.data);
}

/** The browser sandbox's "完成支付": its gateway on the server, which notifies the shop. */
async function complete(provider: PaymentProvider, orderInfo: string) {
  // Returns the body without checking it, because some tests expect the gateway to refuse.
  return (await request(t.app, 'POST', SANDBOX_GATEWAY, { fields: { provider, order_info: orderInfo } })).body;
}

/** A provider's notice posted to the shop; signed under the payment secret unless `sign` is given. */
async function notify(provider: PaymentProvider, fields: Record<string, string>, secret = SECRET) {
  // A `sign` among the fields wins over the computed one, which allows a signature that does not
  // belong to them. Otherwise the fields are signed as given: base64 for Alipay, hex for WeChat.
  const signed = { ...fields, sign: fields.sign ?? signFields(secret, fields, provider === 'alipay' ? 'base64' : 'hex') };
  // The answer is read as plain text, since a notice is not answered with the shop's usual JSON
  // envelope.
  return (await request(t.app, 'POST', NOTIFY_PATHS[provider], { fields: signed })).text;
}

/**
 * By default a full payment of the unpaid order's first attempt, so a test must have issued an
 * Alipay string before it can be accepted. Overrides are spread last and replace the defaults
 * before `notify` signs them.
 */
const alipayNotice = (over: Record<string, string> = {}) => ({
  notify_type: 'trade_status_sync', notify_id: 'n1', app_id: 'sandbox', trade_no: 'T1',
  out_trade_no: `${UNPAID.no}-1`, total_amount: UNPAID.money, trade_status: 'TRADE_SUCCESS', sign_type: 'HMAC-SHA256', ...over,
});
const ALIPAY_OK = 'success';
const ALIPAY_REFUSED = 'failure';

/**
 * Picks the three columns a payment sets, so comparing the whole row with UNPAID_ROW rules out a
 * partial change.
 */
const order = (no: string) =>
  t.app.db.prepare('SELECT status, paid_provider, paid_at FROM orders WHERE order_no = ?').get(no) as
    { status: number; paid_provider: string | null; paid_at: string | null };
const UNPAID_ROW = { status: 1, paid_provider: null, paid_at: null };
/**
 * Lists the attempts of all orders in the order they were issued. SQLite returns the `IS NOT NULL`
 * test as 0 or 1, hence the numbers in the expectations.
 */
const attempts = () =>
  t.app.db.prepare(`SELECT o.order_no, p.provider, p.trade_no, p.amount_fen, p.paid_at IS NOT NULL AS paid
    FROM order_payments p JOIN orders o ON o.id = p.order_id ORDER BY p.id`).all();
const ledger = (no: string) =>
  t.app.db.prepare(`SELECT b.user_id, b.kind, b.amount_fen FROM wallet_bills b JOIN orders o ON o.id = b.order_id
    WHERE o.order_no = ?`).all(no);
/**
 * Not filtered by user, so a message sent to the wrong person also breaks an exact comparison.
 */
const newMessages = (before: number) =>
  t.app.db.prepare('SELECT user_id, kind, title, content, order_id FROM user_messages WHERE id > ? ORDER BY id').all(before);
/**
 * The mark to take right before the step under test. COALESCE gives 0 on an empty table, and
 * `pluck` returns the bare value instead of a row.
 */
const lastMessageId = () => t.app.db.prepare('SELECT COALESCE(MAX(id), 0) FROM user_messages').pluck().get() as number;

/** Nothing paid, credited or told for the unpaid order since `before`. */
function expectNothingPaid(before: number) {
  expect(order(UNPAID.no)).toEqual(UNPAID_ROW);
  expect(ledger(UNPAID.no)).toEqual([]);
  expect(newMessages(before)).toEqual([]);
}

/**
 * Undoes the percent-encoding of the query-style string, which leaves `biz_content` as JSON text
 * to parse.
 */
const alipayFields = (orderString: string) => Object.fromEntries(new URLSearchParams(orderString));

describe('order strings', () => {
  it('Alipay: a signed sandbox string for the order\'s amount, a fresh one on every request', async () => {
    const fields = alipayFields(await issue('alipay', UNPAID.no, UNPAID.money));
    expect(fields).toMatchObject({ app_id: 'sandbox', sandbox: '1', method: 'alipay.trade.app.pay', sign_type: 'HMAC-SHA256' });
    expect(JSON.parse(fields.biz_content)).toMatchObject({ out_trade_no: `${UNPAID.no}-1`, total_amount: '368.00' });
    // `fields` still includes `sign` itself, so this can hold only if `signFields` leaves that
    // field out of what it signs.
    expect(fields.sign).toBe(signFields(SECRET, fields, 'base64'));
    // Shows that the signature depends on the secret and not just on the fields.
    expect(fields.sign).not.toBe(signFields('another-secret', fields, 'base64'));

    const second = alipayFields(await issue('alipay', UNPAID.no, '368')); // the same amount written without decimals
    expect(JSON.parse(second.biz_content).out_trade_no).toBe(`${UNPAID.no}-2`);
    // A new string adds an attempt and leaves the earlier one in place. Both store 36800 fen,
    // although one request said "368.00" and the other "368".
    expect(attempts()).toEqual([
      { order_no: UNPAID.no, provider: 'alipay', trade_no: `${UNPAID.no}-1`, amount_fen: UNPAID.fen, paid: 0 },
      { order_no: UNPAID.no, provider: 'alipay', trade_no: `${UNPAID.no}-2`, amount_fen: UNPAID.fen, paid: 0 },
    ]);
    expect(order(UNPAID.no)).toEqual(UNPAID_ROW);
  });

  it('WeChat Pay: a signed sandbox pay record', async () => {
    const record = JSON.parse(await issue('wxpay', SEEDED.unpaidWithPoints.order_no, '1290.50')) as Record<string, string>;
    // The sorted keys are compared in full, so a field added to the record fails here as well as a
    // missing one.
    expect(Object.keys(record).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sandbox', 'sign', 'timestamp']);
    expect(record).toMatchObject({ package: 'Sign=WXPay', sandbox: '1', prepayid: `wx_sandbox_${SEEDED.unpaidWithPoints.order_no}-1` });
    expect(record.timestamp).toMatch(/^\d{10}$/);
    expect(record.sign).toBe(signFields(SECRET, record, 'hex'));
    // 64 hex digits make 256 bits; upper case is part of the expected form.
    expect(record.sign).toMatch(/^[0-9A-F]{64}$/);
  });

  it('without PAYMENT_SECRET sign with a generated secret kept in the database, not the token secret', async () => {
    // A second app, built without `paymentSecret`. It is separate from `t`, so it has to be closed
    // in the `finally` below.
    const plain = await testApp();
    try {
      const kept = getMeta(plain.app.db, 'payment_secret')!;
      expect(kept).toMatch(/^[\w-]{40,}$/);
      // With separate secrets, a signature made for payments says nothing about login tokens.
      expect(kept).not.toBe(getMeta(plain.app.db, 'jwt_secret'));
      const res = await request(plain.app, 'POST', '/payment/', { json: { order_id: UNPAID.no, money: UNPAID.money }, user: BUYER });
      const fields = alipayFields(res.body.ali_pay_url);
      // Ties the stored value to its use: the string was signed with exactly this secret.
      expect(fields.sign).toBe(signFields(kept, fields, 'base64'));
    } finally {
      await plain.close();
    }
  });
});

describe('refusals', () => {
  // Label, order number, amount, expected text and, where it is not the buyer, the user asking.
  // Orders the user may not pay get the same answer as an unknown number. Amounts fail in two
  // ways: "36800" reads as valid yuan but differs from 368.00, whereas "368.001" or "3.68e2" is
  // not accepted as an amount at all.
  const SHARED: [string, string | undefined, string | undefined, string, number?][] = [
    ['another user\'s order', '900000000000000001', '50.00', '订单不存在'],
    ['an unknown order', '202612209999990099', '368.00', '订单不存在'],
    ['no order id', undefined, '368.00', '订单不存在'],
    ['an order the shop assistant pays, to its buyer', FOR_ASSISTANT.no, FOR_ASSISTANT.money, '订单不存在'],
    ['the buyer\'s own order, to the shop assistant', UNPAID.no, UNPAID.money, '订单不存在', ASSISTANT],
    ['an order the shop assistant pays, to another buyer', FOR_ASSISTANT.no, FOR_ASSISTANT.money, '订单不存在', OTHER_BUYER],
    ['a cancelled order', CANCELLED, '456.00', '订单已取消，无法支付'],
    ['a different amount', UNPAID.no, '368.01', '支付金额与订单金额不符'],
    ['the amount in fen', UNPAID.no, '36800', '支付金额与订单金额不符'],
    ['an amount that needs rounding', UNPAID.no, '368.001', '支付金额有误'],
    ['a negative amount', UNPAID.no, '-368.00', '支付金额有误'],
    ['an amount that is not a number', UNPAID.no, '368元', '支付金额有误'],
    ['an exponent', UNPAID.no, '3.68e2', '支付金额有误'],
    ['no amount', UNPAID.no, undefined, '支付金额有误'],
  ];
  // Paid orders are refused only when a new string is requested; the success report answers them
  // with success, so these rows cannot be in SHARED.
  const ISSUING: typeof SHARED = [
    ...SHARED,
    ['an order already paid', '900000000000000002', '50.00', '订单已支付，请勿重复支付'],
    ['an order already shipped', '900000000000000004', '50.00', '订单已支付，请勿重复支付'],
  ];

  // Runs the 16 rows for both providers, 32 tests in all.
  describe.each(['alipay', 'wxpay'] as const)('%s order string', (endpoint) => {
    // Rows with four entries leave `user` undefined, and the default makes the buyer ask.
    it.each(ISSUING)('refuses %s', async (_name, no, money, errmsg, user = BUYER) => {
      expect((await send(endpoint, no, money, user)).body).toEqual({ code: 400, errmsg });
      // A refusal must not leave an attempt behind, as that would be a trade number a later notice
      // could name.
      expect(attempts()).toEqual([]);
    });
  });

  it.each(SHARED)('the success report refuses %s', async (_name, no, money, errmsg, user = BUYER) => {
    expect((await send('report', no, money, user)).body).toEqual({ code: 400, errmsg });
  });

  it.each(['alipay', 'wxpay', 'report'] as const)('%s needs a login', async (endpoint) => {
    // A missing login is an HTTP 401, unlike the refusals above, which are told by the code in the
    // body.
    expect((await send(endpoint, UNPAID.no, UNPAID.money, null)).status).toBe(401);
    expect(attempts()).toEqual([]);
  });
});

describe('the provider\'s notice pays the order', () => {
  it.each(['alipay', 'wxpay'] as const)('%s: a completed sandbox payment pays once, credits commission and tells buyer and shop assistant', async (provider) => {
    // Takes trade number 1, so the payment under test settles number 2. This shows that a notice
    // marks the attempt it names and not simply the first one.
    await issue('wxpay', UNPAID.no, UNPAID.money); // an earlier attempt, never completed
    const orderInfo = await issue(provider, UNPAID.no, UNPAID.money);
    // Read after both strings are issued, so only messages caused by the completion are counted.
    const before = lastMessageId();

    expect(await complete(provider, orderInfo)).toMatchObject({ code: 200 });
    const paid = order(UNPAID.no);
    expect(paid).toMatchObject({ status: 2, paid_provider: provider });
    expect(paid.paid_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(attempts()).toMatchObject([{ paid: 0 }, { provider, paid: 1 }]);
    // One entry, for the assistant: 14 % of 368.00 yuan, 5152 fen.
    expect(ledger(UNPAID.no)).toEqual([{ user_id: ASSISTANT, kind: 'commission', amount_fen: COMMISSION_FEN }]);
    // The buyer's message comes first, and `order_id` holds the order number.
    expect(newMessages(before)).toEqual([
      { user_id: BUYER, kind: 2, title: '付款成功', content: '订单付款成功，金额368.00元，我们将尽快为您发货。', order_id: UNPAID.no },
      { user_id: ASSISTANT, kind: 2, title: '客户订单已付款', content: '您的客户鑫达汽配已完成付款，金额368.00元。', order_id: UNPAID.no },
    ]);
    expect((await send('report', UNPAID.no, UNPAID.money)).body).toEqual({ code: 200, errmsg: '支付成功' });

    // The same payment completed again: acknowledged, nothing paid twice.
    const after = lastMessageId();
    expect(await complete(provider, orderInfo)).toMatchObject({ code: 200 });
    // Compares the full row, including `paid_at`, so a repeated notice may not even restamp the
    // time.
    expect(order(UNPAID.no)).toEqual(paid);
    expect(ledger(UNPAID.no)).toHaveLength(1);
    expect(newMessages(after)).toEqual([]);
    expect((await send(provider, UNPAID.no, UNPAID.money)).body).toEqual({ code: 400, errmsg: '订单已支付，请勿重复支付' });
  });

  it('the same notice twice pays once', async () => {
    await issue('alipay', UNPAID.no, UNPAID.money);
    expect(await notify('alipay', alipayNotice())).toBe(ALIPAY_OK);
    const before = lastMessageId();
    // A repeat is acknowledged like the first; the checks below show it adds neither commission
    // nor messages.
    expect(await notify('alipay', alipayNotice())).toBe(ALIPAY_OK);
    expect(ledger(UNPAID.no)).toHaveLength(1);
    expect(newMessages(before)).toEqual([]);
  });

  // Each row gives the fields to override and, for one, another signing secret. Apart from the two
  // signature rows, the notices are correctly signed, so they are refused for their content. The
  // forged one carries a signature made for 999.00 while the notice itself says 368.00.
  it.each<[string, Record<string, string>, string?]>([
    ['an underpayment', { total_amount: '367.99' }],
    ['an overpayment', { total_amount: '368.01' }],
    ['an amount that is not money', { total_amount: 'abc' }],
    ['a forged signature', { sign: signFields(SECRET, alipayNotice({ total_amount: '999.00' }), 'base64') }],
    ['a signature under another secret', {}, 'another-secret'],
    ['another merchant\'s app', { app_id: '2021000000000000' }],
    ['a trade this shop never issued', { out_trade_no: `${UNPAID.no}-9` }],
    ['a trade of the other provider', { out_trade_no: `${UNPAID.no}-2` }],
  ])('refuses %s and pays nothing', async (_name, over, secret) => {
    // The order of these two calls fixes the trade numbers: 1 is Alipay's, 2 is WeChat's. Number 2
    // therefore exists but belongs to the other provider, while 9 was never issued.
    await issue('alipay', UNPAID.no, UNPAID.money);
    await issue('wxpay', UNPAID.no, UNPAID.money);
    const before = lastMessageId();
    expect(await notify('alipay', alipayNotice(over), secret)).toBe(ALIPAY_REFUSED);
    expectNothingPaid(before);
  });

  it('WeChat Pay: an underpaid notice in fen is refused, a full one pays', async () => {
    await issue('wxpay', UNPAID.no, UNPAID.money);
    // `total_fee` is in fen, where the Alipay notice states yuan.
    const wx = (totalFee: string) => ({
      return_code: 'SUCCESS', result_code: 'SUCCESS', appid: 'wx_sandbox', mch_id: 'sandbox', nonce_str: 'n',
      out_trade_no: `${UNPAID.no}-1`, transaction_id: 'W1', total_fee: totalFee,
    });
    const before = lastMessageId();
    // One fen short, 36799 instead of 36800.
    expect(await notify('wxpay', wx(String(UNPAID.fen - 1)))).toContain('FAIL');
    expect(await notify('wxpay', wx('368.00'))).toContain('FAIL'); // yuan where fen belong
    expectNothingPaid(before);
    // The two refusals have not used up the attempt: the same trade is still payable by a correct
    // notice.
    expect(await notify('wxpay', wx(String(UNPAID.fen)))).toContain('SUCCESS');
    expect(order(UNPAID.no)).toMatchObject({ status: 2, paid_provider: 'wxpay' });
  });

  it('a notice of a trade not paid yet is acknowledged and changes nothing', async () => {
    await issue('alipay', UNPAID.no, UNPAID.money);
    const before = lastMessageId();
    // Acknowledging means the notice was understood, not that the order is paid.
    expect(await notify('alipay', alipayNotice({ trade_status: 'WAIT_BUYER_PAY' }))).toBe(ALIPAY_OK);
    expectNothingPaid(before);
  });

  it('a notice for an order cancelled since its string was issued is refused', async () => {
    await issue('alipay', UNPAID.no, UNPAID.money);
    // Sets the status directly in the table, after the string was issued, so the trade is known
    // and correctly signed and the order's state is the one thing that has changed.
    t.app.db.prepare('UPDATE orders SET status = 7 WHERE order_no = ?').run(UNPAID.no);
    expect(await notify('alipay', alipayNotice())).toBe(ALIPAY_REFUSED);
    expect(order(UNPAID.no)).toMatchObject({ status: 7, paid_at: null });
  });

  it('makes up a payment on account: the due order moves on to awaiting shipment', async () => {
    const due = '900000000000000003';
    // A status 6 order is payable by its buyer here, in contrast to the seeded status 6 order that
    // falls to the shop assistant.
    expect(await complete('alipay', await issue('alipay', due, '50.00'))).toMatchObject({ code: 200 });
    expect(order(due)).toMatchObject({ status: 2, paid_provider: 'alipay' });
  });

  it('keeps the order unpaid and uncredited when its messages cannot be written', async () => {
    await issue('alipay', UNPAID.no, UNPAID.money);
    // Makes writing the messages fail. Status, commission and the attempt's paid mark must then
    // all stay as they were, which calls for one transaction around the whole payment.
    t.app.db.exec('DROP TABLE user_messages');
    // Checked as "not success", so any other answer will do, as long as the provider is not told
    // that the payment was recorded.
    expect(await notify('alipay', alipayNotice())).not.toBe(ALIPAY_OK);
    expect(order(UNPAID.no)).toEqual(UNPAID_ROW);
    expect(ledger(UNPAID.no)).toEqual([]);
    expect(attempts()).toMatchObject([{ paid: 0 }]);
  });
});

describe('the app\'s success report pays nothing', () => {
  // The same request gets three answers as the state moves: no attempt yet, an attempt without a
  // notice, and a paid order.
  it('answers from the notice: not started, then awaiting the notice, then paid', async () => {
    expect((await send('report', UNPAID.no, UNPAID.money)).body).toEqual({ code: 400, errmsg: '该订单尚未发起支付' });
    await issue('alipay', UNPAID.no, UNPAID.money);
    const before = lastMessageId();
    expect((await send('report', UNPAID.no, UNPAID.money)).body).toEqual({ code: 400, errmsg: '支付结果确认中，请稍后查看订单' });
    // Asking again changes nothing either; repeated reports do not add up to a payment.
    expect((await send('report', UNPAID.no, UNPAID.money)).body.code).toBe(400);
    expectNothingPaid(before);
    await notify('alipay', alipayNotice());
    expect((await send('report', UNPAID.no, UNPAID.money)).body).toEqual({ code: 200, errmsg: '支付成功' });
  });
});

describe('an order the shop assistant pays', () => {
  it('is paid by the buyer\'s shop assistant, who is told so', async () => {
    // Issued under the assistant's login; the refusal table shows that the same order is refused
    // to its buyer.
    const orderInfo = await issue('wxpay', FOR_ASSISTANT.no, FOR_ASSISTANT.money, ASSISTANT);
    const before = lastMessageId();
    expect(await complete('wxpay', orderInfo)).toMatchObject({ code: 200 });
    expect(order(FOR_ASSISTANT.no)).toMatchObject({ status: 2, paid_provider: 'wxpay' });
    // The assistant's text differs from the one for an order the customer paid, while the buyer is
    // told of the payment under the same title.
    expect(newMessages(before)).toMatchObject([
      { user_id: BUYER, title: '付款成功' },
      { user_id: ASSISTANT, title: '代付成功', content: '您已为客户鑫达汽配代付订单，金额232.00元。' },
    ]);
    expect((await send('report', FOR_ASSISTANT.no, FOR_ASSISTANT.money, ASSISTANT)).body).toEqual({ code: 200, errmsg: '支付成功' });
  });
});

describe('the sandbox gateway', () => {
  // Each function alters an issued string but keeps or drops the signature made for the original.
  // The amount is searched for in percent-encoded form, quotes included, because it sits inside
  // the encoded `biz_content`. The `&sign=` pattern does not touch `sign_type`, as the equals sign
  // must follow directly.
  it.each<[string, PaymentProvider, (issued: string) => string]>([
    ['an Alipay string with its amount lowered', 'alipay', (s) => s.replace(encodeURIComponent('"368.00"'), encodeURIComponent('"3.68"'))],
    ['an Alipay string without its signature', 'alipay', (s) => s.replace(/&sign=[^&]*/, '')],
    ['a WeChat record with a changed prepay id', 'wxpay', (s) => s.replace(`${UNPAID.no}-1`, `${UNPAID.no}-2`)],
    ['a WeChat record that is not JSON', 'wxpay', () => 'prepayid=wx_sandbox_1'],
  ])('refuses %s, paying nothing', async (_name, provider, alter) => {
    const issued = await issue(provider, UNPAID.no, UNPAID.money);
    const before = lastMessageId();
    // The gateway itself turns these down, before any payment is confirmed.
    expect(await complete(provider, alter(issued))).toEqual({ code: 400, errmsg: '订单信息无效' });
    expectNothingPaid(before);
  });

  it('says the shop refused a payment whose order was cancelled meanwhile', async () => {
    const issued = await issue('alipay', UNPAID.no, UNPAID.money);
    t.app.db.prepare('UPDATE orders SET status = 7 WHERE order_no = ?').run(UNPAID.no);
    // The string is genuine, so the gateway accepts it and the refusal comes from the shop's
    // notice handling, hence a different text from the one for altered strings.
    expect(await complete('alipay', issued)).toEqual({ code: 400, errmsg: '商户未确认该笔支付' });
  });

  // Production serves the gateway only when `paymentSandbox` is switched on. The order info "x" is
  // useless, yet a served route still answers HTTP 200 with the refusal in the body, so 404 means
  // that the route is absent.
  it.each([
    [{ nodeEnv: 'production' }, 404],
    [{ nodeEnv: 'production', paymentSandbox: true }, 200],
    [{ nodeEnv: 'development' }, 200],
  ])('is served with %j: HTTP %i', async (settings, status) => {
    // These settings are fixed when an app is built, so each case needs its own.
    const other = await testApp({ paymentSecret: SECRET, ...settings }, { seedDay: SEEDED.day });
    try {
      const res = await request(other.app, 'POST', SANDBOX_GATEWAY, { fields: { provider: 'alipay', order_info: 'x' } });
      expect(res.status).toBe(status);
    } finally {
      await other.close();
    }
  });

  it('neither the gateway nor the notify routes are in the API document', async () => {
    const doc = (await t.app.inject({ method: 'GET', url: '/openapi.json' })).json() as { paths: Record<string, unknown> };
    // Proves first that the document lists payment routes at all; with an empty document the next
    // check would pass for nothing.
    expect(Object.keys(doc.paths)).toContain('/payseccess/');
    // The slash after "pay" matters: "/payment/" and "/payseccess/" do not start with "/pay/" and
    // are not caught by the filter.
    expect(Object.keys(doc.paths).filter((p) => p.startsWith('/pay/'))).toEqual([]);
  });
});
