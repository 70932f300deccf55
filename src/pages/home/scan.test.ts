// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import HomeView from './home.vue';
import SearchView from './search.vue';
import { createTestApp, type TestApp } from '../../../tests/support/harness';
import { HOME_TAB_READS, PRODUCT_PAGE_READS } from '../../../tests/support/answers';
import type { ScannedCode } from '@/platform/scanner.definitions';
import { NOT_OFFERED_TEXT } from '@/shell/additions';
import { SCAN_NO_CODE, SCAN_NOT_FOUND, readScan } from '@/features/parts';
import type home from './home';
import type search from './search';
import type quickOrder from './quickOrder';

type Home = ReturnType<typeof home>;
type Search = ReturnType<typeof search>;

/**
 * The last digit is a check digit: the first twelve, weighted 1 and 3 in turn, add up to 81, and 9
 * completes 90.
 */
const EAN: ScannedCode = { format: 'ean_13', text: '6931827000079' };
/**
 * The outer spaces are deliberate input: the tests below expect 6204-2RS without them.
 */
const QR: ScannedCode = { format: 'qr_code', text: ' 6204-2RS ' };

/**
 * Replaced before each test, and once inside a test. The helper reads it when called, so it works
 * on whichever app is current.
 */
let app: TestApp;
beforeEach(() => {
  app = createTestApp({ token: 'abc', windowHeight: 700 });
  app.backend.answers({
    ...HOME_TAB_READS, ...PRODUCT_PAGE_READS, message: { code: 200, data: [] },
    history: { code: 200, data: [] }, search: { code: 200, data: [] },
  });
});

/**
 * Sets what the scanner will return before tapping scan: a code, null for a cancelled scan, or
 * 'none' for a picture without a code. The final settle lets the lookup and any page change finish
 * before a test looks at them.
 */
async function scanFromHome(next: ScannedCode | null | 'none') {
  const page = await app.open<Home>('pages/home/home');
  app.platform.scanner.next = next;
  await page.scan();
  await app.settle();
  return page;
}

describe('scanning a box from the home tab', () => {
  it('looks up a trade item number and opens its product', async () => {
    app.backend.answer('barcode', { code: 200, sku_id: 7, name: 'NSK 前车轮轴承', part_num: '38BWD09', img: '/media/7.jpg' });
    await scanFromHome(EAN);
    expect(app.requests.ofKey('barcode').map((r) => r.query)).toEqual([{ code: '6931827000079' }]);
    // The numeric sku_id 7 becomes the string '7', as page parameters are strings.
    expect(app.top()).toMatchObject({ path: 'pages/home/productDetails', params: { id: '7' } });
  });

  it('an unknown number shows the back-end’s reason and stays', async () => {
    app.backend.answer('barcode', { code: 400, errmsg: SCAN_NOT_FOUND });
    await scanFromHome(EAN);
    expect(app.toasts.at(-1)).toBe(SCAN_NOT_FOUND);
    expect(app.top()?.path).toBe('pages/home/home');
  });

  it('a QR code with a part number opens the part-number search with it, already searched', async () => {
    await scanFromHome(QR);
    expect(app.top()).toMatchObject({ path: 'pages/home/oeSearch', params: { num: '6204-2RS' } });
    // The search has run without a confirm from the buyer, and the number was trimmed on the way
    // from the scanner.
    expect(app.requests.ofKey('search').at(-1)?.body).toMatchObject({ status: '1', num: '6204-2RS', page: '1' });
    expect(app.titleBar().searchText).toBe('6204-2RS');
    expect(app.requests.ofKey('barcode')).toEqual([]);
  });

  // Cancelling is the buyer's own choice and stays silent, while the other two cases each get a
  // message. The last is a web address, which is not taken for a part number although it holds
  // letters and digits.
  it.each([
    ['a cancelled scan', null, []],
    ['a picture without a code', 'none', [SCAN_NO_CODE]],
    ['a code that is neither number nor part number', { format: 'qr_code', text: 'https://example.com/p?id=1' }, [SCAN_NOT_FOUND]],
  ] as const)('%s asks nothing and goes nowhere', async (_case, next, toasts) => {
    await scanFromHome(next);
    expect(app.toasts).toEqual(toasts);
    expect(app.requests.ofKey('barcode')).toEqual([]);
    expect(app.top()?.path).toBe('pages/home/home');
  });

  it('asks for a login first', async () => {
    // Takes the place of the app from beforeEach, which has a token and would pass the login
    // check.
    app = createTestApp({ windowHeight: 700 });
    app.backend.answers({ ...HOME_TAB_READS });
    app.backend.unscripted('fail');
    const page = await app.open<Home>('pages/home/home');
    await page.scan();
    await app.settle();
    // No scan at all shows that the login is checked before the scanner opens, not after a code
    // was read.
    expect(app.platform.scanner.scans).toBe(0);
    expect(app.top()?.path).toBe('pages/index/login');
  });

  it('on a back-end without barcodes the button goes, here and on the search and quick order', async () => {
    // One scan has to be tried first, because the 404 is how the app learns that barcodes are
    // lacking. The search and quick order screens are then opened in the same app and hide their
    // buttons without asking again.
    app.backend.answer('barcode', { status: 404, body: 'Not Found' });
    const page = await scanFromHome(EAN);
    expect(app.toasts.at(-1)).toBe(NOT_OFFERED_TEXT);
    const view = mount(HomeView, { props: { model: page } });
    expect(view.text()).not.toContain('扫码');
    const searchPage = await app.open<Search>('pages/home/search');
    expect(mount(SearchView, { props: { model: searchPage } }).find('.scan').exists()).toBe(false);
    expect((await app.open<ReturnType<typeof quickOrder>>('pages/home/quickOrder')).scanOffered).toBe(false);
  });

  it('shows the button while the back-end has barcodes', async () => {
    const page = await app.open<Home>('pages/home/home');
    // Counterpart of the check above: if the label were renamed, this would fail, whereas the
    // check that it is absent would still pass.
    expect(mount(HomeView, { props: { model: page } }).find('.scan-box').text()).toContain('扫码');
  });
});

describe('scanning from the search screen', () => {
  it('searches a scanned part number in place, on the OE and part-number tab', async () => {
    const page = await app.open<Search>('pages/home/search');
    app.platform.scanner.next = QR;
    await page.scan();
    await app.settle();
    // The screen opens on tab 0, so the scan has to switch to tab 1 before it searches. From the
    // home tab the same code opens a separate search screen instead.
    expect(page.state.check).toBe(1);
    expect(page.state.num).toBe('6204-2RS');
    expect(app.requests.ofKey('search').at(-1)?.body).toMatchObject({ status: '1', num: '6204-2RS' });
    expect(app.top()?.path).toBe('pages/home/search');
  });
});

describe('reading scanned text', () => {
  // Length alone does not make a box number: 6931827000079 and 6931827000078 differ only in the
  // check digit, and the second falls back to a part number. Part numbers may hold a space or a
  // slash, but text that is empty, Chinese or spread over two lines gives nothing.
  it.each([
    ['6931827000079', 'gtin'],
    ['036000291452', 'gtin'], // UPC-A
    ['96385074', 'gtin'], // EAN-8
    ['10012345000017', 'gtin'], // ITF-14
    ['6931827000078', 'part'], // wrong check digit: not a box number, maybe a part number
    ['VKBA 3643', 'part'],
    ['JLM104948/10', 'part'],
    ['', null],
    ['轴承', null],
    ['line one\nline two', null],
  ])('%j reads as %s', (text, kind) => {
    expect(readScan(text)?.kind ?? null).toBe(kind);
  });
});
