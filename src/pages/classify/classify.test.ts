/*
 * Runs the category tab against a scripted back-end and checks the requests it sends, the state it
 * ends in and the pages it opens. The cases open the tab through one helper and mostly walk the
 * same brand, model, displacement and year selection before acting. Request order matters, because
 * each choice supplies fields for the next request. The logged-out case builds its own app, since
 * the helper supplies a token by default.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import { scriptLookup } from '../../../tests/support/lookup';

async function openTab(token: string | undefined = 'abc') {
  const app = createTestApp({ token, windowHeight: 700 });
  scriptLookup(app);
  const page = await app.open('pages/classify/classify');
  return { app, page };
}

/**
 * The steps must run in this order, as each needs the list or value loaded by the one before. Year
 * index 1 picks '2021' out of ['2022', '2021'].
 */
async function chooseAll(page: Awaited<ReturnType<typeof openTab>>['page']) {
  await page.chooseBrand(26, '大众');
  await page.chooseModel(page.state.xing[0]);
  await page.chooseDisplacement(0);
  await page.chooseYear(1);
}

describe('category tab', () => {
  it('sends no category id, reads the years from year_list and ends on part types and products', async () => {
    const { app, page } = await openTab();
    await chooseAll(page);
    // Compares the whole log, so an extra, missing or reordered request fails too. The brand
    // tapped is 26, but once a model is chosen the requests carry brand_id '1' instead.
    expect(app.requests.map((r) => [r.key, r.body])).toEqual([
      ['brands', {}],
      ['recommendands', {}],
      ['recommendandsModel', { brand_id: '26' }],
      ['like', { brand_id: '1' }],
      ['recommendandsRecommendPL', { brand_id: '1' }],
      ['RecommendYear', { brand_id: '1', displacement: '1.4T' }],
      ['RecommendCar', { year: '2021', displacement: '1.4T', brand_id: '1' }],
    ]);
    expect(page.state).toMatchObject({ years: ['2022', '2021'], pai: '1.4T', yee: '2021', xuan5: '产品', xi: [{ name: '轮毂轴承单元' }] });
    expect(page.state.aboutResult.map((p) => p.sku_id)).toEqual([5, 6]);
  });

  it('a part type labels step 5 and opens its sub-types; a later step tap puts "产品" back', async () => {
    const { app, page } = await openTab();
    app.backend.unscripted('fail');
    await chooseAll(page);
    page.openPartType(page.state.xi[0]);
    await app.settle();
    expect(app.navigations.at(-1)).toMatchObject({
      path: 'pages/home/dluxuryCar', params: { title: '轮毂轴承单元', brand_id: '1', displacement: '1.4T', year: '2021' },
    });
    expect(page.state.xuan5).toBe('轮毂轴承单元');
    // Coming back must not reset the selection: the part type written on step 5 is still there.
    await app.nav.navigateBack();
    expect(page.state).toMatchObject({ xuan5: '轮毂轴承单元', index: 4, xuan4: '2021' });
    page.tapStep(3);
    expect(page.state.xuan5).toBe('产品');
    // Going back to step 3 means the year has to be chosen again, so step 4 is refused with a
    // toast.
    page.tapStep(4);
    expect(app.toasts).toEqual(['请先选择年份']);
  });

  it('"查看更多" links carry no category id', async () => {
    const { app, page } = await openTab();
    app.backend.unscripted('fail');
    await chooseAll(page);
    page.moreVehicles();
    page.moreProducts();
    await app.settle();
    // The same displacement travels as pai to the vehicles page and as displacement to the
    // products page.
    expect(app.navigations.map((n) => [n.path, n.params])).toEqual([
      ['pages/home/aboutMotorcycle', { brand_id: '1', pai: '1.4T', year: '2021' }],
      ['pages/home/skuMore', { year: '2021', displacement: '1.4T', brand_id: '1' }],
    ]);
  });

  it('the tab item tapped starts over at the brand, switches on, lists kept, nothing asked', async () => {
    const { app, page } = await openTab();
    await chooseAll(page);
    page.setSwitch(4, false);
    // Counted after the selection, so the later comparison sees only what the tab tap itself would
    // send.
    const asked = app.requests.length;
    page.onTabItemTap();
    expect(page.state).toMatchObject({
      xuan1: '品牌', xuan2: '车型', xuan3: '排量', xuan4: '年份', xuan5: '产品', index: 0, choses: null, nian: null,
      step0: true, step1: false, step4: false, off1: true, off2: true, off3: true,
    });
    expect(page.state.xing).toHaveLength(2);
    expect(app.requests).toHaveLength(asked);
  });

  it('without a login, showing the tab says so and leads to the login screen', async () => {
    const app = createTestApp();
    scriptLookup(app);
    app.backend.unscripted('fail');
    await app.open('pages/classify/classify');
    expect(app.toasts).toEqual(['请先登录']);
    expect(app.navigations.at(-1)).toMatchObject({ op: 'reLaunch', path: 'pages/index/login' });
  });
});
