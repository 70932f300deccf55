import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';

/** Toasts, the loading indicator and modal confirms. */
export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface Feedback {
  /** Text-only toast; it replaces the toast or the loading indicator showing. Returns at once. */
  toast(text: string): void;
  /** Replaces a toast showing (once it could be read). */
  showLoading(text: string): void;
  /** Closes the loading indicator; a toast that replaced it stays. */
  hideLoading(): void;
  /** Resolves true when the user confirms, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

export const TOAST_DURATION_MS = 2000;
/** How long a toast stays before a loading indicator may take its place. */
export const TOAST_READ_MS = 1000;

type Timer = ReturnType<typeof setTimeout> | undefined;

/**
 * Vant draws a toast as a dialog; it is a status line, read out without taking the focus.
 * (Vant passes option keys it does not know on to the toast's element as attributes.)
 */
const announced = (message: string): Record<string, string> => ({ role: 'status', 'aria-live': 'polite', 'aria-label': message });

/**
 * The one feedback box on screen: the loading indicator or a text toast, never both. Vant's toast
 * is used as a singleton, so showing the other kind changes the box in place, at once, with no
 * fade of the old one running under the new one. The box knows what it shows: hiding loading
 * closes it only while it shows loading, so a toast that replaced the indicator stays up.
 * A toast replaces the indicator at once. The indicator replaces a toast only once the toast has
 * been up for `TOAST_READ_MS`: a screen that toasts a result and reloads at once ("删除成功", then
 * the list) keeps its text readable, and a reload answered within that time shows no indicator.
 * A toast's time is kept here rather than by Vant, so the same text shown again starts over.
 */
const box = {
  showing: undefined as undefined | { kind: 'text' | 'loading'; message: string },
  /** The toast's end. */
  timer: undefined as Timer,
  /** The end of the toast's reading time, while it lasts. */
  reading: undefined as Timer,
  /** The indicator's text, asked for while the toast is read. */
  pending: undefined as string | undefined,
  stopTimers() {
    clearTimeout(box.timer);
    clearTimeout(box.reading);
    box.timer = box.reading = box.pending = undefined;
  },
  show(kind: 'text' | 'loading', message: string) {
    box.stopTimers();
    if (kind === 'text') showToast({ ...announced(message), type: 'text', message, position: 'middle', duration: 0 });
    else showLoadingToast({ ...announced(message), message, position: 'middle', forbidClick: false, duration: 0 });
    box.showing = { kind, message };
  },
  close() {
    box.stopTimers();
    if (box.showing) closeToast();
    box.showing = undefined;
  },
};

/** Closes the toast or loading box, if one is up (a modal dialog takes the screen). */
export function clearFeedbackBox(): void {
  box.close();
}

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

/** Closes every toast (used when the app is torn down in tests). */
export function closeAllToasts(): void {
  box.stopTimers();
  box.showing = undefined;
  closeToast(true);
}
