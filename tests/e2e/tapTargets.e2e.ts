/*
 * Checks that small controls can be hit across a 44×44 box, whatever size they are drawn. takes44
 * probes the rendered page around a control's centre, and the test applies it to the login screen,
 * then to the home tab and an article in a second page. Layout and overlays both count, so a
 * control has to be on screen and uncovered when it is probed.
 */
import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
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
});
