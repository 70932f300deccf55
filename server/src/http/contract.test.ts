/*
 * Covers two effects of binding routes to the contract: schema fields are checked when the route
 * options are built, and a setting decides whether the additional endpoints answer.
 */
import { describe, expect, it } from 'vitest';
import { testApp } from '../testing';
import { fields, text } from './schema';
import { routeOf } from './contract';

describe('routes held to the contract', () => {
  it('refuses to register a field the contract does not name', () => {
    // `id` passes and `sku` throws inside `routeOf` itself, so no app is needed.
    expect(() => routeOf('detail', { body: fields({ id: text(), sku: text() }) })).toThrow('reads "sku", which the contract does not name');
  });

  // Without a login an endpoint of ours refuses (401) when it is there; switched off, it is not there at all.
  it.each([
    [true, 401],
    [false, 404],
  ])('with the additions %s, an endpoint of ours answers HTTP %i and the shop\'s endpoints answer as ever', async (additions, status) => {
    const t = await testApp({ additions });
    try {
      // No Authorization header is sent: 401 proves the route was reached, whereas the `onRequest`
      // hook answers 404 when additions are off.
      const ours = await t.app.inject({ method: 'POST', url: '/orders/reorder/', payload: { order_id: 1 } });
      expect(ours.statusCode).toBe(status);
      const base = await t.app.inject({ method: 'POST', url: '/hotnews', payload: 'page=1', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
      expect(base.statusCode).toBe(200);
      expect(base.json().code).toBe(200);
    } finally {
      await t.close();
    }
  });
});
