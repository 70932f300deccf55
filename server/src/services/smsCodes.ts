/**
 * SMS verification codes: six random digits per number, kept only as an HMAC, valid for five
 * minutes, one new code per number a minute, used once, and dead after a few wrong tries.
 */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/connection';

export const SMS_POLICY = {
  ttlMs: 5 * 60_000,
  resendMs: 60_000,
  maxAttempts: 5,
  /** Rows stay this long after expiry, so a late try still hears "expired", then they are pruned. */
  keepMs: 24 * 3600_000,
} as const;

export const SMS_TEXT = {
  tooSoon: '验证码发送过于频繁，请稍后再试',
  none: '验证码无效，请重新获取',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  spent: '验证码错误次数过多，请重新获取',
} as const;

export type SmsResult = { ok: true } | { ok: false; errmsg: string };

export interface SmsCodesOptions {
  db: Db;
  /** Key material for the code hashes (the server's signing secret). */
  secret: string;
  /** Milliseconds since the epoch; tests pass their own clock. */
  now?: () => number;
  /** Six digits every code equals; empty for random codes. The caller never passes one in production. */
  fixedCode?: string;
  /** Sends the code on its way (a gateway, or the development log). */
  deliver: (mobile: string, code: string) => void;
}

export interface SmsCodes {
  /** A new code for the number, unless one was sent less than a minute ago. */
  issue(mobile: string): SmsResult;
  /** Checks a code; a right one is used up, a wrong one counts against the code. */
  consume(mobile: string, code: string): SmsResult;
}

interface CodeRow {
  code: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

export function createSmsCodes(opts: SmsCodesOptions): SmsCodes {
  const { db } = opts;
  const now = opts.now ?? Date.now;
  const key = createHmac('sha256', opts.secret).update('kelvane:sms-codes').digest();
  const digest = (mobile: string, code: string) => createHmac('sha256', key).update(`${mobile}:${code}`).digest();

  const find = db.prepare('SELECT code, sent_at, expires_at, attempts FROM sms_codes WHERE mobile = ?');
  const put = db.prepare(`
    INSERT INTO sms_codes (mobile, code, sent_at, expires_at, attempts) VALUES (@mobile, @code, @sent_at, @expires_at, 0)
    ON CONFLICT(mobile) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, expires_at = excluded.expires_at, attempts = 0`);
  const prune = db.prepare('DELETE FROM sms_codes WHERE expires_at < ?');
  const countTry = db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ?');
  const remove = db.prepare('DELETE FROM sms_codes WHERE mobile = ?');

  const issue = db.transaction((mobile: string, code: string, at: number): boolean => {
    prune.run(at - SMS_POLICY.keepMs);
    const row = find.get(mobile) as CodeRow | undefined;
    if (row && at - row.sent_at < SMS_POLICY.resendMs) return false;
    put.run({ mobile, code: digest(mobile, code).toString('hex'), sent_at: at, expires_at: at + SMS_POLICY.ttlMs });
    return true;
  });

  const consume = db.transaction((mobile: string, code: string, at: number): SmsResult => {
    const row = find.get(mobile) as CodeRow | undefined;
    if (!row) return { ok: false, errmsg: SMS_TEXT.none };
    if (row.attempts >= SMS_POLICY.maxAttempts) return { ok: false, errmsg: SMS_TEXT.spent };
    if (at >= row.expires_at) return { ok: false, errmsg: SMS_TEXT.expired };
    const stored = Buffer.from(row.code, 'hex');
    const sent = digest(mobile, code);
    if (stored.length === sent.length && timingSafeEqual(stored, sent)) {
      remove.run(mobile);
      return { ok: true };
    }
    // The row stays after the last wrong try, so the resend minute still holds for it.
    countTry.run(mobile);
    return { ok: false, errmsg: row.attempts + 1 >= SMS_POLICY.maxAttempts ? SMS_TEXT.spent : SMS_TEXT.wrong };
  });

  return {
    issue(mobile) {
      const code = opts.fixedCode || String(randomInt(0, 1_000_000)).padStart(6, '0');
      if (!issue(mobile, code, now())) return { ok: false, errmsg: SMS_TEXT.tooSoon };
      opts.deliver(mobile, code);
      return { ok: true };
    },
    consume(mobile, code) {
      return consume(mobile, code, now());
    },
  };
}
