/*
 * Runs the order, reminder, return and shop-assistant application routes against seeded orders.
 * Each test starts a fresh app whose time comes from `clock`, then trims the orders to the known
 * demo sets so that lists and counts are exact. Requests go through `post` or `postJson` as a
 * chosen user, and results are checked in the answer, in the tables, or both. Several tests are
 * sequences in which a later step relies on the state an earlier one left, so their lines cannot
 * be reordered freely.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepOnlyOrders, PNG_1PX, request, testApp, type TestApp } from '../testing';
import { DEMO_ORDER_SEEDS } from '../seed/orders';
import { RETURN_ORDER_SEEDS } from '../seed/afterSales';
import { ORDER_PAGE_SIZE } from './orders';

const BUYER = 1;
const ASSISTANT = 2; // looks after BUYER and CUSTOMER
const CUSTOMER = 4;

// Seeded orders of BUYER by state, and of CUSTOMER.
const UNPAID = '202612201015300011';
const UNPAID_WITH_CHOICE = '202612201608450013'; // sku 2 × 2, sku 1 with variant 4 × 2
const CANCELLED = '202612180921170009';
const AWAITING_SHIPMENT = '202612191105220015';
const SHIPPED = '202612160830140016';
const TO_EVALUATE = '202612101416550017'; // skus 20 (evaluated), 16, 23
/**
 * The receipt date matters to the return tests: at `NOW` 17 days have passed, which is still
 * within the return window.
 */
const COMPLETED = '202612020950300018'; // received 2026-12-06
const ON_ACCOUNT = '202612211020480019';
const CUSTOMER_OVERDUE = '202612050911060021';
const CUSTOMER_UNPAID = '202612221130270023';

/**
 * The seeded dates are read relative to this moment, so remaining days and overdue states hold
 * whatever day the tests run.
 */
const NOW = new Date('2026-12-23T12:00:00').getTime();
/**
 * Tests may move this forward; the app calls back for the value each time it needs the time, so a
 * change takes effect without a restart.
 */
let clock = NOW;

let t: TestApp;
beforeEach(async () => {
  // Has to come before the app starts, or a test that moved the clock would hand its later date to
  // the next one.
  clock = NOW;
  // Fixing the SMS code lets `applyWith` send a correct one without reading any message.
  t = await testApp({ smsFixedCode: '246810' }, { now: () => clock });
  // Lists and counts add up orders: only the order module's own demo orders take part.
  keepOnlyOrders(t.app.db, [...DEMO_ORDER_SEEDS, ...RETURN_ORDER_SEEDS].map((o) => o.order_no));
});
afterEach(async () => { await t.close(); });

/** A form post as the app sends most of these. */
const post = async (url: string, fields: Record<string, string | number>, userId: number | null = BUYER) =>
  (await request(t.app, 'POST', url, { fields, user: userId })).body;

/**
 * JSON keeps numbers and arrays as they are, which the list of ID card photos needs.
 */
const postJson = async (url: string, body: Record<string, unknown>, userId: number | null = BUYER) =>
  (await request(t.app, 'POST', url, { json: body, user: userId })).body;

/**
 * Returns the stored path of one uploaded picture, in the form that evaluations, returns and
 * applications expect in their image fields.
 */
async function upload(userId: number): Promise<string> {
  const res = await request(t.app, 'POST', '/exchange/upload/', { multipart: { avatar: { name: 'p.png', type: 'image/png', data: PNG_1PX } }, user: userId });
  return res.body.data[0];
}

/**
 * Reads the state from the table, so a check does not depend on the order list showing it
 * correctly.
 */
const statusOf = (no: string) => t.app.db.prepare('SELECT status FROM orders WHERE order_no = ?').pluck().get(no) as number;

