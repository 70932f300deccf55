/** OAuth login and sharing through WeChat and QQ. */
export type OAuthProvider = 'weixin' | 'qq';

export interface OAuthResult {
  provider: OAuthProvider;
  openid: string;
  accessToken: string;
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
