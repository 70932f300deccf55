/*
 * Compares reads answered by a pool of workers with the same reads answered on the main thread,
 * over one database file. The first tests go through HTTP on two apps, `single` without workers
 * and `pooled` with two. The later ones build pools directly with `createReadPool`, giving each
 * the local reads of `single` to fall back on, and follow `workers` to see how many are running.
 * One test changes a row in the shared file, so later expectations are read from `single` at run
 * time and not written down as fixed values.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { testApp, type TestApp } from '../testing';
import { resolveSettings, settingsFromEnv } from '../settings';
import { createReadPool } from './pool';
import { localReads, readersOf } from './readers';

// Two apps over one database file: one answering on its main thread, one through two read workers.
let single: TestApp;
let pooled: TestApp;
const dir = mkdtempSync(join(tmpdir(), 'kelvane-reads-'));
beforeAll(async () => {
  const dbFile = join(dir, 'kelvane.sqlite');
  single = await testApp({ dbFile, readWorkers: 0 });
  pooled = await testApp({ dbFile, readWorkers: 2 });
  await pooled.app.reads.ready();
}, 60_000);
// The apps close before the folder that holds their database is deleted. The `?.` lets the cleanup
// go on when the setup failed before an app was assigned.
afterAll(async () => {
  await pooled?.close();
  await single?.close();
  rmSync(dir, { recursive: true, force: true });
});

const form = (fields: Record<string, string | number>) => ({
  method: 'POST' as const,
  payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});

describe('read workers', () => {
  it('run with their own connections and answer reads as the main thread does', async () => {
    expect([single.app.reads.workers, pooled.app.reads.workers]).toEqual([0, 2]);
    const requests = [
      { url: '/homepage/search/', ...form({ status: 1, num: '6204', page: 1 }) },
      { url: '/homepage/search/', ...form({ status: 1, num: '1', page: 2 }) },
      { url: '/homepage/search/', ...form({ status: 0, num: 'LFVBA21K5LB107919', page: 1 }) },
      { url: '/homepage/search/', ...form({ status: 0, num: 'LFVBA21K0LB107919', page: 1 }) },
      { url: '/homepage/search/', ...form({ status: 2, num: '卡罗拉', page: 1 }) },
      { url: '/homepage/goods/', ...form({ page: 1 }) },
      { method: 'GET' as const, url: '/homepage/banner/' },
      { url: '/hotnews', ...form({}) },
      { url: '/news', ...form({ type: 1, page: 1 }) },
    ];
    for (const request of requests) {
      // The raw bodies are compared, so a different key order would fail as well as a different
      // value.
      const [a, b] = await Promise.all([single.app.inject(request), pooled.app.inject(request)]);
      expect(b.body, request.url).toBe(a.body);
    }
    // Many at once spread over both workers and still each get their own answer.
    const pages = await Promise.all([1, 2, 3, 4, 5, 6].map((page) => pooled.app.inject({ url: '/homepage/goods/', ...form({ page }) })));
    // No article may appear on two pages; if one request received the answer meant for another,
    // its ids would come up twice.
    const ids = pages.flatMap((r) => r.json().news.map((n: { sku_id: number }) => n.sku_id));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('see a write of the main connection in the next read', async () => {
    const before = (await pooled.app.inject({ url: '/homepage/search/', ...form({ status: 1, num: 'QZ', page: 1 }) })).json();
    expect(before.data).toEqual([]);
    // Written through the main connection of `pooled`, while its reads run on the workers' own
    // connections. The search before it found nothing, so the row found afterwards can only come
    // from this update.
    pooled.app.db.prepare(`UPDATE skus SET part_num = 'QZ-1', stock = 77 WHERE id = 1`).run();
    const after = (await pooled.app.inject({ url: '/homepage/search/', ...form({ status: 1, num: 'QZ', page: 1 }) })).json();
    expect(after.data.map((r: { sku_id: number; stock: number }) => [r.sku_id, r.stock])).toEqual([[1, 77]]);
  });

  it('leave the reads to the main thread when they cannot start', async () => {
    const warnings: string[] = [];
    // The file does not exist, so both workers fail to start: one warning for each and a count of
    // zero. The search below still gets its answer, through the local reads.
    const pool = createReadPool(join(dir, 'missing.sqlite'), 2, localReads(readersOf(single.app)), { warn: (m) => warnings.push(m) });
    try {
      await pool.ready();
      expect([pool.workers, warnings.length]).toEqual([0, 2]);
      expect(await pool.searchSkus('6204', 1)).toEqual(await single.app.reads.searchSkus('6204', 1));
    } finally {
      await pool.close();
    }
  });

  it('start none before the first read, one with it, and more only when reads queue', async () => {
    const pool = createReadPool(single.app.settings.dbFile, 3, localReads(readersOf(single.app)));
    try {
      // Long enough for a worker started with the pool to be up.
      await pooled.app.reads.searchSkus('6204', 1);
      // Bringing a second pool to readiness takes as long as a real worker start, which is a
      // better measure than a fixed delay. `pool` was created earlier, so a worker it had started
      // at once would be counted by now.
      const other = createReadPool(single.app.settings.dbFile, 1, localReads(readersOf(single.app)));
      await other.ready();
      await other.close();
      expect(pool.workers).toBe(0);

      expect(await pool.searchSkus('6204', 1)).toEqual(await single.app.reads.searchSkus('6204', 1));
      // The read can be answered before the worker is up, so the count is polled and not checked
      // straight away.
      await vi.waitFor(() => expect(pool.workers).toBe(1), { timeout: 20_000 });
      // One read at a time never queues: still one worker.
      for (let page = 1; page <= 5; page++) await pool.homePopular(page);
      expect(pool.workers).toBe(1);
    } finally {
      await pool.close();
    }
  });

  it('answer each read rightly while workers start under a burst, and end when idle', async () => {
    const pool = createReadPool(single.app.settings.dbFile, 3, localReads(readersOf(single.app)), { idleMs: 200 });
    // Each entry holds a label for failures, the read through the pool and the same read on the
    // main thread.
    const calls: [string, () => Promise<unknown>, () => Promise<unknown>][] = [];
    for (const num of ['6204', '1', '62', 'A', '30']) {
      for (const page of [1, 2]) calls.push([`search ${num} ${page}`, () => pool.searchSkus(num, page), () => single.app.reads.searchSkus(num, page)]);
    }
    for (const page of [1, 2, 3]) calls.push([`popular ${page}`, () => pool.homePopular(page), () => single.app.reads.homePopular(page)]);
    calls.push(['vin', () => pool.searchVin('LFVBA21K5LB107919', 1), () => single.app.reads.searchVin('LFVBA21K5LB107919', 1)]);
    calls.push(['news', () => pool.newsPage(1, 1), () => single.app.reads.newsPage(1, 1)]);
    const expected = await Promise.all(calls.map(([, , local]) => local()));
    try {
      // Bursts until the pool has grown past one worker; every answer is checked, whoever gave it.
      const wrong: string[] = [];
      let bursts = 0;
      await vi.waitFor(async () => {
        bursts++;
        // Ten searches, three popular pages, one VIN and one news page make 15 calls, so a burst
        // is 45 reads at once. Answer 31 belongs to call 31 % 15 = 1.
        const answers = await Promise.all([...calls, ...calls, ...calls].map(([, read]) => read()));
        answers.forEach((answer, k) => {
          // Mismatches are collected, not asserted here: `vi.waitFor` swallows a throw and runs
          // the callback again, so a wrong answer in an early burst would be lost.
          if (!isDeepStrictEqual(answer, expected[k % calls.length])) wrong.push(calls[k % calls.length][0]);
        });
        // Throws while fewer than two workers run, and that sets off the next burst.
        expect(pool.workers).toBeGreaterThanOrEqual(2);
      }, { timeout: 30_000, interval: 0 });
      expect(wrong).toEqual([]);
      // Shows that at least one burst ended before the second worker counted, so answers were also
      // checked during the start-up phase.
      expect(bursts).toBeGreaterThan(1);
      expect(pool.workers).toBeLessThanOrEqual(3);

      // With `idleMs` at 200 the workers end soon after the last burst; the read that follows must
      // still be answered and bring one worker back.
      await vi.waitFor(() => expect(pool.workers).toBe(0), { timeout: 20_000, interval: 50 });
      expect(await pool.searchSkus('6204', 2)).toEqual(await single.app.reads.searchSkus('6204', 2));
      await vi.waitFor(() => expect(pool.workers).toBe(1), { timeout: 20_000 });
    } finally {
      await pool.close();
    }
  });

  it('take their number from READ_WORKERS, at most four by default, and their idle time from READ_WORKER_IDLE_MS', () => {
    expect(settingsFromEnv({ READ_WORKERS: '3' }).readWorkers).toBe(3);
    // Zero is a valid choice and must not be replaced by the default, as a plain truthiness test
    // would do.
    expect(settingsFromEnv({ READ_WORKERS: '0' }).readWorkers).toBe(0);
    expect(resolveSettings().readWorkers).toBeGreaterThanOrEqual(1);
    expect(resolveSettings().readWorkers).toBeLessThanOrEqual(4);
    expect(() => settingsFromEnv({ READ_WORKERS: 'many' })).toThrow(/READ_WORKERS/);
    expect([settingsFromEnv({}).readWorkerIdleMs, settingsFromEnv({ READ_WORKER_IDLE_MS: '5000' }).readWorkerIdleMs]).toEqual([30_000, 5000]);
  });
});
