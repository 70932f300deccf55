/** Coupons: offers waiting for their user, and the coupons a user holds. */
import type { Db } from '../db/connection';

/** A coupon's columns as the queries read them; `id` is the coupon's, or the held coupon's where a query reads those. */
export interface CouponRow {
  id: number;
  title: string;
  coupon_money_fen: number;
  total_amount_fen: number;
  start_time: string;
  end_time: string;
  goods_scope: string | null;
  product_scope: string | null;
}

/** A coupon's terms, amounts in fen; `id` is the coupon's, or the held coupon's where the caller lists those. */
export interface Coupon {
  id: number;
  title: string;
  /** Off the order. */
  moneyFen: number;
  /** The least goods and freight it may lower. */
  minimumFen: number;
  startTime: string;
  endTime: string;
  /** The goods it is limited to; null (or empty) for no limit. */
  goodsScope: string | null;
  /** The product range it is limited to; null (or empty) for no limit. */
  productScope: string | null;
}

export function couponOf(row: CouponRow): Coupon {
  return {
    id: row.id,
    title: row.title,
    moneyFen: row.coupon_money_fen,
    minimumFen: row.total_amount_fen,
    startTime: row.start_time,
    endTime: row.end_time,
    goodsScope: row.goods_scope,
    productScope: row.product_scope,
  };
}

export function createCouponService(db: Db) {
  const pendingOffers = db.prepare<[number], CouponRow>(`
    SELECT c.id, c.title, c.coupon_money_fen, c.total_amount_fen, c.start_time, c.end_time, c.goods_scope, c.product_scope
    FROM coupon_offers o JOIN coupons c ON c.id = o.coupon_id
    WHERE o.user_id = ? AND o.delivered_at IS NULL AND c.end_time >= date('now', 'localtime')
    ORDER BY o.offered_at, c.id`);
  const deliver = db.prepare<[number, number]>(`
    UPDATE coupon_offers SET delivered_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime') WHERE user_id = ? AND coupon_id = ?`);
  const grant = db.prepare<[number, number]>('INSERT INTO user_coupons (user_id, coupon_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const held = db.prepare<[number], number>('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND status = 0').pluck();

  return {
    /** Offers not yet shown; showing them hands them over, so each is taken once. */
    takeOffers: db.transaction((userId: number): Coupon[] => {
      const offers = pendingOffers.all(userId);
      for (const o of offers) {
        deliver.run(userId, o.id);
        grant.run(userId, o.id);
      }
      return offers.map(couponOf);
    }),
    /** Coupons held and not yet used. */
    held: (userId: number) => held.get(userId) ?? 0,
  };
}

export type CouponService = ReturnType<typeof createCouponService>;
