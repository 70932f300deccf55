// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, type Component } from 'vue';
import { createTestApp, type Reply, type TestApp } from '../../../tests/support/harness';
import type { EndpointKey } from '@/shell/catalogue';
import type { PagePath } from '@/shell/pages';
import OrdersView from './mine_order.vue';
import ReturnsView from './return_goods.vue';
import FavouritesView from './collect.vue';
import StockAlertsView from './stock_alerts.vue';
import QuotesView from './quotes.vue';

/**
 * Builds one order row whose number feeds both `order_id` and the product name, so `order(5)`
 * draws "轴承5" and a test can tell which answer filled the list.
 */
const order = (no: number) => ({
  order_id: String(no), status: 3, name: '在线支付', member_username: '', freight: '10.00', price: '368.00', day: '', user_id: 1,
  is_commented: false, skus: [{ default_image_url: '/g.png', name: `轴承${no}`, OE_Number: '6204', type_name: '2RS', price: '179.00', count: 2, sku_id: 7 }],
});
/**
 * A return row keyed by its number: `returns_no` also goes into `order_num`, so "TH1" is found on
 * screen as "单TH1".
 */
const application = (returns_no: string) => ({
  create_time: '2026-12-10 09:00:00', return_type: '待处理', img: '/g.png', order_num: `单${returns_no}`, oe: '6204', type_name: '2RS',
  price: '179.00', count: 2, total_amount: '358.00', back_amount: '358.00', returns_no, processing: '', confirmation: '', order_id: '1',
});
/**
 * The id ends up in `sku_option`, which gives the searchable text "收藏轴承1" for id 1.
 */
const favourite = (id: number) => ({ id, default_image_url: '', sku_option: `收藏轴承${id}`, OE_number: 'OE', stock: 5, price: '18.50' });

/**
 * One row of the table that drives the shared tests. `good` and `empty` list the same keys,
 * because `script` takes the keys to answer from whichever map it is given.
 */
interface Screen {
  path: PagePath;
  view: Component;
  /** The answers that fill the screen, by key. */
  good: Partial<Record<EndpointKey, Reply>>;
  /** The same with every list really empty. */
  empty: Partial<Record<EndpointKey, Reply>>;
  /** A text the filled screen shows. */
  shows: string;
  /** Whether a really empty answer shows "暂无数据" (favourites have no placeholder). */
  placeholder: boolean;
}

/**
 * The order matters beyond the table: the returns test further down picks its answers as
 * `screens[1]`, so a row inserted before "return_goods" would hand it the wrong ones.
 */
const screens: Screen[] = [
  {
    path: 'pages/mine/mine_order', view: OrdersView,
    good: { get_user_center_info: { code: 200 }, get_order_list: { code: 200, data: [order(1)], end: [] } },
    empty: { get_user_center_info: { code: 200 }, get_order_list: { code: 200, data: [], end: [] } },
    shows: '轴承1', placeholder: true,
  },
  {
    path: 'pages/mine/return_goods', view: ReturnsView,
    good: { get_return_goods: { code: 200, data: [application('TH1')] } },
    empty: { get_return_goods: { code: 200, data: [] } },
    shows: '单TH1', placeholder: true,
  },
  {
    path: 'pages/mine/collect', view: FavouritesView,
    good: { get_my_collection: { code: 200, collect_list: [favourite(1)] }, like: { code: 200, data: [] } },
    empty: { get_my_collection: { code: 200, collect_list: [] }, like: { code: 200, data: [] } },
    shows: '收藏轴承1', placeholder: false,
  },
  {
    path: 'pages/mine/stock_alerts', view: StockAlertsView,
    good: { stock_alerts: { code: 200, data: [{ id: 1, sku_id: 5, meal_id: 0, name: '提醒轴承1', img: '', combination: '', created_at: '2026-12-01 09:00' }] } },
    empty: { stock_alerts: { code: 200, data: [] } },
    shows: '提醒轴承1', placeholder: true,
  },
  {
    path: 'pages/mine/quotes', view: QuotesView,
    good: { quotes: { code: 200, data: [{
      id: 1, part_num: 'ZX-1', count: 1, note: '', photo: '', state: 'waiting', price_fen: 0, sku_id: 0, sku_name: '', oe_num: '', valid_until: '', reason: '', created_at: '2027-01-04 10:00',
    }] } },
    empty: { quotes: { code: 200, data: [] } },
    shows: 'ZX-1', placeholder: true,
  },
];

/**
 * One case where no HTTP answer arrives and two where a server error arrives with an empty body.
 * `as const` keeps each pair a tuple with literal values, so 'network' is not widened to string.
 */
const failures = [
  ['offline', { fail: 'network' }],
  ['HTTP 500', { status: 500, body: '' }],
  ['HTTP 502', { status: 502, body: '' }],
] as const;

/** Every key of the screen answered with `reply`. */
function script(app: TestApp, answers: Partial<Record<EndpointKey, Reply>>, reply?: Reply) {
  // With `reply` given, only the keys of `answers` count and its values are ignored. For the
  // orders screen a failure therefore hits both `get_user_center_info` and `get_order_list`.
  for (const [key, good] of Object.entries(answers) as [EndpointKey, Reply][]) app.backend.answer(key, reply ?? good);
}

/**
 * The answers are scripted before the page opens, because opening it already sends the first
 * requests. The view is mounted on the finished model, and the tick lets Vue draw it before a test
 * reads any text.
 */
