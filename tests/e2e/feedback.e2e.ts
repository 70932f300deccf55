/*
 * Checks what the user sees while the back-end is slow: one box at a time during a refused login,
 * and a skeleton in place of an unfinished article. hold() keeps the matching requests back, the
 * test looks at the waiting state, and release() lets them through. The hold must be set before
 * the tap that sends the request, or the answer could arrive before the waiting state is seen.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { closeCoupons, DEMO_BUYER, field, homeTab, journey, onPath, shown, toast } from '../support/e2e';

const e2e = journey({ login: true });

/** Holds every request whose URL matches until `release` (a slow back-end, without sleeping in the test). */
async function hold(page: Page, url: RegExp) {
  const held: Route[] = [];
  let open = false;
  // A held route is neither continued nor answered, so the page keeps waiting. Once open is true,
  // matching requests pass straight through.
  await page.route(url, (route) => (open ? route.continue() : void held.push(route)));
  return {
    count: () => held.length,
    async release() {
      // The flag is set before the queue is emptied, so a request arriving meanwhile is not
      // stranded. Because splice(0) empties the queue, a second release continues no route twice,
      // and count() is back to 0 afterwards.
      open = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

describe('one overlay at a time', () => {
  it('a refused login: the loading box, then the toast, never both on screen', async () => {
    const { page, errors } = await e2e.phone();
    await page.goto(e2e.url);
    await page.locator('.start .skip').tap();
    await onPath(page, 'pages/index/login');
    await field(page, '请输入手机号/账号名称').fill(DEMO_BUYER);
    await field(page, '请输入密码').fill('Wrong2024x');
    await shown(page).locator('.agreement-row .van-checkbox').tap();

    // Every frame and every DOM change: the texts of the toast boxes drawn at that moment.
    await page.evaluate(() => {
      const samples: string[][] = [];
      // Boxes that are hidden or fully transparent do not count, but one still fading out does,
      // which is the overlap looked for.
      const drawn = () =>
        [...document.querySelectorAll<HTMLElement>('.van-toast')]
          .filter((el) => getComputedStyle(el).display !== 'none' && Number(getComputedStyle(el).opacity) > 0)
          .map((el) => el.textContent ?? '');
      // The observer catches changes between two frames; the frame loop catches fades, where
      // opacity moves without any DOM change.
      new MutationObserver(() => samples.push(drawn())).observe(document.body, { childList: true, subtree: true, attributes: true, characterData: true });
      const frame = () => {
        samples.push(drawn());
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      (window as unknown as { boxSamples: string[][] }).boxSamples = samples;
    });
    const login = await hold(page, /\/login\/$/);
    await shown(page).getByRole('button', { name: '登录' }).tap();
    await page.locator('.van-toast--loading', { hasText: '加载中...' }).waitFor({ state: 'visible' });
    // The loading box is seen while the login request is still held, so the refusal cannot have
    // replaced it yet.
    await expect.poll(() => login.count()).toBe(1);
    await login.release();
    await toast(page, '账号或密码错误');
    // Past the old fade of the loading box.
    await page.waitForFunction(() => (window as unknown as { boxSamples: string[][] }).boxSamples.length > 60);

    const samples = await page.evaluate(() => (window as unknown as { boxSamples: string[][] }).boxSamples);
    // Two boxes would join to a text with a comma, so equality means that this box was alone on
    // screen in some sample.
    expect(samples.some((boxes) => boxes.join() === '加载中...')).toBe(true);
    expect(samples.some((boxes) => boxes.join() === '账号或密码错误')).toBe(true);
    expect(samples.filter((boxes) => boxes.length > 1)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe('skeleton while a screen waits', () => {
  it('a slow article shows skeleton shapes, not bare buttons, then the article', async () => {
    const { page, errors } = await homeTab(e2e, { token: e2e.token });
    await closeCoupons(page);
    const article = await hold(page, /\/news\/detail/);
    await shown(page).locator('.news-row').first().tap();
    await onPath(page, 'pages/home/newsDetails');
    await expect.poll(() => article.count()).toBeGreaterThan(0);
    await shown(page).locator('.screen-skeleton .van-skeleton').first().waitFor({ state: 'visible' });
    // A single reading is enough here, because the article is still held and its buttons have
    // nothing to show.
    expect(await shown(page).locator('button.like').count()).toBe(0);

    await article.release();
    await expect.poll(() => shown(page).locator('h1.title').textContent()).not.toBe('');
    expect(await shown(page).locator('.screen-skeleton').count()).toBe(0);
    await expect.poll(() => shown(page).locator('button.like').textContent()).toMatch(/\d+点赞/);
    expect(errors).toEqual([]);
  });
});
