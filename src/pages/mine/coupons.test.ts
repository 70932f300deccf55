/*
 * Checks the line that tells what a coupon applies to, first as a plain function and then through
 * the coupon screen, which must fetch again when shown again.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import { scopeLine } from '@/features/checkout';

describe('coupon scope line', () => {
  it.each([
    ['null', 'null', undefined],
    ['null', '张紧轮', '使用范围：张紧轮'],
    ['SKF 轴承', '张紧轮', '使用范围：SKF 轴承'],
  ])('goods %s, range %s → %s', (goods, range, line) => {
    // The text "null" counts as no value: goods "null" falls back to the range, real goods win
    // over it, and two "null" texts give no line.
    expect(scopeLine({ goods, range })).toBe(line);
  });
});

describe('my coupons', () => {
  it('reads the product range on every show', async () => {
    const app = createTestApp({ token: 'tok' });
    const coupon = { id: 1, title: '张紧轮满减券', goods: 'null', product: '张紧轮', coupon_money: '15.00', total_amount: '150.00', start_time: '2026-10-01', end_time: '2028-03-31' };
    app.backend.answer('get_user_coupons', { code: 200, coupon_list: [coupon] });
    await app.open('pages/mine/setup');
    const page = await app.open('pages/mine/coupons');
    await app.settle();
    expect(page.state.coupons_lists.map(scopeLine)).toEqual(['使用范围：张紧轮']);
    // Covering the screen and going back triggers its second show, hence two requests below.
    await app.open('pages/home/bank');
    await app.nav.navigateBack();
    await app.settle();
    expect(app.requests.ofKey('get_user_coupons')).toHaveLength(2);
  });
});
