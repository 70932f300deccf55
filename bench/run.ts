/**
 * npm run bench: builds the client and the two floor pages (an empty Vue page, and one Vant button with a
 * toast) with the app's Vite configuration, serves each floor from a back-end of its own exactly as the app is
 * served (same static files, compression and headers), starts the app's back-end with the large catalogue,
 * drives a phone-profile headless Chromium and prints one table of medians, each beside its floor (measured
 * in this run) and its goal. Writes bench/results.json. Never fails on a goal.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { join, resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ensureChromium } from '../scripts/chromium.mjs';
import { startE2E, type E2E } from '../tests/support/e2e';
import { serve, type Running } from '../server/src/serve';
import { DEMO_VINS, VEHICLES } from '../server/src/seed/vehicles';
import { buildApp, buildFloor, type BuildBytes } from './build';
import { coldStart, longList, lookup, navigation, orderList, skipToHome, type NavFigures } from './browser';
import { intoShop, launch, screenLaps, type Launch, type Wire } from './screens';
import { generatorsNeeded, searchLoad, searchMix } from './backend';
import { quickOrderMatch } from './quickOrder';
import { buying, fillCart } from './cart';
import { firstVisits, type FirstVisits } from './firstVisit';
import { submitToPayPopup } from './checkout';
import { loginRates } from './logins';
import { lockedWrites } from './lockedWrites';
import { serverMemory } from './memory';
import { LCP_GOAL_MS, lighthouseLcp } from './lighthouse';
import { median, percentile } from './stats';

/**
 * The base repetition count. Some parts adapt it: first visits take at least 5, server memory at
 * most 3, while the Lighthouse part makes 3 loads whatever this says.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * Repetitions for the parts that report a median and a p95 (navigation, category tab, buying) and
 * for checkout. They need more samples than RUNS gives, since with few values a p95 is close to
 * the slowest one. Buying caps it at 20.
 */
const NAV_REPS = Number(process.env.BENCH_NAV_REPS ?? 30);
/**
 * Kept as a string because main writes it back into process.env and hands it to serverMemory,
 * which takes a string. It becomes a number only for results.json.
 */
const SKUS = process.env.SEED_SKUS ?? '100000';
const ACCOUNT = { mobile: '13800000001', password: 'Kelvane2024' };
/** Which parts run: `BENCH_ONLY=first,backend` or `npm run bench -- --only first,backend`. */
const onlyArg = process.argv.indexOf('--only');
/**
 * The flag wins over BENCH_ONLY, which wins over the full list. Names are split on commas and
 * compared as they stand, so write `first,backend` without spaces. A new part needs its name in
 * this default list as well as its own ONLY check in main. The build figures are outside the list:
 * they are recorded on every run that gets through the builds.
 */
const ONLY = new Set((onlyArg > 0 ? process.argv[onlyArg + 1] : process.env.BENCH_ONLY ?? 'cold,shop,nav,first,heap,lookup,list,backend,buying,checkout,login,orders,locks,memory,lcp').split(','));
/** Extra orders of the demo buyer for the order-list figures. */
const ORDERS = process.env.SEED_ORDERS ?? '1000';
/**
 * Zero point of the seconds in each log line and of the total printed at the end.
 */
const started = performance.now();

/**
 * The elapsed seconds are padded to four places so that the log lines stay aligned up to 9999 s.
 */
const log = (text: string) => console.log(`[bench ${((performance.now() - started) / 1000).toFixed(0).padStart(4)} s] ${text}`);

/**
 * A floor page served by a back-end of its own (small demo database), so it gets the same static file
 * route, precompressed copies and response headers as the app. Started before the large seed is asked for.
 */
async function serveFloor(dir: string): Promise<Running> {
  // By the time main calls this it has already put the large seed sizes into process.env, so they
  // are taken out while the floor's back-end starts and put back afterwards. The environment
  // belongs to the whole process: nothing else that reads these three variables may start in the
  // meantime.
  const saved = { SEED_SKUS: process.env.SEED_SKUS, SEED_ORDERS: process.env.SEED_ORDERS, SEED_LARGE: process.env.SEED_LARGE };
  for (const key of Object.keys(saved)) delete process.env[key];
  try {
    // The `await` matters: with a bare `return serve(...)` the finally block would restore the
    // variables as soon as the promise was handed back, while the server could still be starting.
    // Port 0 lets the system pick a free port, so both floors and the app can run side by side.
    // The upload directory is a sibling of the build, inside main's temporary directory, and goes
    // away with it.
    return await serve({ port: 0, dbFile: ':memory:', uploadDir: join(dir, '..', 'uploads-floor'), clientDir: dir, logLevel: 'error' });
  } finally {
    // A variable that was not set stays deleted. Assigning undefined to a process.env entry would
    // store the text "undefined" instead.
    for (const [key, value] of Object.entries(saved)) if (value !== undefined) process.env[key] = value;
  }
}

