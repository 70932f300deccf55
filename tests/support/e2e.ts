// E2E helpers: a fresh substitute back-end (in-memory database) serving the production build,
// and a phone-sized headless Chromium that can reach only 127.0.0.1.
import { afterAll, beforeAll, expect, onTestFinished } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '../../server/src/serve';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium.mjs';
import { TrafficLog, validateTraffic, type Violation } from './traffic';

export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
};

export interface E2E {
  url: string;
  browser: Browser;
  /** The back-end's database, for journeys that check what a screen shows against what is stored. */
  db: Awaited<ReturnType<typeof serve>>['app']['db'];
  /**
   * A fresh phone-profile context; pass storage entries to find in the app's key-value storage.
   * `errors` gathers uncaught page errors and console errors (a CSP refusal lands there too);
   * a journey that opened the context fails at its end unless it stayed empty.
   */
  /** `watch: false` (the benchmark, outside a test) leaves checking `errors` to the caller. */
  phone(options?: { storage?: Record<string, unknown>; watch?: boolean }): Promise<{ context: BrowserContext; page: Page; errors: string[] }>;
  /** A real token for a seeded account (the demo buyer by default), from the back-end's login. */
  login(username?: string, password?: string): Promise<string>;
  /** The exchanges of every phone so far against the server's published API document. */
  trafficViolations(): Promise<Violation[]>;
  close(): Promise<void>;
}

/** The seeded demo buyer and the password every demo account has. */
export const DEMO_BUYER = '13800000001';
export const DEMO_PASSWORD = 'Kelvane2024';

/** The home tab offers a buyer's coupons in a pop-up once: take them when it shows, so the page underneath can be tapped. */
export async function closeCoupons(page: Page): Promise<void> {
  const coupons = page.locator('.coupon-popup');
  const offered = await coupons.first().waitFor({ state: 'visible', timeout: 3000 }).then(() => true, () => false);
  if (offered) await coupons.getByRole('button', { name: '领取' }).tap();
}

