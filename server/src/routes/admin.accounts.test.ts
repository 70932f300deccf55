/*
 * Reviews registrations and shop-assistant applications over HTTP and checks each result from both
 * sides: what the console answers, and what the app's logins, tokens and messages then show. The
 * hooks build an app and a console session for each test and close the app afterwards. Console
 * calls go through `shop`, app calls through `request`, both on the same `t.app`. The audit list
 * is read back to show that a change was logged, or that a refused one was not.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consoleSession, request, testApp, type TestApp } from '../testing';

/**
 * Starts approved with `type` 1 and logs in as 13800000001.
 */
const BUYER = 1;
/**
 * Logs in as 13700000003 and is the one registration waiting at the start, which the list test's
 * `total: 1` relies on.
 */
const PENDING = 3;
const PASSWORD = 'Kelvane2024';

let t: TestApp;
let shop: Awaited<ReturnType<typeof consoleSession>>;
beforeEach(async () => {
  t = await testApp({ demoOperator: true });
  shop = await consoleSession(t.app);
});
afterEach(async () => { await t.close(); });

const login = async (username: string) => (await request(t.app, 'POST', '/login/', { fields: { username, password: PASSWORD, cid: '' } })).body;
/**
 * The tests read `data[0]` as the entry just written, so they rely on the list coming newest
 * first.
 */
const audits = async () => (await shop.get('/admin/api/audit')).body;

/** An application to become a shop assistant, as the app keeps it after its checks. */
function applyForWaiter(userId: number): number {
  // The ID number ends in a small x here, while the approval test expects the console to show a
  // capital X. Submitting through the service skips the app's HTTP route.
  t.app.waiterApplications.submit(userId, { mobile: '13800000001', realName: '王建国', idNumber: '11010519491231002x', images: ['/media/uploads/f.png', '/media/uploads/b.png'] });
  // The highest id is the row just added, since nothing else submits an application in between.
  return t.app.db.prepare('SELECT max(id) FROM waiter_applications').pluck().get() as number;
}

describe('registrations in the back office', () => {
  it('lists the waiting ones with their photos and the inviter', async () => {
    const listed = (await shop.get('/admin/api/accounts?status=0')).body;
    expect(listed).toMatchObject({ code: 200, total: 1, data: [{ id: PENDING, mobile: '13700000003', status: 0, status_text: '待审核', invited_by: '店小二李娜' }] });
    expect((await shop.get('/admin/api/accounts?status=1&q=鑫达')).body.data.map((a: { id: number }) => a.id)).toEqual([BUYER]);
  });

  it('an approved registration logs in through the app', async () => {
    // The password is right, so the refusal comes from the review state alone.
    expect(await login('13700000003')).toMatchObject({ code: 400, errmsg: '账号正在审核中，请耐心等待' });
    expect((await shop.post('/admin/api/accounts/approve', { id: PENDING })).body).toMatchObject({ code: 200, data: { status: 1 } });
    const answer = await login('13700000003');
    expect(answer).toMatchObject({ code: 200, token: expect.any(String) });
    // Using the token shows that it opens the approved account, which `expect.any(String)` alone
    // would not prove.
    expect((await request(t.app, 'GET', '/info/', { token: answer.token })).body.info_data.mobile).toBe('13700000003');
    // The entry's target is the mobile number, not the account id. `toMatchObject` ignores further
    // keys, such as the `type` the route also logs.
    expect((await audits()).data[0]).toMatchObject({
      action: 'account.approve', target_id: '13700000003', before: { status: 0, review_note: '' }, after: { status: 1, review_note: '' },
    });
    expect((await shop.get('/admin/api/dashboard')).body.data.waiting.registrations).toBe(0);
  });

  it('a refused registration is told why at login, and may be approved later', async () => {
    // The blanks around the reason are deliberate: the stored note, and the login message built
    // from it, must come back trimmed.
    expect((await shop.post('/admin/api/accounts/refuse', { id: PENDING, reason: ' 营业执照不清晰 ' })).body)
      .toMatchObject({ code: 200, data: { status: 2, status_text: '未通过', review_note: '营业执照不清晰' } });
    expect(await login('13700000003')).toMatchObject({ code: 400, errmsg: '账号审核未通过：营业执照不清晰' });
    expect((await shop.get('/admin/api/accounts?status=2')).body.data.map((a: { id: number }) => a.id)).toEqual([PENDING]);
    expect((await shop.get('/admin/api/dashboard')).body.data.waiting.registrations).toBe(0);
    // A refusal is not final: status 2 can go straight to 1 without a new registration.
    await shop.post('/admin/api/accounts/approve', { id: PENDING });
    expect(await login('13700000003')).toMatchObject({ code: 200 });
  });

  it('a withdrawn approval ends the tokens the account holds and its logins say why', async () => {
    // The token has to be taken before the withdrawal, because a login afterwards is refused. The
    // same token then goes from 200 to 401.
    const { token } = await login('13800000001');
    expect((await request(t.app, 'GET', '/info/', { token })).status).toBe(200);
    expect((await shop.post('/admin/api/accounts/withdraw', { id: BUYER, reason: '门店已停业' })).body).toMatchObject({ code: 200, data: { status: 2 } });
    expect((await request(t.app, 'GET', '/info/', { token })).status).toBe(401);
    // A withdrawn account ends in the same status 2 as a refused registration, so its login
    // message has the same opening words.
    expect(await login('13800000001')).toMatchObject({ code: 400, errmsg: '账号审核未通过：门店已停业' });
    expect((await audits()).data[0]).toMatchObject({ action: 'account.withdraw', before: { status: 1 }, after: { status: 2, review_note: '门店已停业' } });
  });
});

