// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import HomeView from './home.vue';
import { createTestApp, type Answer } from '../../../tests/support/harness';
import { PRODUCT_PAGE_READS } from '../../../tests/support/answers';
import type { EndpointKey } from '@/shell/catalogue';
import { readHomeSku, type default as screen } from './home';
import { TEXT_MAX } from '@/shell/answer';
import { unreadCount } from '@/features/content';

type Home = ReturnType<typeof screen>;

/**
 * `count` also accepts text so that stock sent as "0" can be tested like the number 0.
 */
const sku = (sku_id: number, count: number | string) => ({
  sku_id, sku_name: `Bearing ${sku_id}`, sku_oe: `OE-${sku_id}`, sku_price: '12.50', sku_default_image_url: `/media/sku${sku_id}.jpg`, count,
});
const coupon = { name: '新客券', coupon_money: 20, start_time: '2024-01-01', end_time: '2024-12-31', total_amount: 200 };

/**
 * Defaults for a whole visit. `conpon_user` carries no `list`, so the coupon pop-up stays closed
 * unless a test overrides it.
 */
const ANSWERS: Partial<Record<EndpointKey, Answer>> = {
  buyer_or_seller: { code: 200 },
  banner: { code: 200, data: ['/media/b1.jpg', '/media/b2.jpg', '/media/b3.jpg'] },
  hotnews: { code: 200, data: [{ id: 3, title: '轴承选型', intro: '…', image: '/media/n3.jpg', visits: 10, thumbup: 2 }] },
  homepageGoods: { code: 200, news: [sku(7, 5), sku(8, 0)] },
  number: { code: 200, data: 4 },
  conpon_user: { code: 200 },
  add_to_cart: { code: 200, errmsg: '加入购物车成功' },
  // What the pages opened from the home tab read on their way in.
  history: { code: 200, data: [] },
  message: { code: 200, data: [] },
  newsDetails: { code: 200 },
};

/**
 * Answers are registered before the page opens, because opening it already sends requests.
 * `options.answers` is spread last, so a test's answer replaces the default for the same endpoint;
 * without a token the visitor is logged out.
 */
async function openHome(options: { token?: string; answers?: Partial<Record<EndpointKey, Answer>> } = {}) {
  const app = createTestApp({ token: options.token, windowHeight: 700 });
  for (const [key, answer] of Object.entries({ ...ANSWERS, ...options.answers })) app.backend.answer(key as EndpointKey, answer);
  const page = await app.open<Home>('pages/home/home');
  return { app, page };
}

const keys = (app: ReturnType<typeof createTestApp>) => app.requests.map((r) => r.key);
/**
 * Button 1 is the messages glyph. The `back` kind is ruled out first because only the other kinds
 * carry a `badge`.
 */
const badge = (app: ReturnType<typeof createTestApp>) => {
  const button = app.titleBar('pages/home/home').buttons[1];
  return button.kind === 'back' ? undefined : button.badge;
};

