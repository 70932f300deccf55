import { reactive } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { CODE_LABEL, requestCode59 } from '@/shell/messages';
import { CODE_MISSING, CODE_NOT_SIX, mobileProblem } from '@/shell/credentials';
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
  if (s.old_phone === '') return '您没有填写原来的手机号';
  if (s.new_phone === '') return '您没有填写新的手机号';
  if (s.phone_code === '') return CODE_MISSING;
  if (!isMobile(s.new_phone)) return WRONG_NUMBER;
  if (!isMobile(s.old_phone)) return WRONG_NUMBER;
  if (!isSmsCode(s.phone_code)) return CODE_NOT_SIX;
  return undefined;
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

  async function submit() {
    const problem = changePhoneProblem(state);
    if (problem) {
      ctx.ui.msg(problem);
      return;
    }
    const answer = await ctx.api.postf('change_phone', { mobile: state.old_phone, new_mobile: state.new_phone, sms_code: state.phone_code });
    if (isSuccess(answer)) void ctx.nav.navigateBack();
  }

  return {
    state,
    onLoad(params: PageParams) {
      state.old_phone = params.phone ?? '';
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    setField(name: keyof ChangePhoneFields, value: string) {
      state[name] = value;
    },
    requestCode() {
      return requestCode59(ctx, state, { mobile: state.old_phone, checkFree: state.new_phone, validate: () => mobileProblem(state.new_phone) });
    },
    confirm() {
      return submit();
    },
  };
});
