/*
 * Loads a shop assistant's commission figures and payout accounts side by side each time the page
 * is shown, and lets the user withdraw, add or delete an account. Each answer is copied into one
 * reactive state, and a failed one leaves the earlier values standing. Two flags there record what
 * has been answered: `promote_read` decides whether the load counts as empty, `accounts_read`
 * whether an empty account record means a missing account. Withdrawal checks the loaded state
 * before it navigates, and a deletion ends by reading the accounts again.
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { isSuccess, listIn, recordIn, scalarIn, textIn, type Row } from '@/shell/answer';
import { firstProblem, refused } from '@/shell/form';
import { ADD_ACCOUNT_PAGE, APPLY_WITHDRAWAL_PAGE, MONEY_HISTORY_PAGE, pageUrl } from '@/shell/routes';
import { ADD_ACCOUNT_FIRST, hasNoIncome, isAccountShown, isEmptyAccount, NO_INCOME, readAccount, type PayoutAccount } from '@/features/wallet';
import { inFlight } from '@/shell/inFlight';
import { screenLoad } from '@/shell/screenLoad';
import type { AnswerOf, EntryOf } from '@/contract';

export type IncomeRecord = AnswerOf<EntryOf<'get_mine_promote'>>['list'][number];

/**
 * A missing sum becomes an empty text, not 0, so a record without a figure does not claim to have
 * earned nothing.
 */
export function readIncome(row: Row): IncomeRecord {
  return { time: textIn(row, 'time'), mobile: textIn(row, 'mobile'), money: scalarIn(row, 'money') ?? '', commission: scalarIn(row, 'commission') ?? '' };
}

export const ACCOUNT_DELETED = '删除账户成功';
/** DELETE "/add_delete_deposit/" `type`: "2" WeChat, "1" Alipay. */
const DELETE_TYPE = { wx: '2', ali: '1' } as const;

type Amount = string | number;

/** Shop assistant's commission: income records, expected income, the withdrawable amount and payout accounts. */
export default defineScreen((ctx) => {
  const state = reactive({
    nav_lists: ['收入记录', '预计收入', '结算提现'],
    checked_nav: 0,
    income_list: [] as IncomeRecord[],
    today_money: 0 as Amount,
    month_money: 0 as Amount,
    zzl: 0 as Amount,
    week_input: 0 as Amount,
    total_input: 0 as Amount,
    seven_money: 0 as Amount,
    thirty_money: 0 as Amount,
    wx_account: {} as PayoutAccount,
    ali_account: {} as PayoutAccount,
    card_account: {} as PayoutAccount,
    /** The accounts have been answered once: from then on an empty record is a missing account. */
    accounts_read: false,
    /** The figures have been answered once: until then a failure shows the error state, not zeros. */
    promote_read: false,
  });

  // The callers pass the current value as the fallback, so a figure absent from an answer keeps
  // what was shown: an answer with `amount` but no `day_price` changes `total_input` and leaves
  // `today_money` alone.
  const amountOr = (row: Row, field: string, fallback: Amount): Amount => scalarIn(row, field) ?? fallback;

  async function loadPromote() {
    // `load` is declared further down, so this function must not run before that line has been
    // reached; `note` hands the answer to the page's load state.
    const answer = load.note(await ctx.api.get('get_mine_promote'));
    // Set before the success check on purpose of order: an answer that is `ok` but not a success
    // still ends the empty state, although it changes no figure.
    if (answer.ok) state.promote_read = true;
    if (!isSuccess(answer)) return;
    const d = answer.data;
    state.income_list = listIn(d, 'list').map(readIncome);
    state.today_money = amountOr(d, 'day_price', state.today_money);
    state.month_money = amountOr(d, 'mouths_price', state.month_money);
    state.zzl = amountOr(d, 'percentage', state.zzl);
    state.week_input = amountOr(d, 'seven_price', state.week_input);
    state.total_input = amountOr(d, 'amount', state.total_input);
    state.seven_money = amountOr(d, 'seven_money', state.seven_money);
    state.thirty_money = amountOr(d, 'thirty_money', state.thirty_money);
    // Reached only after a success, so a failed load leaves the former label; a `promo_limit` of
    // 20 gives "佣金比例20%".
    ctx.titleBar.setButtonText(1, `佣金比例${textIn(d, 'promo_limit')}%`);
  }

  async function loadAccounts() {
    const answer = await ctx.api.get('get_mine_account');
    if (!isSuccess(answer)) return;
    state.wx_account = readAccount(recordIn(answer.data, 'weixin'));
    state.ali_account = readAccount(recordIn(answer.data, 'zhifubao'));
    // Raised after both records are in place, and never lowered again, so a later failed read does
    // not turn the rows back to their unanswered look.
    state.accounts_read = true;
  }

  // The two requests do not wait for each other. Only the figures are noted in `load`, so a failed
  // account read does not by itself put the page in the error state.
  const loadAll = () => Promise.all([loadPromote(), loadAccounts()]);
  const load = screenLoad({ run: loadAll, empty: () => !state.promote_read });

  return {
    state,
    load,
    onShow: loadAll,
    onNavigationBarButtonTap(index: number) {
      // Button 1 (the commission ratio) only shows the ratio.
      tapOwnBarButton(ctx, index);
    },
    /** Whether the row of a kind shows its account with "删除", or the kind's caption with "添加". */
    hasAccount(kind: 'wx' | 'ali'): boolean {
      return isAccountShown(kind === 'wx' ? state.wx_account : state.ali_account, state.accounts_read);
    },
    tapNav(index: number) {
      state.checked_nav = index;
    },
    openHistory() {
      void ctx.nav.navigateTo(MONEY_HISTORY_PAGE);
    },
    applyWithdrawal() {
      // The order sets which message is shown: without income the user hears about that first,
      // even if no account exists either. One filled account of any kind is enough to pass the
      // second check.
      const problem = firstProblem([
        [hasNoIncome(state.total_input), NO_INCOME],
        [isEmptyAccount(state.wx_account) && isEmptyAccount(state.ali_account) && isEmptyAccount(state.card_account), ADD_ACCOUNT_FIRST],
      ]);
      if (refused(ctx.ui, problem)) return;
      // `total_input` may be a number or a string, and `String` gives the parameter one form: 35.5
      // becomes '35.5', while '35.50' stays as it is.
      void ctx.nav.navigateTo(pageUrl(APPLY_WITHDRAWAL_PAGE, { money: String(state.total_input) }));
    },
    addAccount(kind: 'wx' | 'ali') {
      // The form numbers the kinds the other way round from `DELETE_TYPE`: here WeChat is 1 and
      // Alipay 2, so the two mappings must not be shared.
      void ctx.nav.navigateTo(pageUrl(ADD_ACCOUNT_PAGE, { num: kind === 'wx' ? 1 : 2 }));
    },
    /** Sent at once; any answer counts as done, and the accounts are read again. */
    deleteAccount: inFlight(async (kind: 'wx' | 'ali') => {
      const answer = await ctx.api.request({ method: 'DELETE', target: '/add_delete_deposit/', fields: { type: DELETE_TYPE[kind] }, auth: 'jwt' });
      // Status 0 stands for a request that got no HTTP answer; then nothing is toasted and the
      // rows stay as they are.
      if (!answer.ok && answer.status === 0) return;
      ctx.ui.msg(ACCOUNT_DELETED);
      // The rows are not cleared locally; what they show next is what the server still holds.
      await loadAccounts();
    }, (kind) => kind),
  };
});