describe('order list', () => {
  it('pages by `end` without repeating an order, newest first, with lines and amounts', async () => {
    const seen: string[] = [];
    // Starts with a filler value so the loop runs at least once. An empty `end` means there is no
    // further page; otherwise it holds the number of the next one.
    let end: unknown[] = [1];
    for (let page = 1; end.length > 0; page += 1) {
      const answer = await post('/orders/show_orders/', { page });
      expect(answer.code).toBe(200);
      seen.push(...answer.data.map((o: { order_id: string }) => o.order_id));
      end = answer.end;
      if (end.length) expect(end).toEqual([page + 1]);
    }
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).toHaveLength(14); // ten demo orders and four completed ones with returns
    const first = (await post('/orders/show_orders/', { page: 1, status: 6 })).data;
    expect(first.map((o: { order_id: string }) => o.order_id)).toEqual(['202612221502110020', ON_ACCOUNT]);
    // The remaining days count both ends: the 23rd to the 29th of December makes 7.
    expect(first[0]).toMatchObject({ status: 6, name: '店小二代付（账期7天）', price: '586.00', freight: '0.00', day: '2026-12-29到期，剩余7天', user_id: BUYER });
    expect(first[0].skus[0]).toMatchObject({ OE_Number: expect.any(String), price: '586.00', count: 1, sku_id: 13, is_commented: false });
  });

  it('says no further page when the last page is exactly full', async () => {
    // Keeps exactly one page of orders, the case where judging by a full page alone would announce
    // a second, empty page.
    const ten = t.app.db.prepare('SELECT order_no FROM orders WHERE user_id = ? ORDER BY id LIMIT ?').pluck().all(BUYER, ORDER_PAGE_SIZE) as string[];
    keepOnlyOrders(t.app.db, ten);
    const answer = await post('/orders/show_orders/', { page: 1 });
    expect(answer.data).toHaveLength(ORDER_PAGE_SIZE);
    expect(answer.end).toEqual([]);
  });

  it('an order awaiting evaluation marks each line, and the order only once every line is evaluated', async () => {
    // Fetches the list anew at each call, so the second reading shows what the evaluation changed.
    const card = async () => (await post('/orders/show_orders/', { page: 1, status: 4 })).data.find((o: { order_id: string }) => o.order_id === TO_EVALUATE);
    const before = await card();
    expect(before).toMatchObject({ status: 4, price: '550.00', freight: '0.00', is_commented: false });
    expect(before.skus.map((l: { sku_id: number; price: string; is_commented: boolean }) => [l.sku_id, l.price, l.is_commented])).toEqual([
      [20, '158.00', true], [16, '118.00', false], [23, '58.00', false],
    ]);
    await postJson('/orders/commit_comment/', { order_id: TO_EVALUATE, sku_id: 16, score: 1, comment: '好', image_list: '' });
    expect((await card()).skus.map((l: { is_commented: boolean }) => l.is_commented)).toEqual([true, true, false]);
  });

  it('a shop assistant sees the orders of their customers; a buyer only their own', async () => {
    const mine = (await post('/orders/show_orders/', { page: 1, status: 1 }, CUSTOMER)).data;
    expect(mine.map((o: { order_id: string }) => o.order_id)).toEqual([CUSTOMER_UNPAID]);
    const looked = (await post('/orders/show_orders/', { page: 1, status: 1 }, ASSISTANT)).data;
    // Names are sorted to leave the list order out of this check. `CUSTOMER` has one unpaid order,
    // as shown just above, so the other three are `BUYER`'s.
    expect(looked.map((o: { member_username: string }) => o.member_username).sort()).toEqual(['恒远汽修', '鑫达汽配', '鑫达汽配', '鑫达汽配']);
  });

  // Filter 0 is wider than 1, 2 and 3 together: `ON_ACCOUNT` appears under it and under none of
  // the others.
  it.each([
    [0, ['202612221502110020', ON_ACCOUNT, CUSTOMER_OVERDUE]],
    [3, [CUSTOMER_OVERDUE]],
    [1, []],
    [2, ['202612221502110020']],
  ])('due orders of filter %i', async (status, expected) => {
    const answer = await post('/urged/', { status }, ASSISTANT);
    expect(answer.data.map((o: { order_id: string }) => o.order_id)).toEqual(expected);
  });

  it('due orders are the shop assistant\'s alone', async () => {
    expect(await post('/urged/', { status: 0 }, BUYER)).toEqual({ code: 400, errmsg: '仅店小二可以查看和催款' });
  });
});

