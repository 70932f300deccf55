/**
 * Demo orders in every state: the demo buyer's (looked after by the demo shop assistant), and
 * those of a second customer of the shop assistant. Lines are copied from the SKU catalogue;
 * each order's amount is goods + freight − coupon − points, in fen. Written as of `WRITTEN_ON` and
 * moved to the database's creation day (`onCalendar`).
 */
import type { Db } from '../db/connection';
import { orderNumber, orderTail, seedCalendar, type SeedCalendar } from './day';

/** The demo shop assistant's second customer (a demo user). */
const CUSTOMER = 4;

const BUYER_ADDRESS = { receiver: '王建国', receiver_mobile: '13800000001', region: '浙江省 宁波市 鄞州区', address_detail: '天童南路588号 鑫达汽配城A座12号' };
const CUSTOMER_ADDRESS = { receiver: '陈恒远', receiver_mobile: '13800000004', region: '江苏省 苏州市 吴中区', address_detail: '东方大道1299号 恒远汽修厂' };

/** sku, count and, for a line with an attribute choice, the variant, its unit price and label. */
interface LineSeed { sku: number; count: number; variant?: { id: number; price: number; label: string } }

export interface OrderSeed {
  /** Left to SQLite when absent (the order is found by its number). */
  id?: number;
  order_no: string;
  user_id: number;
  status: number;
  freight_fen: number;
  points: number;
  created_at: string;
  lines: LineSeed[];
  points_used?: number;
  term_days?: 0 | 7 | 14 | 21;
  due_at?: string;
  seller_pays?: 1;
  placed_by_seller?: 1;
  remark?: string;
  paid_provider?: 'alipay' | 'wxpay';
  paid_at?: string;
  ship_carrier?: string;
  ship_no?: string;
  shipped_at?: string;
  received_at?: string;
  evaluated_at?: string;
  completed_at?: string;
  cancelled_at?: string;
  /** Positions (from 0) of lines the buyer has evaluated. */
  commented?: number[];
}

const ZZ_C3 = { id: 4, price: 1720, label: '密封形式:ZZ金属防尘盖 游隙:C3' };
const RUBBER_CN = { id: 1, price: 1850, label: '密封形式:2RS橡胶密封 游隙:CN' };
const LEFT_FRONT = { id: 7, price: 26800, label: '安装位置:左前' };

