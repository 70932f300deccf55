/**
 * The back office's first screen: today's orders, and how much of each kind waits for the shop.
 * Each count is the state its list in the console starts from.
 */
import type { Db } from '../db/connection';
import { localTime } from './backOffice';
import type { Dashboard } from '../../../src/contract/backOffice';

export function createDashboard(db: Db, now: () => number) {
  const today = db.prepare<[string], { orders: number; amount_fen: number }>(`
    SELECT count(*) AS orders, coalesce(sum(amount_fen), 0) AS amount_fen
    FROM orders WHERE created_at >= ? AND status <> 7`);
  const waiting = db.prepare<[], Dashboard['waiting']>(`
    SELECT
      (SELECT count(*) FROM users WHERE approved = 0 AND review_note = '') AS registrations,
      (SELECT count(*) FROM waiter_applications WHERE state = 0) AS waiter_applications,
      (SELECT count(*) FROM orders WHERE status = 6) AS payments,
      (SELECT count(*) FROM orders WHERE status = 2) AS shipments,
      (SELECT count(*) FROM order_returns WHERE state = 0) AS returns,
      (SELECT count(*) FROM withdrawals WHERE status = 1) AS withdrawals,
      (SELECT count(*) FROM invoices WHERE status = 1) AS invoices`);

  return {
    /** Today is the server clock's local day; cancelled orders do not count. */
    read(): Dashboard {
      return { today: today.get(`${localTime(now()).slice(0, 10)} 00:00:00`)!, waiting: waiting.get()! };
    },
  };
}
