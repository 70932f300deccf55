/*
 * Drives the back office's coupon routes and the buyer's app against one shared test app, so that
 * what the console issues is checked where the buyer sees it. The console session posts and reads
 * the desk's answers, `held` reads the app's own coupon list, and direct queries read the ledger
 * table. The tests run in order on the same data: the first refusal row counts on the coupon
 * issued by the test before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleSession, request, testApp, type TestApp } from '../testing';

const BUYER = { id: 4, mobile: '13800000004' };

describe('back-office coupons', () => {
  let t: TestApp;
  let desk: Awaited<ReturnType<typeof consoleSession>>;
  const held = async (user: number) => (await request(t.app, 'GET', '/watch_coupon/', { user })).body.coupon_list as { id: number; title: string }[];

  beforeAll(async () => {
    t = await testApp({ demoOperator: true });
    desk = await consoleSession(t.app);
  });
  afterAll(async () => { await t.close(); });

  it('issues a coupon to a buyer: it appears in the app\'s coupons with its ledger line', async () => {
    // The list has to start empty, or the coupon found after issuing would prove nothing.
    expect(await held(BUYER.id)).toEqual([]);
    const done = await desk.post('/admin/api/coupons/issue', { coupon_id: 1, mobile: BUYER.mobile });
    expect(done.body).toMatchObject({ code: 200, data: { held: 1, entries: [{ coupon_id: 1, kind: 'received', change: 1 }] } });
    expect(await held(BUYER.id)).toMatchObject([{ title: '新客专享券' }]);
    const lines = t.app.db.prepare('SELECT coupon_id, kind, change FROM coupon_entries WHERE user_id = ?').all(BUYER.id);
    expect(lines).toEqual([{ coupon_id: 1, kind: 'received', change: 1 }]);
    // The audit answers newest first, so the line just written is at index 0.
    expect((await desk.get('/admin/api/audit')).body.data[0]).toMatchObject({ action: 'coupon.issue', target_id: String(BUYER.id), before: { held: 0 }, after: { held: 1 } });
    const list = (await desk.get('/admin/api/coupons')).body.data;
    expect(list.find((c: { coupon_id: number }) => c.coupon_id === 1)).toMatchObject({ held: 1, used: 0, expired: 0 });
    expect((await desk.get(`/admin/api/coupons/holder?mobile=${BUYER.mobile}`)).body.data).toMatchObject({ user_id: BUYER.id, held: 1 });
  });

  it.each([
    ['a coupon the buyer holds', { coupon_id: 1, mobile: BUYER.mobile }, '该用户已领取过这张优惠券'],
    ['an expired coupon', { coupon_id: 9, mobile: BUYER.mobile }, '优惠券已过期，不能发放'],
    ['an account not yet approved', { coupon_id: 2, mobile: '13700000003' }, '该用户尚未通过审核，不能发放优惠券'],
    ['no such coupon', { coupon_id: 99, mobile: BUYER.mobile }, '优惠券不存在'],
    ['no such buyer', { coupon_id: 2, mobile: '13999999999' }, '用户不存在'],
    ['no mobile', { coupon_id: 2 }, '请填写用户的手机号'],
  ])('refuses %s, with no ledger line', async (_case, body, errmsg) => {
    // The setup runs for each row of the table, so OR IGNORE keeps the second insert of id 9 from
    // failing. Its end date in 2020 is what makes it expired.
    t.app.db.prepare("INSERT OR IGNORE INTO coupons (id, title, coupon_money_fen, start_time, end_time) VALUES (9, '旧券', 500, '2020-01-01', '2020-12-31')").run();
    const lines = t.app.db.prepare('SELECT count(*) FROM coupon_entries').pluck();
    const before = lines.get();
    expect(await desk.post('/admin/api/coupons/issue', body)).toMatchObject({ status: 400, body: { code: 400, errmsg } });
    // The count covers the whole ledger, so a line written for another user would show as well.
    expect(lines.get()).toBe(before);
  });
});
