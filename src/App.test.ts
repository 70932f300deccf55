// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, reactive } from 'vue';
import type { Api } from '@/shell/api';
import { createShellStack, type ShellPage } from '@/shell/context';
import type { PageLoaders } from '@/shell/pages';
import { defineScreen, type ScreenModel } from '@/shell/screen';
import { createAppStore } from '@/shell/store';
import { loadTabBar, loadTitleBar } from '@/shell/views/bars';
import { loadPullRefresh } from '@/shell/views/pullRefresh';
import { tabBar } from '@/shell/tabbar';
import { createFakePlatform } from '../tests/support/fake-platform';
import App from './App.vue';

// Every page here is the same small screen: it counts its hooks and shows its path.
type CountingModel = ScreenModel<{ path: string }> & { calls: string[]; ctx: Parameters<Parameters<typeof defineScreen>[0]>[0] };

/**
 * The path is read inside the returned render function, so the text follows the reactive state.
 */
const view = defineComponent({
  props: { model: { type: Object, required: true } },
  setup: (props) => () => h('div', { class: 'view' }, (props.model as CountingModel).state.path),
});

/**
 * Serves the same view and model definition for whichever page is asked for; pages differ only in
 * the ctx they receive.
 */
const loaders = (): PageLoaders => ({
  view: async () => view,
  model: async () =>
    defineScreen((ctx) => {
      // Created per model, so each page counts its own hooks, and a page built anew would start
      // from an empty list.
      const calls: string[] = [];
      // Builds a hook that records its name and drops its arguments; void hides the array length
      // that push returns.
      const rec = (name: string) => () => void calls.push(name);
      return {
        state: reactive({ path: ctx.path }),
        calls,
        ctx,
        onPullDownRefresh: rec('onPullDownRefresh'),
        onReachBottom: rec('onReachBottom'),
        onNavigationBarButtonTap: (i: number) => void calls.push(`tap ${i}`),
        onTabItemTap: rec('onTabItemTap'),
      };
    }),
});

let wrapper: VueWrapper | undefined;
// The app is attached to document.body, so without unmounting its elements would still be there
// for the next test.
afterEach(() => wrapper?.unmount());
// The registry's loaders fetch the bars and the pull-to-refresh with the pages that show them;
// these stand-in loaders do not. Loaded once here: a cold run transforms them first.
beforeAll(() => Promise.all([loadTitleBar(), loadTabBar(), loadPullRefresh()]), 30_000);

async function app() {
  const platform = createFakePlatform();
  // The api holds nothing but onSessionEnded, whose unsubscribe does nothing; a test page calling
  // another api method would fail.
  const stack = createShellStack({ platform, api: { onSessionEnded: () => () => undefined } as unknown as Api, store: createAppStore(), loaders });
  wrapper = mount(App, { props: { stack }, attachTo: document.body });
  const model = (page?: ShellPage) => page!.model as CountingModel;
  // Waits for the stack first and then for pending promises and Vue's updates, so that assertions
  // read the DOM after both.
  const settle = async () => {
    await stack.idle();
    await flushPromises();
  };
  return { stack, wrapper, platform, model, settle };
}

const sections = (w: VueWrapper) => w.findAll('section.page-host');
/**
 * Covered pages stay in the DOM with an inline display of none, so visibility is read from that
 * style and not from presence.
 */
const visible = (w: VueWrapper) => sections(w).filter((s) => (s.element as HTMLElement).style.display !== 'none').map((s) => s.attributes('data-path'));

