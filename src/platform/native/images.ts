/** Pictures from the phone's camera or gallery; the preview is the same overlay as in the browser. */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { UploadFile } from '../http';
import type { ErrorLog } from '../log';
import { createWebImages } from '../images';
import { COMPRESSED_MAX_SIDE, checkChooseOptions, type Images } from '../images.definitions';

function sourceOf(sources: string[]): CameraSource {
  if (!sources.includes('camera')) return CameraSource.Photos;
  if (!sources.includes('album')) return CameraSource.Camera;
  return CameraSource.Prompt;
}

/** The plugin reports a closed chooser as an error with a message, not a code. */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

export function createNativeImages(log: ErrorLog): Images {
  const web = createWebImages(undefined, log);
  return {
    async chooseImage(options) {
      checkChooseOptions(options);
      const sources = options?.sourceType ?? ['album', 'camera'];
      const compressed = (options?.sizeType ?? ['original', 'compressed']).includes('compressed');
      let photo;
      try {
        photo = await Camera.getPhoto({
          resultType: CameraResultType.Uri,
          source: sourceOf(sources),
          quality: compressed ? 80 : 100,
          ...(compressed ? { width: COMPRESSED_MAX_SIDE, height: COMPRESSED_MAX_SIDE } : {}),
          correctOrientation: true,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        });
      } catch (error) {
        if (isCancel(error)) return null;
        throw error;
      }
      if (!photo.webPath) throw new Error('the picture has no readable path');
      // The upload reads the file through the web view, like a picked file in the browser.
      const blob = await (await fetch(photo.webPath)).blob();
      const format = photo.format || 'jpeg';
      const file: UploadFile = { path: photo.webPath, name: `image.${format === 'jpeg' ? 'jpg' : format}`, type: blob.type || `image/${format}`, blob };
      return file;
    },
    previewImage: (urls, current) => web.previewImage(urls, current),
  };
}
