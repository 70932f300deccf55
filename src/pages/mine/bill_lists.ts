/*
 * Lists the bills of one month under one of three tabs, with the month's two totals. The tab and
 * the month live in the state; changing either stores the new value first and then calls the one
 * loader, which reads both from there. The loader also runs whenever the screen shows, so
 * returning from a bill refreshes the list.
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { isSuccess, listIn, recordIn, scalarIn } from '@/shell/answer';
import { BILL_DETAIL_PAGE, pageUrl, SEARCH_BILL_PAGE } from '@/shell/routes';
import { monthRange, monthText, readBill, type Bill } from '@/shell/wallet';

const ACCOUNT_TAB = 1;

/** A month's bills by tab (0 customers, 1 account, 2 all), with its spending and income. */
export default defineScreen((ctx) => {
  // Read once when the screen is set up, so the starting month and the picker's range rest on the
  // same day.
  const today = new Date();
  const state = reactive({
    nav_lists: ['客户明细', '账户明细', '全部明细'],
    checked_nav: 2,
    date: monthText(today),
    zc: 0 as string | number,
    sr: 0 as string | number,
    bills: [] as Bill[],
    pay_list: [
      { name: '支付宝支付', icon: 'alipay' },
      { name: '微信支付', icon: 'wechat' },
    ],
    showPicker: false,
  });
  const range = monthRange(today);

  async function load() {
    const answer = await ctx.api.postf('get_bill_lists', { status: state.checked_nav, month: state.date, pay_method: '' });
    if (!isSuccess(answer)) return;
    const data = recordIn(answer.data, 'data');
    // Spending comes in `all`, income in `expenditure`.
    state.zc = scalarIn(data, 'all') ?? state.zc;
    state.sr = scalarIn(data, 'expenditure') ?? state.sr;
    // The account tab leaves the list alone, so the bills of the tab loaded before it remain in
    // the state.
    if (state.checked_nav !== ACCOUNT_TAB) state.bills = listIn(data, 'list').map(readBill);
  }

  return {
    state,
    range,
    onShow: load,
    onNavigationBarButtonTap(index: number) {
      if (index === 1) void ctx.nav.navigateTo(SEARCH_BILL_PAGE);
      else tapOwnBarButton(ctx, index);
    },
    tapNav(index: number) {
      state.checked_nav = index;
      return load();
    },
    /** The picker's year and month. */
    chooseMonth(year: number, month: number) {
      state.showPicker = false;
      // `Date` counts months from 0 and the picker from 1: (2023, 7) becomes month index 6, July,
      // and the text '2023-07'. Day 1 exists in every month, so the date cannot spill into the
      // next one.
      state.date = monthText(new Date(year, month - 1, 1));
      return load();
    },
    openPicker() {
      state.showPicker = true;
    },
    closePicker() {
      state.showPicker = false;
    },
    open(bill: Bill) {
      void ctx.nav.navigateTo(pageUrl(BILL_DETAIL_PAGE, { order_id: bill.order_id }));
    },
  };
});
