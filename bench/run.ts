/**
 * npm run bench: builds the client and the empty floor page, starts the substitute back-end with the
 * large catalogue, drives a phone-profile headless Chromium and prints one table of medians, each
 * beside its floor (measured in this run) and its goal. Writes bench/results.json. Never fails on a goal.
 */
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ensureChromium } from '../scripts/chromium.mjs';
import { startE2E, type E2E } from '../tests/support/e2e';
import { DEMO_VINS } from '../server/src/db/seed/vehicles';
import { buildApp, buildFloor, type BuildBytes } from './build';
import { coldStart, longList, loginToHome, lookup, navigation, orderList, skipToHome, type NavFigures } from './browser';
import { searchLoad } from './backend';
import { buying, fillCart } from './cart';
import { submitToPayPopup } from './checkout';
import { loginRates } from './logins';
import { median, percentile } from './stats';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const NAV_REPS = Number(process.env.BENCH_NAV_REPS ?? 30);
const SKUS = process.env.SEED_SKUS ?? '100000';
const ACCOUNT = { mobile: '13800000001', password: 'Kelvane2024' };
const ONLY = new Set((process.env.BENCH_ONLY ?? 'cold,shop,nav,lookup,list,backend,buying,checkout,login,orders').split(','));
/** Extra orders of the demo buyer for the order-list figures. */
const ORDERS = process.env.SEED_ORDERS ?? '1000';
const started = performance.now();

const log = (text: string) => console.log(`[bench ${((performance.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}`);

const TYPES: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.ico': 'image/x-icon' };

/** The floor page needs only files: a bare static server on loopback, as plain as the back-end's. */
function serveStatic(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(readFileSync(file));
  });
  return new Promise((done) => server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    done({ url: `http://127.0.0.1:${port}/`, close: () => new Promise((r) => server.close(() => r())) });
  }));
}

async function repeat<T>(n: number, run: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < n; i++) out.push(await run(i));
  return out;
}

async function login(url: string): Promise<string> {
  const res = await fetch(`${url}/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: ACCOUNT.mobile, password: ACCOUNT.password }).toString(),
  });
  const json = (await res.json()) as { code: number; token?: string; errmsg?: string };
  if (json.code !== 200 || !json.token) throw new Error(`demo login refused: ${json.errmsg}`);
  return json.token;
}

async function searchPage(url: string, num: string, page: number): Promise<{ oe_num: string }[]> {
  const res = await fetch(`${url}/homepage/search/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ status: '1', num, page: String(page) }).toString(),
  });
  const json = (await res.json()) as { data?: { oe_num: string }[] };
  return Array.isArray(json.data) ? json.data : [];
}

interface Row { group: string; figure: string; value: number; unit: string; floor?: number; goal?: number; goalText?: string; note?: string }
const rows: Row[] = [];
const add = (row: Row) => rows.push(row);
const kb = (bytes: number) => bytes / 1024;

function recordBytes(app: BuildBytes, floor: BuildBytes) {
  const entryGz = app.entry.jsGzip + app.entry.cssGzip;
  const floorGz = floor.entry.jsGzip + floor.entry.cssGzip;
  add({ group: 'Bytes', figure: 'entry JS raw', value: kb(app.entry.js), unit: 'KB', floor: kb(floor.entry.js) });
  add({ group: 'Bytes', figure: 'entry JS gzip', value: kb(app.entry.jsGzip), unit: 'KB', floor: kb(floor.entry.jsGzip) });
  add({ group: 'Bytes', figure: 'entry CSS raw', value: kb(app.entry.css), unit: 'KB', floor: kb(floor.entry.css) });
  add({ group: 'Bytes', figure: 'entry CSS gzip', value: kb(app.entry.cssGzip), unit: 'KB', floor: kb(floor.entry.cssGzip) });
  add({ group: 'Bytes', figure: 'entry JS+CSS gzip', value: kb(entryGz), unit: 'KB', floor: kb(floorGz), goal: 1.3 * kb(floorGz), goalText: '≤ 1.3× floor' });
  const pages = [...app.pages].sort((a, b) => a.jsGzip + a.cssGzip - (b.jsGzip + b.cssGzip));
  const gz = (p: (typeof pages)[number]) => p.jsGzip + p.cssGzip;
  const largest = pages.at(-1)!;
  const mid = pages[Math.floor((pages.length - 1) / 2)];
  for (const [label, p] of [['largest', largest], ['median', mid]] as const) {
    add({ group: 'Bytes', figure: `${label} page (${p.name}) JS+CSS raw`, value: kb(p.js + p.css), unit: 'KB' });
    add({ group: 'Bytes', figure: `${label} page (${p.name}) JS+CSS gzip`, value: kb(gz(p)), unit: 'KB', goal: 60, goalText: '≤ 60 KB', note: `${pages.length} pages` });
  }
}

