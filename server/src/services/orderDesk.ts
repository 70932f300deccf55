/**
 * The back office's view of the orders: every order, found by state, buyer, shop assistant and the
 * day it was placed, and one order with all it carries (lines, amounts, address, payment, logistics).
 * It only reads: the shop's actions on an order are the app's own services (orderActions, payments).
 */
import type { Db } from '../db/connection';
import { dueText, paymentName } from './orderActions';
import { ORDER_STATUS, type Order, type OrderService, type OrderStatus } from './orders';
import type { OrderDeskActions, OrderDeskDetail, OrderDeskRow, PaymentTrade, TrackingEvent } from '../../../src/contract/backOffice';
import { pageWindow } from './paging';

export interface DeskQuery {
  status?: OrderStatus;
  /** Part of the buyer's name, company name or mobile number. */
  buyer?: string;
  /** Part of the shop assistant's name or mobile number. */
  seller?: string;
  /** Placed on or after this day, on or before that one ("2027-03-01"). */
  from?: string;
  to?: string;
  page: number;
  size: number;
}

/** An order in full as the desk reads it: the order service's own record with its people, trades and tracking. */
export interface DeskOrder extends Omit<OrderDeskDetail, 'order'> {
  order: Order;
}

/** What the shop may do with an order in this state. */
export function deskActions(order: Pick<Order, 'status' | 'sellerPays'>): OrderDeskActions {
  return {
    ship: order.status === ORDER_STATUS.awaitingShipment,
    // The buyer's own online payment is theirs to make; an order on account or paid by the shop assistant is confirmed here.
    confirm_payment: order.status === ORDER_STATUS.onAccountDue || (order.status === ORDER_STATUS.awaitingPayment && order.sellerPays),
    cancel: order.status === ORDER_STATUS.awaitingPayment,
  };
}

const like = (text: string | undefined) => (text && text.trim() !== '' ? `%${text.trim().replace(/[\\%_]/g, (c) => `\\${c}`)}%` : null);

export function createOrderDesk(db: Db, orders: OrderService, now: () => number) {
  const WHERE = `
    WHERE (@status IS NULL OR o.status = @status)
      AND (@buyer IS NULL OR b.username LIKE @buyer ESCAPE '\\' OR b.real_name LIKE @buyer ESCAPE '\\' OR b.mobile LIKE @buyer ESCAPE '\\')
      AND (@seller IS NULL OR s.username LIKE @seller ESCAPE '\\' OR s.real_name LIKE @seller ESCAPE '\\' OR s.mobile LIKE @seller ESCAPE '\\')
      AND (@from IS NULL OR o.created_at >= @from)
      AND (@to IS NULL OR o.created_at < @to)`;
  const FROM = 'FROM orders o JOIN users b ON b.id = o.user_id LEFT JOIN users s ON s.id = o.seller_id';
  type Params = { status: number | null; buyer: string | null; seller: string | null; from: string | null; to: string | null };
  const count = db.prepare<Params, number>(`SELECT count(*) ${FROM} ${WHERE}`).pluck();
  const page = db.prepare<Params & { limit: number; offset: number }, {
    order_no: string; status: OrderStatus; buyer_name: string; buyer_mobile: string; seller_name: string | null;
    amount_fen: number; term_days: number; seller_pays: number; due_at: string | null; created_at: string;
  }>(`
    SELECT o.order_no, o.status, b.username AS buyer_name, b.mobile AS buyer_mobile, s.username AS seller_name,
      o.amount_fen, o.term_days, o.seller_pays, o.due_at, o.created_at
    ${FROM} ${WHERE} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`);
  const person = db.prepare<[number], { id: number; name: string; real_name: string; mobile: string }>(
    'SELECT id, username AS name, real_name, mobile FROM users WHERE id = ?');
  const trades = db.prepare<[number], PaymentTrade>(
    'SELECT provider, trade_no, amount_fen, created_at, paid_at FROM order_payments WHERE order_id = ? ORDER BY id');
  const tracking = db.prepare<[number], TrackingEvent>('SELECT at, state, detail FROM order_tracking WHERE order_id = ? ORDER BY at, id');

  /** The day after `day`, for an end of range that takes the whole day in. */
  const dayAfter = (day: string) => {
    const d = new Date(`${day}T00:00:00Z`);
    d.setUTCDate(d.getUTCDate() + 1);
    return d.toISOString().slice(0, 10);
  };

  return {
    /** One page of the orders that match, newest first, and how many match in all. */
    list(q: DeskQuery): { total: number; rows: OrderDeskRow[] } {
      const params: Params = {
        status: q.status ?? null, buyer: like(q.buyer), seller: like(q.seller),
        from: q.from ?? null, to: q.to ? dayAfter(q.to) : null,
      };
      const at = now();
      const rows = page.all({ ...params, ...pageWindow(q.page, q.size) }).map((r) => ({
        order_no: r.order_no,
        status: r.status,
        buyer_name: r.buyer_name,
        buyer_mobile: r.buyer_mobile,
        seller_name: r.seller_name ?? '',
        amount_fen: r.amount_fen,
        payment_name: paymentName({ termDays: r.term_days, sellerPays: r.seller_pays === 1 }),
        due_text: dueText({ dueAt: r.due_at, status: r.status }, at),
        created_at: r.created_at,
      }));
      return { total: count.get(params) ?? 0, rows };
    },
    /** One order with its people, payment trades and tracking history. */
    detail(orderNo: string): DeskOrder | undefined {
      const order = orders.anyByNo(orderNo);
      if (!order) return undefined;
      const seller = order.sellerId === null ? undefined : person.get(order.sellerId);
      return {
        order,
        buyer: person.get(order.userId)!,
        seller: seller ? { id: seller.id, name: seller.name, mobile: seller.mobile } : null,
        payment_name: paymentName(order),
        due_text: dueText(order, now()),
        trades: trades.all(order.id),
        tracking: tracking.all(order.id),
        actions: deskActions(order),
      };
    },
  };
}

export type OrderDesk = ReturnType<typeof createOrderDesk>;
