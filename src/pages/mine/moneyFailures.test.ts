// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import { createTestApp, type Reply } from '../../../tests/support/harness';
import type { EndpointKey } from '@/shell/catalogue';
import type { PagePath } from '@/shell/pages';
import BillLists from './bill_lists.vue';
import BillDetail from './bill_detail.vue';
import SearchBill from './search_bill.vue';
import MineInvoice from './mine_invoice.vue';
import CheckInvoice from './check_invoice.vue';
import MineBalance from './mine_balance.vue';
import MinePromote from './mine_promote.vue';
import MoneyHistory from './money_history.vue';

/**
 * Shared by the list and the detail row of the table, which takes its `order_id` from here. The
 * title is also what the last test looks for to tell whether old bills are still on screen.
 */
const BILL = { order_id: '202403011200000001', image: '', title: '鑫达汽配订单佣金', price: '+22.40', date_time: '2024-03-01 12:00:00' };
const RECORD = { number: 'TX00000007', time: '2026-12-19 12:00:00', uniopay: '微信-lina_wx', money: '100.00', status: '提现失败', status_code: 3 };

/**
 * One page under test: `key` is the request that is first made to fail and then answered with
 * `good`, and `params` are what the page needs to open.
 */
interface Screen {
  path: PagePath;
  params?: Record<string, string>;
  view: Component;
  key: EndpointKey;
  good: Reply;
  /** Text the view shows once `good` has come. */
  filled: string;
  /** Other requests the screen sends, answered well throughout. */
  others?: Partial<Record<EndpointKey, Reply>>;
}

/**
 * `filled` must be the text as the view prints it, not the raw field: `day_price` '12.30' is
 * looked for as '+￥12.30', and `money` '100.00' as '100.00元'. A new page that loads through the
 * same error state can be covered by adding a row.
 */
const screens: Screen[] = [
  { path: 'pages/mine/bill_lists', view: BillLists, key: 'get_bill_lists', good: { code: 200, data: { all: '12.00', expenditure: '3.00', list: [BILL] } }, filled: '鑫达汽配订单佣金' },
  { path: 'pages/mine/bill_detail', params: { order_id: BILL.order_id }, view: BillDetail, key: 'get_bill_detail', good: { code: 200, data: { id: BILL.order_id, title: '轴承订单', price: '+22.40' } }, filled: '轴承订单' },
  { path: 'pages/mine/search_bill', view: SearchBill, key: 'get_bill_search_history', good: { code: 200, data: ['佣金提现'] }, filled: '佣金提现' },
  { path: 'pages/mine/mine_invoice', view: MineInvoice, key: 'get_my_invoices', good: { code: 200, data_complete: [{ id: 3, invoice_title: '鑫达汽配', type: '申请中', money: '99.00', time: '2026-12-01' }], data_apply: [] }, filled: '鑫达汽配' },
  { path: 'pages/mine/check_invoice', params: { ids: '12' }, view: CheckInvoice, key: 'get_preview_invoice', good: { code: 200, photo: '/invoice_photo/12.svg' }, filled: '' },
  { path: 'pages/mine/mine_balance', view: MineBalance, key: 'get_mine_promote', good: { code: 200, amount: 88.8 }, filled: '88.8' },
  { path: 'pages/mine/mine_promote', view: MinePromote, key: 'get_mine_promote', good: { code: 200, day_price: '12.30', promo_limit: 14 }, filled: '+￥12.30', others: { get_mine_account: { code: 200 } } },
  { path: 'pages/mine/money_history', view: MoneyHistory, key: 'get_promote_history', good: { code: 200, list: [RECORD] }, filled: '100.00元' },
];

// Every page runs once for each failure below, so the eight rows make sixteen tests, each with an
// app of its own.
describe.each(screens)('$path whose load failed', ({ path, params, view, key, good, filled, others }) => {
  // The two cases differ in kind: in the first no answer arrives, in the second one does, but with
  // an error status and an empty body. Both must end in the same error state.
  it.each([
    ['offline', { fail: 'network' }],
    ['HTTP 500', { status: 500, body: '' }],
  ] as const)('%s: the error state, no zeros and no "暂无数据"; "重新加载" fills it', async (_case, failure) => {
    const app = createTestApp({ token: 'tok' });
    // The failing key comes after the spread, so it would win even if `others` named the same
    // request; the other requests are answered well, so the error state can be put down to this
    // one alone.
    app.backend.answers({ ...others, [key]: failure });
    const page = await app.open(path, params);
    const shown = mount(view, { props: { model: page } });
    expect(shown.text()).toContain('网络不给力');
    expect(shown.text()).not.toContain('暂无数据');
    // The zero must not follow another digit: '￥0.00' is caught, while '10.00' and '100.00' are
    // let through, as they merely end in the same characters.
    expect(shown.text()).not.toMatch(/(^|[^\d])0\.00/);

    // The good answer is put in place before the click, because "重新加载" sends the request again at
    // once.
    app.backend.answer(key, good);
    await shown.find('.load-error button').trigger('click');
    await app.settle();
    // Both halves are needed: the error state has to go, and the data has to take its place.
    expect(shown.text()).not.toContain('网络不给力');
    expect(shown.text()).toContain(filled);
    shown.unmount();
  });
});

describe('an answer that really is empty', () => {
  // The counterpart of the failures above: these answers succeed and carry empty lists, so the
  // page may say that there is nothing. Together the two groups keep "could not load" apart from
  // "nothing there".
  it.each<[string, PagePath, Component, EndpointKey, Reply]>([
    ['bills', 'pages/mine/bill_lists', BillLists, 'get_bill_lists', { code: 200, data: { all: '0.00', expenditure: '0.00', list: [] } }],
    ['invoices', 'pages/mine/mine_invoice', MineInvoice, 'get_my_invoices', { code: 200, data_complete: [], data_apply: [] }],
    ['withdrawal records', 'pages/mine/money_history', MoneyHistory, 'get_promote_history', { code: 200, list: [] }],
  ])('%s show "暂无数据" and no error state', async (_name, path, view, key, answer) => {
    const app = createTestApp({ token: 'tok' });
    app.backend.answer(key, answer);
    const page = await app.open(path);
    const shown = mount(view, { props: { model: page } });
    expect(shown.text()).toContain('暂无数据');
    expect(shown.text()).not.toContain('网络不给力');
    shown.unmount();
  });
});

describe('a failure after the bills were shown', () => {
  it('a failed month leaves no bill of the month before under its caption; a failed re-show keeps them', async () => {
    const app = createTestApp({ token: 'tok' });
    app.backend.answer('get_bill_lists', { code: 200, data: { all: '12.00', expenditure: '3.00', list: [BILL] } });
    const page = await app.open('pages/mine/bill_lists');
    const shown = mount(BillLists, { props: { model: page } });
    // This failure stays registered for the rest of the test, so both the re-show and the change
    // of month run into it.
    app.backend.answer('get_bill_lists', { fail: 'network' });
    // Showing the page again asks for the same month, so the bills on screen are still right for
    // their caption and must survive the failure.
    await page.onShow();
    await app.settle();
    expect(shown.text()).toContain(BILL.title);
    expect(shown.text()).not.toContain('网络不给力');

    // The month does change here, and the bill belongs to March 2024. Keeping it, or the total of
    // 12.00, under July 2023 would be false, so the error state takes over.
    await page.chooseMonth(2023, 7);
    await app.settle();
    expect(shown.text()).not.toContain(BILL.title);
    expect(shown.text()).not.toContain('12.00');
    expect(shown.text()).toContain('网络不给力');
    shown.unmount();
  });
});
