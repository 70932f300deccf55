/*
 * Compares two applications, one with the test defaults and one with an empty origin list, on
 * preflights, ordinary requests and picture responses. Both are started once and only read from.
 * The last two tables check how the origin setting is parsed, without any application.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseOrigins } from './cors';
import { testApp, type TestApp } from '../testing';

let t: TestApp;
let closed: TestApp;
beforeAll(async () => {
  t = await testApp();
  // With an empty list installCors returns before adding its hooks, so this application shows the
  // behaviour without CORS.
  closed = await testApp({ corsOrigins: [] });
});
afterAll(async () => { await t.close(); await closed.close(); });

/**
 * The access-control-request-method header is what marks an OPTIONS request as a preflight;
 * without it the hook would not answer.
 */
const preflight = (app: TestApp, origin: string) => app.app.inject({
  method: 'OPTIONS', url: '/on_page/',
  headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization, content-type' },
});

describe('CORS for the phone apps', () => {
  it.each(['capacitor://localhost', 'https://localhost'])('answers the preflight and the request from %s', async (origin) => {
    const pre = await preflight(t, origin);
    expect(pre.statusCode).toBe(204);
    // Vary is matched loosely because the hook appends Origin to a value that may already be
    // there.
    expect(pre.headers).toMatchObject({ 'access-control-allow-origin': origin, vary: expect.stringContaining('Origin') });
    expect(String(pre.headers['access-control-allow-headers'])).toMatch(/Authorization/);
    expect(String(pre.headers['access-control-allow-methods'])).toMatch(/POST/);

    const res = await t.app.inject({ method: 'POST', url: '/on_page/', headers: { origin, 'content-type': 'application/json' } });
    expect(res.json()).toMatchObject({ code: 200 });
    expect(res.headers['access-control-allow-origin']).toBe(origin);
  });

  it('gives other origins nothing, and none at all when switched off', async () => {
    for (const [app, origin] of [[t, 'https://shop.example'], [t, 'http://localhost'], [closed, 'capacitor://localhost']] as const) {
      const pre = await preflight(app, origin);
      // The hook leaves an unlisted origin alone, so the OPTIONS request goes on to normal routing
      // and does not get the 204.
      expect(pre.statusCode).not.toBe(204);
      expect(pre.headers['access-control-allow-origin']).toBeUndefined();
      const res = await app.app.inject({ method: 'POST', url: '/on_page/', headers: { origin, 'content-type': 'application/json' } });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it('lets the apps show the back-end\'s pictures, and grants nothing when switched off', async () => {
    const image = (await t.app.inject({ method: 'POST', url: '/on_page/', headers: { 'content-type': 'application/json' } })).json().image as string;
    // No Origin header is sent, as with a plain image tag: the policy depends on the image content
    // type, not on the caller.
    expect((await t.app.inject({ method: 'GET', url: image })).headers['cross-origin-resource-policy']).toBe('cross-origin');
    expect((await closed.app.inject({ method: 'GET', url: image })).headers['cross-origin-resource-policy']).not.toBe('cross-origin');
  });

  // Unset means the app origins, but an empty value means none. Entries are trimmed and
  // lower-cased, since the hook lower-cases the request's origin before looking it up.
  it.each([
    [undefined, ['capacitor://localhost', 'https://localhost']],
    ['', []],
    [' https://app.example.com:8443 , Capacitor://localhost ', ['https://app.example.com:8443', 'capacitor://localhost']],
  ])('reads CORS_ORIGINS=%j', (value, origins) => {
    expect(parseOrigins(value)).toEqual(origins);
  });

  // In turn: a wildcard, a trailing slash, a missing scheme and a path.
  it.each(['*', 'https://localhost/', 'localhost', 'https://a.example/path'])('refuses CORS_ORIGINS=%j', (value) => {
    expect(() => parseOrigins(value)).toThrow(/CORS_ORIGINS/);
  });
});
