/** The browser's feedback: toasts in the one box (./feedbackBox), Vant's confirm from ./overlays. */
import { TOAST_DURATION_MS, TOAST_READ_MS, type Feedback } from './feedback.definitions';
import { box } from './feedbackBox';

/** Vant's toasts, one box at a time (see `box`), and Vant's confirm dialog. */
export function createWebFeedback(): Feedback {
  return {
    toast(message) {
      box.show('text', message);
      box.timer = setTimeout(() => box.close(), TOAST_DURATION_MS);
      box.reading = setTimeout(() => {
        box.reading = undefined;
        if (box.pending !== undefined) box.show('loading', box.pending);
      }, TOAST_READ_MS);
    },
    showLoading(message) {
      if (box.showing?.kind === 'loading' && box.showing.message === message) return;
      if (box.reading !== undefined) box.pending = message;
      else box.show('loading', message);
    },
    hideLoading() {
      box.pending = undefined;
      if (box.showing?.kind === 'loading') box.close();
    },
    confirm(options) {
      box.close();
      // Vant's dialog (and the action bar it draws its buttons with) loads on the first confirm,
      // not with the first page. A dialog that cannot be shown confirms nothing.
      return import('./overlays').then((overlays) => overlays.confirm(options)).catch(() => false);
    },
  };
}
