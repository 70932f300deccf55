/**
 * Alipay and WeChat Pay on the phone: WeChat Pay through the WeChat SDK plugin, Alipay through
 * the app's own provider bridge; without that bridge the user is told Alipay is unavailable.
 * Never the browser sandbox, never a payment reported as made that was not.
 */
import type { Feedback } from '../feedback.definitions';
import { checkPayment, type Payment } from '../payment';
import { KelvaneProviders, UNAVAILABLE_TEXTS, isCancelError, providerAvailable, sayUnavailable, type ProvidersPlugin } from './providers';
import type { Wechat } from './wechat';

export interface NativePaymentOptions {
  wechat: Pick<Wechat, 'pay'>;
  feedback: Pick<Feedback, 'toast'>;
  providers?: ProvidersPlugin;
  holdMs?: number;
}

export function createNativePayment(options: NativePaymentOptions): Payment {
  const providers = options.providers ?? KelvaneProviders;
  return {
    async pay(provider, orderInfo) {
      const refused = checkPayment(provider, orderInfo);
      if (refused) return refused;
      if (provider === 'wxpay') return options.wechat.pay(orderInfo);
      try {
        if (typeof orderInfo !== 'string') return { ok: false, errMsg: 'requestPayment:fail no order information' };
        if (!(await providerAvailable('alipay', providers))) {
          await sayUnavailable(options.feedback, UNAVAILABLE_TEXTS.alipay, options.holdMs);
          return { ok: false, errMsg: 'requestPayment:fail Alipay unavailable in this build' };
        }
        const result = await providers.alipay({ orderString: orderInfo });
        if (result?.resultStatus === '9000') return { ok: true };
        if (result?.resultStatus === '6001') return { ok: false, cancelled: true, errMsg: 'requestPayment:fail cancel' };
        return { ok: false, errMsg: `requestPayment:fail ${result?.memo || result?.resultStatus || 'no result'}` };
      } catch (error) {
        if (isCancelError(error)) return { ok: false, cancelled: true, errMsg: 'requestPayment:fail cancel' };
        return { ok: false, errMsg: `requestPayment:fail ${error instanceof Error ? error.message : String(error)}` };
      }
    },
  };
}
