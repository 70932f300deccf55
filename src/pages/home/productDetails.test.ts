/*
 * Drives the product page through a test app with a scripted back end and checks the requests,
 * toasts, navigations and state that follow. openProduct supplies a full set of answers and opens
 * product 2; cases swap in another answer before the action they are about. A chip tap asks for
 * the stock of the chosen ids, and the scripted answer turns two ids into variant 9, which the
 * cart, buy-now and alert cases then expect to see sent. The chip choice and the buy-now amount
 * are also tested as plain functions, without a page.
 */
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createTestApp, type Reply } from '../../../tests/support/harness';
import { SHARE_THUMB } from '@/features/content';
import { typedQuantity } from '@/features/cart';
import { buyNowAmount, chooseValue, type ChoiceValue } from './productDetails';
import type detailsScreen from './productDetails';
import type homeScreen from './home';
import { handOverPicture } from '@/shell/pictureHandOver';

// Fixes the base of the share links, so the href expected in the share case does not depend on the
// environment.
vi.stubEnv('VITE_SHARE_BASE', 'https://share.example.com/');

/**
 * Price and stock equal those of the sheet below, so a case that needs to tell the two answers
 * apart has to override one of them.
 */
const product = (over: Record<string, unknown> = {}) => ({
  title: 'Veldra 6205-2Z 深沟球轴承', price: '21.00', stock: 310, banner_list: ['/a.svg', '/b.svg'],
  shipping_address: '浙江宁波', active_title: '', active_content: '', commodityservices: '<p>说明</p>', keng: '<p>服务</p>',
  is_seller: 0, phone: '13900000002', postage: 0, ...over,
});

/**
 * The first argument is the attribute, shared by a whole row; the second is the value's own
 * number, the one sent in vul_list.
 */
const chip = (attribute: number, ids: number, type_name: string, state = false) => ({ id: attribute, ids, type_name, state });
/** Seal type (attribute 4) and clearance (attribute 5). */
const sheet = (content = [[chip(4, 8, '2Z'), chip(4, 9, '2RS')], [chip(5, 11, 'C0'), chip(5, 12, 'C3')]]) => ({
  detail: { img: '/p.svg', name: '6205', stock: 310, price: '21.00' }, title: ['密封形式', '游隙'].slice(0, content.length), content,
});

/** The stock answer for the ids sent: a full choice of two is variant 9 with the price and stock given. */
const quoted = (full: { price: string; stock: number }) => ({ body }: { body: Record<string, string> }): Reply => {
  // The list arrives as JSON text and just its length is used: '[8,12]' gives variant 9 with the
  // given price and stock, '[12]' gives 21.00, stock 100 and id 0.
  const ids = JSON.parse(body.vul_list) as string[];
  return { code: 200, data: ids.length === 2 ? { ...full, id: 9 } : { price: '21.00', stock: 100, id: 0 } };
};

/**
 * A given order replaces the whole sheet answer. An empty token is kept, because ?? falls back on
 * null or undefined alone, and that opens the page logged out.
 */
async function openProduct(opts: { data?: Record<string, unknown>; order?: Reply; token?: string } = {}) {
  const app = createTestApp({ token: opts.token ?? 'tk' });
  app.backend.answers({
    detail: { code: 200, data: product(opts.data) },
    cars: { code: 200, data: [{ name: '大众', status: false, children: [{ name: '速腾', children: [{ name: '1.4T 2019-2022款' }] }] }] },
    detailOrder: opts.order ?? { code: 200, data: sheet() },
    stock: quoted({ price: '12.5', stock: 40 }),
    add_to_cart: { code: 200, errmsg: '添加购物车成功' },
    collection: { code: 200 },
    // Buy now opens the order confirmation, which asks for its settlement (answered empty here).
    direct_buy_goodsinfo: { code: 200 },
    change_point: { code: 200, point: 0 },
  });
  const page = await app.open('pages/home/productDetails', { id: 2 });
  return { app, page };
}

