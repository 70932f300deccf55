/**
 * What a choice in the share popup (0 "微信", 1 "朋友圈", 2 "QQ") hands to the platform, and
 * what the user is told afterwards. News and products share a link card; videos share the
 * video itself, which QQ cannot carry.
 */
import type { ShareOptions, ShareProvider, ShareScene } from '@/platform/social';
// Kept as a file of its own: a share thumbnail must be an address, never an inlined data URL.
import shareThumb from '@/static/share-thumb.png?no-inline';
import type { ScreenContext } from '../../shell/screen';

export const SHARE_OK = '分享成功';
export const SHARE_FAILED = '分享失败';
export const QQ_NO_VIDEO = 'qq不支持视频分享';

/** The app's square share picture. */
export const SHARE_THUMB: string = shareThumb;

export type ShareIndex = 0 | 1 | 2;

const TARGETS: Readonly<Record<ShareIndex, { provider: ShareProvider; scene?: ShareScene }>> = {
  0: { provider: 'weixin', scene: 'WXSceneSession' },
  1: { provider: 'weixin', scene: 'WXSceneTimeline' },
  2: { provider: 'qq' },
};

export function isShareIndex(index: unknown): index is ShareIndex {
  return index === 0 || index === 1 || index === 2;
}

/** A link card: a web page to WeChat (chat or Moments), text to QQ; always with the app's picture. */
export function linkShare(index: ShareIndex, title: string, href: string): ShareOptions {
  return { ...TARGETS[index], type: index === 2 ? 1 : 0, title, href, imageUrl: SHARE_THUMB };
}

/** A video to a WeChat chat (0) or to Moments (1). */
export function videoShare(index: 0 | 1, title: string, mediaUrl: string): ShareOptions {
  return { ...TARGETS[index], type: 4, title, mediaUrl };
}

type ShareCtx = Pick<ScreenContext, 'social' | 'ui' | 'log'>;

/** Hands one share to the platform; true when it reports success. Never rejects. */
async function perform(ctx: ShareCtx, options: ShareOptions): Promise<boolean> {
  try {
    await ctx.social.share(options);
    return true;
  } catch (error) {
    ctx.log('share', error instanceof Error ? error.message : String(error));
    return false;
  }
}

/** Shares a link (news, product) and toasts the outcome; true when it was shared. */
export async function shareLink(ctx: ShareCtx, index: ShareIndex, title: string, href: string): Promise<boolean> {
  const shared = await perform(ctx, linkShare(index, title, href));
  ctx.ui.msg(shared ? SHARE_OK : SHARE_FAILED);
  return shared;
}

/**
 * Shares a video. A chat share that succeeds is toasted and is the one the back-end counts;
 * a Moments share only reports failure; QQ is refused. True when the share is to be counted.
 */
export async function shareVideo(ctx: ShareCtx, index: ShareIndex, title: string, mediaUrl: string): Promise<boolean> {
  if (index === 2) {
    ctx.ui.msg(QQ_NO_VIDEO);
    return false;
  }
  const shared = await perform(ctx, videoShare(index, title, mediaUrl));
  if (!shared) ctx.ui.msg(SHARE_FAILED);
  else if (index === 0) ctx.ui.msg(SHARE_OK);
  return shared && index === 0;
}

/** A picture to a WeChat chat (0), Moments (1) or QQ (2). */
export function imageShare(index: ShareIndex, imageUrl: string): ShareOptions {
  return { ...TARGETS[index], type: 2, imageUrl };
}

/** Shares a picture; true when the platform reports success. Says nothing itself. */
export function shareImage(ctx: ShareCtx, index: ShareIndex, imageUrl: string): Promise<boolean> {
  return perform(ctx, imageShare(index, imageUrl));
}
