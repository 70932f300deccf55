/*
 * Tests the promotion screen with a stored record and a fake share service. The first group varies
 * what storage holds under "is_tgm" before opening, the second shares the picture and looks at the
 * toast and the sheet.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';

const CODE = { promo_code: 'VD8K2M', src: 'http://api.test/media/promo.png', commission: '每笔订单14%' };

async function openPromotion(stored: unknown) {
  // With undefined the key is left out altogether, which differs from storing an empty value.
  const app = createTestApp({ token: 'tok', storage: stored === undefined ? {} : { is_tgm: stored } });
  const page = await app.open('pages/mine/go_promote');
  return { app, page };
}

describe('promotion code', () => {
  it.each([
    ['JSON text', JSON.stringify(CODE), CODE],
    ['nothing stored', undefined, { promo_code: '', src: '', commission: '' }],
    ['invalid JSON', '{"promo_code": "VD8', { promo_code: '', src: '', commission: '' }],
    ['JSON that is no record', '[1,2]', { promo_code: '', src: '', commission: '' }],
  ])('reads "is_tgm" holding %s', async (_name, stored, shown) => {
    const { app, page } = await openPromotion(stored);
    expect(page.state.tgm_info).toEqual(shown);
    expect(page.state.src).toBe(shown.src);
    // The record comes from storage alone, so opening sends nothing.
    expect(app.requests).toHaveLength(0);
  });
});

describe('sharing', () => {
  it('the picture to Moments: "分享成功" and the sheet closes', async () => {
    const { app, page } = await openPromotion(JSON.stringify(CODE));
    page.openShare();
    await page.share(1);
    // Index 1 selects the timeline scene of WeChat, and the picture address is the stored src.
    expect(app.platform.social.shares).toEqual([{ provider: 'weixin', scene: 'WXSceneTimeline', type: 2, imageUrl: CODE.src }]);
    expect(app.toasts).toEqual(['分享成功']);
    expect(page.state.is_show).toBe(false);
  });

  it('a failed share says nothing and leaves the sheet open', async () => {
    const { app, page } = await openPromotion(JSON.stringify(CODE));
    // Makes the next share fail; the attempt is still recorded, so its provider can be checked.
    app.platform.social.nextShare = new Error('cancelled');
    page.openShare();
    await page.share(2);
    expect(app.platform.social.shares[0]).toMatchObject({ provider: 'qq', type: 2 });
    expect(app.toasts).toEqual([]);
    expect(page.state.is_show).toBe(true);
  });
});
