// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { shellDeps, settled } from '../../../tests/support/shell-deps';
import { quickAdd } from '@/features/cart';
import { createAppStore, useAppStore } from '../store';
import TabBar from './TabBar.vue';

beforeEach(() => {
  vi.useFakeTimers();
  // Each test gets a store whose cart is not known yet; `useAppStore()` in the tests returns this
  // one, so no count carries over.
  createAppStore();
});
afterEach(() => vi.useRealTimers());

const badgeOf = (wrapper: ReturnType<typeof mount>) => wrapper.find('.badge');

describe('cart tab badge', () => {
  it('shows the pieces in the cart and follows a quick add to a new line and to a known one', async () => {
    const store = useAppStore();
    const wrapper = mount(TabBar, { props: { current: 'pages/home/home' } });
    // `cartLines` is still null, which makes `cartCount` undefined rather than 0.
    expect(badgeOf(wrapper).exists()).toBe(false);

    store.cartRead([{ id: 1, count: 2 }, { id: 2, count: 1 }]);
    await wrapper.vm.$nextTick();
    expect(badgeOf(wrapper).text()).toBe('3');
    // The badge sits on the cart tab, the third entry.
    expect(wrapper.findAll('button.tab')[2].find('.badge').exists()).toBe(true);

    const added = shellDeps({ '/carts/': { code: 200, errmsg: '添加购物车成功', cart_id: 9, count: 1 } });
    await settled(quickAdd({ ...added.ctx, store }, { sku_id: 7, stock: 5 }));
    await wrapper.vm.$nextTick();
    expect(badgeOf(wrapper).text()).toBe('4');

    const again = shellDeps({ '/carts/': { code: 200, errmsg: '添加购物车成功', cart_id: 1, count: 3 } });
    await settled(quickAdd({ ...again.ctx, store }, { sku_id: 8, stock: 5 }));
    await wrapper.vm.$nextTick();
    expect(badgeOf(wrapper).text()).toBe('5');
    wrapper.unmount();
  });

  it.each([
    ['a refused add leaves it', { code: 400, errmsg: '库存不足' }, '3'],
    ['an answer without the line leaves it', { code: 200, errmsg: '添加购物车成功' }, '3'],
  ])('%s', async (_name, answer, shown) => {
    const store = useAppStore();
    // The cart must be read first: while it is unknown `cartLineSet` ignores every add, and the
    // test would prove nothing about refused answers.
    store.cartRead([{ id: 1, count: 3 }]);
    const wrapper = mount(TabBar, { props: { current: 'pages/home/home' } });
    const deps = shellDeps({ '/carts/': answer });
    await settled(quickAdd({ ...deps.ctx, store }, { sku_id: 7, stock: 5 }));
    await wrapper.vm.$nextTick();
    expect(badgeOf(wrapper).text()).toBe(shown);
    wrapper.unmount();
  });

  it('shows none for an empty cart and 99+ past 99', async () => {
    const store = useAppStore();
    const wrapper = mount(TabBar, { props: { current: 'pages/home/home' } });
    // An empty list makes the cart known with a sum of 0, a different state from the undefined
    // count before it; neither draws a badge.
    store.cartRead([]);
    await wrapper.vm.$nextTick();
    expect(badgeOf(wrapper).exists()).toBe(false);
    store.cartRead([{ id: 1, count: 120 }]);
    await wrapper.vm.$nextTick();
    expect(badgeOf(wrapper).text()).toBe('99+');
    wrapper.unmount();
  });
});
