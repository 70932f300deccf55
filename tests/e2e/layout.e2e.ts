// Small phones and large text: nothing on the cart, the commission table or the order list is
// pushed past the right edge, and order numbers show whole.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeCoupons, journey, loginThroughScreens, onPath, shown } from '../support/e2e';

const e2e = journey({ login: true });

const ASSISTANT = '13900000002';
const SMALL = { width: 320, height: 568 };

/**
 * Large text as a phone's font-size setting gives it: every element of the shown page (and the
 * tab bar) at `factor` times its font size. Applied once the screen shows its content.
 */
async function enlargeText(page: Page, factor: number) {
  if (factor === 1) return;
  await page.evaluate((by) => {
    const els = [...document.querySelectorAll<HTMLElement>('.page-host:not([style*="display: none"]) *, .tab-bar *')];
    const sizes = els.map((el) => parseFloat(getComputedStyle(el).fontSize));
    els.forEach((el, i) => el.style.setProperty('font-size', `${sizes[i] * by}px`, 'important'));
  }, factor);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/**
 * Shown elements whose right edge passes the viewport's. A horizontally scrolling strip and a
 * swipe cell's hidden action are meant to reach past it, so their insides are left out.
 */
const pastTheEdge = (page: Page) =>
  page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const scrolls = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX);
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('.page-host:not([style*="display: none"]) *, .tab-bar *')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (el.closest('.van-swipe-cell__right')) continue;
      let up = el.parentElement;
      let inStrip = false;
      while (up && !up.classList.contains('page-host')) {
        if (scrolls(up) && !up.classList.contains('scroller')) inStrip = true;
        up = up.parentElement;
      }
      if (inStrip) continue;
      if (box.right > width + 0.5) out.push(`${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}" right ${Math.round(box.right)}`);
    }
    return out;
  });

/** The texts of these elements that do not show whole (cut by their box, or by an ancestor's). */
const cutTexts = (page: Page, selector: string) =>
  page.evaluate((sel) => {
    const width = document.documentElement.clientWidth;
    return [...document.querySelectorAll<HTMLElement>(`.page-host:not([style*="display: none"]) ${sel}`)]
      .filter((el) => el.scrollWidth > el.clientWidth || el.getBoundingClientRect().right > width + 0.5)
      .map((el) => (el.textContent ?? '').trim());
  }, selector);

/** Opens a page on top of the stack, as another screen's navigation would. */
const openThroughStack = (page: Page, url: string) =>
  page.evaluate((target) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { stack: { navigateTo(u: string): Promise<unknown> } } } }).__vue_app__;
    void app._props.stack.navigateTo(target);
  }, url);

/** A fresh phone of the demo buyer at 320×568, on the home tab. */
async function smallBuyer() {
  const { page } = await e2e.phone({ storage: { token: e2e.token } });
  await page.setViewportSize(SMALL);
  await page.goto(e2e.url);
  await page.locator('.start .skip').tap();
  await onPath(page, 'pages/home/home');
  await closeCoupons(page);
  return page;
}

/** How many lines the element's text takes (the text's own boxes, whatever the element's display). */
const lines = (page: Page, selector: string) =>
  shown(page).locator(selector).first().evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size;
  });

const SCREENS = [
  { case: '320×568', viewport: SMALL, text: 1 },
  { case: '320×568 with text at 130 %', viewport: SMALL, text: 1.3 },
];

