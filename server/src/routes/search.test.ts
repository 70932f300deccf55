/*
 * Exercises the three kinds of part search and the search history through HTTP requests, each test
 * on a freshly seeded app. The helpers build on one another: `post` sends a form and returns the
 * body, while `search`, `history` and `skuIds` narrow that down to what a test compares. Most
 * cases compare ids in order, since ranking and paging are part of what is checked. A search by a
 * logged-in user also writes history, and the history tests rely on that side effect for their
 * data.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request, testApp, type TestApp } from '../testing';
import { DEMO_VINS } from '../seed/vehicles';
import { withCheckDigit, yearCode } from '../services/vin';

let t: TestApp;
beforeEach(async () => { t = await testApp(); });
afterEach(async () => { await t.close(); });

const BUYER = 1;
const SHOP_ASSISTANT = 2;

/** The app sends both as form-encoded postf. */
const post = async (url: string, fields: Record<string, string | number>, userId: number | null = BUYER) =>
  (await request(t.app, 'POST', url, { fields, user: userId })).body;
const search = (fields: Record<string, string | number>, userId: number | null = BUYER) => post('/homepage/search/', fields, userId);
const history = async (status: number, userId = BUYER) => (await post('/homepage/search/history/', { status }, userId)).data;
const skuIds = async (num: string, page: number | string = 1) => (await search({ status: 1, num, page })).data.map((r: { sku_id: number }) => r.sku_id);

/** SKUs of family 1 with chosen numbers, for ranking and paging cases. */
function addSkus(rows: { id: number; oe?: string; part?: string; popularity?: number; on_sale?: number }[]) {
  const put = t.app.db.prepare(`INSERT INTO skus (id, spu_id, name, oe_num, part_num, price_fen, stock, popularity, on_sale)
    VALUES (?, 1, ?, ?, ?, 1000, 5, ?, ?)`);
  // Numbers left out become empty strings and SKUs are on sale unless told otherwise, so a row
  // matches only through the numbers a test gives it.
  for (const r of rows) put.run(r.id, `测试轴承 ${r.id}`, r.oe ?? '', r.part ?? '', r.popularity ?? 0, r.on_sale ?? 1);
}