describe('home tab reads', () => {
  // `hotnews` appears twice because both the load and the first show read it. Logged in, the load
  // is the first four keys and the show the last three; logged out, the three account reads
  // (`buyer_or_seller`, `number`, `conpon_user`) drop out.
  it.each([
    ['logged in', 'abc', ['buyer_or_seller', 'banner', 'hotnews', 'homepageGoods', 'hotnews', 'number', 'conpon_user']],
    ['logged out', undefined, ['banner', 'hotnews', 'homepageGoods', 'hotnews']],
  ])('%s: load then first show send %j', async (_name, token, expected) => {
    const { app, page } = await openHome({ token });
    expect(keys(app)).toEqual(expected);
    expect(app.requests.ofKey('homepageGoods')[0].body).toEqual({ page: '1' });
    expect(page.state).toMatchObject({ login: token !== undefined, maxHeight: 600 /* 700 less title bar and tab bar */, info: ['/media/b1.jpg', '/media/b2.jpg', '/media/b3.jpg'] });
    expect(page.state.news.map((n) => n.id)).toEqual([3]);
    expect(page.state.goods.map((g) => g.sku_id)).toEqual([7, 8]);
  });

  it('every later show reads the news again and, logged in, the count and coupons; nothing else', async () => {
    const { app } = await openHome({ token: 'abc' });
    app.backend.answers(PRODUCT_PAGE_READS);
    await app.open('pages/home/productDetails', { id: 7 });
    // Emptied after the product page has opened, so what remains in the log comes from going back.
    app.requests.length = 0;
    await app.nav.navigateBack();
    await app.settle();
    expect(keys(app)).toEqual(['hotnews', 'number', 'conpon_user']);
  });

  it.each([
    ['answers', {}],
    ['network failures', { banner: { fail: 'network' }, hotnews: { fail: 'network' }, homepageGoods: { fail: 'network' } }],
    ['one read that never answers', { homepageGoods: { hang: true } }],
  ] as const)('pull-down reads banner, news and products again and the animation ends on %s', async (_name, answers) => {
    const { app, page } = await openHome({ token: 'abc' });
    // The pictures are copied into a new array, so the comparison at the end doesn't depend on the
    // page's own array staying untouched.
    const before = { info: [...page.state.info], goods: page.state.goods.length };
    app.backend.answer('banner', { code: 200, data: ['/media/new.jpg'] });
    // Applied after the new banner is set, so the network row overrides it and the old pictures
    // must survive; the other two rows leave it in place and expect `/media/new.jpg`.
    for (const [key, answer] of Object.entries(answers)) app.backend.answer(key as EndpointKey, answer);
    app.requests.length = 0;
    // Calling the handler directly starts no animation, so the flag is raised by hand to give the
    // handler something to end.
    app.top()!.ui.refreshing = true;
    // Not awaited: in the row with a hanging read the call itself might not finish, so the test
    // waits for the app to settle instead.
    void page.onPullDownRefresh();
    await app.settle();
    expect(keys(app)).toEqual(['banner', 'hotnews', 'homepageGoods']);
    expect(app.top()!.ui.refreshing).toBe(false);
    if ('banner' in answers) expect(page.state.info).toEqual(before.info);
    else expect(page.state.info).toEqual(['/media/new.jpg']);
    expect(page.state.goods).toHaveLength(before.goods);
  });

  it('banner tap previews every picture from the one shown', async () => {
    const { app, page } = await openHome();
    // The index counts from 0, so 2 is the third picture, and the preview must start there while
    // still receiving the full list.
    page.changeBanner(2);
    page.previewBanner();
    expect(app.platform.images.previews).toEqual([{ urls: ['/media/b1.jpg', '/media/b2.jpg', '/media/b3.jpg'], current: 2 }]);
  });
});

describe('messages badge', () => {
  // No answer here contains 3, so a badge of "3" shows that the configured one was left alone. A
  // count of 0 is different: it is a valid answer and clears the badge.
  it.each([
    ['0 removes it', { code: 200, data: 0 }, undefined],
    ['12 shows "12"', { code: 200, data: 12 }, '12'],
    ['a refusal keeps the configured "3"', { code: 400, errmsg: '' }, '3'],
    ['no network keeps the configured "3"', { fail: 'network' }, '3'],
  ] as const)('a number answer of %s', async (_name, answer, expected) => {
    const { app } = await openHome({ token: 'abc', answers: { number: answer } });
    expect(badge(app)).toBe(expected);
  });

  it('reads a count sent as numeric text', () => {
    expect(unreadCount({ ok: true, status: 200, data: { code: 200, data: '7' } })).toBe(7);
  });

  it('is gone while logged out', async () => {
    const { app, page } = await openHome();
    expect(badge(app)).toBeUndefined();
    expect(page.state.num).toBe(0);
  });

  it('opening the messages removes it at once; the next show sets it again from a fresh count', async () => {
    const { app, page } = await openHome({ token: 'abc', answers: { number: { code: 200, data: 12 } } });
    // With the count left hanging, no answer can touch the badge, so its disappearance is due to
    // the tap alone. The later answer of 2, not the earlier 12, must then show up.
    app.backend.answer('number', { hang: true });
    page.onNavigationBarButtonTap(1);
    await app.settle();
    expect(app.top()!.path).toBe('pages/home/new');
    expect(badge(app)).toBeUndefined();
    app.backend.answer('number', { code: 200, data: 2 });
    await app.nav.navigateBack();
    await app.settle();
    expect(badge(app)).toBe('2');
  });
});

