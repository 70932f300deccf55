/*
 * Drives the camera page inside a test app whose back-end, image chooser, device and feedback are
 * scripted. The first group follows a photo from the chooser through the upload to the dialog that
 * shows the VIN; the second starts from that dialog and follows the lookup to the vehicle page or
 * to a toast. A photo upload and a VIN lookup share the key `search`, so each test scripts the one
 * answer it needs before acting.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type Reply } from '../../../tests/support/harness';
import { LOOKUP_READS } from '../../../tests/support/answers';
import { fakeImageFile } from '../../../tests/support/fake-platform/images';

/**
 * Without `upload` the `search` key gets no answer of its own here. The window height of 800 fixes
 * the sizes the page computes.
 */
async function openCamera(options: { platform?: 'android' | 'ios'; upload?: Reply } = {}) {
  const app = createTestApp({ token: 'abc', platform: options.platform, windowHeight: 800 });
  app.backend.answers(LOOKUP_READS);
  if (options.upload) app.backend.answer('search', options.upload);
  const page = await app.open('pages/home/camera');
  return { app, page };
}

describe('plate recognition', () => {
  it('asks for the camera on Android, opens the chooser at once and uploads the photo under "识别中，请稍等!"', async () => {
    const { app, page } = await openCamera({ upload: { status: 200, body: JSON.stringify({ code: 200, data: 'LFV3A23C8J3012345' }) } });
    // The second height leaves 76 px for the shutter: 800 - 76 = 724.
    expect(page.state).toMatchObject({ maxHeight: '800px', maxHeights: '724px' });
    // A missing permission must not stop the shot, since the page asks for it without waiting for
    // the result.
    app.platform.device.cameraPermission = false;
    app.platform.images.nextPick = fakeImageFile('plate.jpg');
    await page.shoot();
    expect(app.platform.device.calls.map((c) => c.name)).toContain('requestCameraPermission');
    expect(app.platform.images.calls[0].args).toEqual([{ sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }]);
    const [upload] = app.requests;
    expect(upload).toMatchObject({ path: '/homepage/search/', headers: { Authorization: 'JWT abc' }, upload: { field: 'avatar' } });
    expect(upload.upload?.fields).toBeUndefined();
    expect(app.platform.feedback.loadingTexts).toEqual(['识别中，请稍等!']);
    expect(app.platform.feedback.loadingVisible).toBe(false);
    expect(page.state).toMatchObject({ vin: 'LFV3A23C8J3012345', show: true });
    expect(app.toasts).toEqual([]);
  });

  // A 400 and a 200 with a wrong code both mean an unreadable plate and toast. A 500 stays silent,
  // and so does a network failure, which reaches the page as status 0.
  it.each([
    ['a code other than 200', { status: 200, body: JSON.stringify({ code: 400, data: '' }) }, ['请选择有效的VIN码!']],
    ['HTTP 400', { status: 400, body: '' }, ['请选择有效的VIN码!']],
    ['another HTTP status', { status: 500, body: 'oops' }, []],
    ['no answer', { fail: 'network' as const }, []],
  ])('after %s the dialog stays closed', async (_case, upload, toasts) => {
    const { app, page } = await openCamera({ platform: 'ios', upload });
    app.platform.images.nextPick = fakeImageFile();
    await page.shoot();
    expect(app.platform.device.calls.map((c) => c.name)).not.toContain('requestCameraPermission');
    expect(app.platform.feedback.loadingVisible).toBe(false);
    expect(page.state.show).toBe(false);
    expect(app.toasts).toEqual(toasts);
  });

  // A null pick ends `shoot` before the loading text is set, so nothing has to be hidden again.
  it('a cancelled chooser sends nothing and shows nothing', async () => {
    const { app, page } = await openCamera();
    app.platform.images.nextPick = null;
    await page.shoot();
    expect(app.requests).toHaveLength(0);
    expect(app.platform.feedback.loadingTexts).toEqual([]);
  });
});

describe('confirming the VIN', () => {
  const part = (id: number) => ({ id, spu_id: id + 100, name: `车型${id}`, title: '' });

  it('looks it up without a page and opens only the first vehicle', async () => {
    const { app, page } = await openCamera();
    app.backend.answer('search', { code: 200, data: [part(1), part(2)] });
    page.state.vin = 'LFV123';
    page.state.show = true;
    await page.confirm();
    await app.settle();
    expect(page.state.show).toBe(false);
    // The page passes the number 0, but the recorded form body holds the text '0'.
    expect(app.requests.ofKey('search')[0].body).toEqual({ status: '0', num: 'LFV123' });
    expect(app.navigations.filter((n) => n.path === 'pages/home/accessories').map((n) => n.params)).toEqual([{ id: '1', spu_id: '101' }]);
  });

  // Both cases end in the page's own text; the back-end's `errmsg` is not what gets shown.
  it.each([
    ['an empty list', { code: 200, data: [] }],
    ['another code', { code: 300, errmsg: '未找到车辆' }],
  ])('%s says "暂无数据" and stays', async (_case, reply) => {
    const { app, page } = await openCamera();
    app.backend.answer('search', reply);
    await page.confirm();
    await app.settle();
    expect(app.toasts).toEqual(['暂无数据']);
    expect(app.top()?.path).toBe('pages/home/camera');
  });

  it('both bottom entries open the typed VIN search; cancel closes the dialog', async () => {
    const { app, page } = await openCamera();
    page.state.show = true;
    page.cancel();
    expect(page.state.show).toBe(false);
    app.backend.answer('history', { code: 200, data: [] });
    page.typeVin();
    await app.settle();
    expect(app.top()?.path).toBe('pages/home/vinSearch');
  });
});
