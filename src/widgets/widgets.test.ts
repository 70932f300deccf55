// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { Platform } from '@/platform';
import { platformKey } from '@/widgets/provide';
import ChoiceList from './ChoiceList.vue';
import IndexedList from './IndexedList.vue';
import NoData from './NoData.vue';
import PhotoGrid from '../features/photos/PhotoGrid.vue';
import PopupDialog from './PopupDialog.vue';
import RegionPicker from './RegionPicker.vue';
import type { RegionChoice } from './region';
import SharePopup from '../features/content/SharePopup.vue';
import TabStrip from './TabStrip.vue';

// Vant's overlays and the region data load on first use; a cold run transforms them first.
const LAZY = { timeout: 10_000 };

// Unmounts what a test mounted once it ends, so a list attached to `document.body` or an open
// popup does not leak into the next test's queries.
enableAutoUnmount(afterEach);

describe('choice list', () => {
  it.each([
    ['several', false, 'checkbox'],
    ['one', true, 'radio'],
  ] as const)('choosing %s: each row is the %s a keyboard reaches, its mark only draws the state', async (_n, single, role) => {
    const w = mount(ChoiceList, { props: { options: [{ name: '轿车', checked: true }, { name: '货车', checked: false }], single } });
    const rows = w.findAll('.van-cell');
    // Both rows sit in the Tab order whether checked or not, in the radio case too.
    expect(rows.map((r) => [r.attributes('role'), r.attributes('aria-checked'), r.attributes('tabindex')])).toEqual([[role, 'true', '0'], [role, 'false', '0']]);
    // The mark inside the row is hidden from screen readers, has no role of its own and takes no
    // focus. Otherwise one choice would be announced twice and need two Tab stops.
    const mark = rows[0].find('[aria-hidden="true"]');
    expect(mark.attributes()).not.toHaveProperty('tabindex');
    expect(mark.attributes('role')).toBe('none');
    await rows[1].trigger('click');
    // One event with one argument, the row's index. The test does not feed a new `checked` back,
    // so the parent is the one to act on it.
    expect(w.emitted('toggle')).toEqual([[1]]);
  });
});

describe('noData', () => {
  it('is as tall as the window was when it was created', () => {
    const windowHeight = vi.fn(() => 640);
    const platform = { device: { windowHeight } } as unknown as Platform;
    // `InjectionKey` is an object type to TypeScript, so the key is cast to `symbol` before it can
    // name a property here.
    const wrapper = mount(NoData, { global: { provide: { [platformKey as symbol]: platform } } });
    expect(wrapper.attributes('style')).toContain('height: 640px');
    expect(wrapper.text()).toBe('暂无数据');
    expect(wrapper.find('.van-icon').exists()).toBe(true);
    // One read in total: drawing takes the height stored at creation and does not ask the platform
    // again.
    expect(windowHeight).toHaveBeenCalledTimes(1);
  });
});

describe('tab strip', () => {
  it('selects by index; the arrow of a scrolling strip reports itself without selecting its tab', async () => {
    const captions = ['全部', '待付款', '待发货'];
    // `arrowAt` counts from 0, so 2 puts the arrow on 待发货, the tab that `:nth-child(3)` finds
    // below counting from 1.
    const wrapper = mount(TabStrip, { props: { captions, active: 0, scroll: true, arrowAt: 2 } });
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['scroll-tabs', 'sticky']));
    expect(wrapper.findAll('.arrow')).toHaveLength(1);
    await wrapper.findAll('.tab')[1].trigger('click');
    await wrapper.find('.tab:nth-child(3) .arrow').trigger('click');
    // The arrow sits inside the third tab, yet its tap adds no `[2]` here: the strip has to keep
    // that click from selecting the tab around it.
    expect(wrapper.emitted('select')).toEqual([[1]]);
    expect(wrapper.emitted('arrow')).toHaveLength(1);
    // Both are controls of their own for a keyboard: the caption selects, the arrow is named.
    await wrapper.findAll('.tab button.caption')[2].trigger('click');
    expect(wrapper.emitted('select')).toEqual([[1], [2]]);
    expect(wrapper.get('button.arrow').attributes('aria-label')).toBe('按到期时间筛选');

    // `sticky` has to be turned off explicitly; the first strip left it out and still had the
    // class.
    const plain = mount(TabStrip, { props: { captions, active: 1, sticky: false } });
    expect(plain.classes()).not.toContain('sticky');
    expect(plain.find('.arrow').exists()).toBe(false);
    expect(plain.find('.tab.active').text()).toBe('待付款');
  });
});

