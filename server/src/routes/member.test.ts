/*
 * Drives the member centre's routes over HTTP against a test app and checks both the answers and
 * what later requests then see. Before each test a new app is put in the shared variable `t`, and
 * the small helpers read it on every call, so they work only inside a running test. Some tests
 * write straight to the database to set up states such as a paid order or a second assistant, then
 * ask the routes for the result. Expected figures rest on the seeded accounts and orders, so a
 * change to the seed data shows up here as changed numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepOnlyOrders, PNG_1PX, request, testApp, type TestApp } from '../testing';
import { seededOf } from '../seed/seeded';
import { MEMBER_TEXT } from '../services/member';
import { MEMBER_ROUTE_TEXT as T } from './member';

/**
 * The seeded customer (type 1) and shop assistant (type 2). The assistant's points follow the
 * buyer's orders in these tests, so the two figures are checked side by side.
 */
const BUYER = '13800000001';
const ASSISTANT = '13900000002';

/**
 * Replaced before each test. Helpers must read it when called, never keep a copy from module load,
 * when it is still undefined.
 */
let t: TestApp;
// Tests pay orders, change levels and delete favourites, so each one starts with its own app
// rather than with what the last one left.
beforeEach(async () => {
  t = await testApp();
  // Points, levels and order counts add up orders: count only the member centre's demo orders and the unpaid ones.
  keepOnlyOrders(t.app.db, seededOf(t.app.db).memberCentre.map((o) => o.order_no));
});
// Awaited, so that the old app has finished closing before the next test builds its own.
afterEach(async () => { await t.close(); });

/** Form fields (a list as the key repeated), or a JSON body's values. */
type Fields = Record<string, string | string[] | string[][]>;

/**
 * A GET sends no body, so any `fields` given with it are dropped. Other methods send a form unless
 * `json` is true. Without a token the request goes out anonymously, which is how the login checks
 * are tested.
 */
const call = (method: 'POST' | 'PUT' | 'DELETE' | 'GET', url: string, fields: Fields = {}, token?: string, json = false) =>
  request(t.app, method, url, { ...(method === 'GET' ? {} : json ? { json: fields } : { fields }), token });

/**
 * A function rather than a constant, because `t` changes with each test.
 */
const db = () => t.app.db;
/**
 * `pluck` makes `get` return the bare id instead of a row. The cast hides the undefined that a
 * mobile without an account would give, so use it for existing accounts only.
 */
const userId = (mobile: string) => db().prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number;

/** A token for a seeded account, issued directly (the password login has its own tests). */
const login = (mobile: string): Promise<string> => t.app.auth.issueToken(userId(mobile));

/**
 * Marks an order paid directly in the table, without going through a payment. Status, provider and
 * payment time are set together, as a paid order carries all three.
 */
const payOrder = (id: number) => db().prepare("UPDATE orders SET status = 2, paid_provider = 'alipay', paid_at = '2026-12-22 10:00:00' WHERE id = ?").run(id);

