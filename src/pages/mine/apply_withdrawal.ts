import { reactive } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { isSuccess, listIn, recordIn } from '@/shell/answer';
import { fieldSetter, refused } from '@/shell/form';
import { accountKindOf, CHOICE_FIELD, chosenAccount, readAccount, withdrawalProblem, type PayoutAccount } from '@/features/wallet';
import { inFlight } from '@/shell/inFlight';

export const WITHDRAWAL_SENT = '您的提现申请已发送到后台审核，请耐心等待';

/** A withdrawal application: an account (the default, or one chosen in the sheet) and an amount up to the withdrawable one. */
export default defineScreen((ctx) => {
  const state = reactive({
    maxHeight: '' as number | '',
    money: 0 as string | number,
    tx_money: '',
    wx_account: {} as PayoutAccount,
    ali_account: {} as PayoutAccount,
    card_account: {} as PayoutAccount,
    wx_account1: {} as PayoutAccount,
    ali_account1: {} as PayoutAccount,
    card_account1: {} as PayoutAccount,
    is_show: false,
    /** The default account could not be read (no network, a server error): the form says so and offers a retry. */
    default_failed: false,
  });

  /** Makes `account` the choice of its kind; a choice in the sheet also empties the other two. */
  function choose(account: PayoutAccount, emptyOthers: boolean) {
    const field = CHOICE_FIELD[accountKindOf(account)];
    if (emptyOthers) {
      state.wx_account = {};
      state.ali_account = {};
      state.card_account = {};
    }
    state[field] = account;
  }

  async function loadDefault() {
    const answer = await ctx.api.get('get_default_account');
    state.default_failed = !answer.ok;
    if (!isSuccess(answer)) return;
    const [first] = listIn(answer.data, 'data');
    if (first) choose(readAccount(first), false);
  }

  async function submit() {
    if (refused(ctx.ui, withdrawalProblem(state))) return;
    const account = chosenAccount(state)!;
    const answer = await ctx.api.post('apply_promote_submit', { name: account.name ?? '', card_num: account.card_num ?? '', money: state.tx_money });
    if (!isSuccess(answer)) return;
    ctx.ui.msg(WITHDRAWAL_SENT);
    void ctx.nav.navigateBack();
  }

  return {
    state,
    onLoad(params: PageParams) {
      state.maxHeight = ctx.device.windowHeight();
      state.money = params.money ?? 0;
    },
    onShow() {
      return loadDefault();
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    setField: fieldSetter(state, ['tx_money']),
    retryDefault: inFlight(loadDefault),
    /** "选择其他提现方式": the accounts on offer, then the sheet. */
    async openSheet() {
      const answer = await ctx.api.get('get_mine_account');
      if (!isSuccess(answer)) return;
      state.wx_account1 = readAccount(recordIn(answer.data, 'weixin'));
      state.ali_account1 = readAccount(recordIn(answer.data, 'zhifubao'));
      state.card_account1 = readAccount(recordIn(answer.data, 'uniopayer'));
      state.is_show = true;
    },
    closeSheet() {
      state.is_show = false;
    },
    pick(which: 'wx' | 'ali') {
      state.is_show = false;
      choose(which === 'wx' ? state.wx_account1 : state.ali_account1, true);
    },
    withdrawAll() {
      state.tx_money = String(state.money);
    },
    submit: inFlight(submit),
  };
});
