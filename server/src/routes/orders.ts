/**
 * The order list and what follows an order: cancelling, receipt, payment reminders, due orders,
 * evaluations, tracking, returns and exchanges, and the shop-assistant application. The app's
 * order id is the order number.
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { name, count, fields, id, list, oneOf, page, text, type FieldsOf } from '../http/schema';
import { ORDER_TEXT, type OrderView, type Shipment } from '../services/orderActions';
import { ALL_RETURNS, RETURN_KINDS, RETURN_STATES, RETURN_TEXT, type ReturnOrderSummary, type ReturnView, type StoredReturn } from '../services/returns';
import { WAITER_TEXT } from '../services/waiterApplications';
import { isOrderStatus } from '../services/orders';
import { REORDER_TEXT, type ReorderLine } from '../services/reorder';
import { fenFromYuan, yuan } from '../services/money';
import { routeOf } from '../http/contract';
import type { AnswerOf, EntryOf } from '../../../src/contract';

/** Orders per page of the order list. */
export const ORDER_PAGE_SIZE = 10;

/**
 * Bounds an order number in the request schemas. CONFIRM_BODY derives its own limit from this one,
 * so the two move together.
 */
const ORDER_NO_MAX = 40;
/**
 * 1004 characters: five entries of 200 plus the four separators between them. This bounds the
 * joined text, not the number of photos; the services judge the list itself.
 */
const PHOTOS_TEXT_MAX = 5 * 200 + 4;

/**
 * An order number that breaks the length limit is refused with the same text as the service's
 * `no_order` reason.
 */
const orderNo = () => text({ max: ORDER_NO_MAX, errmsg: ORDER_TEXT.no_order });

const LIST_BODY = fields({ page: page(), status: count(0, 7, 0, '订单状态有误') });
const DUE_BODY = fields({ status: count(0, 3, 0, '筛选条件有误') });
const ORDER_BODY = fields({ order_id: orderNo() }, ['order_id']);
/**
 * `price` stays text here because the handler parses it with `fenFromYuan`.
 */
const URGE_BODY = fields({ user_id: id(ORDER_TEXT.nothing_due), day: text({ max: 100 }), price: text({ max: 20 }) }, ['user_id']);
/**
 * `comment` and `image_list` are not required, so a missing comment reaches the handler and gets
 * its own prompt. The handler trims without a guard, so `text()` has to deliver a string for an
 * omitted field.
 */
const EVALUATE_BODY = fields({
  order_id: orderNo(),
  sku_id: id(ORDER_TEXT.no_line),
  score: oneOf([1, 2, 3] as const, '请选择评价等级'),
  comment: text({ max: 500, errmsg: '评价内容不能超过500字' }),
  image_list: text({ max: PHOTOS_TEXT_MAX, errmsg: ORDER_TEXT.bad_images }),
}, ['order_id', 'sku_id', 'score']);
const RETURN_LIST_BODY = fields({ status: oneOf([0, 1, 2, 3, ALL_RETURNS] as const, '状态有误') });
/**
 * `content` and `ship_back` are left out of the required names on purpose of wording: the handler
 * refuses blank ones with a prompt for each.
 */
const APPLY_BODY = fields({
  status: oneOf(RETURN_KINDS, '您是退货还是换货'),
  content: text({ max: 500, errmsg: '退换货原因不能超过500字' }),
  order_id: orderNo(),
  ship_back: text({ max: 40, errmsg: '物流编号有误' }),
  img_list: text({ max: PHOTOS_TEXT_MAX, errmsg: RETURN_TEXT.bad_images }),
}, ['status', 'order_id']);
/**
 * An application's id may be two characters longer than an order number, 42 in all.
 */
const CONFIRM_BODY = fields({ id: text({ max: ORDER_NO_MAX + 2, errmsg: RETURN_TEXT.no_return }) }, ['id']);
/**
 * No field is listed as required; the handler checks for blanks one after another so that the
 * applicant is told which one is missing.
 */
const WAITER_BODY = fields({
  mobile: text({ max: 11, errmsg: WAITER_TEXT.bad_mobile }),
  name: name({ max: 30, errmsg: '姓名过长' }),
  sms_code: text({ max: 6, errmsg: '验证码错误' }),
  id_number: text({ max: 18, errmsg: WAITER_TEXT.bad_id }),
  id_card_image: list({ maxItems: 2, errmsg: WAITER_TEXT.bad_images }),
});

