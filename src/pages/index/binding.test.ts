/*
 * Drives the binding screen in a test app with scripted back-end answers and checks the requests,
 * toasts, storage and navigation that result. A case usually opens the screen through
 * `openBinding`, writes the form straight into `page.state`, calls a method without awaiting it
 * and lets `app.settle()` finish the work before asserting. Opening already shows one toast, so
 * later expectations either list it or skip it with `slice(1)`. The clock is faked because the
 * code control counts down in seconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, type Answer } from '../../../tests/support/harness';
import { HOME_TAB_READS } from '../../../tests/support/answers';
import { fakeImageFile } from '../../../tests/support/fake-platform/images';
import { countdown60Label } from '@/features/account';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The openid holds `&`, `=` and `%`, which have a meaning in a URL, so missing encoding or a
 * second decoding would damage it or throw. The quotes belong to the cid itself.
 */
const handover = { openid: 'wx&o=p%en', cid: '"push-id"', login_type: 2 };
const filled = { image1: '/media/uploads/front.jpg', image2: '/media/uploads/licence.jpg', value1: '13800000009', value2: '135790', value3: 'VD8K2M' };

/**
 * The defaults describe a binding that succeeds: the number is free, a code can be sent and the
 * token is usable. An option replaces only its own part of that.
 */
async function openBinding(options: { data?: string; token?: string; platform?: 'android' | 'ios'; binding?: Answer } = {}) {
  const app = createTestApp({ token: options.token, platform: options.platform });
  app.backend.answer('binding', options.binding ?? { code: 200, token: 'tok-bound' });
  app.backend.answer('mobiles', { code: 200 });
  app.backend.answer('sms_codes', { code: 200 });
  app.backend.answer('/exchange/upload/', { code: 200, data: ['/media/uploads/new.jpg'] });
  // A binding ends on the home tab.
  app.backend.answers(HOME_TAB_READS);
  const page = await app.open('pages/index/binding', { data: options.data ?? JSON.stringify(handover) });
  return { app, page };
}

describe('opening the binding screen', () => {
  it('decodes `data` once (openid with "&", "=", "%" intact) and asks to bind a number', async () => {
    const { app, page } = await openBinding();
    expect(page.state.data).toEqual(handover);
    expect(app.toasts).toEqual(['请先绑定手机号码']);
  });

  it.each([
    ['not JSON', '{oops'],
    ['JSON but no record', '[1,2]'],
    ['a record without openid', '{"cid":"x"}'],
  ])('with `data` %s still shows, then refuses to submit and starts over at login', async (_name, data) => {
    const { app, page } = await openBinding({ data });
    expect(app.toasts).toEqual(['请先绑定手机号码']);
    // The form is filled completely so that `confirm` gets past the field checks and reaches the
    // openid check; an empty form would stop at the missing shop-front photo.
    Object.assign(page.state, filled);
    void page.confirm();
    await app.settle();
    expect(app.requests.ofKey('binding')).toHaveLength(0);
    expect(app.toasts.at(-1)).toBe('授权信息无效，请重新登录');
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/index/login']);
  });

  it('a malformed escape in the URL does not throw out of the page stack', async () => {
    const app = createTestApp();
    // The last escape, `%A`, has one hex digit instead of two, and `decodeURIComponent` throws on
    // that. The address is written out by hand because encoded parameters could not contain such a
    // fragment.
    await app.nav.reLaunch('pages/index/binding?data=%E0%A4%A');
    await app.settle();
    expect(app.top()?.path).toBe('pages/index/binding');
  });
});

describe('binding photos', () => {
  it.each([
    ['android, no token: camera permission first, empty Authorization', 'android', undefined, true, ''],
    ['ios, with a token: no permission asked, JWT token', 'ios', 'tok', false, 'JWT tok'],
  ] as const)('%s', async (_name, platform, token, asked, authorization) => {
    const { app, page } = await openBinding({ platform, token });
    app.platform.images.nextPick = fakeImageFile('front.jpg');
    void page.chooseShopFront();
    await app.settle();
    // Opening this screen sends no request, so the first one logged is the upload.
    const [upload] = app.requests;
    expect(upload.path).toBe('/exchange/upload/');
    expect(upload.upload?.field).toBe('avatar');
    expect(upload.upload?.file.name).toBe('front.jpg');
    expect(upload.headers.Authorization).toBe(authorization);
    expect(app.platform.device.calls.some((c) => c.name === 'requestCameraPermission')).toBe(asked);
    expect(page.state).toMatchObject({ image1: '/media/uploads/new.jpg', image2: '' });
  });

  it.each<[string, Answer | 'cancel']>([
    ['the user cancels', 'cancel'],
    ['the upload fails', { status: 500, body: 'oops' }],
    ['the answer has no address', { code: 400, errmsg: '文件过大' }],
    ['the answer is not JSON', { status: 200, body: '<html>' }],
  ])('keeps the earlier picture when %s, without a message', async (_name, answer) => {
    const { app, page } = await openBinding();
    page.state.image2 = '/media/uploads/old.jpg';
    // A `null` pick plays the cancelled choice. The other rows supply a file, so the upload does
    // run and its answer decides the outcome.
    app.platform.images.nextPick = answer === 'cancel' ? null : fakeImageFile();
    // Set after opening, so that it takes the place of the successful upload answer from
    // `openBinding`.
    if (answer !== 'cancel') app.backend.answer('/exchange/upload/', answer);
    void page.chooseLicence();
    await app.settle();
    expect(page.state.image2).toBe('/media/uploads/old.jpg');
    expect(app.toasts).toEqual(['请先绑定手机号码']);
  });

  it('a tap on a thumbnail previews that picture full screen', async () => {
    const { app, page } = await openBinding();
    page.state.image2 = '/media/uploads/licence.jpg';
    page.preview('image2');
    // `image1` is still empty, so this call must add no preview and the list below holds one
    // entry.
    page.preview('image1');
    expect(app.platform.images.previews).toEqual([{ urls: ['/media/uploads/licence.jpg'], current: 0 }]);
  });
});

