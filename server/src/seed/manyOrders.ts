/**
 * A long order history for the demo buyer, for measuring the order list: `SEED_ORDERS=N` adds N
 * orders (at most 10 000) on first start, the same rows for the same seed day, in states 1, 2, 5 and 7.
 */
import type { Db } from '../db/connection';
import { seedOrders, type OrderSeed } from './orders';
import type { SeedCalendar } from './day';

const BASE_ID = 1_000_000;
const BUYER = 1;
/** The demo catalogue's SKU ids. */
const SKU_IDS = 31;

export function manyOrdersCount(env: NodeJS.ProcessEnv = process.env): number {
  const n = Number((env.SEED_ORDERS ?? '').trim());
  return Number.isSafeInteger(n) && n > 0 ? Math.min(n, 10_000) : 0;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function seedManyOrders(db: Db, calendar: SeedCalendar, count = manyOrdersCount()): number {
  if (count <= 0) return 0;
  const end = Date.parse(`${calendar('2026-10-01')}T00:00:00Z`);
  const seeds: OrderSeed[] = [];
  for (let i = 0; i < count; i += 1) {
    // One order a few hours apart, back from 2026-10-01 as written, newest last.
    const at = new Date(end - (count - i) * 3 * 3_600_000);
    const time = `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())} ${pad(at.getUTCHours())}:00:00`;
    const status = [5, 2, 7, 1][i % 4];
    const paid = status === 2 || status === 5 ? { paid_provider: 'alipay' as const, paid_at: time } : {};
    const done = status === 5 ? { shipped_at: time, received_at: time, evaluated_at: time, completed_at: time, ship_carrier: '顺丰速运', ship_no: `SF${BASE_ID + i}` } : {};
    seeds.push({
      id: BASE_ID + i, order_no: `8${String(BASE_ID + i).padStart(17, '0')}`, user_id: BUYER, status, freight_fen: (i % 3) * 500, points: i % 50,
      created_at: time, lines: Array.from({ length: 1 + (i % 3) }, (_, k) => ({ sku: 1 + ((i * 7 + k * 11) % SKU_IDS), count: 1 + (k % 4) })),
      ...paid, ...done, ...(status === 7 ? { cancelled_at: time } : {}), ...(status === 5 ? { commented: [0] } : {}),
    });
  }
  db.transaction(() => seedOrders(db, seeds))();
  return count;
}
