// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import AgreementRow from './AgreementRow.vue';

enableAutoUnmount(afterEach);

/**
 * Hands the dispatched event back so a test can read `defaultPrevented` from it. Without
 * `cancelable: true`, a handler's preventDefault would leave that flag false.
 */
const key = (el: Element, type: 'keydown' | 'keyup', name: string) => {
  const event = new KeyboardEvent(type, { key: name, bubbles: true, cancelable: true });
  el.dispatchEvent(event);
  return event;
};

describe('agreement row', () => {
  it('the box is a checkbox in the Tab order, named after the agreements', () => {
    const box = mount(AgreementRow, { props: { agree: false } }).find('[role="checkbox"]');
    expect(box.attributes()).toMatchObject({ tabindex: '0', 'aria-checked': 'false', 'aria-label': '同意《Veldra电商用户注册协议》和《隐私协议》' });
  });

  it.each([
    ['Space, on its release', ' ', 'keyup'],
    ['Enter, on its press', 'Enter', 'keydown'],
  ] as const)('toggles from the keyboard with %s, once per press', (_n, name, fires) => {
    const w = mount(AgreementRow, { props: { agree: false } });
    const box = w.find('[role="checkbox"]').element;
    const down = key(box, 'keydown', name);
    // Read between press and release: Enter must have emitted one toggle by now and Space none.
    // The total of 1 after the keyup then shows that the other half of the press adds nothing.
    expect(w.emitted('toggle')?.length ?? 0).toBe(fires === 'keydown' ? 1 : 0);
    key(box, 'keyup', name);
    expect(w.emitted('toggle')).toHaveLength(1);
    // Space must not scroll the page, Enter must not submit a form around it.
    expect(down.defaultPrevented).toBe(true);
  });

  it('other keys leave it alone', () => {
    const w = mount(AgreementRow, { props: { agree: true } });
    const box = w.find('[role="checkbox"]').element;
    for (const name of ['a', 'Tab', 'Escape']) {
      key(box, 'keydown', name);
      key(box, 'keyup', name);
    }
    // `emitted` gives undefined for an event that never fired, so this covers all six events sent
    // above, a press and a release for each of three keys.
    expect(w.emitted('toggle')).toBeUndefined();
  });
});
