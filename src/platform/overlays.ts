/**
 * The Vant overlays the platform shows (preview, banner, confirm and sandbox dialogs), loaded on first use so
 * neither the first page nor the tests that only touch the interfaces pay for them.
 * Vant's function APIs need their styles imported by hand.
 */
import { closeDialog, showConfirmDialog, showImagePreview, showNotify } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
import 'vant/es/notify/style';
import { confirmOnLayer, overlayLayer } from './navigation/overlayLayer';
import type { ConfirmOptions } from './feedback.definitions';
import { clearFeedbackBox } from './feedbackBox';

// Every overlay here is on the overlay layer, which closes it on the back key; Vant's own closing
// on popstate stays off, so the layer always knows what is open.

let releasePreview: (() => void) | undefined;
const previewClosed = () => {
  releasePreview?.();
  releasePreview = undefined;
};

export function preview(images: string[], startPosition: number): void {
  // Vant keeps one preview: a new one takes the place of an open one, on the layer too.
  previewClosed();
  const shown = showImagePreview({ images, startPosition, closeable: true, loop: false, closeOnPopstate: false, onClose: previewClosed });
  if (shown) releasePreview = overlayLayer.open(() => shown.close());
}

export function banner(message: string): void {
  showNotify({ type: 'primary', message, duration: 3000 });
}

/** Vant's confirm on the overlay layer, over any toast or loading box (which would sit over its text). */
function openConfirm(dialog: Parameters<typeof showConfirmDialog>[0] & { message: string }): Promise<boolean> {
  clearFeedbackBox();
  // Vant points the dialog's aria-labelledby at its title text, not at an element: it is named
  // here, by its title, or by its message when it has none.
  const named = { ...dialog, closeOnPopstate: false, 'aria-label': dialog.title || dialog.message };
  return confirmOnLayer(() => showConfirmDialog(named), closeDialog);
}

/** The app's confirm (`ui.confirm`): true on confirm; false on cancel or when the back key closes it. */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  return openConfirm({
    title: options.title,
    message: options.content,
    confirmButtonText: options.confirmText,
    cancelButtonText: options.cancelText,
    showCancelButton: options.showCancel ?? true,
  });
}

/** The sandbox's prompt: the same, its text aligned left. */
export function confirmDialog(options: { title: string; message: string; confirmText: string; cancelText: string }): Promise<boolean> {
  return openConfirm({
    title: options.title,
    message: options.message,
    messageAlign: 'left',
    confirmButtonText: options.confirmText,
    cancelButtonText: options.cancelText,
    className: 'kelvane-sandbox',
  });
}

