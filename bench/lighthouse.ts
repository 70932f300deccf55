/**
 * Largest contentful paint as Lighthouse reports it: mobile form factor, default simulated throttling,
 * `runs` cold loads of each page (a fresh browser profile every run, so no HTTP cache and no service
 * worker), logged in as the demo buyer through the stored token, beside the Vant floor page loaded the same way.
 * The screens open straight from their address, as a reload or a shared link opens them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium.mjs';
import { STORAGE_PREFIX, encodeStored } from '../src/platform/storage';
import { median } from './stats';

export const LCP_GOAL_MS = 2500;

export interface LcpPage { name: string; hash: string }
export interface LcpFigure { name: string; values: number[]; median: number; failures: string[]; elements: string[] }

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The id of the first popular product of the home tab (the one a buyer taps first). */
async function firstPopularProduct(url: string, token: string): Promise<number> {
  const res = await fetch(`${url}/homepage/goods/`, {
    method: 'POST',
    headers: { authorization: `JWT ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ page: '1' }).toString(),
  });
  const rows = ((await res.json()) as { news?: { sku_id: number }[] }).news ?? [];
  if (!rows[0]) throw new Error('the home tab has no popular product');
  return rows[0].sku_id;
}

export async function lcpPages(url: string, token: string): Promise<LcpPage[]> {
  return [
    { name: 'home', hash: 'pages/home/home' },
    { name: 'product details', hash: `pages/home/productDetails?id=${await firstPopularProduct(url, token)}` },
    { name: 'cart', hash: 'pages/shopping/shopping' },
    { name: 'order list', hash: 'pages/mine/mine_order' },
  ];
}

/** One cold Lighthouse load of `address`; the token (if any) stored for its origin first. */
async function lcpOnce(address: string, token?: string): Promise<{ lcp: number; element: string }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (set CHROMIUM_PATH)');
  const profile = mkdtempSync(join(tmpdir(), 'kelvane-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  try {
    if (token) {
      // A file the back-end does not have: the origin's storage without loading (and caching) the app.
      const page = await context.newPage();
      await page.goto(new URL('/media/no-such-file', address).href);
      await page.evaluate(([k, v]) => localStorage.setItem(k, v), [STORAGE_PREFIX + 'token', encodeStored(token)]);
      await page.close();
    }
    const result = await lighthouse(address, {
      port,
      output: 'json',
      logLevel: 'error',
      onlyAudits: ['largest-contentful-paint', 'largest-contentful-paint-element'],
      // The stored token must stay; the profile is new, so the cache and workers are empty anyway.
      disableStorageReset: true,
    });
    const value = result?.lhr.audits['largest-contentful-paint']?.numericValue;
    if (typeof value !== 'number') throw new Error(`no LCP for ${address}: ${result?.lhr.runtimeError?.message ?? 'no result'}`);
    const items = (result?.lhr.audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)?.items;
    return { lcp: value, element: items?.[0]?.items?.[0]?.node?.snippet ?? '' };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function measure(name: string, address: string, runs: number, token?: string): Promise<LcpFigure> {
  const values: number[] = [];
  const failures: string[] = [];
  const elements: string[] = [];
  for (let i = 0; i < runs; i++) {
    try {
      const { lcp, element } = await lcpOnce(address, token);
      values.push(lcp);
      elements.push(element);
    } catch (error) {
      failures.push(String(error));
    }
  }
  return { name, values, median: values.length ? median(values) : Number.NaN, failures, elements };
}

/** The Vant floor first, then each page of the app, `runs` Lighthouse loads each. */
export async function lighthouseLcp(
  appUrl: string,
  token: string,
  floorUrl: string,
  runs = 3,
  log: (text: string) => void = console.log,
): Promise<{ floor: LcpFigure; pages: LcpFigure[] }> {
  const floor = await measure('Vant floor', `${floorUrl}/`, runs);
  log(`Lighthouse LCP Vant floor: ${floor.median.toFixed(0)} ms (${floor.values.map((v) => v.toFixed(0)).join(', ')})`);
  const pages: LcpFigure[] = [];
  for (const p of await lcpPages(appUrl, token)) {
    const figure = await measure(p.name, `${appUrl}/#/${p.hash}`, runs, token);
    const met = figure.median <= LCP_GOAL_MS ? 'met' : 'not met';
    log(`Lighthouse LCP ${p.name}: median ${figure.median.toFixed(0)} ms (${figure.values.map((v) => v.toFixed(0)).join(', ')}), goal ≤ ${LCP_GOAL_MS} ms: ${met}; Vant floor ${floor.median.toFixed(0)} ms${figure.failures.length ? `; ${figure.failures.length} runs failed: ${figure.failures[0]}` : ''}`);
    log(`  largest element: ${[...new Set(figure.elements)].join(' | ')}`);
    pages.push(figure);
  }
  return { floor, pages };
}
