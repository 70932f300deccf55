/*
 * Tests how an Authorization header becomes a user, or a 401 with a detail text. Most cases go
 * through two small probe routes, one that demands a user and one that accepts none, on a Fastify
 * app over a seeded in-memory database. That database, the auth object and the app are shared by
 * the whole file, so revocations last from test to test and each test issues its own tokens. The
 * last group instead builds the full application on a database file, to see what outlives a
 * restart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeJwt, SignJWT } from 'jose';
import { openDatabase, type Db } from '../db/connection';
import { migrate } from '../db/migrations';
import { seed } from '../seed';
import { buildApp } from '../app';
import { bearerToken, createAuth, DETAIL, type Auth } from './auth';
import { installErrorHandlers } from './errors';

const SECRET = 'auth-test-secret';
let db: Db;
let auth: Auth;
let app: FastifyInstance;

beforeAll(async () => {
  db = openDatabase(':memory:');
  migrate(db);
  await seed(db);
  auth = createAuth(db, SECRET, 3600);
  app = Fastify({ logger: false });
  installErrorHandlers(app, true);
  app.get('/me/', async (req) => {
    const me = await auth.requireUser(req);
    return { id: me.user.id, mobile: me.user.mobile };
  });
  // The null is spelled out because JSON drops undefined values, and the reply would then be an
  // empty object.
  app.get('/maybe/', async (req) => ({ id: (await auth.optionalUser(req))?.user.id ?? null }));
  await app.ready();
});
afterAll(async () => {
  await app.close();
  db.close();
});

const me = (authorization?: string) => app.inject({ method: 'GET', url: '/me/', headers: authorization === undefined ? {} : { authorization } });

describe('tokens', () => {
  it('a fresh token names its user', async () => {
    const res = await me(`JWT ${await auth.issueToken(1)}`);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ id: 1, mobile: '13800000001' });
  });

  it.each([
    ['no header', undefined, DETAIL.missing],
    ['the empty text', '', DETAIL.missing],
    ['"JWT " alone', 'JWT ', DETAIL.missing],
    ['another scheme', 'Bearer @token', DETAIL.missing],
    ['garbage', 'JWT not.a.token', DETAIL.invalid],
  ])('refuses %s with 401 { detail }', async (_name, header, detail) => {
    // The table of cases is built before beforeAll has run, when auth is not set yet, so it holds
    // a marker that is swapped for a real token here. With a valid token behind it, Bearer can be
    // refused only for its scheme.
    const res = await me(header?.replace('@token', await auth.issueToken(1)));
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail });
  });

  it('refuses an expired token', async () => {
    // A negative lifetime puts the expiry five seconds in the past, so the test needs no waiting.
    const res = await me(`JWT ${await auth.issueToken(1, { ttlSeconds: -5 })}`);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ detail: DETAIL.expired });
  });

  it('refuses a token signed with another secret, or without the claims it needs', async () => {
    const foreign = await createAuth(db, 'some-other-secret', 3600).issueToken(1);
    expect((await me(`JWT ${foreign}`)).json()).toEqual({ detail: DETAIL.invalid });
    // Signed with the right secret and given a subject, issuer and expiry, so the refusal comes
    // from the claims left out, not from the signature.
    const noJti = await new SignJWT({}).setProtectedHeader({ alg: 'HS256' }).setSubject('1').setIssuer('kelvane')
      .setExpirationTime('1h').sign(new TextEncoder().encode(SECRET));
    expect((await me(`JWT ${noJti}`)).json()).toEqual({ detail: DETAIL.invalid });
  });

  it('refuses a token after its jti is revoked, and only that token', async () => {
    // Two tokens of one user: revoking by user instead of by jti would refuse both and fail the
    // last check.
    const token = await auth.issueToken(2);
    const other = await auth.issueToken(2);
    const check = await auth.verifyToken(token);
    if (!check.ok) throw new Error('fresh token refused');
    auth.revoke(check.jti, check.exp);
    expect((await me(`JWT ${token}`)).json()).toEqual({ detail: DETAIL.revoked });
    expect((await me(`JWT ${other}`)).statusCode).toBe(200);
  });

  it('refuses a token whose user is gone', async () => {
    // Issuing does not look the user up, so a token for an id without a row can be made; the
    // refusal comes when it is used.
    const res = await me(`JWT ${await auth.issueToken(999)}`);
    expect(res.json()).toEqual({ detail: DETAIL.noUser });
  });

  it('optionalUser gives null for any unusable token and never refuses', async () => {
    for (const authorization of ['', 'JWT ', 'JWT junk', `JWT ${await auth.issueToken(1, { ttlSeconds: -5 })}`]) {
      const res = await app.inject({ method: 'GET', url: '/maybe/', headers: { authorization } });
      expect(res.json(), authorization).toEqual({ id: null });
    }
    // Shows that the route can name a user, so the nulls above are not simply its fixed answer.
    const res = await app.inject({ method: 'GET', url: '/maybe/', headers: { authorization: `JWT ${await auth.issueToken(4)}` } });
    expect(res.json()).toEqual({ id: 4 });
  });

  it('lasts the set lifetime', async () => {
    const { iat, exp } = decodeJwt(await auth.issueToken(1));
    expect(exp! - iat!).toBe(3600);
  });

  it('ends every session of an account whose approval is withdrawn, also once it is approved again', async () => {
    const before = `JWT ${await auth.issueToken(4)}`;
    // Approval is changed by plain SQL, without a call to auth. Setting it back to 1 must not
    // revive the old token, so a check of the current approved value alone would not pass; a token
    // issued afterwards works. User 4 ends approved again, as the tests share the database.
    db.prepare('UPDATE users SET approved = 0 WHERE id = 4').run();
    expect((await me(before)).json()).toEqual({ detail: DETAIL.revoked });
    db.prepare('UPDATE users SET approved = 1 WHERE id = 4').run();
    expect((await me(before)).statusCode).toBe(401);
    expect((await me(`JWT ${await auth.issueToken(4)}`)).statusCode).toBe(200);
  });

  // The scheme is case-sensitive and needs a space after it; extra spaces around the token are
  // trimmed, but one inside it makes the header unusable.
  it.each([
    ['JWT abc', 'abc'],
    ['JWT  abc ', 'abc'],
    ['jwt abc', null],
    ['JWTabc', null],
    ['JWT a b', null],
  ])('bearerToken(%j)', (header, token) => {
    expect(bearerToken(header)).toBe(token);
  });
});

describe('signing secret', () => {
  it('is generated once and kept in the database, so tokens survive a restart', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvane-secret-'));
    const settings = { dbFile: join(dir, 'db.sqlite'), uploadDir: join(dir, 'up'), clientDir: join(dir, 'none'), logLevel: 'silent', jwtSecret: '', readWorkers: 0 };
    try {
      const first = await buildApp(settings);
      const token = await first.auth.issueToken(1);
      await first.close();
      // The second application shares only the settings and the database file with the first,
      // which is closed by now, so accepting the token proves that the secret was read back from
      // the file.
      const second = await buildApp(settings);
      expect(await second.auth.verifyToken(token)).toMatchObject({ ok: true, userId: 1 });
      await second.close();
      // A configured secret takes precedence over the stored one, so setting it ends the sessions
      // signed before.
      const configured = await buildApp({ ...settings, jwtSecret: 'configured-secret' });
      expect(await configured.auth.verifyToken(token)).toEqual({ ok: false, detail: DETAIL.invalid });
      await configured.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