type Page = Awaited<ReturnType<typeof openProduct>>['page'];
/**
 * Passes the chip object held in the page's own state, not a new one, and settles so that the
 * stock answer is in before the next step. It needs a loaded sheet: xing is null without one.
 */
const tapChip = async (app: { settle(): Promise<void> }, page: Page, row: number, i: number) => {
  await page.choose(row, page.state.xing!.content[row][i]);
  await app.settle();
};
const chosen = (page: Page) => page.state.value.map((v) => v.type_name);

describe('choosing attribute values', () => {
  // Row A (attribute 1) and row B (attribute 2); `value` holds the same objects the rows do.
  const rows = () => [[chip(1, 11, 'A1'), chip(1, 12, 'A2')], [chip(2, 21, 'B1'), chip(2, 22, 'B2')]] as ChoiceValue[][];
  // Replays taps on new rows, feeding each result into the next call, and returns both records of
  // the choice: the values and the highlighted chips. For [0,0], [1,0], [0,1] the values go from
  // A1 to A1 B1 to A2 B1.
  const tapAll = (taps: [row: number, i: number][]) => {
    const sheetRows = rows();
    let value: ChoiceValue[] = [];
    for (const [r, i] of taps) value = chooseValue(value, sheetRows[r], sheetRows[r][i]);
    return { value: value.map((v) => v.type_name), on: sheetRows.flat().filter((v) => v.state).map((v) => v.type_name) };
  };

  it.each<[string, [number, number][], string[]]>([
    ['one tap chooses the chip', [[0, 0]], ['A1']],
    ['values stay in attribute order, whatever the order of taps', [[1, 1], [0, 0]], ['A1', 'B2']],
    ['another chip of a row replaces that row\'s value', [[0, 0], [1, 0], [0, 1]], ['A2', 'B1']],
    ['a highlighted chip tapped again is taken out', [[0, 0], [1, 0], [0, 0]], ['B1']],
    ['tapped twice and again: chosen', [[1, 1], [1, 1], [1, 1]], ['B2']],
  ])('%s', (_name, taps, expected) => {
    const { value, on } = tapAll(taps);
    expect(value).toEqual(expected);
    // One chip per row at most is highlighted, and exactly the chosen ones.
    expect(on).toEqual(expected);
  });
});

