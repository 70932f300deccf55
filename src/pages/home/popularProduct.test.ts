/*
 * Runs the popular products screen against scripted back-end answers, once without a token and
 * once with one. Each test adds the single row and then opens it. The outcome is read from the
 * toasts, navigations and requests that the app recorded.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import { product } from '../../../tests/support/lookup';

describe('popular products', () => {
  it('without a login, opening or adding says so and leads to the login screen; nothing is added', async () => {
    const app = createTestApp();
    app.backend.answer('homepageGoods', { code: 200, news: [product(1)] });
    app.backend.unscripted('fail');
    const page = await app.open('pages/home/popularProduct');
    await page.add(page.state.result[0]);
    page.open(page.state.result[0]);
    await app.settle();
    // One toast and one login navigation per call: add and open each ask requireLogin on their
    // own, and its refusal ends the action before quickAdd or the details navigation runs.
    expect(app.toasts).toEqual(['请先登录', '请先登录']);
    expect(app.navigations.map((n) => n.path)).toEqual(['pages/index/login', 'pages/index/login']);
    expect(app.requests.ofKey('add_to_cart')).toEqual([]);
  });

  it('logged in, a row opens its details and the cart glyph adds one piece', async () => {
    const app = createTestApp({ token: 'abc' });
    app.backend.answers({ homepageGoods: { code: 200, news: [product(1)] }, add_to_cart: { code: 200, errmsg: '已加入' } });
    app.backend.unscripted('fail');
    const page = await app.open('pages/home/popularProduct');
    await page.add(page.state.result[0]);
    page.open(page.state.result[0]);
    await app.settle();
    expect(app.toasts).toEqual(['已加入']);
    expect(app.navigations.at(-1)).toMatchObject({ path: 'pages/home/productDetails', params: { id: '1' } });
  });
});
