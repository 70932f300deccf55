/*
 * Checks the order list in two layers: first the pure rules for buttons, state texts, tabs and
 * filters, then the whole screen in a test app with scripted answers. `order` makes raw back-end
 * rows, and `openOrders` opens the page for a buyer (type 1) or a shop assistant (type 2). The
 * tests then call the page's methods and look at requests, toasts, navigations and state. Work
 * that the page starts without awaiting it, such as a reload after payment, needs `app.settle()`
 * before its effects can be checked.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type RecordedRequest } from '../../../tests/support/harness';
import { MINE_TAB_READS } from '../../../tests/support/answers';
import { actionsOf, dueStatusOf, stateText, tabOfNums, type OrderCard } from './mine_order';

const card = (status: number, name = '在线支付'): Pick<OrderCard, 'status' | 'name'> => ({ status, name });

describe('action row', () => {
  // Columns are state, user type, payment name and the captions in row order. In state 6 the name
  // matters too: a buyer loses "去补款" when it contains "代付".
  it.each([
    [1, 1, '在线支付', ['取消订单', '去支付']],
    [1, 2, '在线支付', ['取消订单', '去支付']],
    [2, 1, '在线支付', ['提醒发货']],
    [2, 2, '在线支付', []],
    [3, 1, '在线支付', ['查看物流单号', '确认收货']],
    [3, 2, '在线支付', ['查看物流单号']],
    [4, 1, '在线支付', []],
    [5, 1, '在线支付', ['申请开发票', '退换货', '再来一单']],
    [5, 2, '在线支付', []],
    [6, 1, '账期14天', ['去补款']],
    [6, 1, '店小二代付（账期7天）', []],
    [6, 2, '账期14天', ['去催款']],
    [7, 1, '在线支付', []],
  ])('state %i, user type %i, %j → %j', (status, userType, name, captions) => {
    // Spelled out here and not taken from `ACTION_CAPTIONS`, so this table checks which actions
    // appear and in what order, not the exported captions.
    const CAPTIONS = { invoice: '申请开发票', return: '退换货', cancel: '取消订单', logistics: '查看物流单号', pay: '去支付', receive: '确认收货', repay: '去补款', urge: '去催款', remind: '提醒发货', reorder: '再来一单' };
    // Without a third argument `actionsOf` takes "再来一单" as offered, which is why it stands in the
    // row for state 5.
    expect(actionsOf(card(status, name), userType).map((a) => CAPTIONS[a])).toEqual(captions);
  });

  // State 6 is the one whose text depends on the user type. A state without an entry, such as 9,
  // gives an empty text and not `undefined`.
  it.each([
    [6, 1, '账期14天', '账期14天'],
    [6, 2, '账期14天', '待催款'],
    [4, 1, '', '待评价'],
    [9, 1, '', ''],
  ])('state text of state %i for user type %i', (status, userType, name, text) => {
    expect(stateText(card(status, name), userType)).toBe(text);
  });
});

describe('opening', () => {
  // '5' is mapped to tab 0 on purpose ("all"), while '6', `undefined` and 'x' get there by the
  // fallback.
  it.each([
    ['0', 1], ['1', 2], ['2', 3], ['3', 4], ['4', 5], ['5', 0], ['6', 0], [undefined, 0], ['x', 0],
  ])('nums %j selects tab %i', (nums, tab) => {
    expect(tabOfNums(nums)).toBe(tab);
  });

  // The filter's id is not the status sent: 1 becomes 3, 2 becomes 1 and 3 becomes 2. 0 has no
  // entry and falls back to 0, no filter.
  it.each([[0, 0], [1, 3], [2, 1], [3, 2]])('due filter %i sends status %i', (current, status) => {
    expect(dueStatusOf(current)).toBe(status);
  });
});

/**
 * `extra` is spread last, so it can override any field, as the price tests do.
 */
const order = (no: number, status = 1, extra: Record<string, unknown> = {}) => ({
  order_id: String(no), status, name: '在线支付', member_username: '鑫达汽配', freight: '10.00', price: '368.00', day: '', user_id: 1,
  is_commented: false, skus: [{ default_image_url: '/g.png', name: '轴承', OE_Number: '6204', type_name: '2RS', price: '179.00', count: 2, sku_id: 7 }],
  ...extra,
});

