import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { fieldSetter, firstProblem, refused } from '@/shell/form';
import { isSuccess } from '@/shell/answer';
import { SELECT_BANK } from '@/features/account';
import { inFlight } from '@/shell/inFlight';

/** The six accepted banks by their codes, named exactly. */
export const BANKS: readonly string[] = ['中国工商银行', '中国建设银行', '中国农业银行', '中国交通银行', '招商银行', '兴业银行'];

/** The `card` code of a bank name (1 to 6), or undefined for any other text. */
export function bankCode(name: string): number | undefined {
  const at = BANKS.indexOf(name);
  return at < 0 ? undefined : at + 1;
}

export interface BankFields {
  value0: string;
  value1: string;
  value2: string;
}

export function bankProblem(s: BankFields): string | undefined {
  return firstProblem([
    [s.value0 === '', '请填写持卡人姓名'],
    [s.value1 === '', '请填写银行卡号'],
    [s.value2 === '', '请填写开户银行'],
    [bankCode(s.value2) === undefined, '请填写中国六大银行'],
  ]);
}

/** Registers a bank card and hands it to the paying screen below through `select_bank`. */
export default defineScreen((ctx) => {
  const state = reactive({ value0: '', value1: '', value2: '' });

  return {
    state,
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    setField: fieldSetter(state, ['value0', 'value1', 'value2']),
    confirm: inFlight(async () => {
      if (refused(ctx.ui, bankProblem(state))) return;
      const answer = await ctx.api.post('add_bank_card', { name: state.value0, card: bankCode(state.value2), card_num: state.value1 });
      if (!isSuccess(answer)) return;
      ctx.storage.set(SELECT_BANK, { username: state.value0, bank_name: state.value2, bank_account: state.value1 });
      void ctx.nav.navigateBack();
    }),
  };
});
