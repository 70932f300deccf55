/*
 * Drives search through the phone pages by part number, by typed VIN and by a photographed plate.
 * Each test starts on a logged-in home tab, acts only through the page, and then checks what it
 * shows. Where an expected value depends on the seeded data, post asks the same server directly,
 * so ids and the end of the list come from the back-end's answer and not from constants.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { hashParams, homeTab, journey, onPath, shown, toast } from '../support/e2e';

const SAGITAR_VIN = 'LFVBA21K5LB107919';
// A few hundred generated SKUs so that a part-number prefix runs to more than one page.
const e2e = journey({ env: { SEED_SKUS: '400' }, login: true });

/**
 * Sends a form-encoded request from the test process, past the page. The HTTP status is not looked
 * at: the body is parsed as JSON whatever the code, so a non-JSON answer rejects here.
 */
async function post(path: string, fields: Record<string, string>, auth = '') {
  const r = await fetch(`${e2e.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: auth },
    body: new URLSearchParams(fields),
  });
  return r.json() as Promise<Record<string, unknown>>;
}

const home = () => homeTab(e2e, { token: e2e.token });

/**
 * Must start on a page whose title bar has the search box. The tab is chosen before Enter because
 * the text is submitted under the tab that is active then.
 */
async function searchFromHome(page: Page, tab: string, text: string) {
  await page.locator('.title-bar:visible .search').tap();
  await onPath(page, 'pages/home/search');
  await shown(page).locator('.tab-strip .tab', { hasText: tab }).tap();
  const input = page.locator('.title-bar:visible input');
  await input.fill(text);
  await input.press('Enter');
}

describe('part search', () => {
  it('searches a part number from the home tab, pages to the end and adds a row to the cart', async () => {
    const { page, errors } = await home();
    await searchFromHome(page, 'OE码及零件号码', 'SK');
    const rows = shown(page).locator('.sku-row');
    const list = shown(page).locator('.windowed-rows');
    const loaded = async () => Number(await list.getAttribute('data-count'));
    await expect.poll(loaded).toBe(20);
    let seen = 0;
    // Scrolls until a round adds no rows, with 8 rounds as the upper bound. With 20 rows loaded,
    // seen becomes 20; if the scroll brings 40 the loop goes on, and if it stays 20 the loop ends.
    for (let i = 0; i < 8 && (await loaded()) !== seen; i += 1) {
      seen = await loaded();
      await shown(page).locator('.scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The loop condition reads the count once, without polling, so the next page has to arrive
      // within this pause to count as progress.
      await page.waitForTimeout(700);
    }
    const total = await loaded();
    expect(total).toBeGreaterThan(20);
    // Asks for the page after the last one loaded: 130 rows fill 7 pages of 20, so page 8 is
    // requested. An empty answer proves that the scrolling reached the real end and did not just
    // stop early.
    const everything = (await post('/homepage/search/', { status: '1', num: 'SK', page: String(Math.ceil(total / 20) + 1) })).data;
    expect(everything).toEqual([]);
    // Only the rows near the viewport are in the document, and scrolling back shows the first ones again.
    expect(await rows.count()).toBeLessThan(total);
    await shown(page).locator('.scroller').evaluate((el) => el.scrollTo(0, 0));
    await expect.poll(() => rows.first().locator('.name').textContent()).toBeTruthy();
    // Rows with zero stock are passed over, so the tap lands on a part that can be added.
    await rows.filter({ hasNotText: '库存:0' }).first().locator('button.cart').tap();
    await toast(page, '添加购物车成功', 8000);
    expect(errors).toEqual([]);
  });

  it('finds the part groups of a typed VIN and opens the first one', async () => {
    const { page } = await home();
    await searchFromHome(page, 'VIN码', SAGITAR_VIN);
    const first = shown(page).locator('.model-row').first();
    await first.waitFor();
    // The first match of the same query gives the ids the opened page must carry, which relies on
    // the list keeping the back-end's order.
    const expected = ((await post('/homepage/search/', { status: '0', num: SAGITAR_VIN, page: '1' })).data as { id: number; spu_id: number }[])[0];
    await first.tap();
    await onPath(page, 'pages/home/accessories');
    expect(hashParams(page.url()).get('id')).toBe(String(expected.id));
    expect(hashParams(page.url()).get('spu_id')).toBe(String(expected.spu_id));
  });

  it('reads the VIN from a photographed plate, confirms it and opens the vehicle', async () => {
    const { page, errors } = await home();
    await page.locator('.title-bar:visible .left .btn').first().tap();
    await onPath(page, 'pages/home/camera');
    // The wait is set up before the tap and awaited later; started after the tap, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.camera .shutter').tap();
    const photo = readFileSync(new URL('../../server/assets/plates/plate-sagitar.png', import.meta.url));
    await (await chooser).setFiles({ name: 'plate.png', mimeType: 'image/png', buffer: photo });
    await page.getByText(SAGITAR_VIN).waitFor({ timeout: 20_000 });
    const expected = ((await post('/homepage/search/', { status: '0', num: SAGITAR_VIN })).data as { id: number }[])[0];
    await page.getByRole('button', { name: '确定' }).tap();
    await onPath(page, 'pages/home/accessories');
    expect(hashParams(page.url()).get('id')).toBe(String(expected.id));
    expect(errors).toEqual([]);
  });
});
