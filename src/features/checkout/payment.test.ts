/*
 * Runs `payOrder` inside a test app, from the order string request through the payment provider to
 * the success or fail screen. Each case scripts the back-end's answers and, where needed, the
 * provider's next result, then checks the returned outcome against the recorded requests, toasts
 * and navigations. The success notice is not awaited by the payment, so cases that look at it call
 * `app.settle()` first. Two small tables before that pin how method codes are read.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import { methodOfOrderList, methodOfPay, payOrder, type PaymentHooks, type PaymentOrder } from './payment';

/**
 * The two methods answer in different shapes: a text under `ali_pay_url` and an object under
 * `data`. Each must reach the provider unchanged.
 */
const ALI = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%2255%22%7D&sign=abc';
const WX = { appid: 'wx1', partnerid: '1', prepayid: 'p55', noncestr: 'n', timestamp: '1', package: 'Sign=WXPay', sign: 's' };

/** A logged-in app on a screen that sends nothing of its own, with both order strings scripted. */
async function paying() {
  const app = createTestApp({ token: 'tok' });
  app.backend.answer('zhifubao', { code: 200, ali_pay_url: ALI });
  app.backend.answer('weixin', { code: 200, data: WX });
  app.backend.answer('waiter_success_push', { code: 200 });
  await app.open('pages/mine/setup');
  const ctx = app.top()!.ctx;
  // The spread comes last, so a case can also remove a default: `points: undefined` replaces the
  // 12 instead of keeping it.
  const pay = (order: Partial<PaymentOrder> = {}, hooks?: PaymentHooks) =>
    payOrder(ctx, { order_id: 55, money: '128.00', method: 'alipay', points: 12, ...order }, hooks);
  return { app, pay };
}

describe('method codes', () => {
  it.each<[unknown, string]>([
    [0, 'alipay'],
    ['0', 'alipay'],
    [1, 'wxpay'],
    [2, 'bank'],
  ])('confirmation screen pay %j → %s', (pay, method) => {
    expect(methodOfPay(pay)).toBe(method);
  });

  // This code list differs from the confirmation screen's: '2' is alipay here, while 2 is bank
  // there, so the two readers cannot be swapped. An empty code gives no method at all.
  it.each<[unknown, string | undefined]>([
    ['', undefined],
    [1, 'wxpay'],
    ['2', 'alipay'],
    [3, 'bank'],
  ])('order list method %j → %s', (method, want) => {
    expect(methodOfOrderList(method)).toBe(want);
  });
});

