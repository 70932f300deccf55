/*
 * Checks the record that infoData builds from an account row, its counts and its member level,
 * against a seeded in-memory database that each test makes for itself.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/connection';
import { migrate } from '../db/migrations';
import { seed } from '../seed';
import { createUserCenter } from './userCenter';
import type { AccountRow } from './accounts';

async function setup() {
  const db = openDatabase(':memory:');
  migrate(db);
  await seed(db);
  // Reads the account afresh on each call, so a level changed by an UPDATE shows in the next
  // infoData(row(id)).
  const row = (id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as AccountRow;
  return { db, row, center: createUserCenter(db) };
}

describe('user centre record', () => {
  it('counts 0 for whatever no module supplies, and takes only whole non-negative counts', async () => {
    const { row, center } = await setup();
    expect(center.infoData(row(1))).toMatchObject({ coupon: 0, unpaid: 0, unsend: 0, unreceived: 0, unrepay: 0, unevaluate: 0 });
    // A fraction is cut, not rounded: 2.7 gives 2, where rounding would give 3. A negative count
    // and NaN both give 0.
    center.provide('unsend', () => 2.7);
    center.provide('unrepay', () => -1);
    center.provide('unevaluate', () => Number.NaN);
    expect(center.infoData(row(1))).toMatchObject({ unsend: 2, unrepay: 0, unevaluate: 0 });
  });

  it('puts an account without a level on the lowest level of its kind', async () => {
    const { db, row, center } = await setup();
    // The two accounts are of different kinds, so the same NULL level falls back to two different
    // names.
    db.prepare('UPDATE users SET level_id = NULL WHERE id IN (1, 2)').run();
    expect([center.infoData(row(1)), center.infoData(row(2))].map((d) => [d.levelName, d.isVip]))
      .toEqual([['铜牌会员', false], ['见习店小二', false]]);
    db.prepare('UPDATE users SET level_id = 3 WHERE id = 1').run();
    expect(center.infoData(row(1))).toMatchObject({ levelName: '金牌会员', isVip: true });
  });
});