describe('product details', () => {
  it('sends its three reads at once with the id, the vehicle tree last, each filling its own part', async () => {
    // A postage of 1 makes the page open with the star on: collect is true here, and false with
    // the default of 0.
    const { app, page } = await openProduct({ data: { postage: 1 } });
    // Compares every request of the app, so an extra one on opening, such as a stock request,
    // fails the case as well as a changed order.
    expect(app.requests.map((r) => [r.key, r.body])).toEqual([['detail', { id: '2' }], ['detailOrder', { id: '2' }], ['cars', { id: '2' }]]);
    expect(page.state).toMatchObject({ collect: true, stock: 310, pic: '21.00', meal_id: '0', value: [], sum: 1, maxHeight: '736' });
    expect(page.state.list.title).toBe('Veldra 6205-2Z 深沟球轴承');
    expect(page.state.suit[0]).toMatchObject({ name: '大众', status: false, children: [{ name: '速腾', status: false }] });
  });

  it('a failed part stays empty while the others fill', async () => {
    const app = createTestApp({ token: 'tk' });
    app.backend.answers({ detail: { code: 200, data: product() }, cars: { status: 500, body: '' }, detailOrder: { code: 400, errmsg: '商品不存在' } });
    const page = await app.open('pages/home/productDetails', { id: 2 });
    expect(page.state.list.title).not.toBe('');
    expect(page.state).toMatchObject({ suit: [], xing: null });
    // Two reads failed but there is one toast: the 400 brings a message to show, the 500 of the
    // vehicle tree adds none.
    expect(app.toasts).toEqual(['商品不存在']);
  });

  it('each chip tap asks the stock of the values chosen so far, complete or not, and takes its answer', async () => {
    const { app, page } = await openProduct();
    // This is C3 with id 12, and the next tap is 2Z with id 8. The ids are sent in attribute
    // order, so the second request reads [8,12] although 12 was chosen first.
    await tapChip(app, page, 1, 1);
    await tapChip(app, page, 0, 0);
    await tapChip(app, page, 0, 0); // deselects 2Z again
    expect(app.requests.ofKey('stock').map((r) => [r.body.id, r.body.vul_list])).toEqual([['2', '[12]'], ['2', '[8,12]'], ['2', '[12]']]);
    // One id is left, so the partial answer with stock 100 applies and the variant 9 of the full
    // choice is gone again.
    expect(page.state).toMatchObject({ pic: '21.00', stock: 100, meal_id: '0' });
    await tapChip(app, page, 0, 1);
    expect(chosen(page)).toEqual(['2RS', 'C3']);
    expect(page.state).toMatchObject({ pic: '12.5', stock: 40, meal_id: '9' });
  });

  it('a late stock answer to an older tap does not undo a newer choice', async () => {
    const { app, page } = await openProduct();
    let releaseFirst!: () => void;
    const first = new Promise<void>((resolve) => (releaseFirst = resolve));
    let calls = 0;
    app.backend.answer('stock', async ({ body }) => {
      calls += 1;
      // Holds back the first answer alone. That one is for a single id and carries 21.00, 100 and
      // 0; the second is for two ids and carries 30.00, 7 and 9, so the state shows which was
      // taken.
      if (calls === 1) await first;
      return quoted({ price: '30.00', stock: 7 })({ body });
    });
    // Not awaited, as the first tap must still be waiting for its answer when the second is made.
    void page.choose(0, page.state.xing!.content[0][0]);
    const second = page.choose(1, page.state.xing!.content[1][0]);
    await second;
    // The old answer now arrives last. If it were taken, the price would fall back to 21.00 and
    // the variant to '0'.
    releaseFirst();
    await app.settle();
    expect(page.state).toMatchObject({ pic: '30.00', stock: 7, meal_id: '9' });
  });

  it('a stock answer without data changes nothing', async () => {
    const { app, page } = await openProduct();
    app.backend.answer('stock', { code: 400, errmsg: '所选规格不存在' });
    await tapChip(app, page, 0, 0);
    // The stock of 310 is the one from opening the page; a partial answer that had been taken
    // would show 100.
    expect(page.state).toMatchObject({ pic: '21.00', stock: 310, meal_id: '0' });
  });
});

