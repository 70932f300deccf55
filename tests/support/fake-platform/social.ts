// WeChat/QQ login and sharing in memory: a test scripts the next answer; every share asked is kept.
import { checkShareOptions, type OAuthProvider, type OAuthResult, type ShareOptions, type Social } from '@/platform/social';

export interface FakeSocial extends Social {
  calls: { name: string; args: unknown[] }[];
  /** What login answers; undefined gives a fixed account for the provider asked. An Error rejects. */
  nextLogin: OAuthResult | Error | undefined;
  /** What share answers: undefined succeeds, an Error rejects (e.g. SocialCancelled). */
  nextShare: void | Error;
  /** Every share asked for (also the ones that then failed), in order. */
  shares: ShareOptions[];
}

export function fakeOAuthResult(provider: OAuthProvider): OAuthResult {
  return {
    provider,
    openid: `fake-${provider}-openid`,
    accessToken: `fake-${provider}-access-token`,
    ...(provider === 'weixin' ? { unionid: 'fake-weixin-unionid', refreshToken: 'fake-weixin-refresh-token' } : {}),
    nickname: provider === 'weixin' ? '微信用户' : 'QQ用户',
    avatar: '',
  };
}

export function createFakeSocial(): FakeSocial {
  const fake: FakeSocial = {
    calls: [],
    nextLogin: undefined,
    nextShare: undefined,
    shares: [],
    async login(provider) {
      fake.calls.push({ name: 'login', args: [provider] });
      if (provider !== 'weixin' && provider !== 'qq') throw new Error(`unsupported login provider: ${String(provider)}`);
      const next = fake.nextLogin;
      if (next instanceof Error) throw next;
      return next === undefined ? fakeOAuthResult(provider) : { ...next };
    },
    async share(options) {
      fake.calls.push({ name: 'share', args: [options] });
      checkShareOptions(options);
      fake.shares.push({ ...options });
      if (fake.nextShare instanceof Error) throw fake.nextShare;
    },
  };
  return fake;
}
