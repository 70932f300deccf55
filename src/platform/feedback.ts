import { allowMultipleToast, closeDialog, closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { confirmOnLayer } from './navigation/overlayLayer';

/** Toasts, the loading indicator and modal confirms. */
export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  cancelText?: string;
  showCancel?: boolean;
}

export interface Feedback {
  /** Text-only toast; a new toast replaces the one showing. Returns at once. */
  toast(text: string): void;
  showLoading(text: string): void;
  hideLoading(): void;
  /** Resolves true when the user confirms, false on cancel. */
  confirm(options: ConfirmOptions): Promise<boolean>;
}

type ToastHandle = ReturnType<typeof showToast>;

export const TOAST_DURATION_MS = 2000;

/**
 * Vant draws a toast as a dialog; it is a status line, read out without taking the focus.
 * (Vant passes option keys it does not know on to the toast's element as attributes.)
 */
const announced = (message: string): Record<string, string> => ({ role: 'status', 'aria-live': 'polite', 'aria-label': message });

/**
 * Vant's toasts. Toasts are a singleton unless multiple are allowed, so a text toast would replace
 * the loading indicator and closing the indicator would close the text. With separate handles the
 * two live side by side: a new text replaces only the previous text, hiding loading closes only it.
 */
export function createWebFeedback(): Feedback {
  allowMultipleToast(true);
  let text: ToastHandle | undefined;
  let loading: { handle: ToastHandle; message: string } | undefined;

  return {
    toast(message) {
      text?.close();
      // Below the indicator while it is up, so both stay readable.
      const position = loading ? 'bottom' : 'middle';
      const handle = showToast({ ...announced(message), type: 'text', message, position, duration: TOAST_DURATION_MS, onClose: () => (text === handle ? (text = undefined) : undefined) });
      text = handle;
    },
    showLoading(message) {
      if (loading?.message === message) return;
      loading?.handle.close();
      loading = { handle: showLoadingToast({ ...announced(message), message, forbidClick: false, duration: 0 }), message };
    },
    hideLoading() {
      loading?.handle.close();
      loading = undefined;
    },
    confirm(options) {
      return confirmOnLayer(
        () =>
          showConfirmDialog({
            title: options.title,
            message: options.content,
            confirmButtonText: options.confirmText,
            cancelButtonText: options.cancelText,
            showCancelButton: options.showCancel ?? true,
            // The overlay layer closes it on the back key.
            closeOnPopstate: false,
          }),
        closeDialog,
      );
    },
  };
}

/** Closes every toast (used when the app is torn down in tests). */
export function closeAllToasts(): void {
  closeToast(true);
}