describe('layout on small phones and with large text', () => {
  it.each(SCREENS)('the cart with a ¥1,234,567.89 line, at $case', async ({ viewport, text }) => {
    const user = e2e.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get('13800000001') as number;
    e2e.db.prepare('UPDATE skus SET price_fen = 123456789 WHERE id = 20').run();
    e2e.db.prepare('DELETE FROM cart_items WHERE user_id = ?').run(user);
    e2e.db.prepare('INSERT INTO cart_items (user_id, sku_id, count, selected) VALUES (?, 20, 1, 1), (?, 2, 3, 1)').run(user, user);

    const { page } = await e2e.phone({ storage: { token: e2e.token } });
    await page.setViewportSize(viewport);
    await page.goto(e2e.url);
    await page.locator('.start .skip').tap();
    await onPath(page, 'pages/home/home');
    await closeCoupons(page);
    await page.locator('.tab-bar .tab', { hasText: '购物车' }).tap();
    await onPath(page, 'pages/shopping/shopping');
    const cart = shown(page).locator('.cart');
    await expect.poll(() => cart.locator('.line .price').allTextContents()).toContain('￥1234567.89');
    await enlargeText(page, text);

    expect(await pastTheEdge(page)).toEqual([]);
    // "全选" on one line, the ticked mark in the red of a chosen line.
    expect(await lines(page, '.cart .all span')).toBe(1);
    const colours = await cart.evaluate((el) => ({
      all: getComputedStyle(el.querySelector('.all .van-icon')!).color,
      line: getComputedStyle(el.querySelector('.line .mark.on')!).color,
    }));
    expect(colours.all).toBe(colours.line);
    expect(await cutTexts(page, '.total')).toEqual([]);
  });

  it.each(SCREENS)('the commission table and the order list, at $case', async ({ viewport, text }) => {
    const { page } = await e2e.phone();
    await page.setViewportSize(viewport);
    await loginThroughScreens(page, e2e.url, ASSISTANT);
    await closeCoupons(page);
    await page.locator('.tab-bar .tab', { hasText: '我的' }).tap();
    await onPath(page, 'pages/mine/mine');
    await shown(page).locator('.mine .van-cell', { hasText: '我的佣金' }).tap();
    await onPath(page, 'pages/mine/mine_promote');
    const numbers = shown(page).locator('.income tbody td:first-child .scroll');
    await expect.poll(() => numbers.count()).toBeGreaterThan(0);
    expect((await numbers.allTextContents()).every((n) => /^\d{18}$/.test(n.trim()))).toBe(true);
    await enlargeText(page, text);
    expect(await pastTheEdge(page)).toEqual([]);
    expect(await cutTexts(page, '.income td .scroll')).toEqual([]);

    await page.goBack();
    await onPath(page, 'pages/mine/mine');
    await shown(page).locator('.orders-head').tap();
    await onPath(page, 'pages/mine/mine_order');
    const cards = shown(page).locator('[data-test="order-card"]');
    await expect.poll(() => cards.count()).toBeGreaterThan(0);
    await enlargeText(page, text);
    expect(await pastTheEdge(page)).toEqual([]);
    expect(await cutTexts(page, '[data-test="order-card"] .no')).toEqual([]);
  });

  it('the return form, quick order and withdrawal fill the screen with their ground', async () => {
    const page = await smallBuyer();
    for (const [url, root] of [
      ['pages/mine/apply_return?order_id=1&type=1', '.apply-return'],
      ['pages/home/quickOrder', '.quick'],
      ['pages/mine/apply_withdrawal', '.withdrawal'],
    ]) {
      await openThroughStack(page, url);
      await onPath(page, url.split('?')[0]);
      const screen = shown(page).locator(root);
      await screen.waitFor();
      // How far short of the scroller's bottom the page's own ground ends.
      const short = await screen.evaluate((el) => el.closest('.scroller')!.getBoundingClientRect().bottom - el.getBoundingClientRect().bottom);
      expect(short, url).toBeLessThanOrEqual(0.5);
      await page.goBack();
      await onPath(page, 'pages/home/home');
    }
  });

  it('a long invoice title and a chosen coupon keep their actions on one line, with text at 130 %', async () => {
    e2e.db.prepare('UPDATE invoice_titles SET invoice_title = ? WHERE user_id = 1').run('东莞市鑫达汽车配件贸易有限公司长安镇第二分公司');
    e2e.db.prepare('DELETE FROM cart_items WHERE user_id = 1').run();
    e2e.db.prepare('INSERT INTO cart_items (user_id, sku_id, count, selected) VALUES (1, 20, 10, 1)').run();
    const page = await smallBuyer();
    await openThroughStack(page, 'pages/mine/invoice_title');
    await onPath(page, 'pages/mine/invoice_title');
    await shown(page).locator('.title-block .name', { hasText: '长安镇' }).waitFor();
    await enlargeText(page, 1.3);
    expect(await pastTheEdge(page)).toEqual([]);
    expect(await lines(page, '.title-block .action')).toBe(1);

    await page.goBack();
    await onPath(page, 'pages/home/home');
    await page.locator('.tab-bar .tab', { hasText: '购物车' }).tap();
    await onPath(page, 'pages/shopping/shopping');
    await shown(page).locator('.cart .line').first().waitFor();
    await shown(page).locator('.cart .go', { hasText: '立即购买' }).tap();
    await onPath(page, 'pages/home/confirmOrder');
    await shown(page).locator('[data-test="coupon-row"]').tap();
    await page.locator('.coupon-choice [data-test="coupon"]', { hasText: '年终回馈券' }).tap();
    await shown(page).locator('.drop').waitFor();
    await enlargeText(page, 1.3);
    expect(await pastTheEdge(page)).toEqual([]);
    expect(await lines(page, '.drop')).toBe(1);
  });
});
