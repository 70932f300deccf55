/**
 * A form's photo list of at most five uploaded pictures (returns, evaluations): the add tile
 * shows while there is room, each photo can be removed, and a photo is added by choosing one
 * picture and uploading it with the login token. A failed upload adds nothing and says nothing.
 */
import { chooseAndUploadPhoto, type PhotoDeps } from './photos';

export const MAX_PHOTOS = 5;
export const PHOTO_LIMIT_TEXT = '至多可上传五张照片';

/** The add tile shows while at most four photos are there. */
export const canAddPhoto = (photos: readonly string[]) => photos.length < MAX_PHOTOS;

/** Photos kept as one text joined by ","; an empty text is no photo at all. */
export const photosOfText = (text: string) => (text === '' ? [] : text.split(',').filter((p) => p !== ''));

export interface PhotoList {
  add(): Promise<void>;
  remove(index: number): void;
}

export function photoList(deps: PhotoDeps, photos: () => string[]): PhotoList {
  // A second tap while a picture is on its way would upload past the limit.
  let adding = false;
  return {
    async add() {
      if (adding || !canAddPhoto(photos())) return;
      adding = true;
      try {
        const address = await chooseAndUploadPhoto(deps, { auth: 'jwt' });
        if (address !== undefined && canAddPhoto(photos())) photos().push(address);
      } finally {
        adding = false;
      }
    },
    remove(index) {
      const list = photos();
      if (index >= 0 && index < list.length) list.splice(index, 1);
    },
  };
}
