/*
 * Tests the waiter application form and the two number rules it relies on. The rules are checked
 * directly; the form is opened above the setup page with scripted answers for the text message
 * code, the uploads and the application. The clock is faked because the code button stays locked
 * for a time after a code is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import { fakeImageFile } from '../../../tests/support/fake-platform/images';
import { isIdCardNumber, isWaiterMobile } from '@/shell/rules';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('number rules', () => {
  it.each([
    ['110105199001011234', true],
    ['11010519900101123x', true],
    ['11010519900101123X', true],
    ['110105900101123', true],
    ['1101051990010112', false],
    ['11010519900101123Y', false],
    ['1101051990010112345', false],
  ])('ID number %s → %s', (text, ok) => {
    // Accepted are 15 digits, or 17 digits followed by a digit, x or X. Lengths of 16 and 19 fail,
    // and so does a final Y.
    expect(isIdCardNumber(text)).toBe(ok);
  });

  it.each([
    ['13800000001', true],
    ['18800000001', true],
    ['19800000001', false],
    ['16800000001', false],
    ['1380000000', false],
  ])('mobile %s → %s', (text, ok) => {
    // Eleven digits are needed, and the start matters too: 138 and 188 pass here, 168 and 198 do
    // not.
    expect(isWaiterMobile(text)).toBe(ok);
  });
});

async function openApply() {
  const app = createTestApp({ token: 'tok' });
  // Counts uploads, so the path shows which one a photo came from.
  let n = 0;
  app.backend.answers({
    sms_codes: { code: 200 },
    apply_waiter: { code: 200 },
    '/exchange/upload/': () => ({ code: 200, data: [`/media/uploads/id${(n += 1)}.jpg`] }),
  });
  await app.open('pages/mine/setup');
  const page = await app.open('pages/mine/apply_waiter');
  return { app, page };
}

describe('code button', () => {
  it.each([
    ['', '您没有填写手机号'],
    ['19800000001', '请输入正确的手机号'],
  ])('number %j → %j, nothing sent', async (phone, toast) => {
    const { app, page } = await openApply();
    page.setField('phone', phone);
    await page.requestCode();
    expect(app.toasts).toEqual([toast]);
    // The number is checked before anything is sent, so a bad one costs no request.
    expect(app.requests).toHaveLength(0);
  });

  it('sends the code, locks for 59 s and ignores a second tap meanwhile', async () => {
    const { app, page } = await openApply();
    page.setField('phone', '13800000001');
    void page.requestCode();
    await app.settle();
    // Comes while the button is locked, so the request list below still holds a single entry.
    void page.requestCode();
    await app.settle();
    expect(app.requests.map((r) => [r.key, r.body])).toEqual([['sms_codes', { mobile: '13800000001' }]]);
    expect(page.state).toMatchObject({ codeHtml: '剩余59s', isdisabled: true });
    // The label starts at 59, so 59 seconds bring it to the end, where the button unlocks and
    // offers another code.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(page.state).toMatchObject({ codeHtml: '再次获取', isdisabled: false });
  });
});

describe('submitting', () => {
  // Passes all checks; the rows below spoil it one way at a time.
  const filled = { phone: '13800000001', code: '123456', real_name: '王建国', id_card: '11010519900101123x', z_photo: '/f.jpg', f_photo: '/b.jpg' };

  it.each([
    ['no number', { phone: '', code: '' }, '请输入您的手机号'],
    ['no code', { code: '', real_name: '' }, '请输入您的验证码'],
    ['no name', { real_name: ' ', id_card: '' }, '请输入您的真实姓名'],
    ['no ID number', { id_card: '', z_photo: '' }, '请输入您的身份证号码'],
    ['a bad ID number', { id_card: '1234', z_photo: '' }, '请输入正确的身份证号码'],
    ['no front photo', { z_photo: '', f_photo: '' }, '请上传身份证正面照'],
    ['no back photo', { f_photo: '' }, '请上传身份证反面照'],
  ])('%s → %j, nothing sent', async (_name, change, toast) => {
    const { app, page } = await openApply();
    // Most rows also blank the field that is checked next. The single toast then proves the order:
    // with number and code both empty, the number is asked for first.
    Object.assign(page.state, filled, change);
    await page.submit();
    expect(app.toasts).toEqual([toast]);
    expect(app.requests).toHaveLength(0);
  });

  it('uploads both sides, removing the back keeps the front, and sends id_card_image as a list', async () => {
    const { app, page } = await openApply();
    // Set once and used for all three uploads in this test.
    app.platform.images.nextPick = fakeImageFile();
    void page.uploadFront();
    await app.settle();
    void page.uploadBack();
    await app.settle();
    // Clears the back photo alone. The next upload is the third, so the new back is id3 and id2 is
    // never sent.
    page.removeBack();
    expect(page.state).toMatchObject({ z_photo: '/media/uploads/id1.jpg', f_photo: '' });
    void page.uploadBack();
    await app.settle();
    Object.assign(page.state, { phone: '13800000001', code: '123456', real_name: '王建国', id_card: '110105199001011234' });
    void page.submit();
    await app.settle();
    // The two paths go out as one JSON text, front first, then back.
    expect(app.requests.ofKey('apply_waiter')[0].body).toEqual({
      mobile: '13800000001', name: '王建国', sms_code: '123456', id_number: '110105199001011234',
      id_card_image: JSON.stringify(['/media/uploads/id1.jpg', '/media/uploads/id3.jpg']),
    });
    expect(app.toasts).toEqual(['申请成功，请等待后台审核']);
    expect(app.top()!.path).toBe('pages/mine/setup');
  });
});
