// The buying figures: product opened → SKU sheet usable, and a quantity tap in a 50-line cart → total repainted.
import type { Page } from 'playwright-core';
import type { E2E } from '../tests/support/e2e';
import { open } from './browser';

const host = (path: string) => `.page-host[data-path="${path}"]`;
const HOME = host('pages/home/home');
const PRODUCT = host('pages/home/productDetails');
const CART = host('pages/shopping/shopping');
/** The seeded bearing with three attributes. */
const PRODUCT_ID = 2;
/** The cart's own guard lets one quantity tap through per 1500 ms. */
const GUARD_MS = 1600;

export interface BuyingFigures {
  /** The first opening, which also loads the page's code (as navigation's first push). */
  firstSheet: number;
  /** Push of the product page → the sheet's chips painted after the purchase bar's "加入购物车". */
  sheet: number[];
  /** "+" or "-" on the first line → the total shows the new amount. */
  quantity: number[];
}

/** Fills the user's cart with `lines` selected lines of SKUs that have stock to spare. */
export async function fillCart(url: string, token: string, lines: number): Promise<void> {
  const headers = { authorization: `JWT ${token}` };
  const skus: number[] = [];
  for (let page = 1; skus.length < lines && page <= 20; page += 1) {
    const res = await fetch(`${url}/homepage/search/`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ status: '1', num: '1', page: String(page) }).toString(),
    });
    const rows = ((await res.json()) as { data?: { sku_id: number; stock: number }[] }).data ?? [];
    if (rows.length === 0) break;
    for (const r of rows) if (r.stock >= 5 && !skus.includes(r.sku_id)) skus.push(r.sku_id);
  }
  for (const sku_id of skus.slice(0, lines)) {
    await fetch(`${url}/carts/`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json' },
      body: JSON.stringify({ sku_id, count: 1, selected: true, car_part_sku_id: '' }),
    });
  }
}

/**
 * Taps a button and waits for the frame in which `watched` shows a text other than before. Sent as
 * text: the bundler would wrap named functions inside an evaluated function in a helper the page lacks.
 */
function tapUntilChanged(page: Page, tap: string, watched: string): Promise<number> {
  const script = `new Promise((resolve, reject) => {
    const visible = (sel) => [...document.querySelectorAll(sel)].find((el) => el.getClientRects().length > 0);
    const before = visible(${JSON.stringify(watched)})?.textContent;
    const button = visible(${JSON.stringify(tap)});
    if (!button) return reject(new Error('nothing to tap: ' + ${JSON.stringify(tap)}));
    const t0 = performance.now();
    button.click();
    const frame = () => {
      if (visible(${JSON.stringify(watched)})?.textContent !== before) return setTimeout(() => resolve(performance.now() - t0), 0);
      if (performance.now() - t0 > 15000) return reject(new Error('the total still shows ' + before));
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })`;
  return page.evaluate(script) as Promise<number>;
}

export async function buying(e2e: E2E, token: string, reps: number, throttled: boolean): Promise<BuyingFigures> {
  const s = await open(e2e, { token, throttled });
  const { page } = s;
  const act = (action: Parameters<Window['__bench']['act']>[0], done: string) =>
    page.evaluate(([a, d]) => window.__bench.act(a, d, 1, 30_000), [action, done] as const);
  const f: BuyingFigures = { firstSheet: NaN, sheet: [], quantity: [] };
  try {
    await page.goto(e2e.url);
    await page.waitForFunction(() => window.__bench.count('.start .skip') > 0, null, { timeout: 30_000 });
    await act({ click: '.start .skip' }, `${HOME} .home`);
    const coupons = page.locator('.coupon-popup');
    if (await coupons.first().waitFor({ state: 'visible', timeout: 1500 }).then(() => true, () => false)) {
      await coupons.getByRole('button', { name: '领取' }).tap();
    }

    for (let i = 0; i <= reps; i++) {
      const opened = await act({ push: `pages/home/productDetails?id=${PRODUCT_ID}` }, `${PRODUCT} .bar .add`);
      const usable = await act({ click: `${PRODUCT} .bar .add` }, `${PRODUCT} .sheet .chip`);
      if (i === 0) f.firstSheet = opened + usable;
      else f.sheet.push(opened + usable);
      await act({ back: 1 }, `${HOME} .home`);
    }

    await act({ click: '.tab-bar .tab', text: '购物车' }, `${CART} .line`);
    await page.waitForFunction((sel) => window.__bench.count(sel) >= 50 || document.querySelectorAll(sel).length >= 50, `${CART} .line`, { timeout: 30_000 });
    for (let i = 0; i < reps; i++) {
      await page.waitForTimeout(GUARD_MS);
      const button = i % 2 === 0 ? 'plus' : 'minus';
      f.quantity.push(await tapUntilChanged(page, `${CART} .line .step.${button}`, `${CART} .total`));
    }
    return f;
  } finally {
    await s.context.close();
  }
}
