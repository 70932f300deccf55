/*
 * Reads the withdrawal records on each show and passes a tapped one on to its detail page. A
 * failed read leaves the list untouched, and the load counts as empty as long as the list holds
 * nothing. `none` is set by successful answers alone, which keeps "no records" apart from "not
 * loaded".
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isSuccess, listIn } from '@/shell/answer';
import { pageUrl, WITHDRAWAL_DETAIL_PAGE } from '@/shell/routes';
import { readWithdrawal, type WithdrawalRecord } from '@/features/wallet';
import { screenLoad } from '@/shell/screenLoad';

/** The withdrawal records, newest first; a record opens its detail page. */
export default defineScreen((ctx) => {
  const state = reactive({
    list: [] as WithdrawalRecord[],
    /** The last answer was a 200 with no record at all. */
    none: false,
  });

  async function read() {
    const answer = load.note(await ctx.api.get('get_promote_history'));
    if (!isSuccess(answer)) return;
    state.list = listIn(answer.data, 'list').map(readWithdrawal);
    state.none = state.list.length === 0;
  }
  const load = screenLoad({ run: read, empty: () => state.list.length === 0 });

  return {
    state,
    load,
    onShow: read,
    back() {
      void ctx.nav.navigateBack();
    },
    open(record: WithdrawalRecord) {
      // The whole record travels as JSON, so the detail page can be filled from its parameter.
      void ctx.nav.navigateTo(pageUrl(WITHDRAWAL_DETAIL_PAGE, { item: JSON.stringify(record) }));
    },
  };
});
