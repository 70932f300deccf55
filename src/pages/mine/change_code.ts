import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { CODE_LABEL, requestCode59 } from '@/shell/messages';
import { CODE_MISSING, CODE_NOT_SIX, leaveForLogin, mobileProblem } from '@/shell/credentials';
import { checkPassword, isSmsCode } from '@/shell/rules';
import { answeredWith, errmsgOf, isSuccess, recordIn, textIn } from '@/shell/answer';

export const NOT_REGISTERED_NUMBER = '请填写您注册登录的手机号';
export const PASSWORD_CHANGED = '修改密码成功，请重新登录';
/** This screen words the rule its own way. */
export const CHANGE_PASSWORD_HINT = '注：密码长度为8-32位，须包含数字，字母，符号至少两种或以上元素';

export interface ChangeCodeFields {
  change_phone: string;
  change_code: string;
  o_password: string;
  t_password: string;
}

/** The number must be the one the account was registered with (`mobile` of the user-centre record). */
function numberProblem(phone: string, registered: unknown): string | undefined {
  const problem = mobileProblem(phone);
  if (problem) return problem;
  if (registered === undefined || registered === null || phone !== String(registered)) return NOT_REGISTERED_NUMBER;
  return undefined;
}

/** The first failing check of "确定", in screen order. */
export function changeCodeProblem(s: ChangeCodeFields, registered: unknown): string | undefined {
  const problem = numberProblem(s.change_phone, registered);
  if (problem) return problem;
  if (s.change_code === '') return CODE_MISSING;
  if (!isSmsCode(s.change_code)) return CODE_NOT_SIX;
  if (s.o_password === '') return '您没有填写新密码';
  if (!checkPassword(s.o_password)) return '密码格式不正确';
  if (s.t_password === '') return '请再次输入新密码';
  if (!checkPassword(s.t_password)) return '密码格式不正确';
  if (s.o_password !== s.t_password) return '两次输入密码请保持一致';
  return undefined;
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

  async function loadUser() {
    const answer = await ctx.api.get('get_user_center_info');
    if (!isSuccess(answer)) return;
    const info = recordIn(answer.data, 'info_data');
    if (!info) return;
    state.user_info = info;
    const mobile = textIn(info, 'mobile', 20);
    if (mobile !== '') state.change_phone = mobile;
  }

  async function submit() {
    const problem = changeCodeProblem(state, state.user_info.mobile);
    if (problem) {
      ctx.ui.msg(problem);
      return;
    }
    const answer = await ctx.api.request({
      method: 'PUT',
      target: '/password/',
      form: true,
      fields: { mobile: state.change_phone, sms_code: state.change_code, new_password: state.o_password, new_password2: state.t_password },
    });
    if (isSuccess(answer)) {
      leaveForLogin(ctx, ['token'], PASSWORD_CHANGED);
      return;
    }
    // A direct request is not toasted by the layer.
    const errmsg = errmsgOf(answer);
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
    setField(name: keyof ChangeCodeFields, value: string) {
      state[name] = value;
    },
    requestCode() {
      return requestCode59(ctx, state, {
        mobile: state.change_phone,
        validate: () => numberProblem(state.change_phone, state.user_info.mobile),
      });
    },
    confirm() {
      return submit();
    },
  };
});
