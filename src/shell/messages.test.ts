/*
 * Checks the shared message helpers against a fake platform, with the real `createApi` in between,
 * so requests and toasts are seen as a screen would cause them. `setup` scripts one answer per URL
 * path and collects what was sent and toasted. Fake timers run both the fake's answers and the
 * countdowns, which is why calls that may send go through `settle` before anything is asserted.
 * The countdown tests then move the clock by exact amounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { createApi } from './api';
import type { EndpointKey } from './catalogue';
import {
  checkNumberAndSendCode,
  countdown60Label,
  mobilesNext,
  quickAdd,
  requestCode59,
  requestCode60,
  type Countdown59State,
  type Countdown60State,
  type MobilesCaller,
} from './messages';
import { createFakeHttp, type FakeHttpRecord } from '../../tests/support/fake-platform/http';
import { createFakeStorage } from '../../tests/support/fake-platform/storage';
import { createFakeFeedback } from '../../tests/support/fake-platform/feedback';
import type { Envelope } from '@/until/Utils';

/** A screen-like context over the fake platform; answers scripted per URL path. */
function setup(answers: Partial<Record<string, Envelope>> = {}) {
  // An answer is looked up by path alone, so every request to one path gets the same body; a path
  // without a script gets a 404.
  const http = createFakeHttp();
  http.respond((req) => {
    const path = new URL(req.url, 'http://x').pathname;
    const body = answers[path];
    return body ? { body } : { status: 404, body: '' };
  });
  // The api layer and the context's `msg` write to the same feedback, so `toasts` shows a message
  // given twice as two entries.
  const feedback = createFakeFeedback();
  const api = createApi({ http, storage: createFakeStorage(), feedback, settings: { apiBase: '', shareBase: '', antiUrl: '' } });
  const ctx = { api, ui: { msg: (t: string) => feedback.toast(t) } };
  // Decodes form bodies only; the cart add sends JSON, and its test parses the body itself.
  const sent = (path: string) => http.requests.filter((r: FakeHttpRecord) => r.url.startsWith(path)).map((r) => Object.fromEntries(new URLSearchParams(r.body)));
  return { ctx, http, toasts: feedback.toasts, sent };
}

/**
 * Lets the fake's answers (a 0 ms timer each) and their continuations run. A request started
 * inside a fake-timer tick is due 1 ms later (the fake clock never runs a 0 ms timer in the tick
 * that scheduled it), so a chained request needs the clock moved by 1 ms.
 */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  void promise.finally(() => (done = true));
  for (let i = 0; i < 20 && !done; i += 1) {
    // The 0 ms step comes first so that a call which sends nothing settles without moving the
    // clock. The countdown test relies on this when it taps at 59,999 ms.
    await vi.advanceTimersByTimeAsync(0);
    if (!done) await vi.advanceTimersByTimeAsync(1);
  }
  // After 20 rounds, at most 20 ms of fake time, a promise that is still open fails the test here
  // instead of hanging it.
  if (!done) throw new Error('still pending');
  return promise;
}

// Set before each test so that the intervals and timeouts started in it are fake ones.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('quickAdd', () => {
  it.each([
    ['number 0', 0],
    ['text "0"', '0'],
  ])('refuses stock %s with "库存不足" and sends nothing', async (_label, stock) => {
    const { ctx, http, toasts } = setup();
    expect(await settle(quickAdd(ctx, { sku_id: 7, stock }))).toBeUndefined();
    expect(toasts).toEqual(['库存不足']);
    expect(http.requests).toEqual([]);
  });

  // A missing stock is not a refusal: only 0 and the text "0" stop the add before it is sent.
  it.each([5, '12', undefined])('adds one piece at stock %j and toasts the answer', async (stock) => {
    const { ctx, http, toasts } = setup({ '/carts/': { code: 200, errmsg: '添加购物车成功' } });
    await settle(quickAdd(ctx, { sku_id: 7, stock }));
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].method).toBe('POST');
    expect(JSON.parse(http.requests[0].body ?? '')).toEqual({ sku_id: 7, count: 1, selected: true, car_part_sku_id: '' });
    expect(toasts).toEqual(['添加购物车成功']);
  });

  it('toasts a refusal once (the layer\u2019s toast)', async () => {
    const { ctx, toasts } = setup({ '/carts/': { code: 400, errmsg: '库存不足' } });
    // `quickAdd` itself toasts only on a 200, so the single toast here comes from the layer.
    await settle(quickAdd(ctx, { sku_id: 7, stock: 3 }));
    expect(toasts).toEqual(['库存不足']);
  });
});

