/** Demo orders of the demo buyer: three awaiting payment and one cancelled. Amounts in fen. */
import type { Db } from '../connection';

/**
 * Points are the amount in fen divided by 1000 and rounded down: 36800 gives 36, 129050 gives 129,
 * 8640 gives 8. Keep the two in step when changing an amount.
 */
export const DEMO_ORDERS = [
  { id: 1, order_no: '202612201015300011', user_id: 1, status: 1, amount_fen: 36800, freight_fen: 1500, points: 36, created_at: '2026-12-20 10:15:30' },
  { id: 2, order_no: '202612201342080012', user_id: 1, status: 1, amount_fen: 129050, freight_fen: 0, points: 129, created_at: '2026-12-20 13:42:08' },
  { id: 3, order_no: '202612201608450013', user_id: 1, status: 1, amount_fen: 8640, freight_fen: 1000, points: 8, created_at: '2026-12-20 16:08:45' },
  { id: 4, order_no: '202612180921170009', user_id: 1, status: 7, amount_fen: 45600, freight_fen: 0, points: 45, created_at: '2026-12-18 09:21:17' },
] as const;

/**
 * Can run on each start: a row whose id or other unique value is already taken is skipped, so a
 * demo order changed since then keeps its changes.
 */
export function seedOrders(db: Db): void {
  const put = db.prepare(`
    INSERT INTO orders (id, order_no, user_id, status, amount_fen, freight_fen, points, created_at)
    VALUES (@id, @order_no, @user_id, @status, @amount_fen, @freight_fen, @points, @created_at)
    ON CONFLICT DO NOTHING`);
  for (const order of DEMO_ORDERS) put.run(order);
}
