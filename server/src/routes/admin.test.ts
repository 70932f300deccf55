import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { request, testApp, type TestApp } from '../testing';
import { declaredOperatorRoutes, withAudit } from '../http/backOffice';
import { FREE_FAILURES } from '../services/loginFailures';

const MINUTE = 60_000;
const PASSWORD = 'kelvane-admin';

/** A browser of the console: keeps its cookies (as the browser would for Path=/admin) and its CSRF token. */
function consoleBrowser(app: FastifyInstance) {
  // Jar and token belong to this one browser, so two of them in a test act as two separate
  // sessions.
  const jar = new Map<string, string>();
  let csrf = '';
  // Sends one request and learns from its answer. csrf: false holds back the stored token, which
  // lets a test send none or put a foreign one in headers. An absent json sends no body.
  async function send(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, opts: { json?: unknown; csrf?: boolean; headers?: Record<string, string> } = {}) {
    const headers: Record<string, string> = { ...opts.headers };
    if (jar.size) headers.cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
    if (opts.csrf !== false && csrf) headers['x-csrf-token'] = csrf;
    const res = await app.inject({ method, url, headers, ...(opts.json === undefined ? {} : { payload: opts.json as object }) });
    // The header may be missing, a single string or a list; wrapping it and flattening gives a
    // list of lines in all three cases.
    for (const line of [res.headers['set-cookie'] ?? []].flat()) {
      const [pair] = line.split(';');
      // Cut at the first '=' only, so a value that itself holds one stays whole: 'a=b=c' gives the
      // key a and the value b=c.
      const [key, value] = [pair.slice(0, pair.indexOf('=')), pair.slice(pair.indexOf('=') + 1)];
      // A server deletes a cookie by sending it with a date in the past or with no value; the jar
      // drops it then, as a browser would.
      if (/expires=Thu, 01 Jan 1970/i.test(line) || value === '') jar.delete(key);
      else jar.set(key, value);
    }
    const body = res.json() as { code: number; errmsg: string; csrf?: string; [k: string]: unknown };
    // The newest token replaces the old one, so a token that comes with a login or a session
    // answer is used from the next request on.
    if (typeof body.csrf === 'string') csrf = body.csrf;
    return { status: res.statusCode, body, headers: res.headers };
  }
  return {
    send,
    jar,
    async login(name = 'admin', password = PASSWORD) {
      // Login is itself a write guarded by a token, so the first one has to be fetched beforehand.
      // Later logins reuse the one already held.
      if (!csrf) await send('GET', '/admin/api/csrf');
      return send('POST', '/admin/api/login', { json: { name, password } });
    },
  };
}

