/**
 * WeChat login, share and WeChat Pay through the WeChat SDK (`@capgo/capacitor-wechat`).
 * Login: the SDK hands out an authorisation code only; the service named in the settings
 * exchanges it for the access token (the app secret never ships in the app).
 */
import { Share } from '@capacitor/share';
import { CapacitorWechat, type CapacitorWechatPlugin, type WechatPaymentOptions, type WechatShareOptions } from '@capgo/capacitor-wechat';
import type { Feedback } from '../feedback.definitions';
import { SocialCancelled, type OAuthResult, type ShareOptions } from '../social';
import { checkPayment, type PaymentResult } from '../payment';
import { randomHex } from '../sandbox';
import { UNAVAILABLE_TEXTS, isCancelError, sayUnavailable } from './providers';
import type { NativeSettings } from './settings';

export interface WechatOptions {
  settings: Pick<NativeSettings, 'wechatAppId' | 'wechatUniversalLink' | 'wechatAuthUrl'>;
  feedback: Pick<Feedback, 'toast'>;
  plugin?: CapacitorWechatPlugin;
  fetch?: typeof fetch;
  /** How long an "unavailable" toast is held before the step fails. */
  holdMs?: number;
}

/** The app-wide request time-out. */
const EXCHANGE_TIMEOUT_MS = 60000;
/** Longest text taken from the code exchange (tokens and ids are far shorter). */
const TOKEN_MAX = 512;

function tokenText(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value.trim().slice(0, TOKEN_MAX) : '';
}

