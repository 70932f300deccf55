/*
 * Exercises the vehicle lookup routes by sending requests to one running app and comparing the
 * answered bodies with the seeded catalogue. Ids found in one answer feed the next request, so the
 * chain cases follow the path the app takes from make to fitting parts. Ids, names and prices
 * written as literals depend on the seed data and have to change with it. Two cases write to the
 * shared database: the favourites case adds its own user, and the follow case leaves one brand
 * followed. The last cases pin the refusal text for fields that are malformed or match nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request, testApp, type TestApp } from '../testing';
import { MARK } from './lookup';

// Read-only cases share one app; the follow cases write only their own users' rows.
let t: TestApp;
beforeAll(async () => { t = await testApp(); });
afterAll(async () => { await t.close(); });

const BUYER = 1;
const ASSISTANT = 2;
/**
 * Answers only the body and drops the HTTP status. Refusals in the envelope are bodies with `code:
 * 400`, so they can be compared directly; a case about the HTTP status has to call `request`
 * itself. A null `userId` sends the request without a user.
 */
const post = async (url: string, fields: Record<string, string | number> = {}, userId: number | null = null) =>
  (await request(t.app, 'POST', url, { fields, user: userId })).body;
const get = async (url: string, userId: number | null = null) => (await request(t.app, 'GET', url, { user: userId })).body;

/**
 * Here `brand_id` is a make, while the id returned is a series, which later steps of the chain
 * also take as `brand_id`. A name that is not listed throws at `.id`, so the case stops here
 * instead of sending an undefined id.
 */
const seriesId = async (brand: number, name: string) =>
  (await post('/hot/recommendands/model/', { brand_id: brand })).sub_data.find((s: { name: string }) => s.name === name).id as number;

