/**
 * The Vant overlays the platform shows (preview, banner, sandbox dialog), loaded on first use so
 * neither the first page nor the tests that only touch the interfaces pay for them.
 * Vant's function APIs need their styles imported by hand.
 */
import { showConfirmDialog, showImagePreview, showNotify } from 'vant';
import 'vant/es/dialog/style';
import 'vant/es/image-preview/style';
import 'vant/es/notify/style';

export function preview(images: string[], startPosition: number): void {
  showImagePreview({ images, startPosition, closeable: true, loop: false });
}

export function banner(message: string): void {
  showNotify({ type: 'primary', message, duration: 3000 });
}

/** Resolves true on confirm; false on cancel or when the dialog closes on back navigation. */
export async function confirmDialog(options: { title: string; message: string; confirmText: string; cancelText: string }): Promise<boolean> {
  try {
    await showConfirmDialog({
      title: options.title,
      message: options.message,
      messageAlign: 'left',
      confirmButtonText: options.confirmText,
      cancelButtonText: options.cancelText,
      className: 'kelvane-sandbox',
    });
    return true;
  } catch {
    return false;
  }
}

