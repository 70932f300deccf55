// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MineView from './mine.vue';
import { createTestApp } from '../../../tests/support/harness';
import { FAKE_LOCATION } from '../../../tests/support/fake-platform/device';
import { CENTER_LIST, pointsLabel, T_CENTER_LIST } from './mine';
import { enterWithToken } from '@/features/account';

/**
 * Taken from the exported lists, so the expected rows follow their order and wording when an entry
 * is added or moved.
 */
const CENTER_NAMES = CENTER_LIST.map((e) => e.name);
const ASSISTANT_ROWS = T_CENTER_LIST.map((e) => e.name);

const PROMO = { promo_code: 'VD8K2M', src: '/promo_code/card/VD8K2M.svg', commission: '3%' };

/**
 * The five order counts are 3, 0, 1, 4 and 0, which mixes zero and non-zero badges. `more` is
 * spread last, so a test can override a single field.
 */
const center = (type: unknown, more: Record<string, unknown> = {}) => ({
  type, username: '鑫达汽配', mobile: '13800000001', avatar: '', is_vip: true, usepoint: 1680, level_name: '银卡会员', coupon: 2,
  unpaid: 3, unsend: 0, unreceived: 1, unrepay: 4, unevaluate: 0, ...more,
});

/**
 * Opens the tab with its three requests answered. A token is stored unless `token` is false, and
 * `num` is the unread count, 0 by default.
 */
async function openMine(type: unknown, options: { token?: boolean; num?: number } = {}) {
  const app = createTestApp(options.token === false ? {} : { token: 'abc' });
  app.backend.answers({
    number: { code: 200, data: options.num ?? 0 },
    get_user_center_info: { code: 200, info_data: center(type) },
    get_tgm: { code: 200, info: PROMO },
  });
  const page = await app.open('pages/mine/mine');
  return { app, page };
}

/** The badge of title-bar button 1 of the mine tab. */
const badge = (app: ReturnType<typeof createTestApp>) => {
  // A back button carries no badge in its type, so the `kind` test is needed before `badge` can be
  // read.
  const button = app.titleBar('pages/mine/mine').buttons[1];
  return button.kind === 'back' ? undefined : button.badge;
};

const names = (page: Awaited<ReturnType<typeof openMine>>['page']) => page.state.orders.map((o) => o.name);

// 9999 is the last figure shown as it is; 10000 is the first to collapse into "9999+积分".
describe('points label', () => {
  it.each([
    [0, '暂无积分'],
    [1, '1积分'],
    [9999, '9999积分'],
    [10000, '9999+积分'],
  ])('%i points read "%s"', (points, label) => {
    expect(pointsLabel(points)).toBe(label);
  });
});

describe('mine tab layouts', () => {
  it.each([
    ['buyer (type 1)', 1, { login: true, level: '银卡会员', fourth: '待补款', rows: 9, coupon: true, tgm: false, box: '1680积分' }],
    ['shop assistant (type 2)', 2, { login: true, level: '销售等级：银卡会员', fourth: '待催款', rows: 9, coupon: false, tgm: true, box: '账户余额' }],
    ['other type (3)', 3, { login: true, level: '销售等级：银卡会员', fourth: '待补款', rows: 9, coupon: false, tgm: false, box: '账户余额' }],
    ['logged out', 1, { login: false, level: '会员中心', fourth: '待补款', rows: 9, coupon: false, tgm: false, box: '' }],
  ])('%s', async (_who, type, want) => {
    // `want.login` also decides whether a token is stored. The logged-out row passes type 1, but
    // that record is never requested, so the layout falls to the assistant's list.
    const { app, page } = await openMine(type, { token: want.login });
    // Index 3 is the one place where the two shortcut name lists differ: "待催款" for type 2, "待补款"
    // otherwise.
    expect(names(page)[3]).toBe(want.fourth);
    // The promotion code is requested only after a record with type 2, and it is stored as a JSON
    // string, not as an object.
    expect(app.requests.ofKey('get_tgm')).toHaveLength(want.tgm ? 1 : 0);
    expect(app.storage.get('is_tgm')).toBe(want.tgm ? JSON.stringify(PROMO) : undefined);
    if (!want.login) expect(app.requests).toHaveLength(0);

    const view = mount(MineView, { props: { model: page } });
    expect(view.find('.level').text()).toBe(want.level);
    expect(view.find('.name').text()).toBe(want.login ? '鑫达汽配' : '请登录');
    expect(view.find('.right-box').text()).toBe(want.box);
    expect(view.text().includes('我的优惠券')).toBe(want.coupon);
    // The coupon row is a cell of the same kind, so it is subtracted before comparing. Both entry
    // lists hold nine rows, which is why `rows` is 9 in every case.
    expect(view.findAll('.rows .van-cell').length - (want.coupon ? 1 : 0)).toBe(want.rows);
    // The shop-assistant list always carries "提现" on its commission row.
    expect(view.text().includes('提现')).toBe(!(type === 1 && want.login));
    // Count badges only where the count is not 0 (logged out: none at all).
    expect(view.findAll('.shortcut .van-badge').map((b) => b.text())).toEqual(want.login ? ['3', '1', '4'] : []);
    view.unmount();
  });

  // `onLoad` stores the location object itself, unlike "is_tgm", which is written as a JSON
  // string.
  it('stores the device location under "dizhi" once, on load', async () => {
    const { app } = await openMine(1);
    expect(app.storage.get('dizhi')).toEqual(FAKE_LOCATION);
  });
});