async function openView(screen: Screen, reply?: Reply) {
  const app = createTestApp({ token: 'tok' });
  script(app, screen.good, reply);
  const page = await app.open(screen.path);
  const view = mount(screen.view, { props: { model: page } });
  await nextTick();
  return { app, page, view };
}

// Five screens with three failures each make fifteen failure tests, plus one test of the empty
// answer for each screen.
describe.each(screens)('$path', (screen) => {
  // The failure is checked first, then the recovery on the same mounted view, so the second half
  // also proves that the error state goes away without reopening the page.
  it.each(failures)('%s: the error state, never "暂无数据" nor an endless spinner; "重新加载" shows the data', async (_case, failure) => {
    const { app, view } = await openView(screen, failure);
    expect(view.text()).toContain('网络不给力');
    expect(view.text()).not.toContain('暂无数据');
    // The selector leaves out the spinner a Vant button draws inside itself, so only a loading
    // indicator of the list counts as an endless spinner.
    expect(view.find('.van-loading:not(.van-button__loading)').exists()).toBe(false);

    // Without a third argument each key gets its good answer back. This has to happen before the
    // click, since the click sends the requests again.
    script(app, screen.good);
    await view.find('.load-error button').trigger('click');
    // Awaiting the trigger covers Vue's update, not the requests it started; `settle` waits for
    // those and the next tick for the redraw.
    await app.settle();
    await nextTick();
    expect(view.text()).toContain(screen.shows);
    expect(view.text()).not.toContain('网络不给力');
    view.unmount();
  });

  // The counterpart of the failure cases: code 200 with an empty list must not be taken for an
  // error.
  it('a really empty answer is no failure', async () => {
    const app = createTestApp({ token: 'tok' });
    script(app, screen.empty);
    const page = await app.open(screen.path);
    const view = mount(screen.view, { props: { model: page } });
    await nextTick();
    expect(view.text()).not.toContain('网络不给力');
    // Comparing with the flag checks both directions: four screens must show the text, while
    // favourites must not.
    expect(view.text().includes('暂无数据')).toBe(screen.placeholder);
    view.unmount();
  });
});

describe('a failure after the list was shown', () => {
  // Cards kept after a failed switch would be read as belonging to the newly chosen tab, so here
  // an error state has to replace them.
  it('returns: a failed tab load leaves none of the previous tab\'s cards under the new caption', async () => {
    const app = createTestApp({ token: 'tok' });
    script(app, screens[1].good);
    const page = await app.open('pages/mine/return_goods');
    const view = mount(ReturnsView, { props: { model: page } });
    await nextTick();
    expect(view.findAll('[data-test="return-card"]')).toHaveLength(1);
    // Scripted only after one card is on screen, so the failure meets a list that already has
    // content.
    app.backend.answer('get_return_goods', { fail: 'network' });
    await page.tapNav(2);
    await nextTick();
    expect(view.findAll('[data-test="return-card"]')).toHaveLength(0);
    expect(view.text()).toContain('网络不给力');
    view.unmount();
  });

  // Unlike a tab change, loading further adds to the same list, so the cards already drawn are
  // still right and must survive a 502.
  it('orders: a failed next page keeps the cards shown and no error state', async () => {
    const app = createTestApp({ token: 'tok' });
    app.backend.answers({ get_user_center_info: { code: 200 }, get_order_list: { code: 200, data: [order(1)], end: [2] } });
    const page = await app.open('pages/mine/mine_order');
    const view = mount(OrdersView, { props: { model: page } });
    app.backend.answer('get_order_list', { status: 502, body: '' });
    await page.onReachBottom();
    await nextTick();
    expect(view.findAll('[data-test="order-card"]').length).toBeGreaterThan(0);
    expect(view.text()).not.toContain('网络不给力');
    view.unmount();
  });

  // `type` 2 makes the user a shop assistant. The ordinary order list is empty on purpose, so a
  // card on screen can only come from `get_ck_lists`.
  it('orders: a failed due-date list of a shop assistant ends the spinner with the error state, and a failed filter drops the cards of the one before', async () => {
    const app = createTestApp({ token: 'tok' });
    app.backend.answers({
      get_user_center_info: { code: 200, info_data: { type: 2 } },
      get_order_list: { code: 200, data: [], end: [] },
      get_ck_lists: { code: 200, data: [order(5)] },
    });
    const page = await app.open('pages/mine/mine_order');
    const view = mount(OrdersView, { props: { model: page } });
    await page.tapDueArrow();
    await nextTick();
    // This card is `order(5)`; it has to be there first, or its absence after the failed filter
    // would prove nothing.
    expect(view.findAll('[data-test="order-card"]')).toHaveLength(1);

    app.backend.answer('get_ck_lists', { fail: 'network' });
    await page.chooseFilter(1);
    await nextTick();
    // Checked on the model as well as in the view, since a flag left true would keep the spinner
    // turning.
    expect(page.state.is_loading).toBe(false);
    expect(view.findAll('[data-test="order-card"]')).toHaveLength(0);
    expect(view.text()).toContain('网络不给力');

    app.backend.answer('get_ck_lists', { code: 200, data: [order(6)] });
    await view.find('.load-error button').trigger('click');
    await app.settle();
    await nextTick();
    // The retry must repeat the request of the filter chosen last: after `chooseFilter(1)` the
    // newest body holds status '3' and nothing else.
    expect(app.requests.ofKey('get_ck_lists').at(-1)?.body).toEqual({ status: '3' });
    expect(view.text()).toContain('轴承6');
    view.unmount();
  });
});
