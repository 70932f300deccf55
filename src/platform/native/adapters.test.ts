// @vitest-environment happy-dom
// The phone adapters over the real Capacitor core and plugin packages, with a fake native bridge.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installPhone, nativeError, type FakeBridge, type NativeName, type PluginScript } from '../../../tests/support/fakeBridge';
import { createFakeFeedback } from '../../../tests/support/fake-platform';
import { SocialCancelled, type ShareOptions } from '../social';

/**
 * The phone currently installed. It is shared by the whole file, so phone() and afterEach both
 * take it down through this variable.
 */
let bridge: FakeBridge | undefined;
// Capacitor reads the bridge when it is first imported: a phone must exist before that.
beforeAll(() => void (bridge = installPhone('android')));
afterEach(() => {
  bridge?.uninstall();
  vi.unstubAllGlobals();
});

/**
 * Swaps the installed phone for a new one, so a test can change platform or plugin answers
 * halfway. `overrides` maps a plugin name to its scripted methods; the returned bridge holds the
 * calls made to it, which the assertions read.
 */
function phone(name: NativeName = 'android', overrides: Record<string, PluginScript> = {}) {
  bridge?.uninstall();
  bridge = installPhone(name, overrides);
  return bridge;
}

/**
 * `init` is spread last, so { status: 502 } keeps the JSON header while an init with its own
 * headers would replace it. A Response body can be read once, so the fetch mocks build a new one
 * per call.
 */
const answer = (body: unknown, init: ResponseInit = {}) => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' }, ...init });

describe('pictures', () => {
  // Both failures reach the adapter as a rejected getPhoto, and the two errors are built from
  // nothing but their messages, so the wording has to tell a cancel from a denial.
  it('a closed chooser is a cancel (null); any other failure rejects', async () => {
    // Adapters are imported inside the tests: a static import at the top would load Capacitor
    // before beforeAll has installed a phone.
    const { createNativeImages } = await import('./images');
    phone('android', { Camera: { getPhoto: () => Promise.reject(nativeError('User cancelled photos app')) } });
    await expect(createNativeImages(vi.fn()).chooseImage()).resolves.toBeNull();
    phone('android', { Camera: { getPhoto: () => Promise.reject(nativeError('User denied access to camera')) } });
    await expect(createNativeImages(vi.fn()).chooseImage({ sourceType: ['camera'] })).rejects.toThrow('denied');
  });

  it('asks the camera for the sources and size wanted and reads the picture through the web view', async () => {
    const b = phone();
    // The plugin answers with a path, not with bytes; the adapter fetches that path to get the
    // blob, so the global fetch has to deliver one.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['jpeg-bytes'], { type: 'image/jpeg' }))));
    const { createNativeImages } = await import('./images');
    const file = await createNativeImages(vi.fn()).chooseImage({ sourceType: ['album'], sizeType: ['compressed'] });
    expect(file).toMatchObject({ path: 'blob:photo-1', name: 'image.jpg', type: 'image/jpeg' });
    // The album alone maps to PHOTOS. The compressed size asks the plugin for quality 80 within
    // 1280×1280, the same limits the browser build uses (0.8 and 1280).
    expect(b.callsTo('Camera')[0].options).toMatchObject({ source: 'PHOTOS', quality: 80, width: 1280, height: 1280, resultType: 'uri' });
  });

  it('asks for the camera permission on Android only', async () => {
    const { createNativeDevice } = await import('./device');
    phone('android', { Camera: { requestPermissions: () => ({ camera: 'denied' }) } });
    // A denial is an answer, not an error: the promise resolves with false.
    await expect(createNativeDevice().requestCameraPermission()).resolves.toBe(false);
    const ios = phone('ios');
    await expect(createNativeDevice().requestCameraPermission()).resolves.toBe(true);
    // On iOS the answer is true without the Camera plugin being called at all.
    expect(ios.callsTo('Camera')).toEqual([]);
  });
});

