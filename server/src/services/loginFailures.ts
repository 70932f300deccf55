/**
 * Wrong passwords per account, whatever address they come from: after a few, each try waits
 * longer than the last; at 100 in an hour the account's password login rests until the hour is
 * over. A login that succeeds, and a password reset, start the count again.
 */
import type { Db } from '../db/connection';

export const FAILURE_WINDOW_MS = 60 * 60 * 1000;
export const MAX_FAILURES = 100;
/** Failures that cost no wait; from the next one on the wait doubles (1 s, 2 s, 4 s …) up to the cap. */
export const FREE_FAILURES = 5;
export const MAX_DELAY_MS = 30_000;

interface FailureRow {
  failures: number;
  window_start: number;
  last_at: number;
}

/** How long after the last failure the next try is heard. */
export function delayAfter(failures: number): number {
  return failures < FREE_FAILURES ? 0 : Math.min(MAX_DELAY_MS, 1000 * 2 ** (failures - FREE_FAILURES));
}

/** `table`: whose logins are counted — the app's accounts, or the back office's operators (`operator_login_failures`). */
export function createLoginFailures(db: Db, now: () => number = Date.now, table: 'login_failures' | 'operator_login_failures' = 'login_failures') {
  const get = db.prepare(`SELECT failures, window_start, last_at FROM ${table} WHERE user_id = ?`);
  const put = db.prepare(`
    INSERT INTO ${table} (user_id, failures, window_start, last_at) VALUES (@user, 1, @now, @now)
    ON CONFLICT (user_id) DO UPDATE SET
      failures = CASE WHEN window_start <= @now - ${FAILURE_WINDOW_MS} THEN 1 ELSE failures + 1 END,
      window_start = CASE WHEN window_start <= @now - ${FAILURE_WINDOW_MS} THEN @now ELSE window_start END,
      last_at = @now`);
  const clear = db.prepare(`DELETE FROM ${table} WHERE user_id = ?`);

  return {
    /** Whether a password try on this account is refused unheard right now. */
    resting(userId: number): boolean {
      const row = get.get(userId) as FailureRow | undefined;
      const t = now();
      if (!row || row.window_start <= t - FAILURE_WINDOW_MS) return false;
      return row.failures >= MAX_FAILURES || t < row.last_at + delayAfter(row.failures);
    },
    failed(userId: number): void { put.run({ user: userId, now: now() }); },
    cleared(userId: number): void { clear.run(userId); },
  };
}

export type LoginFailures = ReturnType<typeof createLoginFailures>;
