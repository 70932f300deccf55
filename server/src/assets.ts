/** Files the server ships in server/assets/, served under /media/. */
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export const ASSET_DIR = fileURLToPath(new URL('../assets/', import.meta.url));
export const assetPath = (name: string) => join(ASSET_DIR, name);

export const MEDIA_PREFIX = '/media/';
export const UPLOAD_PREFIX = '/media/uploads/';
export const LAUNCH_PICTURE = '/media/launch.svg';

/**
 * Widths (device pixels) the media route keeps smaller copies at: `?w=320` answers `name@320w.png`
 * when server/scripts/make-picture-sizes.ts made one; any other width, or a picture without that
 * copy (SVG scales, small pictures need none), gets the full picture.
 */
export const PICTURE_WIDTHS: readonly number[] = [320, 640];
/** `plates/a.png`, 320 → `plates/a@320w.png`. */
export const sizedName = (path: string, width: number) => path.replace(/(\.[A-Za-z0-9]+)$/, `@${width}w$1`);
