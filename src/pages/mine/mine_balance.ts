import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isSuccess, scalarIn } from '@/shell/answer';
import { APPLY_WITHDRAWAL_PAGE, pageUrl } from '@/shell/routes';
import { hasNoIncome, NO_INCOME } from '@/features/wallet';
import { screenLoad } from '@/shell/screenLoad';

/** The withdrawable amount, read on every show (so a withdrawal just made shows), and the way to the withdrawal screen. */
export default defineScreen((ctx) => {
  const state = reactive({
    total_input: 0 as string | number,
    /** The back-end has answered: until then there is no figure to show or to withdraw from. */
    loaded: false,
  });

  async function read() {
    const answer = load.note(await ctx.api.get('get_mine_promote'));
    // Only a failed exchange leaves the amount unknown; a refusal reads as nothing to withdraw.
    if (!answer.ok) return;
    state.loaded = true;
    if (isSuccess(answer)) state.total_input = scalarIn(answer.data, 'amount') ?? 0;
  }
  const load = screenLoad({ run: read, empty: () => !state.loaded });

  return {
    state,
    load,
    onShow: read,
    withdraw() {
      // Without an amount "no income" would be a guess: ask again instead.
      if (!state.loaded) return load.retry();
      if (hasNoIncome(state.total_input)) {
        ctx.ui.msg(NO_INCOME);
        return;
      }
      void ctx.nav.navigateTo(pageUrl(APPLY_WITHDRAWAL_PAGE, { money: String(state.total_input) }));
    },
  };
});