describe('state moves', () => {
  type Send = (no: string, userId?: number) => Promise<{ code: number; errmsg: string }>;
  // Each entry sends one action for an order, as `BUYER` unless told otherwise. The tables below
  // pick entries by name, and adding one here also puts it through the test on other users'
  // orders.
  const ACTIONS: Record<string, Send> = {
    cancel: (no, u = BUYER) => post('/orders/cancel/', { order_id: no }, u),
    receive: (no, u = BUYER) => postJson('/orders/comfirm_receipt/', { order_id: no }, u),
    evaluate: (no, u = BUYER) => postJson('/orders/commit_comment/', { order_id: no, sku_id: 16, score: 1, comment: '好', image_list: '' }, u),
    return: (no, u = BUYER) => post('/exchange/apply/', { order_id: no, status: 70, content: '破损', ship_back: 'SF1' }, u),
    logistics: (no, u = BUYER) => postJson('/orders/check_logistics_detail/', { order_id: no }, u),
    returnDetails: (no, u = BUYER) => post('/exchange/detail/', { order_id: no }, u),
  };

  it.each([
    ['cancel', CANCELLED, '订单已取消'],
    ['cancel', AWAITING_SHIPMENT, '订单当前状态不可取消'],
    ['cancel', ON_ACCOUNT, '订单当前状态不可取消'],
    ['receive', AWAITING_SHIPMENT, '订单尚未发货，无法确认收货'],
    ['receive', UNPAID, '订单尚未发货，无法确认收货'],
    ['receive', TO_EVALUATE, '订单已确认收货'],
    ['receive', CANCELLED, '订单已取消'],
    ['evaluate', SHIPPED, '订单尚未确认收货，无法评价'],
    ['evaluate', COMPLETED, '订单已评价'],
    ['evaluate', CANCELLED, '订单已取消'],
    ['return', SHIPPED, '订单尚未确认收货，无法申请退换货'],
    ['return', CANCELLED, '订单已取消，无法申请退换货'],
    ['logistics', AWAITING_SHIPMENT, '订单尚未发货，暂无物流信息'],
  ])('%s of %s is refused: %s', async (action, no, errmsg) => {
    // The state is compared as well as the message, since a refusal that had already written to
    // the order would otherwise go unnoticed.
    const before = statusOf(no);
    expect(await ACTIONS[action](no)).toEqual({ code: 400, errmsg });
    expect(statusOf(no)).toBe(before);
  });

  it.each(Object.keys(ACTIONS))('%s of another user\'s order answers as if it did not exist', async (action) => {
    // Covers a customer's order asked for by the buyer, the buyer's order asked for by the
    // customer, and a number no order has. Equal answers keep a caller from learning which order
    // numbers exist.
    for (const [no, userId] of [[CUSTOMER_UNPAID, BUYER], [SHIPPED, CUSTOMER], ['999999999999999999', BUYER]] as const) {
      expect(await ACTIONS[action](no, userId)).toEqual({ code: 400, errmsg: '订单不存在' });
    }
  });

  it('the shop assistant cancels a customer\'s unpaid order but cannot receive, evaluate or return for them', async () => {
    // `BUYER` can receive this very order in a later test, so the refusal here comes from who asks
    // and not from the state of the order.
    for (const action of ['receive', 'evaluate', 'return', 'returnDetails']) {
      expect((await ACTIONS[action](SHIPPED, ASSISTANT)).errmsg).toBe('订单不存在');
    }
    expect(await ACTIONS.cancel(CUSTOMER_UNPAID, ASSISTANT)).toMatchObject({ code: 200 });
    // State 7 is cancelled.
    expect(statusOf(CUSTOMER_UNPAID)).toBe(7);
  });

  it('cancelling gives each line\'s stock back where it came from, once', async () => {
    const sku = (id: number) => t.app.db.prepare('SELECT stock FROM skus WHERE id = ?').pluck().get(id) as number;
    const variant = (id: number) => t.app.db.prepare('SELECT stock FROM sku_variants WHERE id = ?').pluck().get(id) as number;
    const before = { sku1: sku(1), sku2: sku(2), variant4: variant(4) };
    expect(await ACTIONS.cancel(UNPAID_WITH_CHOICE)).toEqual({ code: 200, errmsg: '取消订单成功' });
    // Sku 1 was ordered as variant 4, so its 2 pieces return to the variant and the stock of the
    // sku itself stays put. Sku 2 was ordered without a variant and gets its 2 pieces back
    // directly.
    expect({ sku1: sku(1), sku2: sku(2), variant4: variant(4) }).toEqual({ sku1: before.sku1, sku2: before.sku2 + 2, variant4: before.variant4 + 2 });
    // The second cancel must stop before the stock is touched, or sku 2 would end 4 above its
    // starting value instead of 2.
    expect((await ACTIONS.cancel(UNPAID_WITH_CHOICE)).errmsg).toBe('订单已取消');
    expect(sku(2)).toBe(before.sku2 + 2);
    // And a cancelled order cannot be paid.
    expect(await post('/payment/', { order_id: UNPAID_WITH_CHOICE, money: '0.01' })).toMatchObject({ code: 400 });
  });

  it('receipt moves 3 → 4 once; each line is evaluated once and the last one completes the order', async () => {
    expect(await ACTIONS.receive(SHIPPED)).toEqual({ code: 200, errmsg: '确认收货成功' });
    expect(statusOf(SHIPPED)).toBe(4);

    const photo = await upload(BUYER);
    // The defaults form a valid evaluation, and `extra` overrides single fields, so each refusal
    // below has one cause.
    const evaluate = (sku: number, extra: Record<string, unknown> = {}) =>
      postJson('/orders/commit_comment/', { order_id: TO_EVALUATE, sku_id: sku, score: 2, comment: '不错', image_list: '', ...extra });
    // Sku 20 is already evaluated in the seed and 99 is not on the order; the two cases have
    // separate messages.
    expect(await evaluate(20)).toEqual({ code: 400, errmsg: '该商品已评价' });
    expect(await evaluate(99)).toEqual({ code: 400, errmsg: '订单中没有该商品' });
    // The first picture is a real upload and the second is just a path of the same shape. One bad
    // entry refuses the list as a whole.
    expect(await evaluate(16, { image_list: `${photo},/media/uploads/${'0'.repeat(32)}.png` })).toEqual({ code: 400, errmsg: '图片有误，请重新上传' });
    expect(await evaluate(16, { comment: '  ' })).toEqual({ code: 400, errmsg: '请填写您的评价内容' });
    expect(await evaluate(16, { image_list: photo })).toEqual({ code: 200, errmsg: '感谢您的评价' });
    expect(statusOf(TO_EVALUATE)).toBe(4);
    expect(await evaluate(23)).toMatchObject({ code: 200 });
    expect(statusOf(TO_EVALUATE)).toBe(5);
    const comments = t.app.db.prepare('SELECT sku_id, score, images FROM order_comments ORDER BY id').all();
    // Two rows prove that the refused attempts stored nothing. Sku 20 has no row although its line
    // counts as evaluated, so the flag on a line does not depend on this table.
    expect(comments).toEqual([{ sku_id: 16, score: 2, images: photo }, { sku_id: 23, score: 2, images: '' }]);
  });

  it('logistics answers code 0 with the latest state, the carrier and the number', async () => {
    const answer = await ACTIONS.logistics(SHIPPED);
    // Success is code 0 here, where cancelling and confirming receipt answer 200; a client that
    // tests for 200 would take this for a failure.
    expect(answer).toEqual({ code: 0, errmsg: '', data: [{ ship_order: '运输中', ship_type: '顺丰速运', express_id: 'SF1402612168830' }] });
    expect(await ACTIONS.logistics(SHIPPED, ASSISTANT)).toMatchObject({ code: 0 });
  });
});

