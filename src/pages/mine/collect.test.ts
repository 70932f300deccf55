/*
 * Drives the favourites screen through a test app with a scripted backend and checks its paging,
 * removals and quick add. The backend builds row ids from the page number, so a list of ids shows
 * which pages were loaded and in what order. The recorded requests show how often a page was asked
 * for, which the lists alone can't tell.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { createTestApp, type RecordedRequest } from '../../../tests/support/harness';
import { NO_MORE, REMOVED } from './collect';

const goods = (id: number, stock = 5) => ({ id, default_image_url: `/g${id}.jpg`, sku_option: `轴承${id}`, OE_number: `OE${id}`, stock, price: '18.50' });
const news = (id: number) => ({ id, title: `新闻${id}`, image: '', intro: '', visits: 3 });

/** Pages of two rows each, up to `pages`; later pages are empty. */
const paged = (make: (id: number) => object, pages: number) => ({ body }: RecordedRequest) => {
  // The page number arrives as text in the form body, hence the conversion.
  const page = Number(body.page);
  // Page 2 gives ids 21 and 22; beyond the last page the answer still succeeds, with an empty
  // list.
  return { code: 200, collect_list: page <= pages ? [make(page * 10 + 1), make(page * 10 + 2)] : [] };
};

/**
 * By default goods have two pages and news has one; the single recommendation has stock 0, which
 * the quick-add test relies on.
 */
async function openCollect(goodsPages = 2, newsPages = 1) {
  const app = createTestApp({ token: 't' });
  app.backend.answers({
    get_my_collection: paged(goods, goodsPages),
    get_news_collection: paged(news, newsPages),
    like: { code: 200, data: [{ id: 900, image: '', title: '推荐', OE_num: 'X', stock: 0, price: '1.00' }] },
  });
  const page = await app.open('pages/mine/collect');
  return { app, page };
}

const ids = (rows: { id?: unknown }[]) => rows.map((r) => r.id);
const pagesAsked = (app: ReturnType<typeof createTestApp>, key: 'get_my_collection' | 'get_news_collection') => app.requests.ofKey(key).map((r) => r.body.page);

// Puts real timers back, so the fake clock of the quick-add test doesn't reach another test.
afterEach(() => vi.useRealTimers());

describe('favourites paging', () => {
  it('opening loads goods page 1 twice (load and first show), each replacing, and the recommendations once', async () => {
    const { app, page } = await openCollect();
    expect(pagesAsked(app, 'get_my_collection')).toEqual(['1', '1']);
    expect(ids(page.state.collections_list)).toEqual([11, 12]);
    expect(ids(page.state.result)).toEqual([900]);
  });

  it('appends pages at the bottom; an empty page says "暂无更多数据" and keeps the list, each time again', async () => {
    const { app, page } = await openCollect(2);
    await page.onReachBottom();
    expect(ids(page.state.collections_list)).toEqual([11, 12, 21, 22]);
    await page.onReachBottom();
    await page.onReachBottom();
    expect(app.toasts).toEqual([NO_MORE, NO_MORE]);
    expect(ids(page.state.collections_list)).toHaveLength(4);
    // Page 2 filled the list, pages 3 and 4 were empty, and the counter moved on each time.
    expect(page.state.page).toBe(4);
  });

  it('a return to the screen starts the selected list again from page 1 (no rows twice)', async () => {
    const { app, page } = await openCollect(2, 2);
    await page.tapTab(1);
    await page.onReachBottom();
    expect(ids(page.state.news_list)).toEqual([11, 12, 21, 22]);
    await page.onShow();
    expect(ids(page.state.news_list)).toEqual([11, 12]);
    // Page 1 comes from the tab, page 2 from the bottom, and page 1 again from the show.
    expect(pagesAsked(app, 'get_news_collection')).toEqual(['1', '2', '1']);
    expect(pagesAsked(app, 'get_my_collection')).toEqual(['1', '1']);
  });

  it('switching tabs resets the page to 1 each time and reloads page 1', async () => {
    const { app, page } = await openCollect(2);
    await page.onReachBottom();
    await page.tapTab(1);
    expect(page.state.page).toBe(1);
    await page.tapTab(0);
    expect(page.state.page).toBe(1);
    expect(ids(page.state.collections_list)).toEqual([11, 12]);
    // Two loads on opening, page 2 at the bottom, then page 1 on the way back from news.
    expect(pagesAsked(app, 'get_my_collection')).toEqual(['1', '1', '2', '1']);
  });
});

describe('favourites actions', () => {
  it('removes the third goods row exactly, the rows after it moving up; a refused DELETE leaves it', async () => {
    const { app, page } = await openCollect(2);
    await page.onReachBottom();
    app.backend.answer('/goods/collection/', { code: 400, errmsg: '该商品不在您的收藏中' });
    // The row is handed over as the object held in the state, because the screen looks it up there
    // by identity.
    await page.removeGoods(page.state.collections_list[2]);
    expect(ids(page.state.collections_list)).toEqual([11, 12, 21, 22]);
    app.backend.answer('/goods/collection/', { code: 200 });
    await page.removeGoods(page.state.collections_list[2]);
    expect(ids(page.state.collections_list)).toEqual([11, 12, 22]);
    const sent = app.requests.last()!;
    // The id is the text "21" since this DELETE sends a form; the news one below keeps the number
    // 11.
    expect(sent).toMatchObject({ method: 'DELETE', body: { id: '21' } });
    expect(sent.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(app.toasts).toEqual([REMOVED]);
  });

  it('removing a news favourite reloads the news list whatever the answer', async () => {
    const { app, page } = await openCollect(1, 1);
    await page.tapTab(1);
    app.backend.answer('/news_status/', { code: 400, errmsg: 'x' });
    await page.removeNews(page.state.news_list[0]);
    expect(app.requests.ofKey('news_status')[0].body).toEqual({ one_thumbup: '', news_collection: '', id: 11 });
    // The first request comes from choosing the tab, the second from the reload after the refused
    // removal.
    expect(pagesAsked(app, 'get_news_collection')).toEqual(['1', '1']);
  });

  it('quick add: stock 0 toasts "库存不足" and sends nothing; otherwise one add per 1500 ms with install_type 1', async () => {
    vi.useFakeTimers();
    const { app, page } = await openCollect(1);
    app.backend.answer('add_to_cart', { code: 200, errmsg: '添加成功' });
    page.addToCart(page.state.result[0]);
    await app.settle();
    expect(app.toasts).toEqual(['库存不足']);
    // Lets the 1500 ms window opened by the first tap run out; otherwise the next tap would count
    // as a repeat.
    await vi.advanceTimersByTimeAsync(1500);
    page.addToCart(page.state.collections_list[0]);
    page.addToCart(page.state.collections_list[0]);
    await app.settle();
    expect(app.requests.ofKey('add_to_cart').map((r) => r.body)).toEqual([{ sku_id: 11, count: 1, install_type: 1, car_part_sku_id: '' }]);
    // The repeat warning precedes the success text because the second tap is turned away before
    // the first one's answer is handled.
    expect(app.toasts).toEqual(['库存不足', '请不要重复点击', '添加成功']);
  });
});
