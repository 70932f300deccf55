// The client figures: cold start, into the shop, navigation, long lists. Each run in a fresh phone context.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import type { E2E } from '../tests/support/e2e';
import { PROBE } from './probe';

/**
 * Types for the object that PROBE installs. The probe is a plain string, so the compiler can't
 * compare the two: a change to either has to be made in the other by hand.
 */
declare global {
  interface Window {
    __bench: {
      lcp: { time: number; tag: string; cls: string }[];
      longTasks: { start: number; duration: number }[];
      /**
       * This and the two picture times start at 0, which means "not seen yet"; once set they are
       * milliseconds since navigation start.
       */
      interactiveAt: number;
      picture: number;
      pictureFrame: number;
      /** Page times of the last `act`: its tap and the frame that painted its result. */
      lastAct: { start: number; painted: number } | null;
      /**
       * Counts only elements that have a layout box and aren't `visibility: hidden`, so the rows
       * of a hidden page don't count.
       */
      count(sel: string): number;
      scrollList(rows: string, scroller: string, target: number): Promise<Omit<ListFigures, 'query' | 'pages' | 'nodes' | 'heap'>>;
      /**
       * Resolves with the milliseconds from just before the action to just after the first frame
       * that shows `min` matches of `done`. If `done` already matches before the action, the first
       * frame ends the timing, so callers need a selector that only the result satisfies.
       */
      act(action: { click?: string; text?: string; push?: string; back?: number }, done: string, min?: number, timeout?: number): Promise<number>;
    };
  }
}

/** CPU 4× slower, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export async function throttle(cdp: CDPSession): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  // Throughput is given in bytes per second, hence the division by 8: 1.6 Mbit/s becomes 209 715
  // and 750 kbit/s becomes 96 000.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
}

/**
 * Whoever calls `open` owns the context and has to close it. `errors` keeps growing while the page
 * lives, as the listeners push into it.
 */
export interface Session { context: BrowserContext; page: Page; cdp: CDPSession; errors: string[] }

export async function open(e2e: E2E, options: { token?: string; throttled?: boolean } = {}): Promise<Session> {
  const { context, page, errors } = await e2e.phone({ watch: false, ...(options.token ? { storage: { token: options.token } } : {}) });
  // An init script runs only in documents loaded after it was added, so callers navigate once
  // `open` has returned; otherwise `window.__bench` would be missing.
  await context.addInitScript(PROBE);
  page.on('console', (m) => { if (m.type() === 'error') errors.push(m.text()); });
  page.on('requestfailed', (r) => errors.push(`request failed: ${r.url()}`));
  const cdp = await context.newCDPSession(page);
  // Set before the caller navigates, so the load itself is slowed as well.
  if (options.throttled) await throttle(cdp);
  return { context, page, cdp, errors };
}

const host = (path: string) => `.page-host[data-path="${path}"]`;
const HOME = host('pages/home/home');
const HOME_PRODUCTS = `${HOME} .sku-row`;
const SEARCH = host('pages/home/search');
/** The page's own view, painted inside its host (not just the title bar). */
const view = (path: string) => `${host(path)} .scroller .content > *`;

/** navigation start → launch picture painted (element timing, LCP) and → skip button there with the main thread free. */
export interface ColdStart { fcp?: number; picture?: number; pictureFrame?: number; elementTiming?: number; lcp?: number; interactive?: number }

export async function coldStart(e2e: E2E, url: string, throttled: boolean): Promise<ColdStart> {
  const s = await open(e2e, { throttled });
  try {
    await s.page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    // Both marks must be set, in whichever order they come. Polling every 50 ms replaces the
    // default check on every frame, which would add work to the main thread being measured.
    await s.page.waitForFunction(() => window.__bench.pictureFrame > 0 && window.__bench.interactiveAt > 0, null, { timeout: 30_000, polling: 50 });
    // Performance observers deliver their entries asynchronously, so late LCP and element timing
    // records get a moment to arrive.
    await s.page.waitForTimeout(100);
    return await s.page.evaluate(() => {
      const b = window.__bench;
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
      // Element timing is preferred for `picture`; while it is still 0, the frame time stands in.
      // The last LCP entry counts, because each new one replaces the candidate before it.
      return { picture: b.picture || b.pictureFrame, pictureFrame: b.pictureFrame, elementTiming: b.picture, lcp: b.lcp.at(-1)?.time, interactive: b.interactiveAt, fcp };
    });
  } finally {
    await s.context.close();
  }
}

