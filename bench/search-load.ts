// Search load on a running server from a process of its own (not a test), with the benchmark's mix
// and load generator:
//   npx tsx bench/search-load.ts <server url> <database file> [in flight list=1,8,32] [seconds=8]
// The OE numbers of the mix are read from the server's own database file (read-only); the requests
// are logged in as the demo buyer (so first pages write history). Prints p50 / p99 and requests per
// second per level, then the total time of pages 1–50 of "1" sent one after another.
import Database from 'better-sqlite3';
import { searchLoad, searchMix } from './backend';
import { DEMO_VINS } from '../server/src/seed/vehicles';

const [url, dbFile, levelsArg = '1,8,32', secondsArg = '8'] = process.argv.slice(2);
if (!url || !dbFile) throw new Error('usage: search-load.ts <server url> <database file> [in flight] [seconds]');
const levels = levelsArg.split(',').map(Number);
const seconds = Number(secondsArg);

const db = new Database(dbFile, { readonly: true, fileMustExist: true });
const oe = db.prepare('SELECT oe_norm FROM skus WHERE length(oe_norm) >= 5 ORDER BY id LIMIT 2000').pluck().all() as string[];
const models = db.prepare('SELECT DISTINCT series FROM vehicles ORDER BY id').pluck().all() as string[];
db.close();

const form = (fields: Record<string, string>) => ({ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
const login = (await (await fetch(`${url}/login/`, form({ username: '13800000001', password: 'Kelvane2024', cid: '' }))).json()) as { token?: string };
if (!login.token) throw new Error(`login failed: ${JSON.stringify(login)}`);

// A few reads and a pause first, so read workers (started with the first read) are up.
for (let i = 0; i < 10; i++) await fetch(`${url}/homepage/goods/`, form({ page: '1' }));
await new Promise((resolve) => setTimeout(resolve, 3000));

// 50 pages of "1", one after another, without a login (no history write), before the mix has searched anything.
let pagesTotal = 0;
for (let page = 1; page <= 50; page++) {
  const t0 = performance.now();
  await (await fetch(`${url}/homepage/search/`, form({ status: '1', num: '1', page: String(page) }))).json();
  pagesTotal += performance.now() - t0;
}

const bodies = searchMix({ oe, vins: DEMO_VINS.map((v) => v.vin), models });
await searchLoad({ url, bodies, requests: 500, concurrency: 8, token: login.token, maxSeconds: 1 }); // warm-up
for (const concurrency of levels) {
  const r = await searchLoad({ url, bodies, requests: Number.MAX_SAFE_INTEGER, concurrency, token: login.token, maxSeconds: seconds });
  console.log(`in flight ${String(concurrency).padStart(2)}: p50 ${r.median.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.perSecond.toFixed(0)} req/s (${r.requests} requests, ${r.failures} failed)`);
}
console.log(`50 pages of "1": ${pagesTotal.toFixed(0)} ms in all`);
