/*
 * Covers the login screen: password and SMS login, the code control, what happens when the screen
 * is shown, and WeChat and QQ login. `openLogin` scripts a back-end on which login succeeds and
 * ticks the agreement unless told otherwise; a case then overrides an answer or some fields,
 * triggers one action and settles. Outcomes are read from the request log, the toasts, the
 * navigation log and storage. The clock is faked because both the repeat-tap window and the
 * countdown depend on it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type TestApp } from '../../../tests/support/harness';
import { HOME_TAB_READS } from '../../../tests/support/answers';
import { SocialCancelled } from '@/platform/social';
import { countdown60Label } from '@/features/account';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The inner quotes are part of the value: the client id is kept as JSON text, and it is sent in
 * that same quoted form.
 */
const CID = '"fake-push-client-id"';

async function openLogin(options: { platform?: 'android' | 'ios'; agree?: boolean } = {}) {
  const app = createTestApp({ platform: options.platform });
  app.backend.answer('login', { code: 200, token: 'tok-account' });
  app.backend.answer('authlogin', { code: 200, token: 'tok-sms' });
  // For login a 400 from `mobiles` is the favourable answer: the number already has an account, so
  // a code may be sent.
  app.backend.answer('mobiles', { code: 400, errmsg: '该手机号已注册' });
  app.backend.answer('sms_codes', { code: 200 });
  // A login ends on the home tab.
  app.backend.answers(HOME_TAB_READS);
  const page = await app.open('pages/index/login');
  // The agreement lives in the app store, not in the page state. Leaving the option out counts as
  // agreed, so only a case that passes `false` starts with an empty box.
  if (options.agree !== false) app.store.agrees(true);
  return { app, page };
}

/**
 * Parameters are dropped here; the case that opens the binding screen checks them separately.
 */
const paths = (app: TestApp) => app.navigations.map((n) => [n.op, n.path]);

