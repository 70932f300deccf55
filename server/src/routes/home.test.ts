/*
 * Runs the home tab's routes inside a fresh app for each test and checks the JSON the client
 * receives. Requests go through `call`, which sends form fields with or without a user id. Where a
 * route depends on stored state, a test changes or reads the tables directly through `t.app.db`
 * and asks again. Several routes write as they answer: showing a message page marks it read and
 * asking for coupon offers hands them over. The order of the calls within those tests is therefore
 * part of what they check.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request, testApp, type TestApp } from '../testing';
import { SKUS } from '../seed/catalogue';
import type { AccountRow } from '../services/accounts';
import { seededOf } from '../seed/seeded';

/**
 * Replaced before each test, so a banner switched off or a message marked read in one test is not
 * carried into the next through this variable.
 */
let t: TestApp;
beforeEach(async () => { t = await testApp(); });
afterEach(async () => { await t.close(); });

/**
 * User ids of two seeded accounts; the tests also use BUYER directly as `users.id` and
 * `user_coupons.user_id`.
 */
const BUYER = 1, ASSISTANT = 2;
/**
 * Gives back the whole response, because some tests need the HTTP status and others the body. A
 * `user` of null sends the request as a visitor.
 */
const call = (method: 'GET' | 'POST', url: string, fields: Record<string, string> = {}, user: number | null = null) =>
  request(t.app, method, url, { fields, user });

describe('banner and popular news', () => {
  it('banner answers the active pictures in order, each served from /media/', async () => {
    const { body } = await call('GET', '/homepage/banner/');
    expect(body).toMatchObject({ code: 200 });
    expect(body.data).toEqual(['/media/home/banner-1.svg', '/media/home/banner-2.svg', '/media/home/banner-3.svg', '/media/home/banner-4.svg']);
    // This write bypasses the routes, so the next request passes only if the answer follows the
    // table and not the list given a moment ago.
    t.app.db.prepare('UPDATE banners SET active = 0 WHERE id = 2').run();
    expect((await call('GET', '/homepage/banner/')).body.data).not.toContain('/media/home/banner-2.svg');
    // `body` still holds the first answer, so this fetches banner 1, which stays active. It goes
    // through the same app and so covers the static /media/ route too.
    const picture = await t.app.inject({ method: 'GET', url: body.data[0] });
    expect(picture.headers['content-type']).toBe('image/svg+xml');
  });

  it('hotnews answers the hot articles first with the fields the home tab shows', async () => {
    const { body } = await call('POST', '/hotnews');
    expect(body.data).toHaveLength(4);
    for (const n of body.data) {
      // Comparing the sorted key list makes the check exact: a column leaking into the answer
      // fails just as a missing one does.
      expect(Object.keys(n).sort()).toEqual(['id', 'image', 'intro', 'thumbup', 'title', 'visits']);
      expect(t.app.db.prepare('SELECT hot FROM news WHERE id = ?').pluck().get(n.id)).toBe(1);
    }
  });
});

describe('popular products (homepageGoods)', () => {
  it('pages through every SKU on sale once, most popular first, and ends on an empty page', async () => {
    const seen: { sku_id: number; count: number }[] = [];
    // The loop has no page limit of its own; it ends only when a page comes back empty, which is
    // the sign the client gets that the list is over.
    for (let page = 1; ; page++) {
      const { body } = await call('POST', '/homepage/goods/', { page: String(page) });
      expect(body.code).toBe(200);
      if (body.news.length === 0) break;
      expect(body.news.length).toBeLessThanOrEqual(10);
      seen.push(...body.news);
    }
    // Sorts a copy, since `sort` would reorder the shared SKUS array. The sort is stable, so SKUs
    // of equal popularity are expected in catalogue order. Comparing the full id list also catches
    // an SKU repeated or skipped at a page border.
    const byPopularity = [...SKUS].sort((a, b) => b.popularity - a.popularity).map((s) => s.id);
    expect(seen.map((s) => s.sku_id)).toEqual(byPopularity);
    expect(seen.filter((s) => s.count === 0).length).toBeGreaterThan(0); // sold-out SKUs are listed with stock 0
  });

  it('answers the SKU entry fields; prices are yuan text with cents', async () => {
    const { body } = await call('POST', '/homepage/goods/', { page: '1' });
    // The most popular SKU. Its price is stored in fen and leaves as text: 26800 becomes '268.00'.
    expect(body.news[0]).toEqual({
      sku_id: 5,
      sku_name: 'SKF 前轮毂轴承单元 大众速腾/高尔夫',
      sku_oe: '1K0 498 621',
      sku_price: '268.00',
      sku_default_image_url: '/media/goods/hub-unit.svg',
      count: 42,
    });
  });

  it.each([['0'], ['-1'], ['two']])('refuses page %s', async (page) => {
    expect((await call('POST', '/homepage/goods/', { page })).body).toEqual({ code: 400, errmsg: '页码有误' });
  });
});