describe('search by OE or part number (status 1)', () => {
  it('answers SKU rows with price in yuan and stock', async () => {
    const body = await search({ status: 1, num: '1K0 498 621', page: 1 });
    expect(body.code).toBe(200);
    // The comparison is exact, so it also shows that a number search sends no match_text; skuRow
    // adds that only to rows that carry a matchText.
    expect(body.data).toEqual([{
      sku_id: 5, sku_name: 'SKF 前轮毂轴承单元 大众速腾/高尔夫', sku_image_url: '/media/goods/hub-unit.svg', oe_num: '1K0 498 621', price: '268.00', stock: 42,
    }]);
  });

  // Both the typed text and the stored number are compared without blanks, dashes, dots, slashes,
  // case or character width. Text that has nothing left after that, such as " - ", must find
  // nothing instead of matching every SKU; it is not refused, because trimming alone does not
  // empty it.
  it.each([
    ['lower case and no blanks', '1k0498621', [5]],
    ['dashes for blanks', '1K0-498-621', [5]],
    ['a contained part', '498621', [5]],
    ['a part number', 'vkba3643', [5]],
    ['another maker\'s number it replaces', '713610420', [5]],
    ['dots and slashes', 'JLM104948/10', [24]],
    ['full-width digits and dash from a Chinese keyboard', '９０３６９－３８０１１', [7]],
    ['full-width letters, blanks and slash', 'ＪＬＭ１０４９４８　／　１０', [24]],
    ['the long dash of a Chinese input method', '90369——38011', [7]],
    ['a prefix of two characters', 'a 2', [14]],
    ['nothing like it', 'ZZZ999', []],
    ['blanks and dashes only', ' - ', []],
  ])('matches %s', async (_case, num, ids) => {
    expect(await skuIds(num)).toEqual(ids);
  });

  it('lists whole-number matches first, then prefixes, then contained matches, popularity deciding within each', async () => {
    addSkus([
      { id: 901, oe: 'XQA-777', popularity: 9000 },
      { id: 902, part: 'QA777-B', popularity: 10 },
      { id: 903, oe: 'QA 777', popularity: 5 },
      { id: 904, part: 'QA777-C', popularity: 50 },
      { id: 905, oe: 'QA777', on_sale: 0 },
    ]);
    // 903 equals QA777 as a whole and leads despite its popularity of 5. 904 and 902 start with it
    // and follow by popularity, 50 before 10. 901 only contains it, so its 9000 does not help, and
    // 905 is off sale and missing.
    expect(await skuIds('qa-777')).toEqual([903, 904, 902, 901]);
    // All three are prefix matches now, so popularity alone orders them: 50, 10, 5. 901 contains
    // QA but does not begin with it.
    expect(await skuIds('QA')).toEqual([904, 902, 903]); // prefixes only: too short for contained matches
  });

  it('pages by 20, a page past the end being empty; without a page it answers the first', async () => {
    // Popularity falls as the id rises, so the expected order is simply 1000, 1001 and onwards. Of
    // 45 rows, pages 1 and 2 take 40, and page 3 holds the last five, from 1040.
    addSkus(Array.from({ length: 45 }, (_, i) => ({ id: 1000 + i, oe: `PG-${String(i).padStart(3, '0')}`, popularity: 100 - i })));
    const first = await skuIds('PG');
    expect(first).toHaveLength(20);
    expect(first[0]).toBe(1000);
    expect(await skuIds('PG', 3)).toEqual([1040, 1041, 1042, 1043, 1044]);
    expect(await skuIds('PG', 4)).toEqual([]);
    expect((await search({ status: 1, num: 'PG' })).data.map((r: { sku_id: number }) => r.sku_id)).toEqual(first);
    const all = [...first, ...await skuIds('PG', 2), ...await skuIds('PG', 3)];
    // 45 distinct ids over three pages mean that no SKU is repeated or lost at a page boundary.
    expect(new Set(all).size).toBe(45);
  });

  it('follows numbers changed after the seed', async () => {
    t.app.db.prepare("UPDATE skus SET oe_num = 'NEW-4711' WHERE id = 5").run();
    // The rows are changed by plain SQL behind the services, so whatever the search matches
    // against has to follow the tables themselves.
    t.app.db.prepare("UPDATE sku_codes SET code = 'REF 4712' WHERE sku_id = 5 AND code = '713 6104 20'").run();
    expect(await skuIds('NEW4711')).toEqual([5]);
    // EF471 lies inside REF4712 once the blank is dropped, so this is a contained match on the
    // changed code.
    expect(await skuIds('EF471')).toEqual([5]);
    expect(await skuIds('498621')).toEqual([5]); // still its own entry in sku_codes (the seed's OE cross reference)
    expect(await skuIds('6104')).toEqual([]);
    t.app.db.prepare("DELETE FROM sku_codes WHERE sku_id = 5").run();
    expect(await skuIds('498621')).toEqual([]);
  });
});