describe('payment sequence', () => {
  it.each([
    ['alipay', 'zhifubao', { order_id: '55', money: '128.00' }, ALI],
    ['wxpay', 'weixin', { recordid: '55', total_amount: '128.00' }, WX],
  ] as const)('%s: order string, provider, success notice, success screen with the points', async (method, key, fields, info) => {
    const { app, pay } = await paying();
    expect(await pay({ method })).toBe('paid');
    await app.settle();
    // The list is compared in order, so the notice must follow the order string. The numeric id 55
    // travels as the text '55', and each method has its own field names for the id and the amount.
    expect(app.requests.map((r) => [r.key, r.body])).toEqual([
      [key, fields],
      ['waiter_success_push', { order_id: '55', money: '128.00' }],
    ]);
    expect(app.platform.payment.payments).toEqual([{ provider: method, orderInfo: info }]);
    expect(app.navigations.at(-1)).toMatchObject({ op: 'navigateTo', path: 'pages/home/success', params: { jf: '12' } });
    expect(app.toasts).toEqual([]);
  });

  it('does not wait for the success notice, and hands its answer to the caller', async () => {
    const { app, pay } = await paying();
    // Assigned only when the back-end's handler runs, so `release()` may be called only after the
    // notice was requested.
    let release!: () => void;
    app.backend.answer('waiter_success_push', () => new Promise((resolve) => (release = () => resolve({ code: 200 }))));
    const notified: unknown[] = [];
    // Resolves to 'paid' while the notice is still unanswered; if the payment waited for it, this
    // line would hang.
    expect(await pay({ points: 0 }, { onNotified: (answer) => notified.push(answer.ok && answer.data.code) })).toBe('paid');
    expect(app.top()!.path).toBe('pages/home/success');
    // Zero points are still passed on as '0'; only undefined points leave `jf` out, as a later
    // case shows.
    expect(app.top()!.params).toEqual({ jf: '0' });
    await app.settle();
    expect(notified).toEqual([]);
    release();
    await app.settle();
    expect(notified).toEqual([200]);
  });

  it.each([[12.5, '12.5'], ['12.5', '12.5']])('sends the amount %j as the caller has it', async (money, sent) => {
    const { app, pay } = await paying();
    await pay({ money });
    await app.settle();
    // Two requests carry the amount, the order string's and the notice's. The number 12.5 goes out
    // as '12.5', not padded to '12.50'.
    expect(app.requests.map((r) => r.body.money)).toEqual([sent, sent]);
  });

  it('a cancelled sheet: "支付失败" and the fail screen with the same order, amount and provider', async () => {
    const { app, pay } = await paying();
    app.platform.payment.nextResult = { ok: false, cancelled: true };
    const order: string[] = [];
    // Records how many navigations exist when the hook runs; 0 proves that it comes before the
    // fail screen opens.
    const outcome = await pay({ method: 'wxpay' }, { beforeFailScreen: () => order.push(`closed with ${app.navigations.length} navigations`) });
    expect(outcome).toBe('failed');
    expect(app.toasts).toEqual(['支付失败']);
    expect(order).toEqual(['closed with 0 navigations']);
    expect(app.top()).toMatchObject({ path: 'pages/home/fail', params: { id: '55', money: '128.00', pay: 'wxpay' } });
    expect(app.requests.ofKey('waiter_success_push')).toHaveLength(0);
  });

  it('an answer without the order string still goes to the provider, which fails', async () => {
    const { app, pay } = await paying();
    app.backend.answer('zhifubao', { code: 200 });
    expect(await pay()).toBe('failed');
    // The missing string does not stop the sequence early: the provider is still called once, and
    // the failure is reported after that call.
    expect(app.platform.payment.calls).toHaveLength(1);
    expect(app.toasts.at(-1)).toBe('支付失败');
    expect(app.top()!.path).toBe('pages/home/fail');
  });

  it('a refusal (an order paid already) is never reported as a failed payment: its reason only', async () => {
    const { app, pay } = await paying();
    app.backend.answer('zhifubao', { code: 400, errmsg: '订单已支付，请勿重复支付' });
    expect(await pay()).toBe('refused');
    // A 400 ends the sequence before the provider, so the outcome is 'refused', with neither the
    // "支付失败" toast nor the fail screen.
    expect(app.platform.payment.calls).toEqual([]);
    expect(app.toasts).toEqual(['订单已支付，请勿重复支付']);
    expect(app.top()!.path).toBe('pages/mine/setup');
  });

  // Both replies end as 'no-answer' but differ in what the buyer sees: the network failure is
  // toasted, the server error stays silent.
  it.each([
    ['no network', { fail: 'network' as const }, ['请检查网络']],
    ['a server error', { status: 500, body: 'oops' }, []],
  ])('%s for the order string: nothing more, no retry', async (_name, reply, toasts) => {
    const { app, pay } = await paying();
    app.backend.answer('zhifubao', reply);
    expect(await pay()).toBe('no-answer');
    await app.settle();
    // Exactly one request after settling shows that the order string is not asked for again.
    expect(app.requests).toHaveLength(1);
    expect(app.platform.payment.calls).toEqual([]);
    expect(app.toasts).toEqual(toasts);
    expect(app.top()!.path).toBe('pages/mine/setup');
  });

  it('"stay" on failure only toasts; no notice when told not to send it', async () => {
    const { app, pay } = await paying();
    app.platform.payment.nextResult = { ok: false, cancelled: true };
    expect(await pay({}, { onFailure: 'stay' })).toBe('failed');
    expect(app.toasts).toEqual(['支付失败']);
    expect(app.top()!.path).toBe('pages/mine/setup');
    app.platform.payment.nextResult = { ok: true };
    // `onFailure: 'stay'` has no bearing on a paid order: the success screen still opens, here
    // without parameters because the points are undefined.
    await pay({ points: undefined }, { notify: false, onFailure: 'stay' });
    await app.settle();
    expect(app.requests.ofKey('waiter_success_push')).toHaveLength(0);
    expect(app.top()).toMatchObject({ path: 'pages/home/success', params: {} });
  });

  it('a bank card only toasts "银行卡支付"', async () => {
    const { app, pay } = await paying();
    expect(await pay({ method: 'bank' })).toBe('bank');
    await app.settle();
    expect(app.toasts).toEqual(['银行卡支付']);
    expect(app.requests).toHaveLength(0);
    expect(app.navigations).toEqual([]);
  });

  it('a burst of taps starts one payment; the next one may start once it has ended', async () => {
    const { app, pay } = await paying();
    let release!: () => void;
    app.backend.answer('zhifubao', () => new Promise((resolve) => (release = () => resolve({ code: 200, ali_pay_url: ALI }))));
    app.platform.payment.nextResult = { ok: false, cancelled: true };
    // Deliberately not awaited: the first payment has to be still waiting for its order string
    // when the next taps arrive.
    const first = pay({}, { onFailure: 'stay' });
    // The second of these taps uses another method and is busy too, so the lock covers payments as
    // a whole and not one method.
    expect(await Promise.all([pay(), pay({ method: 'wxpay' })])).toEqual(['busy', 'busy']);
    // Lets the first request reach the scripted handler, which is what sets `release`.
    await app.settle();
    release();
    expect(await first).toBe('failed');
    expect(app.requests.map((r) => r.key)).toEqual(['zhifubao']);
    expect(app.platform.payment.calls).toHaveLength(1);
    // Replaces the held answer with an immediate one; otherwise the next payment would wait for a
    // release that nobody calls.
    app.backend.answer('zhifubao', { code: 200, ali_pay_url: ALI });
    // The first payment ended in failure, and that must free the lock as well: this call runs to
    // its end instead of returning 'busy', bringing the requests to two.
    expect(await pay({}, { onFailure: 'stay' })).toBe('failed');
    expect(app.requests).toHaveLength(2);
  });
});