export const DEMO_ORDER_SEEDS: readonly OrderSeed[] = [
  // Awaiting payment.
  { id: 1, order_no: '202612201015300011', user_id: 1, status: 1, freight_fen: 1500, points: 36, created_at: '2026-12-20 10:15:30',
    lines: [{ sku: 17, count: 1 }, { sku: 18, count: 1 }] },
  { id: 2, order_no: '202612201342080012', user_id: 1, status: 1, freight_fen: 0, points: 129, created_at: '2026-12-20 13:42:08',
    lines: [{ sku: 10, count: 1 }, { sku: 22, count: 6 }], points_used: 1050, remark: '请用木箱包装' },
  { id: 3, order_no: '202612201608450013', user_id: 1, status: 1, freight_fen: 1000, points: 8, created_at: '2026-12-20 16:08:45',
    lines: [{ sku: 2, count: 2 }, { sku: 1, count: 2, variant: ZZ_C3 }] },
  // Cancelled.
  { id: 4, order_no: '202612180921170009', user_id: 1, status: 7, freight_fen: 0, points: 45, created_at: '2026-12-18 09:21:17',
    lines: [{ sku: 8, count: 2 }], cancelled_at: '2026-12-18 09:40:02' },
  // Awaiting shipment.
  { id: 5, order_no: '202612191105220015', user_id: 1, status: 2, freight_fen: 1500, points: 55, created_at: '2026-12-19 11:05:22',
    lines: [{ sku: 5, count: 2, variant: LEFT_FRONT }], paid_provider: 'alipay', paid_at: '2026-12-19 11:06:40' },
  // Awaiting receipt.
  { id: 6, order_no: '202612160830140016', user_id: 1, status: 3, freight_fen: 1000, points: 42, created_at: '2026-12-16 08:30:14',
    lines: [{ sku: 7, count: 1 }, { sku: 26, count: 4 }, { sku: 1, count: 10, variant: RUBBER_CN }], paid_provider: 'wxpay', paid_at: '2026-12-16 08:31:02',
    ship_carrier: '顺丰速运', ship_no: 'SF1402612168830', shipped_at: '2026-12-17 14:20:00' },
  // Awaiting evaluation: the first line already evaluated.
  { id: 7, order_no: '202612101416550017', user_id: 1, status: 4, freight_fen: 0, points: 55, created_at: '2026-12-10 14:16:55',
    lines: [{ sku: 20, count: 2 }, { sku: 16, count: 1 }, { sku: 23, count: 2 }], paid_provider: 'alipay', paid_at: '2026-12-10 14:18:01',
    ship_carrier: '中通快递', ship_no: 'ZT7582612101416', shipped_at: '2026-12-11 09:00:00', received_at: '2026-12-14 17:32:10', commented: [0] },
  // Completed.
  { id: 8, order_no: '202612020950300018', user_id: 1, status: 5, freight_fen: 1500, points: 71, created_at: '2026-12-02 09:50:30',
    lines: [{ sku: 3, count: 4 }, { sku: 4, count: 10 }], paid_provider: 'wxpay', paid_at: '2026-12-02 09:51:12',
    ship_carrier: '顺丰速运', ship_no: 'SF1402612029950', shipped_at: '2026-12-03 10:10:00', received_at: '2026-12-06 15:00:00',
    evaluated_at: '2026-12-07 20:12:45', completed_at: '2026-12-07 20:12:45', commented: [0, 1] },
  // Payment on account due: 14 days; and one the shop assistant pays for.
  { id: 9, order_no: '202612211020480019', user_id: 1, status: 6, freight_fen: 1000, points: 42, created_at: '2026-12-21 10:20:48',
    lines: [{ sku: 15, count: 2 }, { sku: 24, count: 1 }], term_days: 14, due_at: '2027-01-04 10:20:48' },
  { id: 10, order_no: '202612221502110020', user_id: 1, status: 6, freight_fen: 0, points: 58, created_at: '2026-12-22 15:02:11',
    lines: [{ sku: 13, count: 1 }], term_days: 7, due_at: '2026-12-29 15:02:11', seller_pays: 1 },
  // The second customer: overdue on account, paid, and one the shop assistant placed for them.
  { id: 11, order_no: '202612050911060021', user_id: 4, status: 6, freight_fen: 1500, points: 82, created_at: '2026-12-05 09:11:06',
    lines: [{ sku: 9, count: 2 }, { sku: 27, count: 2 }], term_days: 7, due_at: '2026-12-12 09:11:06' },
  { id: 12, order_no: '202612190845330022', user_id: 4, status: 2, freight_fen: 1500, points: 28, created_at: '2026-12-19 08:45:33',
    lines: [{ sku: 31, count: 1 }, { sku: 25, count: 1 }], paid_provider: 'wxpay', paid_at: '2026-12-19 08:47:10' },
  { id: 13, order_no: '202612221130270023', user_id: 4, status: 1, freight_fen: 1500, points: 33, created_at: '2026-12-22 11:30:27',
    lines: [{ sku: 21, count: 1 }], placed_by_seller: 1, remark: '店小二代下单' },
];

const ORDER_TIMES = ['created_at', 'due_at', 'paid_at', 'shipped_at', 'received_at', 'evaluated_at', 'completed_at', 'cancelled_at'] as const;

/** A demo order as written, moved to a database's calendar: every time moved, and the number with its creation time. */
export function onCalendar<T extends OrderSeed>(order: T, calendar: SeedCalendar): T {
  const moved: T = { ...order };
  for (const key of ORDER_TIMES) {
    const at = order[key];
    if (at !== undefined) moved[key] = calendar(at);
  }
  moved.order_no = orderNumber(moved.created_at, orderTail(order.order_no));
  return moved;
}

/** The demo orders of a database created on `day`. */
export const demoOrderSeeds = (day: string) => DEMO_ORDER_SEEDS.map((o) => onCalendar(o, seedCalendar(day)));

/** Goods amount and amount to pay of a seeded order, from the catalogue's prices. */
export function seededAmounts(db: Db, order: OrderSeed): { goods_fen: number; amount_fen: number } {
  const price = db.prepare<[number], number>('SELECT price_fen FROM skus WHERE id = ?').pluck();
  const goods_fen = order.lines.reduce((sum, l) => sum + (l.variant?.price ?? price.get(l.sku)!) * l.count, 0);
  return { goods_fen, amount_fen: goods_fen + order.freight_fen - (order.points_used ?? 0) };
}

