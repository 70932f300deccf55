/**
 * Orders as their buyer and the buyer's shop assistant see them, and the one way an order's
 * state changes: `transition`, along the table below, inside a transaction.
 *
 * States: 1 awaiting payment, 2 awaiting shipment, 3 awaiting receipt, 4 awaiting evaluation,
 * 5 completed, 6 payment on account due, 7 cancelled. An order paid in full starts at 1; one on
 * account starts at 6 with its due date and moves to 2 once the money arrives.
 */
import type { Db } from '../db/connection';
import { pageWindow } from './paging';
import type { OrderRecord } from '../../../src/contract/backOffice';

export const ORDER_STATUS = {
  awaitingPayment: 1,
  awaitingShipment: 2,
  awaitingReceipt: 3,
  awaitingEvaluation: 4,
  completed: 5,
  onAccountDue: 6,
  cancelled: 7,
} as const;

export type OrderStatus = (typeof ORDER_STATUS)[keyof typeof ORDER_STATUS];

export const ORDER_STATUSES: readonly OrderStatus[] = [1, 2, 3, 4, 5, 6, 7];

export const isOrderStatus = (v: unknown): v is OrderStatus => ORDER_STATUSES.includes(v as OrderStatus);

/** Where each state may go: paid, cancelled, shipped, received, evaluated, on-account payment made. */
export const TRANSITIONS: Readonly<Record<OrderStatus, readonly OrderStatus[]>> = {
  1: [2, 7],
  2: [3],
  3: [4],
  4: [5],
  5: [],
  6: [2],
  7: [],
};

/** The time columns a move stamps, by the state reached. */
const STAMPS: Readonly<Record<OrderStatus, readonly string[]>> = {
  1: [],
  2: ['paid_at'],
  3: ['shipped_at'],
  4: ['received_at'],
  5: ['evaluated_at', 'completed_at'],
  6: [],
  7: ['cancelled_at'],
};

/** What a move may set besides the state and its time. */
export interface TransitionPatch {
  paid_provider?: 'alipay' | 'wxpay';
  ship_carrier?: string;
  ship_no?: string;
}
const PATCHABLE: readonly (keyof TransitionPatch)[] = ['paid_provider', 'ship_carrier', 'ship_no'];

export type TransitionRefusal = 'no_order' | 'not_allowed';
export type TransitionResult =
  | { ok: true; order: Order }
  | { ok: false; reason: TransitionRefusal; status?: OrderStatus };

export interface OrderItem {
  id: number;
  skuId: number | null;
  variantId: number;
  name: string;
  image: string;
  oeNumber: string;
  typeName: string;
  priceFen: number;
  count: number;
  amountFen: number;
  commentedAt: string | null;
}

/**
 * An order as this service reads it. Its fields are the back office's order record (`src/contract/backOffice.ts`,
 * where each is described), which the console receives as it is; only the state and the lines are this service's own types.
 */
export interface Order extends Omit<OrderRecord, 'status' | 'items'> {
  status: OrderStatus;
  items: OrderItem[];
}

interface OrderRow extends Omit<Order, 'items' | 'placedBySeller' | 'sellerPays'> {
  placedBySeller: number;
  sellerPays: number;
}

const ORDER_COLUMNS = `
  o.id, o.order_no AS orderNo, o.user_id AS userId, u.username AS buyerName, o.seller_id AS sellerId,
  o.placed_by_seller AS placedBySeller, o.seller_pays AS sellerPays, o.status,
  o.amount_fen AS amountFen, o.goods_fen AS goodsFen, o.freight_fen AS freightFen,
  o.coupon_id AS couponId, o.coupon_fen AS couponFen,
  o.points AS pointsEarned, o.points_used AS pointsUsed, o.points_fen AS pointsFen,
  o.term_days AS termDays, o.due_at AS dueAt,
  o.receiver, o.receiver_mobile AS receiverMobile, o.region, o.address_detail AS addressDetail,
  o.remark, o.paid_provider AS paidProvider, o.ship_carrier AS shipCarrier, o.ship_no AS shipNo,
  o.created_at AS createdAt, o.paid_at AS paidAt, o.shipped_at AS shippedAt, o.received_at AS receivedAt,
  o.evaluated_at AS evaluatedAt, o.completed_at AS completedAt, o.cancelled_at AS cancelledAt`;

const ITEM_COLUMNS = `
  id, order_id AS orderId, sku_id AS skuId, variant_id AS variantId, name, image,
  oe_number AS oeNumber, type_name AS typeName, price_fen AS priceFen, count,
  amount_fen AS amountFen, commented_at AS commentedAt`;

/** An order is seen by its buyer and by the shop assistant who looks after it. */
const VISIBLE = '(o.user_id = @viewer OR o.seller_id = @viewer)';
const FROM = 'FROM orders o JOIN users u ON u.id = o.user_id';
const nowSql = `strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')`;

export interface ListQuery {
  /** One state, or every state when left out. */
  status?: OrderStatus;
  page: number;
  size: number;
}

