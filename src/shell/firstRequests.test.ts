/*
 * Checks that a request started ahead of a screen is handed to the screen's identical call once,
 * and that a call differing in some part goes out by itself. `setup` lays the prefetching layer
 * over a fake HTTP and returns the wrapped api beside a list of what was sent, so a case starts a
 * request, makes the screen's call and counts. A second block opens a page through the shell stack
 * while its code is held back. The last block compares pages' declarations with the requests those
 * pages send when opened. Timers are faked before each test; the declaration cases switch back to
 * real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeHttp, type FakeHttpRecord, type FakeReply } from '../../tests/support/fake-platform/http';
import { createTestApp } from '../../tests/support/harness';
import { createFakeStorage } from '../../tests/support/fake-platform/storage';
import { createFakeFeedback } from '../../tests/support/fake-platform/feedback';
import { createFakePlatform } from '../../tests/support/fake-platform';
import { settled } from '../../tests/support/shell-deps';
import { createApi } from './api';
import { prefetching, UNCLAIMED_MS, type FirstRequest } from './firstRequests';
import { createShellStack } from './context';
import { defineScreen } from './screen';
import { createAppStore } from './store';
import { firstRequestsOf, loadPageFiles, type PageLoaders, type PagePath } from './pages';

// The table of page files (and with it the pages' declarations) is here before the timers are faked.
await loadPageFiles();

const SETTINGS = { apiBase: '', shareBase: '', antiUrl: '' };
const DETAIL: FirstRequest = { op: 'postf', key: 'detail', fields: { id: '7' } };

/**
 * Prefetched requests and the screen's own go through one fake HTTP, so `sent` lists both in
 * order. The token is read from storage at each call, which lets a case change it between the
 * prefetch and the ask.
 */
