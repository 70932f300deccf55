/*
 * Exercises the news routes over HTTP: paging through channels, reading an article, setting and
 * clearing marks, and counting shares. Each test gets a fresh app, so counts and marks left by one
 * test never reach the next. Requests go through `call`, and `detail` reads an article back to see
 * what a change did. Reading is not neutral, since each `detail` call adds a visit, which is why
 * the visit test reads its counter from the table.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request, testApp, type TestApp } from '../testing';
import { NEWS_PAGE_SIZE } from '../services/news';

let t: TestApp;
beforeEach(async () => { t = await testApp(); });
afterEach(async () => { await t.close(); });

// The detail screen sends its PUT and DELETE fields as JSON.
const call = (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, fields: Record<string, string> = {}, user: number | null = null) =>
  request(t.app, method, url, { ...(method === 'GET' || method === 'POST' ? { fields } : { json: fields }), user });

/**
 * Without a user the article is read as a visitor who is not logged in, whose like and favourite
 * flags are 0 whatever others have marked.
 */
const detail = async (id: number, user: number | null = null) => (await call('GET', '/news/detail', { id: String(id) }, user)).body.data;

describe('channel lists (news)', () => {
  it.each([1, 2, 3])('channel %i pages through its twelve articles and ends on an empty page', async (type) => {
    const sizes: number[] = [];
    const ids: number[] = [];
    // Asks for one page more than the articles fill: twelve articles come as 5, 5 and 2, and the
    // fourth page is empty.
    for (let page = 1; page <= 4; page++) {
      const { body } = await call('POST', '/news', { type: String(type), page: String(page) });
      sizes.push(body.list.length);
      ids.push(...body.list.map((n: { id: number }) => n.id));
    }
    expect(sizes).toEqual([NEWS_PAGE_SIZE, NEWS_PAGE_SIZE, 2, 0]);
    expect(new Set(ids).size).toBe(12);
    // List entries don't carry their channel, so it is looked up by id. The ids come from the
    // answer as numbers, which is why they can be joined straight into the SQL.
    const channels = t.app.db.prepare(`SELECT DISTINCT channel FROM news WHERE id IN (${ids.join(',')})`).pluck().all();
    expect(channels).toEqual([type]);
  });

  it('lists the entry fields, newest first', async () => {
    const { list } = (await call('POST', '/news', { type: '2', page: '1' })).body;
    // Comparing the complete key list makes an added field fail as well as a missing one.
    expect(Object.keys(list[0]).sort()).toEqual(['id', 'image', 'intro', 'thumbup', 'title', 'visits']);
    expect(list[0]).toMatchObject({ title: '一分钟看懂轴承后缀', image: '/media/news/label.svg' });
    const published = t.app.db.prepare('SELECT published_at FROM news WHERE id = ?').pluck();
    const times = list.map((n: { id: number }) => published.get(n.id) as string);
    // The copy matters because `sort` works in place; sorting `times` itself would compare the
    // list with its own reordering.
    expect(times).toEqual([...times].sort().reverse());
  });

  // Channels run from 1 to 3 and pages start at 1, so each row breaks one rule while its other
  // field stays valid.
  it.each([['4', '1'], ['x', '1'], ['1', '0']])('refuses type %s page %s', async (type, page) => {
    expect((await call('POST', '/news', { type, page })).body.code).toBe(400);
  });
});

describe('article details (newsDetails)', () => {
  it('answers the article as HTML with its counts and counts each visit', async () => {
    // The statement is run again at each `get()`, so the same variable gives the current count
    // before and after a visit.
    const visits = t.app.db.prepare('SELECT visits FROM news WHERE id = 1').pluck();
    const before = visits.get() as number;
    const first = await detail(1);
    expect(first).toMatchObject({ title: '轴承型号怎么看？一文读懂代号规则', is_thumbuped: 0, is_collectoned: 0 });
    expect(visits.get()).toBe(before + 1);
    expect(first.content).toMatch(/<h3>[^<]+<\/h3>/);
    expect(first.content).toMatch(/<ul><li>/);
    expect(first.content).toContain('<img src="/media/news/structure.svg"');
    for (const field of ['thumbups', 'collections', 'share']) expect(typeof first[field]).toBe('number');
    await detail(1);
    expect(visits.get()).toBe(before + 2);
  });

  // An unused number, a non-number and an empty id share one message, so the client needs a single
  // case for a bad article.
  it.each([['999'], ['abc'], ['']])('refuses the unknown article %j', async (id) => {
    expect((await call('GET', '/news/detail', { id })).body).toEqual({ code: 400, errmsg: '该资讯不存在' });
  });
});