describe('coupon pop-up', () => {
  // Whether `list` is present decides, not its length or the code: an empty list opens the pop-up,
  // and so does a list under code 500.
  it.each([
    ['no list', { code: 200 }, false, []],
    ['an empty list', { code: 200, list: [] }, true, []],
    ['a list, whatever the code', { code: 500, errmsg: '', list: [coupon] }, true, [coupon]],
  ] as const)('an answer with %s', async (_name, answer, open, list) => {
    const { page } = await openHome({ token: 'abc', answers: { conpon_user: answer } });
    expect(page.state.couponShow).toBe(open);
    expect(page.state.coupon_list).toEqual(list);
  });

  it('"领取" closes it, every show opens it again, hiding closes it', async () => {
    const { app, page } = await openHome({ token: 'abc', answers: { conpon_user: { code: 200, list: [coupon] } } });
    page.collectCoupons();
    expect(page.state.couponShow).toBe(false);
    await app.open('pages/home/oeSearch');
    expect(page.state.couponShow).toBe(false);
    await app.nav.navigateBack();
    await app.settle();
    expect(page.state.couponShow).toBe(true);
    await app.open('pages/home/oeSearch');
    expect(page.state.couponShow).toBe(false);
  });

  it('an answer that arrives after the page was hidden opens nothing', async () => {
    // Starts as a no-op so it can be called at any time; the real resolver is stored once the held
    // request is made.
    let release: () => void = () => undefined;
    const { app, page } = await openHome({ token: 'abc', answers: { conpon_user: { code: 200 } } });
    // The first visit has no list. Going back makes the show ask again, and that answer is held
    // until the page is hidden once more, so `release` delivers a coupon to a page no longer on
    // view.
    app.backend.answer('conpon_user', () => new Promise((resolve) => { release = () => resolve({ code: 200, list: [coupon] }); }));
    await app.open('pages/home/oeSearch');
    await app.nav.navigateBack();
    await app.open('pages/home/oeSearch');
    release();
    await app.settle();
    expect(page.state.couponShow).toBe(false);
  });
});

describe('quick add from the popular products', () => {
  // `sent` is the number of cart requests expected: both forms of zero stop before the back-end is
  // asked.
  it.each([
    ['0', 0, ['库存不足'], 0],
    ['"0"', '0', ['库存不足'], 0],
    ['5', 5, ['加入购物车成功'], 1],
  ] as const)('stock %s', async (_name, count, toasts, sent) => {
    const { app, page } = await openHome({ token: 'abc' });
    await page.addToCart(sku(9, count));
    await app.settle();
    expect(app.toasts).toEqual(toasts);
    // The quantity sent is 1 whatever the stock, here 5.
    expect(app.requests.ofKey('add_to_cart').map((r) => r.body)).toEqual(
      sent ? [{ sku_id: 9, count: 1, selected: true, car_part_sku_id: '' }] : [],
    );
  });
});

