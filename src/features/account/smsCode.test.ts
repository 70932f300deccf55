/*
 * Exercises the path of an SMS-code request: the number check, whose answer means different things
 * to different callers, then the sending, then the countdown that locks the control. The decision
 * is tested directly, while the rest runs against `shellDeps`, which gives canned answers by path
 * and records toasts and requests. Timers are fake during each test, so requests are awaited
 * through `settled` and countdowns are stepped by advancing the clock. Controls are made inside an
 * effect scope, because stopping that scope is what ends a countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, reactive } from 'vue';
import type { EndpointKey } from '../../shell/catalogue';
import { shellDeps, settled } from '../../../tests/support/shell-deps';
import {
  COUNTDOWN_59S,
  COUNTDOWN_60S,
  checkNumberAndSendCode,
  countdown60Label,
  mobilesNext,
  sendSmsCode,
  signInNumberProblem,
  smsCodeControl,
  type Countdown59State,
  type Countdown60State,
  type MobilesCaller,
} from './smsCode';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the mobiles decision', () => {
  const ok = (code: number | string) => ({ ok: true as const, status: 200 as const, data: { code } });
  // In the check's answer 200 means the number is unregistered and 400 that it is registered.
  // Login and recovery need a registered number, the other three callers a free one, so 400 sends
  // a code for login but stops registration. The code may come as a number or as text ('400'), and
  // an unknown one such as 500 stops.
  it.each<[MobilesCaller, number | string, string]>([
    ['login', 200, 'unregistered'],
    ['login', 400, 'send'],
    ['recovery', '400', 'send'],
    ['recovery', 200, 'unregistered'],
    ['registration', 200, 'send'],
    ['registration', 400, 'stop'],
    ['binding', 200, 'send'],
    ['binding', 400, 'stop'],
    ['phoneChange', 200, 'send'],
    ['phoneChange', 400, 'stop'],
    ['login', 500, 'stop'],
  ])('%s, code %j → %s', (caller, code, next) => {
    expect(mobilesNext(caller, ok(code))).toBe(next);
  });

  it('is stop for a failed request', () => {
    // `data` is null here, so the decision has to look at `ok` before it reads a code.
    expect(mobilesNext('login', { ok: false, status: 0, data: null })).toBe('stop');
  });

  it.each<[MobilesCaller, string, string[], string[]]>([
    // caller, operation's Content-Type is form for both; what differs is the toast and what follows
    ['login', 'a registered number gets its code, quietly', [], ['13800000000']],
    ['registration', 'a registered number stops with the back-end\u2019s reason', ['该手机号已注册'], []],
  ])('%s: %s', async (caller, _label, toasts, codesTo) => {
    const env = shellDeps({ '/mobiles/count/': { code: 400, errmsg: '该手机号已注册' }, '/sms_codes/': { code: 200 } });
    await settled(checkNumberAndSendCode(env.ctx, caller, '13800000000'));
    // Login expects no toast even though its code was sent: the "sent" message comes from the
    // countdown control, not from this function.
    expect(env.toasts).toEqual(toasts);
    expect(env.sent('/sms_codes/').map((f) => f.mobile)).toEqual(codesTo);
  });

  // A 429 says nothing about whether the number is registered. Login must not turn it into
  // "unregistered", and registration must not go on to send.
  it.each<MobilesCaller>(['login', 'registration'])('%s: a limited check says so and sends no code', async (caller) => {
    const env = shellDeps({ '/mobiles/count/': { code: 429, errmsg: '请求过于频繁，请稍后再试' }, '/sms_codes/': { code: 200 } });
    expect(await settled(checkNumberAndSendCode(env.ctx, caller, '15912345678'))).toBe(false);
    expect(env.toasts).toEqual(['请求过于频繁，请稍后再试']);
    expect(env.sent('/sms_codes/')).toEqual([]);
  });

  it('login with an unregistered number toasts "该手机号码未注册!" and sends no code', async () => {
    const env = shellDeps({ '/mobiles/count/': { code: 200 }, '/sms_codes/': { code: 200 } });
    expect(await settled(checkNumberAndSendCode(env.ctx, 'login', '13800000000'))).toBe(false);
    expect(env.toasts).toEqual(['该手机号码未注册!']);
    expect(env.sent('/sms_codes/')).toEqual([]);
  });
});

/** A code control as a screen builds it: inside a scope of its own, stopped like an unloaded page. */
function control<S extends object>(env: ReturnType<typeof shellDeps>, state: S, kind: Parameters<typeof smsCodeControl<S>>[2]) {
  // The scope is detached (`true`), so only the returned `unload` stops it. The control has to be
  // made inside `run`, since it refuses to be built without an active scope.
  const scope = effectScope(true);
  const made = scope.run(() => smsCodeControl(env.ctx, state, kind))!;
  return { ...made, unload: () => scope.stop() };
}