describe('the lookup chain', () => {
  it('groups at least 30 car makes by initial over most letters', async () => {
    const { list } = await post('/brands/');
    const brands = list.flatMap((g: { data: unknown[] }) => g.data);
    expect(brands.length).toBeGreaterThanOrEqual(30);
    expect(list.length).toBeGreaterThanOrEqual(18);
    // The route keeps groups in the order the brands arrive and does not sort them, so this really
    // checks the brand order. The default sort goes by character code, which would put the `#`
    // group of brands without an initial before `A`.
    expect(list.map((g: { letter: string }) => g.letter)).toEqual([...list.map((g: { letter: string }) => g.letter)].sort());
  });

  it('every brand → series → displacement → year of the tab ends on vehicles and parts that fit', async () => {
    const { list } = await post('/brands/');
    let chains = 0;
    for (const brand of list.flatMap((g: { data: { id: number }[] }) => g.data)) {
      for (const series of (await post('/hot/recommendands/model/', { brand_id: brand.id })).sub_data) {
        // From here on `brand_id` carries the series id, no longer the make's.
        const { displacement } = (await post('/hot/recommendands/RecommendPL/', { brand_id: series.id })).data;
        for (const d of displacement) {
          // No `id` is sent, so the years come under `year_list`; with a category they would be
          // under `displacement`.
          const years = (await post('/hot/recommendands/RecommendYear/', { brand_id: series.id, displacement: d })).data.year_list;
          // One year per displacement keeps the walk short. Years are listed newest first, so the
          // last entry is the oldest, the one most likely to show a gap at the edge of a range.
          const year = years[years.length - 1];
          const { data } = await post('/hot/recommendands/RecommendCar/', { brand_id: series.id, displacement: d, year });
          expect(data.cars.length, `${brand.id} ${series.name} ${d} ${year}`).toBeGreaterThan(0);
          expect(data.sku_list.length, `${brand.id} ${series.name} ${d} ${year}`).toBeGreaterThan(0);
          expect(data.spu_list.length).toBeGreaterThan(0);
          chains += 1;
        }
      }
    }
    // Without a lower bound, an empty brand or series list would skip the loops and pass with
    // nothing checked.
    expect(chains).toBeGreaterThan(40);
  });

  it('a category narrows brands and products to its part type; its years come in `displacement`', async () => {
    const hub = await post('/brands/', { id: 1 });
    const all = await post('/brands/');
    const count = (l: { data: unknown[] }[]) => l.flatMap((g) => g.data).length;
    expect(count(hub.list)).toBeLessThan(count(all.list));
    const camry = await seriesId(27, '凯美瑞');
    const withId = (await post('/hot/recommendands/RecommendYear/', { id: 1, brand_id: camry, displacement: '2.5L' })).data;
    const without = (await post('/hot/recommendands/RecommendYear/', { brand_id: camry, displacement: '2.5L' })).data;
    // The `type` filter also applies to the years, so the two lists are equal only while category
    // 1 fits this series in every 2.5L year.
    expect(withId.displacement).toEqual(without.year_list);
    expect(withId.displacement).toContain('2019');
    const products = (await post('/hot/recommendands/RecommendCar/', { id: 1, brand_id: camry, displacement: '2.5L', year: 2019 })).data.sku_list;
    expect(products.map((p: { sku_name: string }) => p.sku_name)).toEqual(['Koyo 后轮毂轴承单元 丰田凯美瑞']);
  });

  it('marks the vehicle fields that tell the listed vehicles apart, and only those', async () => {
    const camry = await seriesId(27, '凯美瑞');
    // The year narrows `cars` but not the list of years, which the route reads with a filter that
    // has no year in it.
    const { cars } = (await post('/hot/recommendands/RecommendYear/', { brand_id: camry, displacement: '2.5L', year: 2020 })).data;
    expect(cars).toHaveLength(2);
    // `level` is built from the year asked for, so both cards read 2020款 and stay unmarked.
    // Without a year it would come from each vehicle's first year and could differ. The shared
    // displacement and drive stay bare too, while the fuel differs and is marked on both cards,
    // not just on the second.
    expect(cars[0]).toMatchObject({ displacement: '2.5L', level: '2020款', eginecode: `${MARK}汽油`, assembling: '前置前驱' });
    expect(cars[1]).toMatchObject({ eginecode: `${MARK}油电混合`, transmission: `${MARK}E-CVT无级变速` });
    const one = (await post('/hot/recommendands/RecommendPL/', { brand_id: await seriesId(26, '迈腾') })).data.cars;
    // Fewer than two cards are returned before any comparison, so a single vehicle can't carry a
    // mark. Searching the serialized list covers every field at once.
    expect(JSON.stringify(one)).not.toContain(MARK);
  });

  it('sub-types of a part type lead to their SKUs; the check answers 200 only where parts fit', async () => {
    const camry = await seriesId(27, '凯美瑞');
    const vehicle = { brand_id: camry, displacement: '2.5L', year: 2019 };
    const first = await post('/hot/recommendands/engineslist/first/', { ...vehicle, classification: '轮毂轴承单元' });
    expect(first.data).toEqual({ title: ['丰田', '凯美瑞', '2.5L', '2019', '轮毂轴承单元'], spu_list: [{ name: '后轮毂轴承单元', logo: '/media/goods/hub-unit.svg', num: 1 }] });
    // Status "111" changes how `classification` is read: as a sub-type name, where the call above
    // gave a part type. Success is a bare `ok()` without data.
    expect((await post('/hot/recommendands/engineslist/first/', { ...vehicle, classification: '后轮毂轴承单元', status: '111' })).code).toBe(200);
    // This sub-type exists in the catalogue but fits no vehicle of the choice, hence the "no
    // parts" text and not the one for an unknown part type.
    expect(await post('/hot/recommendands/engineslist/first/', { ...vehicle, classification: '前轮毂轴承单元', status: '111' })).toEqual({ code: 400, errmsg: '该车型暂无此类配件' });
    const parts = await post('/hot/recommendands/engineslist/', { ...vehicle, classification: '后轮毂轴承单元', page: 1 });
    expect(parts.data.spareparts).toEqual([{ id: 9, image: '/media/goods/hub-unit.svg', title: 'Koyo 后轮毂轴承单元 丰田凯美瑞', OE: '42450-06040', stock: 12, price: '356.00' }]);
    // A page past the end is an empty list, not a refusal.
    expect((await post('/hot/recommendands/engineslist/', { ...vehicle, classification: '后轮毂轴承单元', page: 2 })).data.spareparts).toEqual([]);
  });
});