describe('the mobiles decision', () => {
  // The HTTP status is 200 in every row; the decision depends on the `code` in the body, as a
  // number or as text.
  const ok = (code: number | string) => ({ ok: true as const, status: 200 as const, data: { code } });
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
    expect(mobilesNext('login', { ok: false, status: 0, data: null })).toBe('stop');
  });

  it.each<[MobilesCaller, string, string[], string[]]>([
    // caller, operation's Content-Type is form for both; what differs is the toast and what follows
    ['login', 'a registered number gets its code, quietly', [], ['13800000000']],
    ['registration', 'a registered number stops with the back-end\u2019s reason', ['该手机号已注册'], []],
  ])('%s: %s', async (caller, _label, toasts, codesTo) => {
    // Both rows get the same 400. Login asks through `postfs`, stays quiet and goes on to the
    // code; registration asks through `postf`, which toasts the reason, and stops.
    const env = setup({ '/mobiles/count/': { code: 400, errmsg: '该手机号已注册' }, '/sms_codes/': { code: 200 } });
    await settle(checkNumberAndSendCode(env.ctx, caller, '13800000000'));
    expect(env.toasts).toEqual(toasts);
    expect(env.sent('/sms_codes/').map((f) => f.mobile)).toEqual(codesTo);
  });

  it('login with an unregistered number toasts "该手机号码未注册!" and sends no code', async () => {
    // The code endpoint is scripted to succeed, so the empty list below means it was not asked,
    // not that it failed.
    const env = setup({ '/mobiles/count/': { code: 200 }, '/sms_codes/': { code: 200 } });
    expect(await settle(checkNumberAndSendCode(env.ctx, 'login', '13800000000'))).toBe(false);
    expect(env.toasts).toEqual(['该手机号码未注册!']);
    expect(env.sent('/sms_codes/')).toEqual([]);
  });
});