describe('login button', () => {
  // The first row leaves the account empty as well, so its toast shows that the agreement is
  // checked before the fields. The fourth row fills `value1` and `value2` and still gets the
  // account message, because code mode reads `value3` and `value4`.
  it.each([
    ['agreement box empty, before any field', false, { check: 0 }, '请勾选同意'],
    ['account empty', true, { check: 0, value2: 'secret12' }, '请输入账号'],
    ['password empty', true, { check: 0, value1: '13800000001' }, '请输入密码'],
    ['code mode: number empty (the mode-0 fields do not count)', true, { check: 1, value1: 'a', value2: 'b', value4: '123456' }, '请输入账号'],
    ['code mode: code empty', true, { check: 1, value3: '13800000001' }, '请输入验证码'],
  ])('%s: toasts, sends nothing', async (_name, agree, fields, toast) => {
    const { app, page } = await openLogin({ agree });
    Object.assign(page.state, fields);
    page.login();
    await app.settle();
    expect(app.toasts).toEqual([toast]);
    expect(app.requests).toHaveLength(0);
  });

  // Each mode has its own pair of fields, its own endpoint and its own token. The two tokens
  // differ so that the stored one shows which answer was used.
  it.each([
    [0, { value1: 'xinda', value2: 'Kelvane2024' }, 'login', { username: 'xinda', password: 'Kelvane2024', cid: CID }, 'tok-account'],
    [1, { value3: '13800000001', value4: '246810' }, 'authlogin', { mobile: '13800000001', sms_code: '246810', cid: CID }, 'tok-sms'],
  ] as const)('mode %i sends %s form-encoded, stores the token and switches to home', async (check, fields, key, body, token) => {
    const { app, page } = await openLogin();
    page.tapTab(check);
    Object.assign(page.state, fields);
    page.login();
    await app.settle();
    const sent = app.requests.ofKey(key);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toEqual(body);
    expect(sent[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(app.storage.get('token')).toBe(token);
    expect(paths(app)).toEqual([['switchTab', 'pages/home/home']]);
    expect(app.toasts).toEqual([]);
  });

  // A 200 alone does not log anyone in; the token must be usable too. The rows cover a missing, an
  // empty and an oversized token, then characters that must not go into the Authorization header:
  // an emoji, a space and a line break.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a 100 000-character token', { token: 'a'.repeat(100_000) }],
    ['a token with emoji', { token: 'tok-😀' }],
    ['a token with a space', { token: 'JWT tok' }],
    ['a token with a line break', { token: 'tok\n' }],
  ])('a 200 with %s stores nothing, says so and stays', async (_name, fields) => {
    const { app, page } = await openLogin();
    app.backend.answer('login', { code: 200, ...fields });
    Object.assign(page.state, { value1: 'xinda', value2: 'Kelvane2024' });
    page.login();
    await app.settle();
    expect(app.storage.get('token')).toBeUndefined();
    expect(app.navigations).toEqual([]);
    expect(app.toasts).toEqual(['登录凭证无效，请重新登录']);
  });

  it('a token of any visible characters is stored and sent back as it came', async () => {
    // Braces, quotes, `|` and `~` are all visible characters, so a check narrowed to the usual
    // token alphabet would fail here, and so would any encoding on the way to the header.
    const token = 'v2:{"sub":7}|sig=a/b+c~!*';
    const { app, page } = await openLogin();
    app.backend.answer('login', { code: 200, token });
    Object.assign(page.state, { value1: 'xinda', value2: 'Kelvane2024' });
    page.login();
    await app.settle();
    expect(app.storage.get('token')).toBe(token);
    expect(paths(app)).toEqual([['switchTab', 'pages/home/home']]);
    // The login request went out before this token was known, so the last request comes from the
    // home tab and shows the stored token in use.
    expect(app.requests.last()?.headers.Authorization).toBe(`JWT ${token}`);
  });

  it('a refused login is toasted by the layer and stays', async () => {
    const { app, page } = await openLogin();
    app.backend.answer('login', { code: 400, errmsg: '账号或密码错误' });
    Object.assign(page.state, { value1: 'xinda', value2: 'wrong' });
    page.login();
    await app.settle();
    // Exactly one toast: a message from the page on top of the layer's would make two.
    expect(app.toasts).toEqual(['账号或密码错误']);
    expect(app.storage.get('token')).toBeUndefined();
    expect(app.navigations).toEqual([]);
  });

  it('two taps within 1500 ms send one request and toast "请不要重复点击"; a tap after 1500 ms runs again', async () => {
    const { app, page } = await openLogin();
    // An empty `errmsg` keeps the refusals silent, so the repeat-tap notice is the only toast. The
    // failed login also keeps the screen open for the third tap.
    app.backend.answer('login', { code: 400, errmsg: '' });
    Object.assign(page.state, { value1: 'xinda', value2: 'x' });
    page.login();
    await vi.advanceTimersByTimeAsync(1000);
    page.login();
    await app.settle();
    expect(app.requests.ofKey('login')).toHaveLength(1);
    expect(app.toasts).toEqual(['请不要重复点击']);
    // The two advances add up to 1600 ms after the first tap but only 600 ms after the refused
    // one, so a refused tap must not restart the 1500 ms window.
    await vi.advanceTimersByTimeAsync(600);
    page.login();
    await app.settle();
    expect(app.requests.ofKey('login')).toHaveLength(2);
  });
});