describe('payment reminders', () => {
  it('reminds the customer of the due order of that amount; refuses buyers and orders not due', async () => {
    // Filter 3 lists the overdue orders, so the first entry is `CUSTOMER_OVERDUE`.
    const due = (await post('/urged/', { status: 3 }, ASSISTANT)).data[0];
    // The request names no order. It is found by customer and amount, and the `order_id` stored
    // with the message shows that the right one was picked.
    expect(await post('/go/urged/', { user_id: due.user_id, day: due.day, price: due.price }, ASSISTANT)).toEqual({ code: 200, errmsg: '提醒催款成功' });
    const message = t.app.db.prepare('SELECT user_id, title, order_id FROM user_messages ORDER BY id DESC LIMIT 1').get();
    expect(message).toEqual({ user_id: CUSTOMER, title: '账期订单催款提醒', order_id: CUSTOMER_OVERDUE });
    // The clock has not moved since the first reminder, so the second falls into the waiting time.
    // It also shows that `day` may be left out.
    expect(await post('/go/urged/', { user_id: due.user_id, price: due.price }, ASSISTANT)).toEqual({ code: 400, errmsg: '刚刚已提醒过该客户，请稍后再试' });
    // The customer was reminded a moment ago, yet an amount that fits no order gets its own
    // message rather than the request to wait.
    expect(await post('/go/urged/', { user_id: CUSTOMER, price: '1.00' }, ASSISTANT)).toEqual({ code: 400, errmsg: '该客户没有待补款的订单' });
    expect(await post('/go/urged/', { user_id: CUSTOMER, price: due.price }, BUYER)).toEqual({ code: 400, errmsg: '仅店小二可以查看和催款' });
  });
});

