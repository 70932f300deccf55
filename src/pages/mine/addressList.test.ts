/*
 * Follows delivery addresses through the list screen: loading and marking the default, handing one
 * to checkout, and passing one to the edit screen. openList puts the list above the setup page, so
 * going back has somewhere to land.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import type { ModelAt } from '../../../tests/support/screens';

/**
 * The &, ?, = and emoji would break a page param that isn't encoded properly, so this record shows
 * whether it survives the trip to the edit screen.
 */
const TRICKY = { id: 9, receiver: 'A&B?=🚗', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', district_id: 975, place: '路 1&2?x=3 号 😀', freight: '10.00' };
const OTHER = { ...TRICKY, id: 10, receiver: '刘芳', place: '五四路 72 号' };

async function openList(params: Record<string, string> = {}) {
  const app = createTestApp({ token: 'tok' });
  app.backend.answer('address_list', { code: 200, addresses: [TRICKY, OTHER], default_address_id: 9 });
  await app.open('pages/mine/setup');
  const page = await app.open('pages/mine/addressList', params);
  // onShow does not hand back its load's promise, so the list is there only after settling.
  await app.settle();
  return { app, page };
}

describe('address list', () => {
  it('marks the default and reloads on every show', async () => {
    const { app, page } = await openList();
    expect(page.state.user_addresss.map((a) => page.isDefault(a))).toEqual([true, false]);
    expect(page.line(OTHER)).toBe('浙江省杭州市西湖区五四路 72 号');
    page.add();
    await app.settle();
    expect(app.top()!.path).toBe('pages/home/addAdress');
    await app.nav.navigateBack();
    await app.settle();
    // One load for the first show, one for the return from the add page.
    expect(app.requests.ofKey('address_list')).toHaveLength(2);
  });

  it.each([
    ['from checkout', { is_select: '1' }, true],
    ['from the mine tab', {}, false],
  ])('tapping an address %s', async (_name, params, hands) => {
    const { app, page } = await openList(params);
    page.choose(page.state.user_addresss[1]);
    await app.settle();
    // Without is_select the tap stores nothing and the list stays on top.
    expect(app.storage.get('select_address')).toEqual(hands ? OTHER : undefined);
    expect(app.top()!.path).toBe(hands ? 'pages/mine/setup' : 'pages/mine/addressList');
  });

  it('opens the edit screen with the record intact and the default switch on', async () => {
    const { app, page } = await openList();
    page.edit(page.state.user_addresss[0]);
    await app.settle();
    const edit = app.top()!.model as ModelAt<'pages/home/edit'>;
    // `mo` is true because the list passes default_id 9 along with record 9.
    expect(edit.state).toMatchObject({ address_inf: TRICKY, mo: true, value2: '浙江省杭州市西湖区', address_id: 9, state_id: 975 });
    expect(app.titleBar().title).toBe('编辑收货地址');
  });
});
