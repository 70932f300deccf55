/*
 * Checks the membership screen in two ways: the bar width as a plain calculation, and the screen
 * itself opened in a test app with prepared answers. openVip registers the default answer and
 * opens the page, so the first load is done before a test acts. The tests then swap or add
 * answers, call the page's methods, and read the outcome from the page state, the toasts and the
 * recorded requests.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import { UPGRADE_HINT, barWidth } from './mine_vip';

/**
 * The level name is put into each content text, so an expectation can tell the silver texts from
 * the gold ones.
 */
const privileges = (level: string) => ({
  identity: '身份特权', identity_image: '/i.svg', identity_content: `<p>${level}身份</p>`,
  integration: '积分特权', integration_image: '/p.svg', integration_content: `<p>${level}积分</p>`,
  gift: '升级礼包', gift_image: '/g.svg', gift_content: `<p>${level}礼包</p>`,
  payment: '账期支付', payment_image: '/a.svg', payment_content: `<p>${level}账期</p>`,
});

/**
 * The defaults, 150 of 600 points, lie below the threshold, so opening the screen gives no hint.
 * Overrides are spread last and therefore win.
 */
const level = (more: Record<string, unknown>) => ({
  type: 1, level_name: '银卡会员', create_time: '2027-06-01', user_point: 150, seller_point: 0, max_point: 600, next_point: '金卡会员', grading: '≥1000', ...more,
});

async function openVip(more: Record<string, unknown> = {}) {
  const app = createTestApp({ token: 't' });
  // The answer has to be registered before the page opens, because showing the page already
  // requests it.
  app.backend.answer('get_vip_level', { code: 200, info_data: level(more), info_list: [privileges('银卡')] });
  const page = await app.open('pages/mine/mine_vip');
  return { app, page };
}

describe('progress bar', () => {
  it.each([
    ['a buyer at 150 of 600', { type: 1, user_point: 150, max_point: 600 }, 90],
    ['a buyer at the threshold', { type: 1, user_point: 600, max_point: 600 }, 360],
    ['a buyer beyond it', { type: 1, user_point: 900, max_point: 600 }, 360],
    ['a shop assistant, by seller points', { type: 2, user_point: 600, seller_point: 300, max_point: 600 }, 180],
    ['another type, by seller points', { type: 3, user_point: 600, seller_point: 0, max_point: 600 }, 0],
    ['no threshold', { type: 1, user_point: 0, max_point: 0 }, 360],
  ])('%s is %d units wide', (_who, record, width) => {
    // seller_point is filled in first, so rows that leave it out count as 0. The first row gives
    // 150 / 600 * 360 = 90.
    expect(barWidth({ seller_point: 0, ...record })).toBe(width);
  });
});

describe('level screen', () => {
  it('shows the identity text of the level; the upgrade hint only when the points reach the threshold, on every show', async () => {
    const { app, page } = await openVip();
    expect(page.state.content).toBe('<p>银卡身份</p>');
    expect(app.toasts).toEqual([]);
    // With user_point at 0, the hint can come from seller_point alone, which proves that type 2 is
    // measured by it.
    app.backend.answer('get_vip_level', { code: 200, info_data: level({ type: 2, user_point: 0, seller_point: 600 }), info_list: [privileges('银卡')] });
    await page.onShow();
    await page.onShow();
    // Opening gave no toast, so the two entries belong to the two onShow calls: the hint is not
    // limited to once.
    expect(app.toasts).toEqual([UPGRADE_HINT, UPGRADE_HINT]);
  });

  it('"下一等级" shows the next level\'s identity text; a tile then shows that level\'s text', async () => {
    const { app, page } = await openVip();
    app.backend.answer('watch_other_level', { code: 200, data: privileges('金卡') });
    await page.tapNextLevel();
    // The requested name is next_point of the level loaded on opening.
    expect(app.requests.last()!.body).toEqual({ level_name: '金卡会员' });
    expect(page.state.content).toBe('<p>金卡身份</p>');
    // The tile picks its text from the privileges received last, so no further answer is needed
    // here.
    page.tapPrivilege('gift');
    expect(page.state.content).toBe('<p>金卡礼包</p>');
  });

  it.each([
    ['200: "升级成功" and the level again', { code: 200, errmsg: '升级成功' }, ['升级成功'], 2],
    ['400: the errmsg as it is, no reload', { code: 400, errmsg: '积分不足，暂不能升级' }, ['积分不足，暂不能升级'], 1],
    ['another code: nothing', { code: 500, errmsg: '内部错误' }, [], 1],
    ['a transport failure: nothing', { fail: 'network' as const }, [], 1],
  ])('upgrade answered %s', async (_case, reply, toasts, loads) => {
    const { app, page } = await openVip();
    app.backend.answer('/level_up/', reply);
    await page.upgrade();
    expect(app.toasts).toEqual(toasts);
    // The count includes the load on opening: 2 means one reload after the upgrade, 1 means none.
    expect(app.requests.ofKey('get_vip_level')).toHaveLength(loads);
  });
});
