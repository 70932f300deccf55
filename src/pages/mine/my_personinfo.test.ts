// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ProfileView from './my_personinfo.vue';
import { createTestApp } from '../../../tests/support/harness';
import { FAKE_LOCATION } from '../../../tests/support/fake-platform/device';
import { fakeImageFile } from '../../../tests/support/fake-platform/images';
import { CHOOSE, flippedSex } from './my_personinfo';

/**
 * Two of the three business attributes are null and one is set, so a single profile covers both
 * the placeholder and a real value.
 */
const PROFILE = {
  avatar: '', username: '鑫达汽配', sex: '男', mobile: '13800000001', real_name: '王建国', address: '浙江省杭州市',
  work: null, cars_type: '奥迪,奔驰', product_category: null,
};

async function openProfile(storage: Record<string, unknown> = {}) {
  const app = createTestApp({ token: 'old-token', storage });
  // Registered before opening, because the page requests the profile as soon as it is shown.
  app.backend.answer('get_user_base_info', { code: 200, user_dict_list: PROFILE });
  const page = await app.open('pages/mine/my_personinfo');
  return { app, page };
}

describe('profile load', () => {
  it.each([
    ['a full location', FAKE_LOCATION, { longitude: '113.264385', latitude: '23.12911', province: '广东省', city: '广州市', state: '天河区', address: '天河路208号' }],
    ['no street number', { ...FAKE_LOCATION, address: { ...FAKE_LOCATION.address, streetNum: undefined } }, { address: '天河路' }],
    ['no stored location', undefined, { longitude: '', latitude: '', province: '', city: '', state: '', address: '' }],
  ])('with %s sends its fields', async (_case, dizhi, fields) => {
    // For the row without a location the key is left out of the storage altogether, instead of
    // being stored as undefined.
    const { app } = await openProfile(dizhi === undefined ? {} : { dizhi });
    // toMatchObject compares just the listed fields, so the second row checks the address alone:
    // without the number 208号 the street 天河路 remains.
    expect(app.requests.ofKey('get_user_base_info')[0].body).toMatchObject(fields);
  });

  it('sends nothing without a token', async () => {
    const app = createTestApp();
    await app.open('pages/mine/my_personinfo');
    // The request list stays empty because the load stops at the missing user, before it posts
    // anything.
    expect(app.requests).toHaveLength(0);
  });

  it('shows "请前往选择" for an attribute not chosen, and hands each picker the current text (null as "")', async () => {
    const { app, page } = await openProfile();
    const view = mount(ProfileView, { props: { model: page } });
    const values = view.findAll('.van-cell__value').map((v) => v.text());
    // The last three cells are work, makes and product categories. The null ones show the
    // placeholder, and the set one shows its own text.
    expect(values.slice(-3)).toEqual([CHOOSE, '奥迪,奔驰', CHOOSE]);
    // The taps below go to the page model directly, so the mounted view is no longer needed.
    view.unmount();
    page.tapWork();
    page.tapCars();
    page.tapPhone();
    // work is null in the profile but arrives as "", so the picker receives text in either case.
    expect(app.navigations.map((n) => [n.path, n.params])).toEqual([
      ['pages/mine/work_company_type', { work_type: '' }],
      ['pages/mine/main_model', { cat_type: '奥迪,奔驰' }],
      ['pages/mine/change_phone', { phone: '13800000001' }],
    ]);
  });
});

describe('profile changes', () => {
  it('leaving the user name field sends it; the answer\'s token replaces the stored one and later requests carry it', async () => {
    const { app, page } = await openProfile();
    app.backend.answer('/information/username/', { code: 200, token: 'new-token' });
    // Typing changes the state; the request follows when the field is left.
    page.setUsername('鑫达汽配城');
    await page.blurUsername();
    const put = app.requests.last()!;
    expect(put).toMatchObject({ method: 'PUT', path: '/information/username/', body: { username: '鑫达汽配城' } });
    // The request itself still carries the old token, as the new one comes with its answer.
    expect(put.headers.Authorization).toBe('JWT old-token');
    expect(app.storage.get('token')).toBe('new-token');
    // Showing the page again serves as the later request that must carry the replaced token.
    await page.onShow();
    expect(app.requests.last()!.headers.Authorization).toBe('JWT new-token');
  });

  it('a refused name keeps the typed text and the old token', async () => {
    const { app, page } = await openProfile();
    app.backend.answer('/information/username/', { code: 400, errmsg: '该用户名已被使用' });
    page.setUsername('店小二李娜');
    await page.blurUsername();
    expect(app.storage.get('token')).toBe('old-token');
    // The refused name is still in the state because setUsername put it there and a failed answer
    // does not touch the profile.
    expect(page.state.user_info).toMatchObject({ username: '店小二李娜' });
  });

  it.each([
    ['男', '女'],
    ['女', '男'],
    ['', '男'],
    ['保密', '男'],
  ])('sex "%s" flips to "%s"', (from, to) => {
    // Just "男" turns into "女"; empty and unexpected texts both become "男", so one tap leads to a
    // valid value.
    expect(flippedSex(from)).toBe(to);
  });

  it('tapping sex shows the new value at once and sends it; its token is stored', async () => {
    const { app, page } = await openProfile();
    app.backend.answer('/information/sex/', { code: 200, token: 'sex-token' });
    // Left unawaited on purpose: the next expectation must hold while the request is still under
    // way.
    const sent = page.tapSex();
    expect(page.state.user_info).toMatchObject({ sex: '女' });
    await sent;
    expect(app.requests.last()!.body).toEqual({ sex: '女' });
    expect(app.storage.get('token')).toBe('sex-token');
  });

  it('uploads a new avatar to "/profile_photo/" and shows the answer\'s address; a cancelled choice changes nothing', async () => {
    const { app, page } = await openProfile();
    app.backend.answer('/profile_photo/', { code: 200, avatar: '/media/uploads/me.jpg' });
    // A null pick stands for a cancelled choice, and the empty avatar afterwards shows that
    // nothing was overwritten.
    app.platform.images.nextPick = null;
    await page.changeAvatar();
    expect(page.state.user_info).toMatchObject({ avatar: '' });
    app.platform.images.nextPick = fakeImageFile('me.jpg');
    await page.changeAvatar();
    // The picture is sent as an upload under the field name avatar, not as an ordinary body.
    expect(app.requests.last()!.upload).toMatchObject({ field: 'avatar' });
    expect(page.state.user_info).toMatchObject({ avatar: '/media/uploads/me.jpg' });
  });
});

