/**
 * Text recognition on the phone itself: tesseract.js in a worker, with its engine and the English
 * data served by the app (`ocr/`, copied there by the build), so a picture never leaves the phone and
 * nothing is fetched from elsewhere. The engine is fetched on first use; one worker is kept for the
 * run, and its character list is set for each reading.
 */
import type { Worker } from 'tesseract.js';
import { lazily } from './lazy';
import { OCR_DIR } from './textRecognition.files';

export interface RecogniseOptions {
  /** The only characters the reading may contain. */
  whitelist: string;
}

const assets = () => new URL(`${import.meta.env.BASE_URL}${OCR_DIR}/`, self.location.href).href;

const worker = lazily(async (): Promise<Worker> => {
  const { createWorker, OEM } = await import('tesseract.js');
  const at = assets();
  return createWorker('eng', OEM.LSTM_ONLY, {
    workerPath: `${at}worker.min.js`,
    corePath: at,
    langPath: at,
    gzip: true,
    cacheMethod: 'none',
    // A worker started from its own file: the page policy admits workers from here only.
    workerBlobURL: false,
  });
});

/** The text on a picture, line by line, as the engine reads it. */
export async function recogniseText(picture: Blob, options: RecogniseOptions): Promise<string> {
  const { PSM } = await import('tesseract.js');
  const w = await worker();
  await w.setParameters({
    tessedit_char_whitelist: options.whitelist,
    tessedit_pageseg_mode: PSM.AUTO,
    preserve_interword_spaces: '1',
    // Photos carry no print resolution: a fixed one spares the engine its guess (and its console warning).
    user_defined_dpi: '300',
  });
  const { data } = await w.recognize(picture);
  return data.text;
}
