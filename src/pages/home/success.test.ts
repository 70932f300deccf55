/*
 * Checks the points line for each form of `jf` the screen may be opened with, and where its two
 * ways out lead.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';

describe('success screen', () => {
  // Zero, an empty text and a missing parameter must all read as no points.
  it.each([
    [{ jf: 35 }, '此支付可获35积分'],
    [{ jf: 0 }, '当前支付不产生积分'],
    [{ jf: '' }, '当前支付不产生积分'],
    [{}, '当前支付不产生积分'],
  ])('%j → %j', async (params, line) => {
    const app = createTestApp({ token: 'tok' });
    // Puts a screen underneath, so the bar arrow has something to go back to.
    await app.open('pages/mine/setup');
    const page = await app.open('pages/home/success', params);
    expect(page.points).toBe(line);
  });

  it('"继续逛逛" switches to the home tab; the bar arrow goes back', async () => {
    const app = createTestApp({ token: 'tok' });
    await app.open('pages/mine/setup');
    const page = await app.open('pages/home/success', { jf: 3 });
    page.onNavigationBarButtonTap(0);
    page.shopOn();
    expect(app.navigations.map((n) => [n.op, n.path])).toEqual([
      ['navigateBack', ''],
      ['switchTab', 'pages/home/home'],
    ]);
  });
});
