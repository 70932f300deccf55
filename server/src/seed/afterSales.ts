/**
 * Demo after-sales: completed orders of the demo buyer with a return or exchange in each state,
 * and a tracking history for every shipped demo order. Fixed ids, inserted only where missing; the
 * dates as written are moved to the database's calendar.
 */
import type { Db } from '../db/connection';
import { onCalendar, seedOrders, type OrderSeed } from './orders';
import type { SeedCalendar } from './day';

/**
 * The first of the DEMO_USERS, an approved buyer; the applications take their user from these
 * orders.
 */
const BUYER = 1;

/** Completed orders that carry the demo applications (ids clear of the other demo orders). */
export const RETURN_ORDER_SEEDS: readonly OrderSeed[] = [
  { id: 201, order_no: '202611281030150101', user_id: BUYER, status: 5, freight_fen: 1000, points: 30, created_at: '2026-11-28 10:30:15',
    lines: [{ sku: 6, count: 2 }], paid_provider: 'alipay', paid_at: '2026-11-28 10:31:00', ship_carrier: '顺丰速运', ship_no: 'SF1402611281030',
    shipped_at: '2026-11-29 09:00:00', received_at: '2026-12-01 16:20:00', evaluated_at: '2026-12-02 10:00:00', completed_at: '2026-12-02 10:00:00', commented: [0] },
  { id: 202, order_no: '202611250915420102', user_id: BUYER, status: 5, freight_fen: 0, points: 22, created_at: '2026-11-25 09:15:42',
    lines: [{ sku: 11, count: 4 }], paid_provider: 'wxpay', paid_at: '2026-11-25 09:16:30', ship_carrier: '中通快递', ship_no: 'ZT7582611250915',
    shipped_at: '2026-11-26 11:00:00', received_at: '2026-11-29 14:05:00', evaluated_at: '2026-11-30 09:30:00', completed_at: '2026-11-30 09:30:00', commented: [0] },
  { id: 203, order_no: '202611201402080103', user_id: BUYER, status: 5, freight_fen: 1500, points: 48, created_at: '2026-11-20 14:02:08',
    lines: [{ sku: 12, count: 1 }, { sku: 14, count: 2 }], paid_provider: 'alipay', paid_at: '2026-11-20 14:03:10', ship_carrier: '顺丰速运',
    ship_no: 'SF1402611201402', shipped_at: '2026-11-21 08:40:00', received_at: '2026-11-23 18:10:00', evaluated_at: '2026-11-24 12:00:00',
    completed_at: '2026-11-24 12:00:00', commented: [0, 1] },
  { id: 204, order_no: '202611100820300104', user_id: BUYER, status: 5, freight_fen: 1000, points: 19, created_at: '2026-11-10 08:20:30',
    lines: [{ sku: 19, count: 3 }], paid_provider: 'wxpay', paid_at: '2026-11-10 08:21:05', ship_carrier: '韵达快递', ship_no: 'YD4312611100820',
    shipped_at: '2026-11-11 10:00:00', received_at: '2026-11-13 15:45:00', evaluated_at: '2026-11-14 09:00:00', completed_at: '2026-11-14 09:00:00', commented: [0] },
];

/**
 * One application, written with dates on the same calendar as the orders above. The buyer, return
 * number and refund are absent because the insert takes them from the stored order.
 */
interface ReturnSeed {
  order_id: number;
  /**
   * 70 is a return, which records the order's amount as money back; 80 is an exchange, which
   * records 0.
   */
  kind: 70 | 80;
  reason: string;
  ship_back: string;
  state: 0 | 1 | 2 | 3;
  created_at: string;
  processed_at?: string;
  confirmed_at?: string;
  /** Whether the application shows the order's first line picture as its photo. */
  photo?: true;
}

/**
 * One application for each state from 0 to 3. `processed_at` is set from state 1 on and
 * `confirmed_at` only in state 3, and each application is dated after its order was completed.
 */
const RETURN_SEEDS: readonly ReturnSeed[] = [
  { order_id: 201, kind: 70, reason: '轴承外圈有划痕，申请退货', ship_back: 'SF1402612101130', state: 0, created_at: '2026-12-10 11:30:00', photo: true },
  { order_id: 202, kind: 80, reason: '型号与车型不符，需换成带密封圈的款式', ship_back: 'ZT7582612051020', state: 1, created_at: '2026-12-05 10:20:00',
    processed_at: '2026-12-06 09:00:00', photo: true },
  { order_id: 203, kind: 70, reason: '多发了一件，退回', ship_back: 'SF1402611281710', state: 2, created_at: '2026-11-28 17:10:00', processed_at: '2026-12-01 10:00:00' },
  { order_id: 204, kind: 70, reason: '包装破损', ship_back: 'YD4312611200930', state: 3, created_at: '2026-11-20 09:30:00',
    processed_at: '2026-11-22 14:00:00', confirmed_at: '2026-11-23 08:00:00' },
];