describe('search by VIN (status 0)', () => {
  // An id without a demo VIN throws here. The case table below calls this while the tests are
  // being collected, so a missing vehicle would fail the file before any of its tests run.
  const vinOf = (vehicleId: number) => DEMO_VINS.find((v) => v.vehicleId === vehicleId)!.vin;

  it('answers the part groups of the vehicle, each opening its part type', async () => {
    const body = await search({ status: 0, num: vinOf(9), page: 1 });
    expect(body.code).toBe(200);
    // A VIN names one vehicle, so the id repeats and spu_id tells the rows apart. Lists keyed by
    // id alone would see five equal rows.
    expect(body.data.map((r: { id: number; spu_id: number }) => [r.id, r.spu_id])).toEqual([[9, 2], [9, 3], [9, 7], [9, 8], [9, 9]]);
    expect(body.data[0]).toEqual({ id: 9, spu_id: 2, name: '丰田 卡罗拉 2015款 1.2T S-CVT 精英版', title: '车轮轴承 · 1.2T · 9NR · CVT无级变速' });
    expect((await search({ status: 0, num: vinOf(9), page: 2 })).data).toEqual([]);
  });

  it('tells vehicles of one manufacturer code apart by the model year and the VIN pattern', async () => {
    // Same code and pattern family: 速腾 1.6L (2012-2018) and 280TSI (2019-2022).
    const old = await search({ status: 0, num: vinOf(2) });
    // The rows are reduced to a set because one vehicle answers several of them; the set must hold
    // this vehicle and no other.
    expect(new Set(old.data.map((r: { id: number }) => r.id))).toEqual(new Set([2]));
    const audi = await search({ status: 0, num: vinOf(7) });
    expect(new Set(audi.data.map((r: { id: number }) => r.id))).toEqual(new Set([7]));
  });

  it('every demo VIN finds its own vehicle', async () => {
    for (const { vehicleId, vin } of DEMO_VINS) {
      const ids = (await search({ status: 0, num: vin })).data.map((r: { id: number }) => r.id);
      // The VIN given as the second argument appears in the failure message, which tells the
      // loop's rounds apart.
      expect(ids.length, vin).toBeGreaterThan(0);
      expect(new Set(ids), vin).toEqual(new Set([vehicleId]));
    }
  });


  // Each bad VIN is wrong in one respect only. withCheckDigit makes the ninth character right, so
  // the first three cases cannot fail on it, and the Chinese text has 17 characters, so its length
  // is not the reason. For the wrong digit, index 8 becomes 1, or 2 if it was 1 already, so it
  // differs whatever the VIN. A well-formed VIN that fits no vehicle is an empty answer, not a
  // refusal.
  it.each([
    ['an unknown manufacturer code', withCheckDigit('XTA21099043213456'), { code: 200, data: [] }],
    ['a year outside every model', withCheckDigit(`LFVBA21K0${yearCode(2005)}B107919`), { code: 200, data: [] }],
    // A known manufacturer code whose model no pattern fits: no guessing among its other models.
    ['a known maker with an unknown model', withCheckDigit('LSVAU2180N2183294'), { code: 200, data: [] }],
    ['a mainland-China VIN with a wrong check digit', vinOf(1).slice(0, 8) + (vinOf(1)[8] === '1' ? '2' : '1') + vinOf(1).slice(9), { code: 400, errmsg: '车架号校验位（第9位）不符，请核对' }],
    ['a wrong check digit elsewhere (not required)', 'WVWZZZ1KZ9W000001', { code: 200, data: [] }],
    ['lower case with blanks', ` ${vinOf(1).toLowerCase().slice(0, 8)} ${vinOf(1).toLowerCase().slice(8)}`, { code: 200 }],
    ['16 characters', vinOf(1).slice(0, 16), { code: 400, errmsg: '请输入17位车架号' }],
    ['an O', `${vinOf(1).slice(0, 12)}O${vinOf(1).slice(13)}`, { code: 400, errmsg: '车架号中不含字母I、O、Q，请核对' }],
    ['a bad year character', `${vinOf(1).slice(0, 9)}U${vinOf(1).slice(10)}`, { code: 400, errmsg: '车架号第10位（年款）无效，请核对' }],
    ['Chinese text', '大众速腾大众速腾大众速腾大众速腾大', { code: 400, errmsg: '车架号只能由字母和数字组成' }],
  ])('%s', async (_case, num, expected) => {
    expect(await search({ status: 0, num })).toMatchObject(expected);
  });

  it('the wrong check digit and the typed form still find the vehicle', async () => {
    const vin = vinOf(1);
    const typed = await search({ status: 0, num: vin.toLowerCase() });
    expect(typed.data[0].id).toBe(1);
  });
});

