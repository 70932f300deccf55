// @vitest-environment happy-dom
// What the user is told after a share on a phone: the real WeChat plugin package over a fake bridge.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installPhone, nativeError, type FakeBridge, type PluginScript } from '../../../tests/support/fakeBridge';
import { createFakeFeedback } from '../../../tests/support/fake-platform';
import { SHARE_FAILED, SHARE_OK, shareImage, shareLink } from './sharing';

/**
 * Holds whichever bridge was installed last. phoneShare replaces it in mid-test, so afterEach must
 * read this variable rather than keep a reference of its own.
 */
let bridge: FakeBridge | undefined;
beforeAll(() => void (bridge = installPhone('android')));
afterEach(() => bridge?.uninstall());

async function phoneShare(wechat: PluginScript = {}, sheet: PluginScript = {}) {
  // Takes down the bridge left by beforeAll or an earlier call, so the plugins answer only from
  // this case's scripts.
  bridge?.uninstall();
  const b = (bridge = installPhone('android', { CapacitorWechat: wechat, Share: sheet }));
  // Loaded here rather than at the top, so a bridge is already in place when the adapter modules
  // are first evaluated.
  const { createWechat } = await import('@/platform/native/wechat');
  const { createNativeSocial } = await import('@/platform/native/social');
  // One feedback for the adapters and the screen: the order of what the user reads.
  const feedback = createFakeFeedback();
  // The app's share picture is read from its own origin.
  const picture = (async () => new Response(new Blob(['png'], { type: 'image/png' }))) as typeof fetch;
  const settings = { wechatAppId: '', wechatUniversalLink: '', wechatAuthUrl: '' };
  const social = createNativeSocial({ wechat: createWechat({ settings, feedback, holdMs: 0, fetch: picture }), feedback, holdMs: 0 });
  // Only social, ui.msg and log are supplied, the three members the sharing functions use. msg
  // writes to the same feedback as the adapters, which puts their toasts and the screen's in one
  // ordered list.
  const ctx = { social, ui: { msg: (text: string) => feedback.toast(text) }, log: vi.fn() } as unknown as Parameters<typeof shareLink>[0];
  return { b, ctx, feedback };
}

describe('sharing on a phone', () => {
  const missing = { isInstalled: () => ({ installed: false }) };
  // Each row gives the case name, the WeChat plugin's script, the system sheet's script and the
  // complete list of toasts. A rejected plugin call has to reach perform as a rejection, or
  // shareLink would announce success.
  it.each<[string, PluginScript, PluginScript, string[]]>([
    ['shared', {}, {}, [SHARE_OK]],
    ['cancelled in WeChat', { share: () => Promise.reject(nativeError('User cancelled', '-2')) }, {}, [SHARE_FAILED]],
    ['without WeChat, through the system sheet', missing, {}, [SHARE_OK]],
    ['without WeChat, the system sheet closed', missing, { share: () => Promise.reject(nativeError('Share canceled')) }, [SHARE_FAILED]],
  ])('a WeChat link share %s', async (_case, wechat, sheet, toasts) => {
    const { ctx, feedback } = await phoneShare(wechat, sheet);
    await shareLink(ctx, 0, '新闻', 'https://share.example/news?id=3');
    expect(feedback.toasts).toEqual(toasts);
  });

  it('QQ without its bridge: the reason first, then the failure', async () => {
    const { ctx, feedback, b } = await phoneShare();
    await shareLink(ctx, 2, '新闻', 'https://share.example/news?id=3');
    // The adapter's reason comes before shareLink's own toast, because shareLink speaks only after
    // the share has settled.
    expect(feedback.toasts).toEqual(['当前版本暂不支持分享到QQ', SHARE_FAILED]);
    expect(b.callsTo('CapacitorWechat')).toEqual([]);
  });

  it('a picture to Moments reports success to the screen', async () => {
    const { ctx, b } = await phoneShare();
    await expect(shareImage(ctx, 1, 'https://cdn.example/promo.png')).resolves.toBe(true);
    // Choice 1 becomes WXSceneTimeline in TARGETS and reaches the plugin as scene 1, while type 2
    // from imageShare arrives as 'image'. Only the last plugin call is compared, so earlier calls
    // do not matter.
    expect(b.callsTo('CapacitorWechat').at(-1)?.options).toEqual({ scene: 1, type: 'image', imageUrl: 'https://cdn.example/promo.png' });
  });
});