describe('share popup', () => {
  it('offers WeChat, Moments and QQ in that order and reports the tapped one with its index, then closes', async () => {
    const wrapper = mount(SharePopup, { props: { show: true } });
    expect(wrapper.find('.van-share-sheet__title').text()).toBe('分享到');
    const options = wrapper.findAll('.van-share-sheet__option');
    expect(options.map((o) => o.text())).toEqual(['微信', '朋友圈', 'QQ']);
    // Nothing writes `update:show` back into the prop, so the sheet stays open after the first tap
    // and a second option can be tapped on the same wrapper.
    await options[1].trigger('click');
    await options[2].trigger('click');
    expect(wrapper.emitted('select')).toEqual([[{ name: '朋友圈', index: 1 }], [{ name: 'QQ', index: 2 }]]);
    expect(wrapper.emitted('update:show')).toEqual([[false], [false]]);
  });
});

describe('popup dialog', () => {
  // Looks the buttons up at the time of the call, so the caller decides when the dialog has to be
  // drawn.
  const buttons = (w: VueWrapper) => ({ cancel: w.find('button.cancel'), ok: w.find('button.ok') });

  it('shows the title and text in base mode; 取消 raises close and 确定 confirm, both closing it', async () => {
    const wrapper = mount(PopupDialog, { props: { show: true, title: 'VIN码', content: 'LSVAA4182E2123456', type: 'success' } });
    expect(wrapper.find('.title').text()).toBe('VIN码');
    expect(wrapper.find('.content').text()).toBe('LSVAA4182E2123456');
    expect(wrapper.find('input').exists()).toBe(false);
    const { cancel, ok } = buttons(wrapper);
    expect([cancel.text(), ok.text()]).toEqual(['取消', '确定']);
    // `show` stays true as the test ignores `update:show`, which is why 确定 can still be tapped
    // after 取消. Each of the two taps then accounts for one `false` below.
    await cancel.trigger('click');
    await ok.trigger('click');
    expect(wrapper.emitted('close')).toHaveLength(1);
    // `[[]]` is one event without arguments: base mode confirms with nothing, where input mode
    // hands over the text.
    expect(wrapper.emitted('confirm')).toEqual([[]]);
    expect(wrapper.emitted('update:show')).toEqual([[false], [false]]);
  });

  it('in input mode shows the placeholder, keeps v-model in step and confirms with the typed text', async () => {
    const wrapper = mount(PopupDialog, { props: { show: true, mode: 'input', placeholder: '请输入VIN码', modelValue: 'LSV' } });
    const input = wrapper.find('input');
    expect(input.attributes('placeholder')).toBe('请输入VIN码');
    expect(input.element.value).toBe('LSV');
    await input.setValue('LSVAA');
    expect(wrapper.emitted('update:modelValue')?.at(-1)).toEqual(['LSVAA']);
    await buttons(wrapper).ok.trigger('click');
    // The prop still says LSV because the test does not feed the update back. The confirmed text
    // therefore comes from what was typed and does not depend on the parent using `v-model`.
    expect(wrapper.emitted('confirm')).toEqual([['LSVAA']]);
  });
});

