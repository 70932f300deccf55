/*
 * Logs a buyer in through the screens and checks the member centre against the back-end: order
 * badges against the database, points against the info endpoint. It then renames the user and
 * removes a favourite. Both change stored data, so the old name and the six favourites are
 * expected only before those steps. The rename also replaces the stored token, which the page has
 * to go on using.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeCoupons, DEMO_BUYER, journey, loginThroughScreens, onPath, shown, storedToken } from '../support/e2e';

const e2e = journey();

async function loginToMine(page: Page) {
  await loginThroughScreens(page, e2e.url);
  await closeCoupons(page);
  await page.locator('.tab-bar:visible .tab', { hasText: '我的' }).tap();
  await onPath(page, 'pages/mine/mine');
}

/** The buyer's orders in the database, counted by state as the shortcuts show them. */
function seededCounts(): string[] {
  // pluck() makes the query return the bare column value instead of a row object, so buyer can be
  // passed on as the parameter below.
  const buyer = e2e.db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(DEMO_BUYER);
  const statuses = e2e.db.prepare('SELECT status FROM orders WHERE user_id = ?').pluck().all(buyer) as number[];
  // Shortcut order: awaiting payment, shipment, receipt, supplementary payment, evaluation.
  return [1, 2, 3, 6, 4].map((status) => statuses.filter((s) => s === status).length).filter((n) => n > 0).map(String);
}

describe('member centre', () => {
  it('a buyer sees the order counts of the database, renames themself and stays logged in, and removes a favourite', async () => {
    const { page, errors } = await e2e.phone();
    await loginToMine(page);
    const mine = shown(page);
    await mine.locator('.name', { hasText: '鑫达汽配' }).waitFor();
    // The badges are compared as texts in shortcut order, with zero counts left out: counts of 2,
    // 0 and 1 would give "2" and "1".
    await expect.poll(() => mine.locator('.shortcut .van-badge').allTextContents()).toEqual(seededCounts());
    // Asks the endpoint with the page's own token, so the expected points belong to the same user
    // and need no fixed number here.
    const usable = await fetch(`${e2e.url}/info/`, { headers: { Authorization: `JWT ${await storedToken(page)}` } }).then((r) => r.json());
    await expect.poll(() => mine.locator('.right-box').textContent()).toBe(`${usable.info_data.usepoint}积分`);

    // The profile: a new user name is saved on leaving the field and hands back a fresh token.
    const before = await storedToken(page);
    await mine.locator('.avatar').tap();
    await onPath(page, 'pages/mine/my_personinfo');
    const name = shown(page).locator('input[placeholder="请输入用户名"]');
    await expect.poll(() => name.inputValue()).toBe('鑫达汽配');
    await name.fill('鑫达汽配城');
    // Leaving the field is what saves the name; filling it alone would leave the token unchanged
    // and the next wait would time out.
    await name.blur();
    await expect.poll(() => storedToken(page)).not.toBe(before);
    await page.locator('.title-bar:visible .left .btn').first().tap();
    await onPath(page, 'pages/mine/mine');
    await shown(page).locator('.name', { hasText: '鑫达汽配城' }).waitFor();

    // Favourites: removing the first goods row takes exactly that row away.
    await shown(page).locator('.van-cell', { hasText: '我的收藏' }).tap();
    await onPath(page, 'pages/mine/collect');
    // The :has(.remove) part limits the rows to those with a remove button, so other goods rows on
    // the screen do not count.
    const rows = shown(page).locator('.sku-row:has(.remove)');
    await expect.poll(() => rows.count()).toBe(6);
    // The name is read before the tap, as first() is looked up again on each use and would point
    // to the next row afterwards.
    const first = await rows.first().locator('.name').textContent();
    await rows.first().locator('.remove').tap();
    await page.locator('.van-toast__text', { hasText: '取消收藏成功' }).first().waitFor({ timeout: 5000 });
    await expect.poll(() => rows.count()).toBe(5);
    // The count alone would also fall if the wrong row went, so the removed name must be gone too.
    expect(await rows.locator('.name').allTextContents()).not.toContain(first);
    expect(errors).toEqual([]);
  });
});
