// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MessagesView from './new.vue';
import { createTestApp, type RecordedRequest } from '../../../tests/support/harness';
import { HOME_TAB_READS, PRODUCT_PAGE_READS } from '../../../tests/support/answers';
import type { Envelope } from '@/until/Utils';
import type screen from './new';
import { readLabel } from './new';

type Messages = ReturnType<typeof screen>;

/**
 * Odd numbers come out unread and even ones read: 11 % 2 is 1, 12 % 2 is 0. The view test relies
 * on this alternation.
 */
const message = (n: number) => ({ classification_id: 1, title: `订单 ${n}`, time: '10:00', order_id: `NO${n}`, content: '已发货', is_read: n % 2 });

/** A back-end with `pages` full pages of two messages each; later pages are empty. */
const pagesOf = (pages: number) => ({ body }: RecordedRequest): Envelope => {
  // The page number is recorded as text. Page 2 gives messages 21 and 22, so an order number such
  // as NO21 tells which page and row it came from.
  const page = Number(body.page);
  return { code: 200, data: page <= pages ? [message(page * 10 + 1), message(page * 10 + 2)] : [] };
};

/**
 * The answer has to be set before the page opens, because onLoad asks for page 1 at once. The
 * window height of 640 is what leads to the maxHeight of 596 checked below.
 */
async function openMessages(pages: number) {
  const app = createTestApp({ token: 'abc', windowHeight: 640 });
  app.backend.answer('message', pagesOf(pages));
  const page = await app.open<Messages>('pages/home/new');
  return { app, page };
}

/**
 * Page numbers in the order they were requested, as text; a repeated '1' reveals a reload.
 */
const asked = (app: ReturnType<typeof createTestApp>) => app.requests.ofKey('message').map((r) => r.body.page);
const orders = (page: Messages) => page.state.result.map((m) => m.order_id);

/**
 * The handler's promise is not awaited, as with a real scroll event; settle then waits for the
 * work it started.
 */
async function bottom(app: ReturnType<typeof createTestApp>, page: Messages) {
  void page.onReachBottom();
  await app.settle();
}

describe('messages paging', () => {
  it('appends pages at the bottom until an empty one ends the list; then nothing more is asked', async () => {
    const { app, page } = await openMessages(2);
    expect(orders(page)).toEqual(['NO11', 'NO12']);
    // page holds the next page to ask for, hence 2 after a single loaded page.
    expect(page.state).toMatchObject({ page: 2, reach: true, showLoadMore: false, loadMoreText: '加载中...', maxHeight: 596 });
    await bottom(app, page);
    expect(orders(page)).toEqual(['NO11', 'NO12', 'NO21', 'NO22']);
    // Page 3 is the empty one: it adds no rows, clears reach and brings up the footer.
    await bottom(app, page);
    expect(page.state).toMatchObject({ reach: false, showLoadMore: true, loadMoreText: '没有更多消息了!' });
    expect(orders(page)).toHaveLength(4);
    await bottom(app, page);
    // Three bottom events but only two requests after the first page: the last event finds reach
    // false.
    expect(asked(app)).toEqual(['1', '2', '3']);
  });

  it('without messages the list stays empty and the footer shows only once the user scrolls on', async () => {
    const { app, page } = await openMessages(0);
    // The empty first page already ends the list, yet the footer waits for a bottom event, so the
    // empty view is not doubled by an end text.
    expect(page.state).toMatchObject({ result: [], reach: false, showLoadMore: false });
    await bottom(app, page);
    expect(page.state).toMatchObject({ showLoadMore: true, loadMoreText: '没有更多消息了!' });
    expect(asked(app)).toEqual(['1']);
  });

  it('pull-down after the end reloads page 1, resets the footer, and paging works again', async () => {
    const { app, page } = await openMessages(1);
    await bottom(app, page);
    expect(page.state.reach).toBe(false);
    // Page 2 was empty a moment ago and now has rows, so the later bottom event can show that
    // paging really resumed.
    app.backend.answer('message', pagesOf(2));
    // Set by hand to stand for the user's pull; the check after settling then shows that the
    // screen itself ended the animation.
    app.top()!.ui.refreshing = true;
    void page.onPullDownRefresh();
    await app.settle();
    expect(app.top()!.ui.refreshing).toBe(false);
    expect(page.state).toMatchObject({ page: 2, reach: true, showLoadMore: false, loadMoreText: '加载中...' });
    expect(orders(page)).toEqual(['NO11', 'NO12']);
    await bottom(app, page);
    expect(orders(page)).toEqual(['NO11', 'NO12', 'NO21', 'NO22']);
    // The second '1' is the reload, and the '2' after it shows that the ended state was cleared.
    expect(asked(app)).toEqual(['1', '2', '1', '2']);
  });

  it('a failed pull-down keeps the list and still ends the animation', async () => {
    const { app, page } = await openMessages(1);
    app.backend.answer('message', { fail: 'network' });
    app.top()!.ui.refreshing = true;
    void page.onPullDownRefresh();
    await app.settle();
    expect(app.top()!.ui.refreshing).toBe(false);
    // A failed fetch yields undefined rather than an empty array, so the old rows are not
    // replaced.
    expect(orders(page)).toEqual(['NO11', 'NO12']);
  });

  it('a page still on its way when the list is pulled down is dropped, not appended to the new list', async () => {
    const { app, page } = await openMessages(2);
    // Starts as a do-nothing function and is replaced once the request for page 2 arrives, which
    // lets the test choose when that answer lands.
    let release: () => void = () => undefined;
    // Only page 2 is held back; page 1 answers at once, so the reload can overtake it.
    app.backend.answer('message', (request) =>
      request.body.page === '2' ? new Promise((resolve) => { release = () => resolve(pagesOf(2)(request)); }) : pagesOf(2)(request));
    void page.onReachBottom();
    // Settling here makes sure page 2 has been asked for before the second bottom event and the
    // pull-down.
    await app.settle();
    void page.onReachBottom(); // a second bottom event while page 2 is out asks nothing
    void page.onPullDownRefresh();
    await app.settle();
    // The held answer lands after the new page 1. If it were accepted, NO21 and NO22 would follow
    // and page would move on to 3.
    release();
    await app.settle();
    expect(orders(page)).toEqual(['NO11', 'NO12']);
    expect(page.state.page).toBe(2);
    expect(asked(app)).toEqual(['1', '2', '1']);
  });
});

