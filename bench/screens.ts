// Whole screens as a user gets them: every byte and request on the wire (from Chromium's network events),
// time-to-interactive, and the heap over a lap of thirty different screens.
import type { CDPSession, Page } from 'playwright-core';
import type { E2E } from '../tests/support/e2e';
import { open, type Session } from './browser';
import { interactiveAt, type Span } from './tti';

const host = (path: string) => `.page-host[data-path="${path}"]`;
const HOME = host('pages/home/home');
const HOME_PRODUCTS = `${HOME} .sku-row`;
const LOGIN = host('pages/index/login');
const OE = host('pages/home/oeSearch');
const view = (path: string) => `${host(path)} .scroller .content > *`;

/** Bytes on the wire (encoded bodies and headers) and requests, counted from the network events. */
export interface Wire { bytes: number; headerBytes: number; requests: number }

/** Counts every request the page sends; `mark()` starts a new screen, `since(mark)` sums the requests sent after it. */
export function watchWire(cdp: CDPSession) {
  const sent: string[] = [];
  const bytes = new Map<string, number>();
  const headers = new Map<string, number>();
  cdp.on('Network.requestWillBeSent', (e) => {
    if (/^(data|blob):/.test(e.request.url) || bytes.has(e.requestId)) return;
    sent.push(e.requestId);
    bytes.set(e.requestId, 0);
  });
  cdp.on('Network.responseReceivedExtraInfo', (e) => {
    headers.set(e.requestId, e.headersText?.length ?? Object.entries(e.headers).reduce((n, [k, v]) => n + k.length + String(v).length + 4, 0));
  });
  cdp.on('Network.loadingFinished', (e) => { if (bytes.has(e.requestId)) bytes.set(e.requestId, e.encodedDataLength); });
  cdp.on('Network.loadingFailed', (e) => { if (bytes.has(e.requestId)) bytes.set(e.requestId, 0); });
  return {
    ready: cdp.send('Network.enable'),
    mark: () => sent.length,
    since(mark: number): Wire {
      const ids = sent.slice(mark);
      return {
        requests: ids.length,
        bytes: ids.reduce((n, id) => n + (bytes.get(id) ?? 0), 0),
        headerBytes: ids.reduce((n, id) => n + (headers.get(id) ?? 0), 0),
      };
    },
  };
}

/** Waits for the quiet window after `from` (page time): the time-to-interactive and the window's start, in page time. */
export async function waitInteractive(page: Page, from: number, timeout = 30_000): Promise<{ tti: number; quietFrom: number }> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const r = await page.evaluate(() => ({
      now: performance.now(),
      tasks: window.__bench.longTasks.map((t) => ({ start: t.start, end: t.start + t.duration })),
      requests: (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .concat(performance.getEntriesByType('navigation') as PerformanceNavigationTiming[])
        .map((e) => ({ start: e.startTime, end: e.responseEnd || e.startTime + e.duration })),
    }));
    const found = interactiveAt(from, r.now, r.tasks as Span[], r.requests as Span[]);
    if (found) return found;
    if (Date.now() > deadline) return { tti: NaN, quietFrom: NaN };
    await page.waitForFunction((until) => performance.now() >= until, Math.min(r.now + 250, from + 60_000), { polling: 100 });
  }
}

export interface Launch extends Wire { firstPaint: number; fcp: number; tti: number; quietFrom: number }

/**
 * A cold load of `url` (the app or a floor page): first paint, time-to-interactive from navigation start, and
 * what it sent. A floor is usable at its first contentful paint; the app's launch screen once its skip button
 * is there (`ready`), which may come after a first paint of the page's static markup.
 */
export async function launch(e2e: E2E, url: string, throttled: boolean, ready = false): Promise<Launch> {
  const s = await open(e2e, { throttled });
  try {
    const wire = watchWire(s.cdp);
    await wire.ready;
    await s.page.goto(url, { waitUntil: 'load', timeout: 60_000 });
    await s.page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, { timeout: 30_000 });
    const paints = await s.page.evaluate(() => Object.fromEntries(performance.getEntriesByType('paint').map((p) => [p.name, p.startTime])));
    const fcp = paints['first-contentful-paint'];
    if (ready) await s.page.waitForFunction(() => window.__bench.interactiveAt > 0, null, { timeout: 30_000, polling: 50 });
    const usable = ready ? Math.max(fcp, await s.page.evaluate(() => window.__bench.interactiveAt)) : fcp;
    const { tti, quietFrom } = await waitInteractive(s.page, usable);
    return { firstPaint: paints['first-paint'] ?? fcp, fcp, tti, quietFrom, ...wire.since(0) };
  } finally {
    await s.context.close();
  }
}

export interface Shop {
  skipToLogin: number;
  loginTti: number;
  loginQuiet: number;
  loginToProducts: number;
  homeTti: number;
  homeQuiet: number;
  screens: Record<'login' | 'home' | 'search' | 'details', Wire | undefined>;
}

async function lastAct(page: Page) {
  const a = await page.evaluate(() => window.__bench.lastAct);
  if (!a) throw new Error('no action timed');
  return a;
}

/**
 * A new user's way in, timed from each tap: skip → login painted and interactive; login tap → popular
 * products painted and the home tab interactive. Unthrottled it goes on to a search and a product page,
 * for their bytes. Each screen's bytes are the requests sent from its tap until it was interactive.
 */
