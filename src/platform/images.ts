/** The browser's pictures: a file input as the chooser, Vant's preview; the picked file is handled by ./pictureFile. */
import type { UploadFile } from './http';
import { checkChooseOptions, checkPreview, type Images } from './images.definitions';
import { browserWindow, type Win } from './env';
import { consoleLog, type ErrorLog } from './log';

/** After the chooser closes without a change event, wait this long before calling it a cancel. */
const FOCUS_CANCEL_MS = 1500;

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