/** The page path of an app URL (the hash, without its query), and the hash's query. */
export const hashOf = (url: string) => new URL(url).hash.replace(/^#\/?/, '');
export const hashPath = (url: string) => decodeURIComponent(hashOf(url).split('?')[0]);
export const hashParams = (url: string) => new URLSearchParams(hashOf(url).split('?')[1] ?? '');
/** Waits until the app shows the page at `path`. */
export const onPath = (page: Page, path: string, timeout = 8000) => page.waitForURL((u) => hashPath(u.href) === path, { timeout });
/** The page on top of the stack (the others stay mounted, hidden). */
export const shown = (page: Page) => page.locator('.page-host:visible');
export const field = (page: Page, placeholder: string) => shown(page).locator(`input[placeholder="${placeholder}"]`);
/** Waits for a toast with this text. */
export const toast = (page: Page, text: string, timeout = 5000) => page.locator('.van-toast__text', { hasText: text }).first().waitFor({ timeout });
export const sandboxDialog = (page: Page, title: string) => page.locator('.van-dialog.kelvane-sandbox:visible', { hasText: title });

/** The login token the app keeps in its storage, or null. */
export async function storedToken(page: Page): Promise<string | null> {
  const raw = await page.evaluate(() => localStorage.getItem('kv:token'));
  return raw === null ? null : (JSON.parse(raw) as { v: string }).v;
}

/**
 * From the launch screen through the login screen with an account's password, as a user does;
 * ends on the home tab (the coupon offer, if any, still open).
 */
export async function loginThroughScreens(page: Page, url: string, account = DEMO_BUYER, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(url);
  await page.locator('.start .skip').tap();
  await onPath(page, 'pages/index/login');
  await field(page, '请输入手机号/账号名称').fill(account);
  await field(page, '请输入密码').fill(password);
  await shown(page).locator('.agreement-row .van-checkbox').tap();
  await shown(page).getByRole('button', { name: '登录' }).tap();
  await onPath(page, 'pages/home/home');
}

/**
 * A fresh phone with these storage entries (a token: logged in) past the launch screen, on the
 * home tab with the coupon offer taken.
 */
export async function homeTab(e2e: E2E, storage: Record<string, unknown>) {
  const { page, errors } = await e2e.phone({ storage });
  await page.goto(e2e.url);
  await page.locator('.start .skip').tap();
  await onPath(page, 'pages/home/home');
  await closeCoupons(page);
  return { page, errors };
}

/** A fresh phone of a visitor: past the launch screen, "先逛一逛" on the login screen, on the home tab. */
export async function visitorHome(e2e: E2E) {
  const { page, errors } = await e2e.phone();
  await page.goto(e2e.url);
  await page.locator('.start .skip').tap();
  await onPath(page, 'pages/index/login');
  await page.locator('.title-bar:visible .right .btn').first().tap();
  await onPath(page, 'pages/home/home');
  return { page, errors };
}

/** From the home tab: the search box → "OE码及零件号码" → the query → the first row named `name` → its product page. */
export async function productFromOeSearch(page: Page, query: string, name: string): Promise<void> {
  await page.locator('.title-bar:visible .search').tap();
  await onPath(page, 'pages/home/search');
  await shown(page).locator('.tab-strip .tab', { hasText: 'OE码及零件号码' }).tap();
  const input = page.locator('.title-bar:visible input');
  await input.fill(query);
  await input.press('Enter');
  await shown(page).locator('.sku-row .name', { hasText: name }).first().tap();
  await onPath(page, 'pages/home/productDetails');
}

const BROWSER_NETWORK_LINE = /^Failed to load resource: (the server responded with a status of \d+|net::ERR_INTERNET_DISCONNECTED)/;

/** Key prefix the browser key-value storage uses in localStorage. */
import { STORAGE_PREFIX, encodeStored } from '../../src/platform/storage';

export async function startE2E(overrides: Record<string, unknown> = {}): Promise<E2E> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const uploadDir = mkdtempSync(join(tmpdir(), 'kelvane-e2e-'));
  const server = await serve({ port: 0, dbFile: ':memory:', uploadDir, logLevel: 'warn', ...overrides });
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const traffic = new TrafficLog();
  return {
    url: server.url,
    browser,
    db: server.app.db,
    async phone(options = {}) {
      const context = await browser.newContext(PHONE);
      traffic.watch(context);
      const entries = Object.entries(options.storage ?? {}).map(([k, v]) => [STORAGE_PREFIX + k, encodeStored(v)]);
      if (entries.length) {
        await context.addInitScript((pairs) => {
          // Only the app's own document (a frame may have no storage), and only once per
          // context so the app's own later writes are not undone on reload.
          if (window !== window.top || sessionStorage.getItem('__seeded')) return;
          for (const [k, v] of pairs) localStorage.setItem(k, v);
          sessionStorage.setItem('__seeded', '1');
        }, entries);
      }
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (err) => errors.push(String(err)));
      page.on('console', (message) => {
        // The browser's own line for an answer with an error status or for a cut network is not
        // the app's: journeys that refuse a session or go offline check those answers themselves.
        // Anything else (a blocked resource, a policy refusal, an app log) fails the journey.
        if (message.type() !== 'error' || BROWSER_NETWORK_LINE.test(message.text())) return;
        errors.push(`console: ${message.text()}`);
      });
      if (options.watch !== false) {
        onTestFinished(() => {
          expect(errors, 'page and console errors of the journey').toEqual([]);
        });
      }
      return { context, page, errors };
    },
    async login(username = DEMO_BUYER, password = DEMO_PASSWORD) {
      const answer = await fetch(`${server.url}/login/`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ username, password, cid: '""' }).toString(),
      });
      const body = (await answer.json()) as { code?: number; token?: unknown; errmsg?: string };
      if (body.code !== 200 || typeof body.token !== 'string') throw new Error(`demo login refused: ${body.errmsg ?? answer.status}`);
      return body.token;
    },
    async trafficViolations() {
      const document = await (await fetch(`${server.url}/openapi.json`)).json();
      return validateTraffic(document, await traffic.all());
    },
    async close() {
      await browser.close();
      await server.close();
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}

/** What a journey file's back-end starts with. */
export interface JourneyOptions {
  /** Settings for the back-end (`smsFixedCode`, `autoApprove` …). */
  server?: Record<string, unknown>;
  /** Environment variables set while the back-end starts and seeds (`SEED_SKUS`), restored after. */
  env?: Record<string, string>;
  /** Log in once the back-end is up: `true` for the demo buyer, or an account's number. */
  login?: boolean | string;
}

/** A journey file's back-end and browser, live between its `beforeAll` and `afterAll`. */
export interface Journey extends E2E {
  /** The token of the `login` option's account. */
  readonly token: string;
}

/**
 * Starts a fresh back-end and browser before the file's journeys and closes them after; call it
 * at the top of the file. What it answers is usable inside tests and hooks only.
 */