function recordNav(f: NavFigures, label: string, goal: number) {
  const g = `Navigation ${label}`;
  add({ group: g, figure: 'first push home → search (chunk load)', value: f.firstPush, unit: 'ms' });
  for (const [name, values] of [['push home → search', f.push], ['back search → home', f.back], ['tab switch', f.tab], ['push at depth 1–20', f.deepPush]] as const) {
    add({ group: g, figure: `${name} median`, value: median(values), unit: 'ms', note: `n=${values.length}` });
    add({ group: g, figure: `${name} p95`, value: percentile(values, 95), unit: 'ms', goal, goalText: `p95 ≤ ${goal} ms`, note: `n=${values.length}` });
  }
  add({ group: g, figure: 'back 20 levels to the root', value: median(f.backToRoot), unit: 'ms', note: `n=${f.backToRoot.length}` });
  if (f.leak) {
    const { before, after } = f.leak;
    add({ group: g, figure: 'JS heap after 50 push/back', value: after.heap / 1048576, unit: 'MB', floor: before.heap / 1048576, goal: 1.1 * before.heap / 1048576, goalText: '≤ 1.1× start' });
    add({ group: g, figure: 'DOM nodes (CDP) after 50 push/back', value: after.nodes, unit: '', floor: before.nodes, goal: 1.1 * before.nodes, goalText: '≤ 1.1× start' });
    add({ group: g, figure: 'elements in document after 50 push/back', value: after.dom, unit: '', floor: before.dom, goal: 1.1 * before.dom, goalText: '≤ 1.1× start' });
  }
}

function fmt(n: number | undefined, digits = 1) {
  if (n === undefined || Number.isNaN(n)) return '';
  return Math.abs(n) >= 1000 ? n.toFixed(0) : n.toFixed(digits);
}

