/*
 * Runs the SMS code service against a fresh in-memory database, a clock that moves when a test
 * adds to it, and a fake sender that records what would go out. Tests read the plain code from the
 * recorded message, because the table holds just a hash. They then step the clock by the policy
 * constants to land exactly on a limit and compare the answers with the service's own texts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/connection';
import { migrate } from '../db/migrations';
import { createSmsCodes, SMS_POLICY, SMS_TEXT, type SmsCodes } from './smsCodes';

const MOBILE = '13812345678';
let db: Db;
/**
 * The service reads this variable through a closure, so adding to it moves the time for a service
 * that is already built.
 */
let clock: number;
let sent: Array<{ mobile: string; code: string }>;
let sms: SmsCodes;

/**
 * Takes `db` as it stands at the call, so it has to run after the migration: the service prepares
 * its statements at once.
 */
function make(fixedCode = '') {
  return createSmsCodes({ db, secret: 'sms-test', now: () => clock, fixedCode, deliver: (mobile, code) => sent.push({ mobile, code }) });
}

beforeEach(() => {
  db = openDatabase(':memory:');
  migrate(db);
  clock = Date.UTC(2024, 4, 1, 8);
  sent = [];
  sms = make();
});

const lastCode = () => sent.at(-1)!.code;
const otherThan = (code: string) => (code === '111111' ? '222222' : '111111');

describe('sms codes', () => {
  it('sends six random digits and keeps only a hash of them', () => {
    expect(sms.issue(MOBILE)).toEqual({ ok: true });
    expect(sent).toEqual([{ mobile: MOBILE, code: expect.stringMatching(/^\d{6}$/) }]);
    const stored = db.prepare('SELECT code FROM sms_codes WHERE mobile = ?').pluck().get(MOBILE) as string;
    expect(stored).toMatch(/^[0-9a-f]{64}$/);
    expect(stored).not.toContain(lastCode());
  });

  it('accepts the right code once', () => {
    sms.issue(MOBILE);
    const code = lastCode();
    expect(sms.consume(MOBILE, code)).toEqual({ ok: true });
    expect(sms.consume(MOBILE, code)).toEqual({ ok: false, errmsg: SMS_TEXT.none });
  });

  it('ties a code to its number', () => {
    sms.issue(MOBILE);
    // The row is looked up by number, so this try finds nothing and costs the first number no
    // attempt.
    expect(sms.consume('13912345678', lastCode())).toEqual({ ok: false, errmsg: SMS_TEXT.none });
    expect(sms.consume(MOBILE, lastCode())).toEqual({ ok: true });
  });

  it('refuses a second code within the minute, and replaces the first one after it', () => {
    sms.issue(MOBILE);
    const first = lastCode();
    // At 59 999 ms the window is still closed; at exactly 60 000 ms it opens.
    clock += SMS_POLICY.resendMs - 1;
    expect(sms.issue(MOBILE)).toEqual({ ok: false, errmsg: SMS_TEXT.tooSoon });
    expect(sent).toHaveLength(1);
    clock += 1;
    expect(sms.issue(MOBILE)).toEqual({ ok: true });
    expect(lastCode()).not.toBe(first); // one chance in a million of the same six digits
    // A number has one row and the new code overwrote it, so the old code is wrong rather than
    // missing.
    expect(sms.consume(MOBILE, first)).toEqual({ ok: false, errmsg: SMS_TEXT.wrong });
    expect(sms.consume(MOBILE, lastCode())).toEqual({ ok: true });
  });

  it('lets a code expire after five minutes', () => {
    sms.issue(MOBILE);
    clock += SMS_POLICY.ttlMs - 1;
    // A wrong code proves the row is still alive without using it up.
    expect(sms.consume(MOBILE, otherThan(lastCode()))).toEqual({ ok: false, errmsg: SMS_TEXT.wrong });
    clock += 1;
    expect(sms.consume(MOBILE, lastCode())).toEqual({ ok: false, errmsg: SMS_TEXT.expired });
  });

  it('kills a code after five wrong tries, even for the right code, until a new one is asked for', () => {
    sms.issue(MOBILE);
    const code = lastCode();
    const wrong = otherThan(code);
    const answers = Array.from({ length: SMS_POLICY.maxAttempts }, () => sms.consume(MOBILE, wrong));
    // The fifth wrong try already answers `spent`, since 4 + 1 reaches the limit.
    expect(answers.map((a) => (a.ok ? 'ok' : a.errmsg))).toEqual([...Array(4).fill(SMS_TEXT.wrong), SMS_TEXT.spent]);
    expect(sms.consume(MOBILE, code)).toEqual({ ok: false, errmsg: SMS_TEXT.spent });
    // The dead code still holds the resend minute.
    expect(sms.issue(MOBILE)).toEqual({ ok: false, errmsg: SMS_TEXT.tooSoon });
    clock += SMS_POLICY.resendMs;
    sms.issue(MOBILE);
    expect(sms.consume(MOBILE, lastCode())).toEqual({ ok: true });
  });

  it('uses the fixed code when one is set', () => {
    sms = make('246810');
    sms.issue(MOBILE);
    expect(lastCode()).toBe('246810');
    expect(sms.consume(MOBILE, '246810')).toEqual({ ok: true });
  });

  it('prunes codes a day after they expired', () => {
    sms.issue(MOBILE);
    // Pruning compares with a strict less-than, hence the extra millisecond. It runs as part of
    // issuing, so a code for another number sets it off.
    clock += SMS_POLICY.ttlMs + SMS_POLICY.keepMs + 1;
    sms.issue('13912345678');
    expect(db.prepare('SELECT mobile FROM sms_codes').pluck().all()).toEqual(['13912345678']);
  });
});