function setup(reply: (url: string) => FakeReply = () => ({ body: { code: 200, data: { n: 1 } } })) {
  const http = createFakeHttp();
  http.respond((req) => reply(req.url));
  const storage = createFakeStorage({ token: 'tok-1' });
  const { api, prefetch } = prefetching(createApi({ http, storage, feedback: createFakeFeedback(), settings: SETTINGS }), {
    token: () => String(storage.get('token') ?? ''),
    log: () => undefined,
  });
  return { http, storage, api, prefetch, sent: () => http.requests.map((r) => `${r.method} ${r.url} ${r.body ?? ''}`.trim()) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('a screen answered from its request sent ahead', () => {
  it('takes the answer of the request on its way, once; the next same call sends anew', async () => {
    const app = setup();
    app.prefetch([DETAIL]);
    app.prefetch([DETAIL]); // a second tap while it is on its way sends nothing more
    // Read without waiting: the request leaves inside the `prefetch` call itself.
    expect(app.sent()).toEqual(['POST /goods/detail/ id=7']);
    // The number 7 claims the request declared with the text "7", because the fields are compared
    // as form text and both read `id=7`.
    const first = await settled(app.api.postf('detail', { id: 7 }));
    expect(first).toMatchObject({ ok: true, data: { code: 200, data: { n: 1 } } });
    expect(app.sent()).toHaveLength(1);
    // The first claim removed the entry, so the same call finds nothing to take and sends.
    await settled(app.api.postf('detail', { id: '7' }));
    expect(app.sent()).toHaveLength(2);
  });

  // Each row changes one part of what identifies a request: fields, key, operation or token. The
  // token row writes storage before it asks, since the token is read when the call is matched.
  it.each<[string, (app: ReturnType<typeof setup>) => Promise<unknown>]>([
    ['other fields', (app) => app.api.postf('detail', { id: '8' })],
    ['another key', (app) => app.api.postf('cars', { id: '7' })],
    ['another operation', (app) => (app.api.postfs as (key: string, fields: object) => Promise<unknown>)('detail', { id: '7' })],
    ['another token', (app) => (app.storage.set('token', 'tok-2'), app.api.postf('detail', { id: '7' }))],
  ])('a request with %s sends anew', async (_name, ask) => {
    const app = setup();
    app.prefetch([DETAIL]);
    await settled(ask(app));
    expect(app.sent()).toHaveLength(2);
  });

  it.each<[string, FakeReply]>([
    ['a lost connection', { fail: 'network' }],
    ['a server error', { status: 500, body: '' }],
  ])('after %s the screen sends its own request', async (_name, failure) => {
    let calls = 0;
    // The counter fails the first reply, the one sent ahead, and lets later ones succeed.
    const app = setup(() => (calls++ === 0 ? failure : { body: { code: 200 } }));
    app.prefetch([DETAIL]);
    // Lets the failure arrive and be dropped before the screen asks. Without this step the screen
    // would claim the request still on its way and receive its failure, as in the next case.
    await vi.advanceTimersByTimeAsync(1);
    const answer = await settled(app.api.postf('detail', { id: '7' }));
    expect(answer.ok).toBe(true);
    expect(app.sent()).toHaveLength(2);
  });

  it('a screen that took a request still on its way gets its failure, and its retry sends anew', async () => {
    let calls = 0;
    const app = setup(() => (calls++ === 0 ? { fail: 'network' } : { body: { code: 200 } }));
    app.prefetch([DETAIL]);
    // No time has passed since the prefetch, so this call takes the pending request and shares its
    // failure. Taking it also removes it, which is why the retry below sends.
    expect((await settled(app.api.postf('detail', { id: '7' }))).ok).toBe(false);
    expect((await settled(app.api.postf('detail', { id: '7' }))).ok).toBe(true);
    expect(app.sent()).toHaveLength(2);
  });

  it('forgets an answer nobody asked for', async () => {
    const app = setup();
    app.prefetch([DETAIL]);
    // The keeping time runs from the arrival of the answer, not from the prefetch; the extra 10 ms
    // leave room for that arrival.
    await vi.advanceTimersByTimeAsync(UNCLAIMED_MS + 10);
    await settled(app.api.postf('detail', { id: '7' }));
    expect(app.sent()).toHaveLength(2);
  });

  it('never sends a write ahead: the screen sends it itself', async () => {
    const app = setup();
    // The type admits only the listed reads, so the cast is needed to reach the check `prefetch`
    // makes at run time.
    const write = { op: 'post', key: 'order_generation', fields: { address_id: 1 } } as unknown as FirstRequest;
    app.prefetch([write]);
    expect(app.sent()).toEqual([]);
    await settled(app.api.post('order_generation', { address_id: 1 }));
    expect(app.sent()).toHaveLength(1);
  });
});

describe('a tap that opens a page', () => {
  it("sends the page's declared first requests before its code arrives, and its onLoad takes them", async () => {
    const http = createFakeHttp();
    http.respond(() => ({ body: { code: 200, data: {} } }));
    const platform = createFakePlatform({ storage: { token: 'tok-1' } });
    const { api, prefetch } = prefetching(createApi({ http, storage: platform.storage, feedback: platform.feedback, settings: SETTINGS }), { token: () => 'tok-1' });
    // Resolving `code` by hand decides when the page's model arrives; until then its onLoad cannot
    // have run.
    let arrive!: () => void;
    const code = new Promise<void>((resolve) => (arrive = resolve));
    const loaders = (): PageLoaders => ({
      model: async () => {
        await code;
        return defineScreen((ctx) => ({
          state: {},
          // Asks for the same three keys with the same id as the requests expected ahead, so each
          // call has an answer to take.
          onLoad: (params: Record<string, string>) =>
            Promise.all((['detail', 'detailOrder', 'cars'] as const).map((key) => ctx.api.postf(key, { id: params.id }))),
        }));
      },
    });
    const stack = createShellStack({ platform, api, store: createAppStore(), views: false, loaders, prefetch });
    const opening = stack.navigateTo('pages/home/productDetails?id=42');
    // The model is still held back here, so whatever has been sent came from the declaration and
    // not from onLoad.
    await vi.advanceTimersByTimeAsync(1);
    expect(http.requests.map((r) => `${r.url} ${r.body}`)).toEqual(['/goods/detail/ id=42', '/goods/detail/order/ id=42', '/goods/detail/cars id=42']);
    arrive();
    await settled(opening);
    await settled(stack.idle());
    // Still three: a call that failed to match its early request would have raised the count.
    expect(http.requests).toHaveLength(3);
  });
});

describe("the pages' declarations", () => {
  // A declaration that drifts from its screen costs nothing but the gain: its answers go unclaimed.
  // Each declared request must be one the screen sends itself on opening, letter for letter.
  it.each<[string, PagePath, Record<string, string>, string | undefined]>([
    ['product details', 'pages/home/productDetails', { id: '42' }, 'tok-1'],
    ['the cart settlement', 'pages/home/confirmOrder', { type: '1' }, 'tok-1'],
    ['a direct buy settlement', 'pages/home/confirmOrder', { type: '2', money: '12.50', sku_id: '9', count: '3', car_part_sku: '4' }, 'tok-1'],
    ['the order list, all orders', 'pages/mine/mine_order', { nums: '5' }, 'tok-1'],
    ['the order list, to be received', 'pages/mine/mine_order', { nums: '2' }, 'tok-1'],
    ['the cart tab', 'pages/shopping/shopping', {}, 'tok-1'],
    ['the mine tab', 'pages/mine/mine', {}, 'tok-1'],
    ['the mine tab without a login', 'pages/mine/mine', {}, undefined],
  ])('%s: what it declares, the screen sends', async (_name, path, params, token) => {
    vi.useRealTimers();
    const declare = await firstRequestsOf(path);
    expect(declare).toBeDefined();
    // The row's token decides `loggedIn`, so a row without one asks for the declaration of a
    // visitor.
    const declared = declare!(params, { loggedIn: token !== undefined });
    const ahead = setup();
    ahead.prefetch(declared);
    // Reduces a request to method, path with query, and body. The made-up host only lets a
    // relative URL be parsed and is dropped again; headers are not compared.
    const wire = (r: FakeHttpRecord) => ({ method: r.method, url: new URL(r.url, 'http://x').pathname + new URL(r.url, 'http://x').search, body: r.body ?? '' });
    const expected = ahead.http.requests.map(wire);

    const app = createTestApp({ token });
    app.backend.unscripted('fail');
    await app.open(path, params);
    const sent = app.platform.http.requests.map(wire);
    // Order and additional requests of the page do not matter, but a declared request the page
    // does not send fails.
    expect(sent).toEqual(expect.arrayContaining(expected));
    // An empty list passes the check above whatever was sent, so the row without a login needs
    // this one: nothing may be declared there.
    if (token === undefined) expect(expected).toEqual([]);
  });
});
