// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import SafeSection from './SafeSection.vue';

/**
 * The null member lets a test put a broken row in a list. `row!` satisfies the type checker only,
 * so reading `name` of such a row throws while rendering.
 */
type Item = { name: string } | null;

// A list that reads a field of every row, as the screens' rows do.
const Names = (props: { rows: Item[] }) => h('ul', props.rows.map((row) => h('li', row!.name)));

/**
 * The two sections fail in different places. A null in `a` throws inside the child component
 * Names, while a null in `b` throws in the slot function itself, before any vnode is returned. The
 * footer sits outside both, so it shows whether the page survived.
 */
function page(state: { a: Item[]; b: Item[] }, onTap = () => undefined) {
  return defineComponent({
    setup: () => () =>
      h('div', [
        h(SafeSection, null, () => h('section', { class: 'a' }, [h(Names, { rows: state.a })])),
        // Read in the slot itself, as a template's v-for does.
        h(SafeSection, null, () => h('section', { class: 'b' }, [h('button', { onClick: onTap }), ...state.b.map((row) => h('li', row!.name))])),
        h('footer', 'end'),
      ]),
  });
}

describe('safe section', () => {
  it('a section that fails to render leaves its siblings, and renders again when its data is good', async () => {
    const state = reactive({ a: [{ name: 'x' }] as Item[], b: [{ name: 'y' }] as Item[] });
    const errorHandler = vi.fn();
    const wrapper = mount(page(state), { global: { config: { errorHandler } } });
    // Names renders 'x' and then throws on the null, so the whole list is expected to vanish, not
    // just the bad row. Vue batches re-renders, hence the nextTick before each check.
    state.a = [{ name: 'x' }, null];
    await nextTick();
    expect(wrapper.find('.a ul').exists()).toBe(false);
    expect(wrapper.find('.b').text()).toBe('y');
    expect(wrapper.find('footer').exists()).toBe(true);
    // The failure is contained but not swallowed: the app's error handler still receives it,
    // exactly once.
    expect(errorHandler).toHaveBeenCalledOnce();

    state.a = [{ name: 'x' }, { name: 'z' }];
    await nextTick();
    expect(wrapper.findAll('.a li').map((li) => li.text())).toEqual(['x', 'z']);

    // A failure in the slot's own rendering empties that section, and only it.
    state.b = [null];
    await nextTick();
    expect(wrapper.find('.b').exists()).toBe(false);
    expect(wrapper.findAll('.a li')).toHaveLength(2);
    state.b = [{ name: 'w' }];
    await nextTick();
    expect(wrapper.find('.b').text()).toBe('w');
    wrapper.unmount();
  });

  it('leaves an error of a tap to the usual handling', async () => {
    const errorHandler = vi.fn();
    // With both lists empty neither section can fail to render, so the single error counted below
    // comes from the tap.
    const wrapper = mount(page(reactive({ a: [], b: [] }), () => { throw new Error('tap'); }), { global: { config: { errorHandler } } });
    await wrapper.find('.b button').trigger('click');
    expect(errorHandler).toHaveBeenCalledOnce();
    expect(String(errorHandler.mock.calls[0][0])).toContain('tap');
    wrapper.unmount();
  });
});
