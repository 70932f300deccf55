/**
 * Wallet and invoice demo data: completed and paid orders of the demo buyer (so the demo shop
 * assistant, who invited them, earns commission), one invoice title and one issued invoice.
 * Order ids are left to SQLite; the orders are found by their numbers, which follow the calendar.
 */
import type { Db } from '../db/connection';
import { onCalendar, seededAmounts, seedOrders, type OrderSeed } from './orders';
import type { SeedCalendar } from './day';

const BUYER = 1;
/** When the demo invoice was issued, as written. */
const ISSUED_AT = '2026-12-09 15:30:00';

/** Paid orders of the demo buyer, as written, at the catalogue's prices. */
export const WALLET_DEMO_ORDERS: readonly OrderSeed[] = [
  // 10 × SKF VKM 11120 (158.00): 1580.00.
  { order_no: '202612081030250021', user_id: BUYER, status: 5, freight_fen: 0, points: 158, created_at: '2026-12-08 10:30:25',
    lines: [{ sku: 20, count: 10 }], paid_at: '2026-12-08 10:35:02', paid_provider: 'alipay' },
  // 45 × 6205-2Z (21.00) and 15.00 freight: 960.00.
  { order_no: '202612121415380022', user_id: BUYER, status: 5, freight_fen: 1500, points: 96, created_at: '2026-12-12 14:15:38',
    lines: [{ sku: 2, count: 45 }], paid_at: '2026-12-12 14:20:11', paid_provider: 'wxpay' },
  // DAC35620040 (96.00), NTN JPU60-145 (322.00) and 10.00 freight: 428.00.
  { order_no: '202612190912160023', user_id: BUYER, status: 2, freight_fen: 1000, points: 42, created_at: '2026-12-19 09:12:16',
    lines: [{ sku: 3, count: 1 }, { sku: 21, count: 1 }], paid_at: '2026-12-19 09:15:40', paid_provider: 'alipay' },
];

/** The wallet's demo orders of a database with this calendar: the first completed one has an issued invoice, the other is free to apply for. */
export function walletOrders(calendar: SeedCalendar) {
  const [invoiced, uninvoiced, paid] = WALLET_DEMO_ORDERS.map((o) => onCalendar(o, calendar));
  return { invoiced, uninvoiced, paid, all: [invoiced, uninvoiced, paid], invoicedOn: calendar(ISSUED_AT).slice(0, 10) };
}

export function seedWallet(db: Db, calendar: SeedCalendar): void {
  const orders = walletOrders(calendar);
  seedOrders(db, orders.all);

  const orderId = db.prepare<[string], number>('SELECT id FROM orders WHERE order_no = ?').pluck().get(orders.invoiced.order_no);
  if (orderId === undefined) return;
  const invoiced = db.prepare<[number], number>('SELECT 1 FROM invoices WHERE order_id = ?').pluck().get(orderId);
  // First start only: a title or invoice the user removed stays removed.
  if (invoiced !== undefined) return;
  db.prepare(`
    INSERT INTO invoice_titles (user_id, invoice_type, invoice_title, duty_paragraph, deposit_bank, bank_account, company_address, is_default, created_at)
    VALUES (${BUYER}, 2, '深圳市鑫达汽配有限公司', '91440300MA5F8K2X1Q', '招商银行深圳车公庙支行', '755912345610801', '深圳市福田区车公庙汽配城A区18号', 1, ?)
  `).run(calendar('2026-12-08 11:00:00'));
  // The invoice is for the whole amount the buyer paid.
  db.prepare(`
    INSERT INTO invoices (user_id, order_id, invoice_type, invoice_title, duty_paragraph, amount_fen, status, invoice_no, created_at, issued_at)
    VALUES (${BUYER}, ?, 2, '深圳市鑫达汽配有限公司', '91440300MA5F8K2X1Q', ?, 2, '044002612081', ?, ?)
  `).run(orderId, seededAmounts(db, orders.invoiced).amount_fen, calendar('2026-12-08 11:02:10'), calendar(ISSUED_AT));
}
