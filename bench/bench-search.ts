/**
 * Measures the part search over large generated catalogues (not a test):
 *   npx tsx bench/bench-search.ts [skus=100000, or a list: 10000,100000,1000000] [runs=5]
 * For each size: seeds a throw-away database file, times the searches through the service and
 * through HTTP inject, then serves it (read workers as configured by default) and times over
 * loopback, from a load generator of its own, what grows with the catalogue: the mix of searches
 * at 8 in flight, asked again and again (kept rankings) and asked once each (1 000+ distinct
 * queries), page 50 of "1" and 2–3 character prefixes asked the first time. Ends with a growth
 * table of the medians of `runs` runs.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { AddressInfo } from 'node:net';
import { openDatabase, type Db } from '../server/src/db/connection';
import { migrate } from '../server/src/db/migrations';
import { seed } from '../server/src/seed';
import { seedLargeCatalogue } from '../server/src/seed/large';
import { DEMO_VINS } from '../server/src/seed/vehicles';
import { createSearchService } from '../server/src/services/search';
import { buildApp } from '../server/src/app';
import { searchLoad, searchMix } from './backend';
import { median, percentile } from './stats';

const sizes = (process.argv[2] ?? '100000').split(',').map(Number);
const runs = Math.max(1, Number(process.argv[3] ?? 5));
/** 2–3 character prefixes, each asked the first time after a catalogue write. */
const SHORT = ['12', '62', '30', '20', 'DA', '9A', '123', '624', 'A12', 'NA5', 'SK1', '701'];
const IN_FLIGHT = 8;

interface Growth { skus: number; seedMs: number; fileMb: number; cachedP99: number; distinctP99: number; distinct: number; page50: number; shortMedian: number; shortMax: number }

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const stats = (times: number[]) => {
  const s = [...times].sort((a, b) => a - b);
  return `median ${s[Math.floor(s.length / 2)].toFixed(2)} ms, p95 ${s[Math.floor(s.length * 0.95)].toFixed(2)} ms, max ${s.at(-1)!.toFixed(2)} ms`;
};