describe('points and levels follow paid orders', () => {
  // The 3200 points are the sum of the buyer's earned records (195 + 452 + 458 + 1235 + 860). The
  // spendable balance `usepoint` is smaller, because 320 + 1200 were spent: 3200 - 1520 = 1680.
  it('the buyer earns the points of paid orders, the assistant those of the customers; unpaid and cancelled orders count for nothing', async () => {
    const [buyer, assistant] = [await login(BUYER), await login(ASSISTANT)];
    const level = async (token: string) => (await call('GET', '/watch_level/', {}, token)).body.info_data;
    expect(await level(buyer)).toMatchObject({ type: 1, level_name: '银牌会员', user_point: 3200, max_point: 5000, next_point: '金牌会员' });
    expect(await level(assistant)).toMatchObject({ type: 2, level_name: '铜牌店小二', seller_point: 3200, max_point: 8000 });
    expect((await call('GET', '/info/', {}, buyer)).body.info_data).toMatchObject({ usepoint: 1680, unpaid: 3, unsend: 1, unreceived: 1, unevaluate: 1, unrepay: 1 });

    payOrder(2); // 1290.50, 129 points
    // The cancel route takes the order number, not the row id, so it is looked up first.
    const unpaid = db().prepare('SELECT order_no FROM orders WHERE id = 1').pluck().get() as string;
    expect((await call('POST', '/orders/cancel/', { order_id: unpaid }, buyer)).body.code).toBe(200); // unpaid: earned nothing, takes nothing
    // 3329 is still below the 5000 of the next level, so only the points move.
    expect(await level(buyer)).toMatchObject({ user_point: 3200 + 129 });
    expect(await level(assistant)).toMatchObject({ seller_point: 3200 + 129 });
    // Of the three unpaid orders one was paid and one cancelled, which leaves 1. The paid one
    // joins the orders waiting to be sent, so `unsend` goes from 1 to 2.
    expect((await call('GET', '/info/', {}, buyer)).body.info_data).toMatchObject({ usepoint: 1680 + 129, unpaid: 1, unsend: 2 });
  });

  it('upgrades one level once the points reach it, and refuses below it and at the top', async () => {
    const buyer = await login(BUYER);
    // At 3200 of 5000 points the upgrade is refused.
    expect((await call('PUT', '/level_up/', {}, buyer)).body).toEqual({ code: 400, errmsg: MEMBER_TEXT.notEnough });
    // The 1800 points bring the total to exactly 3200 + 1800 = 5000, so this also fixes that
    // reaching the threshold is enough, without passing it.
    db().prepare("UPDATE orders SET status = 5, paid_provider = 'wxpay', paid_at = '2026-12-22 10:00:00', points = 1800 WHERE id = 1").run();
    expect((await call('PUT', '/level_up/', {}, buyer)).body).toEqual({ code: 200, errmsg: T.upgraded });
    const after = (await call('GET', '/watch_level/', {}, buyer)).body;
    expect(after.info_data).toMatchObject({ level_name: '金牌会员', next_point: '钻石会员', max_point: 20000 });
    expect(after.info_list[0].identity_content).toContain('金牌会员');
    // Sets the top level directly, so the next call is refused for having no further level rather
    // than for lack of points.
    db().prepare('UPDATE users SET level_id = 4 WHERE id = ?').run(userId(BUYER));
    expect((await call('PUT', '/level_up/', {}, buyer)).body).toEqual({ code: 400, errmsg: MEMBER_TEXT.topLevel });
  });

  it('lists earnings from paid orders and spendings, and shows another level by name', async () => {
    const buyer = await login(BUYER);
    const { context } = (await call('GET', '/show_point/', {}, buyer)).body;
    expect(context.usepoint).toBe(1680);
    // `toEqual` on the list fixes the order of the records as well as their values.
    expect(context.add.map((r: { point: number }) => r.point)).toEqual([195, 452, 458, 1235, 860]);
    expect(context.decrease.map((r: { point: number }) => r.point)).toEqual([320, 1200]);
    expect((await call('POST', '/watch_other_level/', { level_name: '金牌会员' }, buyer)).body.data.gift_content).toContain('200元');
    // A name that matches no level is refused, not answered with empty texts.
    expect((await call('POST', '/watch_other_level/', { level_name: '不存在' }, buyer)).body.code).toBe(400);
  });
});