describe('location', () => {
  // The position is essential and its failure rejects the whole call, although a geocoder is
  // configured. A geocoder failure, by contrast, merely leaves the address blank.
  it('a position the phone cannot read rejects', async () => {
    phone('android', { Geolocation: { getCurrentPosition: () => Promise.reject(nativeError('Location services are not enabled', 'OS-PLUG-GLOC-0007')) } });
    const { createNativeDevice } = await import('./device');
    await expect(createNativeDevice({ geocodeUrl: 'https://geo.example/r?lat={latitude}&lng={longitude}' }).getLocation()).rejects.toThrow('not enabled');
  });

  it('fills the address from the configured geocoder, and keeps the position when the geocoder fails', async () => {
    phone();
    const { createNativeDevice } = await import('./device');
    // The answer carries an unknown field, `extra`, and lacks poiName. The result below must drop
    // the first and fill the second with an empty string.
    const geocoder = vi.fn(async (_url: string) => answer({ address: { province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路', streetNum: '100号', extra: 1 } }));
    const place = await createNativeDevice({ geocodeUrl: 'https://geo.example/r?lat={latitude}&lng={longitude}', fetch: geocoder as typeof fetch }).getLocation();
    // The {latitude} and {longitude} placeholders of the configured address are replaced by the
    // position the fake phone reports.
    expect(geocoder.mock.calls[0][0]).toBe('https://geo.example/r?lat=31.23&lng=121.47');
    expect(place).toEqual({ latitude: 31.23, longitude: 121.47, address: { province: '上海市', city: '上海市', district: '黄浦区', street: '南京东路', streetNum: '100号', poiName: '' } });

    // A 502 is still a completed fetch that does not reject, so the adapter has to look at the
    // status itself to count it as a failure.
    const down = vi.fn(async () => answer({}, { status: 502 }));
    const plain = await createNativeDevice({ geocodeUrl: 'https://geo.example/r?lat={latitude}&lng={longitude}', fetch: down as typeof fetch }).getLocation();
    expect(plain).toMatchObject({ latitude: 31.23, address: { province: '', street: '' } });
    // No geocoder configured: nothing is fetched.
    await createNativeDevice({ fetch: down as typeof fetch }).getLocation();
    // The one call belongs to the device with a geocodeUrl; the device made without it leaves the
    // count at 1.
    expect(down).toHaveBeenCalledTimes(1);
  });
});

describe('device', () => {
  it('clipboard, portrait lock and leaving the app go to their plugins', async () => {
    const b = phone();
    const { createNativeDevice } = await import('./device');
    const device = createNativeDevice();
    await device.setClipboard('6204-2RS');
    await device.lockPortrait();
    device.exitApp();
    // exitApp gives nothing to await, so its plugin call is polled for before the complete call
    // list is compared.
    await vi.waitFor(() => expect(b.callsTo('App')).toHaveLength(1));
    expect(b.calls.map((c) => [c.plugin, c.method, c.options])).toEqual([
      ['Clipboard', 'write', { string: '6204-2RS' }],
      ['ScreenOrientation', 'lock', { orientation: 'portrait-primary' }],
      ['App', 'exitApp', {}],
    ]);
    // The cast gets a number past the compiler to reach the check made at run time.
    await expect(device.setClipboard(42 as unknown as string)).rejects.toThrow(TypeError);
  });

  it('network state comes from the system, and its changes until unsubscribed', async () => {
    const b = phone('android', { Network: { getStatus: () => ({ connected: false, connectionType: 'none' }) } });
    const { createNativeDevice } = await import('./device');
    const device = createNativeDevice();
    await expect(device.networkState()).resolves.toEqual({ connected: false, connectionType: 'none' });
    const seen: unknown[] = [];
    const off = device.onNetworkChange((state) => seen.push(state));
    // onNetworkChange hands back its unsubscribe function at once, while the plugin listener is
    // registered asynchronously. An event emitted before the count reaches 1 would be heard by
    // nobody.
    await vi.waitFor(() => expect(b.listenerCount('Network', 'networkStatusChange')).toBe(1));
    b.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'cellular' });
    off();
    // Removal is asynchronous too, so the count is polled down to 0.
    await vi.waitFor(() => expect(b.listenerCount('Network', 'networkStatusChange')).toBe(0));
    expect(seen).toEqual([{ connected: true, connectionType: 'cellular' }]);
  });
});

/**
 * The link card the share tests start from; they spread it and override what differs. Scene
 * WXSceneTimeline reaches the plugin as 1 and type 0 as 'link'.
 */
const WX_LINK: ShareOptions = { provider: 'weixin', scene: 'WXSceneTimeline', type: 0, title: '深沟球轴承', href: 'https://share.example/p?id=9', imageUrl: '/assets/share-thumb.png' };

/**
 * Builds the adapter with blank settings, so a test spells out just those it depends on. The fake
 * feedback is returned as well, because some outcomes show in its toasts.
 */
async function wechatWith(settings: Partial<{ wechatAppId: string; wechatAuthUrl: string }> = {}, fetcher?: typeof fetch) {
  const { createWechat } = await import('./wechat');
  const feedback = createFakeFeedback();
  const wechat = createWechat({ settings: { wechatAppId: '', wechatUniversalLink: '', wechatAuthUrl: '', ...settings }, feedback, fetch: fetcher, holdMs: 0 });
  return { wechat, feedback };
}

describe('WeChat', () => {
  it('shares a link card to Moments with the app picture read in the web view', async () => {
    const b = phone('android');
    const { wechat } = await wechatWith({ wechatAppId: 'wx123' }, (async () => new Response(new Blob(['png'], { type: 'image/png' }))) as typeof fetch);
    await wechat.share(WX_LINK);
    // The order matters: the app id is registered first, then the app is looked for, and the card
    // is sent last.
    expect(b.callsTo('CapacitorWechat').map((c) => c.method)).toEqual(['initialize', 'isInstalled', 'share']);
    expect(b.callsTo('CapacitorWechat')[0].options).toEqual({ appId: 'wx123' });
    // The thumbnail travels inside the card as a base64 data URL, since its address is a path
    // within the app.
    expect(b.callsTo('CapacitorWechat')[2].options).toEqual({ scene: 1, type: 'link', title: '深沟球轴承', link: 'https://share.example/p?id=9', thumbUrl: `data:image/png;base64,${btoa('png')}` });
  });

  it('a thumbnail that cannot be read leaves the card without it', async () => {
    const b = phone();
    // The fetch itself rejects here. Sharing must go on regardless, and the card then has no
    // thumbUrl.
    const { wechat } = await wechatWith({}, (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch);
    await wechat.share(WX_LINK);
    expect(b.callsTo('CapacitorWechat').at(-1)?.options).toEqual({ scene: 1, type: 'link', title: '深沟球轴承', link: 'https://share.example/p?id=9' });
  });

  // The plugin's error code separates the rows: '-2' becomes SocialCancelled, while '-3' stays an
  // ordinary failure.
  it.each([
    ['a user who backs out', nativeError('User cancelled', '-2'), SocialCancelled],
    ['a refusal', nativeError('Send request failed', '-3'), Error],
  ])('share: %s rejects', async (_case, error, kind) => {
    phone('android', { CapacitorWechat: { share: () => Promise.reject(error) } });
    const { wechat } = await wechatWith();
    await expect(wechat.share({ ...WX_LINK, type: 2, imageUrl: 'https://cdn.example/code.png' })).rejects.toBeInstanceOf(kind);
  });

  it('without WeChat on the phone the system share sheet carries the page; closing it is a cancel', async () => {
    const b = phone('ios', { CapacitorWechat: { isInstalled: () => ({ installed: false }) } });
    const { wechat, feedback } = await wechatWith();
    await wechat.share({ ...WX_LINK, summary: '6204-2RS' });
    // The summary becomes the sheet's text and href its url. The later share has neither, so its
    // text falls back to the title and url is left out.
    expect(b.callsTo('Share')).toEqual([{ plugin: 'Share', method: 'share', options: { title: '深沟球轴承', text: '6204-2RS', url: 'https://share.example/p?id=9', dialogTitle: '分享到' } }]);
    expect(b.callsTo('CapacitorWechat').map((c) => c.method)).toEqual(['isInstalled']);

    // Rescripts the phone already installed, so the same adapter meets the new answer. This
    // message says "canceled" with one l and carries no code, yet must count as a cancel.
    b.script('Share', 'share', () => Promise.reject(nativeError('Share canceled')));
    await expect(wechat.share({ provider: 'weixin', scene: 'WXSceneSession', type: 1, title: '轴承' })).rejects.toBeInstanceOf(SocialCancelled);
    expect(b.callsTo('Share').at(-1)?.options).toEqual({ title: '轴承', text: '轴承', dialogTitle: '分享到' });
    expect(feedback.toasts).toEqual([]);
  });

  it('login exchanges the authorisation code at the configured service', async () => {
    const b = phone();
    const exchange = vi.fn(async (_url: string) => answer({ openid: 'o-1', access_token: 'at-1', refresh_token: 'rt-1', unionid: 'u-1' }));
    const { wechat } = await wechatWith({ wechatAuthUrl: 'https://auth.example/wx' }, exchange as typeof fetch);
    // The service answers in snake_case; the adapter renames the tokens and adds the provider.
    await expect(wechat.login()).resolves.toEqual({ provider: 'weixin', openid: 'o-1', accessToken: 'at-1', refreshToken: 'rt-1', unionid: 'u-1' });
    // The code obtained from WeChat is appended to the configured address as a query parameter.
    expect(exchange.mock.calls[0][0]).toBe('https://auth.example/wx?code=wx-code-1');
    expect(b.callsTo('CapacitorWechat')[1].options).toMatchObject({ scope: 'snsapi_userinfo' });
  });

  it('login: a cancel, an exchange without tokens, and a build without exchange all fail', async () => {
    phone('android', { CapacitorWechat: { auth: () => Promise.reject(nativeError('User cancelled', '-2')) } });
    const ok = (async () => answer({ openid: 'o-1', access_token: 'at-1' })) as typeof fetch;
    await expect((await wechatWith({ wechatAuthUrl: 'https://auth.example/wx' }, ok)).wechat.login()).rejects.toBeInstanceOf(SocialCancelled);

    // The returned state is not the one sent with the request. As the `ok` exchange would supply
    // valid tokens, the state check alone can make this login fail.
    phone('android', { CapacitorWechat: { auth: () => ({ code: 'wx-code-2', state: 'someone-else' }) } });
    await expect((await wechatWith({ wechatAuthUrl: 'https://auth.example/wx' }, ok)).wechat.login()).rejects.toThrow('another request');

    phone();
    // A completed response with status 200 but no tokens; the missing openid must turn it into a
    // failure.
    const empty = (async () => answer({ errcode: 40029 })) as typeof fetch;
    await expect((await wechatWith({ wechatAuthUrl: 'https://auth.example/wx' }, empty)).wechat.login()).rejects.toThrow('no openid');

    const b = phone();
    const { wechat, feedback } = await wechatWith();
    await expect(wechat.login()).rejects.toThrow('unavailable');
    expect(feedback.toasts).toEqual(['当前版本暂不支持微信登录']);
    // Without an exchange service the login stops before WeChat opens, because a code could not be
    // turned into tokens.
    expect(b.callsTo('CapacitorWechat')).toEqual([]);
  });

  // Field names as the order arrives, in lower case. The adapter renames them for the plugin, for
  // example prepayid to prepayId and noncestr to nonceStr; appid is not passed on.
  const ORDER = { appid: 'wx_sandbox', partnerid: 'm-1', prepayid: 'wx_prepay_1', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1766520000', sign: 'S' };

  // pay resolves in all three cases: a cancel or refusal is reported through ok: false and errMsg,
  // never as a rejection. The cancelled flag is set for code '-2'.
  it.each([
    ['paid', () => undefined, { ok: true }],
    ['cancelled', () => Promise.reject(nativeError('User cancelled', '-2')), { ok: false, cancelled: true, errMsg: 'requestPayment:fail cancel' }],
    ['refused', () => Promise.reject(nativeError('WeChat error (-1)', '-1')), { ok: false, errMsg: 'requestPayment:fail WeChat error (-1)' }],
  ])('pay: %s', async (_case, outcome, result) => {
    const b = phone('ios', { CapacitorWechat: { sendPaymentRequest: outcome } });
    const { wechat } = await wechatWith();
    await expect(wechat.pay(JSON.stringify(ORDER))).resolves.toEqual(result);
    expect(b.callsTo('CapacitorWechat').at(-1)?.options).toEqual({ partnerId: 'm-1', prepayId: 'wx_prepay_1', nonceStr: 'n', timeStamp: '1766520000', package: 'Sign=WXPay', sign: 'S' });
  });

  // One order lacks most fields and the other cannot be parsed. Both resolve with ok: false before
  // any plugin call, even the check whether WeChat is installed.
  it('pay: an incomplete order never reaches WeChat', async () => {
    const b = phone();
    const { wechat } = await wechatWith();
    await expect(wechat.pay({ prepayid: 'x' })).resolves.toMatchObject({ ok: false });
    await expect(wechat.pay('not json')).resolves.toMatchObject({ ok: false });
    expect(b.callsTo('CapacitorWechat')).toEqual([]);
  });
});

describe('QQ and Alipay without an SDK bridge', () => {
  async function providers() {
    const { createNativeSocial } = await import('./social');
    const { createNativePayment } = await import('./payment');
    const feedback = createFakeFeedback();
    const wechat = { login: vi.fn(), share: vi.fn(), pay: vi.fn() };
    // No `providers` is passed, which is what makes QQ and Alipay unavailable. The WeChat part is
    // three bare mocks, so a request sent to the wrong provider would show up in them.
    return { feedback, wechat, social: createNativeSocial({ wechat, feedback, holdMs: 0 }), payment: createNativePayment({ wechat, feedback, holdMs: 0 }) };
  }

  it('QQ login and share and Alipay say they are unavailable and fail; none succeeds silently', async () => {
    phone();
    const { feedback, wechat, social, payment } = await providers();
    await expect(social.login('qq')).rejects.toThrow('unavailable');
    await expect(social.share({ provider: 'qq', type: 1, title: '轴承', href: 'https://share.example/n?id=1' })).rejects.toThrow('unavailable');
    // Payment reports the missing bridge as a result, whereas the social calls above reject;
    // callers have to handle the two differently.
    await expect(payment.pay('alipay', 'app_id=1&sign=x')).resolves.toEqual({ ok: false, errMsg: 'requestPayment:fail Alipay unavailable in this build' });
    expect(feedback.toasts).toEqual(['当前版本暂不支持QQ登录', '当前版本暂不支持分享到QQ', '当前版本暂不支持支付宝支付']);
    expect(feedback.confirms).toEqual([]);
    expect(wechat.login).not.toHaveBeenCalled();
  });

  it('with a bridge plugged in, its answers decide', async () => {
    phone();
    const { createNativeSocial } = await import('./social');
    const { createNativePayment } = await import('./payment');
    const feedback = createFakeFeedback();
    const wechat = { login: vi.fn(), share: vi.fn(), pay: vi.fn() };
    // A complete bridge that reports both apps as present. Its alipay answers '9000' for the order
    // 'paid', which must become ok: true, and '6001' for any other, which must become a cancel.
    const bridged = {
      available: async () => ({ qq: true, alipay: true }),
      qqLogin: vi.fn(async () => ({ openid: 'qq-o', accessToken: 'qq-at' })),
      qqShare: vi.fn(async () => Promise.reject(nativeError('cancel', 'cancel'))),
      alipay: vi.fn(async ({ orderString }: { orderString: string }) => ({ resultStatus: orderString === 'paid' ? '9000' : '6001' })),
    };
    const social = createNativeSocial({ wechat, feedback, providers: bridged });
    const payment = createNativePayment({ wechat, feedback, providers: bridged });
    await expect(social.login('qq')).resolves.toEqual({ provider: 'qq', openid: 'qq-o', accessToken: 'qq-at' });
    await expect(social.share({ provider: 'qq', type: 2, imageUrl: 'https://cdn.example/a.png' })).rejects.toBeInstanceOf(SocialCancelled);
    // Type 2 is passed to the bridge as 'image', with the picture address and nothing else.
    expect(bridged.qqShare).toHaveBeenCalledWith({ type: 'image', imageUrl: 'https://cdn.example/a.png' });
    await expect(payment.pay('alipay', 'paid')).resolves.toEqual({ ok: true });
    await expect(payment.pay('alipay', 'other')).resolves.toMatchObject({ ok: false, cancelled: true });
    // No notice appears, not even after the two cancels: toasts in these adapters are for missing
    // providers.
    expect(feedback.toasts).toEqual([]);
  });
});
