import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { CODE_LABEL, requestCode60 } from '@/shell/messages';
import { checkPassword } from '@/shell/rules';
import { LOGIN_PAGE, REGISTER_PAGE } from '@/shell/routes';
import { codeIs } from '@/until/Utils';

interface RecoveryFields {
  value1: string;
  value2: string;
  value3: string;
  value4: string;
}

/** The first failing check of "确定", in screen order (the number's format is checked before a code only). */
function recoveryProblem(s: RecoveryFields): string | undefined {
  if (s.value1 === '') return '请输入手机号码';
  if (s.value2 === '') return '请输入验证码';
  if (s.value3 === '') return '请设置密码';
  if (!checkPassword(s.value3)) return '密码格式不正确';
  if (s.value4 !== s.value3) return '两次输入密码请保持一致';
  return undefined;
}

/** Password recovery: prove the number by SMS code, then set a new password. */
export default defineScreen((ctx) => {
  const state = reactive({
    value1: '',
    value2: '',
    value3: '',
    value4: '',
    sum: CODE_LABEL as string | number,
    cli: true,
    timer: undefined as unknown,
    maxHeight: '' as number | '',
  });

  async function submit() {
    const problem = recoveryProblem(state);
    if (problem) {
      ctx.ui.msg(problem);
      return;
    }
    // The account is not logged in here: the PUT goes without any Authorization header.
    const answer = await ctx.api.request({
      method: 'PUT',
      target: 'lostpassword',
      fields: { mobile: state.value1, sms_code: state.value2, new_password: state.value3, new_password2: state.value4 },
      auth: 'none',
    });
    if (!answer.ok) return;
    if (codeIs(answer.data, 200)) void ctx.nav.navigateTo(LOGIN_PAGE);
    else if (codeIs(answer.data, 400) && typeof answer.data.errmsg === 'string' && answer.data.errmsg !== '') ctx.ui.msg(answer.data.errmsg);
  }

  return {
    state,
    onLoad() {
      state.maxHeight = ctx.device.windowHeight();
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    setField(name: keyof RecoveryFields, value: string) {
      state[name] = value;
    },
    requestCode() {
      return requestCode60(ctx, state, state.value1, 'recovery');
    },
    confirm() {
      ctx.shake(submit);
    },
    openRegister() {
      void ctx.nav.navigateTo(REGISTER_PAGE);
    },
  };
});
