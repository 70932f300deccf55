/**
 * Wallet and invoice demo data: completed and paid orders of the demo buyer (so the demo shop
 * assistant, who invited them, earns commission), one invoice title and one issued invoice.
 * Order ids are left to SQLite; the order numbers are fixed and found by them.
 */
import type { Db } from '../connection';
import { seedOneLineOrder } from './orders';

const BUYER = 1;

export const WALLET_DEMO_ORDERS = [
  { order_no: '202612081030250021', status: 5, amount_fen: 158000, freight_fen: 0, points: 158, created_at: '2026-12-08 10:30:25', paid_at: '2026-12-08 10:35:02', paid_provider: 'alipay' },
  { order_no: '202612121415380022', status: 5, amount_fen: 96000, freight_fen: 1500, points: 96, created_at: '2026-12-12 14:15:38', paid_at: '2026-12-12 14:20:11', paid_provider: 'wxpay' },
  { order_no: '202612190912160023', status: 2, amount_fen: 42800, freight_fen: 1000, points: 42, created_at: '2026-12-19 09:12:16', paid_at: '2026-12-19 09:15:40', paid_provider: 'alipay' },
] as const;

/** The completed order with an issued invoice; the other completed one is free to apply for. */
/** The line of each order above: a catalogue SKU and a count that divides its goods amount. */
const WALLET_ORDER_LINES = [{ sku: 4, count: 10 }, { sku: 5, count: 5 }, { sku: 6, count: 2 }];

export const INVOICED_ORDER = WALLET_DEMO_ORDERS[0].order_no;
export const UNINVOICED_ORDER = WALLET_DEMO_ORDERS[1].order_no;

export function seedWallet(db: Db): void {
  WALLET_DEMO_ORDERS.forEach((order, i) => seedOneLineOrder(db, { ...order, user_id: BUYER, ...WALLET_ORDER_LINES[i] }));

  const orderId = db.prepare<[string], number>('SELECT id FROM orders WHERE order_no = ?').pluck().get(INVOICED_ORDER);
  if (orderId === undefined) return;
  const invoiced = db.prepare<[number], number>('SELECT 1 FROM invoices WHERE order_id = ?').pluck().get(orderId);
  // First start only: a title or invoice the user removed stays removed.
  if (invoiced !== undefined) return;
  db.prepare(`
    INSERT INTO invoice_titles (user_id, invoice_type, invoice_title, duty_paragraph, deposit_bank, bank_account, company_address, is_default, created_at)
    VALUES (${BUYER}, 2, '深圳市鑫达汽配有限公司', '91440300MA5F8K2X1Q', '招商银行深圳车公庙支行', '755912345610801', '深圳市福田区车公庙汽配城A区18号', 1, '2026-12-08 11:00:00')
  `).run();
  db.prepare(`
    INSERT INTO invoices (user_id, order_id, invoice_type, invoice_title, duty_paragraph, amount_fen, status, invoice_no, created_at, issued_at)
    VALUES (${BUYER}, ?, 2, '深圳市鑫达汽配有限公司', '91440300MA5F8K2X1Q', 158000, 2, '044002612081', '2026-12-08 11:02:10', '2026-12-09 15:30:00')
  `).run(orderId);
}
