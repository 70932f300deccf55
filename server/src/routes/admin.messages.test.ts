/*
 * Sends notices from the console and checks them in three places: the buyers' message lists, the
 * queue of pushes and the desk's own list. Recipients and pushes are counted apart, since an
 * account gets the message whether or not it has a client id. The tests share one app and run in
 * order, the second relying on the notice the first has sent.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleSession, request, testApp, type TestApp } from '../testing';

describe('back-office messages', () => {
  let t: TestApp;
  let desk: Awaited<ReturnType<typeof consoleSession>>;
  // Reads through the app's route and takes the top message, so a new notice has to come ahead of
  // the older ones to be found.
  const firstMessage = async (user: number) => (await request(t.app, 'POST', '/homepage/message/', { user, fields: { page: 1 } })).body.data[0];
  const outbox = () => t.app.db.prepare('SELECT user_id, cid, title FROM push_outbox ORDER BY id').all();

  beforeAll(async () => {
    t = await testApp({ demoOperator: true });
    desk = await consoleSession(t.app);
    // The phones of buyers 1 and 4 registered their client ids at login; the assistant's did not.
    t.app.db.prepare("UPDATE users SET cid = 'cid-' || id WHERE id IN (1, 4)").run();
  });
  afterAll(async () => { await t.close(); });

  it('sends to all: it leads both buyers\' message lists, and a push is queued for each registered client id', async () => {
    const done = await desk.post('/admin/api/messages/send', { to: 'all', title: '春节发货安排', content: '2月8日至2月15日暂停发货。' });
    // Every approved account (buyers 1 and 4, the assistant 2); the unapproved buyer 3 is left out.
    expect(done.body).toMatchObject({ code: 200, data: { to_all: 1, recipients: 3, pushes: 2 } });
    for (const buyer of [1, 4]) expect(await firstMessage(buyer)).toMatchObject({ classification_id: 4, title: '春节发货安排', content: '2月8日至2月15日暂停发货。', is_read: 1 });
    // Compares the whole queue, so an extra push, such as one for the assistant without a client
    // id, would fail here.
    expect(outbox()).toEqual([{ user_id: 1, cid: 'cid-1', title: '春节发货安排' }, { user_id: 4, cid: 'cid-4', title: '春节发货安排' }]);
    expect((await desk.get('/admin/api/audit')).body.data[0]).toMatchObject({ action: 'message.send', target_kind: 'notice', after: { recipients: 3 } });
  });

  it('sends to one buyer by mobile, and lists what was sent newest first', async () => {
    const done = await desk.post('/admin/api/messages/send', { to: 'one', mobile: '13800000004', title: '对账提醒', content: '请核对本月账单。' });
    expect(done.body).toMatchObject({ code: 200, data: { to_all: 0, user_id: 4, recipients: 1, pushes: 1 } });
    expect(await firstMessage(4)).toMatchObject({ title: '对账提醒' });
    // Buyer 1 still has the earlier notice on top, which shows that the message to buyer 4 went to
    // no one else.
    expect(await firstMessage(1)).toMatchObject({ title: '春节发货安排' });
    expect((await desk.get('/admin/api/messages')).body).toMatchObject({ total: 2, data: [{ title: '对账提醒' }, { title: '春节发货安排' }] });
  });

  // The title of 41 characters is one over the limit. A title of one space passes the schema's
  // length rule and is still refused, as blank.
  it.each([
    ['no title', { to: 'all', title: ' ', content: '内容' }, '请填写消息标题'],
    ['no content', { to: 'all', title: '标题', content: '' }, '请填写消息内容'],
    ['a title too long', { to: 'all', title: '长'.repeat(41), content: '内容' }, '标题不能超过40个字'],
    ['no audience', { title: '标题', content: '内容' }, '请选择发送对象'],
    ['one buyer without a mobile', { to: 'one', title: '标题', content: '内容' }, '请填写用户的手机号'],
    ['a mobile of nobody', { to: 'one', mobile: '13999999999', title: '标题', content: '内容' }, '用户不存在'],
  ])('refuses %s, leaving nothing behind', async (_case, body, errmsg) => {
    const queued = outbox().length;
    expect(await desk.post('/admin/api/messages/send', body)).toMatchObject({ status: 400, body: { code: 400, errmsg } });
    // The queue may hold pushes from the tests above, so its length is compared with the one taken
    // before the request.
    expect(outbox()).toHaveLength(queued);
  });
});
