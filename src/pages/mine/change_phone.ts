/*
 * Changes the account's phone number with a code sent by SMS. The page parameter fills in the old
 * number, the user types the new one, and one reactive state object is shared by the field setter,
 * the code control and the submission. A code has to be requested first, since confirming without
 * one is refused before anything is sent.
 */
import { reactive } from 'vue';
import { inFlight } from '@/shell/inFlight';
import { defineScreen, type PageParams } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { CODE_LABEL, COUNTDOWN_59S, checkNumberAndSendCode, smsCodeControl } from '@/features/account';
import { fieldSetter, firstProblem, refused } from '@/shell/form';
import { CODE_MISSING, CODE_NOT_SIX, mobileProblem } from '@/features/account';
import { isMobile, isSmsCode } from '@/shell/rules';
import { isSuccess } from '@/shell/answer';

export interface ChangePhoneFields {
  old_phone: string;
  new_phone: string;
  phone_code: string;
}

const WRONG_NUMBER = '请填写正确的手机号码';

/** The first failing check of "确定", in screen order. */
export function changePhoneProblem(s: ChangePhoneFields): string | undefined {
  // Empty fields come before malformed ones: with new number "123" and no code, the user is told
  // about the missing code first, and about the number only once a code is entered.
  return firstProblem([
    [s.old_phone === '', '您没有填写原来的手机号'],
    [s.new_phone === '', '您没有填写新的手机号'],
    [s.phone_code === '', CODE_MISSING],
    [!isMobile(s.new_phone), WRONG_NUMBER],
    [!isMobile(s.old_phone), WRONG_NUMBER],
    [!isSmsCode(s.phone_code), CODE_NOT_SIX],
  ]);
}

/** Moves the account to a new number; the code goes to the old number once the new one is known to be free. */
export default defineScreen((ctx) => {
  const state = reactive({
    old_phone: '',
    new_phone: '',
    phone_code: '',
    codeHtml: CODE_LABEL as string,
    down_time: '' as string | number,
    isdisabled: false,
  });

  const code = smsCodeControl(ctx, state, COUNTDOWN_59S);

  async function submit() {
    if (refused(ctx.ui, changePhoneProblem(state))) return;
    const answer = await ctx.api.postf('change_phone', { mobile: state.old_phone, new_mobile: state.new_phone, sms_code: state.phone_code });
    if (isSuccess(answer)) void ctx.nav.navigateBack();
  }

  return {
    state,
    onLoad(params: PageParams) {
      // Without the parameter the old number stays empty, which the first check on confirming
      // reports.
      state.old_phone = params.phone ?? '';
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    setField: fieldSetter(state, ['old_phone', 'new_phone', 'phone_code']),
    requestCode() {
      // Only the new number is checked here. The callback reads both numbers from the state when
      // it runs.
      return code.request(mobileProblem(state.new_phone), () => checkNumberAndSendCode(ctx, 'phoneChange', state.new_phone, state.old_phone));
    },
    confirm: inFlight(submit),
  };
});
