/*
 * Drives the category lookup screen through the test app, with the back-end's answers scripted.
 * Each test opens its own page for category 3, walks some or all of the choices from brand to
 * year, then checks what the screen sent, stored, toasted or opened. The choices build on each
 * other, so a test awaits each one before making the next.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import { scriptLookup } from '../../../tests/support/lookup';
import { LOOKUP_READS } from '../../../tests/support/answers';

async function openHost() {
  const app = createTestApp({ token: 'abc', windowHeight: 700 });
  scriptLookup(app);
  const page = await app.open('pages/home/host', { id: '3', name: '轮毂轴承单元' });
  return { app, page };
}

/** Brand 大众, model 速腾, displacement 1.4T, year at position 0. */
async function chooseAll(app: Awaited<ReturnType<typeof openHost>>['app'], page: Awaited<ReturnType<typeof openHost>>['page']) {
  // The order is fixed: `xing[0]` is read only once the brand choice has filled the models, and
  // the positions passed next point into lists that the earlier choices load.
  await page.chooseBrand(26, '大众');
  await page.chooseModel(page.state.xing[0]);
  await page.chooseDisplacement(0);
  await page.chooseYear(0);
  await app.settle();
}

describe('category lookup', () => {
  it('sends the category id with every request and walks brand → model → displacement → year', async () => {
    const { app, page } = await openHost();
    // `onLoad` only appends `px` to the height the device reports, so the drop from 700 to 656
    // happens before the screen gets the value.
    expect(page.state).toMatchObject({ xuan5: '轮毂轴承单元', maxHeight: '656px', index: 0, tab: [{ brand: '大众', brands_id: 26 }] });
    await chooseAll(app, page);
    // Order and bodies are both pinned. `brand_id` is the brand's 26 only when asking for models;
    // after a model is chosen it is 1, taken from `kengId`. `like` is the one request that carries
    // no category id.
    expect(app.requests.map((r) => [r.key, r.body])).toEqual([
      ['brands', { id: '3' }],
      ['recommendands', { id: '3' }],
      ['recommendandsModel', { id: '3', brand_id: '26' }],
      ['like', { brand_id: '1' }],
      ['recommendandsRecommendPL', { id: '3', brand_id: '1' }],
      ['RecommendYear', { id: '3', brand_id: '1', displacement: '1.4T' }],
      ['RecommendCar', { id: '3', brand_id: '1', displacement: '1.4T', year: '2019' }],
    ]);
    // The years of this screen come from `displacement`.
    expect(page.state.years).toEqual(['2019', '2018']);
    expect(page.state).toMatchObject({ xuan1: '大众', xuan2: '速腾', xuan3: '1.4T', xuan4: '2019', xuan5: '轮毂轴承单元', index: 4, choses: 0, nian: 0 });
    expect(page.state.xi.map((p) => p.sku_id)).toEqual([5, 6]);
    expect(page.state.cars1.map((c) => c.id)).toEqual([1, 2]);
    expect(page.state.result.map((g) => g.id)).toEqual([9]);
  });

  it('a step tap asks nothing; a refused one toasts and changes nothing', async () => {
    const { app, page } = await openHost();
    page.tapStep(4);
    await page.chooseBrand(26, '大众');
    await page.chooseModel(page.state.xing[0]);
    const asked = app.requests.length;
    // The refusal names the first missing choice: with brand and model set, step 4 now asks for
    // the displacement, where the first tap asked for the brand.
    page.tapStep(4);
    expect(app.toasts).toEqual(['请先选择品牌', '请先选择排量']);
    page.tapStep(0);
    // Going back to step 0 puts the placeholder labels back, but `xuan5` keeps the category name
    // because it came with the page and not from a step.
    expect(page.state).toMatchObject({ index: 0, xuan1: '品牌', xuan2: '车型', xuan5: '轮毂轴承单元' });
    expect(app.requests).toHaveLength(asked);
  });

  it('"查看更多" of the related vehicles carries the choice so far and the category', async () => {
    const { app, page } = await openHost();
    app.backend.unscripted('fail');
    await page.chooseBrand(26, '大众');
    await page.chooseModel(page.state.xing[0]);
    page.moreVehicles();
    await page.chooseDisplacement(1);
    page.moreVehicles();
    await page.chooseYear(1);
    page.moreVehicles();
    await app.settle();
    // One entry per tap, by step: index 2 gives brand and category, index 3 adds `pai`, index 4
    // adds `year`. Position 1 stands for 1.6L and 2018 here.
    expect(app.navigations.map((n) => n.params)).toEqual([
      { brand_id: '1', id: '3' },
      { brand_id: '1', pai: '1.6L', id: '3' },
      { brand_id: '1', pai: '1.6L', id: '3', year: '2018' },
    ]);
  });

  it('vehicle cards open the parts query; products open details; quick add refuses stock 0', async () => {
    const { app, page } = await openHost();
    app.backend.answers({ ...LOOKUP_READS, add_to_cart: { code: 200, errmsg: '加入购物车成功' } });
    await chooseAll(app, page);
    page.openVehicle(page.state.cars3[0]);
    await app.settle();
    expect(app.navigations.at(-1)).toMatchObject({ path: 'pages/home/accessories', params: { id: '1', spu_id: '1' } });
    await page.addProduct(page.state.xi[1]);
    await page.addGuess(page.state.result[0]);
    await page.addProduct(page.state.xi[0]);
    expect(app.toasts).toEqual(['库存不足', '库存不足', '加入购物车成功']);
    // Only SKU 5, the last one tapped, reaches the cart; both refusals stop before any request is
    // sent.
    expect(app.requests.ofKey('add_to_cart').map((r) => r.body)).toEqual([{ sku_id: 5, count: 1, selected: true, car_part_sku_id: '' }]);
  });

  it('answers without the fields leave the lists; a failed like leaves guess-you-like', async () => {
    const { app, page } = await openHost();
    app.backend.answers({ like: { code: 400, errmsg: '失败' }, recommendandsRecommendPL: { code: 200, data: {} } });
    await page.chooseBrand(26, '大众');
    await page.chooseModel(page.state.xing[0]);
    await app.settle();
    // The step still moves on to 2, so choosing a model does not depend on either answer.
    expect(page.state).toMatchObject({ displacement: [], cars1: [], result: [], index: 2 });
  });

  // The third case shows that an empty `displacement` doesn't count as an answer: the screen goes
  // on to `year_list` and shows 2022 instead of no years.
  it.each([
    ['`displacement` alone', { displacement: ['2019', '2018'] }, ['2019', '2018']],
    ['`year_list` alone', { year_list: ['2022', '2021'] }, ['2022', '2021']],
    ['`year_list` beside an empty `displacement`', { displacement: [], year_list: ['2022'] }, ['2022']],
  ])('reads the years of a displacement from %s', async (_case, years, shown) => {
    const { app, page } = await openHost();
    app.backend.answer('RecommendYear', { code: 200, data: { ...years, cars: [] } });
    await page.chooseBrand(26, '大众');
    await page.chooseModel(page.state.xing[0]);
    await page.chooseDisplacement(0);
    await app.settle();
    expect(page.state.years).toEqual(shown);
  });
});
