import { reactive, toRef } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { pagedList } from '@/shell/paging';
import { idIn, isRecord, isSuccess, listIn, numberIn, recordIn, scalarIn, textIn, type Row } from '@/shell/answer';
import { methodOfOrderList, payOrder } from '@/features/checkout';
import { reorder } from '@/features/orders';
import { offers } from '@/shell/additions';
import {
  APPLY_INVOICE_PAGE,
  APPLY_RETURN_PAGE,
  CHECK_LOGISTICS_PAGE,
  GO_EVALUATE_PAGE,
  MINE_TAB,
  pageUrl,
} from '@/shell/routes';
import { inFlight } from '@/shell/inFlight';
import { screenLoad } from '@/shell/screenLoad';
import { isMarked, takeEvaluated } from '@/features/orders';
import type { AnswerOf, EntryOf } from '@/contract';
import { DUE_TAB, TAB_STATUS, tabOfNums } from './mine_order.prefetch';

type OrderAnswer = AnswerOf<EntryOf<'get_order_list'>>;
/** An order card, as the order list and the due orders answer it. */
export type OrderCard = OrderAnswer['data'][number];
/** A goods line of an order card. `is_commented` is the line's own mark when the back-end sends one. */
export type OrderLine = OrderCard['skus'][number];

/**
 * Reads a mark sent as a boolean, number or text. An undefined result means absent or unreadable
 * and must stay distinct from false, because lineEvaluated falls back to the order's mark only
 * when the line has none.
 */
const flagIn = (row: Row, field: string): boolean | undefined => {
  const v = row[field];
  if (typeof v === 'boolean') return v;
  if (v === 1 || v === '1' || v === 'true') return true;
  if (v === 0 || v === '0' || v === 'false') return false;
  return undefined;
};

export function readOrderLine(row: Row): OrderLine {
  const line: OrderLine = {
    default_image_url: textIn(row, 'default_image_url'),
    name: textIn(row, 'name'),
    OE_Number: textIn(row, 'OE_Number'),
    type_name: textIn(row, 'type_name'),
    // Amounts are shown and paid as the back-end sent them.
    price: scalarIn(row, 'price') ?? '',
    count: scalarIn(row, 'count') ?? '',
    sku_id: idIn(row, 'sku_id') ?? '',
  };
  const commented = flagIn(row, 'is_commented');
  if (commented !== undefined) line.is_commented = commented;
  return line;
}

export function readOrderCard(row: Row): OrderCard {
  return {
    order_id: idIn(row, 'order_id') ?? '',
    status: numberIn(row, 'status') ?? 0,
    name: textIn(row, 'name'),
    member_username: textIn(row, 'member_username'),
    skus: listIn(row, 'skus').map(readOrderLine),
    freight: scalarIn(row, 'freight') ?? '',
    price: scalarIn(row, 'price') ?? '',
    day: textIn(row, 'day'),
    user_id: idIn(row, 'user_id') ?? '',
    is_commented: flagIn(row, 'is_commented') === true,
  };
}

export const NAV_LISTS1 = ['全部', '待付款', '待发货', '待收货', '待补款', '待评价', '已完成', '已取消'] as const;
export const NAV_LISTS2 = ['全部', '待付款', '待发货', '待收货', '待催款', '待评价', '已完成', '已取消'] as const;
// The tabs' statuses come with the list's first requests, which a tap sends before this file arrives.
export { DUE_TAB, TAB_STATUS, tabOfNums } from './mine_order.prefetch';

export const RADIO_LISTS = [
  { id: 1, name: '已逾期订单' },
  { id: 2, name: '3天内到期订单' },
  { id: 3, name: '7天内到期订单' },
] as const;

/** The `status` of the due-order request: overdue 3, within 3 days 1, within 7 days 2, no filter 0. */
export function dueStatusOf(current: number): number {
  return ({ 1: 3, 2: 1, 3: 2 } as Record<number, number>)[current] ?? 0;
}

/**
 * Status 6 has no entry, because its text depends on the user type and stateText settles it before
 * looking here.
 */
const STATE_TEXT: Record<number, string> = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '待评价', 5: '已完成', 7: '已取消' };

/** The state text of a card; a buyer's order on account shows its own payment description. */
export function stateText(order: Pick<OrderCard, 'status' | 'name'>, userType: number): string {
  if (order.status === 6) return userType === 2 ? '待催款' : order.name;
  return STATE_TEXT[order.status] ?? '';
}

export type OrderAction = 'invoice' | 'return' | 'cancel' | 'logistics' | 'pay' | 'receive' | 'repay' | 'urge' | 'remind' | 'reorder';

