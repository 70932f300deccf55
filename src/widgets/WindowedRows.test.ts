// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import WindowedRows from './WindowedRows.vue';

const items = Array.from({ length: 500 }, (_, i) => `item ${i}`);
// `varied`: rows of differing heights, with two rows of overscan.
const Host = defineComponent({
  props: { varied: Boolean },
  setup: (p) => () =>
    h('div', { class: 'scroller' }, [
      h(WindowedRows, { items, varied: p.varied, overscan: p.varied ? 2 : 10 }, {
        default: ({ item, index }: { item: string; index: number }) => h('div', { class: 'row', 'data-index': index }, item),
      }),
    ]),
});

let wrapper: VueWrapper | undefined;
const restore: (() => void)[] = [];
// Frames run when a test says so.
let frames = new Map<number, FrameRequestCallback>();
let lastFrame = 0;
beforeEach(() => {
  frames = new Map();
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => (frames.set(++lastFrame, run), lastFrame));
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id));
});
afterEach(() => {
  wrapper?.unmount();
  restore.splice(0).forEach((undo) => undo());
  vi.unstubAllGlobals();
});
async function nextFrame() {
  const due = [...frames.values()];
  frames.clear();
  due.forEach((run) => run(performance.now()));
  await flushPromises();
}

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
    await nextFrame();
    // 12 rows fill the view, 10 more on each side.
    expect(rows(wrapper)).toHaveLength(32);
    expect(rows(wrapper)[0]).toBe('item 0');
    expect(spacers(wrapper)).toEqual(['0px', `${(500 - 32) * 50}px`]);

    scroller.scrollTop = 5000; // row 100 at the top of the view
    scroller.dispatchEvent(new Event('scroll'));
    await nextFrame();
    // A jump renders the rows in view at once; their overscan follows, a few rows a frame.
    expect(rows(wrapper)).toEqual(items.slice(100, 112));
    await nextFrame();
    expect(rows(wrapper)).toEqual(items.slice(100, 114));
    for (let i = 0; i < 20; i += 1) await nextFrame();
    expect(rows(wrapper)[0]).toBe('item 90');
    expect(rows(wrapper)).toHaveLength(32);
    expect(spacers(wrapper)).toEqual([`${90 * 50}px`, `${(500 - 122) * 50}px`]);

    scroller.scrollTop = 1_000_000; // past the end: the last rows stay
    scroller.dispatchEvent(new Event('scroll'));
    for (let i = 0; i < 20; i += 1) await nextFrame();
    expect(rows(wrapper)).toHaveLength(32);
    expect(rows(wrapper).at(-1)).toBe('item 499');
  });

  it('with varied rows keeps the measured height of each row, so the spacers add up to the rows they stand for', async () => {
    // Even rows are 50 px, odd ones 150 px: 100 px on average.
    wrapper = mount(Host, { props: { varied: true }, attachTo: document.body });
    const scroller = wrapper.find('.scroller').element as HTMLElement;
    const list = wrapper.find('.windowed-rows').element as HTMLElement;
    layout(scroller, list);
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
      configurable: true,
      get(this: HTMLElement) { return this.classList.contains('row') ? (Number(this.dataset.index) % 2 ? 150 : 50) : 0; },
    });
    for (const top of [0, 0, 3000, 3000]) {
      scroller.scrollTop = top;
      scroller.dispatchEvent(new Event('scroll'));
      await nextFrame();
    }
    // Rows created by the last look are measured in the frame after.
    await nextFrame();
    // 3000 px down is row 30 (15 pairs of 200 px); two rows of overscan before it.
    expect(rows(wrapper)[0]).toBe('item 28');
    const [before] = spacers(wrapper);
    expect(before).toBe(`${14 * 200}px`);
    expect(rows(wrapper).length).toBeLessThan(20);
  });
});
