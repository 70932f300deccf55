/**
 * First visits: each repetition a fresh phone (empty HTTP cache), throttled like a mid-range phone on a slow
 * network, logged in, on the home tab; then one tap to a screen it has not shown yet, timed from the tap to
 * the frame that paints the screen WITH its data (its code and its answers fetched on the way). Without a
 * service worker, and again with the worker installed by an earlier start (the code from the worker's
 * cache, the data over the network). The floor: the Vant floor page's tap that swaps in a page painting one
 * answer of its back-end, same throttling, same fresh phone.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE, type E2E } from '../tests/support/e2e';
import { STORAGE_PREFIX, encodeStored } from '../src/platform/storage';
import { throttle } from './browser';
import { PROBE } from './probe';

const host = (path: string) => `.page-host[data-path="${path}"]`;
const HOME = host('pages/home/home');
const OE = host('pages/home/oeSearch');
const PRODUCT = host('pages/home/productDetails');
const CART = host('pages/shopping/shopping');
const CONFIRM = host('pages/home/confirmOrder');
const MINE = host('pages/mine/mine');
const ORDERS = host('pages/mine/mine_order');

type Action = Parameters<Window['__bench']['act']>[0];

/** A navigation: what is done untimed to stand where it starts, then the timed tap and what it paints. */
export interface Visit {
  name: string;
  prepare?: (page: Page, act: (action: Action, done: string) => Promise<number>) => Promise<void>;
  tap: Action;
  /** A data-bearing element of the target: shown only once its answer is painted. */
  done: string;
}

const WHO = `${MINE} .mine .who:not([aria-busy]) .name`;
const CART_LINE = `${CART} .cart .line`;

export const VISITS: readonly Visit[] = [
  { name: 'home → product details', tap: { click: `${HOME} .sku-row .lines` }, done: `${PRODUCT} .product .head .title` },
  {
    name: 'search result → product details',
    async prepare(page, act) {
      await act({ push: 'pages/home/oeSearch' }, `${OE} .title-bar input`);
      const input = page.locator(`${OE} .title-bar input`);
      await input.fill('6204');
      await input.press('Enter');
      await page.waitForFunction((sel) => window.__bench.count(sel) > 0, `${OE} .sku-row`, { timeout: 60_000 });
    },
    tap: { click: `${OE} .sku-row .lines` },
    done: `${PRODUCT} .product .head .title`,
  },
  {
    name: 'cart → confirmation',
    prepare: async (_page, act) => { await act({ click: '.tab-bar .tab', text: '购物车' }, CART_LINE); },
    tap: { click: `${CART} .cart .go` },
    done: `${CONFIRM} .confirm-order .line`,
  },
  {
    name: 'mine → order list',
    prepare: async (_page, act) => { await act({ click: '.tab-bar .tab', text: '我的' }, WHO); },
    tap: { click: `${MINE} .mine .orders-head` },
    done: `${ORDERS} [data-test="order-card"]`,
  },
  { name: 'home → cart tab', tap: { click: '.tab-bar .tab', text: '购物车' }, done: CART_LINE },
  { name: 'home → mine tab', tap: { click: '.tab-bar .tab', text: '我的' }, done: WHO },
];

export const FLOOR_VISIT: Visit = { name: 'Vant floor: tap → page with one answer', tap: { click: '.floor .open' }, done: '.floor-products .row' };

interface Phone { context: BrowserContext; page: Page; cdp: CDPSession; errors: string[] }

/** A fresh phone-profile context, its service worker allowed or blocked, the stored token seeded once. */
async function phone(e2e: E2E, worker: boolean, token?: string): Promise<Phone> {
  const context = await e2e.browser.newContext({ ...PHONE, serviceWorkers: worker ? 'allow' : 'block' });
  if (token) {
    const pair = [STORAGE_PREFIX + 'token', encodeStored(token)];
    await context.addInitScript(([k, v]) => {
      if (window !== window.top || sessionStorage.getItem('__seeded')) return;
      localStorage.setItem(k, v);
      sessionStorage.setItem('__seeded', '1');
    }, pair);
  }
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, errors };
}