/** Pages of three cards (1–3, 4–6, 7–9); `end` is empty from the third page on. */
function pagedOrders({ body }: RecordedRequest) {
  // Request bodies are recorded with their values as text ('1'), so the page is turned into a
  // number before reckoning with it.
  const page = Number(body.page);
  // Page 2 gives (2 - 1) * 3 + 1 = 4 up to 6. The cards are in state 3 whatever `status` was asked
  // for, so a tab's content here says nothing about filtering.
  const data = page <= 3 ? [1, 2, 3].map((i) => order((page - 1) * 3 + i, 3)) : [];
  return { code: 200, data, end: page < 3 ? [page + 1] : [] };
}

async function openOrders(type: 1 | 2, params: Record<string, string> = {}) {
  const app = createTestApp({ token: 'tok' });
  app.backend.answers({
    // Back lands on the mine tab, which reads the user centre and the unread count.
    ...MINE_TAB_READS,
    get_user_center_info: { code: 200, info_data: { type } },
    get_order_list: pagedOrders,
    // The id carries the status asked for, 900 + 3 = 903, so a card tells which filter fetched it.
    get_ck_lists: ({ body }) => ({ code: 200, data: [order(900 + Number(body.status), 6)] }),
  });
  // The answers above must be in place first, because opening the page already sends requests.
  const page = await app.open('pages/mine/mine_order', params);
  return { app, page };
}

const ids = (page: { state: { order_items: OrderCard[] } }) => page.state.order_items.map((o) => o.order_id);

