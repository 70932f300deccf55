/*
 * Reads the withdrawable amount when the screen loads; `withdraw` then either toasts that there is
 * no income or passes the amount on to the withdrawal screen.
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isSuccess, scalarIn } from '@/shell/answer';
import { APPLY_WITHDRAWAL_PAGE, pageUrl } from '@/shell/routes';
import { hasNoIncome, NO_INCOME } from '@/shell/wallet';

/** The withdrawable amount, read once, and the way to the withdrawal screen. */
export default defineScreen((ctx) => {
  const state = reactive({ total_input: 0 as string | number });

  return {
    state,
    async onLoad() {
      const answer = await ctx.api.get('get_mine_promote');
      // A missing amount becomes 0 and a failed read leaves the initial 0, so `withdraw` refuses
      // in both cases.
      if (isSuccess(answer)) state.total_input = scalarIn(answer.data, 'amount') ?? 0;
    },
    withdraw() {
      if (hasNoIncome(state.total_input)) {
        ctx.ui.msg(NO_INCOME);
        return;
      }
      void ctx.nav.navigateTo(pageUrl(APPLY_WITHDRAWAL_PAGE, { money: String(state.total_input) }));
    },
  };
});