describe('likes and favourites (news_status)', () => {
  // Each row gives the field to send, the count and flag it changes, and the other field, which is
  // sent empty so that it asks for nothing.
  it.each([
    ['like', 'one_thumbup', 'thumbups', 'is_thumbuped', 'news_collection'],
    ['favourite', 'news_collection', 'collections', 'is_collectoned', 'one_thumbup'],
  ])('a %s counts once however often it is set, and clearing it restores the count', async (_what, field, count, flag, other) => {
    const start = (await detail(3))[count];
    const set = { id: '3', [field]: 'true', [other]: '' };
    const clear = { id: '3', [field]: 'false', [other]: '' };
    // The second identical PUT is accepted but must add nothing: from a count of 10, both rounds
    // together end at 11.
    for (let i = 0; i < 2; i++) expect((await call('PUT', '/news_status/', set, 1)).body).toEqual({ code: 200, errmsg: '' });
    expect(await detail(3, 1)).toMatchObject({ [count]: start + 1, [flag]: 1 });
    expect(await detail(3)).toMatchObject({ [count]: start + 1, [flag]: 0 }); // someone else's mark is not the reader's
    // Clearing twice is accepted too, and the count returns to `start` instead of dropping one
    // below it.
    for (let i = 0; i < 2; i++) expect((await call('DELETE', '/news_status/', clear, 1)).body.code).toBe(200);
    expect(await detail(3, 1)).toMatchObject({ [count]: start, [flag]: 0 });
  });

  it('counts each user\'s like separately and keeps a like when the favourite changes', async () => {
    const [a, b] = [1, 2];
    // Two users like the article, then the first sets and clears a favourite. The likes stay at
    // `start + 2`, which would fail if changing one mark rewrote the other.
    const start = (await detail(5)).thumbups;
    await call('PUT', '/news_status/', { id: '5', one_thumbup: 'true', news_collection: '' }, a);
    await call('PUT', '/news_status/', { id: '5', one_thumbup: 'true', news_collection: '' }, b);
    await call('PUT', '/news_status/', { id: '5', one_thumbup: '', news_collection: 'true' }, a);
    await call('DELETE', '/news_status/', { id: '5', one_thumbup: '', news_collection: 'false' }, a);
    expect(await detail(5, a)).toMatchObject({ thumbups: start + 2, is_thumbuped: 1, is_collectoned: 0 });
  });

  it('clears the favourite alone when the favourites screen names neither mark', async () => {
    await call('PUT', '/news_status/', { id: '7', one_thumbup: 'true', news_collection: '' }, 1);
    await call('PUT', '/news_status/', { id: '7', one_thumbup: '', news_collection: 'true' }, 1);
    // Naming neither field clears the favourite, while the like set two requests earlier has to
    // survive.
    expect((await call('DELETE', '/news_status/', { id: '7', one_thumbup: '', news_collection: '' }, 1)).body.code).toBe(200);
    expect(await detail(7, 1)).toMatchObject({ is_thumbuped: 1, is_collectoned: 0 });
  });

  it.each([
    ['no login', 'PUT', { id: '1', one_thumbup: 'true', news_collection: '' }, false, 401, undefined],
    ['no mark named', 'PUT', { id: '1', one_thumbup: '', news_collection: '' }, true, 200, '请选择点赞或收藏'],
    ['an unknown article', 'PUT', { id: '404', one_thumbup: 'true', news_collection: '' }, true, 200, '该资讯不存在'],
    ['no login to clear', 'DELETE', { id: '1', one_thumbup: 'false', news_collection: '' }, false, 401, undefined],
  ] as const)('refuses %s', async (_name, method, fields, loggedIn, status, errmsg) => {
    // A missing login shows in the HTTP status as 401. The other refusals travel with status 200
    // and carry code 400 in the body, so status and body are checked separately.
    const res = await call(method, '/news_status/', fields, loggedIn ? 1 : null);
    expect(res.status).toBe(status);
    if (errmsg) expect(res.body).toEqual({ code: 400, errmsg });
  });
});

describe('share counts (share_news)', () => {
  it('adds one per share, for a logged-in user', async () => {
    const start = (await detail(2)).share;
    expect((await call('PUT', '/share_news/', { id: '2' }, 1)).body).toEqual({ code: 200, errmsg: '' });
    expect((await detail(2)).share).toBe(start + 1);
    expect((await call('PUT', '/share_news/', { id: '2' })).status).toBe(401);
    // Id 0 belongs to no article and gets the same message as an unknown one.
    expect((await call('PUT', '/share_news/', { id: '0' }, 1)).body.errmsg).toBe('该资讯不存在');
  });
});
