/*
 * Runs the bill list page against a back-end that echoes the requested tab in its figures and
 * titles, so each assertion can tell which request filled the screen. The clock is fixed because
 * the page derives its first month from today's date.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import { monthRange } from '@/features/wallet';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0 in Date, so 2 is March and the page opens on '2024-03'. The time must be
  // set before the page opens, since it reads the date once during setup.
  vi.setSystemTime(new Date(2024, 2, 15, 10, 0, 0));
});
afterEach(() => {
  vi.useRealTimers();
});

const BILL = { order_id: '202403011200000001', image: '/media/goods/packaging.svg', title: '鑫达汽配订单佣金', price: '+22.40', date_time: '2024-03-01 12:00:00' };

async function openBills() {
  const app = createTestApp({ token: 'tok' });
  // Tab 2 answers '20.00' and '21.00', tab 1 '10.00' and '11.00'. Tab 1 also gets an empty list,
  // which would show if the page copied it.
  app.backend.answer('get_bill_lists', ({ body }) => ({
    code: 200,
    data: { all: `${body.status}0.00`, expenditure: `${body.status}1.00`, list: body.status === '1' ? [] : [{ ...BILL, title: `tab ${body.status}` }] },
  }));
  const page = await app.open('pages/mine/bill_lists');
  return { app, page };
}

describe('bill list', () => {
  it('opens on the current month and "全部明细"; spending is `all`, income `expenditure`', async () => {
    const { app, page } = await openBills();
    expect(app.requests.ofKey('get_bill_lists').map((r) => r.body)).toEqual([{ status: '2', month: '2024-03', pay_method: '' }]);
    expect(page.state).toMatchObject({ zc: '20.00', sr: '21.00', bills: [{ title: 'tab 2' }] });
  });

  it('the account tab updates both figures and keeps the bills it does not show', async () => {
    const { app, page } = await openBills();
    void page.tapNav(1);
    await app.settle();
    // The figures are those of tab 1 while the bill is still that of tab 2: the account tab's list
    // is ignored.
    expect(page.state).toMatchObject({ checked_nav: 1, zc: '10.00', sr: '11.00', bills: [{ title: 'tab 2' }] });
    void page.tapNav(0);
    await app.settle();
    expect(page.state.bills).toEqual([{ ...BILL, title: 'tab 0' }]);
  });

  it('a month from the picker is sent as year-month; a failed load keeps the figures', async () => {
    const { app, page } = await openBills();
    // The picker's month counts from 1, so 7 must be sent as '2023-07'.
    void page.chooseMonth(2023, 7);
    await app.settle();
    expect(app.requests.last()?.body.month).toBe('2023-07');
    app.backend.answer('get_bill_lists', { code: 400, errmsg: '月份有误' });
    void page.chooseMonth(2023, 8);
    await app.settle();
    // The month is set before the request and stays after the refusal; '20.00' is left from the
    // July answer, as only a success overwrites the figures.
    expect(page.state).toMatchObject({ date: '2023-08', zc: '20.00' });
  });

  it('the picker runs from 60 years back to 2 years ahead of the current month', () => {
    // 2024 - 60 = 1964 and 2024 + 2 = 2026, both on the first of March whatever the day passed in.
    expect(monthRange(new Date(2024, 2, 15))).toEqual({ min: new Date(1964, 2, 1), max: new Date(2026, 2, 1) });
  });

  it('a bill opens its detail, and "搜索" the search', async () => {
    const { app, page } = await openBills();
    // Both pages opened below get their answers before either is opened.
    app.backend.answers({ get_bill_detail: { code: 200, data: { id: BILL.order_id, price: '+22.40' } }, get_bill_search_history: { code: 200, data: [] } });
    page.open(page.state.bills[0]);
    await app.settle();
    expect(app.top()).toMatchObject({ path: 'pages/mine/bill_detail', model: { state: { detail: { id: BILL.order_id, price: '+22.40' } } } });
    expect(app.requests.ofKey('get_bill_detail')[0].body).toEqual({ order_id: BILL.order_id });
    await app.nav.navigateBack();
    // Index 1 is the search button; other indexes go to the shared bar handler.
    page.onNavigationBarButtonTap(1);
    await app.settle();
    expect(app.top()?.path).toBe('pages/mine/search_bill');
  });
});
