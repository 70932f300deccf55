/**
 * Checkout figure: the tap on "提交订单" → the payment popup painted, the order placed on the
 * back-end in between. Each run opens a fresh confirmation of one SKU bought directly (a fresh
 * settlement, so every run places its own order), waits for its amount, taps, and goes back.
 */
import type { E2E } from '../tests/support/e2e';
import { open } from './browser';

const CONFIRM = '.page-host[data-path="pages/home/confirmOrder"]';
const HOME = '.page-host[data-path="pages/home/home"]';
// 18.50 of goods and 10.00 freight to the demo buyer's default address.
const DIRECT = 'pages/home/confirmOrder?type=2&sku_id=1&count=1&car_part_sku=0&money=18.50';
const AMOUNT = '￥28.50';

export async function submitToPayPopup(e2e: E2E, token: string, reps: number, throttled: boolean): Promise<number[]> {
  const s = await open(e2e, { token, throttled });
  const { page } = s;
  const times: number[] = [];
  try {
    await page.goto(e2e.url);
    await page.waitForFunction(() => window.__bench.count('.start .skip') > 0, null, { timeout: 30_000 });
    await page.evaluate((done) => window.__bench.act({ click: '.start .skip' }, done, 1, 30_000), `${HOME} .home`);
    const coupons = page.locator('.coupon-popup');
    if (await coupons.first().waitFor({ state: 'visible', timeout: 1500 }).then(() => true, () => false)) {
      await coupons.getByRole('button', { name: '领取' }).tap();
    }
    for (let i = 0; i < reps; i++) {
      await page.evaluate(([url, done]) => window.__bench.act({ push: url }, done, 1, 30_000), [DIRECT, `${CONFIRM} .bar`] as const);
      await page.waitForFunction(
        ([sel, amount]) => [...document.querySelectorAll(sel)].some((e) => e.textContent === amount),
        [`${CONFIRM} .bar .amount`, AMOUNT] as const,
        { timeout: 30_000 },
      );
      // Let the points answer and the loading indicator settle before the tap.
      await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'), null, { timeout: 30_000 });
      times.push(await page.evaluate(([tap, done]) => window.__bench.act({ click: tap }, done, 1, 30_000), [`${CONFIRM} .submit`, `${CONFIRM} [data-test="pay-popup"]`] as const));
      await page.evaluate((done) => window.__bench.act({ back: 1 }, done, 1, 30_000), `${HOME} .home`);
      await page.waitForFunction((sel) => !document.querySelector(sel), CONFIRM, { timeout: 30_000 });
    }
    return times;
  } finally {
    await s.context.close();
  }
}