describe('the 60-second countdown', () => {
  const fresh = () => reactive<Countdown60State>({ sum: '获取验证码', cli: true });
  const codeAnswers = { '/mobiles/count/': { code: 400 }, '/sms_codes/': { code: 200 } };
  // Acts as the login screen does: the number's problem is worked out first and the sending is
  // passed as a function, so the control decides whether it runs at all.
  const request = (env: ReturnType<typeof shellDeps>, code: ReturnType<typeof control>, mobile: string) =>
    settled(code.request(signInNumberProblem(mobile), () => checkNumberAndSendCode(env.ctx, 'login', mobile)));

  it.each([
    ['', '请输入手机号码'],
    ['13800', '手机格式不正确'],
    ['12800000000', '手机格式不正确'],
  ])('refuses %j with %j before sending, even while counting', async (mobile, toast) => {
    const env = shellDeps(codeAnswers);
    const state = fresh();
    const code = control(env, state, COUNTDOWN_60S);
    await request(env, code, mobile);
    // Stands in for a running countdown. This control reports a bad number before it looks at the
    // lock, so the same toast is expected twice; the 59-second control has the opposite order.
    state.cli = false;
    await request(env, code, mobile);
    expect(env.toasts).toEqual([toast, toast]);
    expect(env.http.requests).toEqual([]);
  });

  it('counts (60) … (0), reads "重新获取" 61 s after the send, ignores taps for 60000 ms', async () => {
    const env = shellDeps(codeAnswers);
    const state = fresh();
    const code = control(env, state, COUNTDOWN_60S);
    expect(await request(env, code, '13800000000')).toBe(true);
    expect(env.toasts).toEqual(['已发送']);
    expect([state.sum, state.cli, countdown60Label(state.sum)]).toEqual([60, false, '(60)']);

    await vi.advanceTimersByTimeAsync(1000);
    expect(countdown60Label(state.sum)).toBe('(59)');
    // 1000 + 58999 = 59999 ms have passed, so 59 ticks have brought 60 down to 1 and the control
    // is still locked.
    await vi.advanceTimersByTimeAsync(58_999);
    expect([state.sum, state.cli]).toEqual([1, false]);
    await request(env, code, '13800000000');
    // The two requests are the number check and the code from the first send; the tap while locked
    // added none.
    expect(env.http.requests).toHaveLength(2);

    // At exactly 60000 ms the count reaches 0 and the lock opens, but the label changes one tick
    // later. From 60 s to 61 s the control shows "(0)" and can already be tapped.
    await vi.advanceTimersByTimeAsync(1);
    expect([state.sum, state.cli]).toEqual([0, true]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([state.sum, countdown60Label(state.sum)]).toEqual(['重新获取', '重新获取']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.sum).toBe('重新获取');
    // The interval must clear itself after the last label, or it would go on ticking on an idle
    // page.
    expect(vi.getTimerCount()).toBe(0);

    await request(env, code, '13800000000');
    expect(state.sum).toBe(60);
  });

  // For registration a 200 lets the number pass, so the refusal comes from the second request. Its
  // reason is toasted and the control stays as it was, ready for another try.
  it('starts no countdown when the code request is refused', async () => {
    const env = shellDeps({ '/mobiles/count/': { code: 200 }, '/sms_codes/': { code: 400, errmsg: '发送过于频繁' } });
    const state = fresh();
    const code = control(env, state, COUNTDOWN_60S);
    await settled(code.request(undefined, () => checkNumberAndSendCode(env.ctx, 'registration', '13800000000')));
    expect(env.toasts).toEqual(['发送过于频繁']);
    expect([state.sum, state.cli]).toEqual(['获取验证码', true]);
  });

  it('a second tap while the first is still asking sends no second code', async () => {
    const env = shellDeps(codeAnswers);
    const code = control(env, fresh(), COUNTDOWN_60S);
    // Neither call is awaited before the next, so the second arrives before any answer and before
    // a countdown could have locked the control. It resolves to false without sending.
    const first = request(env, code, '13800000000');
    const second = request(env, code, '13800000000');
    expect([await first, await second]).toEqual([true, false]);
    expect(env.sent('/sms_codes/')).toHaveLength(1);
  });
});

describe('the 59-second countdown', () => {
  const fresh = () => reactive<Countdown59State>({ codeHtml: '获取验证码', down_time: '', isdisabled: false });

  it('locks the control for 59 s: "剩余59s" … "剩余1s", then "再次获取"', async () => {
    const env = shellDeps({ '/sms_codes/': { code: 200 } });
    const state = fresh();
    const code = control(env, state, COUNTDOWN_59S);
    await settled(code.request(undefined, () => sendSmsCode(env.ctx, '13800000000')));
    expect(env.toasts).toEqual(['验证码已发送，请及时填写']);
    // This countdown starts at 59 at once and keeps the number in `down_time` beside the finished
    // label.
    expect(state).toEqual({ codeHtml: '剩余59s', down_time: 59, isdisabled: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.codeHtml).toBe('剩余58s');
    // 58 s have passed in all, so 59 - 58 = 1 remains. The next tick changes the label and opens
    // the lock together, with no extra second as in the other countdown.
    await vi.advanceTimersByTimeAsync(57_000);
    expect(state).toEqual({ codeHtml: '剩余1s', down_time: 1, isdisabled: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(state).toEqual({ codeHtml: '再次获取', down_time: 0, isdisabled: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores taps while locked, before the screen\u2019s own checks', async () => {
    const env = shellDeps({ '/sms_codes/': { code: 200 } });
    const state = fresh();
    state.isdisabled = true;
    const send = vi.fn(async () => true);
    // A problem is passed in on purpose: the empty toast list shows that the lock is tested before
    // it.
    await settled(control(env, state, COUNTDOWN_59S).request('您没有填写手机号', send));
    expect([send.mock.calls.length, env.toasts, env.http.requests.length]).toEqual([0, [], 0]);
  });

  it('toasts the screen\u2019s first failing check and sends nothing', async () => {
    const env = shellDeps({ '/sms_codes/': { code: 200 } });
    const send = vi.fn(async () => true);
    await settled(control(env, fresh(), COUNTDOWN_59S).request('请输入正确的手机号', send));
    expect(env.toasts).toEqual(['请输入正确的手机号']);
    expect(send).not.toHaveBeenCalled();
  });

  it.each<[string, number, string[], string[]]>([
    ['a free new number sends the code to the old one', 200, ['13900000000'], ['验证码已发送，请及时填写']],
    ['a taken new number stops with the back-end\u2019s reason', 400, [], ['该手机号已被绑定']],
  ])('phone change: %s', async (_label, code, codesTo, toasts) => {
    const env = shellDeps({ '/mobiles/count/': { code, errmsg: '该手机号已被绑定' }, '/sms_codes/': { code: 200 } });
    const state = fresh();
    // The first number is the new one, which is checked; the last argument is the old one, which
    // receives the code.
    await settled(control(env, state, COUNTDOWN_59S).request(undefined, () => checkNumberAndSendCode(env.ctx, 'phoneChange', '18600000000', '13900000000')));
    expect(env.sent('/mobiles/count/')).toEqual([{ mobile: '18600000000' }]);
    expect(env.sent('/sms_codes/').map((f) => f.mobile)).toEqual(codesTo);
    expect(env.toasts).toEqual(toasts);
    // Only a code that was really sent starts the countdown, so the control is locked for 200 and
    // left open for 400.
    expect(state.isdisabled).toBe(code === 200);
  });
});

describe('a countdown belongs to its page', () => {
  it.each([
    ['60 s', COUNTDOWN_60S, () => reactive<Countdown60State>({ sum: '获取验证码', cli: true })],
    ['59 s', COUNTDOWN_59S, () => reactive<Countdown59State>({ codeHtml: '获取验证码', down_time: '', isdisabled: false })],
  ] as const)('%s: unloading the page stops it where it is and leaves no timer', async (_label, kind, fresh) => {
    const env = shellDeps({ '/sms_codes/': { code: 200 } });
    const state = fresh();
    // The cast is needed because each countdown kind is typed for its own state shape, while this
    // table runs both through one call.
    const code = control(env, state, kind as Parameters<typeof control>[2]);
    await settled(code.request(undefined, () => sendSmsCode(env.ctx, '13800000000')));
    await vi.advanceTimersByTimeAsync(3000);
    // A copy of the values is needed: `state` is live, and comparing it with itself later would
    // prove nothing.
    const frozen = { ...state };
    code.unload();
    expect(vi.getTimerCount()).toBe(0);
    // 120 s is longer than either countdown, so a surviving timer would have changed the state by
    // now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(state).toEqual(frozen);
  });

  it('cannot be made outside a screen being built', () => {
    const env = shellDeps();
    // Without a scope nothing could stop the timer when the page goes, so building the control
    // throws at once.
    expect(() => smsCodeControl(env.ctx, reactive({ sum: '', cli: true }), COUNTDOWN_60S)).toThrow(/belongs to a page/);
  });
});

// Keys used above exist in the catalogue (a rename there must fail here, not silently 404).
const _keys: EndpointKey[] = ['mobiles', 'sms_codes'];
// Counts as a use of the constant, whose type annotation does the actual check at compile time.
void _keys;
