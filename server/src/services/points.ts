/**
 * The points ledger (`point_entries`): the one place a user's points live. A balance is the sum of
 * the user's lines; every change is a new line written in the caller's transaction, never an edit.
 *
 * Earned lines follow the paid orders: a buyer earns an order's points once it is paid, a shop
 * assistant the same points as sales points on the orders of the customers they brought in. They
 * are written before every read and every spend, so the payment module need not know about
 * points. A refunded order earns nothing: its earned lines are reversed, and it is not credited later.
 */
import type { Db } from '../db/connection';

export type PointKind = 'earned' | 'spent' | 'given_back' | 'reversed';

/** A line as the points screen shows it: what it was for, when, and the points without sign. */
export interface PointLine {
  name: string;
  createdAt: string;
  points: number;
}

/** Paid, not cancelled, and not refunded by a completed return. */
const EARNING = `o.paid_at IS NOT NULL AND o.status <> 7 AND o.points > 0
  AND NOT EXISTS (SELECT 1 FROM order_returns r WHERE r.order_id = o.id AND r.state = 3 AND r.back_fen > 0)`;
const nowSql = `strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')`;

export function createPointsLedger(db: Db) {
  const accrueOwn = db.prepare<{ user: number }>(`
    INSERT INTO point_entries (user_id, kind, points, order_id, name, created_at)
    SELECT @user, 'earned', o.points, o.id, '购物订单 ' || o.order_no, o.paid_at FROM orders o
    WHERE o.user_id = @user AND ${EARNING}
      AND NOT EXISTS (SELECT 1 FROM point_entries e WHERE e.user_id = @user AND e.order_id = o.id AND e.kind = 'earned')
    ORDER BY o.paid_at, o.id
    ON CONFLICT DO NOTHING`);
  const accrueSales = db.prepare<{ user: number }>(`
    INSERT INTO point_entries (user_id, kind, points, order_id, name, created_at)
    SELECT @user, 'earned', o.points, o.id, '客户订单 ' || o.order_no, o.paid_at FROM orders o JOIN users c ON c.id = o.user_id
    WHERE c.invited_by = @user AND ${EARNING}
      AND NOT EXISTS (SELECT 1 FROM point_entries e WHERE e.user_id = @user AND e.order_id = o.id AND e.kind = 'earned')
    ORDER BY o.paid_at, o.id
    ON CONFLICT DO NOTHING`);
  const typeOf = db.prepare<[number], number>('SELECT type FROM users WHERE id = ?').pluck();
  const sum = db.prepare<[number], number>('SELECT COALESCE(SUM(points), 0) FROM point_entries WHERE user_id = ?').pluck();
  const earnedNet = db.prepare<[number], number>(
    "SELECT COALESCE(SUM(points), 0) FROM point_entries WHERE user_id = ? AND kind IN ('earned', 'reversed')").pluck();
  const lines = db.prepare<[number], PointLine & { signed: number }>(`
    SELECT name, created_at AS createdAt, ABS(points) AS points, points AS signed FROM point_entries
    WHERE user_id = ? ORDER BY created_at DESC, id DESC`);
  const insert = db.prepare<{ user: number; kind: PointKind; points: number; order: number | null; name: string }>(`
    INSERT INTO point_entries (user_id, kind, points, order_id, name, created_at) VALUES (@user, @kind, @points, @order, @name, ${nowSql})`);
  const giveBack = db.prepare<{ order: number; name: string }>(`
    INSERT INTO point_entries (user_id, kind, points, order_id, name, created_at)
    SELECT user_id, 'given_back', -points, order_id, @name, ${nowSql} FROM point_entries WHERE order_id = @order AND kind = 'spent'
    ON CONFLICT DO NOTHING`);
  const reverse = db.prepare<{ order: number; name: string }>(`
    INSERT INTO point_entries (user_id, kind, points, order_id, name, created_at)
    SELECT user_id, 'reversed', -points, order_id, @name, ${nowSql} FROM point_entries WHERE order_id = @order AND kind = 'earned'
    ON CONFLICT DO NOTHING`);

  function accrue(userId: number): void {
    if (typeOf.get(userId) === 2) accrueSales.run({ user: userId });
    else accrueOwn.run({ user: userId });
  }

  const balance = db.transaction((userId: number): number => {
    accrue(userId);
    return sum.get(userId) ?? 0;
  });

  return {
    /** The sum of the user's lines, after writing what paid orders earned. Below 0 when a refund took back points already spent. */
    balance: (userId: number): number => balance(userId),
    /** Points earned, less those reversed: what the level follows. */
    earned: db.transaction((userId: number): number => {
      accrue(userId);
      return earnedNet.get(userId) ?? 0;
    }),
    /** The lines that added points and those that took them away, newest first. */
    lines: db.transaction((userId: number): { added: PointLine[]; taken: PointLine[] } => {
      accrue(userId);
      const all = lines.all(userId);
      const strip = ({ name, createdAt, points }: PointLine) => ({ name, createdAt, points });
      return { added: all.filter((l) => l.signed > 0).map(strip), taken: all.filter((l) => l.signed < 0).map(strip) };
    }),
    /** Takes points for an order; false (nothing written) when the balance does not cover them. Run inside the order's transaction. */
    spend(userId: number, points: number, orderId: number, orderNo: string): boolean {
      if (!(points > 0)) return false;
      if (balance(userId) < points) return false;
      insert.run({ user: userId, kind: 'spent', points: -points, order: orderId, name: `积分抵扣 订单${orderNo}` });
      return true;
    },
    /** Gives back what a cancelled order spent, once. */
    giveBack(orderId: number, orderNo: string): void {
      giveBack.run({ order: orderId, name: `取消订单退回 订单${orderNo}` });
    },
    /** Takes back what a refunded order earned (the buyer's and the shop assistant's), once; the order earns nothing afterwards. */
    reverse(orderId: number, orderNo: string): void {
      reverse.run({ order: orderId, name: `退货扣回 订单${orderNo}` });
    },
  };
}

export type PointsLedger = ReturnType<typeof createPointsLedger>;
