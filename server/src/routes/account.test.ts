/*
 * Runs the account endpoints end to end: password, code and social login, registration, recovery,
 * the user centre and changes of password or number. Each test gets its own app, whose time is the
 * `clock` variable, so waits and expiries pass by adding milliseconds to it. `send` returns the
 * raw status and body for cases that expect a 401, while `call` insists on HTTP 200 and returns
 * the envelope; the short helpers build on these two. SMS codes are fixed to one value, but a code
 * must still be asked for before an endpoint accepts it, so most cases begin with `askCode`.
 * Database rows are read directly where an answer does not show what was stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { randomBytes, scryptSync } from 'node:crypto';
import { PNG_1PX, request, testApp, type TestApp, keepOnlyOrders } from '../testing';
import { seededOf } from '../seed/seeded';
import { DETAIL } from '../http/auth';
import { DEMO_PASSWORD } from '../seed';
import { SMS_POLICY, SMS_TEXT } from '../services/smsCodes';
import { RULE_TEXT } from '../services/accountRules';
import { CENTER_COUNTS } from '../services/userCenter';
import type { Settings } from '../settings';
import { MAX_FAILURES } from '../services/loginFailures';
import { ACCOUNT_TEXT as T, LIMITED_CODE } from './account';

/** The demo buyer's orders awaiting payment, beside the member centre's own demo orders. */

// A password hash takes about half a second (scrypt at N = 2^17); some cases log in several times.
vi.setConfig({ testTimeout: 30_000 });

/**
 * The code the app sends while `smsFixedCode` is honoured. The cases for a wrong code use other
 * six-digit values, so keep those different from this one.
 */
const CODE = '246810';
const BUYER = '13800000001';
const ASSISTANT = '13900000002';
const PENDING = '13700000003';
/**
 * Belongs to no seeded account. The refusal cases rely on that when they check that `user(NEW)` is
 * still undefined.
 */
const NEW = '15912345678';
const NEW_PASSWORD = 'Bearing#2025';

let t: TestApp;
let clock: number;

/**
 * Sets the clock back to 1 June 2024, 09:00 UTC (months count from 0). The app gets a function and
 * not a number, so a later `clock += 1000` is seen by the running app. Given settings are spread
 * last and can replace the fixed code.
 */
async function start(settings: Partial<Settings> = {}) {
  clock = Date.UTC(2024, 5, 1, 9);
  t = await testApp({ smsFixedCode: CODE, ...settings }, { now: () => clock });
}
/** The same fresh app with other settings. */
async function restart(settings: Partial<Settings>) {
  // The app from `beforeEach` is closed first, since `t` is about to point to the new one and
  // `afterEach` closes only that. Codes, tokens and spies taken from the earlier app are of no use
  // afterwards.
  await t.close();
  await start(settings);
}
beforeEach(() => start());
afterEach(async () => { await t.close(); });

type Fields = Record<string, string>;

type Method = 'POST' | 'PUT' | 'DELETE' | 'GET';
type Opts = { token?: string; json?: boolean; ip?: string };

/** The fields as a form (or JSON) body; a GET sends none. */
const send = (method: Method, url: string, fields: Fields = {}, opts: Opts = {}) =>
  request(t.app, method, url, { ...(method === 'GET' ? {} : opts.json ? { json: fields } : { fields }), token: opts.token, ip: opts.ip });

/** An envelope answer (HTTP 200). */
async function call(method: Method, url: string, fields: Fields = {}, opts: Opts = {}) {
  const res = await send(method, url, fields, opts);
  expect(res.status, JSON.stringify(res.body)).toBe(200);
  return res.body;
}

const post = (url: string, fields: Fields = {}, token?: string) => call('POST', url, fields, { token });
const askCode = (mobile: string) => post('/sms_codes/', { mobile });
const login = (username: string, password = DEMO_PASSWORD, cid = '') => post('/login/', { username, password, cid });
/**
 * Goes through `send`, because many cases use it to see whether a token still works and expect a
 * 401 when it does not.
 */
const info = (token: string) => send('GET', '/info/', {}, { token });
const user = (mobile: string) => t.app.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as Record<string, unknown> | undefined;

/**
 * Takes the promise itself, so a login call can be wrapped directly. It fails with the whole body
 * as the message unless the answer has code 200 and a token.
 */
