// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import WindowedRows from './WindowedRows.vue';

const items = Array.from({ length: 500 }, (_, i) => `item ${i}`);
const Host = defineComponent({
  setup: () => () =>
    h('div', { class: 'scroller' }, [h(WindowedRows, { items }, { default: ({ item }: { item: string }) => h('div', { class: 'row' }, item) })]),
});

let wrapper: VueWrapper | undefined;
const restore: (() => void)[] = [];
afterEach(() => {
  wrapper?.unmount();
  restore.splice(0).forEach((undo) => undo());
});

/** happy-dom has no layout: rows are 50 px, the scroller shows 600 px, the list starts at its top. */
function layout(scroller: HTMLElement, list: HTMLElement) {
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) { return this.classList.contains('row') ? 50 : 0; },
  });
  restore.push(() => Object.defineProperty(HTMLElement.prototype, 'offsetHeight', original));
  Object.defineProperty(scroller, 'clientHeight', { get: () => 600 });
  list.getBoundingClientRect = () => ({ top: -scroller.scrollTop }) as DOMRect;
  scroller.getBoundingClientRect = () => ({ top: 0 }) as DOMRect;
}

const rows = (w: VueWrapper) => w.findAll('.row').map((r) => r.text());
const spacers = (w: VueWrapper) => w.findAll('.windowed-rows > div:not(.rows)').map((d) => (d.element as HTMLElement).style.height);

describe('windowed rows', () => {
  it('renders every row where nothing can be measured', async () => {
    wrapper = mount(Host, { attachTo: document.body });
    await flushPromises();
    expect(rows(wrapper)).toHaveLength(500);
    expect(wrapper.find('.windowed-rows').attributes('data-count')).toBe('500');
  });

  it('keeps only the rows near the viewport, with spacers standing for the rest', async () => {
    wrapper = mount(Host, { attachTo: document.body });
    const scroller = wrapper.find('.scroller').element as HTMLElement;
    layout(scroller, wrapper.find('.windowed-rows').element as HTMLElement);
    scroller.dispatchEvent(new Event('scroll'));
    await flushPromises();
    // 12 rows fill the view, 10 more on each side.
    expect(rows(wrapper)).toHaveLength(32);
    expect(rows(wrapper)[0]).toBe('item 0');
    expect(spacers(wrapper)).toEqual(['0px', `${(500 - 32) * 50}px`]);

    scroller.scrollTop = 5000; // row 100 at the top of the view
    scroller.dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(rows(wrapper)[0]).toBe('item 90');
    expect(rows(wrapper)).toHaveLength(32);
    expect(spacers(wrapper)).toEqual([`${90 * 50}px`, `${(500 - 122) * 50}px`]);

    scroller.scrollTop = 1_000_000; // past the end: the last rows stay
    scroller.dispatchEvent(new Event('scroll'));
    await flushPromises();
    expect(rows(wrapper).at(-1)).toBe('item 499');
    expect(rows(wrapper)).toHaveLength(32);
  });
});
