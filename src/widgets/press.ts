/**
 * `v-press`: a tappable element that is not a button (a row, a card, a link in a sentence)
 * becomes a keyboard control too. It joins the Tab order, is announced as a button (unless it
 * has a role of its own), and Enter or Space taps it, as they do a real button: Enter on key
 * down, Space on key up. Keys pressed inside a field or a button within it are left to them.
 * `v-press="false"` leaves the element out (a row that opens nothing in this state).
 */
import type { Directive } from 'vue';

const ADDED = 'data-press';

function onKeydown(event: KeyboardEvent) {
  const el = event.currentTarget as HTMLElement;
  if (event.target !== el || !el.hasAttribute(ADDED)) return;
  if (event.key === 'Enter') {
    event.preventDefault();
    el.click();
  } else if (event.key === ' ') {
    // Space would scroll the page.
    event.preventDefault();
  }
}

function onKeyup(event: KeyboardEvent) {
  const el = event.currentTarget as HTMLElement;
  if (event.target !== el || !el.hasAttribute(ADDED) || event.key !== ' ') return;
  event.preventDefault();
  el.click();
}

function apply(el: HTMLElement, on: boolean) {
  if (!on) {
    if (el.getAttribute(ADDED)?.includes('tabindex')) el.removeAttribute('tabindex');
    if (el.getAttribute(ADDED)?.includes('role')) el.removeAttribute('role');
    el.removeAttribute(ADDED);
    return;
  }
  if (el.hasAttribute(ADDED)) return;
  const added: string[] = [];
  if (!el.hasAttribute('tabindex')) {
    el.setAttribute('tabindex', '0');
    added.push('tabindex');
  }
  if (!el.hasAttribute('role')) {
    el.setAttribute('role', 'button');
    added.push('role');
  }
  el.setAttribute(ADDED, added.join(' '));
}

export const vPress: Directive<HTMLElement, boolean | undefined> = {
  mounted(el, binding) {
    el.addEventListener('keydown', onKeydown);
    el.addEventListener('keyup', onKeyup);
    apply(el, binding.value !== false);
  },
  updated(el, binding) {
    apply(el, binding.value !== false);
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKeydown);
    el.removeEventListener('keyup', onKeyup);
  },
};
