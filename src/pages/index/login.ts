import { reactive } from 'vue';
import { inFlight } from '@/shell/inFlight';
import { defineScreen } from '@/shell/screen';
import { CODE_LABEL, COUNTDOWN_60S, checkNumberAndSendCode, signInNumberProblem, smsCodeControl } from '@/features/account';
import { fieldSetter, firstProblem, refused } from '@/shell/form';
import { AGREE_FIRST, agreementRow, enterWithToken, rememberPushClientId } from '@/features/account';
import { answeredWith, isSuccess, recordIn } from '@/shell/answer';
import { BINDING_PAGE, FORGET_PAGE, HOME_TAB, REGISTER_PAGE, pageUrl } from '@/shell/routes';
import type { OAuthProvider, OAuthResult } from '@/platform/social';

export const AWAITING_APPROVAL = '正在审核中，请等待';

const OAUTH = {
  weixin: { key: 'wxUser', welcome: '微信登录成功' },
  qq: { key: 'qqUser', welcome: 'QQ登录成功' },
} as const;

/**
 * With `check` 0 the pair `value1` and `value2` holds account and password; otherwise `value3` and
 * `value4` hold mobile number and SMS code. Each pair keeps its text when the tab changes.
 */
interface LoginFields {
  check: number;
  value1: string;
  value2: string;
  value3: string;
  value4: string;
}

/** The first failing check of the login button, in screen order. */
function loginProblem(agree: boolean, s: LoginFields): string | undefined {
  const byPassword = s.check === 0;
  return firstProblem([
    [!agree, AGREE_FIRST],
    [byPassword && s.value1 === '', '请输入账号'],
    [byPassword && s.value2 === '', '请输入密码'],
    [!byPassword && s.value3 === '', '请输入账号'],
    [!byPassword && s.value4 === '', '请输入验证码'],
  ]);
}

/** WeChat also hands over a refresh token where its SDK gives one. */
function oauthFields(provider: OAuthProvider, result: OAuthResult, cid: string) {
  // Here the push id goes out as `CID`, whereas `submit` sends it as `cid`.
  const base = { CID: cid, openid: result.openid, access_token: result.accessToken };
  if (provider === 'qq') return base;
  // A missing token becomes an empty string, so WeChat's request always has the field.
  return { ...base, refresh_token: result.refreshToken ?? '' };
}

/** Login by account and password, by SMS code, or (not on iOS) through WeChat or QQ. */
export default defineScreen((ctx) => {
  const state = reactive({
    check: 0,
    value1: '',
    value2: '',
    value3: '',
    value4: '',
    sum: CODE_LABEL as string | number,
    cli: true,
    tong: true,
    maxHeight: '' as number | '',
  });

  const code = smsCodeControl(ctx, state, COUNTDOWN_60S);

  const submit = inFlight(async () => {
    if (refused(ctx.ui, loginProblem(ctx.store.agree, state))) return;
    const answer =
      state.check === 0
        ? await ctx.api.postf('login', { username: state.value1, password: state.value2, cid: ctx.cid() })
        : await ctx.api.postf('authlogin', { mobile: state.value3, sms_code: state.value4, cid: ctx.cid() });
    // There is no other branch: a refusal such as code 400 is toasted by the request layer, and
    // the fields stay for another try.
    if (isSuccess(answer)) enterWithToken(ctx, answer.data);
  });

  const oauth = inFlight(async (provider: OAuthProvider) => {
    let result: OAuthResult;
    try {
      result = await ctx.social.login(provider);
    } catch {
      return; // refused or cancelled: the screen stays as it was
    }
    const { key, welcome } = OAUTH[provider];
    const answer = await ctx.api.postf(key, oauthFields(provider, result, ctx.cid()));
    // Code 200 logs in, 300 means the account still waits for approval, and 400 leads to the
    // binding page. Any other code falls through and leaves the screen as it is.
    if (isSuccess(answer)) enterWithToken(ctx, answer.data, welcome);
    else if (answeredWith(answer, 300)) ctx.ui.msg(AWAITING_APPROVAL);
    else if (answeredWith(answer, 400)) {
      // Unknown to the back-end: bind a mobile number first; the hand-over is JSON text.
      void ctx.nav.navigateTo(pageUrl(BINDING_PAGE, { data: JSON.stringify(recordIn(answer.data, 'data') ?? {}) }));
    }
  });

  return {
    state,
    ...agreementRow(ctx),
    onLoad() {
      state.maxHeight = ctx.device.windowHeight();
    },
    onShow() {
      // The flag is only ever cleared; on other platforms the WeChat and QQ choices keep their
      // initial true.
      if (ctx.device.platform() === 'ios') state.tong = false;
      rememberPushClientId(ctx);
    },
    onNavigationBarButtonTap(index: number) {
      // Button 0 "先逛一逛": look around without logging in.
      if (index === 0) void ctx.nav.switchTab(HOME_TAB);
    },
    tapTab(index: number) {
      // Anything but 1 becomes 0, so `check` holds just the two modes that `submit` knows.
      state.check = index === 1 ? 1 : 0;
    },
    setField: fieldSetter(state, ['value1', 'value2', 'value3', 'value4']),
    login() {
      ctx.shake(submit);
    },
    requestCode() {
      return code.request(signInNumberProblem(state.value3), () => checkNumberAndSendCode(ctx, 'login', state.value3));
    },
    loginWith(provider: OAuthProvider) {
      return oauth(provider);
    },
    openRegister() {
      void ctx.nav.navigateTo(REGISTER_PAGE);
    },
    openForget() {
      void ctx.nav.navigateTo(FORGET_PAGE);
    },
  };
});
