// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ConfirmView from './confirmOrder.vue';
import { createTestApp, type Answer } from '../../../tests/support/harness';
import { MINE_TAB_READS } from '../../../tests/support/answers';
import { payableFen, payStatusOf, termAllowed, TERM_REFUSED, PLACED, NEEDS_ADDRESS, COUPON_DROPPED, ALREADY_PAID } from './confirmOrder';
import { KEPT_CHOICES, KEPT_FOR_MS } from '@/features/checkout';

// The fake clock covers Date as well as timers, so a test can step 1500 ms between two submits or
// jump past KEPT_FOR_MS without waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
// Restores the real clock, so a date moved by one test does not reach the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The freight of 10.00 is chosen to go with the goods total of 90.00: together they make 100.00,
 * exactly the minimum of the coupon below. FAR, with 25.00, makes 115.00.
 */
const HOME = { id: 7, receiver: '王建国', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', district_id: 975, place: '文三路 1 号', freight: '10.00' };
const FAR = { ...HOME, id: 8, province: '新疆维吾尔自治区', freight: '25.00' };
/**
 * The minimum equals the default payable amount, so this coupon is just accepted. A copy that asks
 * for 100.01 is just refused.
 */
const TEN_OFF_100 = { id: 31, title: '满100减10', goods: 'null', spu: 'null', coupon_money: '10.00', total_amount: '100.00', start_time: '2026-12-01', end_time: '2028-12-31' };

/** A settlement context; the goods total 90.00 and an address with 10.00 freight make 100.00. */
function context(over: Record<string, unknown> = {}) {
  // The lines agree with the total: 2 × 30.00 + 1 × 30.00 = 90.00, three pieces in all. `usable`
  // is what the points are worth in money, so using them brings 100.00 down to 91.00.
  return {
    skus: [
      { id: 11, default_image_url: '/a.png', name: '轴承', OE_number: 'OE1', car_part_sku: '2RS', price: '30.00', count: 2 },
      { id: 12, default_image_url: '/b.png', name: '张紧轮', OE_number: 'OE2', car_part_sku: '', price: '30.00', count: 1 },
    ],
    addresses: [HOME],
    price: '90.00',
    total_money: 0,
    acquire_point: 90,
    user_type: 1,
    level_name: '金牌会员',
    coupon_count: 2,
    usermoney: 1680,
    usepoint: 900,
    usable: '9.00',
    seller: '店小二李娜',
    ...over,
  };
}

/**
 * The endpoints a test may script anew through `answers`; a misspelt key is a type error.
 */
type Scripted = 'goods_preparate_info' | 'order_generation' | 'dian_order_geneeation' | 'coupon_view';

/**
 * Opens the confirmation as a cart settlement and waits until its first requests are answered.
 * `over` changes single fields of the settlement, `answers` replaces whole replies, and `storage`
 * seeds what an earlier visit left behind. A test that replaces `goods_preparate_info` through
 * `answers` makes `over` ineffective, because `answers` is spread last.
 */
async function openConfirm(over: Record<string, unknown> = {}, answers: Partial<Record<Scripted, Answer>> = {}, storage: Record<string, unknown> = {}) {
  const app = createTestApp({ token: 'tok', storage });
  app.backend.answers({
    // Some submits end on the mine tab, which reads the user centre.
    ...MINE_TAB_READS,
    goods_preparate_info: { code: 200, context: context(over) },
    // One point for each whole yuan of the amount sent. The default 100.00 gives 100, which
    // differs from the 90 in the settlement, so a test can tell which of the two the page shows.
    change_point: ({ body }) => ({ code: 200, point: Math.floor(Number(body.total)) }),
    coupon_view: { code: 200, coupon_list: [TEN_OFF_100, { ...TEN_OFF_100, id: 32, title: '再减10' }, { ...TEN_OFF_100, id: 33, total_amount: '100.01' }] },
    order_generation: { code: 200, order_id: '202612230001' },
    dian_order_geneeation: { code: 200, order_id: '202612230002' },
    zhifubao: { code: 200, ali_pay_url: 'sandbox=1&sign=x' },
    weixin: { code: 200, data: { appid: 'wx_sandbox', partnerid: '1', prepayid: 'p', noncestr: 'n', timestamp: '1', package: 'Sign=WXPay', sign: 's' } },
    waiter_success_push: { code: 200 },
    ...answers,
  });
  // Puts a page below the confirmation, so that going back has somewhere to land.
  await app.open('pages/mine/setup');
  const page = await app.open('pages/home/confirmOrder', { type: '1' });
  await app.settle();
  return { app, page };
}

/** What a reload leaves behind: every stored entry. */
const storedOf = (app: ReturnType<typeof createTestApp>) => Object.fromEntries(app.storage.keys().map((k) => [k, app.storage.get(k)]));

/**
 * The amount of the latest points request, as the text that was sent, or undefined if none was
 * made.
 */
const lastPoints = (app: ReturnType<typeof createTestApp>) => app.requests.ofKey('change_point').at(-1)?.body.total;

// The sum is goods plus freight minus the coupon or the points' worth, in fen, and a part that is
// undefined counts as nothing. The 0.29 case guards against binary fractions: 0.29 × 100 is
// slightly below 29 in floating point, so cutting it off would lose a fen. A deduction above the
// total gives a negative result, 500 - 1000 = -500, and an unreadable goods total gives undefined
// rather than NaN.
describe('payable amount', () => {
  it.each([
    ['goods only (no address)', { price: '90.00', freight: undefined, coupon: undefined, usable: undefined }, 9000],
    ['with freight', { price: '90.00', freight: '10.00', coupon: undefined, usable: undefined }, 10000],
    ['minus a coupon', { price: '90.00', freight: '10.00', coupon: '10.00', usable: undefined }, 9000],
    ['minus points', { price: 0.29, freight: '0.01', coupon: undefined, usable: '0.3' }, 0],
    ['no lower bound', { price: '5.00', freight: undefined, coupon: '10.00', usable: undefined }, -500],
    ['unreadable goods total', { price: 'abc', freight: '10.00', coupon: undefined, usable: undefined }, undefined],
  ])('%s', (_name, inputs, fen) => {
    expect(payableFen(inputs)).toBe(fen);
  });

  // The seed is fixed, so each run of the test sees the same amounts and a failure can be
  // repeated. The products exceed the range of exact integers and get rounded, which alters the
  // sequence but not its repeatability. Expected values are built from whole fen and only the
  // inputs pass through yuan texts.
  it('adds up in whole fen for any amounts (10 000 runs)', () => {
    let seed = 12345;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    let mismatches = 0;
    for (let run = 0; run < 10_000; run++) {
      const [price, freight, off] = [next(10_000_000), next(5000), next(20_000)];
      const yuan = (fen: number) => (fen / 100).toFixed(2);
      const coupon = next(2) === 0;
      // The deduction goes in either as a coupon or as points, never as both, just as the page
      // lets a buyer use only one of them.
      const got = payableFen({ price: yuan(price), freight: yuan(freight), coupon: coupon ? yuan(off) : undefined, usable: coupon ? undefined : yuan(off) });
      if (got !== price + freight - off) mismatches++;
    }
    expect(mismatches).toBe(0);
  });

  // The indexes 0, 1 and 2 are the term cards in order. Bronze gets the first, silver the first
  // two, gold all three. The last row is a level name outside those three: it is not restricted at
  // all, so a new name opens every term rather than closing them.
  it.each([
    ['铜牌会员', [true, false, false]],
    ['银牌会员', [true, true, false]],
    ['金牌会员', [true, true, true]],
    ['银卡会员', [true, true, true]],
  ] as const)('term cards for %s', (level, allowed) => {
    expect([0, 1, 2].map((k) => termAllowed(level, k))).toEqual(allowed);
  });

  // Full payment is 1. On account the status is the term index plus 2, so index 2 gives 4, and an
  // untouched term ('') counts as the first card and gives 2.
  it.each([
    [true, '', 1],
    [false, '', 2],
    [false, 0, 2],
    [false, 1, 3],
    [false, 2, 4],
  ] as const)('pay_status with full payment %s and term %j is %d', (quan, curr, status) => {
    expect(payStatusOf(quan, curr)).toBe(status);
  });
});

describe('loading and hand-overs', () => {
  // The order of the two requests matters: points are asked for only once the address, and with it
  // the freight, is known. Asking with the goods total would send 90.00 and show 90 points instead
  // of 100.
  it('settles the cart, preselects the first address and asks for the points of the payable amount', async () => {
    const { app, page } = await openConfirm();
    expect(app.requests.map((r) => r.key)).toEqual(['goods_preparate_info', 'change_point']);
    expect(page.state.goods_ids).toEqual([11, 12]);
    expect(page.goodsCount).toBe(3);
    expect(page.freightText).toBe('￥10.00');
    expect(page.all_pay_money).toBe('100.00');
    expect(lastPoints(app)).toBe('100.00');
    expect(page.state.basic_inf.acquire_point).toBe(100);
    expect(page.earnsText).toBe('当前支付可获得100积分');
  });

  // Route parameters arrive as text. Only `car_part_sku` is turned into a number; `sku_id` and
  // `count` stay as they came. The order then names its lines, `sku_ids` being '11,12' from the
  // settlement's own ids, whereas an order from the cart sends that field empty.
  it('the direct-buy form sends its parameters and its lines, the SKU id as a number', async () => {
    const app = createTestApp({ token: 'tok' });
    app.backend.answers({ direct_buy_goodsinfo: { code: 200, context: context() }, change_point: { code: 200, point: 1 }, order_generation: { code: 200, order_id: 'D1' } });
    const page = await app.open('pages/home/confirmOrder', { type: '2', money: '60.00', sku_id: '5', count: '2', car_part_sku: '41' });
    await app.settle();
    expect(app.requests[0]).toMatchObject({ key: 'direct_buy_goodsinfo', body: { money: '60.00', sku_id: '5', count: '2', car_part_sku: 41 } });
    page.submit();
    await app.settle();
    expect(app.requests.ofKey('order_generation')[0].body).toMatchObject({ sku_ids: '11,12', car_part_sku: 41 });
  });

  // The page still shows an amount, the bare goods total, but `submit` stops at the missing
  // address before any order request.
  it('without an address: no freight, the goods total to pay, and submitting asks for an address', async () => {
    const { app, page } = await openConfirm({ addresses: [] });
    expect([page.freightText, page.all_pay_money]).toEqual(['暂无运费', '90.00']);
    page.submit();
    await app.settle();
    expect(app.toasts).toEqual(['请选择收货地址']);
    expect(app.requests.ofKey('order_generation')).toHaveLength(0);
  });

  // The address and card screens pass their result on through storage, and the confirmation picks
  // it up when it is shown again. Both entries must be gone afterwards, or every later show would
  // apply them anew and override a newer choice. The new freight gives 90.00 + 25.00 = 115.00, and
  // a handed-over card switches the payment method to 2.
  it('takes a chosen address and a bank card on the next show, once, and recounts the points', async () => {
    const { app, page } = await openConfirm();
    app.backend.answer('address_list', { code: 200, addresses: [FAR], default_address_id: 8 });
    page.openAddresses();
    await app.settle();
    expect(app.navigations.at(-1)).toMatchObject({ path: 'pages/mine/addressList', params: { is_select: '1' } });
    // Written by hand in place of a tap on the address screen, which is open at this moment.
    app.storage.set('select_address', FAR);
    app.storage.set('select_bank', { username: '王建国', bank_name: '招商银行', bank_account: '6222' });
    await app.nav.navigateBack();
    await app.settle();
    expect(page.all_pay_money).toBe('115.00');
    expect(lastPoints(app)).toBe('115.00');
    expect(page.state.pay).toBe(2);
    expect([app.storage.get('select_address'), app.storage.get('select_bank')]).toEqual([undefined, undefined]);
  });
});

describe('coupons and points', () => {
  // With the first coupon chosen the page asks for 90.00, yet the next coupon is still measured
  // against 100.00, both in the request and in the check. Measured against 90.00, a buyer could
  // not swap one coupon for another with the same minimum. A refused coupon keeps the list open
  // for another pick; an accepted one closes it.
  it('holds a coupon minimum against goods plus freight, not against the amount after a coupon', async () => {
    const { app, page } = await openConfirm();
    void page.openCoupons();
   await app.settle();
    await app.settle();
    expect(app.requests.ofKey('coupon_view')[0].body).toEqual({ money: '100.00', sku: '11,12' });
    page.chooseCoupon(page.state.coupon_list[0]);
    expect(page.all_pay_money).toBe('90.00');
    expect(page.couponText).toBe('满100.00减10.00');
    void page.openCoupons();
   await app.settle();
    await app.settle();
    expect(app.requests.ofKey('coupon_view')[1].body.money).toBe('100.00');
    page.chooseCoupon(page.state.coupon_list[2]); // from 100.01
    expect(app.toasts).toEqual(['您的最低额度不够，再去添加点商品吧。']);
    expect(page.state.couponsOpen).toBe(true);
    page.chooseCoupon(page.state.coupon_list[1]); // from 100: accepted
    expect(page.state).toMatchObject({ couponsOpen: false, checked_coupon: { id: 32 } });
    await app.settle();
    // The points follow the amount actually paid, 100.00 - 10.00, and not the base used for coupon
    // minimums.
    expect(lastPoints(app)).toBe('90.00');
  });

  // Switching the points on clears the coupon: 100.00 - 9.00 = 91.00. In the other direction,
  // merely opening the coupon list switches the points off, before any coupon is picked, so the
  // amount and the points request return to 100.00.
  it('points and coupons exclude each other; no coupons or no points refuse', async () => {
    const { app, page } = await openConfirm();
    void page.openCoupons();
    await app.settle();
    page.chooseCoupon(page.state.coupon_list[0]);
    page.togglePoints();
    expect(page.state).toMatchObject({ ji: 1, checked_coupon: {} });
    expect(page.all_pay_money).toBe('91.00');
    void page.openCoupons();
    await app.settle();
    expect(page.state.ji).toBe(0);
    await app.settle();
    expect(lastPoints(app)).toBe('100.00');

    // With nothing to use, the two entries differ: the coupon entry sends no request and shows no
    // toast, its label having said so already, while the points entry toasts.
    const none = await openConfirm({ coupon_count: 0, usepoint: 0 });
    void none.page.openCoupons();
    await none.app.settle();
    none.page.togglePoints();
    await none.app.settle();
    expect(none.app.requests.ofKey('coupon_view')).toHaveLength(0);
    expect(none.app.toasts).toEqual(['您没有可用积分']);
    expect(none.page.couponText).toBe('暂无可用优惠券');
  });

  // A refused card leaves `curr` at '', and the first card is still drawn as chosen. This matches
  // the `pay_status` of 2 that an untouched term sends.
  it('a bronze member keeps the 7-day term', async () => {
    const { app, page } = await openConfirm({ level_name: '铜牌会员' });
    page.payOnAccount();
    page.chooseTerm(1);
    page.chooseTerm(2);
    expect(app.toasts).toEqual([TERM_REFUSED, TERM_REFUSED]);
    expect([page.state.curr, page.termChosen(0)]).toEqual(['', true]);
  });
});

describe('submitting', () => {
  // Pins the whole body of a cart order. `order_point` is the 100 from the points answer and not
  // the 90 of the settlement, and an unused coupon or unused points go out as empty texts. Placing
  // the order does not pay it: the order id is kept and the popup opens for the payment.
  it('full payment: the order fields, then the payment popup', async () => {
    const { app, page } = await openConfirm();
    page.setRemark('木箱包装');
    page.submit();
    await app.settle();
    expect(app.requests.ofKey('order_generation')[0].body).toEqual({
      total_count: 3, address_id: 7, total_money: '100.00', sku_ids: '', remark: '木箱包装', pay_status: 1, coupon_id: '',
      pay_for_another: 1, order_point: 100, usepoint: '', car_part_sku: '',
    });
    expect(page.state).toMatchObject({ order_id: '202612230001', payOpen: true });
  });

  // In these cases nothing is due from the buyer now, so the popup stays closed and the page
  // leaves for the mine tab. `pay_for_another` is 2 only when the shop assistant pays, and
  // `pay_status` then stays at 1, the value of full payment.
  it.each([
    ['on account, no term tapped', (p: Page) => p.payOnAccount(), { pay_status: 2, pay_for_another: 1 }],
    ['on account, 21 days', (p: Page) => (p.payOnAccount(), p.chooseTerm(2)), { pay_status: 4 }],
    ['paid by the shop assistant', (p: Page) => p.toggleSellerPays(), { pay_status: 1, pay_for_another: 2 }],
  ])('%s: the order is placed and the mine tab opens without paying', async (_name, choose, fields) => {
    const { app, page } = await openConfirm();
    choose(page);
    page.submit();
    await app.settle();
    expect(app.requests.ofKey('order_generation')[0].body).toMatchObject(fields);
    expect(page.state.payOpen).toBe(false);
    expect(app.toasts).toEqual([PLACED]);
    expect(app.navigations.at(-1)).toMatchObject({ op: 'switchTab', path: 'pages/mine/mine' });
  });

  // Goods of 90.00 with free delivery are covered exactly, either by a coupon of 90.00 or by 100
  // points worth 90.00. With nothing left to pay, a shop assistant has nothing to take over
  // either, hence the refusal. The confirmation names what will be used up, and the order carries
  // just that one of `coupon_id` and `usepoint`.
  it.each([
    ['a coupon', (p: Page) => p.chooseCoupon(p.state.coupon_list[0]), '本次需要消费优惠券', { coupon_id: 31, usepoint: '' }],
    ['points', (p: Page) => p.togglePoints(), '本次需要消费100积分', { coupon_id: '', usepoint: 100 }],
  ])('a zero amount with %s asks first, and never opens the payment popup', async (_name, choose, content, fields) => {
    const { app, page } = await openConfirm({ price: '90.00', addresses: [{ ...HOME, freight: '0.00' }], usepoint: 100, usable: '90.00' },
      { coupon_view: { code: 200, coupon_list: [{ ...TEN_OFF_100, coupon_money: '90.00', total_amount: '0.00' }] } });
    // Opened in both cases because the coupon case picks from the loaded list; the points case
    // merely passes through it.
    void page.openCoupons();
    await app.settle();
    choose(page);
    page.toggleSellerPays();
    expect(app.toasts).toEqual(['0元购，不能店小二代付']);
    // Declining must leave no order behind; the second submit, answered with yes, sends the only
    // one.
    app.platform.feedback.confirmAnswer = false;
    page.submit();
    await app.settle();
    expect(app.platform.feedback.confirms).toEqual([{ title: '确定0元购吗？', content }]);
    expect(app.requests.ofKey('order_generation')).toHaveLength(0);
    app.platform.feedback.confirmAnswer = true;
    await vi.advanceTimersByTimeAsync(1500);
    page.submit();
    await app.settle();
    expect(app.requests.ofKey('order_generation')[0].body).toMatchObject({ total_money: '0.00', ...fields });
    expect(page.state.payOpen).toBe(false);
    expect(app.navigations.at(-1)).toMatchObject({ op: 'switchTab', path: 'pages/mine/mine' });
  });

  // An empty `seller` means there is no assistant to pay, so the switch stays off instead of
  // failing later at the order.
  it('a buyer without a shop assistant cannot have one pay', async () => {
    const { app, page } = await openConfirm({ seller: '' });
    page.toggleSellerPays();
    expect(app.toasts).toEqual(['您还没有店小二，无法让店小二待付']);
    expect(page.state.dian).toBe(false);
  });

  // A `user_type` of 2 sends the order to `dian_order_geneeation` with a shorter body, without
  // payment terms, coupon or points. A refusal must neither open the popup nor block the page, so
  // the same form can be submitted again once the back-end accepts it.
  it('a shop assistant places through the own endpoint, then pays; a refused order keeps the screen', async () => {
    const { app, page } = await openConfirm({ user_type: 2 }, { dian_order_geneeation: { code: 400, errmsg: '库存不足' } });
    expect(page.isBuyer).toBe(false);
    page.submit();
    await app.settle();
    expect(page.state.payOpen).toBe(false);
    app.backend.answer('dian_order_geneeation', { code: 200, order_id: 'S1' });
    await vi.advanceTimersByTimeAsync(1500);
    page.submit();
    await app.settle();
    expect(app.requests.ofKey('dian_order_geneeation').at(-1)!.body).toEqual({ total_count: 3, address_id: 7, total_money: '100.00', sku_ids: '', remark: '', car_part_sku: '' });
    expect(page.state).toMatchObject({ order_id: 'S1', payOpen: true });
  });
});

describe('payment popup', () => {
  // Brings the page to the open popup by way of a real submit, so order id 202612230001 and the
  // amount of 100.00 come from the page itself.
  async function placed() {
    const opened = await openConfirm();
    opened.page.submit();
    await opened.app.settle();
    return opened;
  }

  // No payment row is tapped, which proves the default. The `jf` parameter carries the points of
  // the order, 100, to the success screen.
  it('pays with Alipay by default and opens the success screen with the order\'s points', async () => {
    const { app, page } = await placed();
    void page.confirmPay();
    await app.settle();
    expect(page.state.payOpen).toBe(false);
    expect(app.requests.ofKey('zhifubao')[0].body).toEqual({ order_id: '202612230001', money: '100.00' });
    expect(app.navigations.at(-1)).toMatchObject({ path: 'pages/home/success', params: { jf: '100' } });
  });

  // The second payment happens on another screen, so the confirmation below learns of it only when
  // it is shown again. The `paid_order` entry must be gone by then, so that it marks this order
  // once and not a later one.
  it('an order paid again from the fail screen is shown as paid back on the confirmation', async () => {
    const { app, page } = await placed();
    app.platform.payment.nextResult = { ok: false, cancelled: true };
    void page.confirmPay();
    await app.settle();
    // The top model has a general type here; the cast names just the one method the test calls.
    const fail = app.top()!.model as unknown as { payAgain(): Promise<unknown> };
    app.platform.payment.nextResult = { ok: true };
    void fail.payAgain();
    await app.settle();
    expect(app.top()!.path).toBe('pages/home/success');
    await app.nav.navigateBack(2);
    await app.settle();
    expect(app.top()!.path).toBe('pages/home/confirmOrder');
    expect(page.state.paid).toBe(true);
    expect(app.storage.get('paid_order')).toBeUndefined();
  });

  // The two payment endpoints name the same values differently: `recordid` and `total_amount`
  // here, `order_id` and `money` for Alipay. The fail screen receives the id, the amount and the
  // method, which is what it takes to pay the same order again.
  it('WeChat Pay when chosen; a cancelled sheet opens the fail screen', async () => {
    const { app, page } = await placed();
    page.choosePay(1);
    app.platform.payment.nextResult = { ok: false, cancelled: true };
    void page.confirmPay();
    await app.settle();
    expect(app.requests.ofKey('weixin')[0].body).toEqual({ recordid: '202612230001', total_amount: '100.00' });
    expect(app.navigations.at(-1)).toMatchObject({ path: 'pages/home/fail', params: { id: '202612230001', money: '100.00', pay: 'wxpay' } });
  });

  // The rows are looked up in the document and not in the wrapper, so the component is attached to
  // the body and must be unmounted at the end, or its rows would remain for later tests. `rows`
  // queries afresh on each call to see the state after the click.
  it('offers Alipay and WeChat Pay only, with the mark on the current choice', async () => {
    const { app, page } = await placed();
    const wrapper = mount(ConfirmView, { props: { model: page }, attachTo: document.body });
    await app.settle();
    const rows = () => [...document.querySelectorAll('[data-test="pay-popup"] .van-cell')];
    expect(rows().map((r) => r.querySelector('.van-cell__title')?.textContent?.trim())).toEqual(['支付宝支付', '微信支付']);
    (rows()[1] as HTMLElement).click();
    await wrapper.vm.$nextTick();
    expect(page.state.pay).toBe(1);
    expect(rows().map((r) => r.querySelector('.mark')?.classList.contains('van-icon-checked'))).toEqual([false, true]);
    wrapper.unmount();
  });

  // While a handed-over card is the current method, confirming sends no Alipay request. Picking a
  // row must also clear `bank_info`, so that the card does not linger beside the new method.
  it('a bank card left by the card screen makes "确定" only toast "银行卡支付"; a row chosen afterwards drops it', async () => {
    const { app, page } = await placed();
    app.storage.set('select_bank', { username: 'a', bank_name: '招商银行', bank_account: '1' });
    page.onShow();
    void page.confirmPay();
    await app.settle();
    expect(app.toasts).toEqual(['银行卡支付']);
    expect(app.requests.ofKey('zhifubao')).toEqual([]);
    page.choosePay(0);
    expect(page.state).toMatchObject({ pay: 0, bank_info: {} });
  });
});

/**
 * Derived from the helper, so the tests follow the page's real members. Tests further up can use
 * it because types are resolved regardless of their order.
 */
type Page = Awaited<ReturnType<typeof openConfirm>>['page'];

describe('a settlement that does not come as expected', () => {
  // An empty form would look like a cart without goods, so the page shows the error state and
  // hides the submit button.
  it.each([
    ['offline', { fail: 'network' }],
    ['a 500', { status: 500, body: '' }],
  ] as const)('%s: the error state instead of an empty form; "重新加载" settles it', async (_name, failure) => {
    const { app, page } = await openConfirm({}, { goods_preparate_info: failure });
    const wrapper = mount(ConfirmView, { props: { model: page } });
    expect(wrapper.text()).toContain('网络不给力');
    expect(wrapper.text()).not.toContain('提交订单');
    // Without a settlement there is no address either. Submitting must stop before the address
    // check, or the buyer would be told to pick an address when the real trouble is the loading.
    page.submit();
    await app.settle();
    expect(app.toasts).not.toContain(NEEDS_ADDRESS);
    app.backend.answer('goods_preparate_info', { code: 200, context: context() });
    void page.load.retry();
    await app.settle();
    expect(wrapper.text()).not.toContain('网络不给力');
    expect(wrapper.text()).toContain('提交订单');
    expect(page.all_pay_money).toBe('100.00');
    wrapper.unmount();
  });

  // Unlike a failed request, a refusal has a reason worth reading, and loading again would not
  // help. The page therefore shows the back-end's text with a way back to the cart, and `submit`
  // sends nothing even when called directly.
  it('a refusal says why in place of the lines, offers the way back to the cart and no submitting', async () => {
    const why = '库存不足，轴承库存仅剩65件';
    const { app, page } = await openConfirm({}, { goods_preparate_info: { code: 400, errmsg: why } });
    const wrapper = mount(ConfirmView, { props: { model: page } });
    expect(wrapper.find('[data-test="settlement-notice"]').text()).toContain(why);
    expect(wrapper.text()).not.toMatch(/提交订单|合计|需支付/);
    page.submit();
    await app.settle();
    expect(app.requests.ofKey('order_generation')).toHaveLength(0);
    app.backend.unscripted('fail');
    await wrapper.find('[data-test="settlement-notice"] button').trigger('click');
    await app.settle();
    expect(app.navigations.at(-1)).toMatchObject({ op: 'switchTab', path: 'pages/shopping/shopping' });
    wrapper.unmount();
  });
});

describe('a new address re-checks the coupon', () => {
  it.each([
    ['less freight: below the minimum, the coupon is dropped', '5.00', false, '95.00'],
    ['more freight: the coupon stays', '25.00', true, '105.00'],
  ])('%s', async (_name, freight, kept, amount) => {
    const { app, page } = await openConfirm();
    void page.openCoupons();
    await app.settle();
    page.chooseCoupon(page.state.coupon_list[0]); // 满100减10 on goods 90 + freight 10
    app.storage.set('select_address', { ...HOME, id: 9, freight });
    // Called directly, as the entry is written while the confirmation itself is on top.
    page.onShow();
    await app.settle();
    expect(page.hasCoupon).toBe(kept);
    expect(app.toasts.includes(COUPON_DROPPED)).toBe(!kept);
    expect(page.all_pay_money).toBe(amount);
    expect(lastPoints(app)).toBe(amount);
  });
});

describe('choices kept over a reload', () => {
  // Changes every kept choice away from its default, so a value that fails to come back is
  // noticed. The amount becomes 90.00 + 25.00 - 10.00 = 105.00.
  async function chosen() {
    const opened = await openConfirm();
    const { app, page } = opened;
    app.storage.set('select_address', FAR);
    page.onShow();
    page.setRemark('木箱包装');
    page.payOnAccount();
    page.chooseTerm(1);
    void page.openCoupons();
    await app.settle();
    page.chooseCoupon(page.state.coupon_list[0]);
    await app.settle();
    return opened;
  }

  // A second app started with the first one's storage stands in for the reload. The coupon has to
  // fit the restored address: its minimum is met by 115.00.
  it('the reopened page comes back with its address, remark, payment term and coupon', async () => {
    const before = await chosen();
    const { page } = await openConfirm({}, {}, storedOf(before.app));
    expect(page.state).toMatchObject({ address_inf: { id: 8 }, remark: '木箱包装', quan: false, fen: true, curr: 1, checked_coupon: { id: 31 } });
    expect(page.all_pay_money).toBe('105.00');
  });

  // Each row acts on the first app and returns what the reopened page finds in storage. The second
  // row keeps the goods total at 90.00 and changes only the line, so it is the line ids that
  // decide and not the amount. All three must end in the plain defaults, with HOME as the address.
  it.each([
    ['the page was left', async (app: App) => {
      await app.nav.navigateBack();
      return storedOf(app);
    }, {}],
    ['other lines are settled', async (app: App) => storedOf(app), { skus: [{ id: 13, name: '油封', price: '90.00', count: 1 }] }],
    ['they are over an hour old', async (app: App) => {
      // One millisecond past the limit. The clock stays moved while the page is opened again,
      // which is what makes the choices too old.
      vi.setSystemTime(Date.now() + KEPT_FOR_MS + 1);
      return storedOf(app);
    }, {}],
  ])('none are taken when %s', async (_name, after, over) => {
    const before = await chosen();
    const stored = await after(before.app);
    const { page } = await openConfirm(over, {}, stored);
    expect(page.state).toMatchObject({ address_inf: { id: 7 }, remark: '', quan: true, curr: '', checked_coupon: {} });
  });
});

type App = ReturnType<typeof createTestApp>;

describe('a paid order', () => {
  // Follows one order from payment to the order list. Coming back to the confirmation must not
  // allow a second order or a second payment, so the later submit only toasts and both request
  // counts stay at 1.
  it('back from the success screen, the confirmation says it is paid and offers the order list, also after a reload', async () => {
    const { app, page } = await openConfirm();
    page.submit();
    await app.settle();
    void page.confirmPay();
    await app.settle();
    expect(app.navigations.at(-1)).toMatchObject({ path: 'pages/home/success' });
    await app.nav.navigateBack();
    await app.settle();
    const wrapper = mount(ConfirmView, { props: { model: page } });
    expect(wrapper.find('[data-test="paid-bar"]').text()).toContain('订单已支付');
    expect(wrapper.text()).not.toContain('提交订单');
    await vi.advanceTimersByTimeAsync(1500);
    page.submit();
    await app.settle();
    expect(app.toasts).toContain(ALREADY_PAID);
    expect(app.requests.ofKey('order_generation')).toHaveLength(1);
    expect(app.requests.ofKey('zhifubao')).toHaveLength(1);

    // Opened as separate apps with the stored entries, so the first page and its wrapper stay
    // usable for the button at the end.
    const reopened = await openConfirm({}, {}, storedOf(app));
    expect(reopened.page.state).toMatchObject({ paid: true, order_id: '202612230001' });
    // The cart lines went with the order: the settlement is refused, and the page still knows its order.
    const emptied = await openConfirm({}, { goods_preparate_info: { code: 400, errmsg: '请选择要结算的商品' } }, storedOf(app));
    // The paid notice takes precedence over the back-end's refusal; that text would send the buyer
    // to pick goods that have already been ordered.
    expect(emptied.page.notice).toEqual({ text: '订单已支付', action: '查看订单' });
    expect(emptied.page.state.order_id).toBe('202612230001');

    app.backend.unscripted('fail');
    await wrapper.find('[data-test="paid-bar"] button').trigger('click');
    await app.settle();
    // A redirect replaces the confirmation, so going back from the order list does not return to
    // the paid form. Leaving this way also removes the kept choices.
    expect(app.navigations.at(-1)).toMatchObject({ op: 'redirectTo', path: 'pages/mine/mine_order' });
    expect(app.storage.get(KEPT_CHOICES)).toBeUndefined();
    wrapper.unmount();
  });
});