/** The service's searches, each case first after a catalogue write (ranked afresh), then kept. */
function serviceCases(db: Db): void {
  const sample = db.prepare(`SELECT oe_num, part_num FROM skus WHERE id > 100000 AND oe_num <> '' ORDER BY id LIMIT 1 OFFSET 4321`).get() as { oe_num: string; part_num: string };
  const search = createSearchService(db);
  const cases: [string, () => unknown][] = [
    [`exact OE "${sample.oe_num}"`, () => search.skus(sample.oe_num, 1)],
    [`OE prefix "${sample.oe_num.slice(0, 5)}"`, () => search.skus(sample.oe_num.slice(0, 5), 1)],
    [`contained "${sample.oe_num.slice(-5)}"`, () => search.skus(sample.oe_num.slice(-5), 1)],
    ['contained common "123"', () => search.skus('123', 1)],
    ['page 10 of "123"', () => search.skus('123', 10)],
    ['page 50 of "1"', () => search.skus('1', 50)],
    ['two characters "12"', () => search.skus('12', 1)],
    ['one character "A"', () => search.skus('A', 1)],
    [`part number "${sample.part_num}"`, () => search.skus(sample.part_num, 1)],
    ['no match "ZZZZZZZZ"', () => search.skus('ZZZZZZZZ', 1)],
    ['VIN', () => search.vin(DEMO_VINS[0].vin, 1)],
    ['model "卡罗拉"', () => search.models('卡罗拉', 1)],
  ];
  const catalogueWrite = db.prepare('UPDATE skus SET popularity = popularity WHERE id = 1');
  for (const [name, run] of cases) {
    catalogueWrite.run();
    let t0 = performance.now();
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
}

/**
 * Bodies of the searches buyers type, every number query distinct: per ten, five 4–5 character
 * OE prefixes and two 2–3 character prefixes of the catalogue's numbers, two VINs and a model.
 */
function distinctMix(db: Db, count: number): { bodies: string[]; distinct: number } {
  const oe = db.prepare('SELECT oe_norm FROM skus WHERE length(oe_norm) >= 5 ORDER BY id DESC LIMIT 20000').pluck().all() as string[];
  const numbers = db.prepare(`
    SELECT code_norm FROM sku_codes WHERE length(code_norm) >= 3 ORDER BY id DESC LIMIT 20000`).pluck().all() as string[];
  const models = db.prepare('SELECT DISTINCT series FROM vehicles ORDER BY id').pluck().all() as string[];
  const take = (source: string[], length: (i: number) => number, n: number) => {
    const seen = new Set<string>();
    for (let i = 0; i < source.length * 2 && seen.size < n; i++) seen.add(source[i % source.length].slice(0, length(i)));
    return [...seen];
  };
  const prefixes = take(oe, (i) => (i % 2 ? 5 : 4), Math.ceil(count / 2));
  // Two characters run out in a small catalogue; three then fill the share.
  const short = take(numbers, (i) => (i < numbers.length && i % 2 ? 2 : 3), Math.ceil(count / 5));
  const bodies: string[] = [];
  let p = 0;
  let s = 0;
  for (let i = 0; i < count; i++) {
    const k = i % 10;
    if (k < 5) bodies.push(form({ status: '1', num: prefixes[p++ % prefixes.length], page: '1' }));
    else if (k < 7) bodies.push(form({ status: '1', num: short[s++ % short.length], page: '1' }));
    else if (k < 9 || models.length === 0) bodies.push(form({ status: '0', num: DEMO_VINS[i % DEMO_VINS.length].vin, page: '1' }));
    else bodies.push(form({ status: '2', num: models[i % models.length], page: '1' }));
  }
  return { bodies, distinct: new Set(bodies).size };
}

async function measure(count: number): Promise<Growth> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvane-bench-'));
  const dbFile = join(dir, 'bench.sqlite');
  try {
    const db = openDatabase(dbFile);
    migrate(db);
    await seed(db);
    let t0 = performance.now();
    seedLargeCatalogue(db, count);
    const seedMs = performance.now() - t0;
    db.pragma('wal_checkpoint(TRUNCATE)');
    const fileMb = statSync(dbFile).size / 1048576;
    console.log(`\n${count} SKUs: seeded in ${(seedMs / 1000).toFixed(1)} s, database file ${fileMb.toFixed(0)} MB`);
    serviceCases(db);
    const sample = db.prepare(`SELECT oe_num FROM skus WHERE id > 100000 AND oe_num <> '' ORDER BY id LIMIT 1 OFFSET 4321`).pluck().get() as string;
    const oe = db.prepare('SELECT oe_norm FROM skus WHERE length(oe_norm) >= 5 ORDER BY id LIMIT 2000').pluck().all() as string[];
    const models = db.prepare('SELECT DISTINCT series FROM vehicles ORDER BY id').pluck().all() as string[];
    const mix = distinctMix(db, 1500);
    db.close();

    const settings = { dbFile, logLevel: 'silent', uploadDir: join(dir, 'uploads'), clientDir: join(dir, 'client'), jwtSecret: 'bench' } as const;
    const inject = await buildApp({ ...settings, readWorkers: 0 });
    const times: number[] = [];
    for (let i = 0; i < 200; i++) {
      t0 = performance.now();
      await inject.inject({ method: 'POST', url: '/homepage/search/', payload: form({ status: '1', num: sample.slice(-5), page: '1' }), headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      times.push(performance.now() - t0);
    }
    console.log(`${'HTTP inject, contained'.padEnd(34)} ${stats(times.slice(20))}`);
    await inject.close();

    // Served over loopback, read workers as the server starts them by default.
    const app = await buildApp(settings);
    await app.listen({ port: 0, host: '127.0.0.1' });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    const catalogueWrite = () => app.db.prepare('UPDATE skus SET popularity = popularity WHERE id = 1').run();
    const post = async (fields: Record<string, string>) => {
      const started = performance.now();
      const res = await fetch(`${url}/homepage/search/`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form(fields) });
      await res.json();
      return performance.now() - started;
    };
    // A few reads and a pause first, so the read workers (started with the first read) are up.
    for (let i = 0; i < 10; i++) await post({ status: '1', num: 'ZZZZ', page: '1' });
    await new Promise((resolve) => setTimeout(resolve, 2000));

    const page50: number[] = [];
    const short: number[] = [];
    const byQuery = new Map<string, number[]>(SHORT.map((q) => [q, []]));
    for (let run = 0; run < runs; run++) {
      catalogueWrite();
      page50.push(await post({ status: '1', num: '1', page: '50' }));
      catalogueWrite();
      for (const num of SHORT) {
        const ms = await post({ status: '1', num, page: '1' });
        short.push(ms);
        byQuery.get(num)!.push(ms);
      }
    }
    console.log(`${'HTTP, page 50 of "1", first time'.padEnd(34)} ${page50.map((ms) => ms.toFixed(1)).join(' / ')} ms`);
    console.log(`${'HTTP, 2–3 characters, first time'.padEnd(34)} ${stats(short)}; medians ${[...byQuery].map(([q, ms]) => `${q} ${median(ms).toFixed(1)}`).join(', ')}`);

    const cached = searchMix({ oe, vins: DEMO_VINS.map((v) => v.vin), models });
    await searchLoad({ url, bodies: cached, requests: 500, concurrency: IN_FLIGHT, maxSeconds: 2 }); // warm-up
    const cachedP99: number[] = [];
    const distinctP99: number[] = [];
    for (let run = 0; run < runs; run++) {
      const c = await searchLoad({ url, bodies: cached, requests: Number.MAX_SAFE_INTEGER, concurrency: IN_FLIGHT, maxSeconds: 3 });
      cachedP99.push(c.p99);
      // Each lap of the distinct mix after a catalogue write: every number query ranked afresh.
      catalogueWrite();
      const d = await searchLoad({ url, bodies: mix.bodies, requests: mix.bodies.length, concurrency: IN_FLIGHT });
      distinctP99.push(d.p99);
      console.log(`in flight ${IN_FLIGHT}, run ${run + 1}: cached mix p50 ${c.median.toFixed(1)} ms p99 ${c.p99.toFixed(1)} ms (${c.requests} requests, ${c.failures} failed); `
        + `distinct mix p50 ${d.median.toFixed(1)} ms p99 ${d.p99.toFixed(1)} ms (${d.requests} requests, ${d.failures} failed, ${d.empty} empty)`);
    }
    await app.close();
    return {
      skus: count, seedMs, fileMb, distinct: mix.distinct,
      cachedP99: median(cachedP99), distinctP99: median(distinctP99),
      page50: median(page50), shortMedian: median(short), shortMax: percentile(short, 100),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const table: Growth[] = [];
for (const count of sizes) table.push(await measure(count));

console.log(`\nGrowth (medians of ${runs} runs; HTTP over loopback, ${IN_FLIGHT} in flight for the mixes)`);
const head = ['SKUs', 'seed s', 'file MB', 'cached mix p99 ms', 'distinct mix p99 ms', 'page 50 of "1" first ms', '2–3 chars first ms (median / max)'];
console.log(`| ${head.join(' | ')} |`);
console.log(`|${head.map(() => '---').join('|')}|`);
for (const g of table) {
  console.log(`| ${[g.skus.toLocaleString('en'), (g.seedMs / 1000).toFixed(1), g.fileMb.toFixed(0), g.cachedP99.toFixed(1),
    `${g.distinctP99.toFixed(1)} (${g.distinct} distinct)`, g.page50.toFixed(1), `${g.shortMedian.toFixed(1)} / ${g.shortMax.toFixed(1)}`].join(' | ')} |`);
}
