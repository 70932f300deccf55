/** Reading request fields: page numbers (from 1; a page past the end is an empty list), ids, flags. */

/** The page asked for: 1 when the field is missing, null when it is not a page number. */
export function pageNumber(text: string): number | null {
  const t = text.trim();
  if (t === '') return 1;
  if (!/^\d{1,6}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 ? n : null;
}

export const pageWindow = (page: number, size: number) => ({ limit: size, offset: (page - 1) * size });

export const BAD_PAGE = '页码有误';

/** A positive integer id from a request field, or null. */
export function idNumber(text: string): number | null {
  const t = text.trim();
  if (!/^\d{1,12}$/.test(t)) return null;
  const n = Number(t);
  return n >= 1 && Number.isSafeInteger(n) ? n : null;
}

/** A flag as the app sends it: true or 1, in JSON or as form text. */
export const isOn = (text: string) => text.trim() === 'true' || text.trim() === '1';
