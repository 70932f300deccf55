/** Where the build puts the text-recognition engine: shared by vite.config.ts and the client, so it imports nothing. */
export const OCR_DIR = 'ocr';
