/** Anti-counterfeiting codes: each check is counted, the first one dated. */
import type { Db } from '../db/connection';

export interface AntiCode {
  code: string;
  product: string;
  batch: string;
  checks: number;
  first_checked_at: string | null;
}

export function createAntiCodes(db: Db) {
  const find = db.prepare<[string], AntiCode>('SELECT * FROM anti_codes WHERE code = ?');
  const count = db.prepare<[string]>(`
    UPDATE anti_codes
    SET checks = checks + 1, first_checked_at = COALESCE(first_checked_at, strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
    WHERE code = ?`);
  return {
    /** Counts a check of a known code and answers it with its counts; undefined for an unknown code. */
    check: db.transaction((code: string): AntiCode | undefined => {
      count.run(code);
      return find.get(code);
    }),
  };
}

export type AntiCodes = ReturnType<typeof createAntiCodes>;
