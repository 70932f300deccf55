/*
 * Exercises the password change from opening the screen to the return to login. The backend knows
 * one registered number, and the tests check that only this number gets a code or passes
 * submission. Fake timers make the one-second countdown and the delayed relaunch exact. The last
 * group shows that no kind of failure ends the session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type Answer } from '../../../tests/support/harness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const REGISTERED = '13800000001';
/**
 * Passes each check as it stands, so a test that overrides a field knows where the refusal comes
 * from.
 */
const filled = { change_phone: REGISTERED, change_code: '135790', o_password: 'abcd1234', t_password: 'abcd1234' };

async function openChangeCode() {
  const app = createTestApp({ token: 'tok' });
  app.backend.answer('get_user_center_info', { code: 200, info_data: { type: 1, mobile: REGISTERED, username: '李记汽配' } });
  app.backend.answer('sms_codes', { code: 200 });
  app.backend.answer('/password/', { code: 200 });
  const page = await app.open('pages/mine/change_code');
  return { app, page };
}

it('fills the number with the registered one when opened', async () => {
  const { app, page } = await openChangeCode();
  expect(app.requests.map((r) => [r.method, r.key])).toEqual([['GET', 'get_user_center_info']]);
  expect(page.state.change_phone).toBe(REGISTERED);
  expect(page.state.user_info).toMatchObject({ mobile: REGISTERED });
});

describe('code control', () => {
  // The third number is well formed and fails only because it differs from the registered one.
  it.each([
    ['', '您没有填写手机号'],
    ['12800000001', '请输入正确的手机号'],
    ['13800000002', '请填写您注册登录的手机号'],
  ])('%j → %j, no code sent', async (mobile, toast) => {
    const { app, page } = await openChangeCode();
    page.state.change_phone = mobile;
    void page.requestCode();
    await app.settle();
    expect(app.toasts).toEqual([toast]);
    expect(app.requests.ofKey('sms_codes')).toHaveLength(0);
  });

  it('sends the code to the registered number and counts 59 s down, ignoring taps meanwhile', async () => {
    const { app, page } = await openChangeCode();
    void page.requestCode();
    await app.settle();
    expect(app.requests.ofKey('sms_codes').map((r) => r.body)).toEqual([{ mobile: REGISTERED }]);
    expect(app.toasts).toEqual(['验证码已发送，请及时填写']);
    expect(page.state).toMatchObject({ codeHtml: '剩余59s', isdisabled: true });
    // The count starts at 59 at once, so one second later it reads 58. A further 57 seconds bring
    // it to 1, and the next one ends it: 59 seconds in all before the button is enabled again.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.codeHtml).toBe('剩余58s');
    // This tap falls inside the countdown, so the number of code requests must stay at one.
    void page.requestCode();
    await app.settle();
    expect(app.requests.ofKey('sms_codes')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(57_000);
    expect(page.state).toMatchObject({ codeHtml: '剩余1s', isdisabled: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state).toMatchObject({ codeHtml: '再次获取', isdisabled: false });
  });
});

describe('submitting', () => {
  // Several rows break more than one rule to pin the order. 'no code' also empties the password,
  // yet the code is reported. 'letters only' no longer matches the repeat, yet the format is
  // reported. 'abc)1234' differs from the password too, but its format comes first.
  it.each([
    ['no number', { change_phone: '' }, '您没有填写手机号'],
    ['a bad number', { change_phone: '1380000000' }, '请输入正确的手机号'],
    ['another number', { change_phone: '13900000002' }, '请填写您注册登录的手机号'],
    ['no code', { change_code: '', o_password: '' }, '您没有填写验证码'],
    ['a five-digit code', { change_code: '13579' }, '请填写6位数字的验证码'],
    ['no new password', { o_password: '', t_password: '' }, '您没有填写新密码'],
    ['letters only', { o_password: 'abcdefgh' }, '密码格式不正确'],
    ['repeat empty', { t_password: '' }, '请再次输入新密码'],
    ['repeat breaks the rule', { t_password: 'abc)1234' }, '密码格式不正确'],
    ['repeat differs', { t_password: 'abcd12345' }, '两次输入密码请保持一致'],
  ])('%s → %j, nothing sent', async (_name, change, toast) => {
    const { app, page } = await openChangeCode();
    Object.assign(page.state, filled, change);
    void page.confirm();
    await app.settle();
    expect(app.toasts).toEqual([toast]);
    // The user record was fetched by GET when the screen opened, so only PUT requests are counted.
    expect(app.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });

  it('PUTs "/password/" form-encoded with the token; then the token goes and login is relaunched 1000 ms later', async () => {
    const { app, page } = await openChangeCode();
    Object.assign(page.state, filled);
    void page.confirm();
    await app.settle();
    const sent = app.requests.last()!;
    expect(sent).toMatchObject({ method: 'PUT', path: '/password/' });
    // The header still carries the token: it is dropped only after the answer has succeeded.
    expect(sent.headers).toMatchObject({ Authorization: 'JWT tok', 'Content-Type': 'application/x-www-form-urlencoded' });
    expect(sent.body).toEqual({ mobile: REGISTERED, sms_code: '135790', new_password: 'abcd1234', new_password2: 'abcd1234' });
    // The token goes at once, before the delay, so nothing sent during that second can use it.
    expect(app.storage.get('token')).toBeUndefined();
    expect(app.toasts).toEqual(['修改密码成功，请重新登录']);
    await vi.advanceTimersByTimeAsync(999);
    // At 999 ms nothing has moved; the one millisecond that follows triggers the relaunch.
    expect(app.navigations).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await app.settle();
    // The login page is the only one left, so there is no way back to the screens of the ended
    // session.
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/index/login']);
  });

  it.each<[string, Answer, string[]]>([
    ['400 with a reason: the reason is toasted', { code: 400, errmsg: '验证码错误' }, ['验证码错误']],
    ['400 without a reason: nothing', { code: 400, errmsg: '' }, []],
    ['a 500 status: nothing', { status: 500, body: 'oops' }, []],
    ['no network: nothing', { fail: 'network' }, []],
  ])('%s, and the user stays logged in', async (_name, answer, toasts) => {
    const { app, page } = await openChangeCode();
    app.backend.answer('/password/', answer);
    Object.assign(page.state, filled);
    void page.confirm();
    await app.settle();
    // Two seconds is past the 1000 ms relaunch delay, so a relaunch scheduled by mistake would
    // show up below.
    await vi.advanceTimersByTimeAsync(2000);
    expect(app.toasts).toEqual(toasts);
    expect(app.storage.get('token')).toBe('tok');
    expect(app.navigations).toHaveLength(0);
  });
});
