/*
 * Checks how bill search switches between the history panel (`is_show`) and the results, and what
 * each kind of answer does to them. Every test opens the page with two history items and one
 * matching bill, then replaces answers where it needs a refusal, a failure or an empty result. The
 * history is read on show and again after each answered search, so answers replaced after opening
 * show up through that second read.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';

const BILL = { order_id: 'TX00000001', image: '', title: '佣金提现-微信', price: '-50.00', date_time: '2026-12-19 12:00:00' };

async function openSearch() {
  const app = createTestApp({ token: 'tok' });
  app.backend.answers({
    get_bill_search_history: { code: 200, data: ['0022', '佣金'] },
    go_search_bill_inf: { code: 200, data: [BILL] },
  });
  const page = await app.open('pages/mine/search_bill');
  return { app, page };
}

describe('bill search', () => {
  it('shows the history, and an empty field is searched as ""', async () => {
    const { app, page } = await openSearch();
    expect(page.state).toMatchObject({ is_show: true, history_list: ['0022', '佣金'] });
    await page.confirm();
    // `kwords` starts as "" and `confirm` sends it unchanged; there is no early return for an
    // empty field.
    expect(app.requests.ofKey('go_search_bill_inf').map((r) => r.body)).toEqual([{ search: '' }]);
    expect(page.state).toMatchObject({ is_show: false, bills: [BILL] });
    // `focus` only turns the history panel back on; the bills found stay in the state behind it.
    page.focus();
    expect(page.state.is_show).toBe(true);
  });

  it('a history item is searched while the field keeps what was typed', async () => {
    const { app, page } = await openSearch();
    page.setKwords('abc');
    await page.pickHistory('佣金');
    expect(app.requests.ofKey('go_search_bill_inf')[0].body).toEqual({ search: '佣金' });
    // `pickHistory` hands its text straight to the search without writing `kwords`, so "abc"
    // survives a search for "佣金".
    expect(page.state).toMatchObject({ kwords: 'abc', is_show: false });
  });

  it('a refused search shows the results it has; a failed one leaves the history', async () => {
    const { app, page } = await openSearch();
    // With a 500 the answer is not ok, and the search returns before it hides the history.
    app.backend.answer('go_search_bill_inf', { status: 500, body: '' });
    await page.confirm();
    await app.settle();
    expect(page.state.is_show).toBe(true);
    // Here the exchange completes and only the code refuses. The panel is hidden, but `bills` is
    // left as it was, which is still empty because no search has succeeded yet.
    app.backend.answer('go_search_bill_inf', { code: 400, errmsg: '稍后再试' });
    await page.confirm();
    await app.settle();
    expect(page.state).toMatchObject({ is_show: false, bills: [] });
  });

  it('a search shows in the history as soon as it is answered; none found reads "暂无数据"', async () => {
    const { app, page } = await openSearch();
    // Set after the page has read its history on show, so the three items expected below can only
    // come from the read that follows the search.
    app.backend.answers({ get_bill_search_history: { code: 200, data: ['轴承', '0022', '佣金'] }, go_search_bill_inf: { code: 200, data: [] } });
    page.setKwords('轴承');
    await page.confirm();
    expect(page.state).toMatchObject({ none: true, bills: [] });
    page.focus();
    expect(page.state.history_list).toEqual(['轴承', '0022', '佣金']);
  });

  it('clearing empties the panel even when the back-end refuses', async () => {
    const { app, page } = await openSearch();
    // A refusal is still an answer. `clearHistory` gives up only when the answer is not ok and its
    // status is 0, so the toast and the emptied list follow here.
    app.backend.answer('/account/history/', { code: 400, errmsg: 'x' });
    await page.clearHistory();
    const sent = app.requests.filter((r) => r.method === 'DELETE');
    expect(sent.map((r) => [r.path, r.headers.Authorization])).toEqual([['/account/history/', 'JWT tok']]);
    expect(app.toasts).toEqual(['已为您清空历史记录']);
    expect(page.state.history_list).toEqual([]);
  });
});
