/**
 * QQ login and share and Alipay have no maintained Capacitor plugin. The app talks to them
 * through one plugin of its own, `KelvaneProviders`, which a native SDK bridge implements.
 * Until one is registered in the native project every call fails as unimplemented, and the
 * adapters tell the user the provider is unavailable.
 *
 * Plugging one in: Android, a `@CapacitorPlugin(name = "KelvaneProviders")` class registered in
 * MainActivity (`registerPlugin(...)` before `super.onCreate`), linking the QQ open SDK and/or
 * the Alipay SDK; iOS, a `CAPPlugin` with `jsName = "KelvaneProviders"` and the four methods in
 * its `pluginMethods`, the SDKs added through Swift Package Manager or CocoaPods, with their URL
 * schemes and LSApplicationQueriesSchemes in Info.plist. Each method resolves or rejects as
 * `ProvidersPlugin` below says; `available()` answers true only for what the build really serves.
 */
import { registerPlugin } from '@capacitor/core';
import { TOAST_DURATION_MS, type Feedback } from '../feedback.definitions';

export type BridgedProvider = 'qq' | 'alipay';

export interface QQLoginResult {
  openid: string;
  accessToken: string;
  nickname?: string;
  avatar?: string;
}

export interface QQShareOptions {
  type: 'text' | 'link' | 'image';
  title?: string;
  summary?: string;
  link?: string;
  imageUrl?: string;
}

/** Alipay's own result: `resultStatus` "9000" paid, "6001" cancelled, anything else failed. */
export interface AlipayResult {
  resultStatus: string;
  memo?: string;
  result?: string;
}

export interface ProvidersPlugin {
  /** Which providers the bridge serves on this phone (SDK linked, app installed where needed). */
  available(): Promise<Partial<Record<BridgedProvider, boolean>>>;
  /** Rejects with code "cancel" when the user backs out. */
  qqLogin(): Promise<QQLoginResult>;
  qqShare(options: QQShareOptions): Promise<void>;
  alipay(options: { orderString: string }): Promise<AlipayResult>;
}

export const KelvaneProviders = registerPlugin<ProvidersPlugin>('KelvaneProviders');

/** False when no bridge answers (the plugin is not in the native project) or it says so. */
export async function providerAvailable(provider: BridgedProvider, plugin: ProvidersPlugin = KelvaneProviders): Promise<boolean> {
  try {
    const answer = await plugin.available();
    return answer?.[provider] === true;
  } catch {
    return false;
  }
}

export const UNAVAILABLE_TEXTS = {
  qqLogin: '当前版本暂不支持QQ登录',
  qqShare: '当前版本暂不支持分享到QQ',
  alipay: '当前版本暂不支持支付宝支付',
  wechatLogin: '当前版本暂不支持微信登录',
  wechatMissing: '请先安装微信',
} as const;

/**
 * Tells the user why a provider step cannot run, and settles only once the toast has been
 * read: the screen's own failure toast would otherwise replace it at once.
 */
export async function sayUnavailable(feedback: Pick<Feedback, 'toast'>, text: string, holdMs = TOAST_DURATION_MS): Promise<void> {
  feedback.toast(text);
  await new Promise((resolve) => setTimeout(resolve, holdMs));
}

/** Error codes and messages the SDK bridges use for a user who backs out. */
export function isCancelError(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'cancel' || code === '-2' || code === -2) return true;
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}