/**
 * Runs strictly one after another, so that repetitions do not compete for the processor and slow
 * each other down. Results keep the order of the runs. The first rejection ends the loop and
 * passes to the caller, so one failed run discards the ones before it.
 */
async function repeat<T>(n: number, run: (i: number) => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < n; i++) out.push(await run(i));
  return out;
}

/**
 * Returns the bare token. Whoever builds an authorization header adds the `JWT ` prefix, as
 * quickOrderMatch does.
 */
async function login(url: string): Promise<string> {
  const res = await fetch(`${url}/login/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ username: ACCOUNT.mobile, password: ACCOUNT.password }).toString(),
  });
  const json = (await res.json()) as { code: number; token?: string; errmsg?: string };
  // The outcome is read from `code` in the JSON body, not from the HTTP status. Stopping here
  // gives a clear message instead of failures later in the parts that need the token.
  if (json.code !== 200 || !json.token) throw new Error(`demo login refused: ${json.errmsg}`);
  return json.token;
}

/**
 * Fetches one page of search results without logging in. It serves three purposes: finding a query
 * with enough pages, collecting real part numbers, and being timed itself in the back-end part.
 */
async function searchPage(url: string, num: string, page: number): Promise<{ oe_num: string }[]> {
  const res = await fetch(`${url}/homepage/search/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ status: '1', num, page: String(page) }).toString(),
  });
  const json = (await res.json()) as { data?: { oe_num: string }[] };
  // An answer without a list counts as an empty page, so callers can test `length` to learn
  // whether a page exists. An error answer therefore looks the same as the end of the results.
  return Array.isArray(json.data) ? json.data : [];
}

/**
 * One line of the table. `value`, `floor` and `goal` share `unit`, so convert all of them alike.
 * `goal` is an upper limit, met when value ≤ goal, so figures where more is better, such as
 * requests per second, carry none. `goalText` is what gets printed for it.
 */
interface Row { group: string; figure: string; value: number; unit: string; floor?: number; goal?: number; goalText?: string; note?: string }
/**
 * Filled by the parts in the order they run; printTable and results.json both take it as it is,
 * without sorting.
 */
const rows: Row[] = [];
const add = (row: Row) => rows.push(row);
const kb = (bytes: number) => bytes / 1024;

/** Vant's icon font, which the build moves to a file of its own (fetched once an icon is drawn): its bytes, 0 if none. */
function iconFontBytes(outDir: string): number {
  // Sizes are added up, so several matching files would count together, and starting from 0 covers
  // a build without the font. The pattern depends on the file name the build gives the font: if
  // that changes, the figure drops to 0 without an error.
  const dir = join(outDir, 'assets');
  return readdirSync(dir).filter((f) => /^vant-icon-.*\.woff2$/.test(f)).reduce((n, f) => n + statSync(join(dir, f)).size, 0);
}

/**
 * Build bytes: beside the Vue + Vant floor (the goal's), and the empty Vue page in the note. The Vant floor
 * both without and with Vant's icon font (woff2, already compressed), `fonts` the font's bytes of each build.
 */