describe('messages screen', () => {
  it('the back arrow switches to the home tab, also when opened above another page', async () => {
    const app = createTestApp({ token: 'abc' });
    app.backend.answer('message', pagesOf(0));
    app.backend.answers(HOME_TAB_READS);
    app.backend.answers(PRODUCT_PAGE_READS);
    await app.open('pages/home/home');
    // Puts a page between the home tab and the messages, so going back one step would end on the
    // product instead of the tab.
    await app.open('pages/home/productDetails', { id: 7 });
    const page = await app.open<Messages>('pages/home/new');
    page.onNavigationBarButtonTap(0);
    await app.settle();
    expect(app.navigations.at(-1)).toMatchObject({ op: 'switchTab', path: 'pages/home/home' });
    // Switching to the tab leaves neither the product page nor the message page on the stack.
    expect(app.nav.pages().map((p) => p.path)).toEqual(['pages/home/home']);
  });

  // Both the number 0 and the text '0' mean read; a missing value falls on the unread side.
  it.each([
    [0, '已读'],
    ['0', '已读'],
    [1, '未读'],
    [2, '未读'],
    [undefined, '未读'],
  ] as const)('is_read %j reads %s', (isRead, label) => {
    expect(readLabel(isRead)).toBe(label);
  });
});

describe('messages view', () => {
  it('shows the illustration for an empty list, and each message with its order number and read state', async () => {
    const empty = await openMessages(0);
    const none = mount(MessagesView, { props: { model: empty.page } });
    expect(none.find('.van-empty').exists()).toBe(true);
    expect(none.find('.footer').exists()).toBe(false);
    // Unmounted before the next mount so the two views do not live side by side.
    none.unmount();

    const { page } = await openMessages(1);
    const wrapper = mount(MessagesView, { props: { model: page } });
    expect(wrapper.find('.van-empty').exists()).toBe(false);
    expect(wrapper.findAll('.order').map((o) => o.text())).toEqual(['订单编号:NO11', '订单编号:NO12']);
    // NO11 carries is_read 1 and NO12 carries 0, hence unread first.
    expect(wrapper.findAll('.read').map((r) => r.text())).toEqual(['未读', '已读']);
    wrapper.unmount();
  });
});
