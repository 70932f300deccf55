/** Toasts, the loading indicator and modal confirms: the interface every implementation keeps. */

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
