/*
 * Exercises password recovery against scripted answers: the form checks, the PUT that sets the new
 * password, the guard against repeated taps and the code request. `openForget` takes the answer to
 * that PUT, and the cases write the fields into `page.state` before acting. Opening this screen
 * shows no toast, so toast lists are compared whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type Answer } from '../../../tests/support/harness';
import { countdown60Label } from '@/features/account';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const filled = { value1: '13800000001', value2: '246810', value3: 'Kelvane2024', value4: 'Kelvane2024' };

async function openForget(lostpassword: Answer = { code: 200, errmsg: '' }, token?: string) {
  const app = createTestApp({ token });
  app.backend.answer('lostpassword', lostpassword);
  // A 400 is the favourable answer here: the number has an account, so there is a password to
  // recover and a code may be sent.
  app.backend.answer('mobiles', { code: 400, errmsg: '该手机号已注册' });
  app.backend.answer('sms_codes', { code: 200 });
  const page = await app.open('pages/index/forget');
  return { app, page };
}

describe('recovery "确定"', () => {
  // The password rows keep both entries equal, so their message cannot come from the repeat check.
  // Only the last row makes them differ, and its first entry is well-formed.
  it.each([
    ['number empty', { value1: '' }, '请输入手机号码'],
    ['code empty', { value2: '' }, '请输入验证码'],
    ['password empty', { value3: '', value4: '' }, '请设置密码'],
    ['matching but too short', { value3: 'abc12', value4: 'abc12' }, '密码格式不正确'],
    ['digits only', { value3: '12345678', value4: '12345678' }, '密码格式不正确'],
    ['with a parenthesis', { value3: 'abc(1234', value4: 'abc(1234' }, '密码格式不正确'],
    ['repeat differs', { value4: 'Kelvane2025' }, '两次输入密码请保持一致'],
  ])('%s → %j, nothing sent', async (_name, change, toast) => {
    const { app, page } = await openForget();
    Object.assign(page.state, filled, change);
    page.confirm();
    await app.settle();
    expect(app.toasts).toEqual([toast]);
    expect(app.requests).toHaveLength(0);
  });

  it('sends the PUT as a JSON body without any Authorization header (even with a token stored), then opens login', async () => {
    const { app, page } = await openForget({ code: 200, errmsg: '' }, 'old-token');
    // The number's format is tested only before a code is asked for.
    Object.assign(page.state, filled, { value1: '12800000000' });
    page.confirm();
    await app.settle();
    const [put] = app.requests;
    expect(app.requests).toHaveLength(1);
    expect(put).toMatchObject({ key: 'lostpassword', method: 'PUT', path: '/lostpassword/' });
    expect(put.body).toEqual({ mobile: '12800000000', sms_code: '246810', new_password: 'Kelvane2024', new_password2: 'Kelvane2024' });
    // The stored token gives this check its force: with none stored, a missing header would not
    // show that the request leaves it out on purpose.
    expect(put.headers).not.toHaveProperty('Authorization');
    expect(put.headers['Content-Type']).not.toBe('application/x-www-form-urlencoded');
    expect(app.navigations.map((n) => [n.op, n.path])).toEqual([['navigateTo', 'pages/index/login']]);
    expect(app.toasts).toEqual([]);
  });

  // The screen itself toasts the refusal text of a 400; a server error or a lost connection passes
  // without a message and leaves the form open.
  it.each<[string, Answer, string[]]>([
    ['400', { code: 400, errmsg: '验证码错误' }, ['验证码错误']],
    ['a server error', { status: 500, body: 'oops' }, []],
    ['no network', { fail: 'network' }, []],
  ])('on %s stays, toasting only the refusal', async (_name, answer, toasts) => {
    const { app, page } = await openForget(answer);
    Object.assign(page.state, filled);
    page.confirm();
    await app.settle();
    expect(app.toasts).toEqual(toasts);
    expect(app.navigations).toEqual([]);
  });

  it('two taps within 1500 ms send one PUT and toast "请不要重复点击"', async () => {
    // The empty `errmsg` keeps the refusal silent, so the only toast left is the one for the
    // second tap, 500 ms after the first.
    const { app, page } = await openForget({ code: 400, errmsg: '' });
    Object.assign(page.state, filled);
    page.confirm();
    await vi.advanceTimersByTimeAsync(500);
    page.confirm();
    await app.settle();
    expect(app.requests.ofKey('lostpassword')).toHaveLength(1);
    expect(app.toasts).toEqual(['请不要重复点击']);
  });
});

describe('recovery code control', () => {
  it.each([
    ['an unregistered number', { code: 200 }, ['该手机号码未注册!'], 0, '获取验证码'],
    ['a registered number (postfs: no toast of the 400)', { code: 400, errmsg: '该手机号已注册' }, ['已发送'], 1, '(60)'],
  ])('%s', async (_name, mobiles, toasts, codes, label) => {
    const { app, page } = await openForget();
    app.backend.answer('mobiles', mobiles);
    page.state.value1 = '13800000001';
    void page.requestCode();
    await app.settle();
    expect(app.toasts).toEqual(toasts);
    expect(app.requests.ofKey('sms_codes')).toHaveLength(codes);
    expect(countdown60Label(page.state.sum)).toBe(label);
  });
});

describe('recovery screen', () => {
  it('the back arrow goes back; "去注册" opens registration', async () => {
    const { app, page } = await openForget();
    page.openRegister();
    page.onNavigationBarButtonTap(0);
    await app.settle();
    // The entries follow the order of the calls, and going back names no target, hence the empty
    // path.
    expect(app.navigations.map((n) => [n.op, n.path])).toEqual([
      ['navigateTo', 'pages/index/register'],
      ['navigateBack', ''],
    ]);
  });
});
