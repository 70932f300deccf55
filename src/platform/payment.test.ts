// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePayment } from '../../tests/support/fake-platform/payment';
import { createFakeHttp, type FakeReply } from '../../tests/support/fake-platform/http';
import { createSandboxGateway, createSandboxPayment, type Payment, type PaymentProvider, type SandboxGateway } from './payment';

/** A gateway whose back-end took every notice. */
const taken: SandboxGateway = { complete: async () => ({ ok: true }) };

// Vant's overlays and the region data load on first use; a cold run transforms them first.
const LAZY = { timeout: 10_000 };

/**
 * Each entry builds a payment whose person completes (`ok` true) or cancels. Both run through the
 * same cases, so the fake cannot drift from the sandbox on what they check.
 */
const subjects: [string, (ok: boolean) => Payment][] = [
  [
    'fake',
    (ok) => {
      const payment = createFakePayment();
      payment.nextResult = ok ? { ok: true } : { ok: false, cancelled: true };
      return payment;
    },
  ],
  ['sandbox', (ok) => createSandboxPayment({ gateway: taken, ask: async () => ok })],
];

describe.each(subjects)('payment contract: %s', (_name, make) => {
  it.each<[PaymentProvider, unknown]>([
    ['alipay', 'app_id=2021&biz_content=%7B%7D&sign=abc'],
    ['wxpay', { appid: 'wx1', partnerid: '1', prepayid: 'p', noncestr: 'n', timestamp: '1', package: 'Sign=WXPay', sign: 's' }],
    ['wxpay', '{"appid":"wx1"}'],
  ])('%s with %j: completing succeeds, cancelling is a cancelled failure', async (provider, orderInfo) => {
    // Success must be exactly `{ ok: true }`. The cancel below is matched loosely because the
    // sandbox adds an `errMsg` to it.
    expect(await make(true).pay(provider, orderInfo)).toEqual({ ok: true });
    expect(await make(false).pay(provider, orderInfo)).toMatchObject({ ok: false, cancelled: true });
  });

  // The last two rows differ by provider: a record counts only for wxpay, so `{ a: 1 }` fails for
  // alipay, and `{}` fails for wxpay because it has no keys.
  it.each<[string, unknown, unknown]>([
    ['an unknown provider', 'unionpay', 'order'],
    ['no order string (the answer lacked the field)', 'alipay', undefined],
    ['an empty order string', 'alipay', ''],
    ['an Alipay order given as a record', 'alipay', { a: 1 }],
    ['an empty WeChat order', 'wxpay', {}],
  ])('fails, without asking the person, for %s', async (_case, provider, orderInfo) => {
    // Built with `true`, the person would complete the payment if asked, so a failure here can
    // only come from the check made before asking.
    const result = await make(true).pay(provider as PaymentProvider, orderInfo);
    expect(result.ok).toBe(false);
    // A refusal must not look like a cancel: `cancelled` stays unset and `errMsg` carries a
    // readable reason.
    expect(result.cancelled).toBeUndefined();
    expect(result.errMsg).toMatch(/\S/);
  });
});

describe('sandbox payment', () => {
  afterEach(() => document.body.replaceChildren());

  it('never rejects, even when the dialog itself fails', async () => {
    const payment = createSandboxPayment({ gateway: taken, ask: () => Promise.reject(new Error('dialog broke')) });
    // The gateway here would accept the payment, so the failure comes from the dialog alone, and
    // its message is passed on without a prefix.
    expect(await payment.pay('alipay', 'order')).toEqual({ ok: false, errMsg: 'dialog broke' });
  });

  it('the real dialog names itself a sandbox; its cancel button cancels', async () => {
    // No `ask` is given, so the default Vant dialog opens. The promise is kept, not awaited,
    // because it settles only after the click below.
    const paying = createSandboxPayment({ gateway: taken }).pay('alipay', 'app_id=2021&sign=abc');
    const dialog = await vi.waitFor(() => {
      const found = document.querySelector('.van-dialog');
      // `waitFor` runs the callback again as long as it throws, until the dialog has rendered its
      // text or the timeout passes.
      if (!found?.textContent?.includes('沙箱')) throw new Error('no sandbox dialog yet');
      return found as HTMLElement;
    }, LAZY);
    expect(dialog.textContent).toContain('支付宝支付（沙箱）');
    expect(dialog.textContent).toContain('完成支付');
    [...dialog.querySelectorAll('button')].find((b) => b.textContent?.includes('取消支付'))?.click();
    expect(await paying).toMatchObject({ ok: false, cancelled: true });
  });
});

