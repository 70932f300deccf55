// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import type { TypedQuantity } from './quantity';
import QuantityStepper from './QuantityStepper.vue';

// Unmounts what a test mounted, so no stepper outlives its own case.
enableAutoUnmount(afterEach);

/**
 * `get` throws when nothing matches, so a control that disappears or loses its class stops the
 * case here, before any assertion runs.
 */
const parts = (props: InstanceType<typeof QuantityStepper>['$props']) => {
  const wrapper = mount(QuantityStepper, { props });
  return { wrapper, minus: wrapper.get('button.minus'), field: wrapper.get<HTMLInputElement>('input.num'), plus: wrapper.get('button.plus') };
};

describe('quantity stepper', () => {
  it.each<[string, string, number | undefined, TypedQuantity | undefined]>([
    ['past the stock is lowered to it, saying so', '80', 65, { count: 65, note: '最多可买65件' }],
    ['below 1 reads as 1', '0', 65, { count: 1 }],
    ['without a stock it goes as typed', '500', undefined, { count: 500 }],
    ['a sold-out line keeps its quantity, saying so', '3', 0, { note: '库存不足' }],
    ['letters are not a quantity', '4x', 65, undefined],
  ])('typing: %s; the field then shows the value again', async (_name, text, stock, committed) => {
    const onCommit = vi.fn();
    const { field } = parts({ value: 2, stock, onCommit });
    await field.setValue(text);
    await flushPromises();
    // The handler must get the whole typed result as its single argument: '80' with stock 65 gives
    // one call with count 65 and the note. For '4x' the expected list is empty, so no call at all
    // may happen.
    expect(onCommit.mock.calls).toEqual(committed ? [[committed]] : []);
    // The mock handler never changes the `value` prop, so the field has to fall back to 2 whatever
    // was typed or committed.
    expect(field.element.value).toBe('2');
  });

  it('the field waits for a slow commit before showing the value it is given', async () => {
    // A placeholder until `onCommit` runs and stores the real resolver, so `settle()` only has an
    // effect after the typing below.
    let settle = () => {};
    const onCommit = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    const { wrapper, field } = parts({ value: 2, onCommit });
    await field.setValue('30');
    // The commit is still pending and the prop is still 2, yet the typed 30 must stay visible.
    expect(field.element.value).toBe('30');
    await wrapper.setProps({ value: 30 });
    settle();
    await flushPromises();
    expect(field.element.value).toBe('30');
  });

  // The three flags stand for minus, field and plus, in that order.
  it.each<[string, { value: number; min?: number; max?: number; disabled?: boolean }, [boolean, boolean, boolean]]>([
    ['at min "−" is disabled', { value: 1, min: 1, max: 5 }, [true, false, false]],
    ['at max "+" is disabled', { value: 5, min: 1, max: 5 }, [false, false, true]],
    ['a stock of 0 disables "+" at 1', { value: 1, min: 1, max: 0 }, [true, false, true]],
    ['without ends both buttons stay live', { value: 1 }, [false, false, false]],
    ['disabled holds all three', { value: 3, min: 1, max: 5, disabled: true }, [true, true, true]],
  ])('%s', async (_name, props, disabled) => {
    const { wrapper, minus, field, plus } = parts(props);
    expect([minus, field, plus].map((el) => (el.element as HTMLButtonElement).disabled)).toEqual(disabled);
    await minus.trigger('click');
    await plus.trigger('click');
    // `emitted` gives undefined for an event that never fired, hence the fallback to 0. The props
    // stay the same between the two clicks.
    expect([wrapper.emitted('minus')?.length ?? 0, wrapper.emitted('plus')?.length ?? 0]).toEqual([disabled[0] ? 0 : 1, disabled[2] ? 0 : 1]);
  });
});
