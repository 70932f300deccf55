/** Payment through Alipay or WeChat Pay with an order string from the back-end. */
import { isHttpFailure, type HttpClient } from './http';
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

/** Where the back-end's sandbox provider takes a completed sandbox payment, under the API base. */
export const SANDBOX_GATEWAY_PATH = '/pay/sandbox/';

/**
 * The sandbox provider's server side: told that the person completed the payment of an order
 * string, it notifies the shop's back-end as a provider does, and answers whether the shop took it.
 */
export interface SandboxGateway {
  complete(provider: PaymentProvider, orderInfo: unknown): Promise<PaymentResult>;
}

/** The gateway on the back-end at `url`; the order string goes as the back-end issued it (a WeChat record as its JSON text). */
export function createSandboxGateway(http: HttpClient, url: string): SandboxGateway {
  return {
    async complete(provider, orderInfo) {
      const order_info = typeof orderInfo === 'string' ? orderInfo : JSON.stringify(orderInfo);
      try {
        const res = await http.request({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ provider, order_info }).toString(),
        });
        const answer = parseAnswer(res.text);
        if (res.status === 200 && answer?.code === 200) return { ok: true };
        return { ok: false, errMsg: `requestPayment:fail ${answer?.errmsg || `sandbox answered ${res.status}`}` };
      } catch (error) {
        const reason = isHttpFailure(error) ? error.errMsg : error instanceof Error ? error.message : String(error);
        return { ok: false, errMsg: `requestPayment:fail ${reason}` };
      }
    },
  };
}

function parseAnswer(text: string): { code?: unknown; errmsg?: string } | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { code, errmsg } = parsed as Record<string, unknown>;
    return { code, errmsg: typeof errmsg === 'string' ? errmsg : undefined };
  } catch {
    return undefined;
  }
}

/**
 * The browser build's payment: a sandbox dialog; no money moves and no provider is reached. A
 * completed payment counts only once the sandbox provider has notified the back-end and the
 * back-end took the notice, as a real provider's success means the shop was paid.
 */
export function createSandboxPayment(options: { gateway: SandboxGateway; ask?: SandboxAsk }): Payment {
  const ask = options.ask ?? askInDialog;
  return {
    async pay(provider, orderInfo) {
      const refused = checkPayment(provider, orderInfo);
      if (refused) return refused;
      const name = provider === 'alipay' ? '支付宝' : '微信';
      const title = provider === 'alipay' ? '支付宝支付（沙箱）' : '微信支付（沙箱）';
      let paid: boolean;
      try {
        paid = await ask({
          title,
          message: `${sandboxNotice(name)}\n订单信息：${describeOrder(orderInfo)}`,
          confirmText: '完成支付',
          cancelText: '取消支付',
        });
      } catch (error) {
        return { ok: false, errMsg: error instanceof Error ? error.message : String(error) };
      }
      if (!paid) return { ok: false, cancelled: true, errMsg: 'requestPayment:fail cancel' };
      return options.gateway.complete(provider, orderInfo);
    },
  };
}
