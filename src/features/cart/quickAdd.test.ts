/*
 * Checks the one-piece add from a list row and how its answer reaches the cart badge. `shellDeps`
 * scripts the back-end's answer by path and records requests and toasts, so a case can tell a
 * refusal made before sending from one that was answered. The badge cases pass a mocked
 * `cartLineSet` and compare its calls, through `quickAdd` for a single line and through
 * `noteAddedLines` for several.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EndpointKey } from '../../shell/catalogue';
import { shellDeps, settled } from '../../../tests/support/shell-deps';
import { noteAddedLines, quickAdd } from './quickAdd';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('quickAdd', () => {
  it.each([
    ['number 0', 0],
    ['text "0"', '0'],
  ])('refuses stock %s with "库存不足" and sends nothing', async (_label, stock) => {
    const { ctx, http, toasts } = shellDeps();
    expect(await settled(quickAdd(ctx, { sku_id: 7, stock }))).toBeUndefined();
    expect(toasts).toEqual(['库存不足']);
    expect(http.requests).toEqual([]);
  });

  // Only a zero stock is refused locally, so the text '12' and a row without a stock both go to
  // the back-end.
  it.each([5, '12', undefined])('adds one piece at stock %j and toasts the answer', async (stock) => {
    const { ctx, http, toasts } = shellDeps({ '/carts/': { code: 200, errmsg: '添加购物车成功' } });
    await settled(quickAdd(ctx, { sku_id: 7, stock }));
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0].method).toBe('POST');
    // `selected: true` comes from the default mark, as the call passes none.
    expect(JSON.parse(http.requests[0].body ?? '')).toEqual({ sku_id: 7, count: 1, selected: true, car_part_sku_id: '' });
    expect(toasts).toEqual(['添加购物车成功']);
  });

  it('toasts a refusal once (the layer\u2019s toast)', async () => {
    // Stock 3 passes the local check, so the text can only come from the 400 answer.
    // `toastErrmsgOn200` skips that answer; a second entry in `toasts` would mean both places
    // spoke.
    const { ctx, toasts } = shellDeps({ '/carts/': { code: 400, errmsg: '库存不足' } });
    await settled(quickAdd(ctx, { sku_id: 7, stock: 3 }));
    expect(toasts).toEqual(['库存不足']);
  });
});

describe('the cart badge after an add', () => {
  // The line and its new quantity are sent by our back-end only; another back-end answers errmsg alone.
  it.each([
    ['line and quantity', { cart_id: 21, count: 3 }, [[21, 3]]],
    ['no line, no quantity', {}, []],
    ['a line without its quantity', { cart_id: 21 }, []],
    ['a quantity without its line', { count: 3 }, []],
  ])('%s', async (_label, extra, set) => {
    const { ctx, toasts } = shellDeps({ '/carts/': { code: 200, errmsg: '添加购物车成功', ...extra } });
    const store = { cartLineSet: vi.fn() };
    await settled(quickAdd({ ...ctx, store }, { sku_id: 7, stock: 3 }));
    // Half a pair must leave the badge alone, while the toast still appears.
    expect(store.cartLineSet.mock.calls).toEqual(set);
    expect(toasts).toEqual(['添加购物车成功']);
  });

  it('an add of several lines sets only the added lines that name their cart line and quantity', () => {
    const store = { cartLineSet: vi.fn() };
    noteAddedLines(store, [
      { result: 'added', cartId: 21, cartCount: 4 },
      { result: 'added', cartId: undefined, cartCount: undefined },
      { result: 'stock', cartId: 22, cartCount: 1 },
    ]);
    // The line with result 'stock' has both id and count, so it is its result alone that keeps it
    // out.
    expect(store.cartLineSet.mock.calls).toEqual([[21, 4]]);
  });
});

// The key used above exists in the catalogue (a rename there must fail here, not silently 404).
const _keys: EndpointKey[] = ['add_to_cart'];
void _keys;