async function waitSkip(page: Page) {
  await page.waitForFunction(() => window.__bench.count('.start .skip') > 0, null, { timeout: 30_000 });
}

/** Stored token: skip → the home tab's popular products painted. */
export async function skipToHome(e2e: E2E, token: string): Promise<number> {
  const s = await open(e2e, { token });
  try {
    await s.page.goto(e2e.url);
    await waitSkip(s.page);
    return await s.page.evaluate((done) => window.__bench.act({ click: '.start .skip' }, done), HOME_PRODUCTS);
  } finally {
    await s.context.close();
  }
}

/**
 * Garbage is collected first so that `heap` reflects what is still held; the second pass can free
 * what the first only made collectable. A metric the browser doesn't report becomes NaN, so it
 * can't pass for a real zero.
 */
async function metrics(cdp: CDPSession) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics: m } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => m.find((x) => x.name === name)?.value ?? NaN;
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes') };
}

export interface NavFigures {
  firstPush: number;
  push: number[];
  back: number[];
  tab: number[];
  deepPush: number[];
  backToRoot: number[];
}

/** Push home → search, back, tab switches, 20-deep pushes then back to the root. */
export async function navigation(e2e: E2E, token: string, reps: number, throttled: boolean): Promise<NavFigures> {
  const s = await open(e2e, { token, throttled });
  const { page } = s;
  // A failed wait is rethrown with the current URL, the page hosts and the errors gathered so far,
  // since the probe's message only names the selector that wasn't painted.
  const act = (action: Parameters<Window['__bench']['act']>[0], done: string) =>
    page.evaluate(([a, d]) => window.__bench.act(a, d, 1, 30_000), [action, done] as const).catch(async (error: Error) => {
      throw new Error(`${error.message} (at ${page.url()}, pages: ${await hosts(page)}; errors: ${s.errors.join(' | ')})`);
    });
  const pushSearch = () => act({ click: `${HOME} .title-bar .search` }, view('pages/home/search'));
  // Taps the search page's own button, so search must be the page on show: every `pushSearch` is
  // paired with one `back`.
  const back = () => act({ click: `${SEARCH} .title-bar .left .btn` }, `${HOME} .home`);
  try {
    await page.goto(e2e.url);
    await waitSkip(page);
    await page.evaluate((done) => window.__bench.act({ click: '.start .skip' }, done, 1, 30_000), HOME_PRODUCTS);
    await dismissCoupons(page);
    // The first push is kept apart from the repeated ones because it also loads the page's code.
    const f: NavFigures = { firstPush: await pushSearch(), push: [], back: [], tab: [], deepPush: [], backToRoot: [] };
    await back();
    for (let i = 0; i < reps; i++) {
      f.push.push(await pushSearch());
      f.back.push(await back());
    }
    // Two samples a round, there and back: reps = 5 gives 3 rounds and 6 entries in `tab`.
    for (let i = 0; i < Math.ceil(reps / 2); i++) {
      f.tab.push(await act({ click: '.tab-bar .tab', text: '我的' }, view('pages/mine/mine')));
      f.tab.push(await act({ click: '.tab-bar .tab', text: '首页' }, `${HOME} .home`));
    }
    // Two paths alternate so that each push leads to a different page from the one on show. With
    // the same path twice running, the page being left would already match `view(path)` and end
    // the timing at once.
    const deep = ['pages/home/search', 'pages/home/oeSearch'];
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 20; i++) {
        const path = deep[i % 2];
        f.deepPush.push(await act({ push: path }, view(path)));
      }
      // Must equal the number of pushes in the loop above, so that the stack is back at home
      // before the next round.
      f.backToRoot.push(await act({ back: 20 }, `${HOME} .home`));
      await page.waitForTimeout(300);
    }
    return f;
  } finally {
    await s.context.close();
  }
}