/**
 * Derives the handler's body type from the schema that validates it, so a field added to or
 * dropped from the schema shows up in the handler at compile time.
 */
type Body<S> = { Body: FieldsOf<S> };

/**
 * Taken from the app's contract, so a row that no longer matches what the screens expect fails to
 * compile.
 */
type OrderRow = AnswerOf<EntryOf<'get_order_list'>>['data'][number];

/** An order card as the screens read it: amounts in yuan, the shop's field names. */
export function orderRow(o: OrderView): OrderRow {
  // `order_id` is the order number, not a database id. `price` is the text the payment reminder
  // sends back and parses with `fenFromYuan`, so a change to how `yuan` writes amounts has to stay
  // readable there. `is_commented` appears twice: per line and for the order as a whole.
  return {
    order_id: o.orderNo,
    status: o.status,
    name: o.paymentName,
    member_username: o.buyerName,
    skus: o.lines.map((l) => ({
      default_image_url: l.image,
      name: l.name,
      OE_Number: l.oeNumber,
      type_name: l.typeName,
      price: yuan(l.priceFen),
      count: l.count,
      sku_id: l.skuId,
      is_commented: l.commented,
    })),
    freight: yuan(o.freightFen),
    price: yuan(o.amountFen),
    day: o.dueText,
    user_id: o.userId,
    is_commented: o.commented,
  };
}

/**
 * These row types also follow the contract, indexed down to a single element where the answer
 * holds a list.
 */
type ReturnListRow = AnswerOf<EntryOf<'get_return_goods'>>['data'][number];
type ReturnDetails = AnswerOf<EntryOf<'get_return_details'>>['data'];
type ReorderRow = AnswerOf<EntryOf<'reorder'>>['lines'][number];
type LogisticsRow = AnswerOf<EntryOf<'get_logistics'>>['data'][number];

/** The shipment as the tracking screen reads it. */
export function logisticsRow(s: Shipment): LogisticsRow {
  return { ship_order: s.state, ship_type: s.carrier, express_id: s.shipNo };
}

/** An application of the returns list: its order's first line with that line's figures, dates as days. */
export function returnRow(r: ReturnView): ReturnListRow {
  const o = r.order;
  // `order_num` and `order_id` carry the same order number. The two later dates are cut to ten
  // characters, so "2026-12-19 09:00:00" becomes "2026-12-19", and a step not reached yet gives an
  // empty string.
  return {
    img: o.image,
    order_num: o.orderNo,
    oe: o.oeNumber,
    type_name: o.typeName,
    // The card's line: its own unit price, pieces and total.
    price: yuan(o.priceFen),
    count: o.lineCount,
    total_amount: yuan(o.lineFen),
    create_time: r.createdAt,
    return_type: RETURN_STATES[r.state],
    back_amount: yuan(r.backFen),
    returns_no: r.returnsNo,
    processing: r.processedAt?.slice(0, 10) ?? '',
    confirmation: r.confirmedAt?.slice(0, 10) ?? '',
    order_id: o.orderNo,
    note: r.sellerNote,
  };
}

/** The return form's order summary (the amount paid, no unit price) and the stored application as a list. */
export function returnDetails(o: ReturnOrderSummary, stored: StoredReturn | undefined): ReturnDetails {
  // `content` is read by position: kind, reason, comma-joined photos, return shipment number.
  // Reordering it would put values in the wrong form fields. Without a stored application it is an
  // empty array, not four blanks.
  return {
    title: { img: o.image, order_num: o.orderNo, oe: o.oeNumber, type_name: o.typeName, count: o.count, total_amount: yuan(o.amountFen) },
    content: stored ? [stored.kind, stored.reason, stored.photos.join(','), stored.shipBack] : [],
    note: stored?.sellerNote ?? '',
  };
}

/** A line of the reorder answer; `price_changed` compares today's unit price with the order's. */
export function reorderRow(l: ReorderLine): ReorderRow {
  const base = { name: l.name, count: l.count, price_then: yuan(l.priceThenFen) };
  // A line that is gone has no price today, so it leaves before `priceNowFen` is read and reports
  // no change.
  if (l.result === 'gone') return { ...base, price_now: '', result: 'gone', price_changed: 0 };
  // Compares whole fen rather than formatted text: 5000 then and 5200 now gives 1. `as const`
  // keeps 0 and 1 as literal types for the contract.
  const priced = { ...base, price_now: yuan(l.priceNowFen), price_changed: l.priceNowFen === l.priceThenFen ? 0 : 1 } as const;
  return l.result === 'added'
    ? { ...priced, result: 'added', cart_id: l.cartLineId, cart_count: l.cartCount }
    : { ...priced, result: 'stock', available: l.available };
}

