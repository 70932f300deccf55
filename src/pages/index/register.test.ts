import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import { fakeImageFile } from '../../../tests/support/fake-platform/images';
import { countdown60Label } from '@/features/account';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Passes each check as it stands, so in the table below the change laid over it causes the
 * expected message. The invitation code is optional and stays empty.
 */
const filled = {
  image1: '/media/uploads/front.jpg',
  image2: '/media/uploads/licence.jpg',
  value1: '13800000009',
  value2: '135790',
  value3: 'Kelvane2024',
  value4: 'Kelvane2024',
  value5: '',
};

/**
 * Here the default `mobiles` answer is 200, meaning the number is free; the login tests use 400
 * for the opposite need.
 */
async function openRegister(options: { agree?: boolean; platform?: 'android' | 'ios' } = {}) {
  const app = createTestApp({ platform: options.platform });
  app.backend.answer('register', { code: 200, errmsg: '注册成功，请等待审核' });
  app.backend.answer('mobiles', { code: 200 });
  app.backend.answer('sms_codes', { code: 200 });
  // The answer repeats the name of the uploaded file, so a stored path shows which picture it came
  // from.
  app.backend.answer('/exchange/upload/', ({ upload }) => ({ code: 200, data: [`/media/uploads/${upload?.file.name}`] }));
  const page = await app.open('pages/index/register');
  if (options.agree !== false) app.store.agrees(true);
  return { app, page };
}