/**
 * Lists the page hosts in document order, with a star after those that have a layout box.
 */
const hosts = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.page-host')].map((e) => `${e.getAttribute('data-path')}${e.getClientRects().length ? '*' : ''}`).join(' '));

async function dismissCoupons(page: Page) {
  const coupons = page.locator('.coupon-popup');
  // No popup within 1.5 s is a normal outcome, so the timeout turns into false instead of an
  // error.
  const offered = await coupons.first().waitFor({ state: 'visible', timeout: 1500 }).then(() => true, () => false);
  if (offered) await coupons.getByRole('button', { name: '领取' }).tap();
  await page.waitForTimeout(300);
}

/**
 * `rows` is the number loaded, which for a windowed list comes from its `data-count`, not from the
 * rows in the document. `dom` counts elements in the document, while `nodes` and `heap` come from
 * the browser's own metrics. `framesOver50` counts frames that came more than 50 ms after the
 * previous one.
 */
export interface ListFigures {
  query: string;
  rows: number;
  pages: number;
  seconds: number;
  longestTask: number;
  tasksOver100: number;
  framesOver50: number;
  frames: number;
  dom: number;
  nodes: number;
  heap: number;
}

/** OE search paged while scrolling until 1 000 rows (50 pages of 20). */
export async function longList(e2e: E2E, token: string, query: string, targetRows: number, throttled = false): Promise<ListFigures> {
  const s = await open(e2e, { token, throttled });
  const { page } = s;
  const OE = host('pages/home/oeSearch');
  try {
    await page.goto(e2e.url);
    await waitSkip(page);
    await page.evaluate((done) => window.__bench.act({ click: '.start .skip' }, done, 1, 30_000), HOME_PRODUCTS);
    await dismissCoupons(page);
    await page.evaluate((done) => window.__bench.act({ push: 'pages/home/oeSearch' }, done), `${OE} .title-bar input`);
    const input = page.locator(`${OE} .title-bar input`);
    await input.fill(query);
    await input.press('Enter');
    // Scrolling starts only once 20 rows are shown, so the wait for the first answer stays out of
    // the figures. A query with fewer results would time out here.
    await page.waitForFunction((sel) => window.__bench.count(sel) >= 20, `${OE} .sku-row`, { timeout: 30_000 });
    const result = await page.evaluate(([sel, scroller, target]) => window.__bench.scrollList(sel, scroller, target), [`${OE} .sku-row`, `${OE} .scroller`, targetRows] as const);
    // Read while the list is still open, so its rows are part of the heap and node figures.
    const m = await metrics(s.cdp);
    // Scrolling can also stop after 5 s without new rows or after a minute, so the pages follow
    // from the rows reached: 1 000 give 50, 1 001 give 51.
    return { query, ...result, pages: Math.ceil(result.rows / 20), nodes: m.nodes, heap: m.heap };
  } finally {
    await s.context.close();
  }
}

export interface LookupFigures {
  brandToModels: number[];
  yearToProducts: number[];
}

/**
 * Asks the server directly from Node, outside the page and its throttling. The make must have at
 * least one series, as the first one's id is read unchecked.
 */
async function firstSeries(url: string, brandId: number): Promise<number> {
  const res = await fetch(`${url}/hot/recommendands/model/`, {
    method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `brand_id=${brandId}`,
  });
  return ((await res.json()) as { sub_data: { id: number }[] }).sub_data[0].id;
}

/**
 * The category tab. A level shows the lists it had until the new answer arrives, so each run
 * alternates between two choices and waits for a row only the new answer has: brand tile tapped
 * (丰田 / 大众) → that make's first model painted; year tapped (凯美瑞 2.5L 2019 / 卡罗拉 1.2T 2016)
 * → a related product only that vehicle has painted.
 */