const actIn = (page: Page) => (action: Action, done: string) =>
  page.evaluate(([a, d]) => window.__bench.act(a, d, 1, 60_000), [action, done] as const);

/**
 * With the worker: one start of the app unthrottled until its worker is active (every built file in its
 * cache), the HTTP cache emptied, so the next start gets its code from the worker only.
 */
async function installWorker(p: Phone, url: string): Promise<void> {
  await p.page.goto(url);
  await p.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await p.cdp.send('Network.enable');
  await p.cdp.send('Network.clearBrowserCache');
}

/** One first visit: the app started on a fresh phone, into the home tab, then the visit's tap. */
async function visitOnce(e2e: E2E, token: string, visit: Visit, worker: boolean): Promise<number> {
  const p = await phone(e2e, worker, token);
  const act = actIn(p.page);
  try {
    if (worker) await installWorker(p, e2e.url);
    await throttle(p.cdp);
    await p.page.goto(e2e.url, { timeout: 60_000 });
    if (worker && !(await p.page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the worker does not serve this start');
    await p.page.waitForFunction(() => window.__bench.count('.start .skip') > 0, null, { timeout: 60_000 });
    await act({ click: '.start .skip' }, `${HOME} .sku-row`);
    const coupons = p.page.locator('.coupon-popup');
    if (await coupons.first().waitFor({ state: 'visible', timeout: 3000 }).then(() => true, () => false)) {
      await coupons.getByRole('button', { name: '领取' }).tap();
      await p.page.waitForTimeout(500);
    }
    await visit.prepare?.(p.page, act);
    return await act(visit.tap, visit.done);
  } catch (error) {
    throw new Error(`${visit.name}: ${(error as Error).message} (errors: ${p.errors.join(' | ')})`);
  } finally {
    await p.context.close();
  }
}

/** The floor's tap on a fresh phone, throttled the same. */
async function floorOnce(e2e: E2E, floorUrl: string): Promise<number> {
  const p = await phone(e2e, false);
  try {
    await throttle(p.cdp);
    await p.page.goto(floorUrl, { timeout: 60_000 });
    await p.page.waitForFunction((sel) => window.__bench.count(sel) > 0, FLOOR_VISIT.tap.click!, { timeout: 60_000 });
    return await actIn(p.page)(FLOOR_VISIT.tap, FLOOR_VISIT.done);
  } finally {
    await p.context.close();
  }
}

export interface FirstVisits {
  floor: number[];
  /** Per navigation: times without a worker, and with the worker installed; failures as messages. */
  visits: { name: string; cold: number[]; worker: number[] }[];
  failures: string[];
}

/** `reps` first visits of each navigation, without and with the worker, and `reps` of the floor, interleaved. */
export async function firstVisits(e2e: E2E, token: string, floorUrl: string, reps: number, log: (text: string) => void = () => {}): Promise<FirstVisits> {
  const out: FirstVisits = { floor: [], visits: VISITS.map((v) => ({ name: v.name, cold: [], worker: [] })), failures: [] };
  const attempt = async (into: number[], run: () => Promise<number>) => {
    try {
      into.push(await run());
    } catch (error) {
      out.failures.push((error as Error).message);
      log(`first visit failed: ${(error as Error).message}`);
    }
  };
  for (let i = 0; i < reps; i++) {
    await attempt(out.floor, () => floorOnce(e2e, floorUrl));
    for (const [k, visit] of VISITS.entries()) {
      await attempt(out.visits[k].cold, () => visitOnce(e2e, token, visit, false));
      await attempt(out.visits[k].worker, () => visitOnce(e2e, token, visit, true));
    }
    log(`first visits: round ${i + 1} of ${reps}`);
  }
  return out;
}
