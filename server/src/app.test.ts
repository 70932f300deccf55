/*
 * Drives the assembled server through its HTTP surface. Most suites share one app, built before
 * the first test, and inject requests into it without opening a socket. The crash cases build a
 * bare Fastify instance instead, and the suites on serving and on connections start a real
 * listener over a temporary folder, since they check ports, files and closed sockets. Whatever a
 * test starts for itself it also closes, while the shared app is closed once at the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import Fastify from 'fastify';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:net';
import { ok, refuse } from './http/envelope';
import { HttpError, installErrorHandlers } from './http/errors';
import { serve } from './serve';
import { testApp, type TestApp } from './testing';

/**
 * Set in `beforeAll`, so only test bodies may read it: `describe` callbacks and `it.each` tables
 * run earlier, while it is still undefined.
 */
let t: TestApp;
beforeAll(async () => { t = await testApp(); });
afterAll(async () => { await t.close(); });

describe('envelope', () => {
  it('ok spreads the payload over code 200 and an empty errmsg; refuse carries the reason', () => {
    expect(ok()).toEqual({ code: 200, errmsg: '' });
    expect(ok({ data: [1] })).toEqual({ code: 200, errmsg: '', data: [1] });
    // A payload's own `errmsg` replaces the empty default while the code stays 200.
    expect(ok({ errmsg: '加入购物车成功' })).toEqual({ code: 200, errmsg: '加入购物车成功' });
    expect(refuse('库存不足')).toEqual({ code: 400, errmsg: '库存不足' });
    expect(refuse('正在审核中，请等待', 300)).toEqual({ code: 300, errmsg: '正在审核中，请等待' });
  });
});

describe('launch and agreement content', () => {
  it('on_page answers the launch picture, which is served as an image', async () => {
    // A JSON content type with no body: Fastify's stock JSON parser refuses that with a 400, so
    // the app has to accept it for this route to answer.
    const res = await t.app.inject({ method: 'POST', url: '/on_page/', headers: { 'content-type': 'application/json' } });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toEqual({ code: 200, errmsg: '', image: expect.stringMatching(/^\/media\//) });
    const picture = await t.app.inject({ method: 'GET', url: body.image });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    expect(picture.body).toContain('Veldra');
  });

  it.each([
    ['/input_registration/', 'Veldra电商用户注册协议'],
    ['/input_privacy/', 'Veldra电商用户隐私协议'],
  ])('%s answers its agreement as HTML', async (url, title) => {
    // An empty `authorization` header has to count as not logged in, not as a bad token.
    const res = await t.app.inject({ method: 'GET', url, headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: '' } });
    const body = res.json();
    expect(body).toMatchObject({ code: 200, errmsg: '' });
    expect(body.content).toContain(`<h2>${title}</h2>`);
    expect(body.content).toMatch(/<(ol|ul)>[\s\S]*<li>/);
    // The pattern has no word boundary: it rejects `onclick=`, and equally `content=`, in which
    // `ontent=` matches.
    expect(body.content).not.toMatch(/<script|on\w+=/i);
  });
});

describe('failures outside the envelope', () => {
  it.each([
    ['GET', '/no/such/path/'],
    ['POST', '/homepage/nothing/'],
    ['DELETE', '/carts/nothing/'],
    ['PUT', '/on_page/'],
  ] as const)('%s %s is a JSON 404', async (method, url) => {
    // `PUT /on_page/` is a known path under a method it lacks; it answers 404 like an unknown
    // path, not 405.
    const res = await t.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ detail: 'Not found.' });
  });

  it.each([
    [true, { detail: 'Internal Server Error' }],
    [false, { detail: 'db exploded', stack: expect.stringContaining('db exploded') }],
  ])('a crash is a JSON 500 (production %s)', async (production, expected) => {
    // The production flag is fixed when the handlers are installed, so each row needs an app of
    // its own.
    const app = Fastify({ logger: false });
    installErrorHandlers(app, production);
    app.get('/crash/', async () => { throw new Error('db exploded'); });
    app.get('/teapot/', async () => { throw new HttpError(418, 'short and stout'); });
    const crash = await app.inject({ method: 'GET', url: '/crash/' });
    expect(crash.statusCode).toBe(500);
    // An exact match: in production neither the error's message nor a stack may appear beside the
    // fixed text.
    expect(crash.json()).toEqual(expected);
    // An `HttpError` keeps its message in both modes, unlike an unexpected error, whose text
    // production hides.
    expect((await app.inject({ method: 'GET', url: '/teapot/' })).json()).toEqual({ detail: 'short and stout' });
    await app.close();
  });
});