export async function intoShop(e2e: E2E, account: { mobile: string; password: string }, throttled: boolean, query: string): Promise<Shop> {
  const s: Session = await open(e2e, { throttled });
  const { page } = s;
  const act = (action: Parameters<Window['__bench']['act']>[0], done: string) =>
    page.evaluate(([a, d]) => window.__bench.act(a, d, 1, 30_000), [action, done] as const);
  try {
    const wire = watchWire(s.cdp);
    await wire.ready;
    await page.goto(e2e.url);
    await page.waitForFunction(() => window.__bench.count('.start .skip') > 0, null, { timeout: 30_000 });
    const screens: Shop['screens'] = { login: undefined, home: undefined, search: undefined, details: undefined };

    let mark = wire.mark();
    const skipToLogin = await act({ click: '.start .skip' }, `${LOGIN} .submit`);
    let a = await lastAct(page);
    let w = await waitInteractive(page, a.painted);
    const [loginTti, loginQuiet] = [w.tti - a.start, w.quietFrom - a.start];
    screens.login = wire.since(mark);

    const form = page.locator(LOGIN);
    await form.getByPlaceholder('请输入手机号/账号名称').fill(account.mobile);
    await form.getByPlaceholder('请输入密码').fill(account.password);
    const box = form.locator('.agreement-row .van-checkbox');
    if ((await box.getAttribute('aria-checked')) !== 'true') await box.tap();
    mark = wire.mark();
    const loginToProducts = await act({ click: `${LOGIN} .submit` }, HOME_PRODUCTS);
    a = await lastAct(page);
    w = await waitInteractive(page, a.painted);
    const [homeTti, homeQuiet] = [w.tti - a.start, w.quietFrom - a.start];
    screens.home = wire.since(mark);

    if (!throttled) {
      const coupons = page.locator('.coupon-popup');
      if (await coupons.first().isVisible()) await coupons.getByRole('button', { name: '领取' }).tap();
      mark = wire.mark();
      await act({ push: 'pages/home/oeSearch' }, `${OE} .title-bar input`);
      const input = page.locator(`${OE} .title-bar input`);
      await input.fill(query);
      await input.press('Enter');
      await page.waitForFunction((sel) => window.__bench.count(sel) > 0, `${OE} .sku-row`, { timeout: 30_000 });
      await waitInteractive(page, await page.evaluate(() => performance.now()));
      screens.search = wire.since(mark);

      mark = wire.mark();
      await act({ click: `${OE} .sku-row .name` }, `${host('pages/home/productDetails')} .product .head`);
      a = await lastAct(page);
      await waitInteractive(page, a.painted);
      screens.details = wire.since(mark);
    }
    return { skipToLogin, loginTti, loginQuiet, loginToProducts, homeTti, homeQuiet, screens };
  } finally {
    await s.context.close();
  }
}

/** Thirty screens a logged-in user can open from anywhere, each pushed from the home tab and left again. */
export const LAP = [
  'pages/home/search', 'pages/home/oeSearch', 'pages/home/vinSearch', 'pages/home/xingSearch', 'pages/home/popularProduct',
  'pages/home/newsInformation', 'pages/home/about', 'pages/home/anti', 'pages/home/host', 'pages/home/hostClassify',
  'pages/home/luxuryCar', 'pages/home/aboutMotorcycle', 'pages/home/accessories', 'pages/mine/about_us', 'pages/mine/addressList',
  'pages/mine/collect', 'pages/mine/coupons', 'pages/mine/feed_back', 'pages/mine/help_center', 'pages/mine/integral_rule',
  'pages/mine/invoice_title', 'pages/mine/mine_balance', 'pages/mine/mine_integral', 'pages/mine/mine_invoice', 'pages/mine/mine_order',
  'pages/mine/mine_promote', 'pages/mine/mine_vip', 'pages/mine/money_history', 'pages/mine/my_personinfo', 'pages/mine/setup',
  'pages/mine/bill_lists', 'pages/mine/mine_recharge', 'pages/mine/apply_waiter',
];

async function memory(cdp: CDPSession, page: Page) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('Performance.enable');
  const { metrics: m } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => m.find((x) => x.name === name)?.value ?? NaN;
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), dom: await page.evaluate(() => document.getElementsByTagName('*').length) };
}

export interface Laps { screens: number; skipped: string[]; start: Memory; first: Memory; second: Memory }
type Memory = Awaited<ReturnType<typeof memory>>;

/** Two laps over the thirty screens (push, painted, back), the heap and nodes measured before, after the first and after the second. */
export async function screenLaps(e2e: E2E, token: string): Promise<Laps> {
  const s = await open(e2e, { token });
  const { page } = s;
  const act = (action: Parameters<Window['__bench']['act']>[0], done: string, timeout: number) =>
    page.evaluate(([a, d, t]) => window.__bench.act(a, d, 1, t), [action, done, timeout] as const);
  try {
    await page.goto(e2e.url);
    await page.waitForFunction(() => window.__bench.count('.start .skip') > 0, null, { timeout: 30_000 });
    await act({ click: '.start .skip' }, HOME_PRODUCTS, 30_000);
    const coupons = page.locator('.coupon-popup');
    if (await coupons.first().waitFor({ state: 'visible', timeout: 1500 }).then(() => true, () => false)) await coupons.getByRole('button', { name: '领取' }).tap();
    const skipped: string[] = [];
    let lap = LAP;
    const round = async (paths: readonly string[]) => {
      const painted: string[] = [];
      for (const path of paths) {
        if (painted.length === 30) break;
        const ok = await act({ push: path }, view(path), 10_000).then(() => true, () => false);
        if (ok) painted.push(path); else skipped.push(path);
        await act({ back: 1 }, `${HOME} .home`, 10_000);
      }
      return painted;
    };
    const start = await memory(s.cdp, page);
    lap = await round(lap);
    const first = await memory(s.cdp, page);
    await round(lap);
    const second = await memory(s.cdp, page);
    return { screens: lap.length, skipped, start, first, second };
  } finally {
    await s.context.close();
  }
}
