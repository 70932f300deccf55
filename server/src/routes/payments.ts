/**
 * Paying an order ("/payment/" Alipay, "/WePay/" WeChat Pay) and the app's payment-success report
 * ("/payseccess/"). The app's order id is the order number; the amount is yuan text, checked
 * against the order in fen.
 *
 * Besides the shop's endpoints, two of the providers' own kind, outside the app's contract and the
 * API document: the notify routes where a provider posts its signed notice of a paid trade (the
 * one thing that pays an order), and the browser sandbox provider's gateway, which plays the
 * provider on this server and delivers that notice once the person completes a sandbox payment.
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { ERRMSG_KEYWORD, fields, text, type FieldSchema, type FieldsOf } from '../http/schema';
import { PAY_TEXT, type NoticeResult, type PaymentProvider } from '../services/payments';
import { routeOf } from '../http/contract';
import { isProduction, type Settings } from '../settings';

const ORDER_NO_MAX = 40;
const AMOUNT_MAX = 20;
// Far longer than the order strings issued here.
const ORDER_INFO_MAX = 4000;

/**
 * A function rather than a shared constant, so every schema gets its own field object. The message
 * is bound to the field, so a malformed order id gets the same answer as an order that does not
 * exist.
 */
const orderNo = () => text({ max: ORDER_NO_MAX, errmsg: PAY_TEXT.no_order });
const amount = () => text({ max: AMOUNT_MAX, errmsg: PAY_TEXT.bad_amount });

const ALIPAY_BODY = fields({ order_id: orderNo(), money: amount() }, ['order_id', 'money']);
const WXPAY_BODY = fields({ recordid: orderNo(), total_amount: amount() }, ['recordid', 'total_amount']);
const REPORT_BODY = fields({ order_id: orderNo(), money: amount() }, ['order_id', 'money']);

const PROVIDERS = ['alipay', 'wxpay'] as const satisfies readonly PaymentProvider[];
const provider = { type: 'string', enum: PROVIDERS, [ERRMSG_KEYWORD]: PAY_TEXT.bad_order_string } as FieldSchema<PaymentProvider, true>;
const SANDBOX_BODY = fields({ provider, order_info: text({ max: ORDER_INFO_MAX, errmsg: PAY_TEXT.bad_order_string }) }, ['provider', 'order_info']);

/** A provider's notice: a flat form of text fields, each signed as sent. */
const NOTICE_BODY = { type: 'object', maxProperties: 40, additionalProperties: { type: 'string', maxLength: 2000 } } as const;

export const NOTIFY_PATHS: Readonly<Record<PaymentProvider, string>> = { alipay: '/pay/notify/alipay/', wxpay: '/pay/notify/wxpay/' };
export const SANDBOX_GATEWAY = '/pay/sandbox/';

/** The sandbox provider is served in development, and in production only with PAYMENT_SANDBOX=true. */
export const sandboxServed = (settings: Settings) => settings.paymentSandbox || !isProduction(settings);

/** What a sandbox payment answers when the shop refused the notice it was sent. */
export const SANDBOX_REFUSED = '商户未确认该笔支付';

/** How each provider is answered: the text Alipay expects, the XML WeChat Pay expects. */
const ACK: Readonly<Record<PaymentProvider, (accepted: boolean) => { type: string; body: string }>> = {
  alipay: (accepted) => ({ type: 'text/plain; charset=utf-8', body: accepted ? 'success' : 'failure' }),
  wxpay: (accepted) => ({
    type: 'text/xml; charset=utf-8',
    body: `<xml><return_code><![CDATA[${accepted ? 'SUCCESS' : 'FAIL'}]]></return_code><return_msg><![CDATA[${accepted ? 'OK' : 'REFUSED'}]]></return_msg></xml>`,
  }),
};

const accepted = (provider: PaymentProvider, answer: string) => answer === ACK[provider](true).body;

export default async function paymentRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: FieldsOf<typeof ALIPAY_BODY> }>('/payment/', routeOf('zhifubao', { body: ALIPAY_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    const issued = app.payments.alipay(user.id, req.body.order_id, req.body.money);
    return issued.ok ? ok({ ali_pay_url: issued.info }) : refuse(PAY_TEXT[issued.reason]);
  });

  app.post<{ Body: FieldsOf<typeof WXPAY_BODY> }>('/WePay/', routeOf('weixin', { body: WXPAY_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    const issued = app.payments.wxpay(user.id, req.body.recordid, req.body.total_amount);
    return issued.ok ? ok({ data: issued.info }) : refuse(PAY_TEXT[issued.reason]);
  });

  // The app's word that the sheet succeeded: answered from what the provider's notice did, never paying.
  app.post<{ Body: FieldsOf<typeof REPORT_BODY> }>('/payseccess/', routeOf('waiter_success_push', { body: REPORT_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    const report = app.payments.report(user.id, req.body.order_id, req.body.money);
    return report.ok ? ok({ errmsg: PAY_TEXT.paid }) : refuse(PAY_TEXT[report.reason]);
  });

  for (const name of PROVIDERS) {
    app.post<{ Body: Record<string, string> }>(NOTIFY_PATHS[name], { schema: { hide: true, body: NOTICE_BODY } }, async (req, reply) => {
      const result: NoticeResult = app.payments.notice(name, req.body);
      if (!result.ok) req.log.warn({ provider: name, reason: result.reason }, 'payment notice refused');
      const ack = ACK[name](result.ok);
      return reply.type(ack.type).send(ack.body);
    });
  }

  // Where real providers run, nothing may play one: the sandbox gateway is off in production unless set.
  if (!sandboxServed(app.settings)) return;
  // No login: like a provider's gateway, it knows the order string only, which was issued to the person who pays.
  app.post<{ Body: FieldsOf<typeof SANDBOX_BODY> }>(SANDBOX_GATEWAY, { schema: { hide: true, body: SANDBOX_BODY } }, async (req) => {
    const made = app.payments.sandboxNotice(req.body.provider, req.body.order_info);
    if (!made.ok) return refuse(PAY_TEXT[made.reason]);
    const delivered = await app.inject({
      method: 'POST',
      url: NOTIFY_PATHS[req.body.provider],
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(made.fields).toString(),
    });
    return accepted(req.body.provider, delivered.body) ? ok() : refuse(SANDBOX_REFUSED);
  });
}