function printTable() {
  const head = ['figure', 'median', 'unit', 'floor', '×floor', 'goal', 'met', 'note'];
  const body = rows.map((r) => [
    `${r.group}: ${r.figure}`,
    fmt(r.value),
    r.unit,
    fmt(r.floor),
    r.floor ? (r.value / r.floor).toFixed(2) : '',
    r.goalText ?? '',
    r.goal === undefined ? '' : r.value <= r.goal ? 'yes' : 'NO',
    r.note ?? '',
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 || i === 2 || i >= 5 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const b of body) console.log(line(b));
}

async function main() {
  const machine = {
    date: new Date().toISOString(),
    cpu: cpus()[0]?.model ?? 'unknown',
    cores: cpus().length,
    memoryGb: Math.round(totalmem() / 2 ** 30),
    node: process.version,
    platform: `${process.platform} ${process.arch}`,
    chromium: '',
  };
  const chromiumPath = ensureChromium();
  process.env.SEED_SKUS = SKUS;
  process.env.SEED_ORDERS = ORDERS;
  const out = mkdtempSync(join(tmpdir(), 'kelvane-bench-'));
  let e2e: E2E | undefined;
  let floorServer: Awaited<ReturnType<typeof serveStatic>> | undefined;
  try {
    log('building the client and the floor page');
    const appBytes = await buildApp(join(out, 'app'));
    const floorBytes = await buildFloor(join(out, 'floor'));
    recordBytes(appBytes, floorBytes);

    log(`starting the back-end with ${SKUS} SKUs (seeding takes a while)`);
    e2e = await startE2E({ clientDir: join(out, 'app'), logLevel: 'error' });
    machine.chromium = `${e2e.browser.version()} (${chromiumPath})`;
    floorServer = await serveStatic(resolve(out, 'floor'));
    const token = await login(e2e.url);

    for (const throttled of ONLY.has('cold') ? [false, true] : []) {
      const label = throttled ? 'throttled' : 'unthrottled';
      log(`cold start, ${label}, ${RUNS} runs each`);
      const floor = await repeat(RUNS, () => coldStart(e2e!, floorServer!.url, throttled, true));
      const app = await repeat(RUNS, () => coldStart(e2e!, e2e!.url, throttled, false));
      const fp = median(floor.map((r) => r.firstPaint!));
      const lcpGoal = throttled ? 1500 : 300;
      add({ group: `Cold start ${label}`, figure: 'first contentful paint', value: median(app.map((r) => r.fcp ?? NaN)), unit: 'ms', floor: fp });
      add({ group: `Cold start ${label}`, figure: 'launch picture painted', value: median(app.map((r) => r.picture!)), note: `element timing${app.some((r) => !r.elementTiming) ? ' / load+frame' : ''}`, unit: 'ms', floor: fp, goal: lcpGoal, goalText: `≤ ${lcpGoal} ms` });
      add({ group: `Cold start ${label}`, figure: 'largest contentful paint (browser)', value: median(app.map((r) => r.lcp ?? NaN)), unit: 'ms', floor: fp, note: 'skip button: the picture is too plain to count' });
      add({ group: `Cold start ${label}`, figure: 'launch screen interactive', value: median(app.map((r) => r.interactive!)), unit: 'ms', floor: fp });
    }

    if (ONLY.has('shop')) {
    log(`into the shop, ${RUNS} runs each`);
    const skip = await repeat(RUNS, () => skipToHome(e2e!, token));
    add({ group: 'Into the shop', figure: 'skip (stored token) → popular products painted', value: median(skip), unit: 'ms' });
    const loginTimes = await repeat(RUNS, () => loginToHome(e2e!, ACCOUNT.mobile, ACCOUNT.password));
    add({ group: 'Into the shop', figure: 'login tap → home tab painted', value: median(loginTimes), unit: 'ms' });
    }
    if (ONLY.has('nav')) {

    log(`navigation, ${NAV_REPS} repetitions, unthrottled then throttled`);
    recordNav(await navigation(e2e, token, NAV_REPS, false, 50), 'unthrottled', 100);
    recordNav(await navigation(e2e, token, NAV_REPS, true, 0), 'throttled', 300);
    }
    if (ONLY.has('lookup')) {
    log(`category tab, ${NAV_REPS} repetitions, unthrottled then throttled`);
    for (const [label, throttled, goal] of [['unthrottled', false, 100], ['throttled', true, 300]] as const) {
      const f = await lookup(e2e, token, NAV_REPS, throttled);
      for (const [name, values] of [['brand tap → models painted', f.brandToModels], ['year chosen → products painted', f.yearToProducts]] as const) {
        add({ group: `Category tab ${label}`, figure: `${name} median`, value: median(values), unit: 'ms', note: `n=${values.length}` });
        add({ group: `Category tab ${label}`, figure: `${name} p95`, value: percentile(values, 95), unit: 'ms', goal, goalText: `p95 ≤ ${goal} ms`, note: `n=${values.length}` });
      }
    }
    }

    if (ONLY.has('list')) {

    log('long list: OE search paged to 1 000 rows while scrolling');
    // A query with at least 50 pages of results in this catalogue.
    let query = '1';
    for (const candidate of ['1', '12', '123', 'A']) {
      if ((await searchPage(e2e.url, candidate, 50)).length > 0) { query = candidate; break; }
    }
    const list = await longList(e2e, token, query, 1000);
    add({ group: 'Long list', figure: `rows reached (query "${list.query}")`, value: list.rows, unit: 'rows', note: `${list.pages} pages in ${list.seconds.toFixed(1)} s` });
    add({ group: 'Long list', figure: 'longest task while scrolling', value: list.longestTask, unit: 'ms', goal: 100, goalText: '≤ 100 ms', note: `${list.tasksOver100} tasks > 100 ms; 0 means none reached 50 ms` });
    add({ group: 'Long list', figure: 'frames over 50 ms', value: list.framesOver50, unit: '', note: `of ${list.frames} frames` });
    add({ group: 'Long list', figure: 'elements in document at the end', value: list.dom, unit: '' });
    add({ group: 'Long list', figure: 'DOM nodes (CDP) at the end', value: list.nodes, unit: '' });
    add({ group: 'Long list', figure: 'JS heap at the end', value: list.heap / 1048576, unit: 'MB' });
    }
    if (ONLY.has('buying')) {
      const reps = Math.min(NAV_REPS, 20);
      log(`buying: product sheet and a 50-line cart, ${reps} repetitions, unthrottled then throttled`);
      await fillCart(e2e.url, token, 50);
      for (const [throttled, goal] of [[false, 100], [true, 300]] as const) {
        const label = throttled ? 'throttled' : 'unthrottled';
        const f = await buying(e2e, token, reps, throttled);
        add({ group: `Buying ${label}`, figure: 'first product opened → SKU sheet usable (chunk load)', value: f.firstSheet, unit: 'ms' });
        for (const [name, values] of [['product opened → SKU sheet usable', f.sheet], ['cart of 50 lines: quantity tap → total repainted', f.quantity]] as const) {
          add({ group: `Buying ${label}`, figure: `${name} median`, value: median(values), unit: 'ms', note: `n=${values.length}` });
          add({ group: `Buying ${label}`, figure: `${name} p95`, value: percentile(values, 95), unit: 'ms', goal, goalText: `p95 ≤ ${goal} ms`, note: `n=${values.length}` });
        }
      }
    }
    if (ONLY.has('orders')) {

    log(`order list: ${ORDERS} more orders scrolled to the end`);
    const orders = await orderList(e2e, token);
    add({ group: 'Order list', figure: 'orders reached', value: orders.rows, unit: 'orders', note: `${orders.pages} pages in ${orders.seconds.toFixed(1)} s` });
    add({ group: 'Order list', figure: 'longest task while scrolling', value: orders.longestTask, unit: 'ms', goal: 100, goalText: '≤ 100 ms', note: `${orders.tasksOver100} tasks > 100 ms` });
    add({ group: 'Order list', figure: 'frames over 50 ms', value: orders.framesOver50, unit: '', note: `of ${orders.frames} frames` });
    add({ group: 'Order list', figure: 'elements in document at the end', value: orders.dom, unit: '' });
    add({ group: 'Order list', figure: 'DOM nodes (CDP) at the end', value: orders.nodes, unit: '' });
    }
    if (ONLY.has('backend')) {

    log('back-end search: 1 000 requests per query kind');
    const sample = await searchPage(e2e.url, '123', 1);
    const prefixes = [...new Set(sample.map((r) => r.oe_num.slice(0, 5)).filter((p) => p.length === 5))];
    const oeBodies = prefixes.map((p) => new URLSearchParams({ status: '1', num: p, page: '1' }).toString());
    const vinBodies = DEMO_VINS.map((v) => new URLSearchParams({ status: '0', num: v.vin, page: '1' }).toString());
    for (const concurrency of [4, 1]) {
      for (const [kind, bodies] of [['OE prefix', oeBodies], ['VIN', vinBodies]] as const) {
        const r = await searchLoad(e2e.url, bodies, 1000, concurrency);
        const note = `n=${r.requests}, ${r.failures} empty/failed, max ${r.max.toFixed(1)} ms`;
        add({ group: `Back-end search ×${concurrency}`, figure: `${kind} median`, value: r.median, unit: 'ms', note });
        add({ group: `Back-end search ×${concurrency}`, figure: `${kind} p99`, value: r.p99, unit: 'ms', goal: 10, goalText: 'p99 ≤ 10 ms', note });
      }
    }
    }
    if (ONLY.has('checkout')) {
    log(`checkout: submit tap → payment popup, ${NAV_REPS} runs unthrottled then throttled`);
    for (const throttled of [false, true]) {
      const times = await submitToPayPopup(e2e, token, NAV_REPS, throttled);
      const label = throttled ? 'throttled' : 'unthrottled';
      add({ group: `Checkout ${label}`, figure: 'submit tap → payment popup painted median', value: median(times), unit: 'ms', note: `n=${times.length}` });
      add({ group: `Checkout ${label}`, figure: 'submit tap → payment popup painted p95', value: percentile(times, 95), unit: 'ms', note: `n=${times.length}` });
    }
    }
    if (ONLY.has('login')) {
      log('password logins: scrypt verifications, former and current parameters');
      for (const r of await loginRates()) {
        add({ group: `Password login ×${r.concurrency}`, figure: r.label, value: r.perSecond, unit: '/s', note: `median of ${r.runs}` });
      }
    }
    log('done');
  } finally {
    await floorServer?.close();
    await e2e?.close();
    if (!process.env.BENCH_KEEP) rmSync(out, { recursive: true, force: true });
  }
  printTable();
  console.log(`\n${machine.date} · ${machine.cores} × ${machine.cpu} · ${machine.memoryGb} GB · Node ${machine.node} · ${machine.platform} · Chromium ${machine.chromium}`);
  console.log(`Total ${((performance.now() - started) / 1000).toFixed(0)} s. Ratios are to the floor measured in this run; goals are reported, never enforced.`);
  writeFileSync(resolve(import.meta.dirname, 'results.json'), `${JSON.stringify({ machine, runs: RUNS, navReps: NAV_REPS, skus: Number(SKUS), rows }, null, 2)}\n`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