describe('login guard', () => {
  // The last element is the page expected when logged in. It is '' for the cart glyph, which opens
  // none, and the logged-in test filters that row out.
  const actions: [string, (page: Home) => unknown, string][] = [
    ['camera glyph', (p) => p.onNavigationBarButtonTap(0), 'pages/home/camera'],
    ['messages glyph', (p) => p.onNavigationBarButtonTap(1), 'pages/home/new'],
    ['search field', (p) => p.onNavigationBarSearchInputClicked(), 'pages/home/search'],
    ['a product', (p) => p.openProduct(sku(7, 5)), 'pages/home/productDetails?id=7'],
    ['the cart glyph', (p) => p.addToCart(sku(7, 5)), ''],
  ];

  it.each(actions)('logged out, %s toasts "请先登录" and starts over at the login screen', async (_name, act) => {
    const { app, page } = await openHome();
    app.requests.length = 0;
    await act(page);
    await app.settle();
    expect(app.toasts).toEqual(['请先登录']);
    expect(app.requests.ofKey('add_to_cart')).toEqual([]);
    expect(app.navigations.at(-1)).toMatchObject({ op: 'reLaunch', path: 'pages/index/login' });
    // The relaunch must leave the login screen alone on the stack, so there is no home page to go
    // back to.
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/index/login']);
  });

  it.each(actions.filter(([, , url]) => url !== ''))('logged in, %s opens its page', async (_name, act, url) => {
    const { app, page } = await openHome({ token: 'abc' });
    // The product row really opens its page, whose own reads need answers too.
    app.backend.answers(PRODUCT_PAGE_READS);
    await act(page);
    await app.settle();
    expect(app.navigations.map((n) => [n.op, n.url])).toEqual([['navigateTo', url]]);
    expect(app.toasts).toEqual([]);
  });

  it('logged out, the news and the list of popular products open without a token', async () => {
    const { app, page } = await openHome();
    expect(page.state.login).toBe(false);
    page.openNews(page.state.news[0]);
    page.moreGoods();
    await app.settle();
    expect(app.navigations.map((n) => n.url)).toEqual(['pages/home/newsDetails?id=3', 'pages/home/popularProduct']);
    expect(app.toasts).toEqual([]);
  });
});

describe('home view', () => {
  it('an SKU row reads wrong-typed fields as empty and cuts an overlong text', () => {
    // An object where text belongs becomes '' instead of being turned into a string, and 100,000
    // letters are cut to exactly TEXT_MAX.
    expect(readHomeSku({ ...sku(8, 1), sku_name: { zh: '轴承' }, sku_oe: 'O'.repeat(100_000) })).toMatchObject({ sku_id: 8, sku_name: '', sku_oe: 'O'.repeat(TEXT_MAX) });
  });

  it('an overlong product list answer shows its rows, and a pull-down shows the new list', async () => {
    // The second name is empty on purpose: when "Bearing 8" appears later, it can only come from
    // the refreshed list, since both answers give two rows.
    const long = { code: 200, news: [sku(7, 5), { ...sku(8, 1), sku_name: '', sku_oe: 'O'.repeat(100_000) }] };
    const { app, page } = await openHome({ token: 'abc', answers: { homepageGoods: long, hotnews: { code: 200, data: [] } } });
    const wrapper = mount(HomeView, { props: { model: page } });
    expect(wrapper.findAll('.sku-row')).toHaveLength(2);
    expect(page.state.goods[1]).toMatchObject({ sku_id: 8, sku_name: '' });
    expect(page.state.goods[1].sku_oe).toHaveLength(TEXT_MAX);
    expect(wrapper.findAll('.news-row')).toHaveLength(0);
    expect(wrapper.find('.card-title').exists()).toBe(true);

    app.backend.answer('homepageGoods', ANSWERS.homepageGoods!);
    app.backend.answer('hotnews', ANSWERS.hotnews!);
    void page.onPullDownRefresh();
    await app.settle();
    // Settling finishes the requests, but Vue redraws on the next tick, so the markup is read
    // after it.
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('.sku-row')).toHaveLength(2);
    expect(wrapper.findAll('.news-row')).toHaveLength(1);
    expect(wrapper.text()).toContain('Bearing 8');
    wrapper.unmount();
  });


  it.each([
    ['logged in', 'abc', 5, ['OE号码查询', '车型查询']],
    ['logged out', undefined, 0, ['dovi', '关于Veldra']],
  ])('%s: %i shortcuts and the cards %j', async (_name, token, shortcuts, cards) => {
    // The empty list opens the coupon pop-up when logged in, so that row counts shortcuts and
    // cards with it open.
    const { page } = await openHome({ token, answers: { conpon_user: { code: 200, list: [] } } });
    const wrapper = mount(HomeView, { props: { model: page } });
    expect(wrapper.findAll('.shortcuts .van-grid-item')).toHaveLength(shortcuts);
    expect(wrapper.findAll('.card-title').map((c) => c.text())).toEqual(cards);
    // News and products are the same in both rows: login changes the shortcuts and cards, not
    // these lists.
    expect(wrapper.findAll('.news-row')).toHaveLength(1);
    expect(wrapper.findAll('.sku-row')).toHaveLength(2);
    wrapper.unmount();
  });
});