export async function lookup(e2e: E2E, token: string, reps: number, throttled: boolean): Promise<LookupFigures> {
  // Fetched before the context is opened, so a failure here leaves nothing to close.
  const brands = [{ name: '丰田', series: await firstSeries(e2e.url, 27) }, { name: '大众', series: await firstSeries(e2e.url, 26) }];
  const years = [{ model: '凯美瑞', displacement: '2.5L', year: '2019', sku: 9 }, { model: '卡罗拉', displacement: '1.2T', year: '2016', sku: 7 }];
  const s = await open(e2e, { token, throttled });
  const { page } = s;
  const TAB = host('pages/classify/classify');
  const act = (action: Parameters<Window['__bench']['act']>[0], done: string) =>
    page.evaluate(([a, d]) => window.__bench.act(a, d, 1, 30_000), [action, done] as const);
  const step = (k: number) => act({ click: `${TAB} .step[data-step="${k}"]` }, `${TAB} .step-bar`);
  try {
    await page.goto(e2e.url);
    await waitSkip(page);
    await page.evaluate((done) => window.__bench.act({ click: '.start .skip' }, done, 1, 30_000), HOME_PRODUCTS);
    await dismissCoupons(page);
    await act({ click: '.tab-bar .tab', text: '分类' }, `${TAB} .vehicle-lookup .tile`);
    const f: LookupFigures = { brandToModels: [], yearToProducts: [] };
    for (let i = 0; i < reps; i++) {
      const brand = brands[i % 2];
      f.brandToModels.push(await act({ click: `${TAB} .vehicle-lookup .tile`, text: brand.name }, `${TAB} .model[data-id="${brand.series}"]`));
      // Goes back to the brand tiles, after the last run too, because the tap below the loop needs
      // a tile.
      await step(0);
    }
    // Untimed: both models in `years` are picked from this make's list, and the loop above may
    // have ended on the other make.
    await act({ click: `${TAB} .vehicle-lookup .tile`, text: '丰田' }, `${TAB} .model[data-id="${brands[0].series}"]`);
    for (let i = 0; i < reps; i++) {
      const choice = years[i % 2];
      await step(1);
      await act({ click: `${TAB} .vehicle-lookup .model`, text: choice.model }, `${TAB} .chip`);
      // `act` may have returned on chips left from the previous level, so the wanted text is
      // awaited before it is tapped. `first()` is needed because the locator would throw if
      // several chips contained the text.
      await page.locator(`${TAB} .chip`, { hasText: choice.displacement }).first().waitFor({ timeout: 30_000 });
      await act({ click: `${TAB} .chip`, text: choice.displacement }, `${TAB} .chip`);
      await page.locator(`${TAB} .chip`, { hasText: choice.year }).first().waitFor({ timeout: 30_000 });
      // Only the year tap is recorded; the steps leading to it are preparation.
      f.yearToProducts.push(await act({ click: `${TAB} .chip`, text: choice.year }, `${TAB} .related-products [data-sku="${choice.sku}"]`));
    }
    return f;
  } finally {
    await s.context.close();
  }
}

/** The order list of a buyer with a long history, scrolled to its end (pages of 10). */
export async function orderList(e2e: E2E, token: string): Promise<ListFigures> {
  const s = await open(e2e, { token });
  const { page } = s;
  const ORDERS = host('pages/mine/mine_order');
  try {
    await page.goto(e2e.url);
    await waitSkip(page);
    await page.evaluate((done) => window.__bench.act({ click: '.start .skip' }, done, 1, 30_000), HOME_PRODUCTS);
    await dismissCoupons(page);
    // Opened as the mine tab's "全部" shortcut opens it.
    await page.evaluate((done) => window.__bench.act({ push: 'pages/mine/mine_order?nums=5' }, done, 1, 30_000), `${ORDERS} [data-test="order-card"]`);
    // No target: the list ends when `end` says so (5 s without new rows).
    const result = await page.evaluate(([sel, scroller]) => window.__bench.scrollList(sel, scroller, Number.MAX_SAFE_INTEGER), [`${ORDERS} [data-test="order-card"]`, `${ORDERS} .scroller`] as const);
    const m = await metrics(s.cdp);
    // `seconds` and `frames` include the 5 s of waiting that detect the end. A history that takes
    // over a minute to scroll is cut off there, and `rows` is what had loaded by then.
    return { query: 'orders', ...result, pages: Math.ceil(result.rows / 10), nodes: m.nodes, heap: m.heap };
  } finally {
    await s.context.close();
  }
}
