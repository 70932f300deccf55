/*
 * Runs the keyword search through its screen model against a scripted back-end, and looks at the
 * state kept for each tab and at the requests sent. A query starts the active tab at page 1,
 * bottom reaches add pages until an empty one, and a new query makes late answers to the old one
 * void. Since the screen works asynchronously, most steps are followed by settle before anything
 * is checked. The last group covers what four search screens offer when nothing was found.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type RecordedRequest } from '../../../tests/support/harness';
import { HOME_TAB_READS, LOOKUP_READS, PRODUCT_PAGE_READS } from '../../../tests/support/answers';

/**
 * spu_id is ten times the id, so that mixing the two up shows: model(3) has id 3 and spu_id 30.
 */
const model = (id: number) => ({ id, spu_id: id * 10, name: `车型${id}`, title: `部件组${id}` });
/**
 * stock may be a number or a string, as the quick-add tests need both.
 */
const sku = (id: number, stock: number | string = 5) => ({ sku_id: id, sku_image_url: `/media/${id}.jpg`, sku_name: `6204-${id}`, oe_num: `OE${id}`, stock, price: '12.50' });

/** Pages 1 and 2 have one row each (SKUs on the OE tab, part groups elsewhere); page 3 is empty. */
function pagedSearch({ body }: RecordedRequest) {
  const page = Number(body.page);
  // Status '1' is the OE tab. The row's id is the page number, so a list tells which pages it was
  // built from and in what order.
  const row = body.status === '1' ? sku(page) : model(page);
  return { code: 200, data: page <= 2 ? [row] : [] };
}

/**
 * Opens home beneath the search screen, so that leaving the search has a page to return to. The
 * history answer repeats the status it was asked with, which tells which tab a list was loaded
 * for.
 */
async function openSearch() {
  const app = createTestApp({ token: 'abc' });
  app.backend.answer('history', ({ body }) => ({ code: 200, data: [`历史${body.status}`] }));
  app.backend.answer('search', pagedSearch);
  app.backend.answers({ ...HOME_TAB_READS, ...LOOKUP_READS });
  await app.open('pages/home/home');
  const page = await app.open('pages/home/search');
  return { app, page };
}

/**
 * Reduces each search request to status, query and page, in the order sent. All three are strings
 * in the body, so page 1 appears as '1'.
 */
const searches = (app: ReturnType<typeof createTestApp>) => app.requests.ofKey('search').map((r) => [r.body.status, r.body.num, r.body.page]);