async function tokenOf(answer: Promise<{ code: number; token?: string }>) {
  const body = await answer;
  expect(body, JSON.stringify(body)).toMatchObject({ code: 200, token: expect.any(String) });
  return body.token!;
}

/** A picture sent through the general upload, as the registration screen does before submitting. */
async function uploaded(): Promise<string> {
  // Sent without a login, so the picture belongs to no account yet and a registration can still
  // claim it.
  const res = await request(t.app, 'POST', '/exchange/upload/', { multipart: { avatar: { name: 'shop.png', type: 'image/png', data: PNG_1PX } } });
  return res.body.data[0];
}

/**
 * A complete, valid form. The two uploads send the same bytes but get names of their own, which
 * matters because a form naming one picture twice is refused. Overrides come last, so a case
 * replaces just the field it is about. The SMS code is not asked for here; the caller does that.
 */
async function registration(overrides: Fields = {}): Promise<Fields> {
  return {
    mobile: NEW, password: NEW_PASSWORD, password2: NEW_PASSWORD, allow: 'true', sms_code: CODE,
    invitation_code: '', image1: await uploaded(), image2: await uploaded(), ...overrides,
  };
}

describe('password login', () => {
  it('logs in by mobile number or by account name, and the token opens the user centre', async () => {
    for (const name of [BUYER, '鑫达汽配']) {
      const token = await tokenOf(login(name));
      expect((await info(token)).body.info_data.mobile).toBe(BUYER);
    }
  });

  // A wrong password and an unknown account share one text, so the answer does not tell whether an
  // account exists. The last two rows show the same for approval: only someone with the right
  // password learns that the account is pending.
  it.each([
    ['a wrong password', BUYER, 'Wrong-pass1', T.badCredentials],
    ['an unknown account', '15000000000', DEMO_PASSWORD, T.badCredentials],
    ['no account', '', DEMO_PASSWORD, T.loginMissing],
    ['no password', BUYER, '', T.passwordMissing],
    ['an account awaiting approval', PENDING, DEMO_PASSWORD, T.pending],
    ['an account awaiting approval, wrong password', PENDING, 'Wrong-pass1', T.badCredentials],
  ])('refuses %s', async (_name, username, password, errmsg) => {
    expect(await login(username, password)).toEqual({ code: 400, errmsg });
  });

  // The app sends the id as JSON text with its quotes, and it is stored without them. When the
  // second account logs in from the same device, the first one's id is emptied, leaving the device
  // with one owner.
  it('keeps the push client id with the account, one account per device', async () => {
    await tokenOf(login(BUYER, DEMO_PASSWORD, '"device-1"'));
    expect(user(BUYER)!.cid).toBe('device-1');
    await tokenOf(login(ASSISTANT, DEMO_PASSWORD, '"device-1"'));
    expect([user(BUYER)!.cid, user(ASSISTANT)!.cid]).toEqual(['', 'device-1']);
  });
});

