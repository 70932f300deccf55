/*
 * Fetches the withdrawal records on each show and passes a chosen one on to the detail page.
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isSuccess, listIn } from '@/shell/answer';
import { pageUrl, WITHDRAWAL_DETAIL_PAGE } from '@/shell/routes';
import { readWithdrawal, type WithdrawalRecord } from '@/shell/wallet';

/** The withdrawal records, newest first; a record opens its detail page. */
export default defineScreen((ctx) => {
  const state = reactive({ list: [] as WithdrawalRecord[] });

  return {
    state,
    async onShow() {
      const answer = await ctx.api.get('get_promote_history');
      // A failed answer keeps the list from the previous load on screen.
      if (isSuccess(answer)) state.list = listIn(answer.data, 'list').map(readWithdrawal);
    },
    back() {
      void ctx.nav.navigateBack();
    },
    open(record: WithdrawalRecord) {
      // The whole record travels as JSON in the item parameter, so the detail page can be filled
      // from it.
      void ctx.nav.navigateTo(pageUrl(WITHDRAWAL_DETAIL_PAGE, { item: JSON.stringify(record) }));
    },
  };
});