function recordBytes(app: BuildBytes, floor: BuildBytes, empty: BuildBytes, fonts: { app: number; floor: number }) {
  // JS and CSS are compressed as separate files, so their gzip sizes are added rather than
  // measured together.
  const entryKb = (b: BuildBytes) => kb(b.entry.jsGzip + b.entry.cssGzip);
  const note = (v: number) => `empty Vue page ${fmt(v)} KB`;
  add({ group: 'Bytes', figure: 'entry JS raw', value: kb(app.entry.js), unit: 'KB', floor: kb(floor.entry.js), note: note(kb(empty.entry.js)) });
  add({ group: 'Bytes', figure: 'entry JS gzip', value: kb(app.entry.jsGzip), unit: 'KB', floor: kb(floor.entry.jsGzip), note: note(kb(empty.entry.jsGzip)) });
  add({ group: 'Bytes', figure: 'entry CSS raw', value: kb(app.entry.css), unit: 'KB', floor: kb(floor.entry.css), note: note(kb(empty.entry.css)) });
  add({ group: 'Bytes', figure: 'entry CSS gzip', value: kb(app.entry.cssGzip), unit: 'KB', floor: kb(floor.entry.cssGzip), note: note(kb(empty.entry.cssGzip)) });
  // The one entry figure with a goal. With a floor of 50 KB the goal is 65 KB, so an app entry of
  // 60 KB shows ×floor 1.20 and meets it. The goal moves with the floor, so a larger Vue or Vant
  // raises both.
  add({ group: 'Bytes', figure: 'entry JS+CSS gzip (Vue + Vant floor without its icon font)', value: entryKb(app), unit: 'KB', floor: entryKb(floor), goal: 1.3 * entryKb(floor), goalText: '≤ 1.3× floor', note: `${(entryKb(app) / entryKb(empty)).toFixed(2)}× the empty Vue page (${fmt(entryKb(empty))} KB); floor with the icon font ${fmt(entryKb(floor) + kb(fonts.floor))} KB` });
  add({ group: 'Bytes', figure: 'entry JS+CSS gzip + Vant icon font (Vue + Vant floor with its icon font)', value: entryKb(app) + kb(fonts.app), unit: 'KB', floor: entryKb(floor) + kb(fonts.floor), note: `icon font ${fmt(kb(fonts.app))} KB (floor's ${fmt(kb(fonts.floor))} KB), fetched once an icon is drawn` });
  // Sorted on a copy, because sort works in place and would reorder the caller's `app.pages`. The
  // order is ascending by gzip size, which puts the largest page last.
  const pages = [...app.pages].sort((a, b) => a.jsGzip + a.cssGzip - (b.jsGzip + b.cssGzip));
  const gz = (p: (typeof pages)[number]) => p.jsGzip + p.cssGzip;
  const largest = pages.at(-1)!;
  // The lower middle page, not an average of two, so that the row can name a real page: of 10
  // pages it takes index 4, the fifth smallest. Both picks need at least one page in the build.
  const mid = pages[Math.floor((pages.length - 1) / 2)];
  for (const [label, p] of [['largest', largest], ['median', mid]] as const) {
    add({ group: 'Bytes', figure: `${label} page (${p.name}) JS+CSS raw`, value: kb(p.js + p.css), unit: 'KB' });
    add({ group: 'Bytes', figure: `${label} page (${p.name}) JS+CSS gzip`, value: kb(gz(p)), unit: 'KB', goal: 60, goalText: '≤ 60 KB', note: `${pages.length} pages` });
  }
}

/**
 * The first push stands apart because it includes loading the page's chunk and would distort the
 * medians of the later ones. The goal applies to p95; the median rows are there for information.
 */
function recordNav(f: NavFigures, label: string, goal: number) {
  const g = `Navigation ${label}`;
  add({ group: g, figure: 'first push home → search (chunk load)', value: f.firstPush, unit: 'ms' });
  for (const [name, values] of [['push home → search', f.push], ['back search → home', f.back], ['tab switch', f.tab], ['push at depth 1–20', f.deepPush]] as const) {
    add({ group: g, figure: `${name} median`, value: median(values), unit: 'ms', note: `n=${values.length}` });
    add({ group: g, figure: `${name} p95`, value: percentile(values, 95), unit: 'ms', goal, goalText: `p95 ≤ ${goal} ms`, note: `n=${values.length}` });
  }
  add({ group: g, figure: 'back 20 levels to the root', value: median(f.backToRoot), unit: 'ms', note: `n=${f.backToRoot.length}` });
}

/** Each first visit's median beside the floor's (a Vant page push painting one answer), goal ≤ 1.5× floor. */
function recordFirstVisits(f: FirstVisits) {
  // A single floor serves both the visits without the worker and those with it, so the two groups
  // can be compared directly. A floor of 400 ms sets the goal at 600 ms.
  const floor = median(f.floor);
  // The failure count covers all visits of the part, not the row it is printed on; `n` is the
  // row's own number of samples.
  const runs = (values: readonly number[]) => `n=${values.length}${f.failures.length ? `, ${f.failures.length} runs failed in all` : ''}`;
  add({ group: 'First visit throttled', figure: 'floor: Vant page tap → one answer painted', value: floor, unit: 'ms', note: runs(f.floor) });
  for (const [key, label] of [['cold', 'First visit throttled, no worker'], ['worker', 'First visit throttled, worker installed']] as const) {
    for (const v of f.visits) {
      const values = v[key];
      // A visit with no successful sample in this mode gets no row, rather than a median of
      // nothing.
      if (values.length === 0) continue;
      add({ group: label, figure: `${v.name}: tap → painted with data`, value: median(values), unit: 'ms', floor, goal: 1.5 * floor, goalText: '≤ 1.5× floor', note: runs(values) });
    }
  }
}

