/*
 * Checks that the demo data fits whatever day its database was created on. Most cases seed an
 * in-memory database for a chosen day and compare its rows with each other, with a second database
 * or with what `seeded` hands to tests. The last case runs the whole app under a fixed clock and
 * sends a return request through it.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/connection';
import { migrate } from '../db/migrations';
import { seed } from '../seed';
import { testApp } from '../testing';
import { seedDayOf } from './day';
import { seeded } from './seeded';

/**
 * The tables must exist before seeding, so `migrate` runs first. The default opens a new database
 * for each call.
 */
async function seededOn(day: string, db: Db = openDatabase(':memory:')): Promise<Db> {
  migrate(db);
  await seed(db, { day });
  return db;
}

/**
 * The fixed order by id lets two lists be compared row by row.
 */
const orderRows = (db: Db) => db.prepare('SELECT order_no, status, amount_fen, created_at, paid_at, due_at, received_at FROM orders ORDER BY id').all();

describe('demo data on the calendar of its creation day', () => {
  // A leap day, a year's last day and a month's first: the moved dates cross month and year ends.
  it.each(['2027-01-04', '2028-02-29', '2030-12-31', '2031-03-01'])('on %s numbers the orders by their creation time, all in the past', async (day) => {
    const db = await seededOn(day);
    expect(seedDayOf(db)).toBe(day);
    const rows = db.prepare('SELECT order_no, created_at FROM orders').all() as { order_no: string; created_at: string }[];
    // The first 14 digits of an order number are its creation time: '2026-11-28 10:30:15' becomes
    // 20261128103015.
    for (const r of rows) expect(r.order_no.slice(0, 14), r.order_no).toBe(r.created_at.replace(/\D/g, ''));
    // SQLite's MAX over several values is null if one of them is null, so COALESCE puts in an
    // empty string, which sorts before every date.
    const latest = db.prepare(`SELECT MAX(x) FROM (SELECT MAX(created_at, COALESCE(paid_at, ''), COALESCE(received_at, ''), COALESCE(completed_at, '')) AS x FROM orders)`).pluck().get() as string;
    // Compared as text, a time on the day itself is longer than the bare day and so sorts after
    // it; the latest event must therefore fall on an earlier day.
    expect(latest < day).toBe(true);
    expect(seeded(day).onAccount.due_at! > day).toBe(true);
    expect(seeded(day).customerOverdue.due_at! < day).toBe(true);
    // What tests are handed is what the database holds.
    const S = seeded(day);
    const named = [S.unpaid, S.cancelled, S.completed, S.customerUnpaid, ...Object.values(S.returns), ...S.wallet.all, ...S.member.paid, S.member.due];
    const stored = db.prepare('SELECT created_at FROM orders WHERE order_no = ?').pluck();
    // An order number missing from the database yields undefined and fails here too.
    for (const o of named) expect(stored.get(o.order_no), o.order_no).toBe(o.created_at);
  });

  it('gives the same rows for the same day, and keeps the first day across later starts', async () => {
    const first = await seededOn('2027-01-04');
    expect(orderRows(await seededOn('2027-01-04'))).toEqual(orderRows(first));
    const before = orderRows(first);
    // A later start passes another day, which must not replace the stored one or add rows.
    await seed(first, { day: '2027-03-15' });
    expect(seedDayOf(first)).toBe('2027-01-04');
    expect(orderRows(first)).toEqual(before);
  });

  it('prices every demo order line as the catalogue does', async () => {
    const db = await seededOn('2027-01-04');
    // A variant's price goes before its SKU's, and the LEFT JOIN keeps lines without a variant in
    // the check.
    const wrong = db.prepare(`
      SELECT o.order_no, i.sku_id, i.price_fen FROM order_items i JOIN orders o ON o.id = i.order_id JOIN skus s ON s.id = i.sku_id
      LEFT JOIN sku_variants v ON v.id = i.variant_id
      WHERE i.price_fen <> COALESCE(v.price_fen, s.price_fen)`).all();
    expect(wrong).toEqual([]);
    const invoice = db.prepare('SELECT i.amount_fen, o.amount_fen AS paid FROM invoices i JOIN orders o ON o.id = i.order_id').get() as { amount_fen: number; paid: number };
    expect(invoice.amount_fen).toBe(invoice.paid);
  });

  it.each(['2027-01-04', '2029-08-20'])('a database created %s takes a return of its completed order that day', async (day) => {
    // Without a zone suffix this is noon local time, well away from either midnight.
    const now = new Date(`${day}T12:00:00`).getTime();
    const t = await testApp({}, { now: () => now });
    try {
      const S = seeded(day);
      const headers = { authorization: `JWT ${await t.app.auth.issueToken(1)}` };
      const res = await t.app.inject({
        method: 'POST', url: '/exchange/apply/', headers,
        payload: { order_id: S.completed.order_no, status: 70, content: '破损', ship_back: 'SF9' },
      });
      expect(res.json()).toEqual({ code: 200, errmsg: '您已申请成功，等待后台审核' });
    } finally {
      // Closes the app even when an expectation above fails.
      await t.close();
    }
  });
});
