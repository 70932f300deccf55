/*
 * Drives the article screen through a test app whose back end is scripted by request key, then
 * checks the requests sent, the toasts, the navigations and the screen's state. openArticle builds
 * a new app with success answers for the article, the mark and the share count, so a case replaces
 * just the answer it is about. The counts helper records the numbers before a tap, and cases
 * compare the whole record afterwards to show that the other counts stayed put. Cases let the app
 * settle before they read the outcome.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, type Reply } from '../../../tests/support/harness';
import { SocialCancelled } from '@/platform/social';
import { SHARE_THUMB } from '@/features/content';
import type screen from './newsDetails';

// Share links follow the share-site setting only, never the API base.
vi.stubEnv('VITE_SHARE_BASE', 'https://share.example.com/');

type Details = ReturnType<typeof screen>;

/**
 * The counts start at 10, 4 and 2 with both marks at 0, and the 11, 5 and 3 expected further down
 * rest on that. Overrides are spread last, so they win.
 */
const article = (over: Record<string, unknown> = {}) => ({
  title: '轴承的润滑',
  content: '<p>正文</p>',
  thumbups: 10,
  is_thumbuped: 0,
  collections: 4,
  is_collectoned: 0,
  share: 2,
  ...over,
});

/**
 * The default token belongs to the whole options object: openArticle() is logged in as tk, while
 * openArticle({}) or an object holding just data has no token and runs logged out.
 */
async function openArticle(options: { token?: string; data?: Record<string, unknown> } = { token: 'tk' }) {
  const app = createTestApp(options.token ? { token: options.token } : {});
  app.backend.answer('newsDetails', { code: 200, data: article(options.data) });
  app.backend.answer('news_status', { code: 200 });
  app.backend.answer('share_news', { code: 200 });
  const page = await app.open<Details>('pages/home/newsDetails', { id: 7 });
  return { app, page };
}

/**
 * Copies plain numbers out of the reactive list, so a record taken before a tap does not change
 * along with the list.
 */
const counts = (page: Details) => {
  const { thumbups, is_thumbuped, collections, is_collectoned, share } = page.state.list;
  return { thumbups, is_thumbuped, collections, is_collectoned, share };
};

