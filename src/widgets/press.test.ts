// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { vPress } from './press';

/** A row that counts its taps, with a button and a field inside, optionally switched off. */
const Row = defineComponent({
  directives: { press: vPress },
  props: { on: { type: Boolean, default: true }, role: { type: String, default: undefined } },
  // The row and its inner button count separately; the button stops its click from bubbling, so
  // taps holds clicks on the row itself.
  setup() {
    const taps = ref(0);
    const inner = ref(0);
    return { taps, inner };
  },
  template: `<div class="row" v-press="on" :role="role" @click="taps++"><button class="inner" @click.stop="inner++">x</button><input class="field" /></div>`,
});

/**
 * Sends a synthetic key event and returns whether a handler prevented its default. It must be
 * cancelable, or preventDefault would have no effect, and it must bubble, so that keys from the
 * inner elements reach the row's listeners.
 */
const press = async (el: Element, type: 'keydown' | 'keyup', key: string) => {
  const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event.defaultPrevented;
};

describe('v-press', () => {
  it('puts the row in the Tab order as a button, keeping a role of its own', () => {
    expect(mount(Row).get('.row').attributes()).toMatchObject({ tabindex: '0', role: 'button' });
    expect(mount(Row, { props: { role: 'link' } }).get('.row').attributes('role')).toBe('link');
  });

  // Each case names the event, the key and the taps expected from that single event; no matching
  // keydown or keyup is sent with it.
  it.each([
    ['Enter on key down', 'keydown', 'Enter', 1],
    ['Space on key up', 'keyup', ' ', 1],
    ['not Space on key down (it only stops the scroll)', 'keydown', ' ', 0],
    ['not another key', 'keydown', 'a', 0],
  ] as const)('taps it with %s', async (_case, type, key, taps) => {
    const wrapper = mount(Row);
    const prevented = await press(wrapper.get('.row').element, type, key);
    expect(wrapper.vm.taps).toBe(taps);
    // Space on key down is prevented although it gives no tap, whereas the letter keeps its
    // default action.
    expect(prevented).toBe(key !== 'a');
  });

  it('leaves keys inside a field or an inner button to them', async () => {
    const wrapper = mount(Row);
    await press(wrapper.get('.field').element, 'keydown', 'Enter');
    await press(wrapper.get('.inner').element, 'keyup', ' ');
    // Both events bubble up to the row, which ignores them because their target is not the row
    // itself.
    expect(wrapper.vm.taps).toBe(0);
  });

  it('switched off, the row leaves the Tab order and ignores keys; on again, it is back', async () => {
    const wrapper = mount(Row, { props: { on: false } });
    const row = wrapper.get('.row');
    expect(row.attributes('tabindex')).toBeUndefined();
    await press(row.element, 'keydown', 'Enter');
    expect(wrapper.vm.taps).toBe(0);
    // The prop change re-renders the row and runs the directive's updated hook, which puts the
    // attributes back.
    await wrapper.setProps({ on: true });
    expect(row.attributes()).toMatchObject({ tabindex: '0', role: 'button' });
    await wrapper.setProps({ on: false });
    // The row was given no role of its own, so the one removed here is the one the directive
    // added.
    expect(row.attributes('role')).toBeUndefined();
  });
});
