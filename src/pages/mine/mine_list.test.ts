/*
 * Opens the ranking screen in a test app and checks what it sends and shows when the place is
 * known, when it is not, and when the request fails. The screen starts its work as it is created
 * and not on show, so the location and the first answers have to be set before `app.open`;
 * `page.ready` then marks the end of that work.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import { FAKE_LOCATION } from '../../../tests/support/fake-platform/device';
import { NEEDS_LOCATION } from './mine_list';

describe('ranking', () => {
  it('sends the location read once, street and number together, and shows the answer', async () => {
    const app = createTestApp({ token: 't' });
    app.backend.answer('get_mine_list', { code: 200, info: { avatar: '', seller_level: '铜牌店小二', username: '李娜', country: 2, province: 1 } });
    const page = await app.open('pages/mine/mine_list');
    await page.ready;
    await app.settle();
    // Comparing the whole list of bodies proves both the fields and that just one request went
    // out; `area` carries the district.
    expect(app.requests.ofKey('get_mine_list').map((r) => r.body)).toEqual([{ province: '广东省', city: '广州市', area: '天河区', address: '天河路208号' }]);
    expect(page.state.info).toMatchObject({ country: 2, province: 1 });
    expect(page.state.note).toEqual([]);
  });

  // Two ways to the same end: no location at all, or one whose province, city, district and street
  // are all empty text.
  it.each([
    ['the location cannot be read', new Error('denied')],
    ['the location has no address', { ...FAKE_LOCATION, address: { province: '', city: '', district: '', street: '', streetNum: '', poiName: '' } }],
  ])('sends nothing and says the location is needed when %s', async (_case, location) => {
    const app = createTestApp({ token: 't' });
    app.platform.device.location = location;
    const page = await app.open('pages/mine/mine_list');
    await page.ready;
    expect(app.requests).toHaveLength(0);
    expect(page.state.info).toEqual({});
    expect(page.state.note).toEqual(NEEDS_LOCATION);
  });

  it.each([
    ['the back-end is down', { status: 500, body: '' }],
    ['there is no network', { fail: 'network' }],
  ] as const)('when %s, offers "重新加载", which asks again for the same place', async (_case, failure) => {
    const app = createTestApp({ token: 't' });
    app.backend.answer('get_mine_list', failure);
    const page = await app.open('pages/mine/mine_list');
    await page.ready;
    await app.settle();
    expect(page.load.showError).toBe(true);
    expect(page.state.note).toEqual([]);

    // Replaced before `retry`, or the second request would meet the failing answer again.
    app.backend.answer('get_mine_list', { code: 200, info: { avatar: '', seller_level: '铜牌店小二', username: '李娜', country: 2, province: 1 } });
    await page.load.retry();
    const bodies = app.requests.ofKey('get_mine_list').map((r) => r.body);
    expect(bodies).toHaveLength(2);
    // `retry` sends the stored request again and does not read the location a second time.
    expect(bodies[1]).toEqual(bodies[0]);
    expect(page.load.showError).toBe(false);
    expect(page.state.info).toMatchObject({ username: '李娜' });
  });
});
