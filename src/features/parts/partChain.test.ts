/*
 * Drives the part-type and SKU list screens through a test app with a scripted back-end. Each test
 * opens a page by its path, calls the handlers that a scroll, a pull-down or a tap would call, and
 * then reads the page state, the recorded requests and the navigations. The request log matters as
 * much as the state: it shows when a screen pages, reloads, falls back to another endpoint or
 * stays quiet. Where a handler starts work that it does not wait for, the test lets the app settle
 * before looking.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type RecordedRequest } from '../../../tests/support/harness';
import type { PagePath } from '../../shell/pages';

/**
 * The id is repeated in the title and the OE text, so the parts of a list can be told apart by id
 * alone.
 */
const part = (id: number, stock = 3) => ({ id, image: '/g.svg', title: `件${id}`, OE: `OE${id}`, stock, price: '9.90' });
type SkuListPage = { state: { result: { id?: unknown }[]; page: number; reach: boolean; showLoadMore: boolean; loadMoreText: string };
  onReachBottom(): Promise<void>; onPullDownRefresh(): Promise<void> };

describe.each<[PagePath, 'engineslist' | 'skualllist', Record<string, string>, Record<string, string>]>([
  ['pages/home/eluxuryCar', 'engineslist', { title: '前轮毂轴承单元', brand_id: '1', displacement: '1.4T', year: '2019' },
    { brand_id: '1', displacement: '1.4T', classification: '前轮毂轴承单元', year: '2019' }],
  ['pages/home/eluxuryCars', 'skualllist', { title: '前轮毂轴承单元', brand_id: '7' }, { id: '7', classification: '前轮毂轴承单元' }],
])('%s paging', (path, key, params, sent) => {
  /** Two full pages of two parts each, then empty. */
  async function open() {
    const app = createTestApp({ token: 'abc' });
    app.backend.answer(key, ({ body }: RecordedRequest) => {
      // The page number travels as text, hence the conversion. Ids carry their page, so page 2
      // gives 21 and 22, and the order of the results shows whether pages were appended.
      const n = Number(body.page);
      return { code: 200, data: { spareparts: n <= 2 ? [part(n * 10 + 1), part(n * 10 + 2)] : [] } };
    });
    const page = await app.open<SkuListPage>(path, params);
    return { app, page };
  }
  // The page numbers asked for, in order; a repeated or skipped page shows up here even when the
  // list looks right.
  const pages = (app: ReturnType<typeof createTestApp>) => app.requests.ofKey(key).map((r) => r.body.page);

  it('opens on page 1 titled by the sub-type, asks page 2 next, ends on an empty page and asks no more', async () => {
    const { app, page } = await open();
    expect(app.titleBar().title).toBe('前轮毂轴承单元');
    // The same route parameters go out under different names: the second screen sends its brand_id
    // as id, and both send the title as classification.
    expect(app.requests.ofKey(key)[0].body).toEqual({ ...sent, page: '1' });
    expect(page.state).toMatchObject({ page: 1, reach: true, showLoadMore: false });
    await page.onReachBottom();
    // The counter reads 1 after opening although page 2 is asked next; from here on it holds the
    // next page to ask, so 3 follows the answer to page 2.
    expect(page.state).toMatchObject({ page: 3, showLoadMore: true, loadMoreText: '加载中...' });
    await page.onReachBottom();
    expect(page.state).toMatchObject({ reach: false, loadMoreText: '没有更多数据了!' });
    // Paging has ended, so this call must send nothing. The log checked next would otherwise hold
    // a fourth entry.
    await page.onReachBottom();
    expect(pages(app)).toEqual(['1', '2', '3']);
    expect(page.state.result.map((p) => p.id)).toEqual([11, 12, 21, 22]);
  });

  it('a pull-down hides the footer, starts again at page 1 and allows paging again', async () => {
    const { app, page } = await open();
    await page.onReachBottom();
    await page.onReachBottom();
    // Set by hand, as a pull gesture would leave it; the handler has to clear it once the reload
    // is done.
    app.top()!.ui.refreshing = true;
    await page.onPullDownRefresh();
    expect(app.top()!.ui.refreshing).toBe(false);
    expect(page.state).toMatchObject({ page: 1, reach: true, showLoadMore: false, loadMoreText: '加载中...' });
    // The first page replaces the four parts shown before instead of being added to them.
    expect(page.state.result.map((p) => p.id)).toEqual([11, 12]);
    await page.onReachBottom();
    // The earlier run ended on the empty page 3. The last "2" proves that the refresh lifted that
    // end and reset the counter.
    expect(pages(app)).toEqual(['1', '2', '3', '1', '2']);
  });
});

