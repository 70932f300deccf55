/*
 * Checks that the logistics screen sends the order id it was opened with and shows the first
 * shipment, or blank lines when the backend refuses.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';

const SHIPMENT = { ship_order: '运输中', ship_type: '顺丰速运', express_id: 'SF1402612168830' };

describe('logistics screen', () => {
  it.each([
    ['code 0 shows the first shipment', { code: 0, data: [SHIPMENT, { ship_order: '已签收', ship_type: '', express_id: '' }] }, SHIPMENT],
    ['a refusal leaves the lines empty', { code: 400, errmsg: '订单尚未发货，暂无物流信息' }, { ship_order: '', ship_type: '', express_id: '' }],
  ])('%s', async (_name, answer, shown) => {
    const app = createTestApp({ token: 'tok' });
    app.backend.answer('get_logistics', answer);
    const page = await app.open('pages/mine/check_logistics', { order_id: '202612160830140016' });
    // Reading element 0 also proves that opening the page alone sends the request, without a
    // further call from the test.
    expect(app.requests.ofKey('get_logistics')[0].body).toEqual({ order_id: '202612160830140016' });
    expect(page.state.logistics_inf).toEqual(shown);
  });
});
