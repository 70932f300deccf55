// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PointsView from './mine_integral.vue';
import { createTestApp } from '../../../tests/support/harness';

it('shows a record of 20 points as "+20" among earnings and "-20" among spendings', async () => {
  const app = createTestApp({ token: 't' });
  // The points carry no sign, and the same record goes into both lists, so the sign on screen can
  // only come from the selected tab.
  const record = { name: '积分抵扣', create_time: '2026-12-01', point: 20 };
  app.backend.answer('check_mine_integral', { code: 200, context: { usepoint: 20, add: [record], decrease: [record] } });
  const page = await app.open('pages/mine/mine_integral');
  const view = mount(PointsView, { props: { model: page } });
  expect(view.find('.point').text()).toBe('+20');
  page.tapTab(1);
  // Vue updates the page asynchronously; without this wait the old "+20" would still be found.
  await view.vm.$nextTick();
  expect(view.find('.point').text()).toBe('-20');
  view.unmount();
});

describe('points screen', () => {
  it('shows the balance and both lists; a tab only switches the list; rules open from the link', async () => {
    const app = createTestApp({ token: 't' });
    const record = { name: '购物订单 1', create_time: '2026-12-01 10:00:00', point: 20 };
    // The lists have different lengths, one and two, so mixing them up would fail the checks
    // below.
    app.backend.answer('check_mine_integral', { code: 200, context: { usepoint: 1680, add: [record], decrease: [record, record] } });
    const page = await app.open('pages/mine/mine_integral');
    expect(page.state).toMatchObject({ jf_ye: 1680, cur_nav: 0 });
    expect(page.state.symx).toHaveLength(1);
    expect(page.state.zcmx).toHaveLength(2);
    page.tapTab(1);
    // Still the single read from showing the screen: both lists are already held, and a tab just
    // chooses between them.
    expect(app.requests).toHaveLength(1);
    page.openRules();
    expect(app.navigations.at(-1)?.path).toBe('pages/mine/integral_rule');
  });
});
