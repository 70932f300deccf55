/**
 * Choosing one picture and uploading it to the general upload path: the shop-front and licence
 * photos of registration and binding, and the pictures of returns, evaluations and feedback.
 */
import type { Api, DirectAuth } from '../../shell/api';
import type { OwnPath } from '../../shell/catalogue';
import { cut, isRecord } from '../../shell/answer';
import type { Device } from '@/platform/device.definitions';
import type { Images } from '@/platform/images.definitions';

export const UPLOAD_PATH = '/exchange/upload/';

/** What the chooser needs from a screen context; a ScreenContext fits as it is. */
export interface PhotoDeps {
  api: Pick<Api, 'upload'>;
  device: Pick<Device, 'platform' | 'requestCameraPermission'>;
  media: Pick<Images, 'chooseImage'>;
}

export interface PhotoOptions {
  /** "layer" before a login (registration, binding): no token, empty header; "jwt" otherwise. */
  auth: DirectAuth;
  /** Ask for the Android camera permission first (not waited for, not used). */
  askCamera?: boolean;
  /** Where the picture goes (the general upload by default) and how its address is read from the answer text. */
  target?: OwnPath<'UPLOAD'>;
  read?: (text: string) => string | undefined;
}

/** The stored picture's address from the upload answer text: the first element of `data`. */
export function uploadedAddress(text: string): string | undefined {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return undefined;
  }
  const first = isRecord(answer) && Array.isArray(answer.data) ? answer.data[0] : undefined;
  return typeof first === 'string' && first !== '' ? cut(first) : undefined;
}

/**
 * One picture from the album or the camera, full size or compressed, uploaded at once.
 * Resolves the stored address, or undefined when the user cancelled or anything failed
 * (the caller keeps what it had; its submit check names a missing picture).
 */
export async function chooseAndUploadPhoto(deps: PhotoDeps, options: PhotoOptions): Promise<string | undefined> {
  if (options.askCamera !== false && deps.device.platform() === 'android') {
    deps.device.requestCameraPermission().catch(() => undefined);
  }
  let file;
  try {
    file = await deps.media.chooseImage({ sourceType: ['album', 'camera'], sizeType: ['original', 'compressed'] });
  } catch {
    return undefined;
  }
  if (!file) return undefined;
  const answer = await deps.api.upload({ target: options.target ?? UPLOAD_PATH, file, auth: options.auth });
  return answer.ok ? (options.read ?? uploadedAddress)(answer.text) : undefined;
}