describe('returns and exchanges', () => {
  it('applies once for a received order within the window, shows it, and takes it back only when sent for changes', async () => {
    const photo = await upload(BUYER);
    expect((await post('/exchange/detail/', { order_id: COMPLETED })).data).toMatchObject({ title: { order_num: COMPLETED }, content: [] });
    // Sends a complete application, with `fields` replacing single values. The same route both
    // files an application and changes one sent back for changes.
    const apply = (fields: Record<string, string | number> = {}) =>
      post('/exchange/apply/', { order_id: COMPLETED, status: 70, content: '破损', ship_back: 'SF9', img_list: photo, ...fields });
    // The same picture listed twice is refused, although a single mention is accepted below.
    expect(await apply({ img_list: `${photo},${photo}` })).toEqual({ code: 400, errmsg: '图片有误，请重新上传' });
    expect(await apply({ ship_back: ' ' })).toEqual({ code: 400, errmsg: '请输入物流编号' });
    expect(await apply()).toEqual({ code: 200, errmsg: '您已申请成功，等待后台审核' });
    expect(await apply()).toEqual({ code: 400, errmsg: '该订单已申请退换货，请勿重复申请' });
    // The content is read by position: the chosen status, the reason, the photos, then the
    // shipping number.
    expect((await post('/exchange/detail/', { order_id: COMPLETED })).data.content).toEqual([70, '破损', photo, 'SF9']);
    const waiting = (await post('/exchange/list/', { status: 0 })).data;
    // The return number is the order number with TH in front, which the UPDATE below and the
    // confirming PUT use to find the application.
    expect(waiting[0]).toMatchObject({ order_id: COMPLETED, return_type: '待处理', returns_no: `TH${COMPLETED}`, processing: '' });

    // The seller sends it back: the buyer changes it, keeping the photo.
    t.app.db.prepare('UPDATE order_returns SET state = 1 WHERE returns_no = ?').run(`TH${COMPLETED}`);
    expect(await apply({ status: 80, content: '换成带密封圈的' })).toEqual({ code: 200, errmsg: '您的申请修改成功，等待后台审核' });
    // A changed application goes back to waiting, so it appears under filter 0 again.
    expect((await post('/exchange/list/', { status: 0 })).data[0]).toMatchObject({ return_type: '待处理', back_amount: '0.00' });
  });

  it('a card shows its first line with figures that multiply up; the form keeps the order\'s pieces and amount paid', async () => {
    // Compares in whole fen because products of decimal fractions are inexact: 19.99 × 100 gives
    // 1998.9999999999998, which rounds to 1999.
    const fen = (yuanText: string) => Math.round(Number(yuanText) * 100);
    const cards = (await post('/exchange/list/', { status: 4 })).data as { order_id: string; price: string; count: number; total_amount: string }[];
    expect(cards.length).toBeGreaterThan(0);
    // The order number is passed as the message so that a failure names the card.
    for (const c of cards) expect(fen(c.price) * Number(c.count), c.order_id).toBe(fen(c.total_amount));
    // Two lines (1 + 2 pieces) and freight: the card has the first line alone.
    const several = '202611201402080103';
    // The card counts the 1 piece of its first line, while the form below counts 3 for the whole
    // order.
    expect(cards.find((c) => c.order_id === several)?.count).toBe(1);
    const paid = t.app.db.prepare('SELECT amount_fen FROM orders WHERE order_no = ?').pluck().get(several) as number;
    // The amount is stored in fen and shown in yuan with two decimals, so 12345 becomes "123.45".
    // It is the sum paid for the order, freight included.
    expect((await post('/exchange/detail/', { order_id: several })).data.title).toMatchObject({ count: 3, total_amount: (paid / 100).toFixed(2) });
  });

  it('refuses a return once the window after receipt has closed', async () => {
    // Moves to 31 days after receipt. The same order could still be returned at 17 days, so the
    // window ends somewhere between the two.
    clock = new Date('2027-01-06T12:00:00').getTime();
    expect(await post('/exchange/apply/', { order_id: COMPLETED, status: 70, content: '破损', ship_back: 'SF9' })).toEqual({ code: 400, errmsg: '已超过退换货期限' });
  });

  it('lists by state and confirms a handled application with a PUT, only once', async () => {
    const states = async (status: number) => (await post('/exchange/list/', { status })).data.map((r: { return_type: string }) => r.return_type);
    // Filter 4 returns every state in the seed, one application each; the other filters used here
    // pick a single state.
    expect(await states(4)).toEqual(['待处理', '待修改', '待确认', '已完成']);
    expect(await states(2)).toEqual(['待确认']);
    // Confirms by return number, not order number, although the field is called `id`.
    const put = async (id: string, userId = BUYER) => (await request(t.app, 'PUT', '/exchange/apply/', { fields: { id }, user: userId })).body;
    // Another user's application answers as if it did not exist, and the attempt leaves it open
    // for the owner to confirm next.
    expect(await put('TH202611201402080103', CUSTOMER)).toEqual({ code: 400, errmsg: '退换货申请不存在' });
    expect(await put('TH202611201402080103')).toEqual({ code: 200, errmsg: '完成' });
    // The first PUT completed the application, so repeating it is refused; the number after it
    // belongs to one that was not awaiting confirmation.
    expect(await put('TH202611201402080103')).toEqual({ code: 400, errmsg: '该申请当前不能确认完成' });
    expect(await put('TH202611281030150101')).toEqual({ code: 400, errmsg: '该申请当前不能确认完成' });
    // One was completed in the seed and the other has just been confirmed.
    expect(await states(3)).toEqual(['已完成', '已完成']);
  });
});

