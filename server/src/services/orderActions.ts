/**
 * What buyers and shop assistants do with orders after placing them: the order list as the app
 * shows it, the due orders of a shop assistant, cancelling (stock, points and coupon go back), confirming
 * receipt, payment reminders, evaluating lines and the shipment's tracking history; and what the shop
 * does with them from its back office: shipping, and cancelling with a reason.
 *
 * Access: an order is seen by its buyer and by the shop assistant who looks after it; only the
 * buyer acts on it, but either may cancel an order awaiting payment. Everything else answers as
 * if the order did not exist. States move through `orders.transition` only.
 */
import type { Db } from '../db/connection';
import type { MessageService } from './messages';
import { yuan } from './money';
import { createPointsLedger } from './points';
import { ORDER_STATUS, type Order, type OrderItem, type OrderService, type OrderStatus } from './orders';

export const ORDER_TEXT = {
  no_order: '订单不存在',
  cancelled: '订单已取消',
  not_cancellable: '订单当前状态不可取消',
  not_shipped: '订单尚未发货，无法确认收货',
  received_before: '订单已确认收货',
  not_received: '订单尚未确认收货，无法评价',
  evaluated_before: '订单已评价',
  no_line: '订单中没有该商品',
  line_evaluated: '该商品已评价',
  bad_images: '图片有误，请重新上传',
  no_shipment: '订单尚未发货，暂无物流信息',
  sellers_only: '仅店小二可以查看和催款',
  nothing_due: '该客户没有待补款的订单',
  urged_lately: '刚刚已提醒过该客户，请稍后再试',
  ship_cancelled: '订单已取消，不能发货',
  ship_unpaid: '订单尚未付款，不能发货',
  shipped_before: '订单已发货，请勿重复发货',
} as const;

export type OrderRefusal = keyof typeof ORDER_TEXT;
export type Done<T = object> = ({ ok: true } & T) | { ok: false; reason: OrderRefusal };

/** At most this many photos with an evaluation or a return. */
export const MAX_PHOTOS = 5;

const DAY_MS = 24 * 60 * 60 * 1000;
const SELLER = 2;
const URGE_PAUSE_MINUTES = 5;
/** The tracking state a shipment starts in, before the carrier's own events. */
export const SHIPPED_STATE = '已发货';

/** A line of an order as the list shows it; `commented` is the line's own mark. */
export interface OrderLineView {
  image: string;
  name: string;
  oeNumber: string;
  typeName: string;
  priceFen: number;
  count: number;
  skuId: number;
  commented: boolean;
}

/** An order as the list shows it, amounts in fen. */
export interface OrderView {
  orderNo: string;
  status: OrderStatus;
  paymentName: string;
  buyerName: string;
  lines: OrderLineView[];
  freightFen: number;
  amountFen: number;
  dueText: string;
  userId: number;
  /** Every line was evaluated. */
  commented: boolean;
}

/** A shipped order's carrier, tracking number and latest tracking state. */
export interface Shipment {
  carrier: string;
  shipNo: string;
  state: string;
}

