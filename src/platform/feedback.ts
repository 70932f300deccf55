import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant';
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
      const handle = showToast({ type: 'text', message, position, duration: TOAST_DURATION_MS, onClose: () => (text === handle ? (text = undefined) : undefined) });
      text = handle;
    },
    showLoading(message) {
      if (loading?.message === message) return;
      loading?.handle.close();
      loading = { handle: showLoadingToast({ message, forbidClick: false, duration: 0 }), message };
    },
    hideLoading() {
      loading?.handle.close();
      loading = undefined;
    },
    confirm(options) {
      // Vant's dialog (and the action bar it draws its buttons with) loads on the first confirm,
      // not with the first page. A dialog that cannot be shown confirms nothing.
      return import('./overlays').then((overlays) => overlays.confirm(options)).catch(() => false);
    },
  };
}

/** Closes every toast (used when the app is torn down in tests). */
export function closeAllToasts(): void {
  closeToast(true);
}
