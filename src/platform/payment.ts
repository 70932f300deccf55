/** Payment through Alipay or WeChat Pay with an order string from the back-end. */
import { askInDialog, sandboxNotice, type SandboxAsk } from './sandbox';

export type PaymentProvider = 'alipay' | 'wxpay';

export interface PaymentResult {
  ok: boolean;
  /** Set when the user cancelled. */
  cancelled?: boolean;
  errMsg?: string;
}

export interface Payment {
  /** Never rejects: the result tells success, cancel or failure. */
  pay(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult>;
}

/**
 * The failure a provider gives for a request it cannot start (unknown provider, no order
 * information: an answer without the field ends in the provider's failure), or null.
 * Alipay takes an order string; WeChat Pay an order record or its JSON text.
 */
export function checkPayment(provider: unknown, orderInfo: unknown): PaymentResult | null {
  if (provider !== 'alipay' && provider !== 'wxpay') return { ok: false, errMsg: `unsupported payment provider: ${String(provider)}` };
  const text = typeof orderInfo === 'string' && orderInfo.trim() !== '';
  const record = provider === 'wxpay' && typeof orderInfo === 'object' && orderInfo !== null && Object.keys(orderInfo).length > 0;
  if (!text && !record) return { ok: false, errMsg: 'requestPayment:fail no order information' };
  return null;
}

function describeOrder(orderInfo: unknown): string {
  const text = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo);
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

/** The browser build's payment: a sandbox dialog; no money moves and no provider is reached. */
export function createSandboxPayment(options: { ask?: SandboxAsk } = {}): Payment {
  const ask = options.ask ?? askInDialog;
  return {
    async pay(provider, orderInfo) {
      const refused = checkPayment(provider, orderInfo);
      if (refused) return refused;
      const name = provider === 'alipay' ? '支付宝' : '微信';
      const title = provider === 'alipay' ? '支付宝支付（沙箱）' : '微信支付（沙箱）';
      try {
        const paid = await ask({
          title,
          message: `${sandboxNotice(name)}\n订单信息：${describeOrder(orderInfo)}`,
          confirmText: '完成支付',
          cancelText: '取消支付',
        });
        return paid ? { ok: true } : { ok: false, cancelled: true, errMsg: 'requestPayment:fail cancel' };
      } catch (error) {
        return { ok: false, errMsg: error instanceof Error ? error.message : String(error) };
      }
    },
  };
}
