import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApi } from './api';
import type { EndpointKey } from './catalogue';
import { quickAdd } from './quickAdd';
import { createFakeHttp, type FakeHttpRecord } from '../../tests/support/fake-platform/http';
import { createFakeStorage } from '../../tests/support/fake-platform/storage';
import { createFakeFeedback } from '../../tests/support/fake-platform/feedback';
import type { Envelope } from '@/until/Utils';

/** A screen-like context over the fake platform; answers scripted per URL path. */
function setup(answers: Partial<Record<string, Envelope>> = {}) {
  const http = createFakeHttp();
  http.respond((req) => {
    const path = new URL(req.url, 'http://x').pathname;
    const body = answers[path];
    return body ? { body } : { status: 404, body: '' };
  });
  const feedback = createFakeFeedback();
  const api = createApi({ http, storage: createFakeStorage(), feedback, settings: { apiBase: '', shareBase: '', antiUrl: '' } });
  const ctx = { api, ui: { msg: (t: string) => feedback.toast(t) } };
  const sent = (path: string) => http.requests.filter((r: FakeHttpRecord) => r.url.startsWith(path)).map((r) => Object.fromEntries(new URLSearchParams(r.body)));
  return { ctx, http, toasts: feedback.toasts, sent };
}

/**
 * Lets the fake's answers (a 0 ms timer each) and their continuations run. A request started
 * inside a fake-timer tick is due 1 ms later (the fake clock never runs a 0 ms timer in the tick
 * that scheduled it), so a chained request needs the clock moved by 1 ms.
 */
async function settle<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  void promise.finally(() => (done = true));
  for (let i = 0; i < 20 && !done; i += 1) {
    await vi.advanceTimersByTimeAsync(0);
    if (!done) await vi.advanceTimersByTimeAsync(1);
  }
  if (!done) throw new Error('still pending');
  return promise;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('quickAdd', () => {
  it.each([
    ['number 0', 0],
    ['text "0"', '0'],
  ])('refuses stock %s with "库存不足" and sends nothing', async (_label, stock) => {
    const { ctx, http, toasts } = setup();
    expect(await settle(quickAdd(ctx, { sku_id: 7, stock }))).toBeUndefined();
    expect(toasts).toEqual(['库存不足']);
    expect(http.requests).toEqual([]);
  });

  it.each([5, '12', undefined])('adds one piece at stock %j and toasts the answer', async (stock) => {
    const { ctx, http, toasts } = setup({ '/carts/': { code: 200, errmsg: '添加购物车成功' } });
    await settle(quickAdd(ctx, { sku_id: 7, stock }));
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].method).toBe('POST');
    expect(JSON.parse(http.requests[0].body ?? '')).toEqual({ sku_id: 7, count: 1, selected: true, car_part_sku_id: '' });
    expect(toasts).toEqual(['添加购物车成功']);
  });

  it('toasts a refusal once (the layer\u2019s toast)', async () => {
    const { ctx, toasts } = setup({ '/carts/': { code: 400, errmsg: '库存不足' } });
    await settle(quickAdd(ctx, { sku_id: 7, stock: 3 }));
    expect(toasts).toEqual(['库存不足']);
  });
});

// The key used above exists in the catalogue (a rename there must fail here, not silently 404).
const _keys: EndpointKey[] = ['add_to_cart'];
// Counts as a use of the constant; the check itself is its type annotation, at compile time.
void _keys;