describe('the SKU list of one vehicle on a back-end without its paged path', () => {
  it.each([
    ['HTTP 404', { status: 404, body: '' }],
    ['a web page instead of an envelope', { status: 200, body: '<html><body>Not Found</body></html>' }],
    ['a refusal naming the endpoint unknown', { code: 400, errmsg: '接口不存在' }],
  ])('after %s shows what the sub-types endpoint gives for the sub-type, as one page', async (_case, lacking) => {
    const app = createTestApp({ token: 'abc' });
    // The three cases fail in different ways (status, body, error text), yet all must be taken as
    // a missing path and lead to the same fallback.
    app.backend.answers({
      skualllist: lacking,
      skulistsecond: { code: 200, data: { title: ['丰田 凯美瑞', '前轮毂轴承单元'], spu_list: [], spareparts: [part(1), part(2)] } },
    });
    const page = await app.open<SkuListPage>('pages/home/eluxuryCars', { title: '前轮毂轴承单元', brand_id: '7' });
    await app.settle();
    // The fallback asks with the same id and classification but no page, because its answer is the
    // whole list.
    expect(app.requests.ofKey('skulistsecond').map((r) => r.body)).toEqual([{ id: '7', classification: '前轮毂轴承单元' }]);
    expect(page.state.result.map((p) => p.id)).toEqual([1, 2]);

    await page.onReachBottom();
    await page.onReachBottom();
    // Reaching the bottom ends the list as usual, although there was no second page to find empty.
    expect(page.state).toMatchObject({ reach: false, loadMoreText: '没有更多数据了!' });
    await page.onPullDownRefresh();
    expect(page.state.result.map((p) => p.id)).toEqual([1, 2]);
    // The paged path is tried once. The second fallback request belongs to the pull-down, so the
    // screen remembers that the path is lacking, and reaching the bottom sent nothing.
    expect(app.requests.map((r) => r.key)).toEqual(['skualllist', 'skulistsecond', 'skulistsecond']);
  });
});

describe('part-type screens', () => {
  const kinds = { code: 200, data: { title: ['丰田', '凯美瑞', '2.5L', '2019', '轮毂轴承单元'], spu_list: [{ name: '后轮毂轴承单元', logo: '/h.svg', num: 2 }] } };

  it('the category-tab screen reloads on every showing and opens a sub-type only once the check answers 200', async () => {
    const app = createTestApp({ token: 'abc' });
    let check = { code: 400, errmsg: '该车型暂无此类配件' };
    // One endpoint serves both the load and the check, told apart by status. `check` is read at
    // each request, so reassigning it later changes the next answer.
    app.backend.answer('first', ({ body }: RecordedRequest) => (body.status === '111' ? check : kinds));
    app.backend.answer('engineslist', { code: 200, data: { spareparts: [] } });
    const page = await app.open('pages/home/dluxuryCar', { title: '轮毂轴承单元', brand_id: '11', displacement: '2.5L', year: '2019' });
    expect(app.titleBar().buttons[2]).toMatchObject({ text: '轮毂轴承单元' });
    // The title list starts with the brand, but this line puts the part type first and leaves the
    // brand out.
    expect(page.topLine()).toBe('轮毂轴承单元 凯美瑞 2.5L 2019');
    await page.open(page.state.result[0]);
    await app.settle();
    // A check that answers 400 keeps the reader on this screen.
    expect(app.navigations).toEqual([]);
    expect(app.requests.ofKey('first').at(-1)!.body).toEqual({ brand_id: '11', displacement: '2.5L', classification: '后轮毂轴承单元', year: '2019', status: '111' });
    check = { code: 200, errmsg: '' };
    await page.open(page.state.result[0]);
    await app.settle();
    expect(app.navigations.at(-1)).toMatchObject({
      path: 'pages/home/eluxuryCar', params: { title: '后轮毂轴承单元', brand_id: '11', displacement: '2.5L', year: '2019' },
    });
    await app.nav.navigateBack();
    await app.settle();
    // Requests without a status are loads: one from opening the screen and one from coming back to
    // it. The two checks are filtered out.
    expect(app.requests.ofKey('first').filter((r) => r.body.status === undefined)).toHaveLength(2);
  });

  it('the vehicle screen loads once, flips between grid and list, and opens a sub-type at once', async () => {
    const app = createTestApp({ token: 'abc' });
    app.backend.answers({ skulistsecond: { code: 200, data: { title: ['丰田 凯美瑞', '发电机轴承'], spu_list: kinds.data.spu_list } }, skualllist: { code: 200, data: { spareparts: [] } } });
    const page = await app.open('pages/home/dluxuryCars', { title: '发电机轴承', id: '102' });
    expect(app.requests.ofKey('skulistsecond')[0].body).toEqual({ id: '102', classification: '发电机轴承' });
    expect(page.topLine()).toBe('丰田 凯美瑞 发电机轴承');
    // The flip comes before leaving, so the last line can show that the chosen layout survives the
    // return.
    page.flip();
    expect(page.state.type).toBe(false);
    page.open(page.state.result[0]);
    await app.settle();
    expect(app.navigations.at(-1)).toMatchObject({ path: 'pages/home/eluxuryCars', params: { title: '后轮毂轴承单元', brand_id: '102' } });
    await app.nav.navigateBack();
    await app.settle();
    // Unlike the category-tab screen, coming back sends no second load, and opening the sub-type
    // sent no check.
    expect(app.requests.ofKey('skulistsecond')).toHaveLength(1);
    expect(page.state.type).toBe(false);
  });
});