/** Pictures of the app itself are read here: the SDK cannot reach the web view's own origin. */
async function pictureSource(url: string | undefined, fetcher: typeof fetch): Promise<string | undefined> {
  if (!url) return undefined;
  if (/^data:/i.test(url)) return url;
  const absolute = new URL(url, globalThis.location?.href).href;
  const own = globalThis.location?.origin;
  if (!own || !absolute.startsWith(`${own}/`)) return absolute;
  const blob = await (await fetcher(absolute)).blob();
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${blob.type || 'image/png'};base64,${btoa(binary)}`;
}

/** A card's thumbnail is decoration: one that cannot be read leaves the card without it. */
async function thumbnail(url: string | undefined, fetcher: typeof fetch): Promise<string | undefined> {
  try {
    return await pictureSource(url, fetcher);
  } catch {
    return undefined;
  }
}

/** The share request the SDK understands for one of ours (already checked by checkShareOptions). */
export async function wechatShareRequest(options: ShareOptions, fetcher: typeof fetch = fetch): Promise<WechatShareOptions> {
  const scene = options.scene === 'WXSceneTimeline' ? 1 : 0;
  switch (options.type) {
    case 1:
      return { scene, type: 'text', text: options.summary || options.title };
    case 2:
      return { scene, type: 'image', imageUrl: await pictureSource(options.imageUrl, fetcher) };
    case 4:
      return { scene, type: 'video', title: options.title, description: options.summary, mediaUrl: options.mediaUrl, thumbUrl: await thumbnail(options.imageUrl, fetcher) };
    default:
      return { scene, type: 'link', title: options.title, description: options.summary, link: options.href, thumbUrl: await thumbnail(options.imageUrl, fetcher) };
  }
}

/** The back-end's order record (or its JSON text) as the SDK's payment request; null when incomplete. */
export function wechatPayRequest(orderInfo: unknown): WechatPaymentOptions | null {
  let record: unknown = orderInfo;
  if (typeof orderInfo === 'string') {
    try {
      record = JSON.parse(orderInfo);
    } catch {
      return null;
    }
  }
  if (typeof record !== 'object' || record === null) return null;
  const r = record as Record<string, unknown>;
  const field = (...names: string[]) => {
    for (const name of names) {
      const value = r[name];
      if (typeof value === 'string' && value !== '') return value;
      if (typeof value === 'number' && Number.isFinite(value)) return String(value);
    }
    return '';
  };
  const request: WechatPaymentOptions = {
    partnerId: field('partnerid', 'partnerId'),
    prepayId: field('prepayid', 'prepayId'),
    nonceStr: field('noncestr', 'nonceStr'),
    timeStamp: field('timestamp', 'timeStamp'),
    package: field('package') || 'Sign=WXPay',
    sign: field('sign'),
  };
  return Object.values(request).every((v) => v !== '') ? request : null;
}

/**
 * The system share sheet, for a phone without WeChat: the text, page or picture still goes
 * wherever the user picks. Rejects with SocialCancelled when the sheet is closed.
 */
export async function shareThroughSystem(options: ShareOptions): Promise<void> {
  const url = options.type === 0 ? options.href : options.type === 2 ? options.imageUrl : options.type === 4 ? options.mediaUrl : options.href;
  const text = options.type === 1 ? options.summary || options.title : options.summary;
  try {
    await Share.share({ title: options.title, ...(text ? { text } : {}), ...(url ? { url: new URL(url, globalThis.location?.href).href } : {}), dialogTitle: '分享到' });
  } catch (error) {
    if (isCancelError(error)) throw new SocialCancelled('分享已取消');
    throw error;
  }
}

export function createWechat(options: WechatOptions) {
  const plugin = options.plugin ?? CapacitorWechat;
  const fetcher = options.fetch ?? ((input, init) => fetch(input, init));
  const { settings, feedback } = options;
  const hold = (text: string) => sayUnavailable(feedback, text, options.holdMs);
  let ready: Promise<void> | undefined;

  /** Registers the app id once (when the build names one) and checks WeChat is on the phone. */
  async function installed(): Promise<boolean> {
    ready ??= settings.wechatAppId
      ? plugin.initialize({ appId: settings.wechatAppId, ...(settings.wechatUniversalLink ? { universalLink: settings.wechatUniversalLink } : {}) })
      : Promise.resolve();
    try {
      await ready;
      return (await plugin.isInstalled()).installed === true;
    } catch {
      ready = undefined;
      return false;
    }
  }

  async function exchange(code: string): Promise<OAuthResult> {
    const url = new URL(settings.wechatAuthUrl, globalThis.location?.href);
    url.searchParams.set('code', code);
    const response = await fetcher(url.href, { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(EXCHANGE_TIMEOUT_MS) });
    if (!response.ok) throw new Error(`WeChat code exchange answered ${response.status}`);
    const answer: unknown = await response.json();
    const record = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
    const openid = tokenText(record, 'openid');
    const accessToken = tokenText(record, 'access_token');
    if (!openid || !accessToken) throw new Error('WeChat code exchange gave no openid or access token');
    const refreshToken = tokenText(record, 'refresh_token');
    const unionid = tokenText(record, 'unionid');
    return { provider: 'weixin', openid, accessToken, ...(refreshToken ? { refreshToken } : {}), ...(unionid ? { unionid } : {}) };
  }

  return {
    async login(): Promise<OAuthResult> {
      if (!settings.wechatAuthUrl) {
        await hold(UNAVAILABLE_TEXTS.wechatLogin);
        throw new Error('WeChat login unavailable: no code exchange is configured');
      }
      if (!(await installed())) {
        await hold(UNAVAILABLE_TEXTS.wechatMissing);
        throw new Error('WeChat is not installed');
      }
      // The state comes back with the answer: one that differs is not the answer to this request.
      const state = randomHex(16);
      let answer: { code: string; state?: string };
      try {
        answer = await plugin.auth({ scope: 'snsapi_userinfo', state });
      } catch (error) {
        if (isCancelError(error)) throw new SocialCancelled('微信授权已取消');
        throw error;
      }
      if (answer.state !== undefined && answer.state !== state) throw new Error('WeChat authorisation answered another request');
      if (!answer.code) throw new Error('WeChat authorisation gave no code');
      return exchange(answer.code);
    },

    async share(shareOptions: ShareOptions): Promise<void> {
      if (!(await installed())) return shareThroughSystem(shareOptions);
      const request = await wechatShareRequest(shareOptions, fetcher);
      try {
        await plugin.share(request);
      } catch (error) {
        if (isCancelError(error)) throw new SocialCancelled('分享已取消');
        throw error;
      }
    },

    /** Never rejects, like every payment. */
    async pay(orderInfo: unknown): Promise<PaymentResult> {
      const refused = checkPayment('wxpay', orderInfo);
      if (refused) return refused;
      const request = wechatPayRequest(orderInfo);
      if (!request) return { ok: false, errMsg: 'requestPayment:fail incomplete order information' };
      if (!(await installed())) {
        await hold(UNAVAILABLE_TEXTS.wechatMissing);
        return { ok: false, errMsg: 'requestPayment:fail WeChat is not installed' };
      }
      try {
        await plugin.sendPaymentRequest(request);
        return { ok: true };
      } catch (error) {
        if (isCancelError(error)) return { ok: false, cancelled: true, errMsg: 'requestPayment:fail cancel' };
        return { ok: false, errMsg: `requestPayment:fail ${error instanceof Error ? error.message : String(error)}` };
      }
    },
  };
}

export type Wechat = ReturnType<typeof createWechat>;
