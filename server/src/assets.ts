/** Files the server ships in server/assets/, served under /media/. */
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

export const ASSET_DIR = fileURLToPath(new URL('../assets/', import.meta.url));
export const assetPath = (name: string) => join(ASSET_DIR, name);

export const MEDIA_PREFIX = '/media/';
export const UPLOAD_PREFIX = '/media/uploads/';
export const LAUNCH_PICTURE = '/media/launch.svg';