export function journey(options: JourneyOptions = {}): Journey {
  let started: E2E | undefined;
  let token: string | undefined;
  beforeAll(async () => {
    const saved = Object.keys(options.env ?? {}).map((key) => [key, process.env[key]] as const);
    Object.assign(process.env, options.env);
    try {
      started = await startE2E(options.server);
    } finally {
      for (const [key, value] of saved) {
        if (value === undefined) delete process.env[key];
        else process.env[key] = value;
      }
    }
    if (options.login) token = await started.login(options.login === true ? undefined : options.login);
  });
  // Every exchange of the file's journeys is held to the published API document, by a validator
  // of its own; a violation fails the file.
  afterAll(async () => {
    const violations = started ? await started.trafficViolations() : [];
    await started?.close();
    if (violations.length) {
      throw new Error(`exchanges outside the API document:\n${violations.map((v) => `  ${v.exchange} (${v.operation}) ${v.where}: ${v.message}`).join('\n')}`);
    }
  });
  const live = () => {
    if (!started) throw new Error('the journey\'s back-end is not running (use it inside a test or hook)');
    return started;
  };
  return {
    get url() { return live().url; },
    get browser() { return live().browser; },
    get db() { return live().db; },
    phone: (phoneOptions) => live().phone(phoneOptions),
    login: (username, password) => live().login(username, password),
    trafficViolations: () => live().trafficViolations(),
    close: () => live().close(),
    get token() {
      if (token === undefined) throw new Error('the journey did not log in (pass the login option)');
      return token;
    },
  };
}

// ---- Accessibility: axe-core run inside the page ----


const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Colour pairs whose contrast the app does not choose: the tab bar's text colours and the login
 * bar button's text colour are fixed by the product's design, so axe's colour-contrast findings on
 * exactly these pairs, inside exactly these places, are accepted. Anything else fails.
 */
export const FIXED_COLOUR_ALLOWANCES: readonly { where: string; fg: string; bg: string; reason: string }[] = [
  { where: '.tab-bar', fg: '#c8c8c8', bg: '#ffffff', reason: 'unselected tab-bar text, a fixed colour (1.7:1)' },
  { where: '.tab-bar', fg: '#ba5d5d', bg: '#ffffff', reason: 'selected tab-bar text, a fixed colour (4.4:1)' },
  { where: '.title-bar', fg: '#ba5d5c', bg: '#ffffff', reason: 'the login bar\'s "先逛一逛" button, a fixed colour (4.4:1)' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}
/** A finding's node, with the allowance places (selectors) the page found it inside. */
type PlacedNode = NodeResult & { inside?: string[] };

const allowed = (rule: string, node: PlacedNode) => {
  if (rule !== 'color-contrast') return false;
  const data = (node.any[0]?.data ?? {}) as ContrastData;
  return FIXED_COLOUR_ALLOWANCES.some((a) => data.fgColor === a.fg && data.bgColor === a.bg && (node.inside ?? []).includes(a.where));
};

/** A violation as a line a failing test can show: rule, impact, where, and axe's summary. */
export interface A11yFinding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
  /** The start of the element's markup, to find it by. */
  html: string;
}

/**
 * Runs axe-core over what the page shows now (hidden pages of the stack are skipped by axe) and
 * answers the critical and serious findings that the fixed-colour allowances do not cover.
 */
export async function axeFindings(page: Page): Promise<A11yFinding[]> {
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  // Evaluated through the debugging protocol, so a page's content security policy does not refuse it.
  if (!loaded) await page.evaluate(axeSource);
  const places = FIXED_COLOUR_ALLOWANCES.map((a) => a.where);
  const results = await page.evaluate(async (wheres) => {
    const axe = (window as unknown as { axe: { run(ctx: Document, options: object): Promise<AxeResults> } }).axe;
    const found = await axe.run(document, { resultTypes: ['violations'] });
    // Which allowance places each node sits in, decided here where the elements are.
    for (const v of found.violations) {
      for (const n of v.nodes) {
        const el = document.querySelector(String(n.target[0]));
        (n as PlacedNode).inside = wheres.filter((w) => el?.closest(w));
      }
    }
    return found.violations;
  }, places);
  const out: A11yFinding[] = [];
  for (const v of results as Result[]) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes as PlacedNode[]) {
      if (allowed(v.id, node)) continue;
      out.push({ rule: v.id, impact: v.impact, target: node.target.join(' '), summary: (node.failureSummary ?? v.help).split('\n').slice(0, 2).join(' '), html: node.html.slice(0, 160) });
    }
  }
  return out;
}

/** Fails unless the page shows nothing axe-core rates critical or serious (outside the fixed colours). */
export async function expectAccessible(page: Page, label = hashPath(page.url())): Promise<void> {
  expect(await axeFindings(page), `accessibility findings on ${label}`).toEqual([]);
}
