/*
 * Checks the order service against a migrated in-memory SQLite database, so the schema's
 * constraints take part in the results. Orders are inserted with plain SQL, which lets a test
 * start from any state without walking through the moves before it. The service is then called and
 * its answers are compared with expected values or with the raw row. `db` and `orders` are shared
 * by the whole module and replaced before each test, so nothing carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/connection';
import { migrate } from '../db/migrations';
import { createOrderService, type OrderService, type OrderStatus } from './orders';

const BUYER = 1;
const ASSISTANT = 2; // looks after BUYER
const STRANGER = 3;

let db: Db;
let orders: OrderService;

/** A buyer, their shop assistant and a stranger; each placed order gets two lines, inserted out of position order. */
function fixture() {
  db = openDatabase(':memory:');
  migrate(db);
  // `invited_by` decides who looks after an order: `place` copies it into `seller_id`, so the
  // buyer's orders get 2 and the stranger's get NULL.
  db.exec(`
    INSERT INTO users (id, mobile, username, type, invited_by) VALUES
      (2, '13900000002', 'assistant', 2, NULL), (1, '13800000001', 'buyer', 1, 2), (3, '13700000003', 'stranger', 1, NULL);
  `);
  orders = createOrderService(db);
}

let nextId = 1;
function place(userId: number, status: OrderStatus, createdAt = '2026-12-20 10:00:00'): { id: number; no: string } {
  const id = nextId++;
  const no = `9000000000000000${String(id).padStart(2, '0')}`;
  // States 1, 6 and 7 are stored as unpaid. Provider and paid time are filled or left null
  // together, because the table refuses a paid time without a provider.
  const paid = status !== 1 && status !== 6 && status !== 7;
  // The amounts agree with the lines below: 2 × 1000 + 1 × 1200 = 3200 goods, plus 500 freight =
  // 3700. Only state 6 gets a term, 7 days from the default creation time.
  db.prepare(`
    INSERT INTO orders (id, order_no, user_id, seller_id, status, amount_fen, goods_fen, freight_fen, paid_provider, paid_at, term_days, due_at, created_at)
    VALUES (?, ?, ?, (SELECT invited_by FROM users WHERE id = ?), ?, 3700, 3200, 500, ?, ?, ?, ?, ?)`).run(
    id, no, userId, userId, status, paid ? 'alipay' : null, paid ? '2026-12-20 10:01:00' : null,
    status === 6 ? 7 : 0, status === 6 ? '2026-12-27 10:00:00' : null, createdAt);
  const line = db.prepare(`
    INSERT INTO order_items (order_id, position, name, price_fen, count, amount_fen) VALUES (?, ?, ?, ?, ?, ?)`);
  // Position 1 goes in first and so gets the lower id; reading the lines by id alone would put
  // 'second' ahead of 'first'.
  line.run(id, 1, 'second', 1200, 1, 1200);
  line.run(id, 0, 'first', 1000, 2, 2000);
  return { id, no };
}

beforeEach(() => { nextId = 1; fixture(); });

const row = (id: number) => db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, unknown>;