describe('the SKU sheet\'s buttons', () => {
  it.each([
    ['no rows: complete at once', { code: 200, data: sheet([]) }, 0],
    ['every value arriving chosen: complete without a tap', { code: 200, data: sheet([[chip(4, 8, '2Z', true), chip(4, 9, '2RS')], [chip(5, 11, 'C0'), chip(5, 12, 'C3', true)]]) }, 2],
  ])('%s; the sheet\'s own price and stock count and meal_id stays "0"', async (_name, order, chosenCount) => {
    const { app, page } = await openProduct({ order });
    expect(page.state.value).toHaveLength(chosenCount);
    // With no stock answer the sheet's 21.00 stays the price, so three pieces come to the 63.00
    // expected below.
    expect(app.requests.ofKey('stock')).toEqual([]);
    page.setSum(3);
    await page.addToCart();
    await app.settle();
    expect(app.requests.ofKey('add_to_cart').map((r) => r.body)).toEqual([{ sku_id: 2, count: 3, selected: true, car_part_sku_id: '0' }]);
    expect(app.toasts).toEqual(['添加购物车成功']);
    page.buyNow();
    await app.settle();
    expect(app.navigations.at(-1)).toMatchObject({ op: 'navigateTo', path: 'pages/home/confirmOrder', params: { type: '2', sku_id: '2', count: '3', car_part_sku: '0', money: '63.00' } });
  });

  it('refuses an incomplete choice, then a quantity over the stock, and sends nothing', async () => {
    const { app, page } = await openProduct();
    app.backend.answer('stock', quoted({ price: '12.5', stock: 3 }));
    // One id is quoted with 100 in stock, so the first two refusals come from the missing
    // attribute and not from the stock.
    await tapChip(app, page, 0, 0);
    await page.addToCart();
    page.buyNow();
    // Five is fine against the 100 of the partial choice and becomes too many once the second chip
    // brings the stock down to 3.
    page.setSum(5);
    await tapChip(app, page, 1, 0); // the new choice has 3 in stock, under the quantity 5
    await page.addToCart();
    page.buyNow();
    expect(app.toasts).toEqual(['请选择属性', '请选择属性', '库存不足', '库存不足']);
    expect(app.requests.ofKey('add_to_cart')).toEqual([]);
    expect(app.navigations).toEqual([]);

    // The limit is inclusive: 3 pieces with 3 in stock go through.
    page.setSum(3);
    await page.addToCart();
    await app.settle();
    expect(app.requests.ofKey('add_to_cart').map((r) => r.body)).toEqual([{ sku_id: 2, count: 3, selected: true, car_part_sku_id: '9' }]);
  });

  it('"加入购物车" tells the cart tab\'s badge the line\'s new count', async () => {
    const { app, page } = await openProduct({ order: { code: 200, data: sheet([]) } });
    app.store.cartRead([{ id: 7, count: 2 }]);
    app.backend.answer('add_to_cart', { code: 200, errmsg: '添加购物车成功', cart_id: 8, count: 3 });
    page.setSum(3);
    await page.addToCart();
    await app.settle();
    expect(app.store.cartCount).toBe(5);
  });

  it.each<[string, string, number, string[]]>([
    ['a typed quantity within the stock', '40', 40, []],
    ['more than the stock is lowered to it, saying so', '65', 40, ['最多可买40件']],
    ['letters keep the quantity', 'abc', 1, []],
  ])('%s', async (_name, text, sum, toasts) => {
    const { app, page } = await openProduct();
    await tapChip(app, page, 0, 0);
    await tapChip(app, page, 1, 0); // 40 in stock
    // The text is read against the current stock, which is why both chips are tapped first: a
    // partial choice is quoted at 100, and 65 would fit.
    page.typeSum(typedQuantity(text, page.state.stock));
    expect(page.state.sum).toBe(sum);
    expect(app.toasts).toEqual(toasts);
  });

  it('stock 0 refuses both buttons whatever the quantity', async () => {
    const { app, page } = await openProduct();
    app.backend.answer('stock', quoted({ price: '12.5', stock: 0 }));
    await tapChip(app, page, 0, 0);
    await tapChip(app, page, 1, 0);
    // The quantity is still the 1 it starts with, so even a single piece is over a stock of 0.
    await page.addToCart();
    page.buyNow();
    expect(app.toasts).toEqual(['库存不足', '库存不足']);
  });

  it('buy now passes price × quantity with two decimals and closes the sheet: 12.5 × 3 → 37.50', async () => {
    const { app, page } = await openProduct();
    // Opened first, because a sheet that was never open would pass the closing check at the end
    // anyway.
    page.openSku();
    await tapChip(app, page, 0, 0);
    await tapChip(app, page, 1, 0);
    page.setSum(3);
    page.buyNow();
    await app.settle();
    expect(app.navigations).toEqual([expect.objectContaining({ path: 'pages/home/confirmOrder', params: { type: '2', sku_id: '2', count: '3', car_part_sku: '9', money: '37.50' } })]);
    expect(page.state.showSku).toBe(false);
  });

  it('the buy-now amount is exact in fen for any price and quantity', () => {
    // Draws a price in whole fen, from 0 to 100,000.00 yuan, and passes it as text or as a number
    // by the drawn boolean, so both forms have to give the same exact result.
    fc.assert(fc.property(fc.integer({ min: 0, max: 10_000_000 }), fc.integer({ min: 1, max: 99_999 }), fc.boolean(), (fen, sum, asNumber) => {
      const yuan = `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
      const total = BigInt(fen) * BigInt(sum);
      // BigInt keeps rounding out of the expected value: 1250 fen × 3 is 3750, split into 37 and
      // 50. The padding writes 5 fen as 05.
      const expected = `${total / 100n}.${String(total % 100n).padStart(2, '0')}`;
      expect(buyNowAmount(asNumber ? fen / 100 : yuan, sum)).toBe(expected);
    }));
  });

  it('before the sheet has arrived its buttons do nothing', async () => {
    const { app, page } = await openProduct({ order: { status: 500, body: '' } });
    await page.addToCart();
    page.buyNow();
    await app.settle();
    // Not even the request to choose attributes appears, as that one is for a sheet that has
    // arrived with rows left open.
    expect(app.toasts).toEqual([]);
    expect(app.requests.ofKey('add_to_cart')).toEqual([]);
  });

  it('the purchase bar opens the sheet only for a buyer', async () => {
    const buyer = await openProduct();
    buyer.page.openSku();
    expect(buyer.page.state.showSku).toBe(true);
    const seller = await openProduct({ data: { is_seller: 1 } });
    seller.page.openSku();
    expect(seller.page.state.showSku).toBe(false);
  });
});

describe('favourite, contact and share', () => {
  it('the star sets and clears the favourite with a form-encoded PUT and DELETE', async () => {
    const { app, page } = await openProduct();
    // Awaited one after the other, so the second tap finds the star on and sends the DELETE.
    await page.tapCollect();
    await page.tapCollect();
    await app.settle();
    expect(app.requests.ofKey('collection').map((r) => [r.method, r.body, r.headers.Authorization, r.headers['Content-Type']])).toEqual([
      ['PUT', { id: '2' }, 'JWT tk', 'application/x-www-form-urlencoded'],
      ['DELETE', { id: '2' }, 'JWT tk', 'application/x-www-form-urlencoded'],
    ]);
    expect(app.toasts).toEqual(['收藏成功', '取消收藏']);
    expect(page.state.collect).toBe(false);
  });

  it.each<[string, Reply]>([
    ['code 400', { code: 400, errmsg: '商品不存在' }],
    ['HTTP 500', { status: 500, body: { code: 200 } }],
    ['no network', { fail: 'network' }],
  ])('a favourite answered with %s changes nothing and shows nothing', async (_name, reply) => {
    const { app, page } = await openProduct();
    app.backend.answer('collection', reply);
    await page.tapCollect();
    await app.settle();
    expect(page.state.collect).toBe(false);
    expect(app.toasts).toEqual([]);
  });

  it('"联系小二" calls the shop assistant, or says there is none', async () => {
    const { app, page } = await openProduct();
    page.contact();
    expect(app.platform.device.calls.filter((c) => c.name === 'makePhoneCall')).toEqual([{ name: 'makePhoneCall', args: ['13900000002'] }]);
    const none = await openProduct({ data: { phone: '' } });
    none.page.contact();
    expect(none.app.toasts).toEqual(['您暂时还没有店小二']);
  });

  // Button 2 is left out because it opens the share popup instead of navigating; the sharing case
  // below covers it.
  it.each([
    [0, 'navigateBack', ''],
    [1, 'switchTab', 'pages/home/home'],
    [3, 'navigateTo', 'pages/mine/feed_back'],
  ] as const)('title-bar button %i: %s %s', async (index, op, path) => {
    const { app, page } = await openProduct();
    // The page reached may send reads that openProduct has no answer for. Their outcome does not
    // matter, since the case looks at the navigation alone.
    app.backend.unscripted('fail');
    page.onNavigationBarButtonTap(index);
    expect(app.navigations).toEqual([expect.objectContaining({ op, path })]);
  });

  it('shares "商品详情" with the product link; the carousel previews from the picture shown', async () => {
    const { app, page } = await openProduct();
    page.onNavigationBarButtonTap(2);
    expect(page.state.showShare).toBe(true);
    await page.selectShare(1);
    // The link leads to pages/index/indexs, one letter away from the pages/index/index of an
    // article link, so the two paths are not interchangeable.
    expect(app.platform.social.shares).toEqual([{
      provider: 'weixin', scene: 'WXSceneTimeline', type: 0, title: '商品详情', imageUrl: SHARE_THUMB,
      href: 'https://share.example.com/media/share/index.html#/pages/index/indexs?id=2',
    }]);
    expect(app.toasts).toEqual(['分享成功']);

    // Moves to the second picture first, so that current 1 proves the preview follows the carousel
    // and does not just start at 0.
    page.changeBanner(1);
    page.previewBanner();
    expect(app.platform.images.previews).toEqual([{ urls: ['/a.svg', '/b.svg'], current: 1 }]);
  });
});

describe('the tapped row\'s picture', () => {
  type Home = ReturnType<typeof homeScreen>;
  type Details = ReturnType<typeof detailsScreen>;
  const row = (sku_id: number) => ({ sku_id, sku_name: `Bearing ${sku_id}`, sku_oe: `OE-${sku_id}`, sku_price: '12.50', sku_default_image_url: `/media/row-${sku_id}.svg`, count: 5 });

  /** Home with two popular products; the product's own read held until `answer` is called. */
  async function fromHome() {
    const app = createTestApp({ token: 'tk' });
    let answer: (() => void) | undefined;
    app.backend.answers({
      homepageGoods: { code: 200, news: [row(7), row(8)] },
      // Leaves the product read open and stores its resolver, so the case decides when the product
      // arrives.
      detail: () => new Promise<Reply>((resolve) => (answer = () => resolve({ code: 200, data: product() }))),
      detailOrder: { code: 200, data: sheet() },
      cars: { code: 200, data: [] },
    });
    app.backend.unscripted('fail');
    const home = await app.open<Home>('pages/home/home');
    // The home page's openProduct is not awaited, so this polls until the product page is on top
    // and then until its read has been sent. Before that there is no resolver to call.
    const details = async () => {
      await vi.waitFor(() => expect(app.top()?.path).toBe('pages/home/productDetails'));
      await vi.waitFor(() => expect(answer).toBeDefined());
      return app.top()!.model as Details;
    };
    // Wrapped in a function because the resolver is assigned later; returning the variable itself
    // would hand out undefined.
    return { app, home, details, answer: () => answer!() };
  }

  it('is the hero while the product loads, then the product\'s own first picture takes its place', async () => {
    const { app, home, details, answer } = await fromHome();
    // The second row is SKU 8, so a picture taken from the wrong row would show as row-7.
    home.openProduct(home.state.goods[1]);
    const page = await details();
    expect(page.load.waiting).toBe(true);
    expect(page.heroPicture).toBe('/media/row-8.svg');
    answer();
    await app.settle();
    expect(page.heroPicture).toBe('/a.svg');
  });

  it('is handed to that product\'s opening only, and only once', async () => {
    const app = createTestApp({ token: 'tk' });
    // Without banners the product has no picture of its own, so heroPicture shows what was handed
    // over or nothing.
    app.backend.answers({ detail: { code: 200, data: product({ banner_list: [] }) }, detailOrder: { code: 200, data: sheet() }, cars: { code: 200, data: [] } });
    handOverPicture('pages/home/productDetails', 5, '/media/row-5.svg');
    const other = await app.open<Details>('pages/home/productDetails', { id: 6 });
    expect(other.heroPicture).toBe('');
    // Handed over again so that the next check does not depend on whether opening product 6 used
    // up the first one.
    handOverPicture('pages/home/productDetails', 5, '/media/row-5.svg');
    expect((await app.open<Details>('pages/home/productDetails', { id: 5 })).heroPicture).toBe('/media/row-5.svg');
    expect((await app.open<Details>('pages/home/productDetails', { id: 5 })).heroPicture).toBe('');
  });
});

describe('到货提醒 on an out-of-stock choice', () => {
  // Without attribute rows the choice is complete on opening, and the sheet's stock of 0 has to
  // win over the 310 in the product answer.
  const outOfStock = { code: 200, data: { ...sheet([]), detail: { img: '/p.svg', name: '6205', stock: 0, price: '21.00' } } };

  it('sets the alert for the SKU without attributes; a second tap says it is set without asking again', async () => {
    const { app, page } = await openProduct({ order: outOfStock });
    app.backend.answer('stock_alert_add', { code: 200, errmsg: '到货后将通知您', already: 0 });
    expect(page.alertShown).toBe(true);
    await page.tapAlert();
    await page.tapAlert();
    expect(app.requests.ofKey('stock_alert_add')).toMatchObject([{ body: { sku_id: 2, meal_id: '0' } }]);
    expect(app.toasts).toEqual(['到货后将通知您', '已设置到货提醒']);
  });

  it('sends the combination chosen, and asks for a whole choice first', async () => {
    const { app, page } = await openProduct();
    app.backend.answer('stock', quoted({ price: '12.5', stock: 0 }));
    app.backend.answer('stock_alert_add', { code: 200, errmsg: '已设置到货提醒', already: 1 });
    await tapChip(app, page, 0, 1);
    expect(page.alertShown).toBe(false); // the partial choice still has stock
    await tapChip(app, page, 1, 1);
    expect(page.alertShown).toBe(true);
    await page.tapAlert();
    // The 9 is the variant from the stock answer. The chosen 2RS chip also has number 9, which is
    // a coincidence of the test data.
    expect(app.requests.ofKey('stock_alert_add')).toMatchObject([{ body: { sku_id: 2, meal_id: '9' } }]);
    // Set before, from elsewhere: the back-end says so.
    expect(app.toasts).toEqual(['已设置到货提醒']);
  });

  it('asks for a login first', async () => {
    const { app, page } = await openProduct({ order: outOfStock, token: '' });
    await page.tapAlert();
    expect(app.toasts).toEqual(['请先登录']);
    expect(app.navigations.at(-1)).toMatchObject({ op: 'reLaunch', path: 'pages/index/login' });
    expect(app.requests.ofKey('stock_alert_add')).toHaveLength(0);
  });

  it('is not shown while the choice is in stock', async () => {
    const { page } = await openProduct();
    expect(page.alertShown).toBe(false);
  });

  it('on a back-end without alerts: says so, and the action is gone from every product', async () => {
    const { app, page } = await openProduct({ order: outOfStock });
    app.backend.answer('stock_alert_add', { status: 404, body: 'Not Found' });
    await page.tapAlert();
    expect(app.toasts).toEqual(['当前服务暂不支持该功能']);
    expect(page.alertShown).toBe(false);
    // Opened in the same app, with a sheet that is out of stock too, so the alert can be hidden
    // only if the 404 is remembered beyond the page that met it.
    const other = await app.open('pages/home/productDetails', { id: 3 });
    expect((other as typeof page).alertShown).toBe(false);
  });
});

describe('询价 on an out-of-stock choice', () => {
  // The sheet has no rows and no stock, so the price request is offered as soon as the page is
  // open.
  const outOfStock = { code: 200, data: { ...sheet([]), detail: { img: '/p.svg', name: '6205', stock: 0, price: '21.00' } } };

  it('opens the price request with the product and the quantity, and is not shown while in stock', async () => {
    const { app, page } = await openProduct({ order: outOfStock });
    expect(page.quoteShown).toBe(true);
    page.askQuote();
    // The count is the starting quantity of 1, passed as text like the other page parameters.
    expect(app.navigations.at(-1)).toMatchObject({ op: 'navigateTo', path: 'pages/home/quote', params: { num: page.state.list.title, count: '1' } });
    expect((await openProduct()).page.quoteShown).toBe(false);
  });
});