describe('mine tab taps', () => {
  // Parameters travel in the page address, so the numeric 5 and 2 come back as strings. Entry 4 of
  // the buyer's list, counted from 0, is "我的收藏", hence the collect page.
  it('opens the order list by shortcut position, 5 for all orders, and every page on top of the tab', async () => {
    const { app, page } = await openMine(1);
    page.tapAllOrders();
    page.tapShortcut(2);
    page.tapRightBox();
    page.tapEntry(page.state.center_list[4]);
    expect(app.navigations.map((n) => [n.op, n.path, n.params.nums])).toEqual([
      ['navigateTo', 'pages/mine/mine_order', '5'],
      ['navigateTo', 'pages/mine/mine_order', '2'],
      ['navigateTo', 'pages/mine/mine_integral', undefined],
      ['navigateTo', 'pages/mine/collect', undefined],
    ]);
  });

  // The taps go through `open`, which looks for the token at the moment of the tap, while the bar
  // buttons make that check themselves. Six calls must give six navigations, and the set shows
  // that they share one target.
  it('logged out, every row, shortcut, card and bar button opens the login screen', async () => {
    const { app, page } = await openMine(1, { token: false });
    page.tapShortcut(0);
    page.tapCard();
    page.tapAvatar();
    page.tapEntry(page.state.t_center_list[2]);
    page.onNavigationBarButtonTap(0);
    page.onNavigationBarButtonTap(1);
    expect(new Set(app.navigations.map((n) => n.path))).toEqual(new Set(['pages/index/login']));
    expect(app.navigations).toHaveLength(6);
  });
});

describe('mine tab badge and refresh', () => {
  // Follows the badge through 5, removed, 0 and 2. Coming back from the messages triggers a show
  // that reads 0, so the badge stays away; the last step calls `onShow` directly to read 2.
  it('shows the unread count on button 1, removes it at 0 and before opening messages, and sets it again on the next show', async () => {
    const { app, page } = await openMine(1, { num: 5 });
    app.backend.answer('message', { code: 200, data: [] });
    expect(badge(app)).toBe('5');
    page.onNavigationBarButtonTap(1);
    // Checked before anything settles: the badge is removed in the tap itself, not by a later read
    // of the count.
    expect(badge(app)).toBeUndefined();
    expect(app.navigations.at(-1)?.path).toBe('pages/home/new');
    await app.settle();
    app.backend.answer('number', { code: 200, data: 0 });
    await app.nav.navigateBack();
    await app.settle();
    expect(badge(app)).toBeUndefined();
    app.backend.answer('number', { code: 200, data: 2 });
    await page.onShow();
    expect(badge(app)).toBe('2');
  });

  it('follows the count home read when its own read fails, where the configured badge used to stay', async () => {
    const app = createTestApp({ token: 'abc' });
    app.backend.unscripted('fail');
    app.backend.answer('number', { code: 200, data: 5 });
    await app.open('pages/home/home');
    // Both answers are replaced before the mine tab opens. Its own count request fails, so the "5"
    // can only come from the value read for the home page.
    app.backend.answers({ number: { fail: 'network' }, get_user_center_info: { code: 200, info_data: center(1) } });
    await app.open('pages/mine/mine');
    expect(badge(app)).toBe('5');
  });

  // Pull-down calls `readCenter` directly and not `showCenter`, so the record is replaced while
  // the five counters and the shortcuts stay. The new record says `unpaid` 9, yet the first
  // shortcut still reads 3.
  it('pull-down replaces the record and writes "is_tgm" again, but leaves the shortcut counts to the next show', async () => {
    const { app, page } = await openMine(2);
    // Removed first, so that finding the key again proves the refresh wrote it and not the opening
    // of the tab.
    app.storage.remove('is_tgm');
    app.backend.answer('get_user_center_info', { code: 200, info_data: center(2, { username: '新名字', unpaid: 9 }) });
    // The handler is called directly here, so the test sets the flag itself to see it cleared.
    app.top()!.ui.refreshing = true;
    await page.onPullDownRefresh();
    expect(app.top()!.ui.refreshing).toBe(false);
    expect(page.state.userInfo).toMatchObject({ username: '新名字' });
    expect(page.state.orders[0].is_read).toBe(3);
    expect(app.storage.get('is_tgm')).toBe(JSON.stringify(PROMO));
  });

  // With code 400 `readCenter` returns undefined, and `showCenter` leaves before its first
  // assignment. Name, points and the unpaid count of 3 therefore stay together from the previous
  // answer.
  it('a failed read keeps what the last answer showed', async () => {
    const { app, page } = await openMine(1);
    app.backend.answers({ get_user_center_info: { code: 400, errmsg: '服务繁忙' }, number: { fail: 'network' } });
    await page.onShow();
    expect(page.state.userInfo).toMatchObject({ username: '鑫达汽配', usepoint: 1680 });
    expect(page.state.aaa).toBe(3);
  });
});