describe('code control', () => {
  // The second number has the full eleven digits but an unaccepted beginning; the third begins
  // well but has only ten digits. Both get the format message, and an empty field gets its own.
  it.each([
    ['', '请输入手机号码'],
    ['12800000000', '手机格式不正确'],
    ['1380000000', '手机格式不正确'],
  ])('%j → %j, nothing sent', async (mobile, toast) => {
    const { app, page } = await openLogin();
    page.state.value3 = mobile;
    void page.requestCode();
    await app.settle();
    expect(app.toasts).toEqual([toast]);
    expect(app.requests).toHaveLength(0);
  });

  it('an unregistered number (mobiles 200) toasts "该手机号码未注册!" and starts no countdown', async () => {
    const { app, page } = await openLogin();
    app.backend.answer('mobiles', { code: 200 });
    page.state.value3 = '13800000001';
    void page.requestCode();
    await app.settle();
    expect(app.toasts).toEqual(['该手机号码未注册!']);
    expect(app.requests.ofKey('sms_codes')).toEqual([]);
    expect(page.state.sum).toBe('获取验证码');
  });

  it('a registered number: postfs check (no toast on 400), code sent, 60-second countdown with its lock-out', async () => {
    const { app, page } = await openLogin();
    page.state.value3 = '13800000001';
    void page.requestCode();
    await app.settle();
    // The order matters: the number is checked first, and a code is requested only after that
    // answer.
    expect(app.requests.map((r) => [r.key, r.body.mobile])).toEqual([['mobiles', '13800000001'], ['sms_codes', '13800000001']]);
    expect(app.toasts).toEqual(['已发送']);
    expect(countdown60Label(page.state.sum)).toBe('(60)');

    await vi.advanceTimersByTimeAsync(1000);
    expect(countdown60Label(page.state.sum)).toBe('(59)');
    void page.requestCode();
    await app.settle();
    // These are still the two requests of the first round: the tap at 59 sent neither a check nor
    // a code.
    expect(app.requests).toHaveLength(2);

    // Together with the second above this makes 61 seconds, enough to pass the end of the
    // countdown. `sum` is then a text again, and `cli` is true, which lets the next tap through.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.state).toMatchObject({ sum: '重新获取', cli: true });
    void page.requestCode();
    await app.settle();
    expect(app.requests.ofKey('sms_codes')).toHaveLength(2);
  });

  it('going back mid-countdown (settings → login → code → back) leaves no timer and freezes the label', async () => {
    const app = createTestApp();
    app.backend.answer('mobiles', { code: 400, errmsg: '该手机号已注册' });
    app.backend.answer('sms_codes', { code: 200 });
    // The settings page is opened first so that the login screen has a page beneath it to go back
    // to.
    await app.open('pages/mine/setup');
    const page = await app.open('pages/index/login');
    page.state.value3 = '13800000001';
    void page.requestCode();
    await app.settle();
    await vi.advanceTimersByTimeAsync(3000);
    expect(page.state.sum).toBe(57);
    await app.nav.navigateBack();
    await app.settle();
    expect(vi.getTimerCount()).toBe(0);
    // 70 seconds would outlast the countdown, so an unchanged 57 with `cli` still false shows that
    // it was stopped, not run to its end.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(page.state).toMatchObject({ sum: 57, cli: false });
  });
});

describe('showing the screen', () => {
  it('stores the current push client id under "CID" on every show', async () => {
    const { app } = await openLogin();
    expect(app.storage.get('CID')).toBe(CID);
    // The id changes before another page covers the login screen. Going back shows the same page
    // again without opening a new one, so storing the id only at load would leave the old value.
    app.platform.push.clientId = 'renewed-id';
    await app.open('pages/index/forget');
    await app.nav.navigateBack();
    await app.settle();
    expect(app.storage.get('CID')).toBe('"renewed-id"');
  });

  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('on %s the WeChat/QQ choices are shown: %s', async (platform, tong) => {
    const { page } = await openLogin({ platform });
    expect(page.state.tong).toBe(tong);
  });

  it('"先逛一逛" switches to the home tab without logging in; the links open their pages; the box flips', async () => {
    const { app, page } = await openLogin({ agree: false });
    app.backend.answers({ registration: { code: 200, content: '' }, privacy: { code: 200, content: '' } });
    page.toggleAgree();
    expect(app.store.agree).toBe(true);
    page.toggleAgree();
    expect(app.store.agree).toBe(false);
    page.openRegister();
    page.openForget();
    page.openRegistrationAgreement();
    page.openPrivacyAgreement();
    // Bar button 0 switches to the home tab on this screen, whereas on the recovery screen it goes
    // back.
    page.onNavigationBarButtonTap(0);
    await app.settle();
    expect(paths(app)).toEqual([
      ['navigateTo', 'pages/index/register'],
      ['navigateTo', 'pages/index/forget'],
      ['navigateTo', 'pages/index/intimacys'],
      ['navigateTo', 'pages/index/intimacy'],
      ['switchTab', 'pages/home/home'],
    ]);
    expect(app.storage.get('token')).toBeUndefined();
  });
});

