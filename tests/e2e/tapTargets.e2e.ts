import { describe, expect, it, onTestFinished } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { homeTab, journey, onPath, shown } from '../support/e2e';

const e2e = journey({ login: true });

/** Whether a tap 21.5px either side of the control's centre, across and down, still lands on it. */
const takes44 = (control: Locator) =>
  control.evaluate((el) => {
    // elementFromPoint takes viewport coordinates and returns null outside the viewport, so the
    // scroll has to come before the box is measured.
    el.scrollIntoView({ block: 'center' });
    const box = el.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    // Half of 44 is 22, so 21.5 stays just inside the edge. For a centre at (100, 300) the points
    // are x 78.5 and 121.5, y 278.5 and 321.5.
    const points = [[x - 21.5, y], [x + 21.5, y], [x, y - 21.5], [x, y + 21.5]];
    return points.every(([px, py]) => {
      const hit = document.elementFromPoint(px, py);
      // A hit on a child, such as an icon inside the button, still counts; a neighbour or an
      // overlay does not.
      return hit !== null && (hit === el || el.contains(hit));
    });
  });

describe('tap targets', () => {
  it('small controls on login, the SKU rows and the article take taps in a 44×44 box', async () => {
    const { page, errors } = await e2e.phone();
    await page.goto(e2e.url);
    await page.locator('.start .skip').tap();
    await onPath(page, 'pages/index/login');
    expect(await takes44(shown(page).locator('.agreement-row .van-checkbox'))).toBe(true);
    await shown(page).locator('.van-tab', { hasText: '验证码登录' }).tap();
    expect(await takes44(shown(page).locator('.code-control'))).toBe(true);

    const home = await homeTab(e2e, { token: e2e.token });
    await expect.poll(() => shown(home.page).locator('.sku-row').count()).toBeGreaterThan(0);
    // While the popup is up it can cover the controls and be what the probe hits.
    await home.page.locator('.coupon-popup').waitFor({ state: 'hidden' });
    expect(await takes44(shown(home.page).locator('.sku-row button.cart').first())).toBe(true);
    expect(await takes44(shown(home.page).locator('button.more', { hasText: '查看更多' }).first())).toBe(true);
    await shown(home.page).locator('.news-row').first().tap();
    await onPath(home.page, 'pages/home/newsDetails');
    const actions = shown(home.page).locator('.actions .action');
    // all() does not wait for elements, so the count is settled first; otherwise the loop could
    // run over too few actions or none.
    await expect.poll(() => actions.count()).toBe(3);
    for (const action of await actions.all()) expect(await takes44(action)).toBe(true);
    expect([...errors, ...home.errors]).toEqual([]);
  });

  /** Opens a page on top of the stack, as a screen's navigation would. */
  const open = (page: Page, url: string) =>
    page.evaluate((target) => {
      const mounted = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { stack: { navigateTo(u: string): Promise<unknown> } } } }).__vue_app__;
      void mounted._props.stack.navigateTo(target);
    }, url);

  /** Where each small control is, and how to get there from the home tab. */
  const CONTROLS: { name: string; path: string; reach: (page: Page) => Promise<unknown>; controls: string[] }[] = [
    {
      name: 'the cart stepper',
      path: 'pages/shopping/shopping',
      reach: (page) => page.locator('.tab-bar .tab', { hasText: '购物车' }).tap(),
      controls: ['.stepper .step.minus', '.stepper .step.plus'],
    },
    {
      name: 'the confirmation chips and the 店小二代付 radio',
      path: 'pages/home/confirmOrder',
      reach: async (page) => {
        await page.locator('.tab-bar .tab', { hasText: '购物车' }).tap();
        await shown(page).locator('.cart .go', { hasText: '立即购买' }).tap();
      },
      controls: ['[data-test="pay-full"]', '[data-test="pay-term"]', '[data-test="seller-pays"]'],
    },
    { name: 'the order-card buttons', path: 'pages/mine/mine_order', reach: (page) => open(page, 'pages/mine/mine_order'), controls: ['.actions .action'] },
    { name: '取消收藏', path: 'pages/mine/collect', reach: (page) => open(page, 'pages/mine/collect'), controls: ['.remove'] },
    { name: '复制', path: 'pages/mine/return_goods', reach: (page) => open(page, 'pages/mine/return_goods'), controls: ['.copy'] },
    { name: 'the title-bar glyphs', path: 'pages/home/productDetails', reach: (page) => open(page, 'pages/home/productDetails?id=1'), controls: ['.title-bar .btn'] },
  ];

  it.each(CONTROLS)('$name take taps in a 44×44 box', async ({ path, reach, controls }) => {
    // A line in the cart, so it shows its stepper and leads to the confirmation.
    e2e.db.prepare('DELETE FROM cart_items WHERE user_id = 1').run();
    e2e.db.prepare('INSERT INTO cart_items (user_id, sku_id, variant_id, count, selected) VALUES (1, 5, 0, 2, 1)').run();
    const { page, errors } = await homeTab(e2e, { token: e2e.token });
    await reach(page);
    await onPath(page, path);
    // A loading box over the screen takes every tap while it shows.
    await expect.poll(() => page.locator('.van-toast:visible').count()).toBe(0);
    const missed: string[] = [];
    for (const selector of controls) {
      const found = shown(page).locator(selector);
      await found.first().waitFor();
      for (const [i, control] of (await found.all()).entries()) if (!(await takes44(control))) missed.push(`${selector} #${i}`);
    }
    expect(missed).toEqual([]);
    expect(errors).toEqual([]);
  });

  it('the tap boxes of one order card\'s buttons keep clear of each other when they wrap at 320×568', async () => {
    // A completed order at the top of the list: its three buttons (申请开发票, 退换货, 再来一单) are the most a card has.
    const completed = e2e.db.prepare('UPDATE orders SET status = ? WHERE id = 1');
    completed.run(5);
    onTestFinished(() => void completed.run(1));
    const { page } = await homeTab(e2e, { token: e2e.token });
    await page.setViewportSize({ width: 320, height: 568 });
    await open(page, 'pages/mine/mine_order');
    await onPath(page, 'pages/mine/mine_order');
    const cards = shown(page).locator('[data-test="order-card"]');
    await expect.poll(() => cards.locator('.action', { hasText: '再来一单' }).count()).toBeGreaterThan(0);
    // Text at 130 %, as a phone's font-size setting gives it: the three wrap to two rows.
    await cards.locator('.action').evaluateAll((buttons) => {
      for (const b of buttons) b.style.setProperty('font-size', `${parseFloat(getComputedStyle(b).fontSize) * 1.3}px`, 'important');
    });
    // Each button's tap box as drawn: its ::after, centred on the button.
    const boxes = await cards.evaluateAll((all) =>
      all.map((card) =>
        [...card.querySelectorAll<HTMLElement>('.actions .action')].map((button) => {
          const r = button.getBoundingClientRect();
          const after = getComputedStyle(button, '::after');
          const [w, h] = [parseFloat(after.width), parseFloat(after.height)];
          return { x: r.left + r.width / 2 - w / 2, y: r.top + r.height / 2 - h / 2, w, h, top: r.top };
        }),
      ),
    );
    type Box = (typeof boxes)[number][number];
    const overlap = (a: Box, b: Box) => Math.min(a.x + a.w, b.x + b.w) - Math.max(a.x, b.x) > 0.5 && Math.min(a.y + a.h, b.y + b.h) - Math.max(a.y, b.y) > 0.5;
    // Some card has buttons on two rows, or the check says nothing.
    expect(boxes.some((card) => new Set(card.map((b) => Math.round(b.top))).size > 1)).toBe(true);
    const clashes = boxes.flatMap((card, c) => card.flatMap((a, i) => card.slice(i + 1).flatMap((b, j) => (overlap(a, b) ? [`card ${c}: ${i} and ${i + j + 1}`] : []))));
    expect(clashes).toEqual([]);
  });
});
