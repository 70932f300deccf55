/*
 * Checks that orders stored before the order details existed survive the migration, and that the
 * constraints added since then hold. It builds a database at version 7, fills it with two orders
 * and a payment, applies the remaining steps and reads the rows back. The later updates all work
 * on order 1, and each refused one leaves it as it was for the next.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from './connection';
import { migrate, migrations } from './migrations';

describe('order details migration', () => {
  it('keeps existing orders and payments, fills in their goods amount and accepts lines', () => {
    const db = openDatabase(':memory:');
    migrate(db, migrations.filter((m) => m.version <= 7));
    // Order 1 is unpaid and has freight; order 2 is paid and has none, so both forms of the goods
    // amount are covered.
    db.exec(`
      INSERT INTO users (id, mobile) VALUES (1, '13800000001');
      INSERT INTO orders (id, order_no, user_id, status, amount_fen, freight_fen, points, paid_provider, paid_at, created_at) VALUES
        (1, 'A1', 1, 1, 36800, 1500, 36, NULL, NULL, '2026-12-20 10:15:30'),
        (2, 'A2', 1, 2, 5000, 0, 5, 'alipay', '2026-12-19 09:00:00', '2026-12-19 08:00:00');
      INSERT INTO order_payments (order_id, provider, trade_no, amount_fen, paid_at) VALUES (2, 'alipay', 'A2-1', 5000, '2026-12-19 09:00:00');
    `);
    expect(migrate(db)).toBe(migrations.filter((m) => m.version > 7).length);

    // goods_fen is worked out from the old columns as the amount less the freight: 36800 - 1500 =
    // 35300 for order 1 and 5000 - 0 = 5000 for order 2.
    expect(db.prepare(`SELECT id, status, amount_fen, goods_fen, freight_fen, points, paid_provider, paid_at, term_days, due_at,
      seller_id, receiver, remark, shipped_at, cancelled_at FROM orders ORDER BY id`).all()).toEqual([
      { id: 1, status: 1, amount_fen: 36800, goods_fen: 35300, freight_fen: 1500, points: 36, paid_provider: null, paid_at: null,
        term_days: 0, due_at: null, seller_id: null, receiver: '', remark: '', shipped_at: null, cancelled_at: null },
      { id: 2, status: 2, amount_fen: 5000, goods_fen: 5000, freight_fen: 0, points: 5, paid_provider: 'alipay', paid_at: '2026-12-19 09:00:00',
        term_days: 0, due_at: null, seller_id: null, receiver: '', remark: '', shipped_at: null, cancelled_at: null },
    ]);
    expect(db.prepare('SELECT order_id, trade_no FROM order_payments').all()).toEqual([{ order_id: 2, trade_no: 'A2-1' }]);

    const line = db.prepare(`INSERT INTO order_items (order_id, name, price_fen, count, amount_fen) VALUES (1, 'x', ?, ?, ?)`);
    line.run(1000, 3, 3000);
    // The line amount must be price times count: 1000 × 3 is 3000, so 2999 is refused.
    expect(() => line.run(1000, 3, 2999)).toThrow(/CHECK/);
    // Here 1000 × 0 does equal the amount 0, so it is the count of zero itself that is refused.
    expect(() => line.run(1000, 0, 0)).toThrow(/CHECK/);
    // A term on account needs its due date, and only then.
    expect(() => db.prepare('UPDATE orders SET term_days = 14 WHERE id = 1').run()).toThrow(/CHECK/);
    expect(() => db.prepare("UPDATE orders SET due_at = '2027-01-01 00:00:00' WHERE id = 1").run()).toThrow(/CHECK/);
    // Term and due date have to be set in one UPDATE, since either alone breaks the check. The
    // date is 14 days after the order's creation on 2026-12-20.
    db.prepare("UPDATE orders SET status = 6, term_days = 14, due_at = '2027-01-03 10:15:30' WHERE id = 1").run();
    expect(() => db.prepare('UPDATE orders SET status = 8 WHERE id = 1').run()).toThrow(/CHECK/);
    expect(() => db.prepare('UPDATE orders SET coupon_fen = -1 WHERE id = 1').run()).toThrow(/CHECK/);

    // Only the 3000 line was ever stored, and it goes with its order.
    db.prepare('DELETE FROM orders WHERE id = 1').run();
    expect(db.prepare('SELECT COUNT(*) FROM order_items').pluck().get()).toBe(0);
  });
});