describe('shop-assistant application', () => {
  // Runs the whole sequence: both photos are uploaded by the applicant, a code is requested
  // without a login, and then the form is sent. `fields` is spread last so that a test can spoil
  // one value and leave the rest valid.
  async function applyWith(fields: Record<string, unknown>, userId = BUYER) {
    const front = await upload(userId);
    const back = await upload(userId);
    // The code is requested for the default number even when a test overrides `mobile`.
    await post('/sms_codes/', { mobile: '13800000001' }, null);
    return postJson('/create_user/', {
      mobile: '13800000001', name: '王建国', sms_code: '246810', id_number: '11010519900101123x', id_card_image: [front, back], ...fields,
    }, userId);
  }

  it('keeps one pending application per account', async () => {
    expect(await applyWith({})).toEqual({ code: 200, errmsg: '申请成功，请等待后台审核' });
    const row = t.app.db.prepare('SELECT user_id, id_number, state FROM waiter_applications').get();
    // The ID number is sent with a small x at its end and stored with a capital X, so the same
    // number has one written form.
    expect(row).toEqual({ user_id: BUYER, id_number: '11010519900101123X', state: 0 });
    // The first application is still in state 0, and that blocks a second one even with the same
    // valid data.
    expect(await applyWith({})).toEqual({ code: 400, errmsg: '您的申请正在审核中，请耐心等待' });
  });

  // Each row changes one field of a valid form, so the message expected belongs to that field
  // alone.
  it.each([
    ['a number with 9 in second place', { mobile: '19800000001' }, '请输入正确的手机号'],
    ['a bad ID number', { id_number: '1234' }, '请输入正确的身份证号码'],
    ['one photo', { id_card_image: ['/media/uploads/x.png'] }, '请上传身份证反面照'],
    ['someone else\'s photos', { id_card_image: ['/media/goods/a.svg', '/media/goods/b.svg'] }, '图片有误，请重新上传'],
    ['a wrong code', { sms_code: '000000' }, '验证码错误'],
  ])('refuses %s', async (_name, fields, errmsg) => {
    expect(await applyWith(fields)).toEqual({ code: 400, errmsg });
    // The table must stay empty, since a stored row would count as pending and block the
    // applicant's next, correct attempt.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM waiter_applications').pluck().get()).toBe(0);
  });

  it('a shop assistant does not apply', async () => {
    // The form itself is valid, so the refusal comes from the account already being a shop
    // assistant.
    expect(await applyWith({}, ASSISTANT)).toEqual({ code: 400, errmsg: '您已经是店小二' });
  });
});