describe('the 60-second countdown', () => {
  // A new object for each test matters, because the running interval is stored per state object.
  const fresh = () => reactive<Countdown60State>({ sum: '获取验证码', cli: true, timer: undefined });
  // For login a 400 from the number check means the account exists, so the code is sent.
  const codeAnswers = { '/mobiles/count/': { code: 400 }, '/sms_codes/': { code: 200 } };

  it.each([
    ['', '请输入手机号码'],
    ['13800', '手机格式不正确'],
    ['12800000000', '手机格式不正确'],
  ])('refuses %j with %j before sending', async (mobile, toast) => {
    const env = setup(codeAnswers);
    await settle(requestCode60(env.ctx, fresh(), mobile, 'login'));
    expect(env.toasts).toEqual([toast]);
    expect(env.http.requests).toEqual([]);
  });

  it('counts (60) … (0), reads "重新获取" 61 s after the send, ignores taps for 60000 ms', async () => {
    const env = setup(codeAnswers);
    const state = fresh();
    expect(await settle(requestCode60(env.ctx, state, '13800000000', 'login'))).toBe(true);
    expect(env.toasts).toEqual(['已发送']);
    expect([state.sum, state.cli, countdown60Label(state.sum)]).toEqual([60, false, '(60)']);

    await vi.advanceTimersByTimeAsync(1000);
    expect(countdown60Label(state.sum)).toBe('(59)');
    // 1,000 + 58,999 = 59,999 ms gives 59 ticks, so the counter is 60 − 59 = 1 and the control is
    // still 1 ms short of taking taps.
    await vi.advanceTimersByTimeAsync(58_999);
    expect([state.sum, state.cli]).toEqual([1, false]);
    await settle(requestCode60(env.ctx, state, '13800000000', 'login'));
    // The two requests are the number check and the code of the first tap; the tap just made added
    // none.
    expect(env.http.requests).toHaveLength(2);

    // At 60,000 ms the 60th tick and the separate timeout both fall due: the counter reads 0 and
    // taps count again.
    await vi.advanceTimersByTimeAsync(1);
    expect([state.sum, state.cli]).toEqual([0, true]);
    // The 61st tick would give −1, so the text replaces the counter and the interval stops itself.
    await vi.advanceTimersByTimeAsync(1000);
    expect([state.sum, countdown60Label(state.sum)]).toEqual(['重新获取', '重新获取']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(state.sum).toBe('重新获取');
    expect(vi.getTimerCount()).toBe(0);

    await settle(requestCode60(env.ctx, state, '13800000000', 'login'));
    expect(state.sum).toBe(60);
  });

  it('starts no countdown when the code request is refused', async () => {
    // For registration a 200 means the number is free, so the code request does go out and is the
    // one refused.
    const env = setup({ '/mobiles/count/': { code: 200 }, '/sms_codes/': { code: 400, errmsg: '发送过于频繁' } });
    const state = fresh();
    await settle(requestCode60(env.ctx, state, '13800000000', 'registration'));
    expect(env.toasts).toEqual(['发送过于频繁']);
    expect([state.sum, state.cli]).toEqual(['获取验证码', true]);
  });

  it('keeps its text label before the first send', () => {
    expect(countdown60Label('获取验证码')).toBe('获取验证码');
  });
});

describe('the 59-second countdown', () => {
  const fresh = () => reactive<Countdown59State>({ codeHtml: '获取验证码', down_time: '', isdisabled: false });

  it('locks the control for 59 s: "剩余59s" … "剩余1s", then "再次获取"', async () => {
    const env = setup({ '/sms_codes/': { code: 200 } });
    const state = fresh();
    // Without `validate` or `checkFree` the request goes straight to `sms_codes`.
    await settle(requestCode59(env.ctx, state, { mobile: '13800000000' }));
    expect(env.toasts).toEqual(['验证码已发送，请及时填写']);
    expect(state).toEqual({ codeHtml: '剩余59s', down_time: 59, isdisabled: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.codeHtml).toBe('剩余58s');
    // 58 ticks have run by now: 59 − 58 = 1. The next one reaches 0 and unlocks the control at
    // once, so a 0 is never shown, unlike in the 60-second control.
    await vi.advanceTimersByTimeAsync(57_000);
    expect(state).toEqual({ codeHtml: '剩余1s', down_time: 1, isdisabled: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(state).toEqual({ codeHtml: '再次获取', down_time: 0, isdisabled: false });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ignores taps while locked, before its own checks', async () => {
    const env = setup({ '/sms_codes/': { code: 200 } });
    const state = fresh();
    state.isdisabled = true;
    // The check would report a problem if it ran, so zero calls and no toast show that the lock is
    // tested first. `requestCode60` has the other order: it checks the number before the lock.
    const validate = vi.fn(() => '您没有填写手机号');
    await settle(requestCode59(env.ctx, state, { mobile: '', validate }));
    expect([validate.mock.calls.length, env.toasts, env.http.requests.length]).toEqual([0, [], 0]);
  });

  it('toasts the screen\u2019s first failing check and sends nothing', async () => {
    const env = setup({ '/sms_codes/': { code: 200 } });
    await settle(requestCode59(env.ctx, fresh(), { mobile: '123', validate: () => '请输入正确的手机号' }));
    expect(env.toasts).toEqual(['请输入正确的手机号']);
    expect(env.http.requests).toEqual([]);
  });

  it.each<[string, number, string[], string[]]>([
    ['a free new number sends the code to the old one', 200, ['13900000000'], ['验证码已发送，请及时填写']],
    ['a taken new number stops with the back-end\u2019s reason', 400, [], ['该手机号已被绑定']],
  ])('phone change: %s', async (_label, code, codesTo, toasts) => {
    const env = setup({ '/mobiles/count/': { code, errmsg: '该手机号已被绑定' }, '/sms_codes/': { code: 200 } });
    const state = fresh();
    // The two numbers have different roles: `checkFree` is the one looked up, `mobile` the one
    // that receives the code.
    await settle(requestCode59(env.ctx, state, { mobile: '13900000000', checkFree: '18600000000' }));
    expect(env.sent('/mobiles/count/')).toEqual([{ mobile: '18600000000' }]);
    expect(env.sent('/sms_codes/').map((f) => f.mobile)).toEqual(codesTo);
    expect(env.toasts).toEqual(toasts);
    // The control locks only after a code went out, so a taken number leaves it open for another
    // try.
    expect(state.isdisabled).toBe(code === 200);
  });
});

// Keys used above exist in the catalogue (a rename there must fail here, not silently 404).
const _keys: EndpointKey[] = ['add_to_cart', 'mobiles', 'sms_codes'];
// The type annotation above does the checking; this statement only counts as a use of the
// constant.
void _keys;
