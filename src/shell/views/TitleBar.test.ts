// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import { titleBarHandle, titleBarState, type TitleBarConfig, type TitleBarState } from '@/platform/titlebar';
import { loadPageFiles, pageConfig } from '../pages';
import TitleBar from './TitleBar.vue';

// The pages' bars come with the table of page files.
beforeAll(async () => {
  // Has to finish before the first `pageConfig` call, as the tests take their bars from that
  // table.
  await loadPageFiles();
});

/**
 * Mounts a bar and returns a handle on the same reactive state the component draws from, so what
 * the handle writes reaches the DOM after the next tick. The bar is attached to the document
 * because an element outside it cannot become `document.activeElement`, which the focus tests
 * read.
 */
function bar(config: TitleBarConfig, active = true) {
  const state = reactive(titleBarState(config)) as TitleBarState;
  const wrapper = mount(TitleBar, { props: { config, state, active }, attachTo: document.body });
  return { wrapper, state, handle: titleBarHandle(state) };
}

/**
 * Selects the buttons that come from a page's list. The automatic back arrow carries no
 * `data-index` and is left out.
 */
const buttons = (w: ReturnType<typeof bar>['wrapper']) => w.findAll('button[data-index]');

describe('TitleBar', () => {
  it('draws the red scheme with white text and a white back arrow, the white one with a grey arrow', () => {
    const red = bar(pageConfig('pages/home/host')).wrapper;
    // The style may read back as hex or as rgb, so both forms are accepted: C7, 28 and 23 are 199,
    // 40 and 35.
    expect(red.find('header').attributes('style')).toMatch(/background: (#C72823|rgb\(199, 40, 35\))/i);
    expect(red.find('.title').text()).toBe('车型查询');
    expect(red.find('button[data-index="0"] .van-icon').attributes('style')).toMatch(/color: (#FFFFFF|rgb\(255, 255, 255\))/i);
    const white = bar(pageConfig('pages/mine/setup')).wrapper;
    expect(white.find('button[data-index="0"] .van-icon').attributes('style')).toMatch(/color: (#7B7B7B|rgb\(123, 123, 123\))/i);
  });

  it('reports each button by its index in the list, whichever side it sits on', async () => {
    const { wrapper } = bar(pageConfig('pages/home/productDetails'));
    const shown = buttons(wrapper).map((b) => b.attributes('data-index'));
    expect(shown).toEqual(['0', '1', '2', '3']);
    // Clicked in the order 3 then 1, so the expected events follow the taps and not the positions.
    // Each emission is recorded as its own argument list, hence `[[3], [1]]`.
    await wrapper.find('button[data-index="3"]').trigger('click');
    await wrapper.find('button[data-index="1"]').trigger('click');
    expect(wrapper.emitted('button')).toEqual([[3], [1]]);
    expect(wrapper.find('.side.left').findAll('button[data-index]')).toHaveLength(2);
    expect(wrapper.find('.side.right').findAll('button[data-index]')).toHaveLength(2);
  });

  it('names its icon-only buttons for what they do, the messages glyph with its unread count', async () => {
    // An icon button is read by its `aria-label`; a button without one falls back to its visible
    // text.
    const names = (w: ReturnType<typeof bar>['wrapper']) => buttons(w).map((b) => b.attributes('aria-label') ?? b.text());
    expect(names(bar(pageConfig('pages/home/productDetails')).wrapper)).toEqual(['返回', '首页', '分享', '报错']);
    const home = bar(pageConfig('pages/home/home'));
    expect(names(home.wrapper)).toEqual(['扫一扫', '消息，3条未读']);
    // The unread count is part of the accessible name, so removing the badge must also shorten the
    // label from '消息，3条未读' to '消息'.
    home.handle.removeBadge(1);
    await nextTick();
    expect(names(home.wrapper)).toEqual(['扫一扫', '消息']);
    expect(names(bar(pageConfig('pages/mine/mine')).wrapper)).toEqual(['设置', '消息，3条未读']);
  });

  it('a text button blanked at run time leaves the Tab order and the reader', async () => {
    const { wrapper, handle } = bar(pageConfig('pages/home/dluxuryCar'));
    // The button stays in the DOM and keeps its index when its text is blanked; what changes is
    // that it can no longer be reached by keyboard or announced.
    handle.setButtonText(2, '');
    await nextTick();
    expect(wrapper.find('button[data-index="2"]').attributes()).toMatchObject({ 'aria-hidden': 'true', tabindex: '-1' });
  });

  it('keeps the trailing blanks of text buttons', () => {
    const { wrapper } = bar(pageConfig('pages/mine/bill_lists'));
    const label = wrapper.find('button[data-index="1"] .text');
    // Reads `textContent` directly because the wrapper's `text()` trims, which would hide the loss
    // of the three blanks.
    expect(label.element.textContent).toBe('搜索   ');
  });

  it('shows the badge and follows the run-time operations', async () => {
    const { wrapper, handle } = bar(pageConfig('pages/mine/mine'));
    // The first 3 comes from the page's config, before any call on the handle.
    expect(wrapper.find('button[data-index="1"] .badge').text()).toBe('3');
    handle.setBadge(1, '12');
    await nextTick();
    expect(wrapper.find('button[data-index="1"] .badge').text()).toBe('12');
    // Both changes are made before a single tick: Vue batches them into one redraw.
    handle.removeBadge(1);
    handle.setTitle('我的账户');
    await nextTick();
    expect(wrapper.find('button[data-index="1"] .badge').exists()).toBe(false);
    expect(wrapper.find('.title').text()).toBe('我的账户');
  });

  it('a page without a button list gets an automatic back arrow that asks to go back', async () => {
    const { wrapper } = bar(pageConfig('pages/mine/integral_rule'));
    // With no list there is no index to report, so the arrow has an event of its own. Were it sent
    // as `button`, a page would take it for a tap on an entry it never configured.
    expect(buttons(wrapper)).toHaveLength(0);
    await wrapper.find('button.auto-back').trigger('click');
    expect(wrapper.emitted('back')).toHaveLength(1);
    expect(wrapper.emitted('button')).toBeUndefined();
  });

  it('draws nothing for a custom bar, and no back arrow on the cart tab', () => {
    // For a custom bar not even the header element is drawn, whereas the cart tab keeps its header
    // and title and only goes without buttons.
    expect(bar(pageConfig('pages/index/start')).wrapper.find('header').exists()).toBe(false);
    const cart = bar(pageConfig('pages/shopping/shopping')).wrapper;
    expect(cart.findAll('button')).toHaveLength(0);
    expect(cart.find('.title').text()).toBe('购物车');
  });

  it('a tap-only search field reports the tap and shows the placeholder or the set text', async () => {
    const { wrapper, handle } = bar(pageConfig('pages/home/home'));
    expect(wrapper.find('.search').text()).toBe('请输入关键词');
    // The tap-only field must not be a real input, which would take the focus instead of just
    // reporting the tap.
    expect(wrapper.find('input').exists()).toBe(false);
    await wrapper.find('.search').trigger('click');
    expect(wrapper.emitted('searchClick')).toHaveLength(1);
    handle.setSearchText('6204');
    await nextTick();
    expect(wrapper.find('.search').text()).toBe('6204');
  });

  it('an editable search field takes the focus, keeps the typed text and confirms it on Enter', async () => {
    const { wrapper, state, handle } = bar(pageConfig('pages/home/search'));
    await nextTick();
    const input = wrapper.find('input');
    expect(document.activeElement).toBe(input.element);
    expect(input.attributes('placeholder')).toBe('VIN码');
    // Typing writes through to the shared state, so code holding the state reads the current text
    // without waiting for Enter.
    await input.setValue('LSVAM4187C2184847');
    expect(state.searchText).toBe('LSVAM4187C2184847');
    await input.trigger('keydown', { key: 'Enter' });
    expect(wrapper.emitted('searchConfirm')).toEqual([['LSVAM4187C2184847']]);
    // Changes the hint and empties the field in one go. The input must follow the state in this
    // direction as well, and the new placeholder can only be seen once the text is gone.
    handle.setSearchPlaceholder('OE码及零件号码');
    handle.setSearchText('');
    await nextTick();
    expect(input.element.value).toBe('');
    expect(input.attributes('placeholder')).toBe('OE码及零件号码');
  });

  it('a hidden page does not take the focus until it shows', async () => {
    // Mounted with `active` false, as a page kept behind another one would be. The focus has to
    // wait for the prop to change, or a hidden page would steal it from the one on screen.
    const { wrapper } = bar(pageConfig('pages/home/oeSearch'), false);
    await nextTick();
    expect(document.activeElement).not.toBe(wrapper.find('input').element);
    await wrapper.setProps({ active: true });
    await nextTick();
    expect(document.activeElement).toBe(wrapper.find('input').element);
  });
});
