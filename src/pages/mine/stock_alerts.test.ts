// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { createTestApp } from '../../../tests/support/harness';
import { NOT_OFFERED_TEXT } from '@/shell/additions';
import StockAlertsView from './stock_alerts.vue';

/**
 * The SKU id is 40 plus the alert's id, so the two cannot be confused: alert 2 waits for SKU 42.
 */
const alert = (id: number, more: Record<string, unknown> = {}) => ({
  id, sku_id: 40 + id, meal_id: 0, name: `深沟球轴承${id}`, img: `/p${id}.svg`, combination: '', created_at: '2026-12-01 09:00', ...more,
});

/**
 * By default the first alert has a combination and the second has none, which covers both ways a
 * card is drawn.
 */
async function openAlerts(rows = [alert(1, { meal_id: 9, combination: '2RS C3' }), alert(2)]) {
  const app = createTestApp({ token: 'tk' });
  app.backend.answers({ stock_alerts: { code: 200, data: rows }, stock_alert_remove: { code: 200, errmsg: '已删除' } });
  const page = await app.open('pages/mine/stock_alerts');
  const view = mount(StockAlertsView, { props: { model: page } });
  await nextTick();
  return { app, page, view };
}

describe('my back-in-stock alerts', () => {
  it('lists each alert with its picture, name, combination and since when; a tap opens the product', async () => {
    const { app, page, view } = await openAlerts();
    const cards = view.findAll('[data-test="stock-alert"]');
    expect(cards.map((c) => c.text())).toEqual([
      expect.stringContaining('深沟球轴承1'), expect.stringContaining('深沟球轴承2'),
    ]);
    expect(cards[0].text()).toContain('2RS C3');
    expect(cards[0].text()).toContain('2026-12-01 09:00 设置');
    // An empty combination must leave out the element itself, not draw it blank.
    expect(cards[1].find('.combination').exists()).toBe(false);
    page.open(page.state.list[1]);
    // The product opens by the SKU id, 40 + 2 = 42, not by the alert's id 2. It is passed as a
    // number and arrives as a string.
    expect(app.navigations.at(-1)).toMatchObject({ op: 'navigateTo', path: 'pages/home/productDetails', params: { id: '42' } });
    view.unmount();
  });

  it('removes an alert only once the removal is confirmed', async () => {
    const { app, page } = await openAlerts();
    // A declined confirm makes `remove` return before the post, so both the request count and the
    // list stay as they were.
    app.platform.feedback.confirmAnswer = false;
    await page.remove(page.state.list[0]);
    expect(app.requests.ofKey('stock_alert_remove')).toHaveLength(0);
    expect(page.state.list).toHaveLength(2);

    app.platform.feedback.confirmAnswer = true;
    await page.remove(page.state.list[0]);
    // The last confirm is the one to check, because the declined one before it was recorded too.
    expect(app.platform.feedback.confirms.at(-1)).toMatchObject({ title: '删除到货提醒', content: '不再提醒“深沟球轴承1”到货？' });
    expect(app.requests.ofKey('stock_alert_remove')).toMatchObject([{ body: { id: 1 } }]);
    // The row is spliced out of the list in place; no second read is needed for it to disappear.
    expect(page.state.list.map((a) => a.id)).toEqual([2]);
    expect(app.toasts).toEqual(['已删除']);
  });

  it('a refused removal keeps the row', async () => {
    const { app, page } = await openAlerts();
    // The splice comes after the success check, so a refusal leaves both rows where they are.
    app.backend.answer('stock_alert_remove', { code: 400, errmsg: '该到货提醒不存在' });
    await page.remove(page.state.list[0]);
    expect(page.state.list).toHaveLength(2);
  });

  it('pulling down reads the list again and ends the refresh', async () => {
    const { app, page } = await openAlerts();
    // Replaces the answer after the first read, so alert 3 can reach the list only through the
    // pull-down.
    app.backend.answer('stock_alerts', { code: 200, data: [alert(3)] });
    await page.onPullDownRefresh();
    expect(page.state.list.map((a) => a.name)).toEqual(['深沟球轴承3']);
    // One read from opening the page and one from pulling down.
    expect(app.requests.ofKey('stock_alerts')).toHaveLength(2);
  });

  it('on a back-end without alerts says so instead of a list, and the mine tab drops its row', async () => {
    const app = createTestApp({ token: 'tk' });
    app.backend.answers({
      stock_alerts: { status: 404, body: 'Not Found' },
      number: { code: 200, data: 0 }, get_user_center_info: { code: 200, info_data: { type: 1 } },
    });
    const page = await app.open('pages/mine/stock_alerts');
    const view = mount(StockAlertsView, { props: { model: page } });
    await nextTick();
    expect(view.text()).toBe(NOT_OFFERED_TEXT);
    // The 404 also goes through `load.note`, as a failed load would; the user must still be told
    // that alerts are not offered, not that the network is poor.
    expect(view.text()).not.toContain('网络不给力');
    view.unmount();

    // The same app is used on purpose: the mine tab is opened after the 404 has been met.
    const mine = await app.open('pages/mine/mine');
    expect(mine.state.center_list.map((e) => e.name)).not.toContain('我的到货提醒');
  });

  it('is a row of the buyer\'s mine tab', async () => {
    const app = createTestApp({ token: 'tk' });
    // `stock_alerts` is answered as well, because tapping the row opens the alerts page, which
    // reads its list on show.
    app.backend.answers({ number: { code: 200, data: 0 }, get_user_center_info: { code: 200, info_data: { type: 1 } }, stock_alerts: { code: 200, data: [] } });
    const mine = await app.open('pages/mine/mine');
    // Found by name rather than position, so reordering the rows of the mine tab does not break
    // the test.
    const row = mine.state.center_list.find((e) => e.name === '我的到货提醒')!;
    mine.tapEntry(row);
    await app.settle();
    expect(app.navigations.at(-1)).toMatchObject({ op: 'navigateTo', path: 'pages/mine/stock_alerts' });
  });
});
