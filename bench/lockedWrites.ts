// The back-end while another process holds the database's write lock: do reads keep answering while writes wait?
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '../server/src/serve';
import { median } from './stats';

export interface LockedWrites {
  runs: number;
  waiting: number;
  /** The order list with nothing else going on. */
  readAlone: number;
  /** The order list asked for right after `waiting` writes that meet the held lock. */
  readWhileWaiting: number;
  /** Until the last of those writes is answered (503 once the wait is over). */
  writesAnswered: number;
  refused: number;
  /** Of `waiting` writes (renames and cart lines), how many were stored when the lock was let go 100 ms after they were sent. */
  storedAfterRelease: number;
}

const ACCOUNT = { username: '13800000001', password: 'Kelvane2024' };

/** Starts a back-end of its own on a database file (the demo seed), so another connection can lock it. */
export async function lockedWrites(runs = 5, waiting = 10): Promise<LockedWrites> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvane-bench-lock-'));
  const saved = { SEED_SKUS: process.env.SEED_SKUS, SEED_ORDERS: process.env.SEED_ORDERS, SEED_LARGE: process.env.SEED_LARGE };
  for (const key of Object.keys(saved)) delete process.env[key];
  const server = await serve({ port: 0, dbFile: join(dir, 'k.sqlite'), uploadDir: join(dir, 'uploads'), logLevel: 'silent' })
    .finally(() => { for (const [key, value] of Object.entries(saved)) if (value !== undefined) process.env[key] = value; });
  const other = new Database(join(dir, 'k.sqlite'));
  const emptyCart = other.prepare('DELETE FROM cart_items WHERE user_id = (SELECT id FROM users WHERE mobile = ?)');
  try {
    const login = await post(server.url, '/login/', ACCOUNT, '');
    if (login.answer.code !== 200) throw new Error(`demo login refused: ${String(login.answer.errmsg)}`);
    const token = `JWT ${String(login.answer.token)}`;
    const orderList = () => post(server.url, '/orders/show_orders/', { status: 0, page: 1 }, token);
    const addToCart = () => post(server.url, '/carts/', { sku_id: 5, count: 1 }, token);
    // One UPDATE each: a busy wait inside SQLite would hold the thread for each of them.
    const rename = (i: number) => post(server.url, '/information/real_name/', { real_name: `张${i}` }, token, 'PUT');

    const alone: number[] = [];
    for (let i = 0; i < runs * 4; i++) alone.push((await orderList()).ms);

    const reads: number[] = [];
    const answered: number[] = [];
    let refused = 0;
    let stored = 0;
    for (let i = 0; i < runs; i++) {
      other.exec('BEGIN IMMEDIATE; UPDATE users SET cid = cid');
      const started = performance.now();
      const writes = Array.from({ length: waiting }, (_, n) => rename(n));
      reads.push((await orderList()).ms);
      const results = await Promise.all(writes);
      answered.push(performance.now() - started);
      refused += results.filter((r) => r.status === 503).length;
      other.exec('ROLLBACK');

      other.exec('BEGIN IMMEDIATE; UPDATE users SET cid = cid');
      const released = setTimeout(() => other.exec('ROLLBACK'), 100);
      const later = await Promise.all(Array.from({ length: waiting }, (_, n) => (n % 2 ? addToCart() : rename(n))));
      clearTimeout(released);
      if (other.inTransaction) other.exec('ROLLBACK');
      stored += later.filter((r) => r.answer.code === 200).length;
      // Emptied again, so the stock of the one SKU never runs out over the runs.
      emptyCart.run(ACCOUNT.username);
    }
    return {
      runs, waiting,
      readAlone: median(alone),
      readWhileWaiting: median(reads),
      writesAnswered: median(answered),
      refused: refused / runs,
      storedAfterRelease: stored / runs,
    };
  } finally {
    other.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function post(url: string, path: string, body: Record<string, unknown>, token: string, method = 'POST') {
  const started = performance.now();
  const res = await fetch(new URL(path, url), {
    method, body: JSON.stringify(body),
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
  });
  const answer = (await res.json()) as Record<string, unknown>;
  return { status: res.status, answer, ms: performance.now() - started };
}
