// Search load from a process of its own (not a test):
//   node server/scripts/search-load.mjs <server url> <database file> [in flight list=1,8,32] [seconds=8]
// The mix: half 4–5 character OE prefixes, a fifth 1–2 characters, the rest VINs and model texts,
// pages 1–3, logged in as the demo buyer (so first pages write history). The OE numbers are read
// from the server's own database file (read-only). Prints p50 / p99 latency and requests per second
// per level of concurrency, then the total time of pages 1–50 of "1" sent one after another.
import Database from 'better-sqlite3';
import http from 'node:http';
import { performance } from 'node:perf_hooks';

const [url, dbFile, levelsArg = '1,8,32', secondsArg = '8'] = process.argv.slice(2);
if (!url || !dbFile) throw new Error('usage: search-load.mjs <server url> <database file> [in flight] [seconds]');
const levels = levelsArg.split(',').map(Number);
const seconds = Number(secondsArg);

/** mulberry32: the same mix on every run. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const db = new Database(dbFile, { readonly: true, fileMustExist: true });
const oes = db.prepare(`SELECT oe_norm FROM skus WHERE length(oe_norm) >= 5 ORDER BY id`).pluck().all();
db.close();

const VINS = ['LFVBA21K5LB107919', 'LFMAR2K37FB171271', 'LHGCR2K32FH218785'];
const MODELS = ['卡罗拉', '速腾', '雅阁 2.0', 'crv', 'golf', '凯美瑞2.5', '思域 2018款', 'Sagitar', '途胜', 'A4L'];
const SHORT = '0123456789ABCDEFGHJKLMNPRSTUVWXYZ';

function mix(count) {
  const rnd = random(20261223);
  const pick = (list) => list[Math.floor(rnd() * list.length)];
  const bodies = [];
  for (let i = 0; i < count; i++) {
    const r = rnd();
    const page = 1 + Math.floor(rnd() * 3);
    let fields;
    if (r < 0.5) fields = { status: 1, num: pick(oes).slice(0, rnd() < 0.5 ? 4 : 5) };
    else if (r < 0.7) fields = { status: 1, num: rnd() < 0.5 ? pick(SHORT) : pick(SHORT) + pick(SHORT) };
    else if (r < 0.85) fields = { status: 0, num: pick(VINS) };
    else fields = { status: 2, num: pick(MODELS) };
    bodies.push(new URLSearchParams({ ...fields, page: String(page) }).toString());
  }
  return bodies;
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });
function post(path, body, token) {
  return new Promise((resolve, reject) => {
    const req = http.request(`${url}${path}`, {
      method: 'POST',
      agent,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        'content-length': Buffer.byteLength(body),
        ...(token ? { authorization: `JWT ${token}` } : {}),
      },
    }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode, json: JSON.parse(Buffer.concat(chunks).toString()) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const login = await post('/login/', new URLSearchParams({ username: '13800000001', password: 'Kelvane2024', cid: '' }).toString());
const token = login.json.token;
if (!token) throw new Error(`login failed: ${JSON.stringify(login.json)}`);

const bodies = mix(5000);
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))];

async function run(inFlight, forSeconds) {
  const times = [];
  let failures = 0;
  let next = 0;
  const start = performance.now();
  const deadline = start + forSeconds * 1000;
  async function loop() {
    while (performance.now() < deadline) {
      const body = bodies[next++ % bodies.length];
      const t0 = performance.now();
      const res = await post('/homepage/search/', body, token);
      times.push(performance.now() - t0);
      if (res.status !== 200 || res.json.code !== 200) failures += 1;
    }
  }
  await Promise.all(Array.from({ length: inFlight }, loop));
  const elapsed = (performance.now() - start) / 1000;
  times.sort((a, b) => a - b);
  return { inFlight, requests: times.length, failures, p50: quantile(times, 0.5), p99: quantile(times, 0.99), perSecond: times.length / elapsed };
}

// A few reads and a pause first, so read workers (started with the first read) are up.
for (let i = 0; i < 10; i++) await post('/homepage/goods/', 'page=1');
await new Promise((resolve) => setTimeout(resolve, 3000));

// 50 pages of "1", one after another, without a login (no history write),
// before the mix has searched anything.
let pagesTotal = 0;
for (let page = 1; page <= 50; page++) {
  const t0 = performance.now();
  await post('/homepage/search/', new URLSearchParams({ status: '1', num: '1', page: String(page) }).toString());
  pagesTotal += performance.now() - t0;
}

await run(8, 1); // warm-up
const results = [];
for (const inFlight of levels) {
  const r = await run(inFlight, seconds);
  results.push(r);
  console.log(`in flight ${String(inFlight).padStart(2)}: p50 ${r.p50.toFixed(1)} ms, p99 ${r.p99.toFixed(1)} ms, ${r.perSecond.toFixed(0)} req/s (${r.requests} requests, ${r.failures} failed)`);
}

console.log(`50 pages of "1": ${pagesTotal.toFixed(0)} ms in all`);
console.log(JSON.stringify({ results, pagesTotal }));
agent.destroy();
