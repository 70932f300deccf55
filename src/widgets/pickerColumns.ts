/**
 * `v-picker-columns` on a Vant picker: its columns are drawn as lists whose items are buttons,
 * which a list may not hold; the lists are marked presentational, so the items read as the
 * buttons they are.
 */
import type { Directive } from 'vue';

function plain(el: HTMLElement) {
  el.querySelectorAll('.van-picker-column__wrapper').forEach((list) => list.setAttribute('role', 'presentation'));
}

export const vPickerColumns: Directive<HTMLElement> = { mounted: plain, updated: plain };
