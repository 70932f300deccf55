/**
 * Paying an order ("/payment/" Alipay, "/WePay/" WeChat Pay) and the payment-success notice
 * ("/payseccess/"). The app's order id is the order number; the amount is yuan text, checked
 * against the order in fen.
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { fields, text, type FieldsOf } from '../http/schema';
import { PAY_TEXT } from '../services/payments';
import { routeOf } from '../http/contract';

const ORDER_NO_MAX = 40;
const AMOUNT_MAX = 20;

const orderNo = () => text({ max: ORDER_NO_MAX, errmsg: PAY_TEXT.no_order });
const amount = () => text({ max: AMOUNT_MAX, errmsg: PAY_TEXT.bad_amount });

const ALIPAY_BODY = fields({ order_id: orderNo(), money: amount() }, ['order_id', 'money']);
const WXPAY_BODY = fields({ recordid: orderNo(), total_amount: amount() }, ['recordid', 'total_amount']);
const NOTICE_BODY = fields({ order_id: orderNo(), money: amount() }, ['order_id', 'money']);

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

  app.post<{ Body: FieldsOf<typeof NOTICE_BODY> }>('/payseccess/', routeOf('waiter_success_push', { body: NOTICE_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    const notice = app.payments.confirm(user.id, req.body.order_id, req.body.money);
    if (!notice.ok) return refuse(PAY_TEXT[notice.reason]);
    return ok({ errmsg: notice.first ? PAY_TEXT.paid : PAY_TEXT.already_paid });
  });
}
