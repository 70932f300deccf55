/**
 * Measures the part search over a large generated catalogue (not a test):
 *   npx tsx bench/bench-search.ts [skus=100000]
 * Seeds a throw-away database file, then times the searches through the service and through HTTP inject.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { openDatabase } from '../server/src/db/connection';
import { migrate } from '../server/src/db/migrations';
import { seed } from '../server/src/seed';
import { seedLargeCatalogue } from '../server/src/seed/large';
import { DEMO_VINS } from '../server/src/seed/vehicles';
import { createSearchService } from '../server/src/services/search';
import { buildApp } from '../server/src/app';

const count = Number(process.argv[2] ?? 100_000);
const dir = mkdtempSync(join(tmpdir(), 'kelvane-bench-'));
const dbFile = join(dir, 'bench.sqlite');

try {
  const db = openDatabase(dbFile);
  migrate(db);
  await seed(db);
  let t0 = performance.now();
  seedLargeCatalogue(db, count);
  console.log(`seeded ${count} SKUs in ${(performance.now() - t0).toFixed(0)} ms`);
  const sample = db.prepare(`SELECT oe_num, part_num FROM skus WHERE id > 100000 AND oe_num <> '' ORDER BY id LIMIT 1 OFFSET 4321`).get() as { oe_num: string; part_num: string };

  const search = createSearchService(db);
  const cases: [string, () => unknown][] = [
    [`exact OE "${sample.oe_num}"`, () => search.skus(sample.oe_num, 1)],
    [`OE prefix "${sample.oe_num.slice(0, 5)}"`, () => search.skus(sample.oe_num.slice(0, 5), 1)],
    [`contained "${sample.oe_num.slice(-5)}"`, () => search.skus(sample.oe_num.slice(-5), 1)],
    ['contained common "123"', () => search.skus('123', 1)],
    ['page 10 of "123"', () => search.skus('123', 10)],
    ['two characters "12"', () => search.skus('12', 1)],
    ['one character "A"', () => search.skus('A', 1)],
    [`part number "${sample.part_num}"`, () => search.skus(sample.part_num, 1)],
    ['no match "ZZZZZZZZ"', () => search.skus('ZZZZZZZZ', 1)],
    ['VIN', () => search.vin(DEMO_VINS[0].vin, 1)],
    ['model "卡罗拉"', () => search.models('卡罗拉', 1)],
  ];
  const stats = (times: number[]) => {
    const s = [...times].sort((a, b) => a - b);
    return `median ${s[Math.floor(s.length / 2)].toFixed(2)} ms, p95 ${s[Math.floor(s.length * 0.95)].toFixed(2)} ms, max ${s.at(-1)!.toFixed(2)} ms`;
  };
  // A catalogue write before the first call of each case: "first" is the search ranked afresh, the
  // repeats after it read the kept ranking.
  const catalogueWrite = db.prepare('UPDATE skus SET popularity = popularity WHERE id = 1');
  for (const [name, run] of cases) {
    catalogueWrite.run();
    t0 = performance.now();
    run();
    const first = performance.now() - t0;
    const times: number[] = [];
    let hits = 0;
    for (let i = 0; i < 50; i++) {
      t0 = performance.now();
      const result = run();
      times.push(performance.now() - t0);
      hits = Array.isArray(result) ? result.length : 0;
    }
    console.log(`${name.padEnd(34)} first ${first.toFixed(2)} ms, then ${stats(times)}${hits ? ` (${hits} rows)` : ''}`);
  }
  db.close();

  const app = await buildApp({ dbFile, readWorkers: 0, logLevel: 'silent', uploadDir: join(dir, 'uploads'), clientDir: join(dir, 'client'), jwtSecret: 'bench' });
  const times: number[] = [];
  for (let i = 0; i < 200; i++) {
    t0 = performance.now();
    await app.inject({ method: 'POST', url: '/homepage/search/', payload: `status=1&num=${encodeURIComponent(sample.oe_num.slice(-5))}&page=1`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    times.push(performance.now() - t0);
  }
  console.log(`${'HTTP inject, contained'.padEnd(34)} ${stats(times.slice(20))}`);
  // Paging through a one-character query, each lap after a catalogue write (no ranking kept from before).
  const laps: number[] = [];
  for (let lap = 0; lap < 3; lap++) {
    app.db.prepare('UPDATE skus SET popularity = popularity WHERE id = 1').run();
    t0 = performance.now();
    for (let page = 1; page <= 50; page++) {
      await app.inject({ method: 'POST', url: '/homepage/search/', payload: `status=1&num=1&page=${page}`, headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    }
    laps.push(performance.now() - t0);
  }
  console.log(`${'HTTP inject, 50 pages of "1"'.padEnd(34)} ${laps.map((ms) => ms.toFixed(0)).join(' / ')} ms in all (median ${[...laps].sort((a, b) => a - b)[1].toFixed(0)} ms)`);
  await app.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
