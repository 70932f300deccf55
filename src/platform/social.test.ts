// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeSocial } from '../../tests/support/fake-platform/social';
import { SocialCancelled, createSandboxSocial, type OAuthProvider, type ShareOptions, type Social } from './social';
import type { SandboxPrompt } from './sandbox';

// Vant's overlays and the region data load on first use; a cold run transforms them first.
const LAZY = { timeout: 10_000 };

/**
 * Pairs an implementation with a switch for the user's answer, so one set of contract tests can
 * drive both the fake and the sandbox.
 */
interface Subject {
  social: Social;
  /** The user's next answer: complete (true) or cancel (false). */
  answer(ok: boolean): void;
}

/**
 * Factories rather than instances: each test builds its own subject and no answer set in one test
 * reaches the next.
 */
const subjects: [string, () => Subject][] = [
  [
    'fake',
    () => {
      const social = createFakeSocial();
      return {
        social,
        // Sets both outcomes at once, because the refusal test gives one answer and then tries a
        // login and a share.
        answer: (ok) => {
          social.nextLogin = ok ? undefined : new SocialCancelled();
          social.nextShare = ok ? undefined : new SocialCancelled();
        },
      };
    },
  ],
  [
    'sandbox',
    () => {
      // `ask` reads this variable when it is called, so `answer` also affects a Social that
      // already exists. It starts as true, so a test that sets no answer gets a completed step.
      let next = true;
      return { social: createSandboxSocial({ ask: async () => next }), answer: (ok) => void (next = ok) };
    },
  ],
];

/**
 * A valid share that the cases below spread and override, mostly one field at a time, so a refusal
 * can be traced to the field changed.
 */
const webCard: ShareOptions = { provider: 'weixin', scene: 'WXSceneSession', type: 0, title: 'dovi', href: 'https://share.example/#/pages/index/index?id=3', imageUrl: '/static/share.png' };

// The sandbox keeps its account id in localStorage; without clearing, a test could pick up an id
// made by an earlier one.
beforeEach(() => localStorage.clear());

describe.each(subjects)('social contract: %s', (_name, make) => {
  it.each<OAuthProvider>(['weixin', 'qq'])('a granted %s login gives an account, the same one each time', async (provider) => {
    const s = make();
    const first = await s.social.login(provider);
    expect(first).toMatchObject({ provider, openid: expect.stringMatching(/\S+/), accessToken: expect.stringMatching(/\S+/) });
    // Checks both directions: WeChat must supply a unionid and QQ must not.
    expect(Boolean(first.unionid)).toBe(provider === 'weixin');
    // Only the openid is compared. The sandbox builds it from the stored id but makes a fresh
    // access token at every login.
    expect((await s.social.login(provider)).openid).toBe(first.openid);
  });

  it('a refused login and a cancelled share reject with SocialCancelled', async () => {
    const s = make();
    s.answer(false);
    await expect(s.social.login('weixin')).rejects.toBeInstanceOf(SocialCancelled);
    // The card has to be valid, since the sandbox checks options before it asks; a bad one would
    // reject with TypeError instead of SocialCancelled.
    await expect(s.social.share(webCard)).rejects.toBeInstanceOf(SocialCancelled);
  });

  it.each<[string, ShareOptions]>([
    ['a WeChat web card', webCard],
    ['WeChat Moments', { ...webCard, scene: 'WXSceneTimeline' }],
    ['QQ text', { provider: 'qq', type: 1, title: '商品详情', href: 'https://share.example/p' }],
    ['a WeChat image', { provider: 'weixin', scene: 'WXSceneSession', type: 2, imageUrl: 'https://cdn.example/code.png' }],
    ['a WeChat video', { provider: 'weixin', scene: 'WXSceneSession', type: 4, title: '关于Veldra', mediaUrl: 'https://cdn.example/v.mp4' }],
  ])('shares %s', async (_case, options) => {
    await expect(make().social.share(options)).resolves.toBeUndefined();
  });

  it.each<[string, unknown]>([
    ['an unknown provider', { ...webCard, provider: 'weibo' }],
    ['WeChat without a scene', { ...webCard, scene: undefined }],
    ['QQ with a WeChat scene', { ...webCard, provider: 'qq' }],
    ['a web card without a link', { ...webCard, href: '' }],
    ['an image without a picture', { provider: 'weixin', scene: 'WXSceneSession', type: 2 }],
    ['a video without media', { provider: 'weixin', scene: 'WXSceneSession', type: 4, title: 't' }],
    ['text without text', { provider: 'qq', type: 1 }],
    ['an unknown type', { ...webCard, type: 3 }],
  ])('refuses %s', async (_case, options) => {
    // The answer is still "complete", so the rejection has to come from the option check. For the
    // QQ row, the spread leaves `WXSceneSession` in place and a QQ share accepts no scene. The
    // cast is needed because the rows break the type on purpose.
    await expect(make().social.share(options as ShareOptions)).rejects.toThrow(TypeError);
  });

  it('refuses an unknown login provider', async () => {
    await expect(make().social.login('weibo' as OAuthProvider)).rejects.toThrow('unsupported');
  });
});

