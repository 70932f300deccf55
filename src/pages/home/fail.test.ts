/*
 * Tests the screen shown after a failed payment: what it keeps from its parameters, where it
 * leads, and how a retry behaves when it fails, succeeds or is tapped repeatedly. Each test opens
 * it through openFail and reads the recorded requests, payments, toasts and navigations.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';

/** The fail screen over a screen that sends nothing, each order-string answer numbered. */
async function openFail(params: Record<string, string>) {
  const app = createTestApp({ token: 'tok' });
  // One counter serves both pay methods, so the number in an order string shows which request
  // produced it.
  let issued = 0;
  app.backend.answer('zhifubao', () => ({ code: 200, ali_pay_url: `alipay-order-${(issued += 1)}` }));
  app.backend.answer('weixin', () => ({ code: 200, data: { prepayid: `wx-order-${(issued += 1)}` } }));
  await app.open('pages/mine/setup');
  const page = await app.open('pages/home/fail', params);
  return { app, page };
}

describe('fail screen', () => {
  it('keeps the order, "继续逛逛" switches to the home tab', async () => {
    const { app, page } = await openFail({ id: '55', money: '128.00', pay: 'alipay' });
    // toEqual also rules out extra state beyond the three parameters.
    expect(page.state).toEqual({ id: '55', money: '128.00', pay: 'alipay' });
    page.shopOn();
    expect(app.navigations.at(-1)).toMatchObject({ op: 'switchTab', path: 'pages/home/home' });
  });

  it('each failed retry asks for a fresh order string, toasts "支付失败" and stays', async () => {
    const { app, page } = await openFail({ id: '55', money: '128.00', pay: 'alipay' });
    // Set once, yet it holds for both retries below: each of them ends in 支付失败.
    app.platform.payment.nextResult = { ok: false, cancelled: true };
    await page.payAgain();
    await page.payAgain();
    await app.settle();
    expect(app.requests.map((r) => [r.key, r.body])).toEqual([
      ['zhifubao', { order_id: '55', money: '128.00' }],
      ['zhifubao', { order_id: '55', money: '128.00' }],
    ]);
    // The numbers 1 and 2 show that the second retry did not reuse the first order string.
    expect(app.platform.payment.payments.map((p) => p.orderInfo)).toEqual(['alipay-order-1', 'alipay-order-2']);
    expect(app.toasts).toEqual(['支付失败', '支付失败']);
    expect(app.top()!.path).toBe('pages/home/fail');
    // A failed retry must not navigate at all; the pages opened during setup are not counted here.
    expect(app.navigations).toEqual([]);
  });

  it('a paid WeChat retry opens the success screen without points and sends no success notice', async () => {
    const { app, page } = await openFail({ id: '56', money: '9.90', pay: 'wxpay' });
    await page.payAgain();
    await app.settle();
    // WeChat takes the same id and amount under other field names, recordid and total_amount.
    // Comparing the full list proves that no further request followed the payment.
    expect(app.requests.map((r) => [r.key, r.body])).toEqual([['weixin', { recordid: '56', total_amount: '9.90' }]]);
    expect(app.platform.payment.payments).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'wx-order-1' } }]);
    expect(app.top()!.path).toBe('pages/home/success');
    // The retry has no points to pass on, so the success screen falls back to its text for none.
    expect(app.top()!.model).toMatchObject({ points: '当前支付不产生积分' });
  });

  it('taps in a burst pay once', async () => {
    const { app, page } = await openFail({ id: '55', money: '128.00', pay: 'alipay' });
    app.platform.payment.nextResult = { ok: false, cancelled: true };
    // All three calls start before the first has finished, unlike the awaited retries above, which
    // each send a request.
    await Promise.all([page.payAgain(), page.payAgain(), page.payAgain()]);
    expect(app.requests).toHaveLength(1);
    expect(app.toasts).toEqual(['支付失败']);
  });
});
