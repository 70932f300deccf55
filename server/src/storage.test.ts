/** A database that cannot store (full) or cannot be locked (another process writes) answers 503, never success. */
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testApp, type TestApp } from './testing';
import { UNAVAILABLE_TEXT } from './http/errors';

let t: TestApp | undefined;
// Runs after a failed assertion too, so the app and its folder go away; clearing t keeps a closed
// app from being closed twice.
afterEach(async () => { await t?.close(); t = undefined; });

const addToCart = async (app: TestApp['app']) => app.inject({
  method: 'POST', url: '/carts/', payload: { sku_id: 5, count: 1 },
  headers: { authorization: `JWT ${await app.auth.issueToken(1)}` },
});
const cartLines = (app: TestApp['app']) => app.db.prepare('SELECT COUNT(*) FROM cart_items WHERE user_id = 1').pluck().get();

describe('a database that cannot take the write', () => {
  it('answers 503 in the envelope when it is full, and stores nothing', async () => {
    t = await testApp();
    const { db } = t.app;
    const before = cartLines(t.app);
    // A tiny full database: no page may be added, and another user's cart lines fill the last ones.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`);
    const fill = db.prepare('INSERT INTO cart_items (user_id, sku_id, variant_id, count) VALUES (2, 5, ?, 1)');
    // The loop has no end condition: only the thrown error ends it. Each insert commits on its
    // own, so the rows before the failure stay and keep the pages used up. They belong to user 2,
    // so the count for user 1 does not move.
    expect(() => { for (let v = 1000; ; v++) fill.run(v); }).toThrow(/full/);

    const res = await addToCart(t.app);
    expect(res.statusCode).toBe(503);
    expect(res.json()).toEqual({ code: 503, errmsg: UNAVAILABLE_TEXT });
    expect(cartLines(t.app)).toBe(before);
  });

  it('answers 503 soon when another process holds the write lock', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvane-busy-'));
    // A file is needed here: a second connection could not open the app's ":memory:" database.
    t = await testApp({ dbFile: join(dir, 'k.sqlite') });
    const other = new Database(t.app.settings.dbFile);
    try {
      // BEGIN IMMEDIATE takes the write lock at once and holds it until ROLLBACK; the update
      // changes no value.
      other.exec('BEGIN IMMEDIATE; UPDATE users SET cid = cid');
      const res = await addToCart(t.app);
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ code: 503, errmsg: UNAVAILABLE_TEXT });
      other.exec('ROLLBACK');
      // The same request succeeds once the lock is gone, so the refusal left the app usable.
      expect((await addToCart(t.app)).json().code).toBe(200);
    } finally {
      // Both connections close before the folder holding their file is removed; t.close() removes
      // only the app's own temporary folder.
      other.close();
      await t.close();
      t = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
