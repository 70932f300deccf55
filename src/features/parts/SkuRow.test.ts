// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Vant from 'vant';
import SkuRow from './SkuRow.vue';

/**
 * Only stock varies between the cases. Vant is installed as a plugin so that its components
 * resolve while the row is mounted.
 */
const row = (stock: unknown) => mount(SkuRow, { props: { name: '6205-2RS 深沟球轴承', oe: '1J0 407 625', stock, price: '12.5' }, global: { plugins: [Vant] } });

describe('SkuRow', () => {
  it.each([
    [0, true],
    ['0', true],
    [5, false],
    ['12', false],
    [undefined, false],
    [null, false],
  ])('at stock %j draws the cart glyph disabled: %s, and a tap still asks to add', async (stock, out) => {
    const wrapper = row(stock);
    const cart = wrapper.get('button.cart');
    // The test is on value, not truthiness: 0 and '0' both count as out of stock, while a missing
    // or null stock leaves the cart as available.
    expect(cart.classes('out')).toBe(out);
    expect(cart.attributes('aria-disabled')).toBe(out ? 'true' : undefined);
    // Neither a browser nor Vue Test Utils delivers a click to a button with the native attribute,
    // so the disabled look must rest on aria-disabled for the tap below to emit add.
    expect(cart.attributes('disabled')).toBeUndefined();
    await cart.trigger('click');
    expect(wrapper.emitted('add')).toHaveLength(1);
    // A tap on the cart must not also count as opening the row.
    expect(wrapper.emitted('open')).toBeUndefined();
  });

  it('marks what a name search matched, and shows the whole name', () => {
    const wrapper = mount(SkuRow, { props: { name: 'SKF 前轮毂轴承单元', mark: '轮毂轴承' }, global: { plugins: [Vant] } });
    expect(wrapper.get('.name').text()).toBe('SKF 前轮毂轴承单元');
    expect(wrapper.findAll('.name mark').map((m) => m.text())).toEqual(['轮毂轴承']);
  });

});
