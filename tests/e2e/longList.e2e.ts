/*
 * Scrolls through a large search result without pausing and checks that paging keeps up. The
 * search runs through the screens, then a loop inside the page scrolls frame by frame and hands
 * back the number of rows reached.
 */
import { describe, expect, it } from 'vitest';
import { homeTab, journey, onPath, shown } from '../support/e2e';

// A catalogue large enough that "1" pages on for hundreds of rows.
const e2e = journey({ env: { SEED_SKUS: '3000' }, login: true });

describe('a long result list', () => {
  it('keeps paging under a steady thumb scroll, rows of one and two lines alike', async () => {
    const { page, errors } = await homeTab(e2e, { token: e2e.token });
    await page.locator('.title-bar:visible .search').tap();
    await onPath(page, 'pages/home/search');
    await shown(page).locator('.tab-strip .tab', { hasText: 'OE码及零件号码' }).tap();
    const input = page.locator('.title-bar:visible input');
    await input.fill('1');
    await input.press('Enter');
    await shown(page).locator('.sku-row').first().waitFor();
    // 120 px a frame until 300 rows are loaded, or no new row came for 4 s.
    const rows = await shown(page).locator('.scroller').evaluate((scroller) => new Promise<number>((resolve) => {
      // The count comes from the list's data-count attribute, not from counting row elements; a
      // missing list or attribute gives 0.
      const count = () => Number(scroller.querySelector<HTMLElement>('.windowed-rows')?.dataset.count ?? 0);
      let last = count();
      let idle = performance.now();
      const frame = (now: number) => {
        scroller.scrollBy(0, 120);
        const n = count();
        // Any change in the count restarts the four-second wait.
        if (n !== last) [last, idle] = [n, now];
        // A stall resolves with the count reached instead of hanging: stuck at 240, the promise
        // gives 240 and the assertion below shows that number.
        if (n >= 300 || now - idle > 4000) resolve(n);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    }));
    expect(rows).toBeGreaterThanOrEqual(300);
    expect(errors).toEqual([]);
  });
});