describe('binding "确定"', () => {
  it.each([
    ['no shop-front photo', { image1: '' }, '请上传门头照'],
    ['no licence photo', { image2: '' }, '请上传营业执照'],
    ['number empty', { value1: '' }, '请输入手机号码'],
    ['code empty', { value2: '' }, '请输入验证码'],
  ])('%s → %j, nothing sent', async (_name, change, toast) => {
    const { app, page } = await openBinding();
    // `change` is applied after `filled`, so exactly one field is blank and the checks before it
    // pass. With `value2` blank, for instance, both photos and the number are accepted and the
    // code is asked for.
    Object.assign(page.state, filled, change);
    void page.confirm();
    await app.settle();
    expect(app.toasts.slice(1)).toEqual([toast]);
    expect(app.requests).toHaveLength(0);
  });

  it('sends binding with the hand-over fields; 200 toasts "绑定成功", stores the token and lands on home', async () => {
    const { app, page } = await openBinding();
    Object.assign(page.state, filled);
    void page.confirm();
    await app.settle();
    const sent = app.requests.ofKey('binding');
    expect(sent).toHaveLength(1);
    expect(sent[0].headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    // The whole body is compared, so an extra or a lost field fails too. The number 2 of the
    // hand-over arrives as the text '2' because the body is form-encoded, and `value3` travels as
    // `invitation_code`.
    expect(sent[0].body).toEqual({
      mobile: '13800000009',
      sms_code: '135790',
      open_id: 'wx&o=p%en',
      cid: '"push-id"',
      login_type: '2',
      invitation_code: 'VD8K2M',
      image1: '/media/uploads/front.jpg',
      image2: '/media/uploads/licence.jpg',
    });
    expect(app.toasts.slice(1)).toEqual(['绑定成功']);
    expect(app.storage.get('token')).toBe('tok-bound');
    expect(app.navigations.map((n) => [n.op, n.path])).toEqual([['switchTab', 'pages/home/home']]);
  });

  it('a refusal is toasted by the layer and ends on a fresh login screen', async () => {
    const { app, page } = await openBinding({ binding: { code: 400, errmsg: '验证码错误' } });
    Object.assign(page.state, filled);
    void page.confirm();
    await app.settle();
    // One toast only: the screen navigates on a 400 but adds no message to the one already shown.
    expect(app.toasts.slice(1)).toEqual(['验证码错误']);
    expect(app.storage.get('token')).toBeUndefined();
    expect(app.navigations.map((n) => [n.op, n.path])).toEqual([['reLaunch', 'pages/index/login']]);
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/index/login']);
  });
});

describe('binding answers that are neither a token nor a refusal', () => {
  it('a double tap on "确定" sends one binding', async () => {
    const { app, page } = await openBinding();
    Object.assign(page.state, filled);
    void page.confirm();
    // This call comes while the first is still waiting for its answer, so the in-flight guard has
    // to drop it.
    void page.confirm();
    await app.settle();
    expect(app.requests.ofKey('binding')).toHaveLength(1);
    expect(app.storage.get('token')).toBe('tok-bound');
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/home/home']);
  });

  // None of these rows may log in or navigate. The first ends silently, while both 200s toast that
  // the token is unusable; the last token fails because of its space.
  it.each<[string, Answer, string[]]>([
    ['an answer that is no envelope', { status: 200, body: '<html>gateway</html>' }, []],
    ['200 without a token', { code: 200 }, ['登录凭证无效，请重新登录']],
    ['200 with a token the app cannot send', { code: 200, token: 'tok bound' }, ['登录凭证无效，请重新登录']],
  ])('%s keeps the filled form on screen', async (_name, binding, toasts) => {
    const { app, page } = await openBinding({ binding });
    Object.assign(page.state, filled);
    void page.confirm();
    await app.settle();
    expect(app.toasts.slice(1)).toEqual(toasts);
    expect(app.storage.get('token')).toBeUndefined();
    expect(app.navigations).toEqual([]);
    // Fields and photos must survive, so that another tap can send them again without new uploads.
    expect(page.state).toMatchObject(filled);
  });
});

describe('binding code control', () => {
  // For binding, 200 from `mobiles` means the number is free and a code may go out, and 400 means
  // an account exists. Login and recovery read the same two answers the other way round.
  it.each([
    ['a free number gets its code and the countdown', { code: 200 }, ['已发送'], 1, '(60)'],
    ['a number with an account stops with the back-end\u2019s reason', { code: 400, errmsg: '该手机号已注册' }, ['该手机号已注册'], 0, '获取验证码'],
  ])('%s (postf check)', async (_name, mobiles, toasts, codes, label) => {
    const { app, page } = await openBinding();
    app.backend.answer('mobiles', mobiles);
    page.state.value1 = '13800000009';
    void page.requestCode();
    await app.settle();
    expect(app.toasts.slice(1)).toEqual(toasts);
    expect(app.requests.ofKey('sms_codes')).toHaveLength(codes);
    expect(countdown60Label(page.state.sum)).toBe(label);
  });
});