describe('back-office routes', () => {
  let t: TestApp;
  // Without a zone the text is read as local time. The app gets this value through now, so
  // time-outs pass by advance() and not by waiting.
  let clock = Date.parse('2027-03-01T09:00:00');
  const advance = (ms: number) => { clock += ms; };

  // One app for the whole group. The tests lean on its state, for instance on an audit log that is
  // still empty when the audit test begins.
  beforeAll(async () => { t = await testApp({ demoOperator: true }, { now: () => clock }); });
  afterAll(async () => { await t.close(); });

  /** Every back-office route but the login, an address parameter filled with a stand-in. */
  const routes = () => declaredOperatorRoutes().filter((r) => !r.open).map((r) => ({ ...r, url: r.url.replace(/:\w+/g, '1') }));

  it('the walk below sees every area of the console', () => {
    const urls = routes().map((r) => r.url);
    // Guards the walks that follow: if the declarations came back empty, their loops would run
    // zero times and pass without having checked anything.
    for (const area of ['dashboard', 'audit', 'accounts', 'orders', 'returns', 'withdrawals', 'invoices', 'catalogue', 'messages', 'coupons']) {
      expect(urls.some((url) => url.startsWith(`/admin/api/${area}`)), area).toBe(true);
    }
  });

  it('every back-office route needs a session; an app token is none', async () => {
    const token = await t.app.auth.issueToken(1);
    // Failures are gathered and compared once at the end, so a single run names all the routes at
    // fault instead of stopping at the first.
    const problems: string[] = [];
    for (const { method, url } of routes()) {
      // A new browser for each request, so no cookie from an earlier answer can slip in.
      const none = await consoleBrowser(t.app).send(method, url);
      if (none.status !== 401 || none.body.code !== 401 || none.body.errmsg !== '请先登录') problems.push(`${method} ${url} without a session: ${none.status}`);
      // A valid token of the buyers' app, sent the way the app sends it, must count for nothing
      // here.
      const app = await consoleBrowser(t.app).send(method, url, { headers: { authorization: `JWT ${token}` } });
      if (app.status !== 401) problems.push(`${method} ${url} with an app token: ${app.status}`);
    }
    expect(problems).toEqual([]);
  });

  it('every back-office write refuses without its CSRF token, or with one from another session', async () => {
    const browser = consoleBrowser(t.app);
    expect((await browser.login()).status).toBe(200);
    const other = consoleBrowser(t.app);
    await other.login();
    // The session answer carries the other browser's token, a genuine one that belongs to a
    // different session.
    const { body } = await other.send('GET', '/admin/api/session');
    const problems: string[] = [];
    // routes() leaves the login out because it is open, yet it is a write and needs the token too,
    // so it is added by hand.
    for (const { method, url } of [...routes().filter((r) => r.write), { method: 'POST' as const, url: '/admin/api/login' }]) {
      // The body holds a valid name and password, so for the login the missing token is the only
      // ground for refusal. Logout is refused like the rest, which keeps this browser's session
      // alive through the loop.
      const refused = await browser.send(method, url, { json: { name: 'admin', password: PASSWORD }, csrf: false });
      if (refused.status !== 403 || refused.body.errmsg !== '页面已过期，请刷新后重试') problems.push(`${method} ${url} without a token: ${refused.status}`);
      // The browser's own cookie still goes along; only the token is foreign. A 403 therefore
      // shows that the token is checked against the session and not merely for being present.
      const foreign = await browser.send(method, url, { json: {}, csrf: false, headers: { 'x-csrf-token': String(body.csrf) } });
      if (foreign.status !== 403) problems.push(`${method} ${url} with another session's token: ${foreign.status}`);
    }
    expect(problems).toEqual([]);
  });

  it('logs in, tells who is in with a fresh token, and logs out for good', async () => {
    const browser = consoleBrowser(t.app);
    const login = await browser.login();
    expect(login).toMatchObject({ status: 200, body: { code: 200, operator: { name: 'admin' } } });
    const cookie = String([login.headers['set-cookie']].flat().find((c) => c?.startsWith('kv_admin=')));
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
    expect(cookie).toMatch(/Path=\/admin(;|$)/);
    // The test app answers over plain HTTP with default settings, and there the cookie carries no
    // Secure mark.
    expect(cookie).not.toMatch(/Secure/);
    // The database keeps the session's hash, never the cookie's value.
    const value = browser.jar.get('kv_admin')!;
    // Looks the raw cookie value up in the column of hashes. No match means that the value itself
    // was not stored.
    expect(t.app.db.prepare('SELECT count(*) FROM operator_sessions WHERE id_hash = ?').pluck().get(value)).toBe(0);

    const session = await browser.send('GET', '/admin/api/session');
    expect(session.body).toMatchObject({ code: 200, operator: { name: 'admin' }, csrf: expect.any(String) });

    expect((await browser.send('POST', '/admin/api/logout')).body.code).toBe(200);
    expect(browser.jar.has('kv_admin')).toBe(false);
    // The old cookie, replayed, opens nothing.
    browser.jar.set('kv_admin', value);
    // The jar no longer had the cookie after logout, so it was put back by hand. The 401 shows
    // that the session ended on the server and not just in the browser.
    expect((await browser.send('GET', '/admin/api/dashboard')).status).toBe(401);
  });

  it('the operator cookie is no app login', async () => {
    const browser = consoleBrowser(t.app);
    await browser.login();
    // The operator's cookie is sent to a route of the buyers' app, the reverse of the app token
    // tried on the console above.
    const res = await request(t.app, 'GET', '/info/', { headers: { cookie: `kv_admin=${browser.jar.get('kv_admin')}` } });
    expect(res.status).toBe(401);
  });

  it('refuses a wrong password, and after a few rests even the right one', async () => {
    const browser = consoleBrowser(t.app);
    // The database is shared, so failures counted by earlier tests are removed; the loop below
    // needs to start from zero.
    t.app.db.prepare('DELETE FROM operator_login_failures').run();
    // An unknown name gets the same words as a wrong password, so the answer does not tell which
    // names exist.
    expect((await browser.login('nobody', PASSWORD)).body).toMatchObject({ code: 400, errmsg: '用户名或密码错误' });
    // The allowed failures are used up one by one and each still gets the ordinary answer. Only
    // the attempt after them meets the rest, and it does so with the right password.
    for (let i = 0; i < FREE_FAILURES; i += 1) {
      expect((await browser.login('admin', 'wrong-password')).body).toMatchObject({ code: 400, errmsg: '用户名或密码错误' });
    }
    expect((await browser.login()).body).toMatchObject({ code: 400, errmsg: '密码错误次数过多，请稍后再试' });
    // The app's own count is another key space: the demo buyer (user 1) is untouched.
    expect(t.app.loginFailures.resting(1)).toBe(false);
    // One second on the app's clock is enough to end the first rest.
    advance(1000);
    expect((await browser.login()).body.code).toBe(200);
  }, 30_000);

  it('ends a session after the idle time-out', async () => {
    const browser = consoleBrowser(t.app);
    await browser.login();
    // Two steps of 29 minutes make 58 since the login, more than the idle limit, yet the second
    // request passes because the first renewed the session. A gap of exactly 30 minutes then ends
    // it, so the limit itself already counts as expired.
    advance(29 * MINUTE);
    expect((await browser.send('GET', '/admin/api/dashboard')).status).toBe(200);
    advance(29 * MINUTE);
    expect((await browser.send('GET', '/admin/api/dashboard')).status).toBe(200);
    advance(30 * MINUTE);
    expect((await browser.send('GET', '/admin/api/dashboard')).status).toBe(401);
  });

  it('ends a session at the absolute time-out however busy it is', async () => {
    const browser = consoleBrowser(t.app);
    await browser.login();
    // Runs 35 times, for spent from 0 to 680, and so reaches 700 minutes after the login. The gaps
    // of 20 minutes stay below the idle limit, so idleness cannot be what ends the session; the
    // last step makes 720 minutes, which is 12 hours.
    for (let spent = 0; spent < 12 * 60 - 20; spent += 20) {
      advance(20 * MINUTE);
      expect((await browser.send('GET', '/admin/api/session')).status).toBe(200);
    }
    advance(20 * MINUTE);
    expect((await browser.send('GET', '/admin/api/session')).status).toBe(401);
  });

  it('writes audit rows in the transaction of their change, and lists them newest first', async () => {
    const { db, auditLog } = t.app;
    const operatorId = t.app.operators.byName('admin')!.id;
    const nameOf = db.prepare('SELECT real_name FROM users WHERE id = 3').pluck();
    const rename = db.prepare('UPDATE users SET real_name = ? WHERE id = 3');
    const before = nameOf.get();

    // Writing a row outside a transaction is an error by itself, so a route cannot log a change
    // apart from making it.
    expect(() => auditLog.record(operatorId, 'user.rename', { kind: 'user', id: 3 }, null, null)).toThrow(/transaction/);
    // The error comes after both the update and the row, so the checks below show that the two are
    // undone together: the old name is back and the log is empty.
    expect(() => withAudit(db, auditLog, operatorId, (audit) => {
      rename.run('赵顺顺');
      audit('user.rename', { kind: 'user', id: 3 }, { real_name: before }, { real_name: '赵顺顺' });
      throw new Error('the change fails after its row');
    })).toThrow('the change fails');
    expect(nameOf.get()).toBe(before);
    expect(db.prepare('SELECT count(*) FROM audit_log').pluck().get()).toBe(0);

    // Two changes that go through, each in its own transaction, give the list an order to be
    // tested on.
    for (const name of ['赵一', '赵二']) {
      withAudit(db, auditLog, operatorId, (audit) => {
        const was = nameOf.get();
        rename.run(name);
        audit('user.rename', { kind: 'user', id: 3 }, { real_name: was }, { real_name: name });
      });
    }
    const browser = consoleBrowser(t.app);
    await browser.login();
    const { body } = await browser.send('GET', '/admin/api/audit');
    expect(body).toMatchObject({ code: 200, total: 2, page: 1 });
    // The second rename comes first. The target was given as the number 3 and is read back as the
    // text '3', since target ids such as order numbers are text as well.
    expect(body.data).toMatchObject([
      { operator_name: 'admin', action: 'user.rename', target_kind: 'user', target_id: '3', before: { real_name: '赵一' }, after: { real_name: '赵二' } },
      { before: { real_name: before }, after: { real_name: '赵一' } },
    ]);
    expect((await browser.send('GET', '/admin/api/audit?page=0')).status).toBe(400);
  });

  it('the dashboard counts what waits', async () => {
    const browser = consoleBrowser(t.app);
    await browser.login();
    const first = (await browser.send('GET', '/admin/api/dashboard')).body.data as { waiting: Record<string, number>; today: Record<string, number> };
    // One registration and one return wait in the seeded data, so a change to the seed can move
    // these figures.
    expect(first.waiting).toMatchObject({ registrations: 1, returns: 1 });
    // One more paid order waits to ship; an order placed today counts in today's figures.
    const order = t.app.db.prepare<[], { id: number; amount_fen: number }>('SELECT id, amount_fen FROM orders WHERE status = 1 LIMIT 1').get()!;
    // The right-hand sides of an SQL UPDATE see the row as it was, so paid_at receives the old
    // creation time although created_at is set in the same statement. The new creation time falls
    // on the clock's day, which brings the order into today's figures.
    t.app.db.prepare("UPDATE orders SET status = 2, paid_provider = 'alipay', paid_at = created_at, created_at = ? WHERE id = ?")
      .run(`${new Date(clock).toISOString().slice(0, 10)} 08:00:00`, order.id);
    const second = (await browser.send('GET', '/admin/api/dashboard')).body.data as typeof first;
    // Checked as differences from the first reading, so the test does not depend on how many
    // orders the seed holds in each state.
    expect(second.waiting.shipments).toBe(first.waiting.shipments + 1);
    expect(second.today.orders).toBe(first.today.orders + 1);
    expect(second.today.amount_fen).toBe(first.today.amount_fen + order.amount_fen);
  });

  it('serves the console under its own page policy, and keeps the back office out of the API document', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/admin/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'none'/);
    // The page policy of the console leaves out the worker permission, and its absence is what
    // tells this policy from one that has it.
    expect(page.headers['content-security-policy']).not.toMatch(/worker-src 'self'/);
    expect((await t.app.inject({ method: 'GET', url: '/admin' })).statusCode).toBe(302);
    const document = (await t.app.inject({ method: 'GET', url: '/openapi.json' })).json() as { paths: Record<string, unknown> };
    // Filters for paths that begin with /admin and expects none, so the message on failure lists
    // the routes that got into the document.
    expect(Object.keys(document.paths).filter((p) => p.startsWith('/admin'))).toEqual([]);
  });
});

describe('the demo operator', () => {
  // Settings and the number of operators named admin they should produce. Either demoOperator or
  // autoApprove creates one, production creates none even when demoOperator is set, and without
  // settings there is none.
  it.each([
    [{ demoOperator: true }, 1],
    [{ autoApprove: true }, 1],
    [{ demoOperator: true, nodeEnv: 'production' }, 0],
    [{}, 0],
  ])('with %j: %i', async (settings, count) => {
    // Each row starts its own app, as the operator is decided by the settings at the start. The
    // finally block closes it even when the expectation fails.
    const t = await testApp(settings);
    try {
      expect(t.app.db.prepare("SELECT count(*) FROM operators WHERE name = 'admin'").pluck().get()).toBe(count);
    } finally {
      await t.close();
    }
  });
});