describe('security headers', () => {
  it('sends a page policy the built client runs under', async () => {
    // The policy goes out only with `text/html`, so this needs a path that answers a page.
    const res = await t.app.inject({ method: 'GET', url: '/' });
    // Turns `script-src 'self' 'wasm-unsafe-eval'` into the key `script-src` and the value `'self'
    // 'wasm-unsafe-eval'`. Sources keep their order, so reordering a list in `CSP_DIRECTIVES`
    // fails the comparison.
    const csp = Object.fromEntries(String(res.headers['content-security-policy']).split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values.join(' ')];
    }));
    expect(csp).toMatchObject({
      'script-src': "'self' 'wasm-unsafe-eval'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'media-src': "'self' blob:",
      'frame-src': "'self'",
      'connect-src': "'self'",
    });
    // `toMatchObject` ignores extra directives, so one that must be absent needs its own check;
    // helmet adds this one by default unless it is set to null.
    expect(csp).not.toHaveProperty('upgrade-insecure-requests');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it.each([
    ['an answer', 'POST', '/homepage/banner/'],
    ['a picture', 'GET', '/media/launch.svg'],
    ['a 404', 'GET', '/assets/missing.js'],
  ] as const)('sends %s no page policy, only nosniff', async (_what, method, url) => {
    const res = await t.app.inject({ method, url });
    // Helmet sends the last four along with the policy by default, so finding one here means
    // `reply.helmet()` ran for something other than a page.
    for (const header of ['content-security-policy', 'strict-transport-security', 'cross-origin-opener-policy', 'x-frame-options', 'referrer-policy']) {
      expect(res.headers, `${url} ${header}`).not.toHaveProperty(header);
    }
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('serve', () => {
  it('creates its folders, listens on 127.0.0.1 with port 0 and closes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvane-serve-'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      // Port 0 lets the system pick a free port. The test makes none of the folders itself, so the
      // nested `data` and `up/loads` can only come from `serve`.
      const running = await serve({ port: 0, dbFile: join(dir, 'data/k.sqlite'), uploadDir: join(dir, 'up/loads'), clientDir: join(dir, 'dist'), logLevel: 'silent' });
      expect(running.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(log).toHaveBeenCalledWith(`Kelvane running at ${running.url}`);
      expect(existsSync(join(dir, 'data/k.sqlite'))).toBe(true);
      expect(existsSync(join(dir, 'up/loads'))).toBe(true);
      const res = await fetch(`${running.url}/on_page/`, { method: 'POST' });
      expect(await res.json()).toMatchObject({ code: 200 });
      await running.close();
      // Closing a second time has to resolve as well.
      await running.close();
      // `fetch` rejects only when no answer comes, not on an error status, so this shows the
      // listener is gone.
      await expect(fetch(`${running.url}/on_page/`, { method: 'POST' })).rejects.toThrow();
    } finally {
      log.mockRestore();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('caching', () => {
  it('keeps answers with tokens or personal data out of every cache', async () => {
    const token = await t.app.auth.issueToken(1);
    // Statuses are not checked: the header is due whatever the outcome, on a login attempt and on
    // personal data asked for with and without a token. The body is the failure message, to tell
    // the three apart.
    for (const res of [
      await t.app.inject({ method: 'POST', url: '/login/', payload: { username: '13800000001', password: 'x' } }),
      await t.app.inject({ method: 'GET', url: '/info/', headers: { authorization: `JWT ${token}` } }),
      await t.app.inject({ method: 'GET', url: '/info/' }),
    ]) expect(res.headers['cache-control'], res.body).toBe('no-store');
  });
});

describe('connections', () => {
  it('closes a connection whose request body stops arriving', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvane-slow-'));
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // `buildApp` uses this value both as the connection timeout and as the request timeout; 300 ms
    // keeps the test short.
    const running = await serve({ port: 0, dbFile: ':memory:', uploadDir: join(dir, 'up'), clientDir: join(dir, 'dist'), logLevel: 'silent', requestTimeoutMs: 300 });
    try {
      const { port } = new URL(running.url);
      const socket = connect(Number(port), '127.0.0.1');
      // Listens before anything is written so no byte is missed, and resolves only on close: a
      // server that kept the connection open would run the test into its timeout.
      const closed = new Promise<string>((resolve) => {
        let answer = '';
        socket.on('data', (chunk) => { answer += chunk.toString(); });
        socket.on('close', () => resolve(answer));
      });
      // Promises 100 bytes of body and sends 6, then stays silent.
      socket.write('POST /login/ HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"user');
      // Either timeout may act first: one drops the socket with nothing sent, the other answers
      // 408.
      expect(await closed).toMatch(/^$|^HTTP\/1\.1 408/);
    } finally {
      await running.close();
      log.mockRestore();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