/**
 * Handlers resolve the signed-in user first and pass that id to the service, which decides what
 * the user may touch. An expected refusal comes back as a reason and is looked up in a text table.
 */
export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  // A rejection from `requireUser` is not caught, so it ends the handler before any service runs.
  const user = async (req: Parameters<typeof app.auth.requireUser>[0]) => (await app.auth.requireUser(req)).user;

  // "再来一单": a completed order's lines into the cart at today's prices, answered line by line.
  app.post<Body<typeof ORDER_BODY>>('/orders/reorder/', routeOf('reorder', { body: ORDER_BODY }), async (req) => {
    const me = await user(req);
    const result = app.reorder.reorder(me.id, req.body.order_id);
    if (!result.ok) return refuse(REORDER_TEXT[result.reason]);
    // An order can be processed without anything reaching the cart, for example when its lines are
    // all gone or out of stock. That is still a success answer, with `none_added` and the per-line
    // results.
    const errmsg = result.added > 0 ? REORDER_TEXT.added : REORDER_TEXT.none_added;
    return ok({ errmsg, lines: result.lines.map(reorderRow) });
  });

  app.post<Body<typeof LIST_BODY>>('/orders/show_orders/', routeOf('get_order_list', { body: LIST_BODY }), async (req) => {
    const me = await user(req);
    // A number the schema admits but `isOrderStatus` does not accept is passed on as undefined
    // instead of being refused.
    const status = isOrderStatus(req.body.status) ? req.body.status : undefined;
    const { orders, more } = app.orderActions.list(me.id, status, req.body.page, ORDER_PAGE_SIZE);
    // `end` is empty once no further page follows; otherwise it names the next page.
    return ok({ data: orders.map(orderRow), end: more ? [req.body.page + 1] : [] });
  });

  app.post<Body<typeof DUE_BODY>>('/urged/', routeOf('get_ck_lists', { body: DUE_BODY }), async (req) => {
    const me = await user(req);
    // The cast holds because DUE_BODY limits `status` to 0 through 3; widening that range means
    // widening this type too.
    const due = app.orderActions.due(me.id, req.body.status as 0 | 1 | 2 | 3);
    return due.ok ? ok({ data: due.orders.map(orderRow) }) : refuse(ORDER_TEXT[due.reason]);
  });

  app.post<Body<typeof ORDER_BODY>>('/orders/cancel/', routeOf('cancle_order', { body: ORDER_BODY }), async (req) => {
    const done = app.orderActions.cancel((await user(req)).id, req.body.order_id);
    return done.ok ? ok({ errmsg: '取消订单成功' }) : refuse(ORDER_TEXT[done.reason]);
  });

  app.post<Body<typeof ORDER_BODY>>('/orders/comfirm_receipt/', routeOf('sure_receive_goods', { body: ORDER_BODY }), async (req) => {
    const done = app.orderActions.receive((await user(req)).id, req.body.order_id);
    return done.ok ? ok({ errmsg: '确认收货成功' }) : refuse(ORDER_TEXT[done.reason]);
  });

  app.post<Body<typeof URGE_BODY>>('/go/urged/', routeOf('go_urged', { body: URGE_BODY }), async (req) => {
    // The order's amount as the list gave it; one that does not read as yuan names no amount.
    const done = app.orderActions.urge((await user(req)).id, req.body.user_id, fenFromYuan(req.body.price));
    return done.ok ? ok({ errmsg: '提醒催款成功' }) : refuse(ORDER_TEXT[done.reason]);
  });

  app.post<Body<typeof EVALUATE_BODY>>('/orders/commit_comment/', routeOf('submit_evaluate', { body: EVALUATE_BODY }), async (req) => {
    const me = await user(req);
    // Trimming comes before the blank check, so a comment of spaces is refused; the 500-character
    // limit was already applied to the untrimmed text.
    const comment = req.body.comment.trim();
    if (comment === '') return refuse('请填写您的评价内容');
    // Photos are settled before `evaluate`, so a bad list stores no evaluation. An empty array is
    // truthy and passes, which lets an evaluation go without photos.
    const images = app.orderActions.photos(me.id, req.body.image_list);
    if (!images) return refuse(ORDER_TEXT.bad_images);
    const done = app.orderActions.evaluate(me.id, { orderNo: req.body.order_id, skuId: req.body.sku_id, score: req.body.score, comment, images });
    return done.ok ? ok({ errmsg: '感谢您的评价' }) : refuse(ORDER_TEXT[done.reason]);
  });

  // Success is code 0 here.
  app.post<Body<typeof ORDER_BODY>>('/orders/check_logistics_detail/', routeOf('get_logistics', { body: ORDER_BODY }), async (req) => {
    const found = app.orderActions.logistics((await user(req)).id, req.body.order_id);
    if (!found.ok) return refuse(ORDER_TEXT[found.reason]);
    // `found` carries the shipment's fields beside `ok`, so it goes to `logisticsRow` directly.
    // The single shipment is wrapped because the contract's `data` is a list.
    return { code: 0, errmsg: '', data: [logisticsRow(found)] };
  });

  app.post<Body<typeof RETURN_LIST_BODY>>('/exchange/list/', routeOf('get_return_goods', { body: RETURN_LIST_BODY }), async (req) => {
    const me = await user(req);
    // `??` matters: 0 is a valid filter, and `||` would turn it into ALL_RETURNS.
    return ok({ data: app.returns.list(me.id, req.body.status ?? ALL_RETURNS).map(returnRow) });
  });

  app.post<Body<typeof ORDER_BODY>>('/exchange/detail/', routeOf('get_return_details', { body: ORDER_BODY }), async (req) => {
    // An order without an application yet is still a success: `stored` is undefined and the form
    // opens empty.
    const found = app.returns.details((await user(req)).id, req.body.order_id);
    return found.ok ? ok({ data: returnDetails(found.order, found.stored) }) : refuse(RETURN_TEXT[found.reason]);
  });

  app.post<Body<typeof APPLY_BODY>>('/exchange/apply/', routeOf('apply_return_goods', { body: APPLY_BODY }), async (req) => {
    const me = await user(req);
    const reason = req.body.content.trim();
    const shipBack = req.body.ship_back.trim();
    if (reason === '') return refuse('请详细说明您退换货的原因');
    if (shipBack === '') return refuse('请输入物流编号');
    // The photo text goes on as received; unlike for evaluations, the returns service takes the
    // list apart itself.
    const done = app.returns.apply(me.id, { orderNo: req.body.order_id, kind: req.body.status, reason, shipBack, images: req.body.img_list });
    if (!done.ok) return refuse(RETURN_TEXT[done.reason]);
    // `changed` tells a revised application from a first one.
    return ok({ errmsg: done.changed ? '您的申请修改成功，等待后台审核' : '您已申请成功，等待后台审核' });
  });

  // Shares its path with the application route; the PUT method makes it the confirmation.
  app.put<Body<typeof CONFIRM_BODY>>('/exchange/apply/', routeOf('exchange_apply_put', { body: CONFIRM_BODY }), async (req) => {
    const done = app.returns.confirm((await user(req)).id, req.body.id);
    return done.ok ? ok({ errmsg: '完成' }) : refuse(RETURN_TEXT[done.reason]);
  });

  app.post<Body<typeof WAITER_BODY>>('/create_user/', routeOf('apply_waiter', { body: WAITER_BODY }), async (req) => {
    const me = await user(req);
    const f = req.body;
    // Trimmed once here, so the blank checks, `problem`, the code check and `submit` work on the
    // same values.
    const application = { mobile: f.mobile.trim(), realName: f.name.trim(), idNumber: f.id_number.trim(), images: f.id_card_image };
    if (application.mobile === '') return refuse('请输入您的手机号');
    if (f.sms_code.trim() === '') return refuse('请输入您的验证码');
    if (application.realName === '') return refuse('请输入您的真实姓名');
    if (application.idNumber === '') return refuse('请输入您的身份证号码');
    // Runs before the SMS code is consumed, so an application refused for its own content does not
    // cost the applicant the code.
    const problem = app.waiterApplications.problem(me.id, application);
    if (problem) return refuse(WAITER_TEXT[problem]);
    // The code is checked against the trimmed number, the same one that is submitted below.
    const checked = app.smsCodes.consume(application.mobile, f.sms_code.trim());
    if (!checked.ok) return refuse(checked.errmsg);
    app.waiterApplications.submit(me.id, application);
    return ok({ errmsg: WAITER_TEXT.applied });
  });
}