describe('messages and the unread count', () => {
  it('need a login', async () => {
    // A missing login shows in the HTTP status, unlike a bad page number, whose 400 is read from
    // the body's `code`.
    expect((await call('GET', '/homepage/number/')).status).toBe(401);
    expect((await call('POST', '/homepage/message/', { page: '1' })).status).toBe(401);
  });

  it('page newest first; a shown page counts as read, so the unread count drops', async () => {
    // Must come before any page is requested, because showing a page lowers this count.
    expect((await call('GET', '/homepage/number/', {}, BUYER)).body).toEqual({ code: 200, errmsg: '', data: 5 });

    const first = (await call('POST', '/homepage/message/', { page: '1' }, BUYER)).body.data;
    expect(first).toHaveLength(10);
    expect(Object.keys(first[0]).sort()).toEqual(['classification_id', 'content', 'is_read', 'order_id', 'time', 'title']);
    // `is_read` 1 means not read yet: the row tells the state before this very request marked it.
    expect(first[0]).toMatchObject({ title: '订单已发货', order_id: '202612190930120001', is_read: 1, time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
    // Times written as year-month-day hour:minute sort as text in date order, so sorted and
    // reversed means newest first.
    expect(first.map((m: { time: string }) => m.time)).toEqual([...first.map((m: { time: string }) => m.time)].sort().reverse());
    // is_read 0 is what the app shows as read.
    expect(first.filter((m: { is_read: number }) => m.is_read === 1)).toHaveLength(5);

    // All five unread messages were among the ten just shown, so nothing is left. Page 2 then
    // holds the remaining two of twelve.
    expect((await call('GET', '/homepage/number/', {}, BUYER)).body.data).toBe(0);
    expect((await call('POST', '/homepage/message/', { page: '2' }, BUYER)).body.data).toHaveLength(2);
    expect((await call('POST', '/homepage/message/', { page: '3' }, BUYER)).body.data).toEqual([]);
    const again = (await call('POST', '/homepage/message/', { page: '1' }, BUYER)).body.data;
    expect(again.every((m: { is_read: number }) => m.is_read === 0)).toBe(true);
  });

  it('are each user\'s own', async () => {
    expect((await call('GET', '/homepage/number/', {}, ASSISTANT)).body.data).toBe(1);
    const rows = (await call('POST', '/homepage/message/', { page: '1' }, ASSISTANT)).body.data;
    expect(rows.map((m: { title: string }) => m.title)).toEqual(['客户订单已付款', '新客户注册', '佣金已结算']);
  });
});

describe('coupon offers (conpon_user)', () => {
  it('hands the offered coupons over once, then answers no list at all', async () => {
    const first = (await call('GET', '/conpon_user/', {}, BUYER)).body;
    expect(first.list.map((c: { name: string }) => c.name)).toEqual(['新客专享券', '轮毂轴承专用券', '年终回馈券']);
    // The dates are read back from the seed this database was filled with, so the test holds no
    // fixed validity dates.
    expect(first.list[1]).toEqual({
      name: '轮毂轴承专用券', coupon_money: '50.00', total_amount: '500.00', start_time: seededOf(t.app.db).coupons[2].start, end_time: seededOf(t.app.db).coupons[2].end,
    });
    // The first request already took the offers, so the same call now finds none and the answer
    // has no `list` key.
    const second = (await call('GET', '/conpon_user/', {}, BUYER)).body;
    expect(second).toEqual({ code: 200, errmsg: '' });
    const held = t.app.db.prepare('SELECT coupon_id FROM user_coupons WHERE user_id = ? ORDER BY coupon_id').pluck().all(BUYER);
    // Three coupons were handed over above, so two of these five were held before.
    expect(held).toEqual([1, 2, 3, 4, 5]);
    // The mine tab's coupon count is the coupons held and not yet used.
    t.app.db.prepare('UPDATE user_coupons SET status = 1 WHERE user_id = ? AND coupon_id = 3').run(BUYER);
    const account = t.app.db.prepare('SELECT * FROM users WHERE id = ?').get(BUYER) as AccountRow;
    // Five held less the one just given status 1 makes 4.
    expect(t.app.userCenter.infoData(account).coupon).toBe(4);
  });

  it('offers nothing to a user without offers, or once the offer has expired', async () => {
    expect((await call('GET', '/conpon_user/', {}, ASSISTANT)).body).not.toHaveProperty('list');
    // Expires every coupon, and must run before the buyer's first request, which would otherwise
    // take the offers.
    t.app.db.prepare("UPDATE coupons SET end_time = '2020-01-31'").run();
    expect((await call('GET', '/conpon_user/', {}, BUYER)).body).not.toHaveProperty('list');
    expect((await call('GET', '/conpon_user/')).status).toBe(401);
  });
});

describe('buyer_or_seller', () => {
  // The home tab reads nothing of it and calls it only when logged in; a visitor is not refused either.
  it.each([['nobody', null], ['the buyer', BUYER], ['the shop assistant', ASSISTANT]])('answers a bare success to %s', async (_who, userId) => {
    expect((await call('GET', '/buyer_or_seller/', {}, userId)).body).toEqual({ code: 200, errmsg: '' });
  });
});
