/** Pictures: the interface every implementation keeps, and the checks they share. */
import type { UploadFile } from './http';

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