describe('order transitions', () => {
  // Written out here instead of derived from `TRANSITIONS`, so a changed table fails the test.
  const ALLOWED = new Set(['1→2', '1→7', '2→3', '3→4', '4→5', '6→2']);
  const STAMPED: Record<number, string[]> = { 2: ['paid_at'], 3: ['shipped_at'], 4: ['received_at'], 5: ['evaluated_at', 'completed_at'], 7: ['cancelled_at'] };
  const states: OrderStatus[] = [1, 2, 3, 4, 5, 6, 7];
  // All 49 pairs, including a state to itself such as 1→1, which must be refused too.
  const pairs = states.flatMap((from) => states.map((to) => [from, to] as const));

  it.each(pairs)('%i → %i follows the table', (from, to) => {
    const { id } = place(BUYER, from);
    const before = row(id);
    // `from` is the order's real state, so a refusal can only come from the table. The provider is
    // needed for 1→2 and 6→2, since those rows start without one.
    const result = orders.transition(id, [from], to, to === 2 ? { paid_provider: 'wxpay' } : {});
    if (ALLOWED.has(`${from}→${to}`)) {
      expect(result).toMatchObject({ ok: true, order: { id, status: to } });
      const after = row(id);
      // `place` leaves these columns null for every allowed start, so a time found here was
      // written by the move.
      for (const column of STAMPED[to] ?? []) expect(after[column]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    } else {
      expect(result).toEqual({ ok: false, reason: 'not_allowed', status: from });
      expect(row(id)).toEqual(before);
    }
  });

  it('refuses a move from a state the caller did not expect, and a missing order', () => {
    const { id } = place(BUYER, 1);
    // 3→4 is in the table, but the order is at 1; the refusal reports the actual state.
    expect(orders.transition(id, [3], 4)).toEqual({ ok: false, reason: 'not_allowed', status: 1 });
    expect(orders.transition(999, [1], 7)).toEqual({ ok: false, reason: 'no_order' });
    // The first of two competing moves wins; the second sees the new state.
    expect(orders.transition(id, [1], 7).ok).toBe(true);
    expect(orders.transition(id, [1], 2, { paid_provider: 'alipay' })).toEqual({ ok: false, reason: 'not_allowed', status: 7 });
  });

  it('writes the patch with the move, and rolls the move back when the row would break a constraint', () => {
    const shipped = place(BUYER, 2);
    const moved = orders.transition(shipped.id, [2], 3, { ship_carrier: '顺丰速运', ship_no: 'SF100' });
    expect(moved).toMatchObject({ ok: true, order: { status: 3, shipCarrier: '顺丰速运', shipNo: 'SF100' } });

    // Paid without a provider: the paid time and provider go together.
    const unpaid = place(BUYER, 1);
    expect(() => orders.transition(unpaid.id, [1], 2)).toThrow(/CHECK/);
    // The constraint throws instead of returning a refusal, and nothing of the failed update
    // stays.
    expect(row(unpaid.id)).toMatchObject({ status: 1, paid_at: null });
  });
});

describe('reading orders', () => {
  it('shows an order with its lines in order to its buyer and their shop assistant only', () => {
    const { id, no } = place(BUYER, 3);
    for (const viewer of [BUYER, ASSISTANT]) {
      const order = orders.byId(viewer, id);
      expect(order).toMatchObject({ orderNo: no, userId: BUYER, sellerId: ASSISTANT, buyerName: 'buyer', amountFen: 3700 });
      expect(order!.items.map((i) => [i.name, i.amountFen])).toEqual([['first', 2000], ['second', 1200]]);
      // The spaces around the number check that `byNo` trims it.
      expect(orders.byNo(viewer, ` ${no} `)?.id).toBe(id);
    }
    expect(orders.byId(STRANGER, id)).toBeUndefined();
    expect(orders.byNo(STRANGER, no)).toBeUndefined();
  });

  it('lists a buyer their own orders and a shop assistant the orders they look after, newest first, by state', () => {
    const own = place(BUYER, 1, '2026-12-20 09:00:00');
    const later = place(BUYER, 2, '2026-12-21 09:00:00');
    // This order has no shop assistant, so it must be missing from both lists below.
    place(STRANGER, 1);
    const ids = (userId: number, status?: OrderStatus) =>
      orders.list(userId, { status, page: 1, size: 10 }).orders.map((o) => o.id);
    expect(ids(BUYER)).toEqual([later.id, own.id]);
    expect(ids(ASSISTANT)).toEqual([later.id, own.id]);
    expect(ids(BUYER, 1)).toEqual([own.id]);
    expect(ids(STRANGER, 2)).toEqual([]);
    expect(orders.list(BUYER, { page: 1, size: 10 }).orders[0].items).toHaveLength(2);
    expect(orders.countsByStatus(ASSISTANT)).toEqual({ 1: 1, 2: 1, 3: 0, 4: 0, 5: 0, 6: 0, 7: 0 });
  });

  it('pages without repeats or gaps, telling when there is more', () => {
    // Equal creation times leave the id as the only tie-breaker, which keeps the pages stable.
    const placed = Array.from({ length: 5 }, () => place(BUYER, 1, '2026-12-20 10:00:00').id);
    const pages = [1, 2, 3].map((page) => orders.list(BUYER, { page, size: 2 }));
    // Five orders at two a page give 2, 2 and 1; the third page finds no extra row, so `more` is
    // false.
    expect(pages.map((p) => p.more)).toEqual([true, true, false]);
    expect(pages.flatMap((p) => p.orders.map((o) => o.id))).toEqual([...placed].reverse());
    expect(orders.list(BUYER, { page: 4, size: 2 })).toEqual({ orders: [], more: false });
  });
});
