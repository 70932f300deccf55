import type { UploadFile } from './http';
import { browserWindow } from './env';
import { consoleLog, type ErrorLog } from './log';

export type ImageSource = 'album' | 'camera';
export type ImageSize = 'original' | 'compressed';

export interface ChooseImageOptions {
  sourceType?: ImageSource[];
  sizeType?: ImageSize[];
}

export interface Images {
  /** One picture, or null when the user cancels the chooser. */
  chooseImage(options?: ChooseImageOptions): Promise<UploadFile | null>;
  /** Full-screen preview of pictures, starting at `current`. */
  previewImage(urls: string[], current?: number): void;
}

const SOURCES: readonly string[] = ['album', 'camera'];
const SIZES: readonly string[] = ['original', 'compressed'];

/** Refuses options no chooser understands (a typo would otherwise silently mean "anything"). */
export function checkChooseOptions(options: ChooseImageOptions | undefined): void {
  if (options === undefined) return;
  const check = (list: unknown, known: readonly string[], name: string) => {
    if (list === undefined) return;
    if (!Array.isArray(list) || list.length === 0 || list.some((x) => !known.includes(x))) {
      throw new TypeError(`${name} must be a non-empty list of ${known.join('/')}, got ${JSON.stringify(list)}`);
    }
  };
  check(options.sourceType, SOURCES, 'sourceType');
  check(options.sizeType, SIZES, 'sizeType');
}

/** The start index of a preview; an empty list or an index outside it is the caller's bug. */
export function checkPreview(urls: unknown, current: number | undefined): number {
  if (!Array.isArray(urls) || urls.length === 0 || urls.some((u) => typeof u !== 'string' || u === '')) {
    throw new TypeError(`preview needs a non-empty list of picture addresses, got ${JSON.stringify(urls)}`);
  }
  const index = current ?? 0;
  if (!Number.isInteger(index) || index < 0 || index >= urls.length) {
    throw new RangeError(`preview start ${index} outside 0..${urls.length - 1}`);
  }
  return index;
}

/** Longest side of a compressed picture, and its JPEG quality. */
export const COMPRESSED_MAX_SIDE = 1280;
export const COMPRESSED_QUALITY = 0.8;
/** After the chooser closes without a change event, wait this long before calling it a cancel. */
const FOCUS_CANCEL_MS = 1500;

export type Win = Window & typeof globalThis;

export function createWebImages(win: Win = browserWindow(), log: ErrorLog = consoleLog): Images {
  return {
    chooseImage(options) {
      try {
        checkChooseOptions(options);
      } catch (error) {
        return Promise.reject(error);
      }
      const sources = options?.sourceType ?? ['album', 'camera'];
      const sizes = options?.sizeType ?? ['original', 'compressed'];
      const doc = win.document;
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      // Only the camera asked for: phones open it straight away.
      if (!sources.includes('album')) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      doc.body.appendChild(input);

      return new Promise<UploadFile | null>((resolve, reject) => {
        let settled = false;
        let picked = false;
        let focusTimer: ReturnType<typeof setTimeout> | undefined;
        const finish = (result: UploadFile | null | Error) => {
          if (settled) return;
          settled = true;
          clearTimeout(focusTimer);
          win.removeEventListener('focus', onFocus);
          input.remove();
          if (result instanceof Error) reject(result);
          else resolve(result);
        };
        // Browsers without the cancel event only show that the chooser closed by focus returning.
        const onFocus = () => {
          clearTimeout(focusTimer);
          focusTimer = setTimeout(() => {
            if (!picked && !input.files?.length) finish(null);
          }, FOCUS_CANCEL_MS);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return finish(null);
          picked = true;
          // The chooser opens within the tap (browsers refuse it later); what handles the picked
          // picture loads once there is one.
          import('./pictureFile')
            .then((picture) => picture.toUploadFile(win, file, sizes.includes('compressed')))
            .then(finish, (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))));
        });
        input.addEventListener('cancel', () => finish(null));
        win.addEventListener('focus', onFocus);
        input.click();
      });
    },

    previewImage(urls, current) {
      const start = checkPreview(urls, current);
      const images = [...urls];
      import('./overlays').then((o) => o.preview(images, start)).catch((error) => log('image preview failed', error));
    },
  };
}
