/*
 * Checks that a control whose state-changing request is still unanswered ignores a second tap. A
 * table row names the screen, the answers it reads on opening, the request its control sends and
 * the way to tap it. One parametrised test opens the screen in a fresh harness app, makes that
 * request hang, taps twice and counts what was sent. The hanging answer is set after opening and
 * before the first tap, so the screen loads normally and the request stays pending through both
 * taps.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type Answer, type RecordedRequest } from '../../tests/support/harness';
import type { Target } from '@/shell/catalogue';
import type { PagePath } from '@/shell/pages';

type App = ReturnType<typeof createTestApp>;
// Each screen's model is reached through the one the harness opened; the case knows its shape.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Model = any;

/**
 * A row without `reads` opens with no answers set, and one without `prepare` is tapped straight
 * after opening.
 */
interface Case {
  path: PagePath;
  params?: Record<string, string>;
  /** Answers the screen reads on opening. */
  reads?: Partial<Record<Target, Answer>>;
  /** The request that changes state and never answers. */
  sends: Target;
  /** Fills the form or picks the row the control acts on. */
  prepare?: (page: Model) => void;
  tap: (page: Model) => unknown;
  /** Waits out the screen's own click guard between the taps. */
  pastShake?: boolean;
}

const ADDRESS = { id: 9, receiver: '王建国', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', district_id: 975, place: '文三路 1 号' };
const TITLE = { id: 5, invoice_title: '某某汽配', invoice_type: '企业', duty_paragraph: '91440300', deposit_bank: '', bank_account: '', company_address: '', title_type: 2 };
const CART_LINE = { id: 1, count: 2, price: '10.00', selected: 1, default_image: '/p1.svg', name: '轴承1', OE_number: 'OE-1', car_part_sku: '' };
const FAVOURITE = { id: 11, default_image_url: '', sku_option: '轴承', OE_number: 'X', stock: 5, price: '1.00' };

const CASES: [string, Case][] = [
  ['bank card "确定"', {
    path: 'pages/home/bank',
    sends: 'add_bank_card',
    prepare: (page) => {
      page.setField('value0', '王建国');
      page.setField('value1', '6222021234567890');
      page.setField('value2', '中国建设银行');
    },
    tap: (page) => page.confirm(),
  }],
  ['address delete', {
    path: 'pages/home/edit',
    params: { item: JSON.stringify(ADDRESS), default_id: '3' },
    sends: '/addresses_put_del/',
    tap: (page) => page.remove(),
  }],
  ['invoice title delete', {
    path: 'pages/mine/invoice_title',
    reads: { get_invoice_title: { code: 200, list: [TITLE] } },
    sends: '/title_invoice/',
    tap: (page) => page.remove(page.state.list[0]),
  }],
  ['favourite removal', {
    path: 'pages/mine/collect',
    reads: { get_my_collection: { code: 200, collect_list: [FAVOURITE] }, get_news_collection: { code: 200, collect_list: [] }, like: { code: 200, data: [] } },
    sends: '/goods/collection/',
    tap: (page) => page.removeGoods(page.state.collections_list[0]),
  }],
  ['membership upgrade', {
    path: 'pages/mine/mine_vip',
    reads: { get_vip_level: { code: 200, info_data: { type: 1, level_name: '银卡会员', user_point: 150, max_point: 600, next_point: '金卡会员' }, info_list: [] } },
    sends: '/level_up/',
    tap: (page) => page.upgrade(),
  }],
  ['enterprise type "保存"', {
    path: 'pages/mine/work_company_type',
    params: { work_type: '门店' },
    sends: '/information/work/',
    tap: (page) => page.save(),
  }],
  ['new address "保存"', {
    path: 'pages/home/addAdress',
    sends: 'add_address',
    // All the checks of the save must pass, or no request goes out and the first count would be 0
    // instead of 1. `setField` covers only value0, value1 and value3 on this screen, so the region
    // has to come through `chooseRegion`.
    prepare: (page) => {
      page.setField('value0', '王建国');
      page.setField('value1', '12900000000');
      page.setField('value3', '文三路');
      page.chooseRegion({ names: ['福建省', '福州市', '鼓楼区'], text: '福建省福州市鼓楼区', district: { id: 1209, pid: 1208, code: 1209, name: '鼓楼区', shortname: '鼓楼', children: [] } });
    },
    tap: (page) => page.save(),
  }],
  ['cart deletion', {
    path: 'pages/shopping/shopping',
    reads: { get_cart_list: { code: 200, cart_skus: [CART_LINE] } },
    sends: '/carts/',
    prepare: (page) => page.toggleEdit(),
    tap: (page) => page.bottom(),
  }],
  ['cart "+" after its click guard has passed', {
    path: 'pages/shopping/shopping',
    reads: { get_cart_list: { code: 200, cart_skus: [CART_LINE] } },
    sends: '/carts/',
    tap: (page) => page.plus(page.state.result[0]),
    pastShake: true,
  }],
];

/**
 * GET requests are left out, so a read cannot add to the count. A target that starts with a slash,
 * such as '/carts/', is compared with the request's path, any other, such as 'add_address', with
 * its key.
 */
const sentTo = (app: App, target: Target) =>
  app.requests.filter((r: RecordedRequest) => r.method !== 'GET' && (target.startsWith('/') ? r.path === target : r.key === target)).length;

// Only the guard row installs fake timers; without this reset they would leak into whatever runs
// after it.
afterEach(() => vi.useRealTimers());

describe('a control whose request is on its way', () => {
  it.each(CASES)('%s: a second tap sends nothing', async (_name, c) => {
    // Installed before the app is created, so that timers started by the app or the screen already
    // run on the fake clock.
    if (c.pastShake) vi.useFakeTimers();
    const app = createTestApp({ token: 'tok' });
    app.backend.answers(c.reads ?? {});
    await app.open('pages/mine/setup');
    const page: Model = await app.open(c.path, c.params);
    c.prepare?.(page);
    app.backend.answer(c.sends, { hang: true });
    // Not awaited: the tap may wait for the hanging request, and the test would then never get any
    // further.
    void c.tap(page);
    await app.settle();
    // Proves that the first tap did send. Without it, a control that sends nothing at all would
    // pass the check after the second tap.
    expect(sentTo(app, c.sends)).toBe(1);
    // With 2000 ms of fake time gone the click guard no longer blocks, so only the pending request
    // can hold back the second tap.
    if (c.pastShake) await vi.advanceTimersByTimeAsync(2000);
    void c.tap(page);
    await app.settle();
    expect(sentTo(app, c.sends)).toBe(1);
  });
});