describe('one vehicle', () => {
  it('lists its part types, their sub-types and the SKUs of each, paged', async () => {
    expect((await post('/userfollow/skulist/', { id: 1 })).data).toEqual(['轮毂轴承单元', '离合器分离轴承', '张紧轮', '深沟球轴承']);
    const second = await post('/userfollow/skulistsecond/', { id: 1, classification: '轮毂轴承单元' });
    expect(second.data.title).toEqual(['大众 速腾 280TSI 自动舒适型', '轮毂轴承单元']);
    expect(second.data.spu_list.map((s: { name: string }) => s.name)).toEqual(['前轮毂轴承单元']);
    const all = await post('/userfollow/skualllist/', { id: 1, classification: '前轮毂轴承单元', page: 1 });
    expect(all.data.spareparts.map((p: { id: number }) => p.id)).toEqual([5]);
    expect((await post('/userfollow/skualllist/', { id: 1, classification: '前轮毂轴承单元', page: 2 })).data.spareparts).toEqual([]);
  });

  it('asked with a sub-type, the sub-types answer that sub-type\'s parts, as a back-end without the SKU list path would be asked', async () => {
    // The name is tried as a part type first and as a sub-type only when that finds nothing. The
    // same endpoint therefore answers `spu_list` in the case above and the first page of
    // `spareparts` here.
    const second = (await post('/userfollow/skulistsecond/', { id: 1, classification: '前轮毂轴承单元' })).data;
    expect(second.spu_list).toEqual([]);
    expect(second.spareparts).toEqual([expect.objectContaining({ id: 5, OE: expect.any(String), price: expect.stringMatching(/^\d+\.\d{2}$/) })]);
  });

  it('the parts query answers the vehicle, its part types and the asked type by sub-type, else its first type', async () => {
    const asked = (await post('/homepage/modelsearch/change/', { id: 1, spu_id: 4 })).data;
    expect(asked.car_list).toEqual({ name: '大众 速腾', title: '280TSI 自动舒适型 1.4T 2019-2022' });
    expect(asked.spu_list.map((s: { id: number }) => s.id)).toEqual([1, 3, 4, 9]);
    expect(asked.sku_list).toEqual([{ classification: '正时皮带张紧轮', data: [expect.objectContaining({ sku_id: 20, price: '158.00' })] }]);
    // Type 8 is not among the vehicle's types 1, 3, 4 and 9, so the route falls back to the first
    // one, type 1, without refusing. Its first sub-type with fitting SKUs is the front hub unit.
    const unfit = (await post('/homepage/modelsearch/change/', { id: 1, spu_id: 8 })).data;
    expect(unfit.sku_list[0].classification).toBe('前轮毂轴承单元');
  });

  it('popular categories: every part type, popular SKUs by sub-type, and a last group linking into the lookup', async () => {
    const { data } = await post('/hot/skulist/', { spu_id: 1 });
    expect(data.spu_list).toHaveLength(10);
    // The route appends this group after the sub-type groups. With `type: 1` its `sku_id` holds
    // the part type's id, not a SKU's; items with `type: 0` hold real SKU ids.
    expect(data.sku_list.at(-1)).toEqual({ classification: '轮毂轴承单元', data: [expect.objectContaining({ type: 1, sku_id: 1 })] });
    expect(data.sku_list[0].data.every((i: { type: number }) => i.type === 0)).toBe(true);
  });
});

