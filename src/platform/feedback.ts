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
