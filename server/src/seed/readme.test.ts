/*
 * Holds the README to the seed: the points and withdrawable amount it states are picked out by
 * pattern and compared with what the services report for a fresh test app.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing';
import type { AccountRow } from '../services/accounts';

/** The README's paragraph on the demo accounts. */
function demoParagraph(): string {
  const readme = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8');
  const start = readme.indexOf('Demo accounts, seeded on first start');
  expect(start).toBeGreaterThan(-1);
  return readme.slice(start, readme.indexOf('\n\n', start));
}

describe('the README', () => {
  it('states the demo figures of a fresh database', async () => {
    // The README may wrap a sentence anywhere, so runs of whitespace become one space before the
    // patterns, which expect single spaces, are tried.
    const text = demoParagraph().replace(/\s+/g, ' ');
    const points = /buyer holds (\d+) points/.exec(text);
    const withdrawable = /shop assistant has (\d+\.\d{2}) to withdraw/.exec(text);
    expect(points, 'the buyer\'s points').not.toBeNull();
    expect(withdrawable, 'the assistant\'s withdrawable amount').not.toBeNull();

    const t = await testApp();
    try {
      const buyer = t.app.db.prepare('SELECT * FROM users WHERE mobile = ?').get('13800000001') as AccountRow;
      const assistant = t.app.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get('13900000002') as number;
      expect(t.app.userCenter.infoData(buyer).points).toBe(Number(points![1]));
      // The balance is in fen: 12345 becomes "123.45", the two-decimal text the pattern captures.
      expect((t.app.wallet.balance(assistant) / 100).toFixed(2)).toBe(withdrawable![1]);
    } finally {
      await t.close();
    }
  });
});