describe('App view', () => {
  it('keeps every page of the stack mounted and shows only the top one', async () => {
    const { stack, wrapper, settle } = await app();
    await stack.reLaunch('pages/mine/setup');
    await stack.navigateTo('pages/mine/about_us');
    await settle();
    expect(sections(wrapper).map((s) => s.attributes('data-path'))).toEqual(['pages/mine/setup', 'pages/mine/about_us']);
    expect(visible(wrapper)).toEqual(['pages/mine/about_us']);
    expect(wrapper.find('section[data-path="pages/mine/about_us"] .view').text()).toBe('pages/mine/about_us');
    await stack.navigateBack();
    await settle();
    expect(visible(wrapper)).toEqual(['pages/mine/setup']);
    // Going back removes the popped page from the DOM; only covered pages are kept.
    expect(sections(wrapper)).toHaveLength(1);
  });

  it('shows the tab bar on tab pages only, keeps tab pages alive and switches tabs from it', async () => {
    const { stack, wrapper, settle } = await app();
    await stack.switchTab('pages/home/home');
    await settle();
    const tabs = wrapper.findAll('nav.tab-bar button');
    expect(tabs.map((t) => t.text())).toEqual(['首页', '分类', '购物车', '我的']);
    // The colour may be serialised as hex or as rgb, so both forms are accepted: BA is 186 and 5D
    // is 93.
    expect(tabs[0].attributes('style')).toMatch(/color: (#BA5D5D|rgb\(186, 93, 93\))/i);
    expect(tabs[1].attributes('style')).toMatch(/color: (#C8C8C8|rgb\(200, 200, 200\))/i);
    expect(tabs[0].find('img').attributes('src')).toBe(tabBar.list[0].selectedIconPath);
    // Kept for the identity check below: returning to the tab must give this same page object, not
    // a new one with the same path.
    const home = stack.top();
    await tabs[3].trigger('click');
    await settle();
    expect(stack.top()?.path).toBe('pages/mine/mine');
    await stack.navigateTo('pages/mine/setup');
    await settle();
    expect(wrapper.find('nav.tab-bar').exists()).toBe(false);
    await stack.switchTab('pages/home/home');
    await settle();
    expect(stack.top()).toBe(home);
    // The switch dropped the setup page, while the other visited tab page stays mounted though
    // hidden.
    expect(sections(wrapper).map((s) => s.attributes('data-path'))).toEqual(['pages/home/home', 'pages/mine/mine']);
  });

  it('tells a tab page its item was tapped, also while it is already shown', async () => {
    const { stack, wrapper, model, settle } = await app();
    await stack.switchTab('pages/home/home');
    await settle();
    // Queried again for every tap, so a re-rendered bar cannot leave the test with old buttons.
    const tabs = () => wrapper.findAll('nav.tab-bar button');
    await tabs()[1].trigger('click');
    await settle();
    await tabs()[1].trigger('click');
    await settle();
    // The first tap switches to the page, the second hits the tab already shown. Finding both in
    // one list also shows that the model was not rebuilt in between.
    expect(model(stack.top()).calls.filter((c) => c === 'onTabItemTap')).toHaveLength(2);
    expect(model(stack.pages()[0]).state.path).toBe('pages/classify/classify');
  });

  it('forwards title-bar taps to the page, and the automatic back arrow goes back', async () => {
    const { stack, wrapper, settle, model } = await app();
    await stack.reLaunch('pages/mine/setup');
    await stack.navigateTo('pages/mine/mine_recharge');
    await settle();
    await wrapper.find('section[data-path="pages/mine/mine_recharge"] button[data-index="0"]').trigger('click');
    // Only the button's index reaches the hook, so data-index 0 is recorded as "tap 0".
    expect(model(stack.top()).calls).toEqual(['tap 0']);
    await stack.navigateTo('pages/mine/integral_rule');
    await settle();
    await wrapper.find('section[data-path="pages/mine/integral_rule"] button.auto-back').trigger('click');
    await settle();
    expect(stack.top()?.path).toBe('pages/mine/mine_recharge');
  });

  it('pull-down refresh runs the page hook until the page stops it', async () => {
    const { stack, wrapper, settle, model } = await app();
    await stack.reLaunch('pages/home/new');
    await settle();
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' });
    expect(pull.exists()).toBe(true);
    // The two events stand in for the gesture: one switches the loading state on, the other asks
    // for the refresh.
    pull.vm.$emit('update:modelValue', true);
    pull.vm.$emit('refresh');
    await settle();
    const page = stack.top()!;
    expect(model(page).calls).toEqual(['onPullDownRefresh']);
    // Still loading although the hook has returned: the end comes only from stopPullDownRefresh.
    expect(pull.props('modelValue')).toBe(true);
    model(page).ctx.stopPullDownRefresh();
    await settle();
    expect(pull.props('modelValue')).toBe(false);

    await stack.navigateTo('pages/mine/setup');
    await settle();
    // Searched within the top page's section, because the covered page below is still mounted with
    // its own pull-to-refresh.
    expect(wrapper.find('section[data-path="pages/mine/setup"]').findComponent({ name: 'van-pull-refresh' }).exists()).toBe(false);
  });

  it('reports reaching the bottom once per arrival and restores the scroll of a page shown again', async () => {
    const { stack, wrapper, settle, model } = await app();
    await stack.reLaunch('pages/mine/collect');
    await settle();
    const page = stack.top()!;
    const scroller = wrapper.find('section[data-path="pages/mine/collect"] .scroller').element as HTMLElement;
    // The test environment does no layout, so the sizes are supplied by hand; the getter reads
    // this variable, which lets the content grow later.
    let height = 2000;
    Object.defineProperty(scroller, 'scrollHeight', { get: () => height });
    Object.defineProperty(scroller, 'clientHeight', { get: () => 600 });
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
      await settle();
    };
    await scrollTo(1000);
    // With 2000 of content and 600 in view the bottom is at 1400. Position 1000 leaves 400 and
    // reports nothing, 1380 leaves 20 and counts as arrival, and 1400 belongs to that same
    // arrival.
    await scrollTo(1380);
    await scrollTo(1400);
    expect(model(page).calls).toEqual(['onReachBottom']);
    height = 3000; // the next page of rows arrived
    await scrollTo(1500);
    // The bottom is now at 2400: 1500 leaves 900, which ends the earlier arrival, and 2390 leaves
    // 10, which is a new one.
    await scrollTo(2390);
    expect(model(page).calls).toEqual(['onReachBottom', 'onReachBottom']);
    height = 4000; // rows arrive while the page is still at the bottom: one jump to the new bottom reaches it
    // No scroll event comes from far above the new bottom here, so the grown height alone must
    // allow another report.
    await scrollTo(3400);
    expect(model(page).calls).toEqual(['onReachBottom', 'onReachBottom', 'onReachBottom']);
    // Moving 10 up at an unchanged height is still the same arrival, so the count stays at three.
    await scrollTo(3390);
    expect(model(page).calls).toHaveLength(3);

    await stack.navigateTo('pages/mine/setup');
    await settle();
    // Mimics a hidden element losing its scroll position. No scroll event is sent, so 3390 can
    // only come back from a position remembered earlier.
    scroller.scrollTop = 0;
    await stack.navigateBack();
    await settle();
    expect(scroller.scrollTop).toBe(3390);
  });
});
