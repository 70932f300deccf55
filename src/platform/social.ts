/** OAuth login and sharing through WeChat and QQ. */
import { askInDialog, persistentValue, randomHex, sandboxNotice, type SandboxAsk } from './sandbox';

export type OAuthProvider = 'weixin' | 'qq';

export interface OAuthResult {
  provider: OAuthProvider;
  openid: string;
  accessToken: string;
  /** WeChat hands out a refresh token with the access token. */
  refreshToken?: string;
  /** Present for WeChat. */
  unionid?: string;
  nickname?: string;
  avatar?: string;
}

export type ShareProvider = 'weixin' | 'qq';
/** WeChat chat, WeChat Moments. */
export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline';

export interface ShareOptions {
  provider: ShareProvider;
  /** Required for WeChat, not used by QQ. */
  scene?: ShareScene;
  /** 0 web page, 1 text, 2 image, 4 video. */
  type: 0 | 1 | 2 | 4;
  title?: string;
  summary?: string;
  href?: string;
  imageUrl?: string;
  mediaUrl?: string;
}

/** Both reject with an Error whose message tells what happened when the user cancels or it fails. */
export interface Social {
  login(provider: OAuthProvider): Promise<OAuthResult>;
  share(options: ShareOptions): Promise<void>;
}

export class SocialCancelled extends Error {
  constructor(message = 'cancelled') {
    super(message);
    this.name = 'SocialCancelled';
  }
}

export const PROVIDER_NAMES: Record<OAuthProvider, string> = { weixin: '微信', qq: 'QQ' };

function isProvider(x: unknown): x is OAuthProvider {
  return x === 'weixin' || x === 'qq';
}

const nonEmpty = (x: unknown) => typeof x === 'string' && x.trim() !== '';

/** Refuses a share no provider would carry out, the way the providers' SDKs refuse it. */
export function checkShareOptions(options: ShareOptions): void {
  if (typeof options !== 'object' || options === null) throw new TypeError('share needs options');
  const { provider, scene, type } = options;
  if (!isProvider(provider)) throw new TypeError(`unsupported share provider: ${String(provider)}`);
  if (provider === 'weixin' && scene !== 'WXSceneSession' && scene !== 'WXSceneTimeline') {
    throw new TypeError(`a WeChat share needs the scene WXSceneSession or WXSceneTimeline, got ${String(scene)}`);
  }
  if (provider === 'qq' && scene !== undefined) throw new TypeError('a QQ share takes no scene');
  const needs: Record<number, [keyof ShareOptions, string] | null> = {
    0: ['href', 'a web-page share needs href'],
    1: null,
    2: ['imageUrl', 'an image share needs imageUrl'],
    4: ['mediaUrl', 'a video share needs mediaUrl'],
  };
  if (!(type in needs)) throw new TypeError(`unsupported share type: ${String(type)}`);
  const need = needs[type];
  if (need && !nonEmpty(options[need[0]])) throw new TypeError(need[1]);
  if (type === 1 && !nonEmpty(options.summary) && !nonEmpty(options.title)) throw new TypeError('a text share needs a summary or title');
}

function shareTarget(options: ShareOptions): string {
  if (options.provider === 'qq') return 'QQ';
  return options.scene === 'WXSceneTimeline' ? '朋友圈' : '微信';
}

function shareDescription(options: ShareOptions): string {
  const lines = [
    options.title && `标题：${options.title}`,
    options.summary && `摘要：${options.summary}`,
    options.href && `链接：${options.href}`,
    options.type === 2 && `图片：${options.imageUrl}`,
    options.type === 4 && `视频：${options.mediaUrl}`,
  ];
  return lines.filter(Boolean).join('\n');
}

export interface SandboxSocialOptions {
  ask?: SandboxAsk;
  /** Where the sandbox account id is kept; defaults to the browser's localStorage. */
  persist?: (key: string, make: () => string) => string;
}

/** The browser build's login and share: a sandbox dialog per step (no WeChat or QQ is reached). */
export function createSandboxSocial(options: SandboxSocialOptions = {}): Social {
  const ask = options.ask ?? askInDialog;
  const persist = options.persist ?? ((key: string, make: () => string) => persistentValue(key, make));
  const short = { weixin: 'wx', qq: 'qq' } as const;

  return {
    async login(provider) {
      if (!isProvider(provider)) throw new TypeError(`unsupported login provider: ${String(provider)}`);
      const name = PROVIDER_NAMES[provider];
      const agreed = await ask({
        title: `${name}登录（沙箱）`,
        message: `${sandboxNotice(name)}\n同意授权后，以本浏览器固定的沙箱账号登录。`,
        confirmText: '同意授权',
        cancelText: '拒绝',
      });
      if (!agreed) throw new SocialCancelled(`${name}授权已拒绝`);
      const id = persist(`__sandbox_${short[provider]}_account`, () => randomHex(8));
      return {
        provider,
        openid: `sandbox-${short[provider]}-${id}`,
        accessToken: `sandbox-token-${randomHex(12)}`,
        ...(provider === 'weixin' ? { unionid: `sandbox-wxunion-${id}`, refreshToken: `sandbox-refresh-${randomHex(12)}` } : {}),
        nickname: `沙箱${name}用户`,
        avatar: '',
      };
    },

    async share(shareOptions) {
      checkShareOptions(shareOptions);
      const target = shareTarget(shareOptions);
      const done = await ask({
        title: `分享到${target}（沙箱）`,
        message: `${sandboxNotice(PROVIDER_NAMES[shareOptions.provider])}\n将分享：\n${shareDescription(shareOptions)}`,
        confirmText: '已分享',
        cancelText: '取消',
      });
      if (!done) throw new SocialCancelled('分享已取消');
    },
  };
}