describe('registering', () => {
  // The first row also blanks a picture and the number, yet the agreement message wins because it
  // is checked first. The format rows set both password fields alike, so a mismatch cannot be what
  // stops them. 'a1' sixteen times plus 'b' gives 32 + 1 = 33 characters.
  it.each([
    ['agreement box empty, before anything else', { image1: '', value1: '' }, false, '请勾选同意'],
    ['no pictures, everything else filled', { image1: '', image2: '' }, true, '请上传门头照'],
    ['no licence', { image2: '' }, true, '请上传营业执照'],
    ['no number', { value1: '' }, true, '请输入手机号码'],
    ['second digit 2', { value1: '12800000009' }, true, '手机格式不正确'],
    ['ten digits', { value1: '1380000000' }, true, '手机格式不正确'],
    ['no code', { value2: '' }, true, '请输入验证码'],
    ['no password', { value3: '', value4: '' }, true, '请设置密码'],
    ['eight digits only', { value3: '12345678', value4: '12345678' }, true, '密码格式不正确'],
    ['a parenthesis', { value3: 'abc(1234', value4: 'abc(1234' }, true, '密码格式不正确'],
    ['33 characters', { value3: 'a1'.repeat(16) + 'b', value4: 'a1'.repeat(16) + 'b' }, true, '密码格式不正确'],
    ['repeat differs', { value4: 'Kelvane2025' }, true, '两次输入密码请保持一致'],
    ['repeat empty', { value4: '' }, true, '两次输入密码请保持一致'],
  ])('%s → %j, nothing sent', async (_name, change, agree, toast) => {
    const { app, page } = await openRegister({ agree });
    Object.assign(page.state, filled, change);
    page.confirm();
    await app.settle();
    expect(app.toasts).toEqual([toast]);
    expect(app.requests).toHaveLength(0);
  });

  it('sends the form (empty invitation code as empty text), toasts the answer and opens login on top', async () => {
    const { app, page } = await openRegister();
    Object.assign(page.state, filled, { value3: 'abcd1234', value4: 'abcd1234' });
    page.confirm();
    await app.settle();
    const [sent] = app.requests.ofKey('register');
    expect(sent.body).toEqual({
      mobile: '13800000009',
      password: 'abcd1234',
      password2: 'abcd1234',
      allow: 'true',
      sms_code: '135790',
      invitation_code: '',
      image1: '/media/uploads/front.jpg',
      image2: '/media/uploads/licence.jpg',
    });
    expect(sent.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(app.toasts).toEqual(['注册成功，请等待审核']);
    // The page stack, not just the last step, is checked: registration must remain underneath
    // login so that going back finds the form.
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/index/register', 'pages/index/login']);
    expect(app.storage.get('token')).toBeUndefined();
  });

  it('a refusal is toasted by the layer and the screen stays', async () => {
    const { app, page } = await openRegister();
    app.backend.answer('register', { code: 400, errmsg: '验证码错误' });
    Object.assign(page.state, filled, { value5: 'VD8K2M' });
    page.confirm();
    await app.settle();
    expect(app.requests.ofKey('register')[0].body.invitation_code).toBe('VD8K2M');
    expect(app.toasts).toEqual(['验证码错误']);
    expect(app.navigations).toEqual([]);
  });

  it('two taps within 1500 ms send once and toast "请不要重复点击"; 1600 ms later it runs again', async () => {
    const { app, page } = await openRegister();
    // The silent refusal keeps the screen open and the toast list free for the guard's message.
    // The taps fall at 0, 1000 and 1600 ms, and only the middle one lies inside the 1500 ms window
    // opened by the first.
    app.backend.answer('register', { code: 400, errmsg: '' });
    Object.assign(page.state, filled);
    page.confirm();
    await vi.advanceTimersByTimeAsync(1000);
    page.confirm();
    await app.settle();
    expect(app.requests.ofKey('register')).toHaveLength(1);
    expect(app.toasts).toEqual(['请不要重复点击']);
    await vi.advanceTimersByTimeAsync(600);
    page.confirm();
    await app.settle();
    expect(app.requests.ofKey('register')).toHaveLength(2);
  });
});

describe('code control', () => {
  it('a number that already has an account stops at the layer toast and never counts down', async () => {
    const { app, page } = await openRegister();
    // Overrides the default: for registration a 400 means the number is taken. Only the lookup is
    // sent, and `cli` stays true, so another number can be tried at once.
    app.backend.answer('mobiles', { code: 400, errmsg: '该手机号已注册' });
    page.state.value1 = '13800000001';
    void page.requestCode();
    await app.settle();
    expect(app.requests.map((r) => [r.key, r.headers['Content-Type']])).toEqual([['mobiles', 'application/x-www-form-urlencoded']]);
    expect(app.toasts).toEqual(['该手机号已注册']);
    expect(page.state).toMatchObject({ sum: '获取验证码', cli: true });
  });

  it('a free number gets the code and the 60-second countdown; taps are ignored for 60000 ms', async () => {
    const { app, page } = await openRegister();
    page.state.value1 = '13800000009';
    void page.requestCode();
    await app.settle();
    expect(app.requests.map((r) => [r.key, r.body.mobile])).toEqual([['mobiles', '13800000009'], ['sms_codes', '13800000009']]);
    expect(app.toasts).toEqual(['已发送']);
    expect(countdown60Label(page.state.sum)).toBe('(60)');
    // At 59,999 ms the control is still locked, so the count stays at two requests. Adding 1,001
    // ms gives 61,000 ms, by when the label has changed.
    await vi.advanceTimersByTimeAsync(59_999);
    void page.requestCode();
    await app.settle();
    expect(app.requests).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_001);
    expect(page.state.sum).toBe('重新获取');
  });
});

describe('photos', () => {
  it('uploads each picture without a token (empty Authorization), keeps data[0] in its own field and previews it', async () => {
    const { app, page } = await openRegister({ platform: 'android' });
    // `nextPick` is set anew for each picture, and the first upload is settled before the second
    // begins, so each file reaches its own field.
    app.platform.images.nextPick = fakeImageFile('front.jpg');
    void page.chooseShopFront();
    await app.settle();
    app.platform.images.nextPick = fakeImageFile('licence.jpg');
    void page.chooseLicence();
    await app.settle();
    expect(app.requests.map((r) => [r.path, r.upload?.field, r.headers.Authorization])).toEqual([
      ['/exchange/upload/', 'avatar', ''],
      ['/exchange/upload/', 'avatar', ''],
    ]);
    expect(app.platform.device.calls.filter((c) => c.name === 'requestCameraPermission')).toHaveLength(2);
    expect(page.state).toMatchObject({ image1: '/media/uploads/front.jpg', image2: '/media/uploads/licence.jpg' });
    page.preview('image2');
    expect(app.platform.images.previews).toEqual([{ urls: ['/media/uploads/licence.jpg'], current: 0 }]);
  });
});
