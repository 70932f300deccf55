import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isSuccess, listIn, textsIn } from '@/shell/answer';
import { BILL_DETAIL_PAGE, pageUrl } from '@/shell/routes';
import { readBill, type Bill } from '@/features/wallet';
import { inFlight } from '@/shell/inFlight';
import { screenLoad } from '@/shell/screenLoad';

export const HISTORY_CLEARED = '已为您清空历史记录';

/** Bill search by free text; the back-end keeps the history. */
export default defineScreen((ctx) => {
  const state = reactive({
    is_show: true,
    kwords: '',
    history_list: [] as string[],
    bills: [] as Bill[],
    /** The last search was answered with no bill. */
    none: false,
  });

  async function readHistory() {
    const answer = load.note(await ctx.api.get('get_bill_search_history'));
    if (isSuccess(answer)) state.history_list = textsIn(answer.data, 'data');
  }
  const load = screenLoad({ run: readHistory, empty: () => state.history_list.length === 0 });

  async function search(text: string) {
    const answer = await ctx.api.postf('go_search_bill_inf', { search: text });
    if (!answer.ok) return;
    state.is_show = false;
    if (isSuccess(answer)) state.bills = listIn(answer.data, 'data').map(readBill);
    state.none = state.bills.length === 0;
    // The back-end has just added this search to the history.
    await readHistory();
  }

  return {
    state,
    load,
    onShow: readHistory,
    back() {
      void ctx.nav.navigateBack();
    },
    setKwords(text: string) {
      state.kwords = text;
    },
    focus() {
      state.is_show = true;
    },
    /** Enter in the field, or "搜索": the field's text, even when empty. */
    confirm() {
      return search(state.kwords);
    },
    /** A past search runs again; the field keeps what was typed. */
    pickHistory(text: string) {
      return search(text);
    },
    clearHistory: inFlight(async () => {
      const answer = await ctx.api.request({ method: 'DELETE', target: '/account/history/', auth: 'jwt' });
      if (!answer.ok && answer.status === 0) return;
      ctx.ui.msg(HISTORY_CLEARED);
      state.history_list = [];
    }),
    open(bill: Bill) {
      void ctx.nav.navigateTo(pageUrl(BILL_DETAIL_PAGE, { order_id: bill.order_id }));
    },
  };
});
