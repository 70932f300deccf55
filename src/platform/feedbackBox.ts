/**
 * The toast or loading box Vant draws, kept here so the web feedback and the dialogs that must
 * clear it (./overlays) share one box without importing each other.
 */
import { closeToast, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';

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
export const box = {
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

/** Closes every toast (used when the app is torn down in tests). */
export function closeAllToasts(): void {
  box.stopTimers();
  box.showing = undefined;
  closeToast(true);
}