describe('WeChat and QQ login', () => {
  // The openid contains `%41`, which a stray decoding would turn into `A`, besides the `&` and `=`
  // that would split an unencoded form body.
  const oauth = { openid: 'wx&open=id%41', accessToken: 'acc-1' };

  // Both bodies carry the client id under `CID`, while the password and SMS logins use `cid`. Only
  // WeChat sends a `refresh_token`, empty here because the scripted login result has none.
  it.each([
    ['weixin', 'wxUser', { CID, openid: oauth.openid, access_token: 'acc-1', refresh_token: '' }, '微信登录成功'],
    ['qq', 'qqUser', { CID, openid: oauth.openid, access_token: 'acc-1' }, 'QQ登录成功'],
  ] as const)('%s 200: sends %s, stores the token, toasts and switches to home', async (provider, key, body, toast) => {
    const { app, page } = await openLogin();
    app.platform.social.nextLogin = { provider, ...oauth };
    app.backend.answer(key, { code: 200, token: `tok-${provider}` });
    void page.loginWith(provider);
    await app.settle();
    expect(app.platform.social.calls).toEqual([{ name: 'login', args: [provider] }]);
    expect(app.requests.ofKey(key).map((r) => r.body)).toEqual([body]);
    expect(app.storage.get('token')).toBe(`tok-${provider}`);
    expect(app.toasts).toEqual([toast]);
    expect(paths(app)).toEqual([['switchTab', 'pages/home/home']]);
  });

  it.each(['weixin', 'qq'] as const)('%s 300: "正在审核中，请等待" and stays', async (provider) => {
    const { app, page } = await openLogin();
    // With an empty `errmsg` the waiting message cannot come from the back-end, so the app has to
    // supply it.
    app.backend.answer(provider === 'weixin' ? 'wxUser' : 'qqUser', { code: 300, errmsg: '' });
    void page.loginWith(provider);
    await app.settle();
    expect(app.toasts).toEqual(['正在审核中，请等待']);
    expect(app.navigations).toEqual([]);
    expect(app.storage.get('token')).toBeUndefined();
  });

  it('400: opens the binding screen with `data` as JSON text that survives "&", "=", "%"', async () => {
    const { app, page } = await openLogin();
    // A second decoding would turn `%20` into a space and throw on the final `%`, so this openid
    // arrives intact only if it is encoded and decoded once.
    const handover = { openid: 'o&p=e%20n%', cid: CID, login_type: 'weixin' };
    app.backend.answer('wxUser', { code: 400, errmsg: '请先绑定手机号码', data: handover });
    void page.loginWith('weixin');
    await app.settle();
    expect(paths(app)).toEqual([['navigateTo', 'pages/index/binding']]);
    // Both ends are compared: the JSON text in the navigation parameters, and below it the record
    // that the opened binding screen has parsed from it.
    expect(JSON.parse(app.navigations[0].params.data)).toEqual(handover);
    const binding = app.top()!;
    expect(binding.path).toBe('pages/index/binding');
    expect((binding.model.state as { data: unknown }).data).toEqual(handover);
  });

  it.each([500, 201, 401])('an answer with code %j opens nothing and stores nothing', async (code) => {
    const { app, page } = await openLogin();
    // The answer carries a token and complete binding data on purpose. Code that acted on their
    // presence instead of on the answer's code would log in or open the binding screen.
    app.backend.answer('wxUser', { code, errmsg: '', token: 'tok-x', data: { openid: 'o', cid: CID, login_type: 'weixin' } });
    void page.loginWith('weixin');
    await app.settle();
    expect(app.navigations).toEqual([]);
    expect(app.storage.get('token')).toBeUndefined();
  });

  it('a refused authorisation sends nothing and changes nothing', async () => {
    const { app, page } = await openLogin();
    // An error in place of a login result makes the provider's login fail as a refusal by the
    // user.
    app.platform.social.nextLogin = new SocialCancelled('微信授权已拒绝');
    // Comparing the whole state as text also catches a flag that was set for the attempt and not
    // put back.
    const before = JSON.stringify(page.state);
    void page.loginWith('weixin');
    await app.settle();
    expect(app.requests).toHaveLength(0);
    expect(app.toasts).toEqual([]);
    expect(app.navigations).toEqual([]);
    expect(JSON.stringify(page.state)).toBe(before);
  });
});