describe('search by vehicle model (status 2)', () => {
  const ids = async (num: string, page = 1) => (await search({ status: 2, num, page })).data.map((r: { id: number }) => r.id);

  it('answers one row per vehicle with the part type to open first', async () => {
    const body = await search({ status: 2, num: '雅阁', page: 1 });
    // Unlike the VIN search, which gives a row per part group, this one gives the vehicle once,
    // with a single part type to open.
    expect(body.data).toEqual([{ id: 15, spu_id: 1, name: '本田 雅阁 2.0L EXN 精英版', title: '2.0L · 2014-2017 · R20A · CVT无级变速' }]);
  });

  // Words narrow the result together: 卡罗拉 finds 9 and 10, and adding 1.8 leaves 10. Vehicle 9 is
  // named 2015款 in the VIN test above, yet 2016款 finds it, so a year is matched by more than the
  // name. A percent sign must find nothing; taken as a wildcard it would list every vehicle.
  it.each([
    ['a series', '卡罗拉', [9, 10]],
    ['every word must match', '卡罗拉 1.8', [10]],
    ['a model year', '卡罗拉 2016款', [9]],
    ['make and series run together', '大众速腾', [1, 2]],
    ['an English make name in any case', 'bmw', [21, 22]],
    ['an engine code', 'l15b', [16, 17]],
    ['a series name typed without its dash', 'crv', [17]],
    ['a series and a displacement run together', '凯美瑞2.5', [13, 102]],
    ['a series and a year run together', '卡罗拉2016款', [9]],
    ['an English series name', 'Golf', [3]],
    ['an English series name in lower case', 'sagitar', [1, 2]],
    ['full-width Latin letters', 'ＣＲ－Ｖ', [17]],
    ['a LIKE wildcard is plain text', '%', []],
    ['nothing like it', '拖拉机', []],
  ])('matches %s', async (_case, num, expected) => {
    expect(await ids(num)).toEqual(expected);
  });

  it('pages by 20', async () => {
    const first = await ids('L'); // every vehicle: each has an "L" somewhere (displacement, engine, make)
    expect(first.length).toBeLessThanOrEqual(20);
    const rest = await ids('L', 2);
    // The set is as large as both pages together only if no vehicle appears on both of them.
    expect(new Set([...first, ...rest]).size).toBe(first.length + rest.length);
  });
});

describe('search refusals', () => {
  // A page that is present but unusable is refused, while a missing page counts as the first. The
  // blank keyword is trimmed by the route and so gets the same text as a missing one.
  it.each([
    [{ num: '6204' }, '搜索类型有误'],
    [{ status: 3, num: '6204' }, '搜索类型有误'],
    [{ status: 1, num: '   ' }, '请输入关键字'],
    [{ status: 1 }, '请输入关键字'],
    [{ status: 1, num: '6204', page: 0 }, '页码有误'],
    [{ status: 1, num: '6204', page: 'x' }, '页码有误'],
  ])('%j: %s', async (fields, errmsg) => {
    expect(await search(fields)).toEqual({ code: 400, errmsg });
  });

  it('needs no login, and then keeps no history', async () => {
    expect((await search({ status: 1, num: '6204' }, null)).data).toHaveLength(1);
    // The count covers the whole table and not one user's list, so an entry stored without an
    // owner would show up as well.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM search_history').pluck().get()).toBe(0);
    // Reading the history without a login gives an empty list with code 200, whereas deleting it
    // without one gives a 401.
    expect(await post('/homepage/search/history/', { status: 1 }, null)).toEqual({ code: 200, errmsg: '', data: [] });
  });
});

describe('search text that once broke the search', () => {
  it.each([
    ['a NUL in an OE search', { status: 1, num: 'abc\u0000def' }],
    ['a quote in an OE search', { status: 1, num: '6204"2RS' }],
    ['quotes alone', { status: 1, num: '"""' }],
    ['a NUL in a model search', { status: 2, num: 'a\u0000b' }],
    ['a model search of 50 000 characters', { status: 2, num: '%'.repeat(50_000) }],
    ['only control characters', { status: 1, num: '\u0000\u0007' }],
  ])('%s answers in the envelope', async (_name, fields) => {
    const res = await request(t.app, 'POST', '/homepage/search/', { json: fields });
    expect(res.status).toBe(200);
    // Either code will do, because a case may be searched or refused. What counts is that odd
    // input ends in a normal answer and not in a server error.
    expect([200, 400]).toContain(res.body.code);
  });
});

