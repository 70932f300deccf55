/**
 * The payment sequence every paying screen runs: the provider's order string from the back-end
 * (`zhifubao` for Alipay, `weixin` for WeChat Pay), the phone's payment sheet, then the success
 * notice `waiter_success_push` (not waited for) and the success screen, or "支付失败" and the
 * fail screen; an order string refused by the back-end ends the sequence with its toast. A bank card pays nothing here. Callers differ only in the hooks they pass.
 */
import type { PaymentProvider } from '@/platform/payment';
import { FAIL_PAGE, SUCCESS_PAGE, pageUrl } from '../../shell/routes';
import type { Settled } from '@/until/Utils';
import { isSuccess, recordIn, textIn } from '../../shell/answer';
import { shownAmount } from '../../shell/money';
import type { ScreenContext } from '../../shell/screen';

export type PayMethod = PaymentProvider | 'bank';

export const PAY_FAILED = '支付失败';
export const BANK_CARD = '银行卡支付';

function code(value: unknown): number | undefined {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return undefined;
}

/** The confirmation screen's `pay`: 0 Alipay (its default), 1 WeChat Pay, 2 bank card. */
export function methodOfPay(pay: unknown): PayMethod {
  const n = code(pay);
  return n === 0 ? 'alipay' : n === 1 ? 'wxpay' : 'bank';
}

/** The order list's `method`: 1 WeChat Pay, 2 Alipay, 3 bank card; "" (none chosen yet) is undefined. */
export function methodOfOrderList(method: unknown): PayMethod | undefined {
  if (method === '' || method === undefined || method === null) return undefined;
  const n = code(method);
  return n === 1 ? 'wxpay' : n === 2 ? 'alipay' : 'bank';
}

export interface PaymentOrder {
  /** The order id as the back-end gave it. */
  order_id: string | number;
  /**
   * The amount in yuan, sent as it stands: the confirmation screen's two-decimal payable amount,
   * or an order's `price` exactly as the back-end gave it.
   */
  money: unknown;
  method: PayMethod;
  /** The points the order earns, shown on the success screen; left out, the screen gets none. */
  points?: string | number;
}

export interface PaymentHooks {
  /** Whether a paid order sends the success notice (the fail screen's retry does not). */
  notify?: boolean;
  /** The answer of the success notice, whenever it comes (the order list reloads on 200). */
  onNotified?(answer: Settled): void;
  /** What a provider failure does: open the fail screen (default), or only toast and stay. */
  onFailure?: 'fail-screen' | 'stay';
  /** Runs before the fail screen opens (the order list closes its popup). */
  beforeFailScreen?(): void;
}

export type PaymentOutcome = 'paid' | 'failed' | 'refused' | 'bank' | 'no-answer' | 'busy';

// Longest order string handed on; the provider's signed strings are far shorter.
const ORDER_STRING_MAX = 20_000;

/** Screens with a payment under way: a burst of taps starts one payment, not several. */
const paying = new WeakSet<object>();


async function orderString(ctx: ScreenContext, provider: PaymentProvider, id: string | number, money: string): Promise<Settled | undefined> {
  const answer =
    provider === 'alipay'
      ? await ctx.api.postf('zhifubao', { order_id: id, money })
      : await ctx.api.postf('weixin', { recordid: id, total_amount: money });
  // No answer (the layer has toasted "请检查网络"): the provider is not called.
  return answer.ok ? answer : undefined;
}

/** The field handed to the provider unchanged; a missing one ends in the provider's failure. */
function orderInfoOf(provider: PaymentProvider, answer: Settled): unknown {
  if (provider === 'alipay') return textIn(answer.data, 'ali_pay_url', ORDER_STRING_MAX) || undefined;
  return recordIn(answer.data, 'data') ?? (textIn(answer.data, 'data', ORDER_STRING_MAX) || undefined);
}

/** Runs the payment sequence for one order; does nothing while this screen already pays one. */
export async function payOrder(ctx: ScreenContext, order: PaymentOrder, hooks: PaymentHooks = {}): Promise<PaymentOutcome> {
  if (order.method === 'bank') {
    ctx.ui.msg(BANK_CARD);
    return 'bank';
  }
  if (paying.has(ctx)) return 'busy';
  paying.add(ctx);
  try {
    const provider = order.method;
    const money = shownAmount(order.money);
    const answer = await orderString(ctx, provider, order.order_id, money);
    if (!answer) return 'no-answer';
    // A refusal (an order paid already, cancelled, not the payer's) has been toasted with its reason:
    // no provider is asked and no failed payment is reported for an order that may well be paid.
    if (!isSuccess(answer)) return 'refused';
    const result = await ctx.payment.pay(provider, orderInfoOf(provider, answer));
    if (result.ok) {
      if (hooks.notify !== false) {
        void ctx.api.postf('waiter_success_push', { order_id: order.order_id, money }).then((notified) => hooks.onNotified?.(notified));
      }
      await ctx.nav.navigateTo(pageUrl(SUCCESS_PAGE, { jf: order.points }));
      return 'paid';
    }
    ctx.ui.msg(PAY_FAILED);
    if (hooks.onFailure !== 'stay') {
      hooks.beforeFailScreen?.();
      await ctx.nav.navigateTo(pageUrl(FAIL_PAGE, { id: order.order_id, money, pay: provider }));
    }
    return 'failed';
  } finally {
    paying.delete(ctx);
  }
}