/**
 * The text is read as UTC and written back as UTC, so the server's time zone and clock changes
 * cannot shift it. For example, '2026-11-29 09:00:00' plus 20 hours gives '2026-11-30 05:00:00'.
 * Negative hours go back in time.
 */
const addHours = (local: string, hours: number) => {
  const d = new Date(new Date(`${local.replace(' ', 'T')}Z`).getTime() + hours * 3_600_000);
  return d.toISOString().slice(0, 19).replace('T', ' ');
};

/** The carrier's events between shipment and receipt (or three of them while on the way). */
export function trackingEvents(carrier: string, shippedAt: string, receivedAt: string | null) {
  // The offsets count from shipment, so these three stay in time order by themselves.
  const events = [
    { at: shippedAt, state: '已揽收', detail: `【宁波】${carrier}已揽收` },
    { at: addHours(shippedAt, 6), state: '运输中', detail: '快件已从【宁波转运中心】发出' },
    { at: addHours(shippedAt, 20), state: '运输中', detail: '快件已到达【目的地转运中心】' },
  ];
  if (receivedAt) {
    // Counted back from receipt: received at 16:20 means out for delivery at 12:20. The list stays
    // in time order only if receipt is at least 24 hours after shipment, since the event before it
    // is at 20 hours; the orders above all leave more than two days.
    events.push({ at: addHours(receivedAt, -4), state: '派送中', detail: '快递员正在派送，请保持电话畅通' });
    events.push({ at: receivedAt, state: '已签收', detail: '快件已签收，签收人：本人' });
  }
  return events;
}

export function seedAfterSales(db: Db, calendar: SeedCalendar): void {
  // The orders must be in place first: the insert below selects from `orders`, and an application
  // whose order is not there adds no row and raises no error.
  seedOrders(db, RETURN_ORDER_SEEDS.map((o) => onCalendar(o, calendar)));

  // Number, buyer and refund come from the stored order, so they follow its moved order number and
  // its real amount. The photo is the picture of the line with the lowest position, or an empty
  // string. An application already present is kept as it is, including any state reached since.
  // The WHERE also keeps SQLite from reading ON CONFLICT as a join condition.
  const putReturn = db.prepare(`
    INSERT INTO order_returns (returns_no, order_id, user_id, kind, reason, ship_back, images, state, back_fen, created_at, processed_at, confirmed_at)
    SELECT 'TH' || o.order_no, o.id, o.user_id, @kind, @reason, @ship_back,
      CASE WHEN @photo = 1 THEN COALESCE((SELECT image FROM order_items WHERE order_id = o.id ORDER BY position LIMIT 1), '') ELSE '' END,
      @state, CASE WHEN @kind = 70 THEN o.amount_fen ELSE 0 END, @created_at, @processed_at, @confirmed_at
    FROM orders o WHERE o.id = @order_id
    ON CONFLICT DO NOTHING`);
  for (const r of RETURN_SEEDS) {
    // A step that has not happened yet is stored as null, not as a date.
    const moved = (at: string | undefined) => (at === undefined ? null : calendar(at));
    // The spread comes first so that the moved dates and the 0 or 1 for `photo` replace the values
    // as written; the SQL compares `photo` with 1.
    putReturn.run({
      ...r, created_at: calendar(r.created_at), processed_at: moved(r.processed_at), confirmed_at: moved(r.confirmed_at), photo: r.photo ? 1 : 0,
    });
  }

  // Every shipped demo order without a history gets one.
  const shipped = db.prepare<[], { id: number; ship_carrier: string; shipped_at: string; received_at: string | null }>(`
    SELECT id, ship_carrier, shipped_at, received_at FROM orders o
    WHERE shipped_at IS NOT NULL AND (id <= 13 OR id BETWEEN 201 AND 204)
      AND NOT EXISTS (SELECT 1 FROM order_tracking t WHERE t.order_id = o.id)`).all();
  // The query covers ids up to 13 and 201 to 204, so a demo order outside those ranges gets no
  // history until they are widened. One existing event is enough to leave an order out, which
  // keeps restarts from adding duplicates.
  const putEvent = db.prepare('INSERT INTO order_tracking (order_id, at, state, detail) VALUES (?, ?, ?, ?)');
  // These dates were read from the database and are already on its calendar, so they must not be
  // moved a second time.
  for (const o of shipped) {
    for (const e of trackingEvents(o.ship_carrier, o.shipped_at, o.received_at)) putEvent.run(o.id, e.at, e.state, e.detail);
  }
}
