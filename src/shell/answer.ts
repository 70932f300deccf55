/**
 * Reading back-end answers: whether an answer is a success, and the lists, records, texts and
 * numbers inside it. Answers come from outside, so every reader checks the type it hands out:
 * a field of the wrong type reads as empty (no rows, no record, "", undefined), never as a
 * crash later in a screen or a view.
 */
import { codeIs, type Envelope, type Settled } from '@/until/Utils';

/** A record as decoded from JSON: field names to values of unknown type. */
export type Row = Record<string, unknown>;

/** A settled request that got an HTTP 200 with a JSON object. */
export type Answered<T extends Envelope = Envelope> = Extract<Settled<T>, { ok: true }>;

declare const checkedCode: unique symbol;
/**
 * An answer whose `code` was checked. The mark (types only) keeps a failed check from
 * narrowing the answer to "no answer": an answer that is no success may still have another code.
 */
export type Checked<T extends Envelope = Envelope> = Answered<T> & { readonly [checkedCode]: true };

/** An HTTP 200 whose `code` is 200 (as a number or as its text). */
export function isSuccess<T extends Envelope>(answer: Settled<T>): answer is Checked<T> {
  return answer.ok && codeIs(answer.data, 200);
}

/** An HTTP 200 whose `code` is the one given (300 awaiting approval, 400 refused …). */
export function answeredWith<T extends Envelope>(answer: Settled<T>, code: number): answer is Checked<T> {
  return answer.ok && codeIs(answer.data, code);
}

export function isRecord(value: unknown): value is Row {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fieldOf(source: unknown, field: string): unknown {
  return isRecord(source) ? source[field] : undefined;
}

/** The rows of a list field that are records; anything else in the list (null, texts) is left out. */
export function listIn(source: unknown, field: string): Row[] {
  const list = fieldOf(source, field);
  return Array.isArray(list) ? list.filter(isRecord) : [];
}

/**
 * The record rows of a list field of a success; undefined when the answer is no success or the
 * field is no list, so a screen keeps the rows it shows. Map them with the row type's reader.
 */
export function listOf(answer: Settled, field: string): Row[] | undefined {
  return isSuccess(answer) && Array.isArray(answer.data[field]) ? listIn(answer.data, field) : undefined;
}

/** A list field of texts (numbers read as their text); other entries are left out. */
export function textsIn(source: unknown, field: string, max = TEXT_MAX): string[] {
  const list = fieldOf(source, field);
  if (!Array.isArray(list)) return [];
  return list.filter((v) => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v))).map((v) => cut(String(v), max));
}

/** A record field, or undefined when the field is missing or not a record. */
export function recordIn(source: unknown, field: string): Row | undefined {
  const value = fieldOf(source, field);
  return isRecord(value) ? value : undefined;
}

/**
 * The longest text a field is read with. Longer texts (a faulty or hostile answer) are cut when
 * read: a 100 000-character name would otherwise hold the page's rendering for seconds.
 */
export const TEXT_MAX = 1000;
/** Plain texts that are meant to be long (a company profile, a message body). */
export const LONG_TEXT_MAX = 20_000;
/** Rich text (article bodies, agreements) is allowed more, but still bounded. */
export const RICH_TEXT_MAX = 200_000;

/** Cuts a text to `max` UTF-16 units without splitting a surrogate pair. */
export function cut(text: string, max = TEXT_MAX): string {
  if (text.length <= max) return text;
  const end = isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** A text field ("" when missing); a finite number reads as its text, anything else as "". */
export function textIn(source: unknown, field: string, max = TEXT_MAX): string {
  const value = fieldOf(source, field);
  if (typeof value === 'string') return cut(value, max);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A number field; numeric text reads as its number; anything else is undefined. */
export function numberIn(source: unknown, field: string): number | undefined {
  const value = fieldOf(source, field);
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** An id field as the back-end sent it (number or text), or undefined. */
export function idIn(source: unknown, field: string): string | number | undefined {
  const value = fieldOf(source, field);
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '') return cut(value, 100);
  return undefined;
}

/** The `errmsg` of an answered request ("" when there is none). */
export function errmsgOf(answer: Settled): string {
  return answer.ok ? textIn(answer.data, 'errmsg') : '';
}

/**
 * A scalar field as the back-end sent it: a finite number stays a number, a text is cut; anything
 * else is undefined. For counts, prices and flags the screens show or send back unchanged.
 */
export function scalarIn(source: unknown, field: string, max = TEXT_MAX): string | number | undefined {
  const value = fieldOf(source, field);
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') return cut(value, max);
  return undefined;
}

/** The longest login token taken; a signed token of a few claims is a few hundred characters. */
export const TOKEN_MAX = 4096;
// Visible ASCII only: the token travels in the Authorization header after "JWT ", which takes no
// blank, no control character and nothing outside ASCII. Its alphabet is otherwise the back-end's.
const TOKEN_CHARS = /^[\x21-\x7e]+$/;

/** A text that can be a login token: 1 to `TOKEN_MAX` visible ASCII characters. */
export function isPlausibleToken(value: unknown): value is string {
  return typeof value === 'string' && value.length <= TOKEN_MAX && TOKEN_CHARS.test(value);
}

/** The login token field of an answer, or undefined when it is missing or not a plausible token. */
export function tokenIn(source: unknown, field = 'token'): string | undefined {
  const value = fieldOf(source, field);
  return isPlausibleToken(value) ? value : undefined;
}