describe('loading', () => {
  it('a buyer opened with nums 3 lands on "待补款" and asks for status 6; a shop assistant gets the due orders', async () => {
    const buyer = await openOrders(1, { nums: '3' });
    expect(buyer.page.state.checked_nav).toBe(4);
    expect(buyer.page.captions()[4]).toBe('待补款');
    // Tab 4 asks for status 6, not 4: the tab's position and its status are different numbers.
    expect(buyer.app.requests.map((r) => [r.key, r.body])).toEqual([
      ['get_user_center_info', {}],
      ['get_order_list', { page: '1', status: '6' }],
    ]);

    const seller = await openOrders(2, { nums: '3' });
    expect(seller.page.captions()[4]).toBe('待催款');
    // No `get_order_list` may appear here. The type has to be known before the due tab can choose
    // its list, and status 0 means that no filter is set yet.
    expect(seller.app.requests.map((r) => [r.key, r.body])).toEqual([
      ['get_user_center_info', {}],
      ['get_ck_lists', { status: '0' }],
    ]);
    expect(ids(seller.page)).toEqual(['900']);
    expect(seller.page.state.is_loading).toBe(false);
  });

  it('pages on until `end` is empty, and confirming receipt shows page 1 again without duplicates', async () => {
    const { app, page } = await openOrders(1);
    expect(app.requests.ofKey('get_order_list').at(-1)!.body).toEqual({ page: '1' });
    await page.onReachBottom();
    await page.onReachBottom();
    await app.settle();
    expect(ids(page)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9']);
    // Page 3 came with an empty `end`, so this call returns without a request and the count stays
    // at three.
    await page.onReachBottom();
    expect(app.requests.ofKey('get_order_list')).toHaveLength(3);

    app.backend.answer('sure_receive_goods', { code: 200 });
    // Index 7 is order 8, a card from page 3, so the return to three cards below shows that the
    // list was replaced and not added to.
    await page.act('receive', page.state.order_items[7]);
    await app.settle();
    expect(app.requests.ofKey('sure_receive_goods')[0].body).toEqual({ order_id: '8' });
    expect(app.toasts).toEqual(['确认收货成功']);
    expect(ids(page)).toEqual(['1', '2', '3']);
    // Getting 4 to 6 next proves that the reload also reset the page counter and the stored `end`,
    // which would otherwise have stopped paging.
    await page.onReachBottom();
    await app.settle();
    expect(ids(page)).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it('a tab answered after the next tab was chosen is dropped', async () => {
    const { app, page } = await openOrders(1);
    // Assigned inside the promise below, once the request for status 1 is answered; the `!` tells
    // TypeScript that this happens before the call.
    let release!: () => void;
    app.backend.answer('get_order_list', ({ body }) =>
      body.status === '1' ? new Promise((resolve) => (release = () => resolve({ code: 200, data: [order(11)], end: [] }))) : { code: 200, data: [order(22, 7)], end: [] });
    // Not awaited: this load cannot finish until `release` is called, and the second tap has to
    // come while it is still waiting.
    void page.tapNav(1);
    void page.tapNav(7);
    await app.settle();
    // The late answer now finds `loadNo` moved on by the second tap, so order 11 is dropped and 22
    // stays.
    release();
    await app.settle();
    expect(ids(page)).toEqual(['22']);
  });

  it('the due-date arrow selects the tab and opens the filters; a filter loads and closes them', async () => {
    const { app, page } = await openOrders(2);
    await page.tapDueArrow();
    expect(page.state).toMatchObject({ checked_nav: 4, is_show: true });
    await page.chooseFilter(1);
    // '0' comes from the arrow, which loads without a filter, and '3' from filter 1, the overdue
    // orders.
    expect(app.requests.ofKey('get_ck_lists').map((r) => r.body.status)).toEqual(['0', '3']);
    expect(ids(page)).toEqual(['903']);
    expect(page.state.is_show).toBe(false);
    // The due list is not paged.
    await page.onReachBottom();
    // The one request is from opening on tab 0; reaching the bottom of the due tab adds none.
    expect(app.requests.ofKey('get_order_list')).toHaveLength(1);
  });
});

describe('card actions', () => {
  it('cancel removes the card; urge sends the customer, due text and amount; remind sends nothing', async () => {
    const { app, page } = await openOrders(1);
    app.backend.answers({ cancle_order: { code: 200 }, go_urged: { code: 200 } });
    await page.act('cancel', page.state.order_items[1]);
    // The card is taken out locally without a reload. A reload would bring order 2 back, since the
    // scripted pages still contain it.
    expect(ids(page)).toEqual(['1', '3']);
    // `act` does not check that the action belongs to the card's row, so a buyer's altered copy in
    // state 3 is enough to test the fields sent.
    await page.act('urge', { ...page.state.order_items[0], day: '2027-01-04到期', user_id: 4 });
    await page.act('remind', page.state.order_items[0]);
    // The last two requests are cancel and urge although "remind" came after them: it shows its
    // toast and calls no back-end.
    expect(app.requests.slice(-2).map((r) => [r.key, r.body])).toEqual([
      ['cancle_order', { order_id: '2' }],
      ['go_urged', { user_id: '4', day: '2027-01-04到期', price: '368.00' }],
    ]);
    expect(app.toasts).toEqual(['取消订单成功', '提醒催款成功', '提醒发货成功']);
  });

  it('a refused cancel keeps the card', async () => {
    const { app, page } = await openOrders(1);
    app.backend.answer('cancle_order', { code: 400, errmsg: '订单当前状态不可取消' });
    await page.act('cancel', page.state.order_items[0]);
    expect(ids(page)).toEqual(['1', '2', '3']);
    expect(app.toasts).toEqual(['订单当前状态不可取消']);
  });

  it('evaluate hands the line over as JSON; back always lands on the mine tab', async () => {
    const { app, page } = await openOrders(1);
    const o = page.state.order_items[0];
    page.evaluate(o, o.skus[0]);
    // Button 0 switches to the mine tab and does not step back in the history, so the result is
    // the same however the page was reached.
    page.onNavigationBarButtonTap(0);
    await app.settle();
    expect(app.navigations[0]).toMatchObject({ op: 'navigateTo', path: 'pages/mine/go_evaluate', params: { order_id: '1' } });
    // The line travels as text in the page's parameters; parsing it shows that `sku_id` is still
    // the number 7.
    expect(JSON.parse(app.navigations[0].params.item)).toMatchObject({ name: '轴承', sku_id: 7, OE_Number: '6204' });
    expect(app.navigations.at(-1)).toMatchObject({ op: 'switchTab', path: 'pages/mine/mine' });
  });
});

describe('payment popup', () => {
  // '0' opens tab 1, which asks for status 1. The "pay" action just opens the popup with the
  // order, so no payment request has gone out when this returns.
  async function openPayment() {
    const opened = await openOrders(1, { nums: '0' });
    opened.app.backend.answers({
      zhifubao: { code: 200, ali_pay_url: 'alipay-string' },
      weixin: { code: 200, data: { prepayid: 'wx' } },
      waiter_success_push: { code: 200 },
    });
    await opened.page.act('pay', opened.page.state.order_items[0]);
    return opened;
  }

  it('starts with no method: "确定" asks for one and sends nothing', async () => {
    const { app, page } = await openPayment();
    expect(page.state).toMatchObject({ is_payfor: true, method: '' });
    // With no method chosen, `confirmPay` stops at the toast before it reaches `payOrder`.
    await page.confirmPay();
    expect(app.toasts).toEqual(['请选择付款方式']);
    expect(app.requests.ofKey('zhifubao')).toHaveLength(0);
  });

  it('a paid order: the success notice answered 200 closes the popup and reloads the tab from page 1', async () => {
    const { app, page } = await openPayment();
    page.chooseMethod(2);
    await page.confirmPay();
    await app.settle();
    expect(app.requests.ofKey('zhifubao')[0].body).toEqual({ order_id: '1', money: '368.00' });
    expect(app.requests.ofKey('waiter_success_push')[0].body).toEqual({ order_id: '1', money: '368.00' });
    expect(app.navigations.at(-1)).toMatchObject({ path: 'pages/home/success' });
    // The order is forgotten but the method is kept, so 2 is still selected when the popup opens
    // next.
    expect(page.state).toMatchObject({ is_payfor: false, pay_order_inf: {}, method: 2 });
    // Two equal requests: the first from opening the page, the second from the reload that the
    // success notice sets off.
    expect(app.requests.ofKey('get_order_list').map((r) => r.body)).toEqual([{ page: '1', status: '1' }, { page: '1', status: '1' }]);
  });

  it('an order paid meanwhile: the refusal is said, no failed payment, and the list shows the order as it now is', async () => {
    const { app, page } = await openPayment();
    // Overrides just the payment answer set by `openPayment`; the refusal comes before the payment
    // itself, hence no call to the payment platform.
    app.backend.answer('zhifubao', { code: 400, errmsg: '订单已支付，请勿重复支付' });
    page.chooseMethod(2);
    await page.confirmPay();
    await app.settle();
    expect(app.toasts).toEqual(['订单已支付，请勿重复支付']);
    expect(app.platform.payment.calls).toEqual([]);
    expect(app.navigations.some((n) => n.path === 'pages/home/fail')).toBe(false);
    expect(page.state.is_payfor).toBe(false);
    expect(app.requests.ofKey('get_order_list')).toHaveLength(2);
  });

  // The two methods name their fields differently. The number 368.5 and the text '368.5' both go
  // out as '368.5', neither padded to '368.50'.
  it.each([
    [1, 368.5, { recordid: '1', total_amount: '368.5' }],
    [2, '368.5', { order_id: '1', money: '368.5' }],
  ] as const)('method %i pays the order\'s price %j as the back-end sent it', async (method, price, fields) => {
    const { app, page } = await openOrders(1, { nums: '0' });
    app.backend.answers({
      get_order_list: { code: 200, data: [order(1, 1, { price })], end: [] },
      zhifubao: { code: 200, ali_pay_url: 'alipay-string' },
      weixin: { code: 200, data: { prepayid: 'wx' } },
      waiter_success_push: { code: 200 },
    });
    // The page was opened with the default cards, so the tab is loaded again to bring in the order
    // with this price.
    await page.tapNav(1);
    await page.act('pay', page.state.order_items[0]);
    page.chooseMethod(method);
    await page.confirmPay();
    await app.settle();
    expect(app.requests.ofKey(method === 1 ? 'weixin' : 'zhifubao')[0].body).toEqual(fields);
    expect(app.requests.ofKey('waiter_success_push')[0].body).toEqual({ order_id: '1', money: '368.5' });
  });

  it('a failed payment closes the popup before the fail screen opens', async () => {
    const { app, page } = await openPayment();
    page.chooseMethod(1);
    // A payment the user cancels is handled like a failed one: same toast, same fail screen.
    app.platform.payment.nextResult = { ok: false, cancelled: true };
    await page.confirmPay();
    await app.settle();
    expect(app.toasts).toEqual(['支付失败']);
    expect(app.navigations.at(-1)).toMatchObject({ path: 'pages/home/fail', params: { id: '1', money: '368.00', pay: 'wxpay' } });
    expect(page.state.is_payfor).toBe(false);
  });

  it('a bank card left by the card screen is picked up on show and only toasts "银行卡支付"', async () => {
    const { app, page } = await openPayment();
    // Set while the page is already open, then `onShow` is called by hand, as on the way back from
    // another screen.
    app.storage.set('select_bank', { id: 3, bank: '招商银行' });
    page.onShow();
    // Removed once read, so that a later show does not select the bank card again over another
    // choice.
    expect(app.storage.get('select_bank')).toBeUndefined();
    expect(page.state).toMatchObject({ method: 3, bank_info: { bank: '招商银行' } });
    await page.confirmPay();
    expect(app.toasts).toEqual(['银行卡支付']);
    expect(app.requests.ofKey('zhifubao')).toHaveLength(0);
  });
});

describe('再来一单', () => {
  const line = (name: string, extra: Record<string, unknown>) => ({
    name, count: 2, price_then: '179.00', price_now: '179.00', price_changed: 0, result: 'added', ...extra,
  });

  async function completedOrders() {
    const { app, page } = await openOrders(1);
    // Tab 6 asks for status 5, so order 31 is in the state whose row has "再来一单".
    app.backend.answer('get_order_list', { code: 200, data: [order(31, 5)], end: [] });
    await page.tapNav(6);
    app.store.cartRead([{ id: 3, count: 1 }]);
    return { app, page };
  }

  it('every line back unchanged: a toast, and the cart badge follows', async () => {
    const { app, page } = await completedOrders();
    app.backend.answer('reorder', { code: 200, errmsg: '已加入购物车', lines: [line('轴承', { cart_id: 3, cart_count: 3 })] });
    await page.act('reorder', page.state.order_items[0]);
    await app.settle();
    expect(app.requests.ofKey('reorder')[0].body).toEqual({ order_id: '31' });
    expect(app.toasts).toEqual(['已加入购物车']);
    expect(app.platform.feedback.confirms).toEqual([]);
    // `cart_count` is the line's new total and replaces the 1; adding it would give 4.
    expect(app.store.cartCount).toBe(3);
  });

  it('names the lines whose price changed or that could not go in, and offers the cart', async () => {
    const { app, page } = await completedOrders();
    // One line for each kind of notice: added at a new price, too little stock, and gone. Any of
    // them turns the plain toast into a dialog.
    app.backend.answer('reorder', {
      code: 200, errmsg: '已加入购物车', lines: [
        line('轴承A', { cart_id: 4, cart_count: 2, price_changed: 1, price_now: '185.50' }),
        line('轴承B', { result: 'stock', available: 1 }),
        line('轴承C', { result: 'gone', price_now: '' }),
      ],
    });
    app.backend.answers({ get_cart_list: { code: 200, cart_skus: [] } });
    await page.act('reorder', page.state.order_items[0]);
    await app.settle();
    expect(app.platform.feedback.confirms).toEqual([{
      title: '再来一单',
      content: '已加入购物车，以下商品请留意：\n价格有变动：轴承A ￥179.00 → ￥185.50\n库存不足，未加入：轴承B（仅剩1件）\n已下架，未加入：轴承C',
      confirmText: '去购物车', cancelText: '知道了', showCancel: true,
    }]);
    expect(app.navigations.at(-1)).toMatchObject({ op: 'switchTab', path: 'pages/shopping/shopping' });
  });

  it('on a back-end without it: says so, and the button goes from every card for the run', async () => {
    const { app, page } = await completedOrders();
    // Checked before the call as well, so the missing button below is shown to be the effect of
    // the 404.
    expect(page.actions(page.state.order_items[0])).toContain('reorder');
    app.backend.answer('reorder', { status: 404, body: 'Not Found' });
    await page.act('reorder', page.state.order_items[0]);
    await app.settle();
    expect(app.toasts).toEqual(['当前服务暂不支持该功能']);
    expect(app.platform.feedback.confirms).toEqual([]);
    expect(page.actions(page.state.order_items[0])).toEqual(['invoice', 'return']);
  });

  it('nothing added: says so and offers no cart', async () => {
    const { app, page } = await completedOrders();
    // The code is 200 although nothing was added, so the outcome has to be told from the lines'
    // `result`, not from the code.
    app.backend.answer('reorder', { code: 200, errmsg: '订单中的商品已下架或库存不足，未加入购物车', lines: [line('轴承', { result: 'gone' })] });
    await page.act('reorder', page.state.order_items[0]);
    await app.settle();
    expect(app.platform.feedback.confirms[0]).toMatchObject({ content: '没有商品加入购物车：\n已下架，未加入：轴承', showCancel: false, confirmText: '知道了' });
    // With `showCancel` false the dialog has one button that just closes it, so confirming must
    // not lead to the cart.
    expect(app.navigations.some((n) => n.op === 'switchTab')).toBe(false);
  });
});