describe('guessing limits', () => {
  // Uses an empty password on purpose: the answer stays `passwordMissing` for 30 calls, so these
  // do not set off the account's own wait and the 31st refusal can come only from the address
  // limit. The other address then gets the usual answer.
  it('refuses the 31st password login from one address in a minute, and only there', async () => {
    for (let i = 0; i < 30; i++) {
      expect(await call('POST', '/login/', { username: BUYER, password: '' }, { ip: '10.0.0.7' })).toEqual({ code: 400, errmsg: T.passwordMissing });
    }
    expect(await call('POST', '/login/', { username: BUYER, password: '' }, { ip: '10.0.0.7' })).toEqual({ code: 400, errmsg: T.tooMany });
    expect((await call('POST', '/login/', { username: BUYER }, { ip: '10.0.0.8' })).errmsg).toBe(T.passwordMissing);
  });

  // Forms with nothing but a number are refused each time, yet they count: ten get some other
  // refusal and the eleventh gets `tooMany`.
  it.each([['POST', '/register/'], ['PUT', '/lostpassword/']] as const)('limits %s %s per address', async (method, url) => {
    for (let i = 0; i < 10; i++) expect((await call(method, url, { mobile: NEW }, { ip: '10.0.0.9' })).errmsg).not.toBe(T.tooMany);
    expect(await call(method, url, { mobile: NEW }, { ip: '10.0.0.9' })).toEqual({ code: 400, errmsg: T.tooMany });
  });

  // Five wrong tries are heard at the same instant, then the account rests. After 1 s one more
  // wrong try is heard, and it makes the next wait longer: 1 s later the account still rests, and
  // after 2 s the right password gets in. The try refused in between did not lengthen the wait.
  // Each call has an address of its own, which keeps the address limit out of it.
  it('makes wrong passwords on one account wait longer and longer, from any address', async () => {
    const from = (ip: string, password = 'Wrong-pass1') => call('POST', '/login/', { username: BUYER, password }, { ip });
    for (let i = 0; i < 5; i++) expect(await from(`10.1.0.${i}`)).toEqual({ code: 400, errmsg: T.badCredentials });
    // The right password is not heard during the wait either.
    expect(await from('10.1.0.9', DEMO_PASSWORD)).toEqual({ code: 400, errmsg: T.accountResting });
    clock += 1000;
    expect(await from('10.1.0.10')).toEqual({ code: 400, errmsg: T.badCredentials });
    clock += 1000;
    expect(await from('10.1.0.11')).toEqual({ code: 400, errmsg: T.accountResting });
    clock += 1000;
    await tokenOf(from('10.1.0.12', DEMO_PASSWORD));
    // A success starts the count again.
    expect(await from('10.1.0.13')).toEqual({ code: 400, errmsg: T.badCredentials });
  });

  it(`rests an account's password login for the hour after ${MAX_FAILURES} wrong passwords`, async () => {
    const buyerId = Number(user(BUYER)!.id);
    for (let i = 0; i < MAX_FAILURES; i++) {
      // Failures are recorded directly in the service, which saves a slow hash for each and stays
      // clear of the address limit. With 30 s between them, the login below comes 30 s after the
      // last failure and is refused although the password is right; an hour later it works.
      t.app.loginFailures.failed(buyerId);
      clock += 30_000;
    }
    expect(await call('POST', '/login/', { username: BUYER, password: DEMO_PASSWORD }, { ip: '10.2.0.1' })).toEqual({ code: 400, errmsg: T.accountResting });
    clock += 60 * 60 * 1000;
    await tokenOf(login(BUYER));
  });

  it('hashes a password kept under older parameters again at its next login, keeping the sessions', async () => {
    const salt = randomBytes(16);
    // Builds a stored hash in the app's layout, `scrypt$N$r$p$salt$hash`, with N at 16384. After
    // one login the row must begin with N = 131072 (2^17).
    const old = ['scrypt', 16384, 8, 1, salt.toString('base64'), scryptSync(DEMO_PASSWORD, salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64')].join('$');
    t.app.db.prepare('UPDATE users SET password_hash = ? WHERE mobile = ?').run(old, BUYER);
    const first = await tokenOf(login(BUYER));
    expect(user(BUYER)!.password_hash).toMatch(/^scrypt\$131072\$8\$1\$/);
    // Logging in once more proves that the rewritten hash still matches the password. The first
    // token must work too, since renewing a hash is not a password change and ends no session.
    await tokenOf(login(BUYER));
    expect((await info(first)).status).toBe(200);
  });

  it('takes credentials from the body only and keeps the query of account endpoints out of the log', async () => {
    const lines: string[] = [];
    // Built by hand instead of with `restart`, because `start` has no way to pass a log stream.
    // The new app goes into `t`, so `afterEach` still closes it.
    await t.close();
    t = await testApp({ smsFixedCode: CODE, logLevel: 'info' }, { now: () => clock, logStream: { write: (line) => { lines.push(line); } } });
    // The account and password are in the query and the body has no fields, so `loginMissing`
    // shows that the query was not read as credentials.
    const res = await request(t.app, 'POST', `/login/?username=${BUYER}&password=${DEMO_PASSWORD}`);
    expect(res.body).toEqual({ code: 400, errmsg: T.loginMissing });
    expect(lines.join('')).toContain('/login/?[redacted]');
    expect(lines.join('')).not.toContain(DEMO_PASSWORD);
  });
});

describe('SMS codes and code login', () => {
  it('logs in with a code sent to the number, once', async () => {
    expect(await askCode(BUYER)).toEqual({ code: 200, errmsg: '' });
    await tokenOf(post('/authlogin/', { mobile: BUYER, sms_code: CODE, cid: '"d"' }));
    expect(await post('/authlogin/', { mobile: BUYER, sms_code: CODE })).toEqual({ code: 400, errmsg: SMS_TEXT.none });
  });

  // The clock stands still for the first steps, so the second request falls within the minute. It
  // then moves by exactly `ttlMs`: at that moment the old code is already expired and a new one
  // may be asked for.
  it('refuses a wrong code, an expired one, and a code asked for twice within a minute', async () => {
    await askCode(BUYER);
    expect(await post('/authlogin/', { mobile: BUYER, sms_code: '135790' })).toEqual({ code: 400, errmsg: SMS_TEXT.wrong });
    expect(await askCode(BUYER)).toEqual({ code: 400, errmsg: SMS_TEXT.tooSoon });
    clock += SMS_POLICY.ttlMs;
    expect(await post('/authlogin/', { mobile: BUYER, sms_code: CODE })).toEqual({ code: 400, errmsg: SMS_TEXT.expired });
    expect(await askCode(BUYER)).toEqual({ code: 200, errmsg: '' });
    await tokenOf(post('/authlogin/', { mobile: BUYER, sms_code: CODE }));
  });

  it.each([
    ['an unregistered number', NEW, CODE, T.notRegistered],
    ['an account awaiting approval', PENDING, CODE, T.pending],
    ['a malformed number', '12812345678', CODE, RULE_TEXT.mobileWrong],
    ['no code', BUYER, '', RULE_TEXT.codeMissing],
  ])('refuses code login for %s', async (_name, mobile, code, errmsg) => {
    // The code is asked for first, so the refusal is about the account and not about a code that
    // was never sent. For the malformed number the request itself is refused, and the login must
    // still name the number as the reason.
    await askCode(mobile);
    expect(await post('/authlogin/', { mobile, sms_code: code })).toEqual({ code: 400, errmsg });
  });

  it('refuses a code for a malformed number', async () => {
    for (const mobile of ['', '1380000000', '12812345678']) {
      expect((await askCode(mobile)).code, mobile).toBe(400);
    }
  });

  it('limits code requests per address, with an envelope the app can show', async () => {
    // Ten different numbers, 13500000000 to 13500000009, because a second code for one number
    // within a minute is refused for another reason. The number refused next passes from a second
    // address, so it is the address that was limited.
    for (let i = 0; i < 10; i++) {
      expect((await call('POST', '/sms_codes/', { mobile: `1350000000${i}` }, { ip: '10.0.0.1' })).code).toBe(200);
    }
    expect(await call('POST', '/sms_codes/', { mobile: '13600000000' }, { ip: '10.0.0.1' })).toEqual({ code: 400, errmsg: T.tooMany });
    expect((await call('POST', '/sms_codes/', { mobile: '13600000000' }, { ip: '10.0.0.2' })).code).toBe(200);
  });

  it('writes the code to the log in development, and never in production, where the fixed code is ignored', async () => {
    // The messages themselves; request logs carry objects that pino reduces to method, url and status.
    const logged = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.flat().filter((a) => typeof a === 'string').join('\n');
    // Inside this test `info` is the spy and hides the helper of the same name.
    let info = vi.spyOn(t.app.log, 'info');
    await askCode(BUYER);
    expect(logged(info)).toContain(`SMS code for 138****0001: ${CODE}`);

    // The restart replaces `t.app`, so both spies have to be set again on the new app's log.
    await restart({ nodeEnv: 'production' });
    info = vi.spyOn(t.app.log, 'info');
    const warn = vi.spyOn(t.app.log, 'warn');
    await askCode(BUYER);
    // Besides the known wording, no six digits in a row may appear in the logged text, which
    // catches a code written in some other phrase.
    expect(logged(info) + logged(warn)).not.toMatch(/SMS code for|\d{6}/);
    // A random code equals the fixed one once in a million.
    expect(await post('/authlogin/', { mobile: BUYER, sms_code: CODE })).toEqual({ code: 400, errmsg: SMS_TEXT.wrong });
  });
});

describe('number check', () => {
  it('answers 200 for a free number and 400 with a reason for a registered one', async () => {
    expect(await post('/mobiles/count/', { mobile: NEW })).toEqual({ code: 200, errmsg: '' });
    expect(await post('/mobiles/count/', { mobile: BUYER })).toEqual({ code: 400, errmsg: T.registered });
  });

  // The app reads 200 as free and 400 as registered, so a limited check needs a third code; with
  // either of the other two, the screen would tell the user something untrue about the number.
  it('answers a limited check with a code that reads neither as free nor as registered', async () => {
    for (let i = 0; i < 30; i++) await call('POST', '/mobiles/count/', { mobile: NEW }, { ip: '10.0.0.5' });
    expect(await call('POST', '/mobiles/count/', { mobile: NEW }, { ip: '10.0.0.5' })).toEqual({ code: LIMITED_CODE, errmsg: T.tooMany });
  });
});

describe('registration', () => {
  // The invitation code is typed in small letters here and in capitals in the binding case, and
  // both lead to promoter 2.
  it('creates an account awaiting approval, tied to the promoter of the invitation code', async () => {
    await askCode(NEW);
    const fields = await registration({ invitation_code: 'vd8k2m' });
    expect(await post('/register/', fields)).toEqual({ code: 200, errmsg: T.registeredPending });
    expect(user(NEW)).toMatchObject({ approved: 0, type: 1, invited_by: 2, shop_image: fields.image1, licence_image: fields.image2 });
    expect(await login(NEW, NEW_PASSWORD)).toEqual({ code: 400, errmsg: T.pending });
    // The pictures now belong to the account: nobody else can register with them.
    const ids = t.app.db.prepare('SELECT DISTINCT user_id FROM uploads').pluck().all();
    // One distinct owner over all uploads means that both pictures were claimed; a picture left
    // without an owner would add a second value to the list.
    expect(ids).toEqual([user(NEW)!.id]);
  });

  it('approves at once with AUTO_APPROVE', async () => {
    await restart({ autoApprove: true });
    await askCode(NEW);
    expect(await post('/register/', await registration())).toEqual({ code: 200, errmsg: T.registeredApproved });
    expect(user(NEW)).toMatchObject({ approved: 1, invited_by: null });
    await tokenOf(login(NEW, NEW_PASSWORD));
  });

  // Each row spoils one thing in an otherwise valid form, so the expected text can have only that
  // cause. The rows for a bad password change both password fields, or the answer could be that
  // the two differ.
  it.each<[string, Fields, string]>([
    ['without the agreement', { allow: 'false' }, T.agreeFirst],
    ['without the shop-front photo', { image1: '' }, T.shopImageMissing],
    ['without the licence', { image2: '' }, T.licenceMissing],
    ['with a picture from elsewhere', { image1: 'https://elsewhere.example/a.png' }, T.badImage],
    ['with a picture name never handed out', { image2: '/media/uploads/0123456789abcdef0123456789abcdef.png' }, T.badImage],
    ['with a malformed number', { mobile: '1591234567' }, RULE_TEXT.mobileWrong],
    ['without a code', { sms_code: '' }, RULE_TEXT.codeMissing],
    ['with a wrong code', { sms_code: '999999' }, SMS_TEXT.wrong],
    ['with a digits-only password', { password: '12345678', password2: '12345678' }, RULE_TEXT.passwordWrong],
    ['with different passwords', { password2: 'Bearing#2026' }, RULE_TEXT.passwordsDiffer],
    ['with an unknown invitation code', { invitation_code: 'NOPE00' }, T.badInvitation],
    ['for a registered number', { mobile: BUYER }, T.registered],
  ])('refuses %s', async (_name, overrides, errmsg) => {
    await askCode(overrides.mobile ?? NEW);
    expect(await post('/register/', await registration(overrides))).toEqual({ code: 400, errmsg });
    expect(user(NEW)).toBeUndefined();
  });

  it('refuses a picture another user sent with their login', async () => {
    const theirs = (await request(t.app, 'POST', '/exchange/upload/', {
      multipart: { avatar: { name: 'mine.png', type: 'image/png', data: PNG_1PX } }, user: 1,
    })).body.data[0];
    await askCode(NEW);
    expect(await post('/register/', await registration({ image2: theirs }))).toEqual({ code: 400, errmsg: T.badImage });
  });

  it('refuses the same picture twice and pictures already part of an account', async () => {
    await askCode(NEW);
    const fields = await registration();
    // This refusal uses up neither the code nor the pictures: the very next registration sends the
    // same code and both images and succeeds. Only then are the pictures taken, as the second
    // number finds out.
    expect(await post('/register/', { ...fields, image2: fields.image1 })).toEqual({ code: 400, errmsg: T.sameImage });
    expect((await post('/register/', fields)).code).toBe(200);
    await askCode('15912345679');
    expect(await post('/register/', { ...fields, mobile: '15912345679' })).toEqual({ code: 400, errmsg: T.badImage });
  });
});

describe('password recovery', () => {
  // Sent without a token, since someone who forgot the password has none; the code to the number
  // stands in for it. The session opened before must then be reported as revoked, not merely as
  // invalid.
  it('sets a new password without Authorization; the old one and every session stop working', async () => {
    const session = await tokenOf(login(BUYER));
    await askCode(BUYER);
    const fields = { mobile: BUYER, sms_code: CODE, new_password: NEW_PASSWORD, new_password2: NEW_PASSWORD };
    expect(await call('PUT', '/lostpassword/', fields, { json: true })).toEqual({ code: 200, errmsg: T.passwordReset });
    expect((await info(session)).body).toEqual({ detail: DETAIL.revoked });
    expect(await login(BUYER)).toEqual({ code: 400, errmsg: T.badCredentials });
    await tokenOf(login(BUYER, NEW_PASSWORD));
  });

  it.each<[string, Fields, string]>([
    ['an unregistered number', { mobile: NEW }, T.notRegistered],
    ['a wrong code', { sms_code: '999999' }, SMS_TEXT.wrong],
    ['a password with a parenthesis', { new_password: 'abc(1234', new_password2: 'abc(1234' }, RULE_TEXT.passwordWrong],
    ['different passwords', { new_password2: 'other-pass1' }, RULE_TEXT.passwordsDiffer],
  ])('refuses %s', async (_name, overrides, errmsg) => {
    await askCode(overrides.mobile ?? BUYER);
    const fields = { mobile: BUYER, sms_code: CODE, new_password: NEW_PASSWORD, new_password2: NEW_PASSWORD, ...overrides };
    expect(await call('PUT', '/lostpassword/', fields, { json: true })).toEqual({ code: 400, errmsg });
    // The old password still logs in, so a refused recovery has changed nothing.
    await tokenOf(login(BUYER));
  });
});

/**
 * What differs between the two providers: the endpoint, the login type, the column that keeps the
 * openid, and the refresh token sent for WeChat alone. The cases below run once for each.
 */
const WX = { url: '/weixin/user/', kind: 1, column: 'wx_openid', fields: { refresh_token: 'r' } };
const QQ_ = { url: '/oauth_callback/', kind: 2, column: 'qq_openid', fields: {} };

describe.each([['WeChat', WX], ['QQ', QQ_]])('%s login and binding', (_name, p) => {
  const openid = `sandbox-${p.kind === 1 ? 'wx' : 'qq'}-7f3a9c`;
  const social = (id = openid) => post(p.url, { CID: '"device-9"', openid: id, access_token: 'sandbox-token-1', ...p.fields });
  // Like `registration`, a valid form with two fresh pictures and overrides last. It does not ask
  // for the code, so `askCode` for the same number has to come first.
  const bind = async (mobile: string, overrides: Fields = {}) => post('/binding/mobile/', {
    mobile, sms_code: CODE, open_id: openid, cid: '"device-9"', login_type: String(p.kind),
    invitation_code: '', image1: await uploaded(), image2: await uploaded(), ...overrides,
  });

  it('sends an unknown user to the binding screen with what binding needs', async () => {
    // The device id comes back exactly as sent, quotes included, so the binding screen can pass it
    // on unchanged; it loses the quotes only when it is stored with an account.
    expect(await social()).toEqual({ code: 400, errmsg: T.bindFirst, data: { openid, cid: '"device-9"', login_type: p.kind } });
  });

  it('binding a new number makes an account awaiting approval; its login answers 300 until approved', async () => {
    await askCode(NEW);
    // The answer has code 400 although the account was created, because there is no token to give
    // before approval. The row is therefore read from the database to see the result.
    expect(await bind(NEW, { invitation_code: 'VD8K2M' })).toEqual({ code: 400, errmsg: T.boundPending });
    expect(user(NEW)).toMatchObject({ approved: 0, password_hash: '', invited_by: 2, [p.column]: openid, cid: 'device-9' });
    expect(await social()).toEqual({ code: 300, errmsg: T.pending });
    t.app.db.prepare('UPDATE users SET approved = 1 WHERE mobile = ?').run(NEW);
    const token = await tokenOf(social());
    expect((await info(token)).body.info_data).toMatchObject({ mobile: NEW, level_name: '铜牌会员' });
    // An account made by binding has an empty `password_hash`, so a password login gets a text of
    // its own and not the one for wrong credentials.
    expect(await login(NEW, 'anything-1')).toEqual({ code: 400, errmsg: T.noPassword });
  });

  it('binding an approved account logs in, and so does the next login', async () => {
    await askCode(BUYER);
    await tokenOf(bind(BUYER));
    expect(user(BUYER)![p.column]).toBe(openid);
    await tokenOf(social());
  });

  it('answers a token at once with AUTO_APPROVE', async () => {
    await restart({ autoApprove: true });
    await askCode(NEW);
    await tokenOf(bind(NEW));
  });

  it.each([
    ['an openid bound to another number', 'taken', T.socialTaken[p.kind as 1 | 2]],
    ['a number bound to another openid', 'other', T.mobileBoundOther[p.kind as 1 | 2]],
  ])('refuses %s', async (_name, setup, errmsg) => {
    // The conflict is written straight into the table and the same request follows in both cases:
    // either the assistant already holds this openid, or the buyer holds a different one.
    if (setup === 'taken') t.app.db.prepare(`UPDATE users SET ${p.column} = ? WHERE mobile = ?`).run(openid, ASSISTANT);
    else t.app.db.prepare(`UPDATE users SET ${p.column} = ? WHERE mobile = ?`).run('someone-else', BUYER);
    await askCode(BUYER);
    expect(await bind(BUYER)).toEqual({ code: 400, errmsg });
  });

  it.each([
    ['an unknown login type', { login_type: '3' }, T.badAuthorisation],
    ['no openid', { open_id: '' }, T.badAuthorisation],
    ['a wrong code', { sms_code: '999999' }, SMS_TEXT.wrong],
    ['a new account without the licence', { image2: '' }, T.licenceMissing],
  ])('refuses binding with %s', async (_name, overrides, errmsg) => {
    await askCode(NEW);
    expect(await bind(NEW, overrides)).toEqual({ code: 400, errmsg });
    expect(user(NEW)).toBeUndefined();
  });

  it('refuses a login without an openid or access token', async () => {
    expect(await post(p.url, { CID: '', openid: '', access_token: 'x' })).toEqual({ code: 400, errmsg: T.badAuthorisation });
    expect(await post(p.url, { CID: '', openid, access_token: '' })).toEqual({ code: 400, errmsg: T.badAuthorisation });
  });
});

describe('user centre', () => {
  // Points, levels and order counts add up orders: count only the member centre's demo orders and the unpaid ones.
  beforeEach(() => keepOnlyOrders(t.app.db, seededOf(t.app.db).memberCentre.map((o) => o.order_no)));
  it.each([
    [BUYER, { type: 1, username: '鑫达汽配', level_name: '银牌会员', is_vip: true, usepoint: 1680 }],
    [ASSISTANT, { type: 2, username: '店小二李娜', level_name: '铜牌店小二', is_vip: false, usepoint: 3200 }],
  ])('%s', async (mobile, expected) => {
    const body = (await info(await tokenOf(login(mobile)))).body;
    // `toEqual` compares the whole object, so a count missing from the answer, or one not named in
    // `CENTER_COUNTS`, fails as well. The values of the counts are left open.
    expect(body).toEqual({
      code: 200, errmsg: '',
      // The counts come from the coupon and order modules (see userCenter.test.ts for their defaults).
      info_data: { ...expected, mobile, avatar: '', ...Object.fromEntries(CENTER_COUNTS.map((f) => [f, expect.any(Number)])) },
    });
  });

  it('carries the counts other modules supply', async () => {
    // The coupon function gives 3 for user 1 alone, so the 3 in the answer shows that it was
    // called with the logged-in user.
    t.app.userCenter.provide('coupon', (u) => (u.id === 1 ? 3 : 0));
    t.app.userCenter.provide('unpaid', () => 2);
    const body = (await info(await tokenOf(login(BUYER)))).body;
    // unsend is the order module's own count: the demo buyer's one order awaiting shipment.
    expect(body.info_data).toMatchObject({ coupon: 3, unpaid: 2, unsend: 1 });
  });

  it('needs a token', async () => {
    const res = await send('GET', '/info/');
    expect(res.status).toBe(401);
  });
});

describe('logout', () => {
  // Two sessions of one account on one device: logging out ends only the token it was sent with,
  // while the push id is cleared for the account. A second logout with the dead token is a 401 and
  // so needs `send`, as `call` would fail on it.
  it('revokes the token in use and forgets the device', async () => {
    const token = await tokenOf(login(BUYER, DEMO_PASSWORD, '"device-1"'));
    const other = await tokenOf(login(BUYER, DEMO_PASSWORD, '"device-1"'));
    expect(await call('DELETE', '/logout/', {}, { token, json: true })).toEqual({ code: 200, errmsg: T.loggedOut });
    expect((await info(token)).body).toEqual({ detail: DETAIL.revoked });
    expect((await info(other)).status).toBe(200);
    expect(user(BUYER)!.cid).toBe('');
    expect((await send('DELETE', '/logout/', {}, { token, json: true })).status).toBe(401);
  });
});

describe('password change', () => {
  const change = (token: string, overrides: Fields = {}) => call('PUT', '/password/', {
    mobile: BUYER, sms_code: CODE, new_password: NEW_PASSWORD, new_password2: NEW_PASSWORD, ...overrides,
  }, { token });

  // Unlike a logout, this also ends the other session, and the token that made the change stops
  // working right after its own successful answer.
  it('changes the password with a code to the own number and ends this and every other session', async () => {
    const token = await tokenOf(login(BUYER));
    const elsewhere = await tokenOf(login(BUYER));
    await askCode(BUYER);
    expect(await change(token)).toEqual({ code: 200, errmsg: T.passwordChanged });
    expect((await info(token)).status).toBe(401);
    expect((await info(elsewhere)).body).toEqual({ detail: DETAIL.revoked });
    expect(await login(BUYER)).toEqual({ code: 400, errmsg: T.badCredentials });
    await tokenOf(login(BUYER, NEW_PASSWORD));
  });

  it.each<[string, Fields, string]>([
    ['another account\'s number', { mobile: ASSISTANT }, T.notYourMobile],
    ['a wrong code', { sms_code: '999999' }, SMS_TEXT.wrong],
    ['a letters-only password', { new_password: 'abcdefgh', new_password2: 'abcdefgh' }, RULE_TEXT.passwordWrong],
  ])('refuses %s and keeps the session', async (_name, overrides, errmsg) => {
    const token = await tokenOf(login(BUYER));
    // The code goes to the number named in the request. In the first row it is therefore a valid
    // code for the assistant's number, and the refusal must come from that number not being the
    // caller's own.
    await askCode(overrides.mobile ?? BUYER);
    expect(await change(token, overrides)).toEqual({ code: 400, errmsg });
    expect((await info(token)).status).toBe(200);
    await tokenOf(login(BUYER));
  });

  it('needs a token', async () => {
    expect((await send('PUT', '/password/', { mobile: BUYER })).status).toBe(401);
  });
});

describe('phone change', () => {
  const NEXT = '18612345678';

  // The account keeps its session and password and only the number moves: the old token shows the
  // new number, the old number reads as free again, and login works under the new one.
  it('moves the account to a free number with a code sent to the old one', async () => {
    const token = await tokenOf(login(BUYER));
    await askCode(BUYER);
    expect(await post('/information/mobile/', { mobile: BUYER, new_mobile: NEXT, sms_code: CODE }, token)).toEqual({ code: 200, errmsg: T.mobileChanged });
    expect((await info(token)).body.info_data.mobile).toBe(NEXT);
    expect(await post('/mobiles/count/', { mobile: BUYER })).toMatchObject({ code: 200 });
    await tokenOf(login(NEXT));
  });

  // The second column says where the code is sent. It is the current number except in the last
  // row, where the form is valid but the code went to the new number, so none is found for the old
  // one.
  it.each([
    ['another account\'s number as the old one', BUYER, { mobile: ASSISTANT }, T.oldMobileWrong],
    ['a registered new number', BUYER, { new_mobile: ASSISTANT }, T.newMobileTaken],
    ['the same number', BUYER, { new_mobile: BUYER }, T.sameMobile],
    ['a malformed new number', BUYER, { new_mobile: '1861234567' }, RULE_TEXT.mobileWrong],
    ['a code sent to the new number', NEXT, {}, SMS_TEXT.none],
  ])('refuses %s', async (_name, codeTo, overrides, errmsg) => {
    const token = await tokenOf(login(BUYER));
    await askCode(codeTo);
    expect(await post('/information/mobile/', { mobile: BUYER, new_mobile: NEXT, sms_code: CODE, ...overrides }, token)).toEqual({ code: 400, errmsg });
    expect(user(BUYER)).toBeDefined();
  });
});
