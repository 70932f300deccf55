/*
 * Checks the news list's paging across channels, reloads and failures against a back-end that
 * computes its rows from the requested channel and page. Article ids encode where a row came from,
 * so comparing ids shows which pages were loaded and in what order. Requests are compared as
 * channel and page pairs, which also reveals pages asked twice or not at all.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type RecordedRequest, type TestApp } from '../../../tests/support/harness';
import type { Envelope } from '@/until/Utils';
import type screen from './newsInformation';

type NewsList = ReturnType<typeof screen>;

/** Each channel has `pages` full pages of two articles; ids tell channel, page and row (e.g. 231). */
const channels = (pages: Record<number, number>) => ({ body }: RecordedRequest): Envelope => {
  const type = Number(body.type);
  const page = Number(body.page);
  // A channel absent from pages counts as having none, so its first page is already empty. Ids
  // stay distinct while page numbers are below ten.
  const rows = page <= (pages[type] ?? 0) ? [1, 2].map((n) => ({ id: type * 100 + page * 10 + n, title: `t${n}`, visits: 3, thumbup: 1 })) : [];
  return { code: 200, list: rows };
};

/**
 * Opened without a token: the list needs no login.
 */
async function openNews(pages: Record<number, number>) {
  const app = createTestApp();
  app.backend.answer('news', channels(pages));
  const page = await app.open<NewsList>('pages/home/newsInformation');
  return { app, page };
}

const ids = (page: NewsList) => page.state.list.map((n) => n.id);
/**
 * '3:1' stands for channel type 3, page 1.
 */
const asked = (app: TestApp) => app.requests.ofKey('news').map((r) => `${r.body.type}:${r.body.page}`);

async function bottom(app: TestApp, page: NewsList, times = 1) {
  for (let i = 0; i < times; i += 1) {
    void page.onReachBottom();
    // Settling inside the loop lets each bottom event see the result of the one before, instead of
    // meeting a request still under way.
    await app.settle();
  }
}

describe('news list paging', () => {
  it('loads page 1 on load and on show, appends pages 2 and 3, ends on an empty page 4 and then asks nothing', async () => {
    const { app, page } = await openNews({ 1: 3 });
    // Opening runs both the load and the show handler, hence two requests for page 1, yet the rows
    // appear once because each is a reload.
    expect(app.requests.ofKey('news').map((r) => [r.method, r.headers['Content-Type']])).toEqual([
      ['POST', 'application/x-www-form-urlencoded'],
      ['POST', 'application/x-www-form-urlencoded'],
    ]);
    // page is the last page asked for, so it is 1 here and not the next number.
    expect(page.state).toMatchObject({ check: 0, type: 1, page: 1, reach: true, showLoadMore: false, loadMoreText: '加载中...' });
    // Three events ask for pages 2, 3 and the empty 4.
    await bottom(app, page, 3);
    expect(ids(page)).toEqual([111, 112, 121, 122, 131, 132]);
    expect(page.state).toMatchObject({ reach: false, showLoadMore: true, loadMoreText: '没有更多数据了!' });
    await bottom(app, page, 2);
    expect(asked(app)).toEqual(['1:1', '1:1', '1:2', '1:3', '1:4']);
    expect(ids(page)).toHaveLength(6);
  });

  it('a channel tap after the end loads page 1 of that channel and pages again', async () => {
    const { app, page } = await openNews({ 1: 1, 3: 2 });
    await bottom(app, page);
    expect(page.state.reach).toBe(false);
    // Index 2 is sent as type 3, so the rows begin at 311.
    void page.tapChannel(2);
    await app.settle();
    expect(page.state).toMatchObject({ check: 2, type: 3, page: 1, reach: true, showLoadMore: false, loadMoreText: '加载中...' });
    expect(ids(page)).toEqual([311, 312]);
    await bottom(app, page);
    expect(ids(page)).toEqual([311, 312, 321, 322]);
    // Only the last two requests matter here; the earlier ones belong to channel 1.
    expect(asked(app).slice(-2)).toEqual(['3:1', '3:2']);
  });

  it('pull-down restarts at page 1 and ends the animation; a failed one keeps the list and still ends it', async () => {
    const { app, page } = await openNews({ 1: 2 });
    await bottom(app, page, 2);
    app.top()!.ui.refreshing = true;
    void page.onPullDownRefresh();
    await app.settle();
    expect(app.top()!.ui.refreshing).toBe(false);
    expect(ids(page)).toEqual([111, 112]);
    expect(page.state).toMatchObject({ page: 1, reach: true, showLoadMore: false });

    // The list is back at page 1 by now, so the same two ids afterwards show that the failure
    // removed nothing.
    app.backend.answer('news', { fail: 'network' });
    app.top()!.ui.refreshing = true;
    void page.onPullDownRefresh();
    await app.settle();
    expect(app.top()!.ui.refreshing).toBe(false);
    expect(ids(page)).toEqual([111, 112]);
  });

  it('an answer other than 200 changes nothing; returning from an article reloads page 1', async () => {
    const { app, page } = await openNews({ 1: 2 });
    app.backend.answer('news', { code: 400, errmsg: '稍后再试' });
    await bottom(app, page);
    expect(ids(page)).toEqual([111, 112]);
    // page reads 2 although that request failed: the number is raised before asking and not put
    // back. reach stays true, so the list does not count as ended.
    expect(page.state).toMatchObject({ page: 2, reach: true });

    app.backend.answer('news', channels({ 1: 2 }));
    // The article page sends its own request on opening; an answer without a record is enough for
    // this test.
    app.backend.answer('newsDetails', { code: 200 });
    page.openNews(page.state.list[1]);
    await app.settle();
    expect(app.navigations.at(-1)).toMatchObject({ op: 'navigateTo', path: 'pages/home/newsDetails', params: { id: '112' } });
    // Counted before going back, so the slice below holds just the requests caused by the return.
    const before = app.requests.ofKey('news').length;
    await app.nav.navigateBack();
    await app.settle();
    expect(app.requests.ofKey('news').slice(before).map((r) => r.body.page)).toEqual(['1']);
    expect(page.state.page).toBe(1);
  });
});
