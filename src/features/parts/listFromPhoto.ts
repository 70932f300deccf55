/**
 * Quick order from a photo of a parts list (printed or handwritten): read on the phone, then shown as
 * editable text for the buyer to correct before it is matched like a paste.
 */
import { recogniseText } from '@/platform/textRecognition';

/** What a list line holds: part numbers and quantities, nothing else. */
export const LIST_CHARACTERS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz-/.x×* ';
export const PHOTO_NOTHING = '未能识别出配件编号，请换一张清晰的照片或直接输入';
export const PHOTO_FAILED = '识别失败，请重试';
export const photoRead = (lines: number) => `已识别${lines}行，请核对修改后点击识别清单`;

/**
 * The lines of a reading worth matching: blanks collapsed, stray marks at either end dropped, and a
 * line kept only when it holds a number of at least three letters or digits.
 */
export function photoLines(reading: string): string[] {
  return reading
    .split(/\r\n|\r|\n/)
    .map((line) => line.replace(/\s+/g, ' ').replace(/^[\s\-/.*×]+|[\s\-/.*×]+$/g, ''))
    .filter((line) => /[0-9A-Za-z]{3}/.test(line.replace(/[-/.]/g, '')));
}

/** The list on a photo, as lines of text (empty when nothing on it looks like a part number). */
export async function readPhotoList(picture: Blob): Promise<string[]> {
  return photoLines(await recogniseText(picture, { whitelist: LIST_CHARACTERS }));
}
