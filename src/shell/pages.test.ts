/*
 * Checks the page registry's order, each kind of title bar and the way page code is found. Bars
 * other than the launch screen's are readable only after the table of page files has loaded, so a
 * hook loads it once for the module instance that most tests share. The test of a failed load
 * imports a second, fresh instance instead, so its empty state does not disturb the others.
 * Expected lists are written out in full, so changing a bar usually means changing a list here
 * too.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Glyph, type TitleBarConfig } from '@/platform/titlebar';
import { PAGE_PATHS, loadPageFiles, pageConfig, pageConfigOf, pageLoaders, hasPage, isRootPage } from './pages';
import { ENTRY_PAGE } from './routes';
import { tabBar } from './tabbar';

const paths: readonly string[] = PAGE_PATHS;
/**
 * A function, because `describe` bodies run before the hook below has loaded the bars, and
 * `pageConfig` throws until then.
 */
const pages = () => PAGE_PATHS.map((path) => ({ path, config: pageConfig(path) }));
/**
 * Sorted by path, so the expected lists must be sorted as well and registration order plays no
 * part.
 */
const where = (test: (c: TitleBarConfig) => boolean) => pages().filter((p) => test(p.config)).map((p) => p.path).sort();

beforeAll(async () => {
  await loadPageFiles();
});

