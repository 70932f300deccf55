/*
 * Runs the three single search screens against a fake back-end and checks what they send, show and
 * toast. A shared table drives the same four cases for each screen, since they differ only in
 * path, `status` and kind of row; a last block covers what tapping a row does. Each case builds
 * its own app through `openScreen`, so request logs, toasts and the history counter start fresh.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type RecordedRequest } from '../../../tests/support/harness';
import { LOOKUP_READS } from '../../../tests/support/answers';
import { HOME_TAB_READS } from '../../../tests/support/answers';

/**
 * `spu_id` is ten times `id`, so a mix-up of the two shows: row 4 must open with 4 and 40.
 */
const model = (id: number) => ({ id, spu_id: id * 10, name: `车型${id}`, title: `部件组${id}` });
const sku = (id: number) => ({ sku_id: id, sku_image_url: `/media/${id}.jpg`, sku_name: `6204-${id}`, oe_num: `OE${id}`, stock: 0, price: '9.90' });

type SingleSearchPath = 'pages/home/vinSearch' | 'pages/home/oeSearch' | 'pages/home/xingSearch';

/**
 * `status` is text here because it is compared with recorded request bodies, where the number sent
 * arrives as a string.
 */
const screens = [
  { path: 'pages/home/vinSearch', status: '0', row: model, skuRows: false },
  { path: 'pages/home/oeSearch', status: '1', row: sku, skuRows: true },
  { path: 'pages/home/xingSearch', status: '2', row: model, skuRows: false },
] satisfies { path: SingleSearchPath; status: string; row: (id: number) => object; skuRows: boolean }[];

async function openScreen(path: SingleSearchPath, row: (id: number) => object) {
  const app = createTestApp({ token: 'abc', windowHeight: 640 });
  app.backend.answers(LOOKUP_READS);
  let historyCalls = 0;
  // Each read answers a new text (第1次, then 第2次), so a test can tell a fresh read from a kept
  // list. A DELETE leaves the counter alone.
  app.backend.answer('history', ({ method }: RecordedRequest) => (method === 'DELETE' ? { code: 200 } : { code: 200, data: [`第${(historyCalls += 1)}次`] }));
  // Pages 1 and 2 hold one row numbered like the page; page 3 is empty, which ends the list.
  app.backend.answer('search', ({ body }: RecordedRequest) => ({ code: 200, data: Number(body.page) <= 2 ? [row(Number(body.page))] : [] }));
  app.backend.answers(HOME_TAB_READS);
  // Home goes under the search screen so that the back button has a page to return to.
  await app.open('pages/home/home');
  const page = await app.open(path);
  return { app, page };
}

const searches = (app: ReturnType<typeof createTestApp>) => app.requests.ofKey('search').map((r) => [r.body.status, r.body.num, r.body.page]);

describe.each(screens)('single search screen $path', ({ path, status, row, skuRows }) => {
  it('asks "请输入关键字" for an empty query and for a bottom reach before any query, sending nothing', async () => {
    const { app, page } = await openScreen(path, row);
    // The window less the title bar.
    expect(page.state).toMatchObject({ maxHeight: '596px', history: ['第1次'] });
    expect(page.skuRows).toBe(skuRows);
    page.onReachBottom();
    await page.onNavigationBarSearchInputConfirmed('');
    await app.settle();
    expect(app.toasts).toEqual(['请输入关键字', '请输入关键字']);
    expect(app.requests.ofKey('search')).toEqual([]);
    // The bottom raised the counter before it found no query.
    expect(page.state.page).toBe(2);
  });

  it('pages to the end, restarts on a second query, and re-reads the history on return while results stay', async () => {
    const { app, page } = await openScreen(path, row);
    await page.onNavigationBarSearchInputConfirmed('LFV3A23C');
    // The counter names the next page to ask: 2 after the query, 3 after page 2. The empty page 3
    // clears `reach` and leaves the counter at 3, so the two further reaches send nothing.
    for (let i = 0; i < 3; i += 1) await page.onReachBottom();
    await page.onReachBottom();
    expect(page.state).toMatchObject({ start: true, oe: [row(1), row(2)], page: 3, reach: false });
    await page.pickHistory('第1次');
    expect(app.titleBar().searchText).toBe('第1次');
    expect(page.state).toMatchObject({ num: '第1次', oe: [row(1)], page: 2, reach: true });
    expect(searches(app)).toEqual([
      [status, 'LFV3A23C', '1'], [status, 'LFV3A23C', '2'], [status, 'LFV3A23C', '3'], [status, '第1次', '1'],
    ]);

    page.onNavigationBarButtonTap(1);
    await app.settle();
    await app.nav.navigateBack();
    await app.settle();
    // One read on opening and one on return; the rows stay because showing the screen reloads only
    // the history.
    expect(app.requests.ofKey('history').map((r) => r.body.status)).toEqual([status, status]);
    expect(page.state).toMatchObject({ history: ['第2次'], start: true, oe: [row(1)] });
  });

  it('drops a page of the first query that arrives after a history entry started another', async () => {
    const { app, page } = await openScreen(path, row);
    let release: () => void = () => undefined;
    // Rows of query A are numbered from 101, so a late page 2 would be visible as row 102.
    const answer = ({ body }: RecordedRequest) => ({ code: 200, data: Number(body.page) <= 2 ? [row(Number(body.page) + (body.num === 'A' ? 100 : 0))] : [] });
    app.backend.answer('search', (request) =>
      request.body.num === 'A' && request.body.page === '2'
        ? new Promise((resolve) => { release = () => resolve(answer(request)); })
        : answer(request));
    await page.onNavigationBarSearchInputConfirmed('A');
    // Not awaited: this load stays pending until `release` runs, and awaiting it here would hang
    // the test.
    void page.onReachBottom();
    // Lets the held request reach the back-end, which sets `release`, before the next query
    // starts.
    await app.settle();
    await page.pickHistory('第1次');
    release();
    await app.settle();
    // The late page must neither add its row nor move the counter past 2.
    expect(page.state).toMatchObject({ num: '第1次', oe: [row(1)], page: 2, reach: true });
  });

  it('back hides the results first and leaves on the second press; clearing empties the history', async () => {
    const { app, page } = await openScreen(path, row);
    await page.onNavigationBarSearchInputConfirmed('x');
    page.onNavigationBarButtonTap(0);
    await app.settle();
    expect(app.top()?.path).toBe(path);
    // The first press only clears `start`, so the second finds nothing to hide and navigates back.
    expect(page.state.start).toBe(false);
    await page.clearHistory();
    expect(app.requests.last()).toMatchObject({ method: 'DELETE', body: { status } });
    expect(page.state.history).toEqual([]);
    page.onNavigationBarButtonTap(0);
    await app.settle();
    expect(app.top()?.path).toBe('pages/home/home');
  });
});

describe('single search screens: rows', () => {
  it('OE rows refuse quick add at stock 0; model rows open the parts query with id and spu_id', async () => {
    const oe = await openScreen('pages/home/oeSearch', sku);
    // `sku` rows have stock 0, so the add is refused before any request goes out.
    await oe.page.addToCart(sku(1));
    expect(oe.app.toasts).toEqual(['库存不足']);
    expect(oe.app.requests.ofKey('add_to_cart')).toEqual([]);

    const vin = await openScreen('pages/home/vinSearch', model);
    vin.page.openModel(model(4));
    await vin.app.settle();
    expect(vin.app.navigations.at(-1)).toMatchObject({ path: 'pages/home/accessories', params: { id: '4', spu_id: '40' } });
  });
});