describe('guess you like', () => {
  const ids = (rows: { id: number }[]) => rows.map((r) => r.id);

  it('suggests SKUs for a model, and the most popular ones when no model and no token are sent', async () => {
    const forModel = (await post('/goods/like/', { brand_id: await seriesId(26, '迈腾') })).data;
    expect(forModel.length).toBeGreaterThan(0);
    const popular = await post('/goods/like/');
    expect(popular.code).toBe(200);
    // The limit comes from the answer's own length, so the test fixes the order but not the list
    // size. Equal popularity is settled by the lower id.
    const mostPopular = t.app.db.prepare('SELECT id FROM skus WHERE on_sale = 1 ORDER BY popularity DESC, id LIMIT ?').pluck().all(popular.data.length);
    expect(ids(popular.data)).toEqual(mostPopular);
  });

  it('without a model, a logged-in user is offered goods near their favourites and orders, never a favourite again', async () => {
    const db = t.app.db;
    db.prepare("INSERT INTO users (id, mobile, username, type, approved) VALUES (90, '13800000090', '猜你喜欢测试', 1, 1)").run();
    // The two least popular sub-types with several goods: what the most popular list would not show first.
    const [a, b] = db.prepare(`SELECT st.subtype_id FROM sku_subtypes st JOIN skus s ON s.id = st.sku_id AND s.on_sale = 1
      GROUP BY st.subtype_id HAVING count(*) >= 2 ORDER BY max(s.popularity), st.subtype_id LIMIT 2`).pluck().all() as number[];
    const skusOf = (subtype: number) => db.prepare('SELECT sku_id FROM sku_subtypes WHERE subtype_id = ? ORDER BY sku_id').pluck().all(subtype) as number[];
    // The lowest SKU id of the sub-type becomes the favourite. The query above asks for at least
    // two goods per sub-type, so a neighbour remains to be suggested.
    const [favourite] = skusOf(a);
    const [ordered] = skusOf(b);
    db.prepare('INSERT INTO goods_favourites (user_id, sku_id) VALUES (90, ?)').run(favourite);
    const order = db.prepare("INSERT INTO orders (order_no, user_id, amount_fen) VALUES ('LIKE-TEST-1', 90, 100)").run().lastInsertRowid;
    db.prepare("INSERT INTO order_items (order_id, sku_id, name, price_fen, count, amount_fen) VALUES (?, ?, 'x', 100, 1, 100)").run(order, ordered);

    // A SKU can belong to both sub-types, so the set removes repeats. Only the favourite is left
    // out; the ordered SKU itself may be offered again. The numeric comparator matters because the
    // default sort would put 10 before 9.
    const near = [...new Set([...skusOf(a), ...skusOf(b)])].filter((id) => id !== favourite).sort((x, y) => x - y);
    const mine = await post('/goods/like/', {}, 90);
    expect(mine.code).toBe(200);
    // The near goods must come first, but their order among themselves is free, so both sides are
    // sorted before comparing.
    expect(ids(mine.data).slice(0, near.length).sort((x, y) => x - y)).toEqual(near);
    expect(ids(mine.data)).not.toContain(favourite);
    // The rest is filled up with popular goods, without repeats.
    expect(mine.data).toHaveLength((await post('/goods/like/')).data.length);
    expect(new Set(ids(mine.data)).size).toBe(mine.data.length);
  });
});

