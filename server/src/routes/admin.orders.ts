/**
 * The back office's orders (/admin/api/orders…): the list by state, buyer, shop assistant and dates,
 * one order in full, and the shop's actions on it — shipping, confirming a payment on account or one the
 * shop assistant makes, cancelling with a reason. Each action is the app's own service (orderActions,
 * payments) with its audit row in the same transaction. How a back-office route is written: http/backOffice.ts.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { fields, page, text, type FieldsOf } from '../http/schema';
import { ADMIN_API, adminRefusal, operatorRoute } from '../http/backOffice';
import { ORDER_TEXT } from '../services/orderActions';
import { isOrderStatus, type Order } from '../services/orders';
import { PAY_TEXT, type PaymentProvider } from '../services/payments';
import type { ListAnswer, OneAnswer, OrderDeskDetail, OrderDeskRow } from '../../../src/contract/backOffice';

/**
 * Goes both into the query and into the answer's page_size, so the size the console reads is the
 * one the rows were cut by.
 */
export const ORDERS_PAGE_SIZE = 20;

export const ADMIN_ORDER_TEXT = {
  bad_status: '订单状态有误',
  bad_date: '日期格式有误，请按 2027-03-01 填写',
  bad_range: '开始日期不能晚于结束日期',
  no_carrier: '请填写物流公司',
  bad_ship_no: '请填写正确的物流单号（字母、数字或“-”，最多 40 位）',
  bad_provider: '请选择收款渠道',
  bad_trade_no: '请填写正确的交易号（字母、数字或“-”，最多 64 位）',
  no_reason: '请填写取消原因',
} as const;

/**
 * Shared by the three action bodies. A number over 40 characters is answered with the same words
 * as an order that does not exist.
 */
const NO = text({ max: 40, errmsg: ORDER_TEXT.no_order });
/**
 * All the filters but the page arrive as text, and the handler reads an empty status or date as no
 * filter. The lengths here are a first bound; the handler still checks the form of the status and
 * of the dates.
 */
const LIST_QUERY = fields({
  page: page(),
  status: text({ max: 2, errmsg: ADMIN_ORDER_TEXT.bad_status }),
  buyer: text({ max: 40 }),
  seller: text({ max: 40 }),
  from: text({ max: 10, errmsg: ADMIN_ORDER_TEXT.bad_date }),
  to: text({ max: 10, errmsg: ADMIN_ORDER_TEXT.bad_date }),
});
const SHIP_BODY = fields({
  order_no: NO,
  carrier: text({ max: 20, errmsg: ADMIN_ORDER_TEXT.no_carrier }),
  ship_no: text({ max: 40, errmsg: ADMIN_ORDER_TEXT.bad_ship_no }),
});
const CONFIRM_BODY = fields({
  order_no: NO,
  provider: text({ max: 10, errmsg: ADMIN_ORDER_TEXT.bad_provider }),
  trade_no: text({ max: 64, errmsg: ADMIN_ORDER_TEXT.bad_trade_no }),
});
const CANCEL_BODY = fields({ order_no: NO, reason: text({ max: 100, errmsg: '取消原因最多 100 字' }) });

/**
 * Month and day must be zero-padded, as in 2027-03-01. That fixed width is what lets the list
 * handler compare two days as plain strings.
 */
const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
/**
 * Tested after trimming. The anchors make an inner space a refusal too, and three characters are
 * too few.
 */
const SHIP_NO = /^[A-Za-z0-9-]{4,40}$/;
const TRADE_NO = /^[A-Za-z0-9_-]{6,64}$/;
/**
 * CONFIRM_BODY bounds only the length of the provider, so this list is what decides which values
 * reach payments.
 */
const PROVIDERS: readonly PaymentProvider[] = ['alipay', 'wxpay'];

/** What an audit row keeps of an order: its state and what the actions change. */
const snapshot = (o: Order) => ({
  status: o.status, paid_provider: o.paidProvider, paid_at: o.paidAt, ship_carrier: o.shipCarrier, ship_no: o.shipNo,
  shipped_at: o.shippedAt, cancelled_at: o.cancelledAt,
});

/**
 * The services are taken off the app while the routes are being registered, so they must already
 * be on it when this plugin runs.
 */
