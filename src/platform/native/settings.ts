/**
 * Build settings only the phone build reads. Nothing secret lives here: the WeChat app secret
 * stays with the service that turns an authorisation code into an access token.
 */
export interface NativeSettings {
  /** WeChat open-platform app id; empty: the one in the native project's configuration is used. */
  wechatAppId: string;
  /** iOS universal link registered for the WeChat app id. */
  wechatUniversalLink: string;
  /** Service answering `?code=` with `openid`, `access_token`, `refresh_token`, `unionid`; empty: WeChat login is unavailable. */
  wechatAuthUrl: string;
  /** Reverse geocoder with `{latitude}` and `{longitude}` in its address; empty: addresses stay empty. */
  geocodeUrl: string;
}

export interface NativeSettingsSource {
  VITE_WECHAT_APP_ID?: string;
  VITE_WECHAT_UNIVERSAL_LINK?: string;
  VITE_WECHAT_AUTH_URL?: string;
  VITE_GEOCODE_URL?: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function readNativeSettings(source: NativeSettingsSource): NativeSettings {
  return {
    wechatAppId: text(source.VITE_WECHAT_APP_ID),
    wechatUniversalLink: text(source.VITE_WECHAT_UNIVERSAL_LINK),
    wechatAuthUrl: text(source.VITE_WECHAT_AUTH_URL),
    geocodeUrl: text(source.VITE_GEOCODE_URL),
  };
}

export function nativeSettings(): NativeSettings {
  return readNativeSettings(import.meta.env as NativeSettingsSource);
}