export function createOrderService(db: Db) {
  const byIdFor = db.prepare<{ viewer: number; id: number }, OrderRow>(
    `SELECT ${ORDER_COLUMNS} ${FROM} WHERE o.id = @id AND ${VISIBLE}`);
  const byNoFor = db.prepare<{ viewer: number; no: string }, OrderRow>(
    `SELECT ${ORDER_COLUMNS} ${FROM} WHERE o.order_no = @no AND ${VISIBLE}`);
  const byIdAny = db.prepare<[number], OrderRow>(`SELECT ${ORDER_COLUMNS} ${FROM} WHERE o.id = ?`);
  const byNoAny = db.prepare<[string], OrderRow>(`SELECT ${ORDER_COLUMNS} ${FROM} WHERE o.order_no = ?`);
  const userType = db.prepare<[number], number>('SELECT type FROM users WHERE id = ?').pluck();
  // A shop assistant lists the orders they look after, anyone else their own.
  const ownerSide = `CASE WHEN @seller = 1 THEN o.seller_id ELSE o.user_id END = @viewer`;
  const page = db.prepare<{ viewer: number; seller: number; status: number | null; limit: number; offset: number }, OrderRow>(`
    SELECT ${ORDER_COLUMNS} ${FROM}
    WHERE ${ownerSide} AND (@status IS NULL OR o.status = @status)
    ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`);
  const counts = db.prepare<{ viewer: number; seller: number }, { status: OrderStatus; n: number }>(`
    SELECT o.status, COUNT(*) AS n FROM orders o WHERE ${ownerSide} GROUP BY o.status`);
  const itemsOf = db.prepare<[string], OrderItem & { orderId: number }>(`
    SELECT ${ITEM_COLUMNS} FROM order_items
    WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position, id`);
  const statusOf = db.prepare<[number], OrderStatus>('SELECT status FROM orders WHERE id = ?').pluck();

  function withItems(rows: OrderRow[]): Order[] {
    if (rows.length === 0) return [];
    const lines = new Map<number, OrderItem[]>();
    for (const { orderId, ...item } of itemsOf.all(JSON.stringify(rows.map((r) => r.id)))) {
      const list = lines.get(orderId) ?? [];
      list.push(item);
      lines.set(orderId, list);
    }
    return rows.map((r) => ({
      ...r,
      placedBySeller: r.placedBySeller === 1,
      sellerPays: r.sellerPays === 1,
      items: lines.get(r.id) ?? [],
    }));
  }
  const one = (row: OrderRow | undefined) => (row ? withItems([row])[0] : undefined);
  const asSeller = (userId: number) => (userType.get(userId) === 2 ? 1 : 0);

  const updates = new Map<string, ReturnType<Db['prepare']>>();
  const move = db.transaction((orderId: number, from: readonly OrderStatus[], to: OrderStatus, patch: TransitionPatch): TransitionResult => {
    const status = statusOf.get(orderId);
    if (status === undefined) return { ok: false, reason: 'no_order' };
    if (!from.includes(status) || !TRANSITIONS[status].includes(to)) return { ok: false, reason: 'not_allowed', status };
    const keys = PATCHABLE.filter((k) => patch[k] !== undefined);
    // Column names come from the fixed lists above; every value is bound.
    const sets = ['status = @to', ...STAMPS[to].map((c) => `${c} = ${nowSql}`), ...keys.map((k) => `${k} = @${k}`)];
    const values: Record<string, unknown> = { id: orderId, from: status, to };
    for (const k of keys) values[k] = patch[k];
    const sql = `UPDATE orders SET ${sets.join(', ')} WHERE id = @id AND status = @from`;
    if (!updates.has(sql)) updates.set(sql, db.prepare(sql));
    updates.get(sql)!.run(values);
    return { ok: true, order: one(byIdAny.get(orderId))! };
  });

  return {
    /** The order with its lines, when `viewerId` is its buyer or its shop assistant. */
    byId(viewerId: number, orderId: number): Order | undefined {
      return one(byIdFor.get({ viewer: viewerId, id: orderId }));
    },
    /** The same by the order number the app shows and sends back. */
    byNo(viewerId: number, orderNo: string): Order | undefined {
      return one(byNoFor.get({ viewer: viewerId, no: orderNo.trim() }));
    },
    /** Any order by its number, whoever's it is: for the shop's own people (the back office). */
    anyByNo(orderNo: string): Order | undefined {
      return one(byNoAny.get(orderNo.trim()));
    },
    /**
     * One page of a user's orders, newest first, with their lines: a shop assistant's are the
     * orders they look after, a buyer's their own. `more` tells whether a further page exists.
     */
    list(userId: number, query: ListQuery): { orders: Order[]; more: boolean } {
      const { limit, offset } = pageWindow(query.page, query.size);
      const rows = page.all({ viewer: userId, seller: asSeller(userId), status: query.status ?? null, limit: limit + 1, offset });
      return { orders: withItems(rows.slice(0, limit)), more: rows.length > limit };
    },
    /** How many orders the user has (as in `list`) in each state; states without orders are 0. */
    countsByStatus(userId: number): Record<OrderStatus, number> {
      const result = Object.fromEntries(ORDER_STATUSES.map((s) => [s, 0])) as Record<OrderStatus, number>;
      for (const { status, n } of counts.all({ viewer: userId, seller: asSeller(userId) })) result[status] = n;
      return result;
    },
    /**
     * Moves the order to `to` when its state is one of `from` and the table allows the move:
     * sets the state, stamps the state's time and writes `patch`, in one transaction (a
     * savepoint inside the caller's). Moving to 2 from 1 needs `paid_provider` (paid orders
     * carry their provider). Access is the caller's to check.
     */
    transition(orderId: number, from: readonly OrderStatus[], to: OrderStatus, patch: TransitionPatch = {}): TransitionResult {
      return move(orderId, from, to, patch);
    },
  };
}

export type OrderService = ReturnType<typeof createOrderService>;
