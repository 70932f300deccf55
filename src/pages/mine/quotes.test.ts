// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestApp } from '../../../tests/support/harness';
import { NOT_OFFERED_TEXT } from '@/shell/additions';
import QuotesView from './quotes.vue';

/**
 * Builds a waiting request; `more` is spread last, so a test overrides just the fields it names.
 */
const quote = (id: number, more: Record<string, unknown> = {}) => ({
  id, part_num: `ZX-${id}`, count: 3, note: '', photo: '', state: 'waiting', price_fen: 0, sku_id: 0, sku_name: '', oe_num: '',
  valid_until: '', reason: '', created_at: '2027-01-04 10:00', ...more,
});
/**
 * What a priced and an expired row have in common. The price is in fen, so 19900 is expected on
 * screen as ¥199.00.
 */
const priced = { state: 'priced', price_fen: 19900, sku_id: 7, sku_name: 'NSK 前车轮轴承', oe_num: '90369-38011', valid_until: '2027-01-31' };
/**
 * The tests pick rows by position: index 1 is the priced one (id 2), index 3 the expired one (id
 * 4). The expired row keeps its price and SKU, so apart from its id only the state and the last
 * day set it apart from the priced one.
 */
const ROWS = [
  quote(1),
  quote(2, priced),
  quote(3, { state: 'refused', reason: '该型号已停产' }),
  quote(4, { ...priced, state: 'expired', valid_until: '2027-01-01' }),
];

/**
 * The answers are scripted before the page opens, because the screen reads its list as soon as it
 * is shown.
 */
async function openQuotes(rows: unknown[] = ROWS) {
  const app = createTestApp({ token: 'tk' });
  app.backend.answers({ quotes: { code: 200, data: rows }, quote_cart: { code: 200, errmsg: '已加入购物车', cart_id: 31 } });
  const page = await app.open('pages/mine/quotes');
  const view = mount(QuotesView, { props: { model: page } });
  await nextTick();
  return { app, page, view };
}

describe('my price requests', () => {
  it('shows each request by its state: the price, SKU and last day of a priced one, the reason of a refused one; only a priced one goes into the cart', async () => {
    const { view } = await openQuotes();
    const cards = view.findAll('[data-test="quote"]');
    expect(cards.map((c) => c.find('[data-test="quote-state"]').text())).toEqual(['待报价', '已报价', '已拒绝', '已过期']);
    expect(cards[0].text()).not.toContain('报价：');
    expect(cards[1].text()).toContain('NSK 前车轮轴承');
    expect(cards[1].find('[data-test="quote-price"]').text()).toBe('¥199.00');
    expect(cards[1].text()).toContain('有效期至2027-01-31');
    expect(cards[2].text()).toContain('原因：该型号已停产');
    // The expired card must lack the button although it still carries a price and a SKU.
    expect(cards.map((c) => c.text().includes('加入购物车'))).toEqual([false, true, false, false]);
    view.unmount();
  });

  it('puts a priced request into the cart and opens the cart', async () => {
    const { app, page } = await openQuotes();
    await page.addToCart(page.state.list[1]);
    // `canAddToCart` turns this row away before the post, which is why a single request with id 2
    // is expected below.
    await page.addToCart(page.state.list[3]); // expired: nothing sent
    expect(app.requests.ofKey('quote_cart')).toMatchObject([{ body: { id: 2 } }]);
    // The toast prefers the back-end's errmsg to the screen's own `ADDED`; both read the same
    // here, so this passes with either.
    expect(app.toasts).toEqual(['已加入购物车']);
    expect(app.navigations.at(-1)).toMatchObject({ op: 'switchTab', path: 'pages/shopping/shopping' });
  });

  it('stays when the back-end refuses the add (the quote ran out meanwhile)', async () => {
    const { app, page } = await openQuotes();
    // Replaces the success scripted in `openQuotes`. `addToCart` returns on an unsuccessful
    // answer, before it touches the cart line or switches the tab.
    app.backend.answer('quote_cart', { code: 400, errmsg: '报价已过期' });
    await page.addToCart(page.state.list[1]);
    expect(app.navigations.some((n) => n.op === 'switchTab')).toBe(false);
  });

  it('on a back-end without price requests says so instead of a list, and the mine tab drops its row', async () => {
    const app = createTestApp({ token: 'tk' });
    // The 404 answers the quotes read; `number` and `get_user_center_info` are there for the mine
    // tab opened later in the same test.
    app.backend.answers({
      quotes: { status: 404, body: 'Not Found' },
      number: { code: 200, data: 0 }, get_user_center_info: { code: 200, info_data: { type: 1 } },
    });
    const page = await app.open('pages/mine/quotes');
    const view = mount(QuotesView, { props: { model: page } });
    await nextTick();
    // An exact match on the whole text, so neither a list nor an empty-list message may stand
    // beside the notice.
    expect(view.text()).toBe(NOT_OFFERED_TEXT);
    view.unmount();
    // Opened in the same app, after the 404 has been met: a fresh app would not have seen that
    // answer.
    const mine = await app.open('pages/mine/mine');
    expect(mine.state.center_list.map((e) => e.name)).not.toContain('我的询价');
  });
});
