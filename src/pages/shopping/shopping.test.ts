// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import CartView from './shopping.vue';
import { createTestApp, type Reply } from '../../../tests/support/harness';
import { HOME_TAB_READS } from '../../../tests/support/answers';
import { cartTotal, itemCount, readCartLine } from './shopping';
import { typedQuantity } from '@/features/cart';

/**
 * The mark is left untyped so that a case can pass 1, 0, true or false. Without a stock argument
 * the row has no stock key at all, which stands for a back-end that reports none.
 */
const line = (id: number, count: number, price: string | number, selected: unknown = 1, stock?: number) => ({
  id, count, price, selected, default_image: `/p${id}.svg`, name: `轴承${id}`, OE_number: `OE-${id}`, car_part_sku: '游隙:C3',
  ...(stock === undefined ? {} : { stock }),
});

/**
 * The default cart holds two pieces at 10.00 marked and one at 5.00 unmarked, so the count is 3
 * and the total 20.00. The '/carts/' answer serves both the PUT of a quantity or mark and the
 * DELETE. Passing undefined as the token still logs in, because the default 'tk' takes its place;
 * logged-out cases call createTestApp themselves.
 */
async function openCart(lines: unknown[] = [line(1, 2, '10.00'), line(2, 1, '5.00', 0)], token: string | undefined = 'tk') {
  const app = createTestApp(token ? { token } : {});
  app.backend.answers({
    get_cart_list: { code: 200, cart_skus: lines },
    '/carts/': { code: 200, errmsg: '' },
    '/carts/selection/': { code: 200 },
  });
  const page = await app.open('pages/shopping/shopping');
  return { app, page };
}

/**
 * Gives the raw marks rather than isSelected's verdict, so a test can tell the 1 and 0 of a line
 * toggle from the true and false of select-all.
 */
const marks = (page: Awaited<ReturnType<typeof openCart>>['page']) => page.state.result.map((l) => l.selected);
/**
 * Everything sent that is not a GET, in sending order, so the cart reads before and after a change
 * stay out of the comparison.
 */
const changes = (app: Awaited<ReturnType<typeof openCart>>['app']) =>
  app.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.body]);

describe('cart totals and counts', () => {
  // In fen the second case is 3 × 10 + 7 × 29 = 233, hence '2.33'; in floating point 3 × 0.1 alone
  // already gives 0.30000000000000004. The expected count takes in unselected lines too.
  it.each([
    ['2 × 10.00 selected and 1 × 5.00 not', [line(1, 2, '10.00'), line(2, 1, '5.00', 0)], '20.00', 3],
    ['prices binary cannot hold, in fen exactly', [line(1, 3, 0.1), line(2, 7, '0.29')], '2.33', 10],
    ['select-all marks (true) count as selected', [line(1, 1, '12.5', true), line(2, 2, 1, false)], '12.50', 3],
    ['nothing selected', [line(1, 4, '9.99', 0)], '0.00', 4],
  ])('%s', (_name, rows, total, count) => {
    // readCartLine turns a true mark into 1 and false into 0, so the row's own mark is put back.
    // Otherwise cartTotal would never meet the booleans that select-all leaves on the lines.
    const lines = rows.map((r) => ({ ...readCartLine(r), selected: r.selected as number | boolean }));
    expect(cartTotal(lines)).toBe(total);
    expect(itemCount(lines)).toBe(count);
  });
});