describe('keyword search', () => {
  it('opens with the VIN history only; a tab tap reloads its history and placeholder, and keeps results', async () => {
    const { app, page } = await openSearch();
    expect(app.requests.ofKey('history').map((r) => r.body.status)).toEqual(['0']);
    expect(page.state.history1).toEqual(['历史0']);

    page.onNavigationBarSearchInputConfirmed('LFV123');
    await app.settle();
    expect(page.state.vin1).toEqual([model(1)]);

    // Tab 1 is visited twice to show that its history is asked for again instead of being kept
    // from the first visit.
    for (const [tab, placeholder] of [[1, 'OE码及零件号码'], [2, '车型'], [1, 'OE码及零件号码']] as const) {
      page.tapTab(tab);
      await app.settle();
      expect(app.titleBar().searchPlaceholder).toBe(placeholder);
    }
    expect(app.requests.ofKey('history').map((r) => r.body.status)).toEqual(['0', '1', '2', '1']);
    // The number in a name is the tab plus one: vin1 and page1 belong to tab 0, vin2 and page2 to
    // tab 1. After a page with rows the counter stands one past it, hence page1 is 2 while the
    // unused page2 is still 1.
    expect(page.state).toMatchObject({ check: 1, num: 'LFV123', start: true, page1: 2, page2: 1, vin1: [model(1)], vin2: [], history2: ['历史1'] });
    expect(searches(app)).toEqual([['0', 'LFV123', '1']]);
  });

  it('pages the active tab to its end; a second query starts again at page 1 with an empty list', async () => {
    const { app, page } = await openSearch();
    page.tapTab(1);
    page.onNavigationBarSearchInputConfirmed('6204');
    await app.settle();
    // Three bottom reaches make only two more requests: the first adds page 2, the second gets the
    // empty page 3 and clears reach, and the third is stopped by that.
    for (let i = 0; i < 3; i += 1) {
      page.onReachBottom();
      await app.settle();
    }
    expect(page.state).toMatchObject({ vin2: [sku(1), sku(2)], page2: 3, reach: false });
    expect(searches(app)).toEqual([['1', '6204', '1'], ['1', '6204', '2'], ['1', '6204', '3']]);

    app.backend.answer('search', { code: 200, data: [] });
    page.onNavigationBarSearchInputConfirmed('6205');
    await app.settle();
    expect(page.state).toMatchObject({ num: '6205', vin2: [], page2: 1, reach: false, start: true });
    expect(searches(app).at(-1)).toEqual(['1', '6205', '1']);
    page.onReachBottom();
    await app.settle();
    // Three requests for 6204 and one for 6205 make four. The empty first page left reach false,
    // so the last bottom reach sent nothing.
    expect(app.requests.ofKey('search')).toHaveLength(4);
  });

  it('drops a page of an earlier query that arrives after the next query started', async () => {
    const { app, page } = await openSearch();
    // Filled in once page 2 of OLD is requested; calling it then lets that held answer through.
    // The empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    app.backend.answer('search', (request) =>
      request.body.num === 'OLD' && request.body.page === '2'
        ? new Promise((resolve) => { release = () => resolve(pagedSearch(request)); })
        : pagedSearch(request));
    page.onNavigationBarSearchInputConfirmed('OLD');
    await app.settle();
    // Not awaited, because the answer is held back and waiting here could keep the test from ever
    // reaching release.
    void page.onReachBottom();
    await app.settle();
    page.onNavigationBarSearchInputConfirmed('NEW');
    await app.settle();
    release();
    await app.settle();
    // Had the late page been taken in, model(2) would stand beside model(1) in the list of the new
    // query.
    expect(page.state).toMatchObject({ num: 'NEW', vin1: [model(1)], page1: 2, reach: true });
  });

  it('before any query a bottom reach is silent, empty text toasts, and an answer other than 200 changes nothing', async () => {
    const { app, page } = await openSearch();
    page.onReachBottom();
    await app.settle();
    expect(app.requests.ofKey('search')).toEqual([]);
    expect(app.toasts).toEqual([]);

    page.onNavigationBarSearchInputConfirmed('');
    expect(app.toasts).toEqual(['请输入关键字']);

    app.backend.answer('search', { code: 400, errmsg: '查询失败' });
    page.onNavigationBarSearchInputConfirmed('LFV');
    await app.settle();
    // start stays false after a failure but turns true after an empty success, which keeps a
    // failed query apart from one that found nothing.
    expect(page.state).toMatchObject({ start: false, page1: 1, vin1: [] });
    expect(app.toasts.at(-1)).toBe('查询失败');
    // The counter still at 1: the bottom asks for page 2.
    page.onReachBottom();
    await app.settle();
    expect(searches(app)).toEqual([['0', 'LFV', '1'], ['0', 'LFV', '2']]);
  });

  it('a history row fills the search field and runs on the active tab', async () => {
    const { app, page } = await openSearch();
    page.tapTab(2);
    await app.settle();
    page.pickHistory('历史2');
    await app.settle();
    // Picking a row is enough to search, without a confirm, and the request carries the status of
    // the tab that was open.
    expect(app.titleBar().searchText).toBe('历史2');
    expect(searches(app)).toEqual([['2', '历史2', '1']]);
  });

  it('the back button first hides the results, then leaves; the camera button opens the camera', async () => {
    const { app, page } = await openSearch();
    page.onNavigationBarSearchInputConfirmed('LFV');
    await app.settle();
    // Button 0 is back and button 1 the camera. This first tap only turns start off; the rows stay
    // in vin1.
    page.onNavigationBarButtonTap(0);
    await app.settle();
    expect(page.state).toMatchObject({ start: false, vin1: [model(1)] });
    expect(app.top()?.path).toBe('pages/home/search');
    page.onNavigationBarButtonTap(1);
    await app.settle();
    expect(app.top()?.path).toBe('pages/home/camera');
    await app.nav.navigateBack();
    // start is still false after the return from the camera, so there are no results to hide and
    // this tap leaves the screen.
    page.onNavigationBarButtonTap(0);
    await app.settle();
    expect(app.top()?.path).toBe('pages/home/home');
  });

  it.each([
    ['success empties the list', { code: 200 }, []],
    ['another code keeps it', { code: 400, errmsg: '' }, ['历史0']],
    ['no answer keeps it, silently', { fail: 'network' as const }, ['历史0']],
  ])('history clearing: %s', async (_case, reply, left) => {
    const { app, page } = await openSearch();
    // Only the DELETE gets the reply of the case; reading the history still gives a row. If a
    // success were followed by a reload, 历史0 would come back, so the expected empty list means
    // that the screen empties its own state.
    app.backend.answer('history', ({ method }) => (method === 'DELETE' ? reply : { code: 200, data: ['历史0'] }));
    page.clearHistory();
    await app.settle();
    const sent = app.requests.filter((r) => r.method === 'DELETE');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ path: '/homepage/search/history/', body: { status: '0' } });
    expect(sent[0].headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'JWT abc' });
    expect(page.state.history1).toEqual(left);
    expect(app.toasts).toEqual([]);
    // Sets 加载中... aside and expects no other loading text, so clearing must not show one of its
    // own.
    expect(app.platform.feedback.loadingTexts.filter((t) => t !== '加载中...')).toEqual([]);
  });

  // The string '0' counts as true in JavaScript, so a plain test for a falsy stock would let the
  // second case through.
  it.each([[0], ['0']])('quick add with stock %j is refused without a request', async (stock) => {
    const { app, page } = await openSearch();
    await page.addToCart(sku(1, stock));
    expect(app.toasts).toEqual(['库存不足']);
    expect(app.requests.ofKey('add_to_cart')).toEqual([]);
  });

  it('quick add sends one piece and shows the result text; rows open their pages', async () => {
    const { app, page } = await openSearch();
    app.backend.answer('add_to_cart', { code: 200, errmsg: '已加入购物车' });
    app.backend.answers(PRODUCT_PAGE_READS);
    await page.addToCart(sku(7, 3));
    // The count is 1 although the stock is 3, and toEqual also pins the empty car_part_sku_id as
    // part of the body.
    expect(app.requests.ofKey('add_to_cart')[0].body).toEqual({ sku_id: 7, count: 1, selected: true, car_part_sku_id: '' });
    expect(app.toasts).toEqual(['已加入购物车']);
    page.openSku(sku(7));
    await app.settle();
    await app.nav.navigateBack();
    page.openModel(model(3));
    await app.settle();
    // Neither the pages opened by the set-up nor the navigateBack in between are listed, so both
    // entries come from row taps. The ids leave as strings, and a part group needs its spu_id as
    // well.
    expect(app.navigations.map((n) => [n.path, n.params])).toEqual([
      ['pages/home/productDetails', { id: '7' }],
      ['pages/home/accessories', { id: '3', spu_id: '30' }],
    ]);
  });
});

