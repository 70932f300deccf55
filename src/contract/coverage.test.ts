import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../../server/src/testing';
import { ApiCatalogue, OWN_PATHS, type WireMethod } from '@/shell/catalogue';

// Every address the screens call is described in the published document: a catalogue key or an
// own path without its contract entry (or whose route is not tied to it) shows here.
let t: TestApp;
let paths: Record<string, Record<string, unknown>>;

beforeAll(async () => {
  t = await testApp();
  paths = (await t.app.inject({ method: 'GET', url: '/openapi.json' })).json().paths;
});
afterAll(async () => { await t.close(); });

const httpMethod = (m: WireMethod) => (m === 'UPLOAD' ? 'post' : m.toLowerCase());

describe('the OpenAPI document covers every address the screens call', () => {
  it.each([
    ...ApiCatalogue.flatMap((e) => e.methods.map((m) => [`${e.key} (${m} ${e.path})`, e.path, m] as const)),
    ...OWN_PATHS.flatMap((o) => o.methods.map((m) => [`${m} ${o.path}`, o.path, m] as const)),
  ])('%s', (_name, path, method) => {
    expect(paths[path]?.[httpMethod(method)], `${method} ${path}`).toBeDefined();
  });
});