/**
 * Missing and NaN values become an empty cell. From 1000 up the decimals are dropped: 12.34 prints
 * as 12.3, and 1234.56 as 1235. This affects only the printed text, since results.json keeps the
 * full numbers.
 */
function fmt(n: number | undefined, digits = 1) {
  if (n === undefined || Number.isNaN(n)) return '';
  return Math.abs(n) >= 1000 ? n.toFixed(0) : n.toFixed(digits);
}

/**
 * Turns the rows into text cells first, because a column's width is known only once all its cells
 * are. The ratio is left blank for a floor of 0 as well as for a missing one, which avoids
 * dividing by zero, and `met` is blank where there is no goal.
 */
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
  // Figure, unit and the columns from `goal` on are text and align left; the median, floor and
  // ratio columns are numbers and align right. The indexes follow `head`, so adding or moving a
  // column means changing this test too.
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 || i === 2 || i >= 5 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`\n${line(head)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const b of body) console.log(line(b));
}

/**
 * Order matters: the builds come first since the servers deliver them, then the floors, then the
 * app's back-end, then the chosen parts one at a time so that they don't disturb each other's
 * timings. If any step throws, the finally block still cleans up, but no table is printed and
 * results.json is left as it was.
 */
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
  // Done before the builds and the seeding, so a problem with the browser shows up before the slow
  // work. The version is filled into `machine` later, once a browser is running.
  const chromiumPath = ensureChromium();
  // The call to startE2E below passes no seed size, so the sizes travel through the environment.
  // serveFloor hides them again for the floors.
  process.env.SEED_SKUS = SKUS;
  process.env.SEED_ORDERS = ORDERS;
  // Holds the three builds and the floors' uploads, so removing this one directory clears them
  // all.
  const out = mkdtempSync(join(tmpdir(), 'kelvane-bench-'));
  // Declared outside the try so that the finally block can close whatever had been started when
  // something failed.
  let e2e: E2E | undefined;
  const floors: Running[] = [];
  try {
    log('building the client and the two floor pages');
    const appBytes = await buildApp(join(out, 'app'));
    const emptyBytes = await buildFloor(join(out, 'floor-empty'), 'fixture');
    const vantBytes = await buildFloor(join(out, 'floor-vant'), 'fixture-vant');
    // The Vue + Vant page is the floor here and the empty page only supplies the notes. All three
    // arguments have the same type, so swapping them would compile and quietly give wrong ratios.
    recordBytes(appBytes, vantBytes, emptyBytes, { app: iconFontBytes(join(out, 'app')), floor: iconFontBytes(join(out, 'floor-vant')) });
    // The two awaits run in sequence, and they must: serveFloor changes process.env, so in
    // parallel the first to finish could restore the large seed sizes while the other was still
    // starting.
    const [emptyFloor, vantFloor] = [await serveFloor(join(out, 'floor-empty')), await serveFloor(join(out, 'floor-vant'))];
    floors.push(emptyFloor, vantFloor);

    log(`starting the back-end with ${SKUS} SKUs (seeding takes a while)`);
    e2e = await startE2E({ clientDir: join(out, 'app'), logLevel: 'error' });
    machine.chromium = `${e2e.browser.version()} (${chromiumPath})`;
    const token = await login(e2e.url);

    // An empty list skips the part without another level of nesting.
    for (const throttled of ONLY.has('cold') ? [false, true] : []) {
      const label = throttled ? 'throttled' : 'unthrottled';
      const g = `Cold start ${label}`;
      log(`cold start, ${label}, ${RUNS} runs each of the two floors and the app`);
      // `e2e!` is needed inside the callbacks because TypeScript does not carry the narrowing of a
      // `let` variable into them. Calls made directly in main need no such mark.
      const empty = await repeat(RUNS, () => launch(e2e!, emptyFloor.url, throttled));
      const vant = await repeat(RUNS, () => launch(e2e!, vantFloor.url, throttled));
      const app = await repeat(RUNS, () => launch(e2e!, e2e!.url, throttled, true));
      // These are loads of their own, separate from the `app` runs above, so the picture and
      // skip-button figures don't come from the same page loads as first paint and
      // time-to-interactive.
      const pictures = await repeat(RUNS, () => coldStart(e2e!, e2e!.url, throttled));
      const m = (runs: readonly Launch[], key: keyof Launch) => median(runs.map((r) => r[key]));
      const fcpFloor = m(vant, 'fcp');
      const lcpGoal = throttled ? 1500 : 300;
      add({ group: g, figure: 'first contentful paint', value: m(app, 'fcp'), unit: 'ms', floor: fcpFloor, note: `empty Vue page ${fmt(m(empty, 'fcp'))} ms` });
      // Compared with the floor's first contentful paint. One run without element timing is enough
      // to add "load+frame" to the note, since the median then mixes two ways of measuring.
      add({ group: g, figure: 'launch picture painted', value: median(pictures.map((r) => r.picture!)), note: `element timing${pictures.some((r) => !r.elementTiming) ? ' / load+frame' : ''}`, unit: 'ms', floor: fcpFloor, goal: lcpGoal, goalText: `≤ ${lcpGoal} ms` });
      add({ group: g, figure: 'skip button there, main thread free', value: median(pictures.map((r) => r.interactive!)), unit: 'ms', floor: fcpFloor });
      const ttiFloor = m(vant, 'tti');
      // The goal is set for the throttled runs only: a floor of 2000 ms allows 2400 ms.
      // Unthrottled, the spread adds nothing and the goal cells stay blank.
      add({ group: g, figure: 'time-to-interactive (3 s quiet, from the skip button)', value: m(app, 'tti'), unit: 'ms', floor: ttiFloor, note: `quiet from ${fmt(m(app, 'quietFrom'))} ms (floor ${fmt(m(vant, 'quietFrom'))}); empty Vue page ${fmt(m(empty, 'tti'))} ms`, ...(throttled ? { goal: 1.2 * ttiFloor, goalText: '≤ 1.2× floor' } : {}) });
      add({ group: g, figure: 'launch screen on the wire', value: kb(m(app, 'bytes')), unit: 'KB', floor: kb(m(vant, 'bytes')), note: `${m(app, 'requests')} requests (floor ${m(vant, 'requests')}; empty page ${fmt(kb(m(empty, 'bytes')))} KB), headers ${fmt(kb(m(app, 'headerBytes')))} KB` });
    }

    if (ONLY.has('shop')) {
      log(`into the shop, ${RUNS} runs each, unthrottled then throttled`);
      const skip = await repeat(RUNS, () => skipToHome(e2e!, token));
      add({ group: 'Into the shop', figure: 'skip (stored token) → popular products painted', value: median(skip), unit: 'ms' });
      for (const throttled of [false, true]) {
        const label = throttled ? 'throttled' : 'unthrottled';
        const g = `Into the shop ${label}`;
        // One run goes through the whole path and yields every figure below, so the rows describe
        // the same journeys. The query given here is repeated in the label of the search screen.
        const runs = await repeat(RUNS, () => intoShop(e2e!, ACCOUNT, throttled, '6204'));
        const m = (key: 'skipToLogin' | 'loginTti' | 'loginQuiet' | 'loginToProducts' | 'homeTti' | 'homeQuiet') => median(runs.map((r) => r[key]));
        add({ group: g, figure: 'skip tap → login painted', value: m('skipToLogin'), unit: 'ms', ...(throttled ? { goal: 500, goalText: '≤ 500 ms' } : {}) });
        add({ group: g, figure: 'skip tap → login interactive (3 s quiet)', value: m('loginTti'), unit: 'ms', note: `quiet from ${fmt(m('loginQuiet'))} ms` });
        add({ group: g, figure: 'login tap → popular products painted', value: m('loginToProducts'), unit: 'ms', ...(throttled ? { goal: 1000, goalText: '≤ 1 000 ms' } : {}) });
        add({ group: g, figure: 'login tap → home interactive (3 s quiet)', value: m('homeTti'), unit: 'ms', note: `quiet from ${fmt(m('homeQuiet'))} ms` });
        // Bytes on the wire are recorded from the unthrottled runs alone, so the group "Screens on
        // the wire" holds one row for each screen.
        if (throttled) continue;
        for (const [screen, name] of [['login', 'login (after the launch screen)'], ['home', 'home after login'], ['search', 'OE search results ("6204")'], ['details', 'product details']] as const) {
          // A run may lack the record of a screen; the median is then taken over the runs that
          // have it.
          const wires = runs.map((r) => r.screens[screen]).filter((w): w is Wire => w !== undefined);
          const w = (key: keyof Wire) => median(wires.map((x) => x[key]));
          add({ group: 'Screens on the wire', figure: name, value: kb(w('bytes')), unit: 'KB', note: `${w('requests')} requests, headers ${fmt(kb(w('headerBytes')))} KB` });
        }
      }
    }
    if (ONLY.has('nav')) {

    log(`navigation, ${NAV_REPS} repetitions, unthrottled then throttled`);
    recordNav(await navigation(e2e, token, NAV_REPS, false), 'unthrottled', 100);
    recordNav(await navigation(e2e, token, NAV_REPS, true), 'throttled', 300);
    }
    if (ONLY.has('heap')) {
      log('heap: two laps over thirty different screens');
      const laps = await screenLaps(e2e, token);
      const mb = (n: number) => n / 1048576;
      const note = `${laps.screens} screens${laps.skipped.length ? `; not painted: ${[...new Set(laps.skipped)].join(' ')}` : ''}`;
      // Here the floor column holds an earlier reading of the same page, not the Vant page: the
      // home tab before the laps, and for the second lap the first one.
      add({ group: 'Thirty screens', figure: 'JS heap after the first lap', value: mb(laps.first.heap), unit: 'MB', floor: mb(laps.start.heap), note: `floor: on the home tab before; ${note}` });
      // The first lap may grow the heap by loading screens and filling caches. A second lap over
      // the same screens should add little, so growth here points to memory that is kept: after 40
      // MB the goal is 44 MB.
      add({ group: 'Thirty screens', figure: 'JS heap after the second lap', value: mb(laps.second.heap), unit: 'MB', floor: mb(laps.first.heap), goal: 1.1 * mb(laps.first.heap), goalText: '≤ 1.1× first lap', note: 'floor: after the first lap' });
      add({ group: 'Thirty screens', figure: 'DOM nodes (CDP) after the second lap', value: laps.second.nodes, unit: '', floor: laps.first.nodes, goal: 1.1 * laps.first.nodes, goalText: '≤ 1.1× first lap', note: `${laps.start.nodes} before the first lap` });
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
    for (const throttled of [false, true]) {
      const g = `Long list ${throttled ? 'throttled' : 'unthrottled'}`;
      const list = await longList(e2e, token, query, 1000, throttled);
      add({ group: g, figure: `rows reached (query "${list.query}")`, value: list.rows, unit: 'rows', note: `${list.pages} pages in ${list.seconds.toFixed(1)} s` });
      add({ group: g, figure: 'longest task while scrolling', value: list.longestTask, unit: 'ms', goal: 100, goalText: '≤ 100 ms', note: `${list.tasksOver100} tasks > 100 ms; 0 means none reached 50 ms` });
      add({ group: g, figure: 'frames over 50 ms', value: list.framesOver50, unit: '', note: `of ${list.frames} frames` });
      add({ group: g, figure: 'elements in document at the end', value: list.dom, unit: '' });
      add({ group: g, figure: 'DOM nodes (CDP) at the end', value: list.nodes, unit: '' });
      add({ group: g, figure: 'JS heap at the end', value: list.heap / 1048576, unit: 'MB' });
    }
    }
    if (ONLY.has('first')) {
      // With BENCH_RUNS=3 this still makes 5, and with 10 it makes 10.
      const reps = Math.max(5, RUNS);
      log(`first visits: ${reps} fresh phones per navigation, throttled, without and with the worker, beside the Vant floor's page push`);
      // Puts goods in the cart before the visits are timed. The parts that need a cart fill it
      // themselves, because ONLY can run any of them without the others.
      await fillCart(e2e.url, token, 3);
      recordFirstVisits(await firstVisits(e2e, token, vantFloor.url, reps, log));
    }
    if (ONLY.has('lcp')) {
      log('largest contentful paint: Lighthouse mobile (simulated throttling), 3 cold loads of each page and of the Vant floor');
      await fillCart(e2e.url, token, 3);
      const lcp = await lighthouseLcp(e2e.url, token, vantFloor.url, 3, log);
      const floor = lcp.floor.median;
      add({ group: 'Lighthouse mobile', figure: 'Vant floor: largest contentful paint', value: floor, unit: 'ms', note: `n=${lcp.floor.values.length}` });
      for (const p of lcp.pages) {
        add({ group: 'Lighthouse mobile', figure: `${p.name}: largest contentful paint`, value: p.median, unit: 'ms', floor, goal: LCP_GOAL_MS, goalText: `≤ ${LCP_GOAL_MS} ms`, note: `n=${p.values.length}${p.failures.length ? `, ${p.failures.length} failed` : ''}` });
      }
    }
    if (ONLY.has('buying')) {
      // Capped below the usual 30, so a BENCH_NAV_REPS of 10 gives 10 and one of 50 gives 20.
      const reps = Math.min(NAV_REPS, 20);
      log(`buying: product sheet and a 50-line cart, ${reps} repetitions, unthrottled then throttled`);
      // The 50 is written out again in the log line and in the figure's name below; change them
      // together.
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

    log('back-end search: a mix of queries, logged in, from a separate process, 1 / 8 / 32 in flight');
    // Real part numbers from the seeded catalogue, so that the searches find something. Numbers
    // under five characters are left out and duplicates removed before the mix is built.
    const sample = await searchPage(e2e.url, '123', 1);
    const bodies = searchMix({
      oe: [...new Set(sample.map((r) => r.oe_num).filter((oe) => oe.length >= 5))],
      vins: DEMO_VINS.map((v) => v.vin),
      models: [...new Set(VEHICLES.map((v) => v.series))],
    });
    // One request in flight shows the plain answer time and has no goal; 8 and 32 have p99 limits
    // of 50 and 150 ms.
    for (const [concurrency, requests, p99Goal] of [[1, 500, undefined], [8, 2000, 50], [32, 4000, 150]] as const) {
      // At 32 in flight one generator process can be the bottleneck: as many as the throughput still rises with.
      const spread = concurrency === 32 ? await generatorsNeeded({ url: e2e.url, bodies, requests: 2000, concurrency, token }) : undefined;
      if (spread) log(`×32: ${spread.probes.map((p) => `${p.processes} generator${p.processes > 1 ? 's' : ''} ${p.perSecond.toFixed(0)}/s (busiest at ${(p.generatorCpu * 100).toFixed(0)}% of a core)`).join(', ')}: using ${spread.processes}`);
      // Below 32 in flight `spread` is undefined, so `processes` is too and searchLoad decides for
      // itself.
      const r = await searchLoad({ url: e2e.url, bodies, requests, concurrency, token, processes: spread?.processes });
      const g = `Back-end search mix ×${concurrency}`;
      const note = `n=${r.requests}, ${r.failures} failed, ${r.empty} empty, max ${r.max.toFixed(1)} ms; ${r.processes} generator process${r.processes > 1 ? 'es' : ''}, busiest at ${(r.generatorCpu * 100).toFixed(0)}% of a core`;
      add({ group: g, figure: 'median', value: r.median, unit: 'ms', note });
      add({ group: g, figure: 'p99', value: r.p99, unit: 'ms', ...(p99Goal ? { goal: p99Goal, goalText: `p99 ≤ ${p99Goal} ms` } : {}), note });
      add({ group: g, figure: 'requests per second', value: r.perSecond, unit: '/s', note: `${machine.cores} cores${spread ? `; ${spread.processes} generators (${spread.probes.map((p) => `${p.processes}: ${p.perSecond.toFixed(0)}/s`).join(', ')})` : ''}` });
    }
    // Adds up 50 requests made one after another, each timed until its JSON is parsed. The goal is
    // for the sum, so it allows 2 ms a page on average.
    let pagesMs = 0;
    for (let page = 1; page <= 50; page++) {
      const t0 = performance.now();
      await searchPage(e2e.url, '1', page);
      pagesMs += performance.now() - t0;
    }
    add({ group: 'Back-end search', figure: '50 pages of "1", one after another', value: pagesMs, unit: 'ms', goal: 100, goalText: '≤ 100 ms in all', note: 'request to answer on loopback' });

    log('quick order: a 200-line paste matched in one request');
    const codes: string[] = [];
    // The count is checked between pages, so the last page can take the list past 200;
    // quickOrderMatch uses the first 200. The limit of 20 pages ends the search in a small
    // catalogue, and the row then names the smaller number of lines really sent.
    for (let page = 1; codes.length < 200 && page <= 20; page++) {
      for (const r of await searchPage(e2e.url, '123', page)) if (r.oe_num.length >= 5 && !codes.includes(r.oe_num)) codes.push(r.oe_num);
    }
    const quick = await quickOrderMatch(e2e.url, token, codes, RUNS);
    // quickOrderMatch spoils the last character of every tenth line, so 20 of 200 lines carry a
    // typo. A line counts as matched when its status is "matched" or "several".
    add({ group: 'Quick order', figure: `${quick.lines} pasted lines matched`, value: quick.median, unit: 'ms', goal: 1000, goalText: '< 1 s', note: `median of ${quick.runs}, max ${quick.max.toFixed(0)} ms; ${quick.matched} lines matched, one in ten with a typo` });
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
      // Rates, where more is better, so these rows have no goal: the table would read a higher
      // rate as a miss.
      for (const r of await loginRates()) {
        add({ group: `Password login ×${r.concurrency}`, figure: r.label, value: r.perSecond, unit: '/s', note: `median of ${r.runs}` });
      }
    }
    if (ONLY.has('locks')) {
      log('busy database: another connection holds the write lock while writes wait and the order list is asked for');
      // Ten writes wait in each run. The labels take the number from the result, so changing it
      // here is enough.
      const l = await lockedWrites(RUNS, 10);
      const g = 'Busy database';
      const note = `median of ${l.runs}, back-end of its own on a file`;
      add({ group: g, figure: 'order list, nothing else going on', value: l.readAlone, unit: 'ms', note });
      // The floor is the same read with nothing else going on, so the ratio shows what the waiting
      // writes cost a reader.
      add({ group: g, figure: `order list behind ${l.waiting} writes waiting for a held lock`, value: l.readWhileWaiting, unit: 'ms', floor: l.readAlone, note });
      add({ group: g, figure: `those ${l.waiting} writes answered (lock still held)`, value: l.writesAnswered, unit: 'ms', note: `${fmt(l.refused)} answered 503 per run` });
      add({ group: g, figure: `writes stored when the lock goes after 100 ms`, value: l.storedAfterRelease, unit: `of ${l.waiting}`, note });
    }
    if (ONLY.has('memory')) {
      // At most 3, because a run waits through two quiet spells: at the default 30 s each, that is
      // over a minute a run. The part reads /proc, so it needs Linux; elsewhere leave it out with
      // `--only`.
      const runs = Math.min(RUNS, 3);
      log(`server memory: a back-end in a process of its own, quiet, under a search burst, quiet again; ${runs} runs`);
      // The seed size is passed on explicitly, and serverMemory makes its own database file, so
      // neither this process nor the app's back-end adds to the memory it reads.
      const r = await serverMemory(runs, SKUS);
      const g = 'Server memory';
      const note = `median of ${r.runs}, ${SKUS} SKUs, READ_WORKER_IDLE_MS=${r.workerIdleMs}`;
      add({ group: g, figure: 'RSS 3 s after start', value: r.startRss, unit: 'MB', note });
      add({ group: g, figure: `RSS idle (${fmt(r.quietMs / 1000, 0)} s quiet after start)`, value: r.idleRss, unit: 'MB', goal: 160, goalText: '≤ 160 MB', note: `${r.threads.idle} threads; ${note}` });
      add({ group: g, figure: 'RSS after 2 000 searches, 32 in flight', value: r.loadedRss, unit: 'MB', note: `${r.threads.loaded} threads` });
      add({ group: g, figure: `RSS ${fmt(r.quietMs / 1000, 0)} s after the burst`, value: r.settledRss, unit: 'MB', note: `${r.threads.settled} threads (idle read workers end)` });
      add({ group: g, figure: 'order list during ten held writes', value: r.readWhileWaiting, unit: 'ms', goal: 50, goalText: '≤ 50 ms', note: 'another connection holds the write lock' });
      add({ group: g, figure: 'search during ten held writes', value: r.searchWhileWaiting, unit: 'ms', goal: 50, goalText: '≤ 50 ms', note: 'another connection holds the write lock' });
    }
    log('done');
  } finally {
    // The servers are closed before the directory is removed, since they deliver their pages from
    // it.
    for (const floor of floors) await floor.close();
    await e2e?.close();
    // Any non-empty BENCH_KEEP keeps the builds for a look afterwards, even `0`.
    if (!process.env.BENCH_KEEP) rmSync(out, { recursive: true, force: true });
  }
  // Reached only when all chosen parts went through.
  printTable();
  console.log(`\n${machine.date} · ${machine.cores} × ${machine.cpu} · ${machine.memoryGb} GB · Node ${machine.node} · ${machine.platform} · Chromium ${machine.chromium}`);
  console.log(`Total ${((performance.now() - started) / 1000).toFixed(0)} s. Ratios are to the floor measured in this run; goals are reported, never enforced.`);
  // Written beside this script whatever the working directory, replacing the previous results: a
  // run with `--only` leaves the build figures and the chosen parts in the file. Values are
  // unrounded, and fields that are undefined, such as a missing goal, are left out by
  // JSON.stringify.
  writeFileSync(resolve(import.meta.dirname, 'results.json'), `${JSON.stringify({ machine, runs: RUNS, navReps: NAV_REPS, skus: Number(SKUS), rows }, null, 2)}\n`);
}

// Setting exitCode instead of calling process.exit lets pending output finish. A goal that is not
// met does not come through here, so the exit code says whether the benchmark ran, not how the app
// did.
main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
