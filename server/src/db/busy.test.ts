/** A write lock another process holds is waited for on timers: reads carry on, writes go through once it is let go. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { testApp, type TestApp } from '../testing';
import { installErrorHandlers, UNAVAILABLE_TEXT } from '../http/errors';
import { openDatabase, type Db } from './connection';

let dir: string;
let t: TestApp;
let other: Database.Database;
let token: string;

// Every test gets its own folder, app and second connection, so no lock or stored name carries
// over. The database must be a file, since an in-memory one cannot be shared, and the app comes
// first because it creates and migrates that file.
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kelvane-busy-'));
  t = await testApp({ dbFile: join(dir, 'k.sqlite') });
  token = `JWT ${await t.app.auth.issueToken(1)}`;
  // Another process's connection: its lock is what the app's writes meet.
  other = new Database(t.app.settings.dbFile);
});
// The second connection closes first: SQLite then rolls back a transaction a failed test left
// open, and the app shuts down without meeting its lock.
afterEach(async () => {
  other.close();
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

const addToCart = () => t.app.inject({ method: 'POST', url: '/carts/', payload: { sku_id: 5, count: 1 }, headers: { authorization: token } });
// One UPDATE: SQLite's own busy wait would hold the thread for the whole wait on each.
const rename = () => t.app.inject({ method: 'PUT', url: '/information/real_name/', payload: { real_name: '李四' }, headers: { authorization: token } });
const realName = () => t.app.db.prepare('SELECT real_name FROM users WHERE id = 1').pluck().get();
const orderList = () => t.app.inject({ method: 'POST', url: '/orders/show_orders/', payload: { status: 0, page: 1 }, headers: { authorization: token } });
/**
 * `SUM` over no rows is NULL; `COALESCE` makes it 0, so an empty cart can be counted from.
 */
const cartCount = () => t.app.db.prepare('SELECT COALESCE(SUM(count), 0) FROM cart_items WHERE user_id = 1 AND sku_id = 5').pluck().get() as number;

describe('a write lock held by another process', () => {
  it('lets reads answer while the writes that meet it wait, then answers those 503', async () => {
    // `BEGIN IMMEDIATE` takes the write lock at once, and the update sets a column to itself, so
    // no data differs whichever way it ends.
    other.exec('BEGIN IMMEDIATE; UPDATE users SET cid = cid');
    const before = realName();
    const done: string[] = [];
    // The writes are sent before the read, and `done` records the order of finishing. A wait
    // inside SQLite would hold the only thread and put the read behind them.
    const writes = Array.from({ length: 10 }, () => rename().then((res) => { done.push('write'); return res; }));
    const read = orderList().then((res) => { done.push('read'); return res; });

    expect((await read).json().code).toBe(200);
    // Each request counts its 250 ms from its own start, so the ten waits overlap instead of
    // adding up.
    const answers = await Promise.all(writes);
    expect(done[0]).toBe('read');
    for (const res of answers) {
      // Leaving out the time the attempts take, the pauses of 2, 5, 10, 20, 40, 60 and 80 ms make
      // 217; the next is cut to the remaining 33, and the attempt after it gives up.
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ code: 503, errmsg: UNAVAILABLE_TEXT });
    }
    other.exec('ROLLBACK');
    expect(realName()).toBe(before);
  });

  it('stores writes once the lock is let go within the wait', async () => {
    other.exec('BEGIN IMMEDIATE; UPDATE users SET cid = cid');
    const before = cartCount();
    // The timer runs on the same thread as the app, so it can fire only if waiting writes leave
    // the event loop free. Attempts fall at about 0, 2, 7, 17 and 37 ms, the last of them after
    // the release.
    setTimeout(() => other.exec('ROLLBACK'), 30);
    // A transaction that reads before it writes meets the lock with no busy wait in SQLite at all.
    const [cart, name] = await Promise.all([addToCart(), rename()]);
    expect([cart.json().code, name.json().code]).toEqual([200, 200]);
    // Exactly one more: the failed attempts must not have added anything.
    expect(cartCount()).toBe(before + 1);
    expect(realName()).toBe('李四');
  });
});

