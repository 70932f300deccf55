import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { CODE_LABEL, requestCode60 } from '@/shell/messages';
import { AGREE_FIRST, agreementRow, enterWithToken, rememberPushClientId } from '@/shell/onboarding';
import { BINDING_PAGE, FORGET_PAGE, HOME_TAB, REGISTER_PAGE, pageUrl } from '@/shell/routes';
import { codeIs } from '@/until/Utils';
import type { OAuthProvider, OAuthResult } from '@/platform/social';

export const AWAITING_APPROVAL = '正在审核中，请等待';

const OAUTH = {
  weixin: { key: 'wxUser', welcome: '微信登录成功' },
  qq: { key: 'qqUser', welcome: 'QQ登录成功' },
} as const;

interface LoginFields {
  check: number;
  value1: string;
  value2: string;
  value3: string;
  value4: string;
}

/** The first failing check of the login button, in screen order. */
function loginProblem(agree: boolean, s: LoginFields): string | undefined {
  if (!agree) return AGREE_FIRST;
  if (s.check === 0) {
    if (s.value1 === '') return '请输入账号';
    if (s.value2 === '') return '请输入密码';
  } else {
    if (s.value3 === '') return '请输入账号';
    if (s.value4 === '') return '请输入验证码';
  }
  return undefined;
}

/** WeChat also hands over a refresh token where its SDK gives one. */
function oauthFields(provider: OAuthProvider, result: OAuthResult, cid: string) {
  const base = { CID: cid, openid: result.openid, access_token: result.accessToken };
  if (provider === 'qq') return base;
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
    timer: undefined as unknown,
    tong: true,
    maxHeight: '' as number | '',
  });

  async function submit() {
    const problem = loginProblem(ctx.store.agree, state);
    if (problem) {
      ctx.ui.msg(problem);
      return;
    }
    const answer =
      state.check === 0
        ? await ctx.api.postf('login', { username: state.value1, password: state.value2, cid: ctx.cid() })
        : await ctx.api.postf('authlogin', { mobile: state.value3, sms_code: state.value4, cid: ctx.cid() });
    if (answer.ok && codeIs(answer.data, 200)) enterWithToken(ctx, answer.data);
  }

  async function oauth(provider: OAuthProvider) {
    let result: OAuthResult;
    try {
      result = await ctx.social.login(provider);
    } catch {
      return; // refused or cancelled: the screen stays as it was
    }
    const { key, welcome } = OAUTH[provider];
    const answer = await ctx.api.postf(key, oauthFields(provider, result, ctx.cid()));
    if (!answer.ok) return;
    if (codeIs(answer.data, 200)) enterWithToken(ctx, answer.data, welcome);
    else if (codeIs(answer.data, 300)) ctx.ui.msg(AWAITING_APPROVAL);
    else if (codeIs(answer.data, 400)) {
      // Unknown to the back-end: bind a mobile number first; the hand-over is JSON text.
      void ctx.nav.navigateTo(pageUrl(BINDING_PAGE, { data: JSON.stringify(answer.data.data ?? {}) }));
    }
  }

  return {
    state,
    ...agreementRow(ctx),
    onLoad() {
      state.maxHeight = ctx.device.windowHeight();
    },
    onShow() {
      if (ctx.device.platform() === 'ios') state.tong = false;
      rememberPushClientId(ctx);
    },
    onNavigationBarButtonTap(index: number) {
      // Button 0 "先逛一逛": look around without logging in.
      if (index === 0) void ctx.nav.switchTab(HOME_TAB);
    },
    tapTab(index: number) {
      state.check = index === 1 ? 1 : 0;
    },
    setField(name: keyof LoginFields & `value${number}`, value: string) {
      state[name] = value;
    },
    login() {
      ctx.shake(submit);
    },
    requestCode() {
      return requestCode60(ctx, state, state.value3, 'login');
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