describe('sandbox payment through the back-end\'s gateway', () => {
  const GATEWAY = 'http://shop.test/pay/sandbox/';
  const WX = { appid: 'wx_sandbox', prepayid: 'wx_sandbox_55-1', sign: 'ABC' };

  /** A sandbox whose person completes (or cancels) the payment, over a back-end answering `reply`. */
  function sandbox(reply: FakeReply, completes = true) {
    const http = createFakeHttp();
    http.respond(() => reply);
    // Only the person's answer is stubbed: form encoding, the status check and answer parsing are
    // the real gateway's, over the fake HTTP client.
    const payment = createSandboxPayment({ gateway: createSandboxGateway(http, GATEWAY), ask: async () => completes });
    return { http, payment };
  }

  // The sign holds `%2B` to catch double decoding: the form body carries it as `%252B`, and
  // parsing the body once must give `a%2Bb` back, not `a+b`. The WeChat record travels as its JSON
  // text.
  it.each<[PaymentProvider, unknown, string]>([
    ['alipay', 'app_id=sandbox&sign=a%2Bb', 'app_id=sandbox&sign=a%2Bb'],
    ['wxpay', WX, JSON.stringify(WX)],
  ])('%s: a completed payment hands the order string to the gateway and succeeds once the back-end took the notice', async (provider, orderInfo, sent) => {
    const { http, payment } = sandbox({ body: { code: 200, errmsg: '' } });
    expect(await payment.pay(provider, orderInfo)).toEqual({ ok: true });
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({ method: 'POST', url: GATEWAY, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(Object.fromEntries(new URLSearchParams(http.requests[0].body))).toEqual({ provider, order_info: sent });
  });

  // Three ways to fail: a JSON answer whose code is not 200 gives its own `errmsg`; a body that is
  // not JSON falls back to the HTTP status, "sandbox answered 404"; a failed request gives the
  // reason from the caught error.
  it.each<[string, FakeReply, RegExp]>([
    ['the back-end refused the notice', { body: { code: 400, errmsg: '商户未确认该笔支付' } }, /商户未确认该笔支付/],
    ['the gateway is missing', { status: 404, body: 'Not Found' }, /404/],
    ['no answer', { fail: 'network' }, /network/],
  ])('a completed payment still fails when %s', async (_case, reply, errMsg) => {
    const result = await sandbox(reply).payment.pay('alipay', 'app_id=sandbox&sign=s');
    expect(result).toMatchObject({ ok: false, errMsg: expect.stringMatching(errMsg) });
    // The person did complete the payment, so a failure after that is not reported as a cancel.
    expect(result.cancelled).toBeUndefined();
  });

  it('a cancelled payment reaches no gateway', async () => {
    const { http, payment } = sandbox({ body: { code: 200 } }, false);
    expect(await payment.pay('alipay', 'app_id=sandbox&sign=s')).toMatchObject({ ok: false, cancelled: true });
    // `pay` returns on the cancel before it calls the gateway, so the back-end hears nothing even
    // though it would have accepted.
    expect(http.requests).toEqual([]);
  });
});

describe('fake payment', () => {
  it('keeps the payments handed to a provider, not the refused ones', async () => {
    const payment = createFakePayment();
    await payment.pay('wxpay', { prepayid: 'p' });
    // Refused for lack of order information: it counts among the two `calls` but is left out of
    // `payments`.
    await payment.pay('alipay', undefined);
    expect(payment.payments).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'p' } }]);
    expect(payment.calls).toHaveLength(2);
  });
});
