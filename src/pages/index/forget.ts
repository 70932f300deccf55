/*
 * Recovers an account with one form: `requestCode` has a code sent to the number in `value1`, then
 * `confirm` sends number, code and both password entries in a single PUT. A confirm passes
 * `ctx.shake`, which turns away quick repeats, and then the in-flight guard, which covers a
 * request still pending. Success leads to the login screen, as no token is stored here.
 */
import { reactive } from 'vue';
import { inFlight } from '@/shell/inFlight';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { CODE_LABEL, COUNTDOWN_60S, checkNumberAndSendCode, signInNumberProblem, smsCodeControl } from '@/features/account';
import { fieldSetter, firstProblem, refused } from '@/shell/form';
import { checkPassword } from '@/shell/rules';
import { LOGIN_PAGE, REGISTER_PAGE } from '@/shell/routes';
import { answeredWith, errmsgOf, isSuccess } from '@/shell/answer';

interface RecoveryFields {
  value1: string;
  value2: string;
  value3: string;
  value4: string;
}

/** The first failing check of "确定", in screen order (the number's format is checked before a code only). */
function recoveryProblem(s: RecoveryFields): string | undefined {
  // The conditions are all computed before the call, so `checkPassword` also runs on an empty
  // password; the row above it decides the message. Entering 'abc12' twice gives the format
  // message, not the repeat one.
  return firstProblem([
    [s.value1 === '', '请输入手机号码'],
    [s.value2 === '', '请输入验证码'],
    [s.value3 === '', '请设置密码'],
    [!checkPassword(s.value3), '密码格式不正确'],
    [s.value4 !== s.value3, '两次输入密码请保持一致'],
  ]);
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
    maxHeight: '' as number | '',
  });

  // The control works on the screen's own state: `sum` holds a label at rest and the seconds left
  // during a countdown.
  const code = smsCodeControl(ctx, state, COUNTDOWN_60S);

  const submit = inFlight(async () => {
    if (refused(ctx.ui, recoveryProblem(state))) return;
    // The account is not logged in here: the PUT goes without any Authorization header.
    const answer = await ctx.api.request({
      method: 'PUT',
      target: 'lostpassword',
      fields: { mobile: state.value1, sms_code: state.value2, new_password: state.value3, new_password2: state.value4 },
      auth: 'none',
    });
    // Other failures, and a 400 with an empty `errmsg`, keep the form as it is without a message
    // from this screen.
    if (isSuccess(answer)) void ctx.nav.navigateTo(LOGIN_PAGE);
    else if (answeredWith(answer, 400) && errmsgOf(answer) !== '') ctx.ui.msg(errmsgOf(answer));
  });

  return {
    state,
    onLoad() {
      state.maxHeight = ctx.device.windowHeight();
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    setField: fieldSetter(state, ['value1', 'value2', 'value3', 'value4']),
    requestCode() {
      return code.request(signInNumberProblem(state.value1), () => checkNumberAndSendCode(ctx, 'recovery', state.value1));
    },
    confirm() {
      ctx.shake(submit);
    },
    openRegister() {
      void ctx.nav.navigateTo(REGISTER_PAGE);
    },
  };
});