/** The local date of a moment, as coupons' dates are written ("2026-12-20"). */
function localDay(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Local time text ("2026-12-20 10:15:30") as milliseconds. */
const msOf = (local: string) => new Date(local.replace(' ', 'T')).getTime();

/** How the order is paid, as the list names it; a payment the shop assistant makes says "代付". */
export function paymentName(order: Pick<Order, 'termDays' | 'sellerPays'>): string {
  if (order.termDays === 0) return order.sellerPays ? '店小二代付' : '在线支付';
  return order.sellerPays ? `店小二代付（账期${order.termDays}天）` : `账期${order.termDays}天`;
}

/** The due date of an order on account, and while it is due how far off it is. */
export function dueText(order: Pick<Order, 'dueAt' | 'status'>, now: number): string {
  if (!order.dueAt) return '';
  const date = order.dueAt.slice(0, 10);
  if (order.status !== ORDER_STATUS.onAccountDue) return `${date}到期`;
  const left = msOf(order.dueAt) - now;
  return left < 0 ? `${date}到期，已逾期${Math.ceil(-left / DAY_MS)}天` : `${date}到期，剩余${Math.ceil(left / DAY_MS)}天`;
}

function lineView(item: OrderItem): OrderLineView {
  return {
    image: item.image,
    name: item.name,
    oeNumber: item.oeNumber,
    typeName: item.typeName,
    priceFen: item.priceFen,
    count: item.count,
    skuId: item.skuId ?? 0,
    commented: item.commentedAt !== null,
  };
}

export function orderView(order: Order, now: number): OrderView {
  return {
    orderNo: order.orderNo,
    status: order.status,
    paymentName: paymentName(order),
    buyerName: order.buyerName,
    lines: order.items.map(lineView),
    freightFen: order.freightFen,
    amountFen: order.amountFen,
    dueText: dueText(order, now),
    userId: order.userId,
    commented: order.items.length > 0 && order.items.every((i) => i.commentedAt !== null),
  };
}

/** The due-date filters of a shop assistant's due orders: 0 all, 1 within 3 days, 2 within 7, 3 overdue. */
export type DueFilter = 0 | 1 | 2 | 3;

export function isDue(filter: DueFilter, dueAt: string | null, now: number): boolean {
  if (filter === 0) return true;
  if (!dueAt) return false;
  const left = msOf(dueAt) - now;
  if (filter === 3) return left < 0;
  return left >= 0 && left <= (filter === 1 ? 3 : 7) * DAY_MS;
}

/** Photo addresses sent as one text joined by ","; undefined when there are too many or one is not acceptable. */
export function photoList(text: string, acceptable: (address: string) => boolean): string[] | undefined {
  const photos = text.split(',').map((p) => p.trim()).filter((p) => p !== '');
  if (photos.length > MAX_PHOTOS || new Set(photos).size !== photos.length) return undefined;
  return photos.every(acceptable) ? photos : undefined;
}

export interface Evaluation {
  orderNo: string;
  skuId: number;
  score: 1 | 2 | 3;
  comment: string;
  images: string[];
}

export interface OrderActionDeps {
  db: Db;
  orders: OrderService;
  messages: MessageService;
  /** Whether a picture address is an upload of this user. */
  isOwnUpload(address: string, userId: number): boolean;
  now?: () => number;
}

export function createOrderActions(deps: OrderActionDeps) {
  const { db, orders, messages } = deps;
  const now = deps.now ?? Date.now;

  const userType = db.prepare<[number], number>('SELECT type FROM users WHERE id = ?').pluck();
  const skuBack = db.prepare<[number, number]>('UPDATE skus SET stock = stock + ? WHERE id = ?');
  const variantBack = db.prepare<[number, number, number]>('UPDATE sku_variants SET stock = stock + ? WHERE id = ? AND sku_id = ?');
  const points = createPointsLedger(db);
  // A coupon goes back to its holder only while it may still be used.
  const couponBack = db.prepare<{ held: number; order: number; today: string }>(`
    UPDATE user_coupons SET status = 0, order_id = NULL, used_at = NULL
    WHERE id = @held AND order_id = @order AND status = 1
      AND EXISTS (SELECT 1 FROM coupons c WHERE c.id = user_coupons.coupon_id AND c.start_time <= @today AND c.end_time >= @today)`);
  const putComment = db.prepare<[number, number, number | null, number, string, string]>(
    'INSERT INTO order_comments (item_id, user_id, sku_id, score, comment, images) VALUES (?, ?, ?, ?, ?, ?)');
  const markCommented = db.prepare<[number]>(
    `UPDATE order_items SET commented_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime') WHERE id = ? AND commented_at IS NULL`);
  const latestState = db.prepare<[number], string>('SELECT state FROM order_tracking WHERE order_id = ? ORDER BY at DESC, id DESC LIMIT 1').pluck();
  const putUrge = db.prepare<[number, number, number]>('INSERT INTO payment_urges (seller_id, user_id, order_id) VALUES (?, ?, ?)');
  // One reminder per order in this many minutes, so a customer is not flooded.
  const urgedLately = db.prepare<[number], number>(`
    SELECT 1 FROM payment_urges WHERE order_id = ?
      AND created_at > strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime', '-${URGE_PAUSE_MINUTES} minutes')`).pluck();

  const isSeller = (userId: number) => userType.get(userId) === SELLER;

  /** The buyer's own order; their shop assistant's view of it does not count here. */
  function ownOrder(userId: number, orderNo: string): Order | undefined {
    const order = orders.byNo(userId, orderNo);
    return order && order.userId === userId ? order : undefined;
  }

  /** Stock goes back to where the line took it from: the attribute choice's, else the SKU's. */
  function restoreStock(items: readonly OrderItem[]): void {
    for (const item of items) {
      if (item.skuId === null) continue;
      if (item.variantId !== 0) variantBack.run(item.count, item.variantId, item.skuId);
      else skuBack.run(item.count, item.skuId);
    }
  }

  /** 1 → 7 with what the order took given back; whoever asks has been checked. */
  function cancelOrder(order: Order | undefined): Done {
    if (!order) return { ok: false, reason: 'no_order' };
    if (order.status === ORDER_STATUS.cancelled) return { ok: false, reason: 'cancelled' };
    const moved = orders.transition(order.id, [ORDER_STATUS.awaitingPayment], ORDER_STATUS.cancelled);
    if (!moved.ok) return { ok: false, reason: 'not_cancellable' };
    restoreStock(order.items);
    points.giveBack(order.id, order.orderNo);
    if (order.couponId !== null) couponBack.run({ held: order.couponId, order: order.id, today: localDay(now()) });
    return { ok: true };
  }

  const cancel = db.transaction((userId: number, orderNo: string): Done => cancelOrder(orders.byNo(userId, orderNo)));

  const cancelByShop = db.transaction((orderNo: string, reason: string): Done => {
    const order = orders.anyByNo(orderNo);
    const done = cancelOrder(order);
    if (done.ok && order) {
      messages.post({ userId: order.userId, kind: 2, title: '订单已取消', content: `您的订单${order.orderNo}已被商家取消，原因：${reason}`, orderNo: order.orderNo });
    }
    return done;
  });

  const putTracking = db.prepare<[number, string, string]>(
    `INSERT INTO order_tracking (order_id, at, state, detail) VALUES (?, strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'), ?, ?)`);

  /** 2 → 3 with the carrier and tracking number; the tracking history starts with the shipment. */
  const ship = db.transaction((orderNo: string, carrier: string, shipNo: string): Done => {
    const order = orders.anyByNo(orderNo);
    if (!order) return { ok: false, reason: 'no_order' };
    const moved = orders.transition(order.id, [ORDER_STATUS.awaitingShipment], ORDER_STATUS.awaitingReceipt, { ship_carrier: carrier, ship_no: shipNo });
    if (!moved.ok) {
      if (order.status === ORDER_STATUS.cancelled) return { ok: false, reason: 'ship_cancelled' };
      const unpaid = order.status === ORDER_STATUS.awaitingPayment || order.status === ORDER_STATUS.onAccountDue;
      return { ok: false, reason: unpaid ? 'ship_unpaid' : 'shipped_before' };
    }
    putTracking.run(order.id, SHIPPED_STATE, `商家已发货，${carrier}运单号${shipNo}`);
    messages.post({ userId: order.userId, kind: 2, title: '订单已发货', content: `您的订单${order.orderNo}已由${carrier}发出，运单号${shipNo}。`, orderNo: order.orderNo });
    return { ok: true };
  });

  function receive(userId: number, orderNo: string): Done {
    const order = ownOrder(userId, orderNo);
    if (!order) return { ok: false, reason: 'no_order' };
    const moved = orders.transition(order.id, [ORDER_STATUS.awaitingReceipt], ORDER_STATUS.awaitingEvaluation);
    if (moved.ok) return { ok: true };
    if (order.status === ORDER_STATUS.cancelled) return { ok: false, reason: 'cancelled' };
    const after = order.status === ORDER_STATUS.awaitingEvaluation || order.status === ORDER_STATUS.completed;
    return { ok: false, reason: after ? 'received_before' : 'not_shipped' };
  }

  const evaluate = db.transaction((userId: number, e: Evaluation): Done<{ completed: boolean }> => {
    const order = ownOrder(userId, e.orderNo);
    if (!order) return { ok: false, reason: 'no_order' };
    if (order.status !== ORDER_STATUS.awaitingEvaluation) {
      if (order.status === ORDER_STATUS.completed) return { ok: false, reason: 'evaluated_before' };
      return { ok: false, reason: order.status === ORDER_STATUS.cancelled ? 'cancelled' : 'not_received' };
    }
    const lines = order.items.filter((i) => i.skuId === e.skuId);
    if (lines.length === 0) return { ok: false, reason: 'no_line' };
    const line = lines.find((i) => i.commentedAt === null);
    if (!line) return { ok: false, reason: 'line_evaluated' };
    putComment.run(line.id, userId, line.skuId, e.score, e.comment, e.images.join(','));
    markCommented.run(line.id);
    const allDone = order.items.every((i) => i.id === line.id || i.commentedAt !== null);
    if (allDone) orders.transition(order.id, [ORDER_STATUS.awaitingEvaluation], ORDER_STATUS.completed);
    return { ok: true, completed: allDone };
  });

  const urge = db.transaction((sellerId: number, customerId: number, amountFen: number | undefined): Done => {
    if (!isSeller(sellerId)) return { ok: false, reason: 'sellers_only' };
    const due = dueOrders(sellerId, 0).filter((o) => o.userId === customerId);
    // The order reminded of is the one of that amount; without an amount, the oldest due.
    const order = (amountFen === undefined ? due : due.filter((o) => o.amountFen === amountFen)).at(-1);
    if (!order) return { ok: false, reason: 'nothing_due' };
    if (urgedLately.get(order.id) !== undefined) return { ok: false, reason: 'urged_lately' };
    putUrge.run(sellerId, customerId, order.id);
    messages.post({
      userId: customerId, kind: 1, title: '账期订单催款提醒',
      content: `您的订单${order.orderNo}待补款${yuan(order.amountFen)}元，${dueText(order, now())}，请及时补款。`,
      orderNo: order.orderNo,
    });
    return { ok: true };
  });

  /** A shop assistant's orders on account still to be paid, newest first, by due-date filter. */
  function dueOrders(sellerId: number, filter: DueFilter): Order[] {
    const at = now();
    const due: Order[] = [];
    for (let page = 1; ; page += 1) {
      const { orders: rows, more } = orders.list(sellerId, { status: ORDER_STATUS.onAccountDue, page, size: 200 });
      due.push(...rows.filter((o) => o.sellerId === sellerId && isDue(filter, o.dueAt, at)));
      if (!more) return due;
    }
  }

  return {
    /** One page of the user's orders as the list shows them, and whether another page follows. */
    list(userId: number, status: OrderStatus | undefined, page: number, size: number): { orders: OrderView[]; more: boolean } {
      const { orders: rows, more } = orders.list(userId, { status, page, size });
      const at = now();
      return { orders: rows.map((o) => orderView(o, at)), more };
    },
    /** A shop assistant's due orders by filter; refused for anyone else. */
    due(userId: number, filter: DueFilter): Done<{ orders: OrderView[] }> {
      if (!isSeller(userId)) return { ok: false, reason: 'sellers_only' };
      const at = now();
      return { ok: true, orders: dueOrders(userId, filter).map((o) => orderView(o, at)) };
    },
    /** 1 → 7 for the buyer or their shop assistant, with the lines' stock, the points spent and the coupon (while valid) given back, in one transaction. */
    cancel,
    /** The shop's cancellation (back office): as the buyer's, and the buyer is told why. */
    cancelByShop,
    /** The shop ships a paid order (back office). */
    ship,
    /** 3 → 4, the buyer only. */
    receive,
    /** Evaluates the first unevaluated line of the SKU; the last one completes the order (4 → 5). */
    evaluate,
    /** A reminder to a customer of the shop assistant about an order on account of that amount. */
    urge,
    /** Carrier, tracking number and latest state of a shipped order the user may see. */
    logistics(userId: number, orderNo: string): Done<Shipment> {
      const order = orders.byNo(userId, orderNo);
      if (!order) return { ok: false, reason: 'no_order' };
      if (order.shipNo === '' || order.shippedAt === null) return { ok: false, reason: 'no_shipment' };
      return { ok: true, carrier: order.shipCarrier, shipNo: order.shipNo, state: latestState.get(order.id) ?? SHIPPED_STATE };
    },
    /** The photos of an evaluation: at most five of the user's own uploads; undefined otherwise. */
    photos(userId: number, sent: string): string[] | undefined {
      return photoList(sent, (address) => deps.isOwnUpload(address, userId));
    },
    isSeller,
    ownOrder,
  };
}

export type OrderActions = ReturnType<typeof createOrderActions>;