export const ACTION_CAPTIONS: Readonly<Record<OrderAction, string>> = {
  invoice: '申请开发票',
  return: '退换货',
  cancel: '取消订单',
  logistics: '查看物流单号',
  pay: '去支付',
  receive: '确认收货',
  repay: '去补款',
  urge: '去催款',
  remind: '提醒发货',
  reorder: '再来一单',
};

/**
 * The buttons of a card's action row, in row order; none on cancelled orders or those awaiting
 * evaluation. "再来一单" is ours: not offered on a back-end found without it.
 */
export function actionsOf(order: Pick<OrderCard, 'status' | 'name'>, userType: number, reorderOffered = true): OrderAction[] {
  const s = order.status;
  if (s === 7 || s === 4) return [];
  const buyer = userType !== 2;
  const rows: [OrderAction, boolean][] = [
    ['invoice', s === 5 && buyer],
    ['return', s === 5 && buyer],
    ['cancel', s === 1],
    ['logistics', s === 3],
    ['pay', s === 1],
    ['receive', s === 3 && buyer],
    ['repay', s === 6 && buyer && !order.name.includes('代付')],
    ['urge', s === 6 && !buyer],
    ['remind', s === 2 && buyer],
    ['reorder', s === 5 && buyer && reorderOffered],
  ];
  return rows.filter(([, shown]) => shown).map(([action]) => action);
}

/** Whether a line of an order awaiting evaluation was evaluated: the line's own mark, else the order's. */
export const lineEvaluated = (order: OrderCard, line: OrderLine) => line.is_commented ?? order.is_commented;

