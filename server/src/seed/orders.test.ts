/*
 * Seeds a fresh in-memory database through the whole `seed` call and checks the demo orders twice:
 * by SQL over the stored rows, then through the order service as different users would ask.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/connection';
import { migrate } from '../db/migrations';
import { seed } from '../seed';
import { createOrderService } from '../services/orders';

describe('demo orders', () => {
  it('add up, cover every state for the demo buyer and show on the shop assistant side', async () => {
    const db = openDatabase(':memory:');
    migrate(db);
    await seed(db);
    // Collects the numbers of offending orders, so a failure names them. NOT EXISTS is needed
    // because an order with zero goods and no lines would pass the sum check.
    const wrong = db.prepare(`
      SELECT o.order_no FROM orders o
      WHERE o.amount_fen <> o.goods_fen + o.freight_fen - o.coupon_fen - o.points_fen
         OR o.goods_fen <> (SELECT COALESCE(SUM(i.amount_fen), 0) FROM order_items i WHERE i.order_id = o.id)
         OR NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id)`).pluck().all();
    expect(wrong).toEqual([]);

    const orders = createOrderService(db);
    const buyer = orders.countsByStatus(1);
    expect(Object.values(buyer).every((n) => n > 0)).toBe(true);
    const assistant = orders.list(2, { page: 1, size: 50 }).orders;
    expect(new Set(assistant.map((o) => o.userId))).toEqual(new Set([1, 4]));
    expect(orders.byNo(3, '202612201015300011')).toBeUndefined();
  });
});
