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
