import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { isSuccess, listIn, recordIn, scalarIn } from '@/shell/answer';
import { BILL_DETAIL_PAGE, pageUrl, SEARCH_BILL_PAGE } from '@/shell/routes';
import { monthRange, monthText, readBill, type Bill } from '@/features/wallet';
import { screenLoad } from '@/shell/screenLoad';

const ACCOUNT_TAB = 1;

/** A month's bills by tab (0 customers, 1 account, 2 all), with its spending and income. */
export default defineScreen((ctx) => {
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
    /** The back-end has answered: the figures and bills are its, not the zeros of a screen that never heard. */
    loaded: false,
    /** The last answer for a bill tab held no bill. */
    none: false,
  });
  const range = monthRange(today);

  /** `changed`: another tab or month was chosen, so what is shown is not its answer. */
  async function read(changed = false) {
    const answer = load.note(await ctx.api.postf('get_bill_lists', { status: state.checked_nav, month: state.date, pay_method: '' }));
    if (!answer.ok && changed) {
      // The last month's bills must not stand under the new caption.
      state.loaded = false;
      state.bills = [];
      state.none = false;
    }
    if (answer.ok) state.loaded = true;
    if (!isSuccess(answer)) return;
    const data = recordIn(answer.data, 'data');
    // Spending comes in `all`, income in `expenditure`.
    state.zc = scalarIn(data, 'all') ?? state.zc;
    state.sr = scalarIn(data, 'expenditure') ?? state.sr;
    if (state.checked_nav !== ACCOUNT_TAB) {
      state.bills = listIn(data, 'list').map(readBill);
      state.none = state.bills.length === 0;
    }
  }
  const load = screenLoad({ run: () => read(), empty: () => !state.loaded });

  return {
    state,
    range,
    load,
    onShow: () => read(),
    onNavigationBarButtonTap(index: number) {
      if (index === 1) void ctx.nav.navigateTo(SEARCH_BILL_PAGE);
      else tapOwnBarButton(ctx, index);
    },
    tapNav(index: number) {
      state.checked_nav = index;
      return read(true);
    },
    /** The picker's year and month. */
    chooseMonth(year: number, month: number) {
      state.showPicker = false;
      state.date = monthText(new Date(year, month - 1, 1));
      return read(true);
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
