/*
 * Checks on the login screen that Vant's button, tabs and checkbox end up in the brand colour. It
 * compares computed styles, so what counts is the rule that wins after the screen's styles have
 * loaded.
 */
import { describe, expect, it } from 'vitest';
import { journey } from '../support/e2e';

const e2e = journey();

/**
 * Written in the rgb() form that getComputedStyle returns, since the comparison is between
 * strings.
 */
const BRAND = 'rgb(176, 84, 84)';

describe('theme', () => {
  it('Vant components on a lazily loaded screen take the brand colour, not Vant\'s own', async () => {
    const { page, errors } = await e2e.phone();
    await page.goto(e2e.url);
    await page.locator('.start .skip').tap();
    const shown = page.locator('.page-host:visible');
    const submit = shown.getByRole('button', { name: '登录' });
    await submit.waitFor();
    // The property name goes in as an argument because the callback runs in the browser and cannot
    // see variables of the test.
    const style = (selector: string, property: string) =>
      shown.locator(selector).first().evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), property);
    expect(await submit.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(BRAND);
    expect(await style('.van-tabs__line', 'background-color')).toBe(BRAND);
    expect(await style('.van-tab--active', 'color')).toBe(BRAND);
    await shown.locator('.agreement-row .van-checkbox').tap();
    // The checked class appears only after the tap and the colour may fade in, hence the poll.
    await expect.poll(() => style('.agreement-row .van-checkbox__icon--checked .van-icon', 'background-color')).toBe(BRAND);
    expect(errors).toEqual([]);
  });
});