describe('reads while ten writes wait for a held lock', () => {
  it.each([
    ['on the main thread', 0],
    ['through read workers', 2],
  ])('are answered %s before any of the writes', async (_, readWorkers) => {
    // With 0 workers the reads run on this thread; 2 on a file database makes `buildApp` create
    // the pool.
    const file = join(dir, `reads-${readWorkers}.sqlite`);
    const app = await testApp({ dbFile: file, readWorkers });
    const locker = new Database(file);
    try {
      const auth = { authorization: `JWT ${await app.app.auth.issueToken(1)}` };
      // Awaited before the lock is taken, to keep the start of the workers out of the race.
      await app.app.reads.ready();
      locker.exec('BEGIN IMMEDIATE; UPDATE users SET cid = cid');
      const done: string[] = [];
      // Notes label and status in order of finishing and hands the answer on unchanged.
      const track = (label: string) => <R extends { statusCode: number }>(res: R) => { done.push(`${label} ${res.statusCode}`); return res; };
      const writes = Array.from({ length: 10 }, (_, n) =>
        app.app.inject({ method: 'PUT', url: '/information/real_name/', payload: { real_name: `张${n}` }, headers: auth }).then(track('write')));
      const search = app.app.inject({ method: 'POST', url: '/homepage/search/', payload: { status: 1, num: '6204', page: 1 } }).then(track('search'));
      const orders = app.app.inject({ method: 'POST', url: '/orders/show_orders/', payload: { status: 0, page: 1 }, headers: auth }).then(track('orders'));
      expect((await search).json().data.length).toBeGreaterThan(0);
      expect((await orders).json().code).toBe(200);
      await Promise.all(writes);
      // Without this the worker row could pass on reads answered by the main thread.
      expect(app.app.reads.workers).toBe(readWorkers);
      // Sorted because the two reads may finish in either order; only their lead over the writes
      // matters.
      expect(done.slice(0, 2).sort()).toEqual(['orders 200', 'search 200']);
      expect(done.slice(2)).toEqual(Array(10).fill('write 503'));
    } finally {
      // SQLite refuses a ROLLBACK with no transaction open, and that error would hide the one that
      // failed the test.
      if (locker.inTransaction) locker.exec('ROLLBACK');
      locker.close();
      await app.close();
    }
  });
});

describe('a request that stored something before it met the lock', () => {
  it('is not run again, so nothing is stored twice', async () => {
    const file = join(dir, 'bare.sqlite');
    const db: Db = openDatabase(file);
    db.exec('CREATE TABLE log (step TEXT)');
    const locker = new Database(file);
    const app = Fastify({ logger: false });
    // The busy retry looks up the connection under this name; without it a handler runs once
    // whatever happens, and the count of attempts would prove nothing.
    app.decorate('db', db);
    installErrorHandlers(app, true);
    let attempts = 0;
    app.post('/two-steps/', async () => {
      attempts++;
      // Commits on its own, which raises the connection's change count above its value at the
      // start of the attempt; that rules out another run.
      db.prepare("INSERT INTO log VALUES ('first')").run();
      // The lock is taken between the two writes and let go right after.
      locker.exec('BEGIN IMMEDIATE');
      // Let go long before the 250 ms are up, so a rerun would find the database free and store
      // 'first' again.
      setTimeout(() => { if (locker.inTransaction) locker.exec('ROLLBACK'); }, 5);
      db.prepare("INSERT INTO log VALUES ('second')").run();
      return { code: 200, errmsg: '' };
    });
    try {
      const res = await app.inject({ method: 'POST', url: '/two-steps/' });
      expect(res.statusCode).toBe(503);
      expect(attempts).toBe(1);
      // The first step stays stored although the answer is 503: it was never part of a transaction
      // with the second.
      expect(db.prepare('SELECT step FROM log').pluck().all()).toEqual(['first']);
    } finally {
      // This bare app has no `onClose` hook for the database, so the test closes both connections
      // itself.
      await app.close();
      locker.close();
      db.close();
    }
  });
});
