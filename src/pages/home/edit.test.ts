/*
 * Tests the address forms at two levels: the pure check functions by table, then the edit and add
 * screens in a test app with scripted answers. The screen tests fill fields, choose a region and
 * save, then compare the request sent, the toasts and the page left on top.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import { editAddressProblem } from './edit';
import { newAddressProblem } from './addAdress';

const RECORD = { id: 9, receiver: '王建国', mobile: '13800000001', province: '浙江省', city: '杭州市', district: '西湖区', district_id: 975, place: '文三路 1 号', freight: '10.00' };
const CHOICE = { names: ['福建省', '福州市', '鼓楼区'] as [string, string, string], text: '福建省福州市鼓楼区', district: { id: 1209, pid: 1208, code: 1209, name: '鼓楼区', shortname: '鼓楼', children: [] } };

describe('address checks', () => {
  // A complete form that passes; each row spoils one field, so the message can come from that
  // field alone.
  const add = { value0: '王', value1: '12900000000', value2: '浙江省杭州市西湖区', value3: '路' };
  it.each([
    [{ value0: '' }, '请填写收货人'],
    [{ value1: '' }, '请填写手机号码'],
    [{ value2: '收货地址' }, '请选择收货地址'],
    [{ value3: '' }, '请填写详细地址'],
    [{}, undefined], // a number beginning 12 passes here
  ])('add screen %j → %s', (over, problem) => {
    expect(newAddressProblem({ ...add, ...over })).toBe(problem);
  });

  // The region is a separate argument because the screen keeps its text outside the record; 收货地址
  // is the placeholder that means none was chosen.
  it.each([
    [{ receiver: '' }, '浙江', '请填写收货人'],
    [{ mobile: '' }, '浙江', '请填写手机号码'],
    [{ mobile: '12900000000' }, '浙江', '手机格式不正确'],
    [{}, '收货地址', '请选择收货地址'],
    [{ place: '' }, '浙江', '请填写详细地址'],
    [{}, '浙江', undefined],
  ])('edit screen %j with region %s → %s', (over, region, problem) => {
    expect(editAddressProblem({ ...RECORD, ...over }, region)).toBe(problem);
  });
});

/**
 * The setup page is opened first so that going back has somewhere to land. The default id 3
 * differs from the record's 9, so the switch starts off.
 */
async function openEdit() {
  const app = createTestApp({ token: 'tok' });
  await app.open('pages/mine/setup');
  const page = await app.open('pages/home/edit', { item: JSON.stringify(RECORD), default_id: '3' });
  return { app, page };
}

describe('edit screen', () => {
  it('saves the changed record with the new district as JSON with the token', async () => {
    const { app, page } = await openEdit();
    app.backend.answer('/addresses_put_del/', { code: 200 });
    expect(page.state.mo).toBe(false);
    page.setField('receiver', '刘芳');
    page.chooseRegion(CHOICE);
    void page.save();
    await app.settle();
    // Read after settling, when the save has been answered and the page has gone back.
    const put = app.requests.last()!;
    expect(put).toMatchObject({ method: 'PUT', headers: { Authorization: 'JWT tok' } });
    // As JSON the ids stay numbers, and district_id is 1209 from the chosen region instead of the
    // record's 975. The untouched place and mobile are sent as well.
    expect(put.body).toEqual({ address_id: 9, receiver: '刘芳', district_id: 1209, place: '文三路 1 号', mobile: '13800000001' });
    expect(app.toasts).toEqual(['修改地址成功']);
    expect(app.top()!.path).toBe('pages/mine/setup');
  });

  it('the default switch sends only the id, form-encoded; delete goes at once and returns', async () => {
    const { app, page } = await openEdit();
    app.backend.answers({ '/addresses/default/': { code: 200 }, '/addresses_put_del/': { code: 200 } });
    void page.switchDefault(true);
    await app.settle();
    // Form encoding turns the id 9 into the text "9", unlike the JSON save above.
    expect(app.requests.last()).toMatchObject({ method: 'PUT', body: { address_id: '9' }, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
    expect(page.state.mo).toBe(true);
    void page.remove();
    await app.settle();
    // Delete shares its path with saving; only the method tells them apart.
    expect(app.requests.last()).toMatchObject({ method: 'DELETE', path: '/addresses_put_del/', body: { address_id: '9' } });
    expect(app.toasts).toEqual(['修改成功', '删除成功']);
    expect(app.top()!.path).toBe('pages/mine/setup');
  });
});

describe('add screen', () => {
  it('sends the district id of the region chosen and goes back', async () => {
    const app = createTestApp({ token: 'tok' });
    app.backend.answer('add_address', { code: 200 });
    await app.open('pages/mine/setup');
    const page = await app.open('pages/home/addAdress');
    page.setField('value0', '王建国');
    // A number beginning 12 would be refused on the edit screen but is accepted here.
    page.setField('value1', '12900000000');
    page.setField('value3', '文三路');
    await page.save();
    // The region is still unset, so the first save ends in this message; the next one, after
    // chooseRegion, goes through.
    expect(app.toasts).toEqual(['请选择收货地址']);
    page.chooseRegion(CHOICE);
    void page.save();
    await app.settle();
    // Here the district id is expected as text, whereas the edit screen sends a number.
    expect(app.requests.last()!.body).toEqual({ receiver: '王建国', district_id: '1209', place: '文三路', mobile: '12900000000' });
    expect(app.toasts.at(-1)).toBe('新增地址成功');
    expect(app.top()!.path).toBe('pages/mine/setup');
  });
});
