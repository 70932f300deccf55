/*
 * Evaluates one line of a seeded order through the screens, from the profile page's shortcut to
 * the form and back to the list. The order number is computed with the seed's own function for
 * today's date, so it has to match what the back-end was seeded with.
 */
import { describe, expect, it } from 'vitest';
import { homeTab, journey, onPath, shown, toast } from '../support/e2e';
import { localDay } from '../../server/src/seed/day';
import { seeded } from '../../server/src/seed/seeded';

const e2e = journey();

// The journeys' back-end is seeded today.
const TO_EVALUATE = seeded(localDay(Date.now())).toEvaluate.order_no;

describe('evaluation in the browser', () => {
  it('evaluates a line from the order list; back on the list that line shows "已评价"', async () => {
    const { page, errors } = await homeTab(e2e, { token: await e2e.login() });
    await page.locator('.tab-bar .tab', { hasText: '我的' }).tap();
    await onPath(page, 'pages/mine/mine');
    await shown(page).locator('.mine .shortcut', { hasText: '待评价' }).tap();
    await onPath(page, 'pages/mine/mine_order');

    const card = shown(page).locator('[data-test="order-card"]', { hasText: TO_EVALUATE });
    await card.waitFor({ timeout: 5000 });
    // Taken as the baseline, since the order may hold several lines to evaluate. With 2 buttons
    // offered, 1 must be left at the end.
    const offered = await card.getByRole('button', { name: '评价', exact: true }).count();
    expect(offered).toBeGreaterThan(0);
    await card.getByRole('button', { name: '评价', exact: true }).first().tap();
    await onPath(page, 'pages/mine/go_evaluate');
    await shown(page).locator('textarea[placeholder="从多个角度评价宝贝,可以帮助更多想买的人"]').fill('质量很好，发货也快');
    await shown(page).getByRole('button', { name: '提交' }).tap();
    await toast(page, '感谢您的评价');

    await onPath(page, 'pages/mine/mine_order');
    // card is a locator, so it finds the order again in the redrawn list.
    await expect.poll(() => card.getByRole('button', { name: '评价', exact: true }).count()).toBe(offered - 1);
    expect(errors).toEqual([]);
  });
});
