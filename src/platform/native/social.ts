/**
 * WeChat and QQ on the phone: WeChat through its SDK plugin, QQ through the app's own
 * provider bridge. Without a QQ bridge the user is told QQ is unavailable; the browser
 * sandbox never stands in on a phone.
 */
import type { Feedback } from '../feedback.definitions';
import { SocialCancelled, checkShareOptions, type OAuthResult, type ShareOptions, type Social } from '../social';
import { KelvaneProviders, UNAVAILABLE_TEXTS, isCancelError, providerAvailable, sayUnavailable, type ProvidersPlugin, type QQShareOptions } from './providers';
import type { Wechat } from './wechat';

export interface NativeSocialOptions {
  wechat: Pick<Wechat, 'login' | 'share'>;
  feedback: Pick<Feedback, 'toast'>;
  providers?: ProvidersPlugin;
  holdMs?: number;
}

function qqShareRequest(options: ShareOptions): QQShareOptions {
  if (options.type === 2) return { type: 'image', imageUrl: options.imageUrl };
  if (options.type === 0) return { type: 'link', title: options.title, summary: options.summary, link: options.href, imageUrl: options.imageUrl };
  // A text share to QQ still carries its link where the screen gave one.
  return { type: 'text', title: options.title, summary: options.summary ?? options.title, link: options.href };
}

export function createNativeSocial(options: NativeSocialOptions): Social {
  const providers = options.providers ?? KelvaneProviders;
  const { wechat, feedback } = options;

  async function qq<T>(unavailableText: string, run: () => Promise<T>, cancelText: string): Promise<T> {
    if (!(await providerAvailable('qq', providers))) {
      await sayUnavailable(feedback, unavailableText, options.holdMs);
      throw new Error('QQ unavailable: no QQ bridge in this build');
    }
    try {
      return await run();
    } catch (error) {
      if (isCancelError(error)) throw new SocialCancelled(cancelText);
      throw error;
    }
  }

  return {
    async login(provider) {
      if (provider === 'weixin') return wechat.login();
      if (provider !== 'qq') throw new TypeError(`unsupported login provider: ${String(provider)}`);
      return qq<OAuthResult>(UNAVAILABLE_TEXTS.qqLogin, async () => ({ provider: 'qq', ...(await providers.qqLogin()) }), 'QQ授权已取消');
    },
    async share(shareOptions) {
      checkShareOptions(shareOptions);
      if (shareOptions.provider === 'weixin') return wechat.share(shareOptions);
      return qq(UNAVAILABLE_TEXTS.qqShare, () => providers.qqShare(qqShareRequest(shareOptions)), '分享已取消');
    },
  };
}
