/*
 * Drives the returns list against a scripted back-end: which status each tab asks for, and what
 * the red button does for each `return_type`. The back-end answers three applications for status 4
 * and none for the others, so a test chooses a state by the card's index. The button tests then
 * look at requests, toasts and navigations together, since only one of the three states may send a
 * PUT.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';

/**
 * `processing` holds "1970-01-01" and `confirmation` is empty: the two forms of a date that
 * `isSetDate` counts as not set.
 */
const application = (returns_no: string, return_type: string, extra: Record<string, unknown> = {}) => ({
  create_time: '2026-12-10 09:00:00', return_type, img: '/g.png', order_num: '2026121001', oe: '6204', type_name: '2RS',
  price: '179.00', count: 2, total_amount: '358.00', back_amount: '358.00', returns_no, processing: '1970-01-01', confirmation: '',
  order_id: '2026121001', ...extra,
});

async function openReturns() {
  const app = createTestApp({ token: 'tok' });
  // The answer is computed from the request body. The screen passes the number 4, but the recorded
  // body carries it as the string "4", so the comparison must be with a string.
  app.backend.answer('get_return_goods', ({ body }) => ({
    code: 200,
    data: body.status === '4' ? [application('TH1', '待确认'), application('TH2', '待修改'), application('TH3', '待处理')] : [],
  }));
  const page = await app.open('pages/mine/return_goods');
  return { app, page };
}

describe('returns list', () => {
  it('loads the "全部" tab on show and each tab by its status', async () => {
    const { app, page } = await openReturns();
    expect(page.state.order_items.map((a) => a.returns_no)).toEqual(['TH1', 'TH2', 'TH3']);
    // A tab's index is not its status: index 2 is "待修改", whose status is 1, as the second body
    // below shows.
    await page.tapNav(2);
    expect(app.requests.ofKey('get_return_goods').map((r) => r.body)).toEqual([{ status: '4' }, { status: '1' }]);
    expect(page.state).toMatchObject({ order_items: [], is_loading: false });
  });

  it('"完成" on an application to be confirmed sends a form PUT with its refund number, toasts and reloads', async () => {
    const { app, page } = await openReturns();
    app.backend.answer('/exchange/apply/', { code: 200 });
    await page.tapButton(page.state.order_items[0]);
    await app.settle();
    const put = app.requests.find((r) => r.method === 'PUT')!;
    // The `id` sent is the application's `returns_no`, not its `order_id`.
    expect(put).toMatchObject({ path: '/exchange/apply/', body: { id: 'TH1' }, headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'JWT tok' } });
    expect(app.toasts).toEqual(['完成']);
    // One read from opening the page and one from the reload after the successful PUT.
    expect(app.requests.ofKey('get_return_goods')).toHaveLength(2);
  });

  // Index 1 is the application in "待修改" and index 2 the one in "待处理".
  it.each([
    [1, ['去修改'], { path: 'pages/mine/apply_return', params: { type: '2', order_id: '2026121001' } }],
    [2, ['已提醒商家紧急处理，请耐性等待。'], undefined],
  ])('the red button of application %i toasts %j and opens %j, sending nothing', async (index, toasts, opened) => {
    const { app, page } = await openReturns();
    app.backend.unscripted('fail');
    await page.tapButton(page.state.order_items[index]);
    await app.settle();
    expect(app.toasts).toEqual(toasts);
    // `at(-1)` is undefined only on an empty list, so the undefined case proves that no page was
    // opened at all.
    expect(app.navigations.at(-1)).toEqual(opened === undefined ? undefined : expect.objectContaining(opened));
    expect(app.requests.filter((r) => r.method === 'PUT')).toEqual([]);
  });
});