describe('nothing found', () => {
  const WAYS = ['车型查询', '快速下单', '联系小二'];

  it.each([['pages/home/search'], ['pages/home/oeSearch'], ['pages/home/vinSearch'], ['pages/home/xingSearch']] as const)(
    '%s offers the other ways in after an empty answer, each opening its screen',
    async (path) => {
      const app = createTestApp({ token: 'abc' });
      app.backend.answers({ history: { code: 200, data: [] }, search: { code: 200, data: [] } });
      const page = await app.open(path);
      await page.onNavigationBarSearchInputConfirmed('6204');
      await app.settle();
      expect(page.state.start).toBe(true);
      const ways = page.ways();
      expect(ways.map((w) => w.text)).toEqual(WAYS);
      // The screens opened below have no answers scripted for them; only the paths they are opened
      // by are checked, not what they load.
      app.backend.unscripted('fail');
      for (const { way } of ways) {
        page.takeWay(way);
        await app.settle();
        // Goes back each time so that every way is taken from the same search screen and not from
        // the one just opened.
        await app.nav.navigateBack();
      }
      expect(app.navigations.filter((n) => n.op === 'navigateTo').map((n) => n.path)).toEqual([
        'pages/home/luxuryCar', 'pages/home/quickOrder', 'pages/mine/help_center',
      ]);
    },
  );

  it('leaves quick order out on a back-end without it, and asks for a login before it', async () => {
    const lacking = createTestApp({ token: 'abc' });
    lacking.backend.answers({ history: { code: 200, data: [] } });
    // Marks the feature as lacking directly, without a refused request first. Only 快速下单
    // disappears, and the other two keep their order.
    lacking.store.learnLacking('quick_order');
    expect((await lacking.open('pages/home/oeSearch')).ways().map((w) => w.text)).toEqual(['车型查询', '联系小二']);

    const guest = createTestApp();
    guest.backend.answers({ history: { code: 200, data: [] } });
    guest.backend.unscripted('fail');
    const page = await guest.open('pages/home/oeSearch');
    page.takeWay('quick');
    await guest.settle();
    expect(guest.toasts).toEqual(['请先登录']);
    // The only navigation is the reLaunch to the login, so the check comes before quick order is
    // opened and not from within it.
    expect(guest.navigations.map((n) => [n.op, n.path])).toEqual([['reLaunch', 'pages/index/login']]);
  });
});