export default async function adminOrderRoutes(app: FastifyInstance): Promise<void> {
  const { orders, orderActions, payments, orderDesk } = app;

  operatorRoute(app, { method: 'GET', url: `${ADMIN_API}/orders`, schema: { querystring: LIST_QUERY }, write: false }, async (req, _ctx, reply) => {
    const q = req.query as FieldsOf<typeof LIST_QUERY>;
    // Compared with undefined below rather than tested for truth, because '0' turns into 0 and
    // must still go through isOrderStatus instead of passing for a missing filter.
    const status = q.status === '' ? undefined : Number(q.status);
    if (status !== undefined && !isOrderStatus(status)) return adminRefusal(reply, ADMIN_ORDER_TEXT.bad_status);
    // Runs before the range check, which relies on both days having the fixed form. An empty day
    // is skipped and leaves that end of the range open.
    for (const day of [q.from, q.to]) if (day !== '' && !DAY.test(day)) return adminRefusal(reply, ADMIN_ORDER_TEXT.bad_date);
    // A string comparison is enough for zero-padded days: '2027-03-10' > '2027-03-09' holds just
    // as it does for the dates. Equal days pass, which asks for a single day.
    if (q.from !== '' && q.to !== '' && q.from > q.to) return adminRefusal(reply, ADMIN_ORDER_TEXT.bad_range);
    // An empty from or to is handed over as undefined, while buyer and seller go through as they
    // came, empty text included.
    const { total, rows } = orderDesk.list({
      status, buyer: q.buyer, seller: q.seller, from: q.from || undefined, to: q.to || undefined, page: q.page, size: ORDERS_PAGE_SIZE,
    });
    return ok({ data: rows, total, page: q.page, page_size: ORDERS_PAGE_SIZE } satisfies ListAnswer<OrderDeskRow>);
  });

  operatorRoute(app, { method: 'GET', url: `${ADMIN_API}/orders/:order_no`, write: false }, async (req, _ctx, reply) => {
    // This route declares no schema for its path parameter, so the value is made a string and cut
    // to 40 characters here, the same limit NO sets for the action bodies.
    const found = orderDesk.detail(String((req.params as { order_no: string }).order_no).slice(0, 40));
    return found ? ok({ data: found } satisfies OneAnswer<OrderDeskDetail>) : adminRefusal(reply, ORDER_TEXT.no_order);
  });

  // Input is refused before withAudit is entered, so a bad carrier or number opens no transaction.
  // Inside, the order is read, shipped, read again and logged.
  operatorRoute(app, { method: 'POST', url: `${ADMIN_API}/orders/ship`, schema: { body: SHIP_BODY }, write: true }, async (req, { withAudit }, reply) => {
    const b = req.body as FieldsOf<typeof SHIP_BODY>;
    const carrier = b.carrier.trim();
    const shipNo = b.ship_no.trim();
    if (carrier === '') return adminRefusal(reply, ADMIN_ORDER_TEXT.no_carrier);
    if (!SHIP_NO.test(shipNo)) return adminRefusal(reply, ADMIN_ORDER_TEXT.bad_ship_no);
    // The callback hands back the text of a refusal, or null when the order has shipped. A refusal
    // returns before audit is called and so leaves no row.
    const refusal = withAudit((audit) => {
      // Must be read ahead of the change, or the audit row would show the new state on both sides.
      // It may find no order; before! is used only once the service has reported success.
      const before = orders.anyByNo(b.order_no);
      const done = orderActions.ship(b.order_no, carrier, shipNo);
      if (!done.ok) return ORDER_TEXT[done.reason];
      const after = orders.anyByNo(b.order_no)!;
      audit('order.ship', { kind: 'order', id: after.orderNo }, snapshot(before!), snapshot(after));
      return null;
    });
    return refusal ? adminRefusal(reply, refusal) : ok({ errmsg: '已发货' });
  });

  operatorRoute(app, { method: 'POST', url: `${ADMIN_API}/orders/confirm_payment`, schema: { body: CONFIRM_BODY }, write: true }, async (req, { withAudit }, reply) => {
    const b = req.body as FieldsOf<typeof CONFIRM_BODY>;
    // The cast proves nothing yet; the PROVIDERS check two lines down is what makes the type true
    // before payments sees it.
    const provider = b.provider as PaymentProvider;
    const tradeNo = b.trade_no.trim();
    if (!PROVIDERS.includes(provider)) return adminRefusal(reply, ADMIN_ORDER_TEXT.bad_provider);
    if (!TRADE_NO.test(tradeNo)) return adminRefusal(reply, ADMIN_ORDER_TEXT.bad_trade_no);
    const refusal = withAudit((audit) => {
      const before = orders.anyByNo(b.order_no);
      const done = payments.confirmByShop(b.order_no, provider, tradeNo);
      if (!done.ok) return PAY_TEXT[done.reason];
      const after = orders.anyByNo(b.order_no)!;
      // The snapshot has no trade number, so it is added to the after side, where the row ties the
      // payment to the number the operator typed.
      audit('order.confirm_payment', { kind: 'order', id: after.orderNo }, snapshot(before!), { ...snapshot(after), trade_no: tradeNo });
      return null;
    });
    return refusal ? adminRefusal(reply, refusal) : ok({ errmsg: '已确认收款' });
  });

  operatorRoute(app, { method: 'POST', url: `${ADMIN_API}/orders/cancel`, schema: { body: CANCEL_BODY }, write: true }, async (req, { withAudit }, reply) => {
    const b = req.body as FieldsOf<typeof CANCEL_BODY>;
    const reason = b.reason.trim();
    // Tested on the trimmed text, so a reason made of spaces counts as none.
    if (reason === '') return adminRefusal(reply, ADMIN_ORDER_TEXT.no_reason);
    const refusal = withAudit((audit) => {
      const before = orders.anyByNo(b.order_no);
      const done = orderActions.cancelByShop(b.order_no, reason);
      if (!done.ok) return ORDER_TEXT[done.reason];
      const after = orders.anyByNo(b.order_no)!;
      // The reason is not part of the snapshot either and is put on the after side, as the trade
      // number is for a confirmed payment.
      audit('order.cancel', { kind: 'order', id: after.orderNo }, snapshot(before!), { ...snapshot(after), reason });
      return null;
    });
    return refusal ? adminRefusal(reply, refusal) : ok({ errmsg: '订单已取消' });
  });
}