describe('news details', () => {
  it('loads the article once, by id, with getf; a logged-out reader can read it', async () => {
    const { app, page } = await openArticle({});
    expect(app.requests.ofKey('newsDetails').map((r) => [r.method, r.query])).toEqual([['GET', { id: '7' }]]);
    expect(page.state).toMatchObject({ id: '7', list: { title: '轴承的润滑', content: '<p>正文</p>' } });
  });

  it.each([
    ['like', 'tapLike', { one_thumbup: 'true', id: '7', news_collection: '' }, { thumbups: 11, is_thumbuped: 1 }, { thumbups: 10, is_thumbuped: 0 }],
    ['favourite', 'tapCollect', { one_thumbup: '', id: '7', news_collection: 'true' }, { collections: 5, is_collectoned: 1 }, { collections: 4, is_collectoned: 0 }],
  ] as const)('%s: a PUT sets it and a DELETE clears it, each moving the count by one', async (_name, tap, fields, afterSet, afterClear) => {
    const { app, page } = await openArticle();
    const before = counts(page);
    await page[tap]();
    await app.settle();
    expect(counts(page)).toEqual({ ...before, ...afterSet });
    await page[tap]();
    await app.settle();
    expect(counts(page)).toEqual({ ...before, ...afterClear });

    // Derives the fields of the clear request from those of the set request: 'true' turns into
    // 'false', while the id and the empty field of the other mark stay as they are.
    const cleared = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'true' ? 'false' : v]));
    expect(app.requests.ofKey('news_status').map((r) => [r.method, r.path, r.body, r.headers.Authorization, r.headers['Content-Type']])).toEqual([
      ['PUT', '/news_status/', fields, 'JWT tk', 'application/json'],
      ['DELETE', '/news_status/', cleared, 'JWT tk', 'application/json'],
    ]);
    expect(app.toasts).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['code 400', { code: 400, errmsg: '操作失败' }],
    ['code 300', { code: 300, errmsg: '' }],
    ['HTTP 500', { status: 500, body: { code: 200 } }],
    ['no network', { fail: 'network' }],
  ])('%s: like, favourite and the share count change nothing and show nothing', async (_name, reply) => {
    const { app, page } = await openArticle();
    // Replaced after the article has loaded, so the load succeeds and the later actions are what
    // fail.
    app.backend.answer('news_status', reply);
    app.backend.answer('share_news', reply);
    const before = counts(page);
    await page.tapLike();
    await page.tapCollect();
    await page.selectShare(0);
    await app.settle();
    expect(counts(page)).toEqual(before);
    // The share itself succeeds and gives this one toast; the failed count request behind it adds
    // none.
    expect(app.toasts).toEqual(['分享成功']);
  });

  it.each<[string, Reply]>([
    ['fails', { status: 500, body: 'oops' }],
    ['is cut off', { fail: 'network' }],
    ['answers without a record', { code: 200 }],
  ])('while the article load %s, like and favourite send nothing (no clearing the real ones)', async (_name, reply) => {
    const app = createTestApp({ token: 'tk' });
    app.backend.answer('newsDetails', reply);
    const page = await app.open<Details>('pages/home/newsDetails', { id: 7 });
    // In all three cases the list still has no keys, which makes the toggle return before it
    // sends.
    await page.tapLike();
    await page.tapCollect();
    await app.settle();
    expect(app.requests.ofKey('news_status')).toHaveLength(0);
  });

  it('only a mark of 0 is set by a tap: any other value is cleared', async () => {
    // Different marks on one article cover both branches in one run: 2 is not 0 and leads to
    // DELETE, 0 leads to PUT.
    const { app, page } = await openArticle({ token: 'tk', data: { is_thumbuped: 2, is_collectoned: 0 } });
    await page.tapLike();
    await page.tapCollect();
    await app.settle();
    expect(app.requests.ofKey('news_status').map((r) => [r.method, r.body.one_thumbup, r.body.news_collection])).toEqual([
      ['DELETE', 'false', ''], ['PUT', '', 'true'],
    ]);
  });

  it('a second tap while the answer is on its way sends nothing more and counts once', async () => {
    const { app, page } = await openArticle();
    // Neither tap is awaited, so the second comes while the first request is pending. With an
    // await the first would finish and the second would clear the like again.
    void page.tapLike();
    void page.tapLike();
    await app.settle();
    expect(app.requests.ofKey('news_status')).toHaveLength(1);
    expect(counts(page)).toMatchObject({ thumbups: 11, is_thumbuped: 1 });
  });

  it.each(['tapLike', 'tapCollect', 'tapShare'] as const)('logged out, %s toasts "请先登录", relaunches to login and sends nothing', async (tap) => {
    const { app, page } = await openArticle({});
    await page[tap]();
    await app.settle();
    expect(app.toasts).toEqual(['请先登录']);
    expect(app.navigations).toEqual([expect.objectContaining({ op: 'reLaunch', path: 'pages/index/login' })]);
    expect(app.requests.filter((r) => r.key !== 'newsDetails')).toEqual([]);
    expect(page.state.showShare).toBe(false);
  });
});

describe('sharing an article', () => {
  // The stubbed base ends in a slash and the link has a single one there, so joining must not
  // double it.
  const link = 'https://share.example.com/media/share/index.html#/pages/index/index?id=7';

  it.each([
    [0, { provider: 'weixin', scene: 'WXSceneSession', type: 0 }],
    [1, { provider: 'weixin', scene: 'WXSceneTimeline', type: 0 }],
    [2, { provider: 'qq', type: 1 }],
  ] as const)('choice %i shares "dovi" with the link from the share base, then counts the share', async (index, target) => {
    const { app, page } = await openArticle();
    page.tapShare();
    expect(page.state.showShare).toBe(true);
    await page.selectShare(index);
    await app.settle();
    expect(page.state.showShare).toBe(false);
    expect(app.platform.social.shares).toEqual([{ ...target, title: 'dovi', href: link, imageUrl: SHARE_THUMB }]);
    expect(app.toasts).toEqual(['分享成功']);
    expect(app.requests.ofKey('share_news').map((r) => [r.method, r.body, r.headers.Authorization])).toEqual([['PUT', { id: '7' }, 'JWT tk']]);
    // The article's 2 plus 1, added once the count request has been answered with code 200.
    expect(page.state.list.share).toBe(3);
  });

  it('a share that fails or is cancelled toasts "分享失败" and counts nothing', async () => {
    const { app, page } = await openArticle();
    app.platform.social.nextShare = new SocialCancelled();
    await page.selectShare(1);
    await app.settle();
    expect(app.toasts).toEqual(['分享失败']);
    expect(app.requests.ofKey('share_news')).toEqual([]);
    expect(page.state.list.share).toBe(2);
  });

  it('the popup closes when the page is hidden', async () => {
    const { app, page } = await openArticle();
    page.tapShare();
    // The news list loads as it opens, so it needs an answer before the navigation that hides the
    // article.
    app.backend.answer('news', { code: 200, list: [] });
    await app.nav.navigateTo('pages/home/newsInformation');
    await app.settle();
    expect(page.state.showShare).toBe(false);
  });
});
