// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePayment } from '../../tests/support/fake-platform/payment';
import { createSandboxPayment, type Payment, type PaymentProvider } from './payment';

// Vant's overlays and the region data load on first use; a cold run transforms them first.
const LAZY = { timeout: 10_000 };

/**
 * Each maker takes the person's answer, true for paying and false for cancelling, so the same
 * cases run against both implementations.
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
  ['sandbox', (ok) => createSandboxPayment({ ask: async () => ok })],
];

describe.each(subjects)('payment contract: %s', (_name, make) => {
  // An order string, a WeChat record and a WeChat record as JSON text are the accepted shapes; the
  // text only has to be non-blank, as checkPayment does not parse it.
  it.each<[PaymentProvider, unknown]>([
    ['alipay', 'app_id=2021&biz_content=%7B%7D&sign=abc'],
    ['wxpay', { appid: 'wx1', partnerid: '1', prepayid: 'p', noncestr: 'n', timestamp: '1', package: 'Sign=WXPay', sign: 's' }],
    ['wxpay', '{"appid":"wx1"}'],
  ])('%s with %j: completing succeeds, cancelling is a cancelled failure', async (provider, orderInfo) => {
    expect(await make(true).pay(provider, orderInfo)).toEqual({ ok: true });
    // Matched loosely because the sandbox also puts an errMsg on a cancel.
    expect(await make(false).pay(provider, orderInfo)).toMatchObject({ ok: false, cancelled: true });
  });

  // A record passes only for wxpay and only with at least one key, so { a: 1 } fails for alipay
  // and {} fails for wxpay.
  it.each<[string, unknown, unknown]>([
    ['an unknown provider', 'unionpay', 'order'],
    ['no order string (the answer lacked the field)', 'alipay', undefined],
    ['an empty order string', 'alipay', ''],
    ['an Alipay order given as a record', 'alipay', { a: 1 }],
    ['an empty WeChat order', 'wxpay', {}],
  ])('fails, without asking the person, for %s', async (_case, provider, orderInfo) => {
    // The person would say yes here, so a failed result shows that the check came before the
    // question.
    const result = await make(true).pay(provider as PaymentProvider, orderInfo);
    expect(result.ok).toBe(false);
    // A refusal leaves cancelled unset, which lets a caller tell it from a person backing out.
    expect(result.cancelled).toBeUndefined();
    expect(result.errMsg).toMatch(/\S/);
  });
});

describe('sandbox payment', () => {
  afterEach(() => document.body.replaceChildren());

  it('never rejects, even when the dialog itself fails', async () => {
    const payment = createSandboxPayment({ ask: () => Promise.reject(new Error('dialog broke')) });
    expect(await payment.pay('alipay', 'order')).toEqual({ ok: false, errMsg: 'dialog broke' });
  });

  it('the real dialog names itself a sandbox; its cancel button cancels', async () => {
    // Not awaited yet: the promise settles only after a button is pressed, so awaiting it here
    // would block the click below.
    const paying = createSandboxPayment().pay('alipay', 'app_id=2021&sign=abc');
    // The overlay module loads on demand, so the dialog appears some time after pay is called;
    // waitFor retries for as long as this callback throws.
    const dialog = await vi.waitFor(() => {
      const found = document.querySelector('.van-dialog');
      if (!found?.textContent?.includes('沙箱')) throw new Error('no sandbox dialog yet');
      return found as HTMLElement;
    }, LAZY);
    expect(dialog.textContent).toContain('支付宝支付（沙箱）');
    expect(dialog.textContent).toContain('完成支付');
    [...dialog.querySelectorAll('button')].find((b) => b.textContent?.includes('取消支付'))?.click();
    expect(await paying).toMatchObject({ ok: false, cancelled: true });
  });
});

describe('fake payment', () => {
  it('keeps the payments handed to a provider, not the refused ones', async () => {
    const payment = createFakePayment();
    await payment.pay('wxpay', { prepayid: 'p' });
    await payment.pay('alipay', undefined);
    // The alipay call has no order information, so it counts among the two calls but not among the
    // payments.
    expect(payment.payments).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'p' } }]);
    expect(payment.calls).toHaveLength(2);
  });
});