describe('the cart tab', () => {
  it('loads the lines with get on every show; the select-all mark follows the loaded marks', async () => {
    const { app, page } = await openCart([line(1, 2, '10.00'), line(2, 1, '5.00')]);
    expect(app.requests.ofKey('get_cart_list').map((r) => r.method)).toEqual(['GET']);
    // The mark starts out true in the screen's state, so it takes the later load with an unmarked
    // line, where it turns false, to show that loading recomputes it.
    expect(page.state.allCheck).toBe(true);
    expect([page.count, page.total]).toEqual([3, '25.00']);

    app.backend.answers(HOME_TAB_READS);
    app.backend.answer('get_cart_list', { code: 200, cart_skus: [line(1, 2, '10.00'), line(2, 1, '5.00', 0)] });
    // Leaving for another tab and coming back triggers the second show. The same page object is
    // examined afterwards, so this relies on the cart's screen being kept while the other tab is
    // open.
    await app.open('pages/home/home');
    await app.open('pages/shopping/shopping');
    expect(app.requests.ofKey('get_cart_list')).toHaveLength(2);
    expect(page.state.allCheck).toBe(false);
  });

  it('a failed load keeps the lines it showed', async () => {
    const { app, page } = await openCart();
    app.backend.answer('get_cart_list', { status: 500, body: '' });
    // load returns before touching the lines when the answer yields no list, so both default lines
    // remain.
    await page.onShow();
    await app.settle();
    expect(page.state.result).toHaveLength(2);
  });

  it('logged out: "请先登录", a relaunch at the login screen, and no lines asked for', async () => {
    // Without a token, onLoad's login check produces the toast and the relaunch, while onShow
    // merely empties the lines. The prefetch asks for the cart on a stored login alone, so it adds
    // no request either.
    const app = createTestApp();
    app.backend.unscripted('fail');
    await app.open('pages/shopping/shopping');
    expect(app.toasts).toEqual(['请先登录']);
    expect(app.navigations).toEqual([expect.objectContaining({ op: 'reLaunch', path: 'pages/index/login' })]);
    expect(app.requests.ofKey('get_cart_list')).toEqual([]);
  });

  it('a line\'s mark changes on the screen first, then goes out with its count; select-all follows', async () => {
    const { app, page } = await openCart();
    app.backend.answer('/carts/', { status: 500, body: '' }); // not examined
    // The assertions that follow run before anything is awaited, so they see the mark as
    // toggleLine sets it, ahead of any answer. The 500 undoes nothing because toggleLine does not
    // wait for its request.
    page.toggleLine(page.state.result[1]);
    expect(marks(page)).toEqual([1, 1]);
    expect(page.state.allCheck).toBe(true);
    page.toggleLine(page.state.result[0]);
    await app.settle();
    expect(marks(page)).toEqual([0, 1]);
    expect(page.state.allCheck).toBe(false);
    expect(changes(app)).toEqual([['PUT', '/carts/', { cart_id: 2, count: 1, selected: 1 }], ['PUT', '/carts/', { cart_id: 1, count: 2, selected: 0 }]]);
  });

  it('select-all sets every mark on the screen and sends 1, or clears them and sends 0', async () => {
    const { app, page } = await openCart();
    // The second line loads unmarked, so allCheck is false and the first tap selects: 2 × 10.00 +
    // 1 × 5.00 = 25.00. The lines then hold booleans, while the request body carries 1 or 0.
    page.toggleAll();
    expect([marks(page), page.state.allCheck, page.total]).toEqual([[true, true], true, '25.00']);
    page.toggleAll();
    expect([marks(page), page.state.allCheck, page.total]).toEqual([[false, false], false, '0.00']);
    await app.settle();
    expect(changes(app)).toEqual([['PUT', '/carts/selection/', { selected: 1 }], ['PUT', '/carts/selection/', { selected: 0 }]]);
  });

  it('checkout opens order confirmation in its cart form, and needs a selected line', async () => {
    const { app, page } = await openCart([line(1, 1, '5.00', 0)]);
    await page.bottom();
    expect(app.toasts).toEqual(['请选择要购买的商品']);
    page.toggleLine(page.state.result[0]);
    await page.bottom();
    // The screen passes type as the number 1, but it travels in the page URL and so arrives as the
    // text '1'.
    expect(app.navigations).toEqual([expect.objectContaining({ op: 'navigateTo', path: 'pages/home/confirmOrder', params: { type: '1' } })]);
  });
});