describe('sandbox social', () => {
  // The dialog test leaves elements in the document that the tests of this file share.
  afterEach(() => document.body.replaceChildren());

  it('keeps one sandbox account per provider across runs', async () => {
    // Every call builds a new Social, which stands for a restart; only localStorage links one to
    // the next.
    const social = () => createSandboxSocial({ ask: async () => true });
    const wx = await social().login('weixin');
    const qq = await social().login('qq');
    // Eight random bytes at two hex digits each give the 16 digits expected here.
    expect(wx.openid).toMatch(/^sandbox-wx-[0-9a-f]{16}$/);
    expect(qq.openid).toMatch(/^sandbox-qq-[0-9a-f]{16}$/);
    expect((await social().login('weixin')).openid).toBe(wx.openid);
  });

  it('tells the person it is a sandbox, and shows what would be shared', async () => {
    const prompts: SandboxPrompt[] = [];
    // The comma expression records the prompt and then answers true, so both steps complete and
    // their wording can be checked afterwards.
    const social = createSandboxSocial({ ask: async (p) => (prompts.push(p), true) });
    await social.login('qq');
    await social.share({ ...webCard, scene: 'WXSceneTimeline' });
    expect(prompts.map((p) => [p.title, p.confirmText, p.cancelText])).toEqual([
      ['QQ登录（沙箱）', '同意授权', '拒绝'],
      ['分享到朋友圈（沙箱）', '已分享', '取消'],
    ]);
    expect(prompts[0].message).toContain('这是浏览器中的沙箱，不会连接真实的QQ。');
    expect(prompts[1].message).toContain('标题：dovi');
    expect(prompts[1].message).toContain(`链接：${webCard.href}`);
  });

  it('the real dialog names itself a sandbox and answers through its visible buttons', async () => {
    const social = createSandboxSocial();
    // Not awaited yet: the promise settles only after a dialog button is pressed, so waiting here
    // would block the click below.
    const login = social.login('weixin');
    // `waitFor` retries for as long as the callback throws. Checking the text as well as the
    // element skips a dialog whose content has not rendered; the longer timeout allows for the
    // overlay module loading on first use.
    const dialog = await vi.waitFor(() => {
      const found = document.querySelector('.van-dialog');
      if (!found?.textContent?.includes('沙箱')) throw new Error('no sandbox dialog yet');
      return found as HTMLElement;
    }, LAZY);
    expect(dialog.textContent).toContain('微信登录（沙箱）');
    // Found by its label, as a person would find it, which also proves that `confirmText` reaches
    // the real button.
    const agree = [...dialog.querySelectorAll('button')].find((b) => b.textContent?.includes('同意授权'));
    agree?.click();
    await expect(login).resolves.toMatchObject({ provider: 'weixin', openid: expect.stringMatching(/^sandbox-wx-/) });
  });
});