describe('page registry', () => {
  it('registers 82 distinct pages, from the entry page to the registration agreement, and later features after them', () => {
    // Indexes count from zero, so 81 is the 82nd page. Inserting a page before it shifts this; new
    // pages go at the end.
    expect(paths.indexOf('pages/index/intimacys')).toBe(81);
    expect(paths[82]).toBe('pages/home/quickOrder');
    expect(paths.slice(83)).toContain('pages/mine/stock_alerts');
    // Order and further entries are left open here, so later features can be appended without
    // touching this check.
    expect(paths.slice(83)).toEqual(expect.arrayContaining(['pages/home/quote', 'pages/mine/quotes']));
    // A set drops duplicates, so a path registered twice makes it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
    expect(paths[0]).toBe(ENTRY_PAGE);
    // Indexes 6 to 9, which must hold the tabs in the same order as the tab bar.
    expect(paths.slice(6, 10)).toEqual(tabBar.list.map((t) => t.pagePath));
    // Anchored at both ends, so a query, a deeper folder or an unknown group fails:
    // "pages/home/new?id=3" would not pass.
    expect(paths.every((p) => /^pages\/(index|home|classify|shopping|mine)\/\w+$/.test(p))).toBe(true);
  });

  it.each<[string, Partial<TitleBarConfig>]>([
    ['pages/index/login', { title: '', buttons: [{ kind: 'text', text: '先逛一逛   ', float: 'right', color: '#BA5D5C', fontSize: 14 }] }],
    [
      'pages/home/home',
      {
        scheme: 'red', pullDownRefresh: true, root: true,
        buttons: [{ kind: 'glyph', glyph: Glyph.camera, float: 'left' }, { kind: 'glyph', glyph: Glyph.messages, float: 'right', badge: '3' }],
        search: { placeholder: '请输入关键词', align: 'center', mode: 'tap' },
      },
    ],
    ['pages/classify/classify', { scheme: 'red', root: true, buttons: [{ kind: 'glyph', glyph: Glyph.camera, float: 'right' }], search: { placeholder: '请输入您的17位车架号', align: 'left', mode: 'tap' } }],
    ['pages/shopping/shopping', { title: '购物车', scheme: 'red', root: true, buttons: [] }],
    [
      'pages/mine/mine',
      { title: '我的', scheme: 'red', pullDownRefresh: true, root: true, buttons: [{ kind: 'glyph', glyph: Glyph.settings, float: 'right' }, { kind: 'glyph', glyph: Glyph.messages, float: 'right', badge: '3' }] },
    ],
    ['pages/home/search', { buttons: [{ kind: 'back', float: 'left' }, { kind: 'glyph', glyph: Glyph.camera, float: 'right' }], search: { placeholder: 'VIN码', align: 'center', mode: 'editable', autoFocus: true } }],
    ['pages/home/oeSearch', { search: { placeholder: '请输入您的OE码或者Veldra的零件号码', align: 'center', mode: 'editable', autoFocus: true } }],
    [
      'pages/home/productDetails',
      {
        title: '商品详情',
        buttons: [
          { kind: 'back', float: 'left' },
          { kind: 'glyph', glyph: Glyph.home, float: 'left' },
          { kind: 'glyph', glyph: Glyph.share, float: 'right' },
          { kind: 'text', text: '报错   ', float: 'right', fontSize: 18 },
        ],
      },
    ],
    ['pages/mine/mine_invoice', { title: '我的发票', buttons: [{ kind: 'back', float: 'left' }, { kind: 'text', text: '抬头管理  ', float: 'right' }] }],
    ['pages/mine/bill_lists', { title: '账单明细', scheme: 'darkRed', buttons: [{ kind: 'back', float: 'left', color: '#FFFFFF' }, { kind: 'text', text: '搜索   ', float: 'right' }] }],
    ['pages/mine/mine_promote', { title: '我的佣金', buttons: [{ kind: 'back', float: 'left' }, { kind: 'text', text: '佣金比例14%', float: 'right' }] }],
  ])('%s has its title bar', (path, expected) => {
    // Fields not named in the expectation are ignored, but arrays must agree in length and order,
    // so an extra or moved button fails.
    expect(pageConfig(path)).toMatchObject(expected);
  });

  it.each(['pages/home/dluxuryCar', 'pages/home/dluxuryCars'])('%s has back, home, "先逛一逛", camera and a tap-only type field', (path) => {
    expect(pageConfig(path)).toMatchObject({
      title: '',
      buttons: [
        { kind: 'back' },
        { kind: 'glyph', glyph: Glyph.home },
        { kind: 'text', text: '先逛一逛', fontSize: 16 },
        { kind: 'glyph', glyph: Glyph.camera },
      ],
      search: { placeholder: '请输入类型', mode: 'tap' },
    });
  });

  it('colours, custom bars, pull-down refresh and root pages are on exactly their pages', () => {
    const tabs = ['pages/home/home', 'pages/classify/classify', 'pages/shopping/shopping', 'pages/mine/mine'];
    // `where` goes through every registered page, so these lists fail for a page that gains a
    // trait as well as for one that loses it.
    expect(where((c) => c.scheme === 'red')).toEqual([...tabs, 'pages/home/host', 'pages/mine/mine_integral', 'pages/mine/mine_vip'].sort());
    expect(where((c) => c.scheme === 'darkRed')).toEqual(['pages/mine/bill_lists']);
    // The launch screen is in this list although its bar comes from the registry itself and not
    // from the loaded table.
    expect(where((c) => c.custom)).toEqual(['pages/index/start', 'pages/mine/money_history', 'pages/mine/search_bill', 'pages/home/camera'].sort());
    expect(where((c) => c.pullDownRefresh)).toEqual(
      [
        'pages/home/home', 'pages/mine/mine', 'pages/home/new', 'pages/home/eluxuryCar', 'pages/home/newsInformation', 'pages/home/about',
        'pages/home/popularProduct', 'pages/mine/collect', 'pages/mine/mine_order', 'pages/mine/return_goods', 'pages/home/eluxuryCars',
        'pages/home/aboutMotorcycle', 'pages/home/skuMore', 'pages/shopping/shopping', 'pages/mine/stock_alerts', 'pages/mine/quotes',
      ].sort(),
    );
    expect(where((c) => c.root)).toEqual([ENTRY_PAGE, ...tabs].sort());
    expect(isRootPage('pages/home/home')).toBe(true);
    expect(isRootPage('pages/home/search')).toBe(false);
  });

  it('every other page has a back arrow: button 0, or the plain bar of its own', () => {
    const without = ['pages/index/login', 'pages/home/home', 'pages/classify/classify', 'pages/shopping/shopping', 'pages/mine/mine'];
    for (const { path, config } of pages()) {
      if (config.custom || without.includes(path)) continue;
      // Undefined means the plain bar. An empty array is different: it has no button 0 and would
      // fail below, which is why the shopping tab is listed in `without`.
      if (config.buttons === undefined) continue;
      expect(config.buttons[0], path).toMatchObject({ kind: 'back' });
    }
    expect(pageConfig('pages/mine/integral_rule').buttons).toBeUndefined();
  });

  it('finds built pages by their files and leaves the rest to the placeholder', async () => {
    expect(hasPage('pages/home/nowhere')).toBe(false);
    // Comes from the eagerly imported files, without using the table.
    const start = await pageLoaders(ENTRY_PAGE);
    expect(start.view).toBeTypeOf('function');
    expect(start.model).toBeTypeOf('function');
    const login = await pageLoaders('pages/index/login');
    // The loader unwraps the module's default export, so this is the screen factory itself.
    expect(await login.model?.()).toBeTypeOf('function');
    // An unregistered path does not reject once the table is here; its lookups simply find
    // nothing.
    expect(await pageLoaders('pages/home/nowhere')).toEqual({ view: undefined, model: undefined });
  });

  it('opens the entry page while the table of page files is out of reach, and finds the others and their bars once it arrives', async () => {
    // Makes the import below evaluate the registry anew, with no bars loaded; the instance
    // imported at the top keeps its own.
    vi.resetModules();
    // Unlike `vi.mock`, this is not hoisted, so it affects only imports made after it. The
    // throwing factory stands for a failed fetch.
    vi.doMock('./pageFiles', () => {
      throw new Error('offline');
    });
    const fresh = await import('./pages');
    const start = await fresh.pageLoaders(ENTRY_PAGE);
    expect(await start.model?.()).toBeTypeOf('function');
    expect(fresh.pageConfig(ENTRY_PAGE)).toMatchObject({ custom: true, root: true });
    expect(fresh.isRootPage(ENTRY_PAGE)).toBe(true);
    await expect(fresh.pageLoaders('pages/index/login')).rejects.toThrow();
    await expect(fresh.pageConfigOf('pages/index/login')).rejects.toThrow();
    expect(() => fresh.pageConfig('pages/index/login')).toThrow(/not arrived/);
    // From here the import can succeed. The next line passes only if the failed load was not kept,
    // so that the same registry instance tries again.
    vi.doUnmock('./pageFiles');
    expect((await fresh.pageLoaders('pages/index/login')).model).toBeTypeOf('function');
    // Readable synchronously because the call just before filled the bars; swapping the two lines
    // would make this throw.
    expect(fresh.pageConfig('pages/index/login').buttons).toMatchObject([{ kind: 'text' }]);
  });

  it('refuses the bar of a page not registered', async () => {
    // The unknown path skips the load, and the error thrown by `pageConfig` arrives as a rejection
    // because the function is async.
    await expect(pageConfigOf('pages/home/nowhere')).rejects.toThrow(/unknown page/);
  });
});