describe('quantity buttons', () => {
  // The click guard's 1500 ms are passed by advancing a fake clock. Real timers come back after
  // each test so that later groups are not left with a stopped clock.
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('"+" and "-" send the new count with the line\'s mark; the line takes it on 200', async () => {
    const { app, page } = await openCart();
    expect(app.store.cartCount).toBe(3);
    // The line keeps its old count until the answer arrives, so the tests settle the app before
    // reading it. Here the second line goes from 1 to 2, and the badge from 3 to 2 + 2 = 4.
    page.plus(page.state.result[1]);
    await app.settle();
    expect(app.store.cartCount).toBe(4);
    // "-" on the first line shares its guard with the "+" just tapped on the second, so without
    // this wait the tap would be refused and nothing sent.
    await vi.advanceTimersByTimeAsync(1500);
    page.minus(page.state.result[0]);
    await app.settle();
    expect(changes(app)).toEqual([['PUT', '/carts/', { cart_id: 2, count: 2, selected: 0 }], ['PUT', '/carts/', { cart_id: 1, count: 1, selected: 1 }]]);
    expect(page.state.result.map((l) => l.count)).toEqual([1, 2]);
    expect(app.requests.at(-1)!.headers.Authorization).toBe('JWT tk');
    // The cart tab's badge counts the pieces as the screen knows them.
    expect(app.store.cartCount).toBe(3);
  });

  it('one guard for every quantity button of every line: a second tap within 1500 ms does nothing', async () => {
    const { app, page } = await openCart();
    page.plus(page.state.result[0]);
    page.plus(page.state.result[0]);
    page.minus(page.state.result[1]);
    await app.settle();
    expect(app.toasts).toEqual(['请不要重复点击', '请不要重复点击']);
    expect(changes(app)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    page.plus(page.state.result[0]);
    await app.settle();
    // The line began at 2: the first tap made it 3, the refused taps changed nothing, and this one
    // makes it 4.
    expect(page.state.result[0].count).toBe(4);
  });

  it('"-" at 1 says "数量不能再减少了" and sends nothing', async () => {
    const { app, page } = await openCart();
    // The second line holds one piece, and minus stops at a count of 1 or less with the message
    // instead of a request.
    page.minus(page.state.result[1]);
    await app.settle();
    expect(app.toasts).toEqual(['数量不能再减少了']);
    expect(changes(app)).toEqual([]);
  });

  // Out of stock comes with code 200, so it passes the success check and is recognised by its
  // message, which is shown. The other two fail that check, and changeCount returns without a
  // toast.
  it.each<[string, Reply, string[]]>([
    ['the back-end\'s "库存不足"', { code: 200, errmsg: '库存不足' }, ['库存不足']],
    ['a refusal', { code: 400, errmsg: '购物车中没有该商品' }, []],
    ['no network', { fail: 'network' }, []],
  ])('%s keeps the old quantity', async (_name, reply, toasts) => {
    const { app, page } = await openCart();
    app.backend.answer('/carts/', reply);
    page.plus(page.state.result[0]);
    await app.settle();
    expect(page.state.result[0].count).toBe(2);
    expect(app.toasts).toEqual(toasts);
  });
});

describe('typed quantities', () => {
  // The columns are the typed text, the line's stock, the quantity expected in the request
  // (undefined when none goes out) and the toasts. The line starts at 2, which is what it must
  // still hold whenever nothing is sent.
  it.each<[string, string, number | undefined, number | undefined, string[]]>([
    ['a typed 40 is sent as it is', '40', 65, 40, []],
    ['more than the stock is lowered to it, saying so', '80', 65, 65, ['最多可买65件']],
    ['without a known stock the back-end decides', '500', undefined, 500, []],
    ['0 reads as 1', '0', 65, 1, []],
    ['letters keep the old quantity', '4x', 65, undefined, []],
    ['the same quantity sends nothing', ' 2 ', 65, undefined, []],
    ['a sold-out line keeps its quantity', '3', 0, undefined, ['库存不足']],
  ])('%s', async (_name, text, stock, sent, toasts) => {
    const { app, page } = await openCart([line(1, 2, '10.00', 1, stock)]);
    // Two steps: typedQuantity turns the text into a count and a note, then typeCount shows the
    // note and sends a count that differs from the line's. So '80' with a stock of 65 gives both a
    // toast and a request for 65.
    await page.typeCount(page.state.result[0], typedQuantity(text, stock));
    await app.settle();
    expect(changes(app)).toEqual(sent === undefined ? [] : [['PUT', '/carts/', { cart_id: 1, count: sent, selected: 1 }]]);
    expect(page.state.result[0].count).toBe(sent ?? 2);
    expect(app.toasts).toEqual(toasts);
  });

  it('the quantity field shows the line\'s quantity again after a refusal', async () => {
    const { app, page } = await openCart([line(1, 2, '10.00', 1, 65)]);
    app.backend.answer('/carts/', { code: 200, errmsg: '库存不足' });
    const wrapper = mount(CartView, { props: { model: page } });
    const field = wrapper.find<HTMLInputElement>('input.num');
    // The refusal leaves the line's count at 2 throughout, so no change of that value can bring
    // the field back from 30; the view has to restore the text itself.
    await field.setValue('30');
    await app.settle();
    await wrapper.vm.$nextTick();
    expect(field.element.value).toBe('2');
    expect(app.toasts).toEqual(['库存不足']);
    wrapper.unmount();
  });
});

describe('edit mode and delete', () => {
  it('a line swiped aside deletes only itself, then the cart reloads', async () => {
    const { app, page } = await openCart([line(4, 1, '1.00'), line(5, 1, '1.00')]);
    // The shorter list must be in place before the delete, because deleteLines reads the cart
    // again as soon as the delete succeeds.
    app.backend.answer('get_cart_list', { code: 200, cart_skus: [line(5, 1, '1.00')] });
    await page.deleteLine(page.state.result[0]);
    await app.settle();
    // Both lines are marked, yet one id goes out: a swiped line is deleted by its own id, without
    // regard to the marks.
    expect(changes(app)).toEqual([['DELETE', '/carts/', { cart_id: '4' }]]);
    expect(app.toasts).toEqual(['删除', '删除成功']);
    expect(page.state.result.map((l) => l.id)).toEqual([5]);
  });

  it('toggles the captions and hides nothing but the total; delete sends the selected ids and reloads', async () => {
    const { app, page } = await openCart([line(4, 1, '1.00'), line(5, 1, '1.00', 0), line(6, 1, '1.00')]);
    page.toggleEdit();
    expect(page.state).toMatchObject({ redact: true, top: '完成', bott: '删除' });
    app.backend.answer('/carts/', { code: 200, errmsg: '删除成功' });
    app.backend.answer('get_cart_list', { code: 200, cart_skus: [line(5, 1, '1.00', 0)] });
    // In edit mode the bottom button deletes instead of checking out. It joins the ids of the
    // marked lines, here 4 and 6, into one text and leaves out the unmarked 5.
    await page.bottom();
    await app.settle();
    expect(changes(app)).toEqual([['DELETE', '/carts/', { cart_id: '4,6' }]]);
    expect(app.toasts).toEqual(['删除', '删除成功']);
    expect(page.state.result.map((l) => l.id)).toEqual([5]);
    // Reloading replaces the lines and the select-all mark but not the edit state, so the user
    // stays in edit mode until toggling it.
    expect(page.state.redact).toBe(true);
    page.toggleEdit();
    expect(page.state).toMatchObject({ redact: false, top: '编辑', bott: '立即购买' });
  });

  it('with nothing selected it still sends the delete, with an empty cart_id', async () => {
    const { app, page } = await openCart([line(1, 1, '1.00', 0)]);
    app.backend.answer('/carts/', { code: 400, errmsg: '请选择要删除的商品' });
    page.toggleEdit();
    await page.bottom();
    await app.settle();
    expect(changes(app)).toEqual([['DELETE', '/carts/', { cart_id: '' }]]);
    expect(app.toasts).toEqual(['删除']);
    // The refusal ends deleteLines after its first toast, so neither the success message nor a
    // reload follows; the one read is that of opening the tab.
    expect(app.requests.ofKey('get_cart_list')).toHaveLength(1);
  });
});

describe('loading, empty and failed', () => {
  const bodyText = (page: Awaited<ReturnType<typeof openCart>>['page']) => {
    const wrapper = mount(CartView, { props: { model: page } });
    const text = wrapper.text();
    wrapper.unmount();
    return text;
  };

  // All three cases leave the screen without lines, so the text has to come from how the load
  // ended: a failure offers a retry, and a successful empty answer shows the placeholder.
  it.each<[string, Reply, string]>([
    ['no network', { fail: 'network' }, '网络不给力重新加载'],
    ['the back-end down', { status: 500, body: '' }, '网络不给力重新加载'],
    ['a cart that really is empty', { code: 200, cart_skus: [] }, '暂无数据粘贴清单，快速下单'],
  ])('%s', async (_name, reply, text) => {
    const app = createTestApp({ token: 'tk' });
    app.backend.answer('get_cart_list', reply);
    const page = await app.open('pages/shopping/shopping');
    await app.settle();
    expect(bodyText(page)).toBe(text);
  });

  it('"重新加载" loads again and shows the lines', async () => {
    const app = createTestApp({ token: 'tk' });
    app.backend.answer('get_cart_list', { fail: 'network' });
    const page = await app.open('pages/shopping/shopping');
    await app.settle();
    expect(page.body).toBe('error');
    app.backend.answer('get_cart_list', { code: 200, cart_skus: [line(1, 2, '10.00')] });
    await page.load.retry();
    expect(page.body).toBe('lines');
  });

  it('pull-to-refresh reads the cart again and ends the refresh', async () => {
    const { app, page } = await openCart([line(1, 2, '10.00')]);
    app.backend.answer('get_cart_list', { code: 200, cart_skus: [line(1, 5, '10.00')] });
    // The handler is called directly, without the gesture, so the flag is set by hand. The handler
    // awaits the load before ending the refresh, so the new count is there once it returns.
    app.top()!.ui.refreshing = true;
    await page.onPullDownRefresh();
    expect(app.top()!.ui.refreshing).toBe(false);
    expect(page.count).toBe(5);
  });
});

describe('cart view', () => {
  it('an empty cart shows only the placeholder and the way to a quick order: no header, no select-all, no bottom bar', async () => {
    const { page } = await openCart([]);
    const wrapper = mount(CartView, { props: { model: page } });
    expect(wrapper.text()).toBe('暂无数据粘贴清单，快速下单');
    expect(wrapper.find('.head').exists() || wrapper.find('.bottom').exists()).toBe(false);
    wrapper.unmount();
  });

  it('shows the count of all pieces above the lines and the total of the selected ones, the total hidden in edit mode', async () => {
    const { page } = await openCart();
    const wrapper = mount(CartView, { props: { model: page } });
    expect(wrapper.find('.count').text()).toBe('共3件宝贝');
    expect(wrapper.find('.total').text()).toBe('合计:￥20.00');
    expect(wrapper.findAll('.mark.on')).toHaveLength(1);
    page.toggleEdit();
    // toggleEdit changes the state at once, but Vue updates the DOM in a later batch, so the
    // elements are looked up after the next tick.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.total').exists()).toBe(false);
    expect(wrapper.find('.go').text()).toBe('删除');
    wrapper.unmount();
  });
});