export function seedOrders(db: Db, seeds: readonly OrderSeed[]): void {
  const put = db.prepare(`
    INSERT INTO orders (id, order_no, user_id, seller_id, status, amount_fen, goods_fen, freight_fen, points, points_used, points_fen,
      term_days, due_at, seller_pays, placed_by_seller, remark, receiver, receiver_mobile, region, address_detail,
      paid_provider, paid_at, ship_carrier, ship_no, shipped_at, received_at, evaluated_at, completed_at, cancelled_at, created_at)
    SELECT @id, @order_no, @user_id, u.invited_by, @status, @amount_fen, @goods_fen, @freight_fen, @points, @points_used, @points_used,
      @term_days, @due_at, @seller_pays, @placed_by_seller, @remark, @receiver, @receiver_mobile, @region, @address_detail,
      @paid_provider, @paid_at, @ship_carrier, @ship_no, @shipped_at, @received_at, @evaluated_at, @completed_at, @cancelled_at, @created_at
    FROM users u WHERE u.id = @user_id
    ON CONFLICT DO NOTHING`);
  const line = db.prepare(`
    INSERT INTO order_items (order_id, position, sku_id, variant_id, name, image, oe_number, type_name, price_fen, count, amount_fen, commented_at)
    SELECT @order_id, @position, s.id, @variant_id, s.name, s.default_image, s.oe_num, COALESCE(@label, s.part_num),
      COALESCE(@price, s.price_fen), @count, COALESCE(@price, s.price_fen) * @count, @commented_at
    FROM skus s WHERE s.id = @sku`);
  for (const o of seeds) {
    const address = o.user_id === CUSTOMER ? CUSTOMER_ADDRESS : BUYER_ADDRESS;
    const { lines, commented, ...fields } = o;
    const row = {
      points_used: 0, term_days: 0, due_at: null, seller_pays: 0, placed_by_seller: 0, remark: '',
      paid_provider: null, paid_at: null, ship_carrier: '', ship_no: '', shipped_at: null, received_at: null,
      evaluated_at: null, completed_at: null, cancelled_at: null,
      ...address, ...fields, ...seededAmounts(db, o),
    };
    const inserted = put.run({ id: null, ...row });
    if (inserted.changes === 0) continue;
    const orderId = Number(inserted.lastInsertRowid);
    lines.forEach((l, position) => line.run({
      order_id: orderId, position, sku: l.sku, count: l.count, variant_id: l.variant?.id ?? 0,
      label: l.variant?.label ?? null, price: l.variant?.price ?? null,
      commented_at: commented?.includes(position) ? (o.evaluated_at ?? o.received_at ?? null) : null,
    }));
  }
}

/** A demo order of one goods line (a catalogue SKU), for seeds that only need an order's amount and state. */
export interface OneLineOrder {
  id?: number;
  order_no: string;
  user_id: number;
  status: number;
  amount_fen: number;
  freight_fen: number;
  points: number;
  created_at: string;
  paid_at?: string | null;
  paid_provider?: string | null;
  term_days?: 0 | 7 | 14 | 21;
  due_at?: string | null;
  /** The line: a SKU and a count that divides the goods amount (amount − freight). */
  sku: number;
  count: number;
}

/** Inserts the order (looked after by the buyer's shop assistant) and its one line, once. */
export function seedOneLineOrder(db: Db, o: OneLineOrder): void {
  const inserted = db.prepare(`
    INSERT INTO orders (id, order_no, user_id, seller_id, status, amount_fen, goods_fen, freight_fen, points, term_days, due_at,
      paid_provider, paid_at, created_at)
    SELECT @id, @order_no, @user_id, u.invited_by, @status, @amount_fen, @amount_fen - @freight_fen, @freight_fen, @points, @term_days, @due_at,
      @paid_provider, @paid_at, @created_at
    FROM users u WHERE u.id = @user_id
    ON CONFLICT DO NOTHING`).run({ id: null, paid_at: null, paid_provider: null, term_days: 0, due_at: null, ...o, sku: undefined, count: undefined });
  if (inserted.changes === 0) return;
  db.prepare(`
    INSERT INTO order_items (order_id, position, sku_id, variant_id, name, image, oe_number, type_name, price_fen, count, amount_fen)
    SELECT o.id, 0, s.id, 0, s.name, s.default_image, s.oe_num, s.part_num, @price_fen, @count, @price_fen * @count
    FROM orders o, skus s WHERE o.order_no = @order_no AND s.id = @sku`).run({
    order_no: o.order_no, sku: o.sku, count: o.count, price_fen: (o.amount_fen - o.freight_fen) / o.count,
  });
}