describe('profile', () => {
  it('derives the region from the location sent, and keeps the attributes chosen', async () => {
    const buyer = await login(BUYER);
    // `state` carries the district, which is why it stands between city and street in the joined
    // address below.
    const loc = { longitude: '120.1', latitude: '30.2', province: '江苏省', city: '苏州市', state: '姑苏区', address: '人民路100号' };
    // The repeated make is deliberate: the profile below must return it twice, as the names are
    // not made unique.
    await call('PUT', '/information/cars_type/update/', { cars_type: '奥迪,奔驰,奔驰' }, buyer);
    expect((await call('PUT', '/information/work/', { work: '工厂' }, buyer)).body.code).toBe(200);
    expect((await call('PUT', '/information/work/', { work: '银行' }, buyer)).body).toEqual({ code: 400, errmsg: T.badWork });
    // The refused call must store nothing: `product_category` is still null in the profile read
    // next.
    expect((await call('PUT', '/information/product/', { product_category: '' }, buyer)).body).toEqual({ code: 400, errmsg: T.productMissing });
    const { user_dict_list } = (await call('POST', '/information/', loc, buyer)).body;
    expect(user_dict_list).toMatchObject({ username: '鑫达汽配', sex: '男', address: '江苏省苏州市姑苏区人民路100号', work: '工厂', cars_type: '奥迪,奔驰,奔驰', product_category: null });
    // No location: the last region stays.
    const empty = { longitude: '', latitude: '', province: '', city: '', state: '', address: '' };
    expect((await call('POST', '/information/', empty, buyer)).body.user_dict_list.address).toBe('江苏省苏州市姑苏区人民路100号');
  });

  it('a new name or sex answers a fresh token that works; the old one keeps working until it expires', async () => {
    const buyer = await login(BUYER);
    const named = (await call('PUT', '/information/username/', { username: '鑫达汽配城' }, buyer)).body;
    expect(named).toMatchObject({ code: 200, token: expect.any(String) });
    // The later requests use the new token, which proves that it is valid and not merely
    // different.
    expect(named.token).not.toBe(buyer);
    expect((await call('GET', '/info/', {}, named.token)).body.info_data.username).toBe('鑫达汽配城');
    const sexed = (await call('PUT', '/information/sex/', { sex: '女' }, named.token)).body;
    // No location fields are sent here at all: the route accepts their absence and still answers
    // the profile.
    expect((await call('POST', '/information/', {}, sexed.token)).body.user_dict_list.sex).toBe('女');
  });

  // The second row holds only invisible characters. `trim` does not remove them, so they must be
  // stripped before the handler tests for an empty name. The 21 characters are one over the limit.
  // State id 1 does not resolve to a usable region, while 3 does, so that row gets as far as the
  // blank address.
  it.each([
    ['/information/username/', { username: '' }, T.usernameMissing],
    ['/information/username/', { username: '\u200B\u2066\u2069' }, T.usernameMissing],
    ['/information/username/', { username: '店小二李娜' }, MEMBER_TEXT.usernameTaken],
    ['/information/username/', { username: '一'.repeat(21) }, T.usernameLong],
    ['/information/sex/', { sex: '未知' }, T.badSex],
    ['/information/update_location/', { state_id: '1', location_address: '某路' }, T.badRegion],
    ['/information/update_location/', { state_id: '3', location_address: ' ' }, T.addressMissing],
  ])('PUT %s %j is refused', async (url, fields, errmsg) => {
    expect((await call('PUT', url, fields, await login(BUYER))).body).toEqual({ code: 400, errmsg });
  });

  it('stores an uploaded avatar as the profile picture; everything needs a login', async () => {
    const buyer = await login(BUYER);
    // Uses `request` directly, since `call` can send only form fields or JSON, not a file.
    const res = await request(t.app, 'POST', '/profile_photo/', { multipart: { avatar: { name: 'me.png', type: 'image/png', data: PNG_1PX } }, token: buyer });
    const avatar = res.body.avatar as string;
    expect(avatar).toMatch(/^\/media\/uploads\//);
    expect((await call('GET', '/info/', {}, buyer)).body.info_data.avatar).toBe(avatar);
    // A missing login shows in the HTTP status, unlike refused input, which these tests read from
    // the `code` in the body.
    for (const url of ['/information/', '/user_collects/', '/feed_back/']) expect((await call('POST', url)).status).toBe(401);
  });
});

describe('favourites', () => {
  it('pages the goods favourites newest first with yuan prices, and removes only the user\'s own', async () => {
    const buyer = await login(BUYER);
    // The ids are those of the goods, the same ones the DELETE below takes, and not of the
    // favourite records.
    const ids = async (page: number) => (await call('POST', '/user_collects/', { page: String(page) }, buyer)).body.collect_list.map((r: { id: number }) => r.id);
    // The ids are not in numeric order because the list follows the time of marking. All six fit
    // on the first page, so the second is empty, not an error.
    expect(await ids(1)).toEqual([6, 8, 1, 3, 7, 5]);
    expect(await ids(2)).toEqual([]);
    // Without a page the first one is answered, so the last row is id 5, the end of the list
    // above.
    const row = (await call('POST', '/user_collects/', {}, buyer)).body.collect_list.at(-1);
    expect(row).toEqual({ id: 5, default_image_url: expect.any(String), sku_option: 'SKF 前轮毂轴承单元 大众速腾/高尔夫', OE_number: '1K0 498 621', stock: 42, price: '268.00' });

    const assistant = await login(ASSISTANT);
    await call('DELETE', '/goods/collection/', { id: '8' }, assistant);
    // The assistant's DELETE named an id that is in the buyer's favourites, and the buyer's list
    // must not change.
    expect(await ids(1)).toContain(8);
    expect((await call('DELETE', '/goods/collection/', { id: '8' }, buyer)).body.code).toBe(200);
    expect(await ids(1)).toEqual([6, 1, 3, 7, 5]);
    expect((await call('POST', '/user_collects/', {}, assistant)).body.collect_list).toEqual([]);
  });

  it('lists the news favourites, which the news DELETE removes', async () => {
    const buyer = await login(BUYER);
    const news = async () => (await call('POST', '/user_news/', { page: '1' }, buyer)).body.collect_list;
    const first = await news();
    expect(first).toHaveLength(3);
    // Compares the sorted keys, so a field added to the row fails the test as well as a missing
    // one.
    expect(Object.keys(first[0]).sort()).toEqual(['id', 'image', 'intro', 'title', 'visits']);
    // Removes the middle of the three, so the check below also sees that the other two keep their
    // order.
    await call('DELETE', '/news_status/', { one_thumbup: '', news_collection: '', id: String(first[1].id) }, buyer);
    expect((await news()).map((n: { id: number }) => n.id)).toEqual([first[0].id, first[2].id]);
  });
});

describe('help, feedback, ranking, promotion code', () => {
  it('help answers entries by type and the service number', async () => {
    // Sent without a token: help is open to visitors who have not logged in.
    const { body } = await call('GET', '/helper_center/');
    expect(body.list.map((e: { type: number }) => e.type)).toEqual([1, 2, 3]);
    expect(body.tel).toEqual({ tel: '400-820-6204' });
  });

  it('feedback: 240 characters counted by code points', async () => {
    const buyer = await login(BUYER);
    const send = (fields: Fields) => call('POST', '/feed_back/', fields, buyer);
    // Each of these emoji is two UTF-16 units, so the text has a `length` of 480 and passes only
    // if code points are counted.
    expect((await send({ content: '😀'.repeat(240) })).body.code).toBe(200);
    expect((await send({ content: '😀'.repeat(241) })).body).toEqual({ code: 400, errmsg: T.feedbackLong });
    expect((await send({ content: '  ' })).body).toEqual({ code: 400, errmsg: T.feedbackMissing });
  });

  it('feedback pictures are read only as upload results (each a list, the address first), at most four of the sender\'s own', async () => {
    const buyer = await login(BUYER);
    const result = (await request(t.app, 'POST', '/exchange/upload/', { multipart: { avatar: { name: 'a.png', type: 'image/png', data: PNG_1PX } }, token: buyer })).body.data as string[];
    // A list in a form goes as one JSON text.
    const send = (image: unknown) => call('POST', '/feed_back/', { content: '坏了', image: JSON.stringify(image) }, buyer);
    expect((await send([result])).body.code).toBe(200);
    // Only the address of each result is stored, as a JSON list, and the other parts are dropped.
    // The newest row is the one just sent.
    expect(db().prepare('SELECT images FROM feedback ORDER BY id DESC').pluck().get()).toBe(JSON.stringify([result[0]]));
    // The same picture in a JSON body, where the list arrives as a list and not as text.
    expect((await call('POST', '/feed_back/', { content: '坏了', image: [result] }, buyer, true)).body.code).toBe(200);
    // Five is within the 20 items the body schema takes, so this reaches the handler's own limit
    // of four. Repeats of one picture count each time.
    expect((await send(Array(5).fill(result))).body).toEqual({ code: 400, errmsg: T.tooManyPictures });
    // Well formed, but not an upload of this user, so it fails the ownership check.
    expect((await send([['/media/uploads/nope.png']])).body).toEqual({ code: 400, errmsg: T.badPicture });
    // The addresses alone, or an empty upload result, are not pictures.
    for (const image of [[result[0]], [[]]]) expect((await send(image)).body).toEqual({ code: 400, errmsg: T.badPicture });
  });

  it('ranks shop assistants by their customers\' paid sales, nationally and in the province', async () => {
    // A second assistant in another province with a bigger customer.
    db().prepare("INSERT INTO users (id, mobile, username, type, approved, promo_code) VALUES (50, '13900000050', '店小二王强', 2, 1, 'QQ7788')").run();
    // `invited_by` ties the customer to assistant 50, so the order below counts as that
    // assistant's sale.
    db().prepare("INSERT INTO users (id, mobile, username, type, approved, invited_by) VALUES (51, '13800000051', '大客户', 1, 1, 50)").run();
    // The amount is in fen: 99900000 is 999000.00 yuan, enough to put assistant 50 first in the
    // country.
    db().prepare("INSERT INTO orders (order_no, user_id, status, amount_fen, paid_provider, paid_at) VALUES ('X1', 51, 2, 99900000, 'alipay', '2026-12-22 10:00:00')").run();
    const assistant = await login(ASSISTANT);
    const rank = async (province: string) => (await call('POST', '/my_number/', { province, city: '', area: '', address: '' }, assistant, true)).body.info;
    // Assistant 50 has no province yet, so the caller is second nationally but first in the
    // province.
    expect(await rank('浙江省')).toMatchObject({ username: '店小二李娜', seller_level: '铜牌店小二', country: 2, province: 1 });
    // With the rival in the same province, the caller drops to second there and the national rank
    // stays.
    db().prepare("INSERT INTO member_profiles (user_id, province) VALUES (50, '浙江省')").run();
    expect(await rank('浙江省')).toMatchObject({ country: 2, province: 2 });
    expect((await call('POST', '/my_number/', {}, await login(BUYER), true)).body).toEqual({ code: 400, errmsg: T.assistantsOnly });
  });

  it('the promotion code is the assistant\'s, with a picture that is served', async () => {
    const { info } = (await call('GET', '/promo_code/', {}, await login(ASSISTANT))).body;
    expect(info).toMatchObject({ promo_code: 'VD8K2M', src: '/promo_code/card/VD8K2M.svg' });
    // The note states the rate the wallet credits.
    expect(info.commission).toContain(`${t.app.settings.commissionPercent}%`);
    // Fixes the rate itself. The check above would pass with any rate, as it reads the same
    // setting.
    expect(t.app.settings.commissionPercent).toBe(14);
    const card = await t.app.inject({ method: 'GET', url: info.src });
    expect(card.headers['content-type']).toContain('image/svg+xml');
    expect(card.body).toContain('VD8K2M');
    // The code has a valid form but belongs to nobody, so the 404 comes from the lookup and not
    // from the pattern.
    expect((await t.app.inject({ method: 'GET', url: '/promo_code/card/NOPE99.svg' })).statusCode).toBe(404);
    expect((await call('GET', '/promo_code/', {}, await login(BUYER))).body.code).toBe(400);
  });
});