describe('shop-assistant applications in the back office', () => {
  it('an approval makes the applicant a shop assistant with a promotion code of their own', async () => {
    const id = applyForWaiter(BUYER);
    expect((await shop.get('/admin/api/waiter-applications?status=0')).body)
      .toMatchObject({ total: 1, data: [{ id, user_id: BUYER, real_name: '王建国', id_number: '11010519491231002X', front_image: '/media/uploads/f.png' }] });
    const approved = (await shop.post('/admin/api/waiter-applications/approve', { id })).body;
    expect(approved).toMatchObject({ code: 200, data: { status: 1, promo_code: expect.stringMatching(/^[A-HJ-NP-Z2-9]{6}$/) } });
    const code = approved.data.promo_code;

    const promo = (await request(t.app, 'GET', '/promo_code/', { user: BUYER })).body;
    // Searching the whole answer as text keeps the check independent of the field that holds the
    // code.
    expect(JSON.stringify(promo)).toContain(code);
    expect((await request(t.app, 'GET', '/info/', { user: BUYER })).body.info_data).toMatchObject({ type: 2 });
    const [notice] = (await request(t.app, 'POST', '/homepage/message/', { user: BUYER, fields: { page: 1 } })).body.data;
    expect(JSON.stringify(notice)).toContain(code);
    expect((await audits()).data[0]).toMatchObject({ action: 'waiter_application.approve', before: { status: 0, promo_code: null }, after: { status: 1, promo_code: code } });
  });

  it('a refusal tells the applicant why, and they may apply again', async () => {
    const id = applyForWaiter(BUYER);
    expect((await shop.post('/admin/api/waiter-applications/refuse', { id, reason: '身份证照片模糊' })).body)
      .toMatchObject({ code: 200, data: { status: 2, review_note: '身份证照片模糊' } });
    const [notice] = (await request(t.app, 'POST', '/homepage/message/', { user: BUYER, fields: { page: 1 } })).body.data;
    expect(JSON.stringify(notice)).toContain('身份证照片模糊');
    // A refusal must leave the account as it was: still `type` 1, with no promotion code.
    expect(t.app.accounts.byId(BUYER)).toMatchObject({ type: 1, promo_code: null });
    expect(() => applyForWaiter(BUYER)).not.toThrow();
  });
});

it('refuses what the state or the input does not allow, and logs nothing for it', async () => {
  // Three starting points for the cases: an application already refused, account 4 with its
  // approval withdrawn, and an application from that account. Submitting the last one works; it is
  // its approval that must fail.
  const reviewed = applyForWaiter(BUYER);
  await shop.post('/admin/api/waiter-applications/refuse', { id: reviewed, reason: '资料不全' });
  await shop.post('/admin/api/accounts/withdraw', { id: 4, reason: '停业' });
  const ofUnapproved = applyForWaiter(4);
  // Counted after the setup, because the refusal and the withdrawal above add entries of their
  // own.
  const logged = (await audits()).total;
  // Each case holds a path, a body and the expected message. They run in turn on one app and reuse
  // the same accounts, so a case that changed something by mistake could upset later ones. The
  // reason of 201 characters is one past the limit.
  const cases: [string, object, string][] = [
    ['accounts/approve', { id: BUYER }, '该账户已通过审核'],
    ['accounts/refuse', { id: BUYER, reason: '重复' }, '该账户已通过审核，如需停用请撤销通过'],
    ['accounts/withdraw', { id: PENDING, reason: '无' }, '该账户尚未通过审核，不能撤销'],
    ['accounts/refuse', { id: 4, reason: '无' }, '该注册申请已拒绝'],
    ['accounts/approve', { id: 999 }, '账户不存在'],
    ['accounts/approve', { id: 'x' }, '账户不存在'],
    ['accounts/refuse', { id: PENDING, reason: '  ' }, '请填写原因'],
    ['accounts/withdraw', { id: BUYER }, '请填写原因'],
    ['accounts/refuse', { id: PENDING, reason: '长'.repeat(201) }, '原因不能超过200个字'],
    ['waiter-applications/approve', { id: reviewed }, '该申请已审核，不能再处理'],
    ['waiter-applications/refuse', { id: reviewed, reason: '再拒' }, '该申请已审核，不能再处理'],
    ['waiter-applications/approve', { id: ofUnapproved }, '该用户的账户未通过审核，不能成为店小二'],
    ['waiter-applications/approve', { id: 999 }, '申请不存在'],
    ['waiter-applications/refuse', { id: ofUnapproved }, '请填写原因'],
  ];
  for (const [path, body, errmsg] of cases) {
    // The second argument names the path and body in the failure output, as all cases share this
    // one assertion.
    expect(await shop.post(`/admin/api/${path}`, body), `${path} ${JSON.stringify(body)}`).toMatchObject({ status: 400, body: { code: 400, errmsg } });
  }
  expect((await shop.get('/admin/api/accounts?status=3')).body).toMatchObject({ code: 400, errmsg: '状态有误' });
  expect((await audits()).total).toBe(logged);
  // The failed refusals of this account, with a blank and with an overlong reason, must not have
  // written a note.
  expect(t.app.accounts.byId(PENDING)).toMatchObject({ approved: 0, review_note: '' });
});
