import { reactive } from 'vue';
import { inFlight } from '@/shell/inFlight';
import { defineScreen, type PageParams } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { CODE_LABEL, COUNTDOWN_60S, checkNumberAndSendCode, signInNumberProblem, smsCodeControl } from '@/features/account';
import { fieldSetter, firstProblem, refused } from '@/shell/form';
import { enterWithToken } from '@/features/account';
import { LOGIN_PAGE, REGISTER_PAGE } from '@/shell/routes';
import { chooseAndUploadPhoto } from '@/features/photos';
import { answeredWith, isSuccess } from '@/shell/answer';

export const BIND_FIRST = '请先绑定手机号码';
export const BOUND = '绑定成功';
/** The hand-over from the login screen was unreadable: only a new WeChat/QQ login can fix it. */
export const HANDOVER_BROKEN = '授权信息无效，请重新登录';

/** What the login screen hands over: the back-end's `data` of the refused WeChat/QQ login. */
export type BindingData = Record<string, unknown>;

/** The `data` parameter (already URL-decoded by the page stack) as a record; null when unreadable. */
export function parseBindingData(text: string | undefined): BindingData | null {
  if (text === undefined || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as BindingData) : null;
  } catch {
    return null;
  }
}

/** A hand-over field as the form sends it: texts and numbers as they stand, anything else empty. */
function handed(data: BindingData, name: string): string | number {
  const value = data[name];
  return typeof value === 'string' || typeof value === 'number' ? value : '';
}

const hasOpenid = (data: BindingData | null): data is BindingData => data !== null && handed(data, 'openid') !== '';

interface BindingFields {
  image1: string;
  image2: string;
  value1: string;
  value2: string;
  value3: string;
}

function bindingProblem(s: BindingFields): string | undefined {
  return firstProblem([
    [s.image1 === '', '请上传门头照'],
    [s.image2 === '', '请上传营业执照'],
    [s.value1 === '', '请输入手机号码'],
    [s.value2 === '', '请输入验证码'],
  ]);
}

/** Phone binding: a WeChat or QQ user unknown to the back-end supplies a number and the two photos. */
export default defineScreen((ctx) => {
  const state = reactive({
    data: null as BindingData | null,
    image1: '',
    image2: '',
    value1: '',
    value2: '',
    value3: '',
    sum: CODE_LABEL as string | number,
    cli: true,
    maxHeight: '' as number | '',
  });

  const code = smsCodeControl(ctx, state, COUNTDOWN_60S);

  async function choose(which: 'image1' | 'image2') {
    const address = await chooseAndUploadPhoto(ctx, { auth: 'layer' });
    if (address !== undefined) state[which] = address;
  }

  return {
    state,
    onLoad(params: PageParams) {
      state.maxHeight = ctx.device.windowHeight();
      state.data = parseBindingData(params.data);
      if (state.data === null) ctx.log('onLoad', 'unreadable data parameter');
      ctx.ui.msg(BIND_FIRST);
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    setField: fieldSetter(state, ['value1', 'value2', 'value3']),
    chooseShopFront: () => choose('image1'),
    chooseLicence: () => choose('image2'),
    preview(which: 'image1' | 'image2') {
      if (state[which]) ctx.media.previewImage([state[which]]);
    },
    requestCode() {
      return code.request(signInNumberProblem(state.value1), () => checkNumberAndSendCode(ctx, 'binding', state.value1));
    },
    confirm: inFlight(async () => {
      if (refused(ctx.ui, bindingProblem(state))) return;
      const data = state.data;
      if (!hasOpenid(data)) {
        ctx.ui.msg(HANDOVER_BROKEN);
        void ctx.nav.reLaunch(LOGIN_PAGE);
        return;
      }
      const answer = await ctx.api.postf('binding', {
        mobile: state.value1,
        sms_code: state.value2,
        open_id: handed(data, 'openid'),
        cid: handed(data, 'cid'),
        login_type: handed(data, 'login_type'),
        invitation_code: state.value3,
        image1: state.image1,
        image2: state.image2,
      });
      if (!answer.ok) return;
      if (isSuccess(answer)) {
        // A 200 without a usable token is said so on screen; the form stays for another try.
        enterWithToken(ctx, answer.data, BOUND);
        return;
      }
      // Refused (the layer has toasted the reason): start over from a fresh login screen.
      // Any other answer leaves the filled form and both photos in place.
      if (answeredWith(answer, 400)) void ctx.nav.reLaunch(LOGIN_PAGE);
    }),
    openRegister() {
      void ctx.nav.navigateTo(REGISTER_PAGE);
    },
  };
});
