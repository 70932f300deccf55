/*
 * Changes the login password in three steps: load the user's record, request an SMS code, then
 * submit code and new password. The `mobile` of the loaded record is the reference for both later
 * steps, which share one number check. A success leaves for the login page; a failure stays on the
 * form.
 */
import { reactive } from 'vue';
import { inFlight } from '@/shell/inFlight';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { CODE_LABEL, COUNTDOWN_59S, sendSmsCode, smsCodeControl } from '@/features/account';
import { fieldSetter, firstProblem, refused } from '@/shell/form';
import { CODE_MISSING, CODE_NOT_SIX, leaveForLogin, mobileProblem } from '@/features/account';
import { checkPassword, isSmsCode } from '@/shell/rules';
import { answeredWith, errmsgOf, isSuccess, recordIn, textIn } from '@/shell/answer';

export const NOT_REGISTERED_NUMBER = '请填写您注册登录的手机号';
export const PASSWORD_CHANGED = '修改密码成功，请重新登录';
/** This screen words the rule its own way. */
export const CHANGE_PASSWORD_HINT = '注：密码长度为8-32位，须包含数字，字母，符号至少两种或以上元素';

/**
 * The part of the page's state that the checks read; the registered number is passed separately,
 * as the user cannot edit it.
 */
export interface ChangeCodeFields {
  change_phone: string;
  change_code: string;
  o_password: string;
  t_password: string;
}

/** The number must be the one the account was registered with (`mobile` of the user-centre record). */
function numberProblem(phone: string, registered: unknown): string | undefined {
  // The form of the number is tested before its match. Without a registered number, as before the
  // record has loaded, even a well-formed one is refused. String() lets a `mobile` delivered as a
  // number equal the typed text.
  return firstProblem([
    mobileProblem(phone),
    [registered === undefined || registered === null || phone !== String(registered), NOT_REGISTERED_NUMBER],
  ]);
}

/** The first failing check of "确定", in screen order. */
export function changeCodeProblem(s: ChangeCodeFields, registered: unknown): string | undefined {
  // Each field is tested for being empty before its format, and equality comes last. With both
  // passwords blank only '您没有填写新密码' appears, although they are equal.
  return firstProblem([
    numberProblem(s.change_phone, registered),
    [s.change_code === '', CODE_MISSING],
    [!isSmsCode(s.change_code), CODE_NOT_SIX],
    [s.o_password === '', '您没有填写新密码'],
    [!checkPassword(s.o_password), '密码格式不正确'],
    [s.t_password === '', '请再次输入新密码'],
    [!checkPassword(s.t_password), '密码格式不正确'],
    [s.o_password !== s.t_password, '两次输入密码请保持一致'],
  ]);
}

/** The login password, changed after a code sent to the registered number; success ends the session. */
export default defineScreen((ctx) => {
  const state = reactive({
    change_phone: '',
    change_code: '',
    o_password: '',
    t_password: '',
    user_info: {} as Record<string, unknown>,
    codeHtml: CODE_LABEL as string,
    down_time: '' as string | number,
    isdisabled: false,
  });

  // The control shares the page's state, including the button's label, countdown and disabled
  // flag.
  const code = smsCodeControl(ctx, state, COUNTDOWN_59S);

  async function loadUser() {
    const answer = await ctx.api.get('get_user_center_info');
    if (!isSuccess(answer)) return;
    const info = recordIn(answer.data, 'info_data');
    if (!info) return;
    // The record is kept as received, since the number check compares against its `mobile`, not
    // against the editable field.
    state.user_info = info;
    const mobile = textIn(info, 'mobile', 20);
    // A blank `mobile` leaves the field alone; otherwise it replaces what the field holds when the
    // answer arrives.
    if (mobile !== '') state.change_phone = mobile;
  }

  async function submit() {
    // Checked again here because the number may have been edited after the code was requested.
    if (refused(ctx.ui, changeCodeProblem(state, state.user_info.mobile))) return;
    const answer = await ctx.api.request({
      method: 'PUT',
      target: '/password/',
      form: true,
      fields: { mobile: state.change_phone, sms_code: state.change_code, new_password: state.o_password, new_password2: state.t_password },
    });
    if (isSuccess(answer)) {
      // Returning right after keeps a success out of the error handling below.
      leaveForLogin(ctx, ['token'], PASSWORD_CHANGED);
      return;
    }
    // A direct request is not toasted by the layer.
    const errmsg = errmsgOf(answer);
    // Only a 400 that carries a message is toasted here, and the input stays for another try.
    if (answeredWith(answer, 400) && errmsg !== '') ctx.ui.msg(errmsg);
  }

  return {
    state,
    onLoad() {
      void loadUser();
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    setField: fieldSetter(state, ['change_phone', 'change_code', 'o_password', 't_password']),
    requestCode() {
      // The number is read again when the code is sent, so the code goes to the number in the
      // field at that moment.
      return code.request(numberProblem(state.change_phone, state.user_info.mobile), () => sendSmsCode(ctx, state.change_phone));
    },
    confirm: inFlight(submit),
  };
});
