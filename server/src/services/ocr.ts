/**
 * VIN-plate recognition with tesseract.js and the English data shipped in @tesseract.js-data/eng
 * (nothing is downloaded at run time). One worker, made on first use and reused; it reads one
 * picture at a time, so recognitions queue behind each other.
 */
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import { findVin } from './vin';

const require = createRequire(import.meta.url);

/** The LSTM-only model of the packaged English data, gzipped as shipped. */
export const ENG_DATA_DIR = join(dirname(require.resolve('@tesseract.js-data/eng/package.json')), '4.0.0_best_int');

/** The characters a VIN can hold: no I, O or Q. */
export const VIN_WHITELIST = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';

export interface VinReader {
  /**
   * The VIN on the picture (PNG, JPEG, GIF or WebP bytes or a file path), or null when none can be read;
   * `prefer` picks among several readings (for instance those of a known manufacturer).
   */
  read(picture: Buffer | string, prefer?: (vin: string) => boolean): Promise<string | null>;
  /** Stops the worker, if one was made. */
  close(): Promise<void>;
}

export function createVinReader(opts: { langPath?: string; year?: () => number } = {}): VinReader {
  let worker: Promise<Worker> | null = null;
  const year = opts.year ?? (() => new Date().getFullYear());

  const start = async () => {
    const w = await createWorker('eng', OEM.LSTM_ONLY, {
      langPath: opts.langPath ?? ENG_DATA_DIR,
      gzip: true,
      cacheMethod: 'none',
    });
    await w.setParameters({
      tessedit_char_whitelist: VIN_WHITELIST,
      tessedit_pageseg_mode: PSM.AUTO,
      preserve_interword_spaces: '1',
    });
    return w;
  };

  return {
    async read(picture, prefer) {
      worker ??= start().catch((err: unknown) => {
        worker = null;
        throw err;
      });
      const w = await worker;
      const { data } = await w.recognize(picture);
      return findVin(data.text, year(), prefer);
    },
    async close() {
      const pending = worker;
      worker = null;
      if (pending) await (await pending.catch(() => null))?.terminate();
    },
  };
}
