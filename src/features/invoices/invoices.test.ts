/*
 * Checks that deleting an invoice title sends the expected request and turns the back-end's answer
 * into true or false, using scripted answers and fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shellDeps, settled } from '../../../tests/support/shell-deps';
import { deleteInvoiceTitle } from './invoices';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('deleteInvoiceTitle', () => {
  it('sends a JSON DELETE of the title id with the JWT header', async () => {
    const { ctx, http } = shellDeps({ '/title_invoice/': { code: 200 } });
    expect(await settled(deleteInvoiceTitle(ctx, 5))).toBe(true);
    // The body is parsed before comparison, so key order does not matter, and a missing body
    // throws. The Authorization header is checked by its prefix alone.
    expect(http.requests.map((r) => [r.method, new URL(r.url, 'http://x').pathname, JSON.parse(r.body ?? ''), r.headers.Authorization?.startsWith('JWT ')])).toEqual([
      ['DELETE', '/title_invoice/', { title_id: 5 }, true],
    ]);
    expect(http.requests[0].headers['Content-Type']).toBe('application/json');
  });

  it.each([
    ['code 400', { '/title_invoice/': { code: 400, errmsg: '抬头不存在' } }],
    ['HTTP 404', {}],
  ])('a refusal (%s) resolves false', async (_name, answers) => {
    const { ctx } = shellDeps(answers);
    expect(await settled(deleteInvoiceTitle(ctx, 5))).toBe(false);
  });
});
