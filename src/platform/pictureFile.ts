/** A picked picture made ready to upload: re-encoded smaller where allowed, with a readable path. */
import type { UploadFile } from './http';
import { COMPRESSED_MAX_SIDE, COMPRESSED_QUALITY } from './images.definitions';
import type { Win } from './env';

/** A picture already this small and within the size is sent as it is. */
const SMALL_ENOUGH_BYTES = 200 * 1024;
const DECODE_TIMEOUT_MS = 10000;

export function scaledSize(width: number, height: number, maxSide = COMPRESSED_MAX_SIDE): { width: number; height: number } {
  const longest = Math.max(width, height);
  if (longest <= maxSide) return { width, height };
  const ratio = maxSide / longest;
  return { width: Math.max(1, Math.round(width * ratio)), height: Math.max(1, Math.round(height * ratio)) };
}

function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '') || 'image';
  return `${base}.jpg`;
}

async function decode(win: Win, file: Blob): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof win.createImageBitmap === 'function') {
    const bitmap = await win.createImageBitmap(file);
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = win.URL.createObjectURL(file);
  try {
    const img = new win.Image();
    await new Promise<void>((resolve, reject) => {
      // A format the browser cannot show may never answer at all.
      const timer = setTimeout(() => reject(new Error('picture decoding timed out')), DECODE_TIMEOUT_MS);
      img.onload = () => {
        clearTimeout(timer);
        resolve();
      };
      img.onerror = () => {
        clearTimeout(timer);
        reject(new Error('picture could not be decoded'));
      };
      img.src = url;
    });
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined };
  } finally {
    win.URL.revokeObjectURL(url);
  }
}

/** Re-encodes to JPEG within COMPRESSED_MAX_SIDE; null when this browser cannot (the original is sent then). */
async function compress(win: Win, file: File): Promise<Blob | null> {
  try {
    const picture = await decode(win, file);
    try {
      const size = scaledSize(picture.width, picture.height);
      if (file.size <= SMALL_ENOUGH_BYTES && size.width === picture.width && size.height === picture.height) return null;
      const canvas = win.document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) return null;
      // JPEG has no alpha: transparent areas would turn black.
      context.fillStyle = '#fff';
      context.fillRect(0, 0, size.width, size.height);
      context.drawImage(picture.source, 0, 0, size.width, size.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', COMPRESSED_QUALITY));
      return blob && blob.size < file.size ? blob : null;
    } finally {
      picture.close();
    }
  } catch {
    return null;
  }
}

export async function toUploadFile(win: Win, file: File, compressed: boolean): Promise<UploadFile> {
  const smaller = compressed ? await compress(win, file) : null;
  const blob: Blob = smaller ?? file;
  const name = smaller ? jpegName(file.name) : file.name || 'image';
  const type = smaller ? 'image/jpeg' : file.type || 'application/octet-stream';
  return { path: win.URL.createObjectURL(blob), name, type, blob };
}

