// The picture chooser and preview in memory: a test says what the next pick returns.
import type { UploadFile } from '@/platform/http';
import { checkChooseOptions, checkPreview, type Images } from '@/platform/images.definitions';

export interface FakeImages extends Images {
  calls: { name: string; args: unknown[] }[];
  /**
   * What chooseImage answers: a file, null (the user cancelled) or an Error (rejects with it).
   * It stays until changed, so repeated picks return the same; undefined rejects, so a test
   * that forgot to script the pick fails loudly instead of hanging.
   */
  nextPick: UploadFile | null | Error | undefined;
  /** Every preview shown, with the index it started at. */
  previews: { urls: string[]; current: number }[];
}

/** A small JPEG-typed file, as the browser chooser would give. */
export function fakeImageFile(name = 'photo.jpg', type = 'image/jpeg'): UploadFile {
  const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9])], { type });
  return { path: `blob:fake/${name}`, name, type, blob };
}

export function createFakeImages(): FakeImages {
  const fake: FakeImages = {
    calls: [],
    nextPick: undefined,
    previews: [],
    async chooseImage(options) {
      fake.calls.push({ name: 'chooseImage', args: options === undefined ? [] : [options] });
      checkChooseOptions(options);
      const pick = fake.nextPick;
      if (pick === undefined) throw new Error('fake images: no pick scripted (set nextPick)');
      if (pick instanceof Error) throw pick;
      return pick === null ? null : { ...pick };
    },
    previewImage(urls, current) {
      fake.calls.push({ name: 'previewImage', args: current === undefined ? [urls] : [urls, current] });
      fake.previews.push({ urls: [...urls], current: checkPreview(urls, current) });
    },
  };
  return fake;
}
