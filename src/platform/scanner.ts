/**
 * Scanning in the browser: the picture chooser (a phone's browser offers its camera there), and
 * the code reader loaded on the first scan.
 */
import type { Images } from './images.definitions';
import { NoCodeFound, type Scanner } from './scanner.definitions';
import { browserWindow, type Win } from './env';
import { lazily } from './lazy';

const reader = lazily(() => import('./codeReader'));

export function createWebScanner(images: Images, win: () => Win = browserWindow): Scanner {
  return {
    async scan() {
      // The chooser must open within the tap; the reader loads while the user picks.
      const picking = images.chooseImage({ sizeType: ['original'] });
      const loading = reader();
      loading.catch(() => undefined);
      const picture = await picking;
      if (!picture) return null;
      if (!picture.blob) throw new Error('the chosen picture cannot be read');
      const codes = await (await loading).readCodes(win(), picture.blob);
      const code = codes.find((c) => c.text.trim() !== '');
      if (!code) throw new NoCodeFound();
      return { format: code.format, text: code.text.trim() };
    },
  };
}
