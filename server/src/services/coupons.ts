/**
 * Coupons: offers waiting for their user, the coupons a user holds, and the shop issuing one of its
 * coupons to a buyer. Every change of a holding writes its line in `coupon_entries` (by trigger, in
 * the change's transaction): a user's lines add up to the unused coupons they hold.
 */
import type { Db } from '../db/connection';
import { pageWindow } from './paging';

export const COUPON_TEXT = {
  no_user: '用户不存在',
  not_approved: '该用户尚未通过审核，不能发放优惠券',
  no_coupon: '优惠券不存在',
  expired: '优惠券已过期，不能发放',
  held: '该用户已领取过这张优惠券',
} as const;
export type CouponRefusal = keyof typeof COUPON_TEXT;
export const SHOP_COUPON_PAGE_SIZE = 20;

/** One of the shop's coupons as its back office lists it: how many hold it, how many used it. */
export interface ShopCoupon extends Coupon {
  held: number;
  used: number;
  expired: boolean;
}

/** A line of a user's coupon ledger. */
export interface CouponEntry {
  id: number;
  couponId: number;
  title: string;
  kind: 'received' | 'used' | 'given_back' | 'withdrawn';
  change: number;
  orderId: number | null;
  at: string;
}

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

export function createCouponService(db: Db, now: () => number = Date.now) {
  const pendingOffers = db.prepare<[number], CouponRow>(`
    SELECT c.id, c.title, c.coupon_money_fen, c.total_amount_fen, c.start_time, c.end_time, c.goods_scope, c.product_scope
    FROM coupon_offers o JOIN coupons c ON c.id = o.coupon_id
    WHERE o.user_id = ? AND o.delivered_at IS NULL AND c.end_time >= date('now', 'localtime')
    ORDER BY o.offered_at, c.id`);
  const deliver = db.prepare<[number, number]>(`
    UPDATE coupon_offers SET delivered_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime') WHERE user_id = ? AND coupon_id = ?`);
  const grant = db.prepare<[number, number]>('INSERT INTO user_coupons (user_id, coupon_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const held = db.prepare<[number], number>('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND status = 0').pluck();
  const userOf = db.prepare<[number], { id: number; approved: number }>('SELECT id, approved FROM users WHERE id = ?');
  const couponById = db.prepare<[number], CouponRow>(`
    SELECT id, title, coupon_money_fen, total_amount_fen, start_time, end_time, goods_scope, product_scope FROM coupons WHERE id = ?`);
  const holds = db.prepare<[number, number], number>('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').pluck();
  const shopPage = db.prepare<[{ today: string; limit: number; offset: number }], CouponRow & { held: number; used: number }>(`
    SELECT c.id, c.title, c.coupon_money_fen, c.total_amount_fen, c.start_time, c.end_time, c.goods_scope, c.product_scope,
      (SELECT count(*) FROM user_coupons uc WHERE uc.coupon_id = c.id AND uc.status = 0) AS held,
      (SELECT count(*) FROM user_coupons uc WHERE uc.coupon_id = c.id AND uc.status = 1) AS used
    FROM coupons c ORDER BY c.end_time < @today, c.end_time DESC, c.id DESC LIMIT @limit OFFSET @offset`);
  const shopCount = db.prepare<[], number>('SELECT count(*) FROM coupons').pluck();
  const entriesOf = db.prepare<[number], CouponEntry>(`
    SELECT e.id, e.coupon_id AS couponId, COALESCE(c.title, '') AS title, e.kind, e.change, e.order_id AS orderId, e.at
    FROM coupon_entries e LEFT JOIN coupons c ON c.id = e.coupon_id WHERE e.user_id = ? ORDER BY e.id DESC LIMIT 50`);
  const today = () => {
    const d = new Date(now());
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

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

    /**
     * Issues one of the shop's coupons to an approved user, who holds each coupon at most once; an
     * expired one is not issued. The holding's ledger line is written with it.
     */
    issue: db.transaction((userId: number, couponId: number): { ok: true } | { ok: false; reason: CouponRefusal } => {
      const user = userOf.get(userId);
      if (!user) return { ok: false, reason: 'no_user' };
      if (user.approved !== 1) return { ok: false, reason: 'not_approved' };
      const coupon = couponById.get(couponId);
      if (!coupon) return { ok: false, reason: 'no_coupon' };
      if (coupon.end_time < today()) return { ok: false, reason: 'expired' };
      if (holds.get(userId, couponId)) return { ok: false, reason: 'held' };
      grant.run(userId, couponId);
      return { ok: true };
    }),
    /** One of the shop's coupons; undefined for none. */
    coupon: (couponId: number): Coupon | undefined => {
      const row = couponById.get(couponId);
      return row && couponOf(row);
    },
    /** The shop's coupons, those still valid first, with how many hold and used each. */
    shopList(page: number): { total: number; rows: ShopCoupon[] } {
      const { limit, offset } = pageWindow(page, SHOP_COUPON_PAGE_SIZE);
      const day = today();
      const rows = shopPage.all({ today: day, limit, offset }).map((r) => ({ ...couponOf(r), held: r.held, used: r.used, expired: r.end_time < day }));
      return { total: shopCount.get() ?? 0, rows };
    },
    /** A user's latest coupon ledger lines, newest first, and the count they add up to. */
    ledger(userId: number): { balance: number; entries: CouponEntry[] } {
      return { balance: held.get(userId) ?? 0, entries: entriesOf.all(userId) };
    },
  };
}

export type CouponService = ReturnType<typeof createCouponService>;