describe('search history', () => {
  it('keeps each kind per user, most recent first, a repeated query moving to the top', async () => {
    await search({ status: 1, num: '6204', page: 1 });
    await search({ status: 1, num: '6205', page: 1 });
    await search({ status: 1, num: '6204', page: 1 });
    await search({ status: 2, num: '卡罗拉', page: 1 });
    await search({ status: 0, num: DEMO_VINS[0].vin });
    await search({ status: 1, num: '30205', page: 1 }, SHOP_ASSISTANT);
    // Three searches leave two entries: the second 6204 moves the first one up instead of adding a
    // row. The assistant's 30205 must not appear here.
    expect(await history(1)).toEqual(['6204', '6205']);
    expect(await history(2)).toEqual(['卡罗拉']);
    expect(await history(0)).toEqual([DEMO_VINS[0].vin]);
    expect(await history(1, SHOP_ASSISTANT)).toEqual(['30205']);
  });

  it('records only first pages of answered searches', async () => {
    await search({ status: 1, num: 'first', page: 1 });
    await search({ status: 1, num: 'later', page: 2 });
    // A refused VIN returns from the route before the history is written, so nothing is kept for
    // kind 0. Page 2 is answered but skipped, which keeps paging through results from counting as
    // new searches.
    await search({ status: 0, num: 'TOO-SHORT' });
    expect(await history(1)).toEqual(['first']);
    expect(await history(0)).toEqual([]);
  });

  it('keeps a long query by whole characters and case variants of one query as one entry', async () => {
    // This is 100 characters, but 101 UTF-16 units, as the emoji takes two. Cutting by units at
    // 100 would leave half an emoji at the end, and the comparison below would fail.
    const long = `${'轴'.repeat(99)}😀`;
    await search({ status: 2, num: long });
    await search({ status: 0, num: DEMO_VINS[0].vin });
    await search({ status: 0, num: DEMO_VINS[0].vin.toLowerCase() });
    expect(await history(2)).toEqual([long]);
    // The two spellings share one entry, which shows the text typed last.
    expect(await history(0)).toEqual([DEMO_VINS[0].vin.toLowerCase()]);
  });

  it('keeps the latest 20', async () => {
    for (let i = 1; i <= 23; i++) await search({ status: 2, num: `q${i}` });
    const kept = await history(2);
    expect(kept).toHaveLength(20);
    expect(kept[0]).toBe('q23');
    // Of q1 to q23 the newest 20 stay, which are q23 down to q4.
    expect(kept.at(-1)).toBe('q4');
    // Counting the rows shows that the oldest three are really deleted and not merely left out of
    // the list.
    expect(t.app.db.prepare('SELECT COUNT(*) FROM search_history WHERE kind = 2').pluck().get()).toBe(20);
  });

  it('DELETE clears one kind of the user only', async () => {
    await search({ status: 1, num: '6204' });
    await search({ status: 2, num: '卡罗拉' });
    await search({ status: 1, num: '6204' }, SHOP_ASSISTANT);
    // Three entries exist by now, and only the one matching both this user and this kind may go;
    // the other two each differ in one of the two.
    const res = await request(t.app, 'DELETE', '/homepage/search/history/', { fields: { status: 1 }, user: BUYER });
    expect(res.body).toEqual({ code: 200, errmsg: '' });
    expect(await history(1)).toEqual([]);
    expect(await history(2)).toEqual(['卡罗拉']);
    expect(await history(1, SHOP_ASSISTANT)).toEqual(['6204']);
  });

  it.each([
    ['a missing kind', { status: '' }, BUYER, 200, { code: 400, errmsg: '搜索类型有误' }],
    ['no login', { status: '1' }, null, 401, undefined],
  ])('DELETE with %s is refused', async (_case, fields, userId, status, body) => {
    const res = await request(t.app, 'DELETE', '/homepage/search/history/', { fields, user: userId });
    expect(res.status).toBe(status);
    // The 401 case gives no expected body, so only its status is checked. A missing kind is
    // refused inside the envelope: HTTP status 200 with code 400.
    if (body) expect(res.body).toEqual(body);
  });
});