describe('indexed list', () => {
  // `id` and `brands_id` differ in each entry, and the events are compared with whole entries, so
  // a list that reported a bare id would fail. `check: 1` marks 奥迪 as the one followed brand.
  const options = [
    { letter: 'A', data: [{ id: 11, name: '奥迪', brands_id: 3, check: 1 }] },
    { letter: 'B', data: [{ id: 21, name: '宝马', brands_id: 5, check: 0 }, { id: 22, name: '奔驰', brands_id: 6, check: 0 }] },
    { letter: 'C', data: [{ id: 31, name: '长安', brands_id: 7, check: 0 }] },
  ];

  it('reports a tap on a name as clicks and on the follow control as click, the control only in edit mode', async () => {
    const wrapper = mount(IndexedList, { props: { options, showSelect: false, focus: false } });
    expect(wrapper.findAll('.group-key').map((k) => k.text())).toEqual(['A', 'B', 'C']);
    expect(wrapper.find('button.follow').exists()).toBe(false);
    // Names are counted across the groups: 0 is 奥迪, 1 is 宝马 and 2 is 奔驰, which is
    // `options[1].data[1]`.
    await wrapper.findAll('.entry-main')[2].trigger('click');
    expect(wrapper.emitted('clicks')).toEqual([[options[1].data[1]]]);

    await wrapper.setProps({ focus: true });
    const follow = wrapper.findAll('button.follow');
    expect(follow.map((b) => b.attributes('aria-label'))).toEqual(['已关注', '关注', '关注', '关注']);
    await follow[1].trigger('click');
    expect(wrapper.emitted('click')).toEqual([[options[1].data[0]]]);
    // The follow tap raised `click` alone; `clicks` still holds the one tap on a name from before.
    expect(wrapper.emitted('clicks')).toHaveLength(1);
  });

  it('shows the key under the finger large while touching the index bar, and scrolls to its group', async () => {
    const wrapper = mount(IndexedList, { props: { options }, attachTo: document.body });
    const bar = wrapper.find('.index-bar');
    // three keys over 120px from y=200: 40px each
    vi.spyOn(bar.element, 'getBoundingClientRect').mockReturnValue({ top: 200, height: 120 } as DOMRect);
    const sections = wrapper.findAll('section.group');
    // Each section gets its own `scrollIntoView` spy, so the calls tell which group was scrolled
    // to and how often.
    const scrolled = sections.map((s) => {
      const spy = vi.fn();
      (s.element as HTMLElement).scrollIntoView = spy;
      return spy;
    });
    const touch = (y: number) => ({ touches: [{ clientY: y }] });

    expect(wrapper.find('.big-key').exists()).toBe(false);
    // With the bar at 200 and 120px high, `indexAtPosition` gives (250 - 200) / 120 * 3 = 1.25,
    // rounded down to 1, the key B.
    await bar.trigger('touchstart', touch(250));
    expect(wrapper.find('.big-key').text()).toBe('B');
    expect(scrolled[1]).toHaveBeenCalledTimes(1);
    // (310 - 200) / 120 * 3 = 2.75, so index 2, the key C.
    await bar.trigger('touchmove', touch(310));
    expect(wrapper.find('.big-key').text()).toBe('C');
    expect(scrolled[2]).toHaveBeenCalledTimes(1);
    // 315 gives 2.875, still index 2. A move within the same key must not scroll again, or the
    // list would be pulled back to the group's start at each small movement.
    await bar.trigger('touchmove', touch(315));
    expect(scrolled[2]).toHaveBeenCalledTimes(1);
    await bar.trigger('touchend');
    expect(wrapper.find('.big-key').exists()).toBe(false);
  });

  it('draws an empty list for an answer that is not a list of groups', () => {
    // An object in place of an array, as a failed answer would be: `listGroups` turns it into no
    // groups, and with no keys the index bar is left out as well.
    const wrapper = mount(IndexedList, { props: { options: { code: 400 } } });
    expect(wrapper.find('.index-bar').exists()).toBe(false);
    expect(wrapper.findAll('.entry')).toHaveLength(0);
  });
});

describe('region picker', () => {
  it('loads the tree when first shown and reports the confirmed province, city and district', async () => {
    const wrapper = mount(RegionPicker, { props: { show: true } });
    // The tree arrives through a dynamic import, so the columns are not there after mounting.
    // `waitFor` repeats the block until its `expect` stops throwing, for at most the 10 seconds of
    // `LAZY`.
    await vi.waitFor(async () => {
      await flushPromises();
      expect(wrapper.findAll('.van-picker-column')).toHaveLength(3);
    }, LAZY);
    expect(wrapper.findAll('.van-picker-column')[0].find('.van-picker-column__item').text()).toBe('北京市');
    // Confirmed without scrolling a column and without a starting district, so the picker reports
    // the first entry of each column.
    await wrapper.find('.van-picker__confirm').trigger('click');
    await flushPromises();
    // Takes the first argument of the first `change` event.
    const [[choice]] = wrapper.emitted<[RegionChoice]>('change')!;
    // In a municipality the province and its city carry the same name. Both are kept, so the
    // joined text repeats 北京市.
    expect(choice.names).toEqual(['北京市', '北京市', '东城区']);
    expect(choice.text).toBe('北京市北京市东城区');
    // The district is the tree's own node: its `pid` points to the city above it, and its empty
    // `children` end the columns at three.
    expect(choice.district).toMatchObject({ id: 3, pid: 2, children: [] });
    // Confirming raises `change` and `confirm` with an equal choice, so a screen can listen to
    // either.
    expect(wrapper.emitted('confirm')).toEqual([[choice]]);
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
  });
});

describe('photo grid', () => {
  it('each remove mark reports its own photo, and the add tile goes once five photos are there', async () => {
    const wrapper = mount(PhotoGrid, { props: { photos: ['/a.jpg', '/b.jpg', '/c.jpg'], hints: ['至多可上传五张照片'] } });
    expect(wrapper.findAll('[data-test="photo"] img').map((img) => img.attributes('src'))).toEqual(['/a.jpg', '/b.jpg', '/c.jpg']);
    await wrapper.findAll('button[aria-label="删除"]')[1].trigger('click');
    await wrapper.find('[data-test="add-photo"]').trigger('click');
    // The grid reports the index of the photo, 1 for `/b.jpg`, and leaves removing it to the
    // parent. The tap on the add tile raised no `remove`.
    expect(wrapper.emitted('remove')).toEqual([[1]]);
    expect(wrapper.emitted('add')).toHaveLength(1);
    // Five photos is the limit. The tile disappears on a prop change too, not just when the grid
    // is first drawn with five.
    await wrapper.setProps({ photos: ['/1', '/2', '/3', '/4', '/5'] });
    expect(wrapper.find('[data-test="add-photo"]').exists()).toBe(false);
  });
});
