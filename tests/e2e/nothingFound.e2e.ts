/*
 * Searches for a part number the catalogue lacks and follows one of the shortcuts offered in place
 * of results, ending on the vehicle lookup with the collected error list still empty.
 */
import { describe, expect, it } from 'vitest';
import { homeTab, journey, onPath, shown } from '../support/e2e';

const e2e = journey({ login: true });

describe('a search that finds nothing', () => {
  it('offers the other ways in under "暂无数据"; "车型查询" opens the vehicle lookup', async () => {
    const { page, errors } = await homeTab(e2e, { token: e2e.token });
    await page.locator('.title-bar:visible .search').tap();
    await onPath(page, 'pages/home/search');
    await shown(page).locator('.tab-strip .tab', { hasText: 'OE码及零件号码' }).tap();
    const input = page.locator('.title-bar:visible input');
    await input.fill('ZZZ-NO-SUCH-PART-999');
    await input.press('Enter');

    await shown(page).getByText('暂无数据').waitFor({ timeout: 5000 });
    const ways = shown(page).locator('.ways .way');
    // toEqual fixes the order of the three captions as well, so an added, missing or moved entry
    // fails here.
    await expect.poll(() => ways.allTextContents()).toEqual(['车型查询', '快速下单', '联系小二']);
    await ways.filter({ hasText: '车型查询' }).tap();
    await onPath(page, 'pages/home/luxuryCar');
    expect(errors).toEqual([]);
  });
});
