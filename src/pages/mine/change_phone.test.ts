/*
 * Covers replacing an account's phone number, where the old number proves ownership and the new
 * one must be free. The first group follows the code button through its two requests and the
 * countdown, the second the checks and the outcome of submission. Fake timers let the 59 seconds
 * pass at once. Requests are counted over the whole app, so the helper opens only screens that
 * send nothing by themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const OLD = '13800000001';
const NEW = '13900000009';

/**
 * The old number is handed over as a page parameter. The backend accepts everything by default; a
 * test that needs a refusal replaces the answer after opening.
 */
async function openChangePhone() {
  const app = createTestApp({ token: 'tok' });
  app.backend.answer('mobiles', { code: 200 });
  app.backend.answer('sms_codes', { code: 200 });
  app.backend.answer('change_phone', { code: 200 });
  // Any page below will do to go back to; settings sends nothing of its own.
  await app.open('pages/mine/setup');
  const page = await app.open('pages/mine/change_phone', { phone: OLD });
  return { app, page };
}

describe('code control', () => {
  // The old number is valid in both rows, so the toast can only concern the new one.
  it.each([
    ['', '您没有填写手机号'],
    ['12900000009', '请输入正确的手机号'],
  ])('new number %j → %j, nothing sent', async (mobile, toast) => {
    const { app, page } = await openChangePhone();
    page.state.new_phone = mobile;
    void page.requestCode();
    await app.settle();
    expect(app.toasts).toEqual([toast]);
    expect(app.requests).toHaveLength(0);
  });

  it('checks that the new number is free, sends the code to the old one and counts 59 s down', async () => {
    const { app, page } = await openChangePhone();
    expect(page.state.old_phone).toBe(OLD);
    page.state.new_phone = NEW;
    void page.requestCode();
    await app.settle();
    // Order and numbers both matter: the first request asks about the new number, and only then
    // does the code go to the old one.
    expect(app.requests.map((r) => [r.key, r.body.mobile, r.headers['Content-Type']])).toEqual([
      ['mobiles', NEW, 'application/x-www-form-urlencoded'],
      ['sms_codes', OLD, 'application/x-www-form-urlencoded'],
    ]);
    expect(app.toasts).toEqual(['验证码已发送，请及时填写']);
    expect(page.state).toMatchObject({ codeHtml: '剩余59s', isdisabled: true });
    void page.requestCode();
    await app.settle();
    // Still the two requests from the first tap: while the count runs, a tap repeats neither the
    // check nor the code.
    expect(app.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(page.state).toMatchObject({ codeHtml: '再次获取', isdisabled: false });
  });

  it('a new number that has an account stops at the layer toast: no code, no countdown', async () => {
    const { app, page } = await openChangePhone();
    // Replaces the helper's success answer for this test alone.
    app.backend.answer('mobiles', { code: 400, errmsg: '该手机号已注册' });
    page.state.new_phone = NEW;
    void page.requestCode();
    await app.settle();
    expect(app.requests.ofKey('sms_codes')).toHaveLength(0);
    expect(app.toasts).toEqual(['该手机号已注册']);
    // The label is the initial one, not the one for asking again, and the button stays enabled so
    // that another number can be tried at once.
    expect(page.state).toMatchObject({ codeHtml: '获取验证码', isdisabled: false });
  });
});

describe('submitting', () => {
  // Valid in every field, so each row below fails only through what it overrides.
  const filled = { old_phone: OLD, new_phone: NEW, phone_code: '246810' };

  // The rows fix the order: all three empty checks come before any format check, so the missing
  // code is reported although '123' is no valid number. Both number formats come before the code's
  // length, as the rows with code '1' show. The old and the new number share one format message.
  it.each([
    ['no old number', { old_phone: '', new_phone: '' }, '您没有填写原来的手机号'],
    ['no new number', { new_phone: '', phone_code: '' }, '您没有填写新的手机号'],
    ['no code', { phone_code: '', new_phone: '123' }, '您没有填写验证码'],
    ['a bad new number', { new_phone: '1390000000', phone_code: '1' }, '请填写正确的手机号码'],
    ['a bad old number', { old_phone: '12800000001', phone_code: '1' }, '请填写正确的手机号码'],
    ['a five-digit code', { phone_code: '24681' }, '请填写6位数字的验证码'],
  ])('%s → %j, nothing sent', async (_name, change, toast) => {
    const { app, page } = await openChangePhone();
    Object.assign(page.state, filled, change);
    void page.confirm();
    await app.settle();
    expect(app.toasts).toEqual([toast]);
    expect(app.requests).toHaveLength(0);
  });

  it('sends change_phone and goes back one page', async () => {
    const { app, page } = await openChangePhone();
    Object.assign(page.state, filled);
    void page.confirm();
    await app.settle();
    // `mobile` is the old number and `new_mobile` the new one; swapping them would still be a
    // well-formed request, so the body is compared in full.
    expect(app.requests.ofKey('change_phone').map((r) => r.body)).toEqual([{ mobile: OLD, new_mobile: NEW, sms_code: '246810' }]);
    // Just the top page is removed, which leaves the settings screen opened by the helper.
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/mine/setup']);
  });

  it('a refusal is toasted by the layer and the screen stays', async () => {
    const { app, page } = await openChangePhone();
    app.backend.answer('change_phone', { code: 400, errmsg: '验证码错误' });
    Object.assign(page.state, filled);
    void page.confirm();
    await app.settle();
    // Exactly one toast: the screen must not add its own to the layer's.
    expect(app.toasts).toEqual(['验证码错误']);
    expect(app.top()?.path).toBe('pages/mine/change_phone');
  });
});