describe('mine tab without its record', () => {
  // Opens the tab with a stored role but no usable record. An undefined `role` leaves the key out
  // of storage, as before any record has been read.
  async function openFailing(role: number | undefined, failure: { fail: 'network' } | { status: number; body: string }) {
    const app = createTestApp({ token: 'abc', storage: role === undefined ? {} : { role } });
    app.backend.answers({ number: { code: 200, data: 0 }, get_user_center_info: failure, get_tgm: { code: 200, info: PROMO } });
    const page = await app.open('pages/mine/mine');
    const view = mount(MineView, { props: { model: page } });
    return { app, page, view };
  }
  // Row titles in the order drawn, so a comparison also catches a row that moved.
  const entryNames = (view: ReturnType<typeof mount>) => view.findAll('.rows .van-cell .van-cell__title').map((c) => c.text());

  // The stored role picks the rows: 1 gives the coupon row and the buyer's list, 2 the assistant's
  // list. With no role the layout is "unknown" and no rows are drawn, while the shortcuts fall
  // back to the buyer's names.
  it.each([
    ['a buyer offline', 1, { fail: 'network' } as const, ['我的优惠券', ...CENTER_NAMES], '待补款'],
    ['a shop assistant on a 500', 2, { status: 500, body: '' }, ASSISTANT_ROWS, '待催款'],
    ['a first login on a 502', undefined, { status: 502, body: '' }, [], '待补款'],
  ])('%s keeps the stored role\'s rows and shows the error state for the figures', async (_who, role, failure, rows, fourth) => {
    const { app, page, view } = await openFailing(role, failure);
    expect(entryNames(view)).toEqual(rows);
    expect(page.state.orders[3].name).toBe(fourth);
    expect(view.text()).toContain('网络不给力');
    // These texts would present missing data as facts about the user, so none may appear next to
    // the error state.
    for (const stranger of ['佚名', '暂无联系号码', '销售等级：', '暂无数据']) expect(view.text()).not.toContain(stranger);

    // The record repeats the stored role; the first login has none and gets type 1, which the
    // check at the end expects to find in storage.
    app.backend.answer('get_user_center_info', { code: 200, info_data: center(role ?? 1) });
    await view.find('.load-error button').trigger('click');
    await app.settle();
    expect(view.text()).not.toContain('网络不给力');
    expect(view.find('.name').text()).toBe('鑫达汽配');
    expect(app.storage.get('role')).toBe(role ?? 1);
    view.unmount();
  });

  // Holds the record back to compare the rows before and after it arrives. If they shifted in
  // between, a tap could land on a different entry.
  it('rows stand where the answer leaves them: a tap while it is on its way opens the row it was aimed at', async () => {
    const app = createTestApp({ token: 'abc', storage: { role: 1 } });
    // Starts as an empty function so it can be called at any time; the scripted answer swaps in
    // the real one once the request is made.
    let release = () => {};
    app.backend.answers({
      number: { code: 200, data: 0 },
      get_user_center_info: () => new Promise((resolve) => (release = () => resolve({ code: 200, info_data: center(1) }))),
    });
    // Not awaited yet, because the record is still held back; it is awaited after `release()`.
    const opened = app.open('pages/mine/mine');
    // A zero timeout lets the pending promise steps run, so the page model exists and its first
    // show has begun.
    await new Promise((r) => setTimeout(r, 0));
    const page = app.top()!.model as Awaited<ReturnType<typeof openMine>>['page'];
    const view = mount(MineView, { props: { model: page } });
    await view.vm.$nextTick();
    const before = entryNames(view);
    // These rows come from the stored role 1 alone, as no record has arrived.
    expect(before).toEqual(['我的优惠券', ...CENTER_NAMES]);
    release();
    await opened;
    await view.vm.$nextTick();
    expect(entryNames(view)).toEqual(before);
    view.unmount();
  });

  it('a successful answer stores the role and a new login forgets it', async () => {
    const { app } = await openMine(2);
    expect(app.storage.get('role')).toBe(2);
    // A minimal context that shares the app's storage, so the effect of the login can be read
    // there; its other members do nothing.
    const login = { storage: app.storage, nav: { switchTab: async () => {} }, ui: { msg: () => {} }, log: () => {} };
    expect(enterWithToken(login as unknown as Parameters<typeof enterWithToken>[0], { code: 200, token: 'next' })).toBe(true);
    expect(app.storage.get('role')).toBeUndefined();
  });
});