/** The orders of the user by state, for buyers and shop assistants alike; back leads to the mine tab. */
export default defineScreen((ctx) => {
  // Every tab load outdates what an earlier one still has on its way.
  let loadNo = 0;

  const orders = pagedList<OrderCard>({
    async fetch(page): Promise<OrderCard[] | undefined> {
      const mine = loadNo;
      const status: number | undefined = TAB_STATUS[state.checked_nav];
      const answer = await ctx.api.postf('get_order_list', status === undefined ? { page } : { page, status });
      ctx.stopPullDownRefresh();
      if (mine !== loadNo) return undefined;
      load.note(answer);
      state.is_loading = false;
      if (!isSuccess(answer)) return undefined;
      state.aaaaa = Array.isArray(answer.data.end) ? answer.data.end : '';
      return listIn(answer.data, 'data').map(readOrderCard);
    },
  });

  const state = reactive({
    user_type: 1,
    checked_nav: 0,
    nav_lists1: NAV_LISTS1,
    nav_lists2: NAV_LISTS2,
    order_items: toRef(orders, 'rows'),
    page: toRef(orders, 'page'),
    aaaaa: '' as unknown[] | '',
    is_loading: true,
    is_show: false,
    radio_lists: RADIO_LISTS,
    current: 0,
    is_payfor: false,
    pay_order_inf: {} as Partial<OrderCard>,
    method: '' as '' | 1 | 2 | 3,
    bank_info: {} as Row,
  });

  const onDueTab = () => state.user_type === 2 && state.checked_nav === DUE_TAB;

  async function loadDue(): Promise<boolean> {
    const mine = loadNo;
    const answer = await ctx.api.postf('get_ck_lists', { status: dueStatusOf(state.current) });
    ctx.stopPullDownRefresh();
    if (mine !== loadNo) return false;
    load.note(answer);
    // Whatever came back, the spinner ends: a failure shows the error state in its place.
    state.is_loading = false;
    // A failed filter leaves no cards of the filter before it under the new one.
    orders.rows = isSuccess(answer) ? listIn(answer.data, 'data').map(readOrderCard) : [];
    return isSuccess(answer);
  }

  /** The current tab from page 1. */
  function loadTab(): Promise<unknown> {
    loadNo += 1;
    state.is_loading = true;
    state.aaaaa = '';
    if (onDueTab()) {
      orders.rows = [];
      orders.page = 1;
      return loadDue();
    }
    return orders.start();
  }

  async function loadUserType() {
    const answer = await ctx.api.get('get_user_center_info');
    const type = isSuccess(answer) ? numberIn(recordIn(answer.data, 'info_data'), 'type') : undefined;
    if (type === 1 || type === 2) state.user_type = type;
  }

  const load = screenLoad({ run: () => loadUserType().then(loadTab), empty: () => orders.rows.length === 0 });

  function forgetPayment() {
    state.is_payfor = false;
    state.pay_order_inf = {};
  }

  function removeCard(order: OrderCard) {
    const i = orders.rows.indexOf(order);
    if (i >= 0) orders.rows.splice(i, 1);
  }

  const run: Record<OrderAction, (order: OrderCard) => unknown> = {
    invoice: (order) => ctx.nav.navigateTo(pageUrl(APPLY_INVOICE_PAGE, { order_id: order.order_id })),
    return: (order) => ctx.nav.navigateTo(pageUrl(APPLY_RETURN_PAGE, { type: 1, order_id: order.order_id })),
    async cancel(order) {
      const answer = await ctx.api.postf('cancle_order', { order_id: order.order_id });
      if (!isSuccess(answer)) return;
      ctx.ui.msg('取消订单成功');
      removeCard(order);
    },
    logistics: (order) => ctx.nav.navigateTo(pageUrl(CHECK_LOGISTICS_PAGE, { order_id: order.order_id })),
    pay: (order) => openPayment(order),
    async receive(order) {
      const answer = await ctx.api.post('sure_receive_goods', { order_id: order.order_id });
      if (!isSuccess(answer)) return;
      ctx.ui.msg('确认收货成功');
      await loadTab();
    },
    repay: (order) => openPayment(order),
    async urge(order) {
      const answer = await ctx.api.postf('go_urged', { user_id: order.user_id, day: order.day, price: order.price });
      if (isSuccess(answer)) ctx.ui.msg('提醒催款成功');
    },
    remind: () => ctx.ui.msg('提醒发货成功'),
    reorder: (order) => (order.order_id === '' ? undefined : reorder(ctx, order.order_id)),
  };

  const busy = new WeakSet<OrderCard>();

  function openPayment(order: OrderCard) {
    state.pay_order_inf = order;
    state.is_payfor = true;
  }

  async function confirmPay() {
    const method = methodOfOrderList(state.method);
    if (method === undefined) {
      ctx.ui.msg('请选择付款方式');
      return;
    }
    const order = state.pay_order_inf;
    const outcome = await payOrder(ctx, { order_id: order.order_id ?? '', money: order.price ?? '', method, points: 0 }, {
      onNotified(answer) {
        if (!isSuccess(answer)) return;
        forgetPayment();
        void loadTab();
      },
      beforeFailScreen: forgetPayment,
    });
    // Refused (paid meanwhile, or cancelled): the list shows the order as it now is.
    if (outcome === 'refused') {
      forgetPayment();
      void loadTab();
    }
  }

  return {
    state,
    orders,
    load,
    /** The card's action row as this back-end allows it. */
    actions: (order: OrderCard) => actionsOf(order, state.user_type, offers(ctx.store, 'reorder')),
    onLoad(params: PageParams) {
      state.checked_nav = tabOfNums(params.nums);
      return loadUserType().then(loadTab);
    },
    onShow() {
      // Lines evaluated meanwhile show "已评价" at once.
      const evaluated = takeEvaluated(ctx.storage);
      for (const order of orders.rows) {
        for (const line of order.skus) if (isMarked(evaluated, order.order_id, line.sku_id)) line.is_commented = true;
      }
      const bank = ctx.storage.get('select_bank');
      if (bank === undefined || bank === null || bank === '') return;
      ctx.storage.remove('select_bank');
      state.bank_info = isRecord(bank) ? bank : {};
      state.method = 3;
    },
    onPullDownRefresh: () => loadTab(),
    onReachBottom() {
      if (onDueTab()) return;
      if (Array.isArray(state.aaaaa) && state.aaaaa.length === 0) return;
      return orders.reachBottom();
    },
    onNavigationBarButtonTap(index: number) {
      if (index === 0) void ctx.nav.switchTab(MINE_TAB);
    },
    captions: () => (state.user_type === 2 ? state.nav_lists2 : state.nav_lists1),
    tapNav(index: number) {
      state.checked_nav = index;
      return loadTab();
    },
    /** The arrow of "待催款": selects the tab and opens the due-date filters. */
    tapDueArrow() {
      state.is_show = true;
      state.checked_nav = DUE_TAB;
      return loadTab();
    },
    async chooseFilter(id: number) {
      loadNo += 1;
      state.current = id;
      state.is_loading = true;
      if (await loadDue()) state.is_show = false;
    },
    closeFilter() {
      state.is_show = false;
    },
    /** A card's button; a second tap while the same request is on its way sends nothing. */
    async act(action: OrderAction, order: OrderCard) {
      if (busy.has(order)) return;
      busy.add(order);
      try {
        await run[action](order);
      } finally {
        busy.delete(order);
      }
    },
    evaluate(order: OrderCard, line: OrderLine) {
      void ctx.nav.navigateTo(pageUrl(GO_EVALUATE_PAGE, { item: JSON.stringify(line), order_id: order.order_id }));
    },
    chooseMethod(method: 1 | 2) {
      state.method = method;
    },
    closePayment: forgetPayment,
    confirmPay: inFlight(confirmPay),
  };
});