describe('attribute pickers', () => {
  it('main makes: "奥迪,奔驰" ticks 奥迪 and both 奔驰 boxes; saving untouched sends the same text and goes back', async () => {
    const app = createTestApp({ token: 't' });
    app.backend.answer('/information/cars_type/update/', { code: 200 });
    const page = await app.open('pages/mine/main_model', { cat_type: '奥迪,奔驰' });
    // flatMap turns the ticked boxes into their positions. 奔驰 occurs twice among the options, at 2
    // and 6, and the one name ticks both.
    expect(page.state.checkbox_lists.flatMap((b, i) => (b.checked ? [i] : []))).toEqual([0, 2, 6]);
    await page.save();
    // Although two 奔驰 boxes are ticked, the name is sent once, so saving without a change does not
    // alter the stored text.
    expect(app.requests.last()!.body).toEqual({ cars_type: '奥迪,奔驰' });
    expect(app.navigations.at(-1)?.op).toBe('navigateBack');
  });

  it('main makes: a name not among the options stays until a box changes; unticking all refuses to save', async () => {
    const app = createTestApp({ token: 't' });
    const page = await app.open('pages/mine/main_model', { cat_type: '大众' });
    // 大众 has no box, yet it is kept as selected because the text handed in is the starting value.
    expect(page.state.selected_cat).toEqual(['大众']);
    page.toggle(5);
    // The first toggle rebuilds the selection from the boxes: 宝马 at position 5 is in, and 大众,
    // having no box, drops out.
    expect(page.state.selected_cat).toEqual(['宝马']);
    page.toggle(5);
    await page.save();
    expect(app.toasts).toEqual(['请选择主营车型']);
    // An empty selection is refused before anything is sent, so no answer had to be registered for
    // this test.
    expect(app.requests).toHaveLength(0);
  });

  it('product categories: ticked boxes in screen order are saved joined by ","', async () => {
    const app = createTestApp({ token: 't' });
    // The refusal lets the test also show that a failed save stays on the page.
    app.backend.answer('/information/product/', { code: 400, errmsg: '服务繁忙' });
    const page = await app.open('pages/mine/product_categorie', { goods_type: '' });
    // Ticked as 4, then 1, but expected as 发动机,电器: the saved order follows the options, not the
    // taps.
    page.toggle(4);
    page.toggle(1);
    await page.save();
    expect(app.requests.last()!.body).toEqual({ product_category: '发动机,电器' });
    expect(app.navigations).toHaveLength(0);
  });

  it('enterprise type: nothing preselected for "", "保存" without a choice refuses; a handed-in type is preselected', async () => {
    const app = createTestApp({ token: 't' });
    app.backend.answer('/information/work/', { code: 200 });
    const page = await app.open('pages/mine/work_company_type', { work_type: '' });
    // -1 stands for no choice, since 0 is already the first option.
    expect(page.state.current).toBe(-1);
    await page.save();
    expect(app.toasts).toEqual(['请选择工作的企业类型']);
    // The choice is a position, while the request carries the option's name: 3 is sent as 维修厂.
    page.choose(3);
    await page.save();
    expect(app.requests.last()!.body).toEqual({ work: '维修厂' });
    // The handed-in name is turned back into its position, so 门店 selects 2.
    const again = await app.open('pages/mine/work_company_type', { work_type: '门店' });
    expect(again.state.current).toBe(2);
  });
});

describe('region by hand', () => {
  it('asks for the region, then the detail, then saves the district id', async () => {
    const app = createTestApp({ token: 't' });
    app.backend.answer('/information/update_location/', { code: 200 });
    const page = await app.open('pages/mine/selete_address');
    // Three saves, each getting one step further: the first stops at the region, the second at the
    // detail, and the third is sent.
    await page.save();
    page.chooseRegion({ names: ['北京市', '北京市', '东城区'], text: '北京市北京市东城区', district: { id: 3, pid: 2, code: 3, name: '东城区', shortname: '东城', children: [] } });
    await page.save();
    // The spaces around the text are there to show that the address is trimmed before it is sent.
    page.setField('location_address', ' 东直门内大街1号 ');
    await page.save();
    expect(app.toasts).toEqual(['请选择省市区', '请填写详细地址']);
    // state_id is the id of the chosen district; the region's names are not part of the request.
    expect(app.requests.last()!.body).toEqual({ state_id: 3, location_address: '东直门内大街1号' });
    expect(app.navigations.at(-1)?.op).toBe('navigateBack');
  });
});