describe('followed brands', () => {
  it('toggles per user by the state the app showed, and the index tells each user their own', async () => {
    // `status` is the state before the tap: 0 asks to follow, and the answered 1 is the new state.
    expect((await post('/userfollow/', { brand_id: 27, status: 0 }, BUYER)).data).toBe(1);
    expect((await post('/userfollow/', { brand_id: 21, status: 0 }, BUYER)).data).toBe(1);
    // 奥迪 is listed first though it was followed second, so the list does not keep the order of
    // following.
    expect((await get('/userfollow/', BUYER)).data.map((b: { name: string }) => b.name)).toEqual(['奥迪', '丰田']);
    expect((await get('/userfollow/', ASSISTANT)).data).toEqual([]);
    const checkOf = async (userId: number | null) =>
      (await get('/userfollow/list/', userId)).data.flatMap((g: { data: { id: number; check: number }[] }) => g.data).find((e: { id: number }) => e.id === 27).check;
    // The index is open to everyone and answers 0 for each brand without a login, unlike
    // `/userfollow/`, which requires one.
    expect([await checkOf(BUYER), await checkOf(ASSISTANT), await checkOf(null)]).toEqual([1, 0, 0]);
    expect((await post('/userfollow/', { brand_id: 27, status: 1 }, BUYER)).data).toBe(0);
    expect((await get('/userfollow/', BUYER)).data.map((b: { name: string }) => b.name)).toEqual(['奥迪']);
  });

  it('needs a login to read or change', async () => {
    expect((await request(t.app, 'GET', '/userfollow/')).status).toBe(401);
    expect((await request(t.app, 'POST', '/userfollow/', { json: { brand_id: 27 } })).status).toBe(401);
  });

  it('chips: series of a make, then displacements and years, then years of a displacement; vehicles of the choice', async () => {
    expect((await post('/userfollow/classification/', { brand_id: 26 })).data.model_list).toEqual(['速腾', '高尔夫', '迈腾', '宝来', '捷达']);
    expect((await post('/userfollow/classification/', { brand_id: 26, model: '速腾' })).data.displacement_list).toEqual(['1.4T', '1.6L']);
    const years = (await post('/userfollow/classification/', { brand_id: 26, model: '速腾', displacement: '1.6L' })).data;
    // The exact comparison also proves that `displacement_list` is gone once a displacement has
    // been chosen.
    expect(years).toEqual({ years_list: ['2018', '2017', '2016', '2015', '2014', '2013', '2012'] });
    // Vehicle 1 runs from 2019 to 2022, so 2020 is matched inside the range and not at either end.
    const cars = (await post('/userfollow/searchcar/', { model: '速腾', displacement: '1.4T', years: '2020' })).data;
    expect(cars.map((c: { id: number }) => c.id)).toEqual([1]);
  });
});

describe('bad fields are refused in the envelope', () => {
  // Each row is posted without a user. Series 1 exists, so the rows with `brand_id: 1` on chain
  // endpoints get past the series check and reach the field they are about, while 1 as a make is
  // refused. In the page 0 row the classification is a part type where a sub-type is needed, yet
  // the page text is expected: the field check runs before the handler.
  it.each<[string, Record<string, string | number>, string]>([
    ['/brands/', { id: 'abc' }, '分类不存在'],
    ['/brands/', { id: -1 }, '分类不存在'],
    ['/brands/', { id: 999 }, '分类不存在'],
    ['/hot/recommendands/model/', { brand_id: 'x' }, '品牌不存在'],
    ['/hot/recommendands/model/', { brand_id: 1 }, '品牌不存在'],
    ['/hot/recommendands/model/', {}, '品牌不存在'],
    ['/goods/like/', { brand_id: 99999 }, '车型不存在'],
    ['/hot/recommendands/RecommendPL/', { brand_id: -5 }, '车型不存在'],
    ['/hot/recommendands/RecommendYear/', { brand_id: 1, year: '20x9' }, '年份有误'],
    ['/hot/recommendands/RecommendCar/', { brand_id: 1, id: 0 }, '分类不存在'],
    ['/hot/recommendands/engineslist/first/', { brand_id: 1, classification: '方向盘' }, '配件类型不存在'],
    ['/hot/recommendands/engineslist/', { brand_id: 1, classification: '轮毂轴承单元', page: 0 }, '页码有误'],
    ['/homepage/modelsearch/change/', { id: 'abc', spu_id: 1 }, '车辆不存在'],
    ['/homepage/modelsearch/change/', { id: 99999 }, '车辆不存在'],
    ['/hot/skulist/', { spu_id: 77 }, '配件类型不存在'],
    ['/userfollow/skulist/', { id: -2 }, '车辆不存在'],
    ['/userfollow/skualllist/', { id: 1, classification: '轮毂轴承单元' }, '配件类型不存在'],
    ['/userfollow/classification/', { brand_id: 2 }, '品牌不存在'],
    ['/userfollow/searchcar/', { model: '速腾', years: 'abc' }, '年份有误'],
  ])('%s %j: %s', async (url, fields, errmsg) => {
    expect(await post(url, fields)).toEqual({ code: 400, errmsg });
  });

  it('an unknown brand cannot be followed', async () => {
    // Kept out of the table because following needs a user: the login is checked before the brand,
    // and the table's requests are anonymous.
    expect(await post('/userfollow/', { brand_id: 5, status: 0 }, BUYER)).toEqual({ code: 400, errmsg: '品牌不存在' });
  });
});
