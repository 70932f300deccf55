/**
 * Money. Amounts arrive in yuan (a number or decimal text, as the back-end sends them); every
 * amount the client computes is held in integer fen and written back with exactly two decimals.
 * Reading rounds on the decimal digits, never on binary floating point: "1.005" is 101 fen.
 * Anything unreadable is undefined, and arithmetic on undefined stays undefined, so a faulty
 * answer can reach neither a NaN nor a crash; the caller decides what to show or send instead.
 * Amounts the client does not compute are shown as sent, through `shownAmount`.
 */
import { cut } from './answer';

/** An amount in integer fen (1 yuan = 100 fen), always a safe integer. */
export type Fen = number;

const PLAIN = /^([+-]?)(\d*)(?:\.(\d*))?$/;
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

function safe(fen: bigint): Fen | undefined {
  const n = Number(fen);
  return Number.isSafeInteger(n) ? n || 0 : undefined;
}

/**
 * Fen of a decimal given as sign, integer digits, fraction digits, and a power of ten that
 * moves the point; rounded half away from zero on the third decimal.
 */
function fenOfDigits(negative: boolean, whole: string, fraction: string, exponent: number): Fen | undefined {
  const significant = whole.replace(/^0+/, '');
  const digits = significant + fraction;
  // Where the decimal point sits in `digits`, after the exponent moved it.
  const point = significant.length + exponent;
  const padded = point < 0 ? '0'.repeat(-point) + digits : digits.padEnd(point + 3, '0');
  const at = Math.max(point, 0);
  const yuan = padded.slice(0, at) || '0';
  const cents = padded.slice(at, at + 2).padEnd(2, '0');
  const third = padded.charAt(at + 2);
  let fen = BigInt(yuan) * 100n + BigInt(cents);
  if (third >= '5') fen += 1n;
  return safe(negative ? -fen : fen);
}

/** Reads a yuan amount into fen: a finite number (by its shortest decimal text) or decimal text. */
export function fenOf(amount: unknown): Fen | undefined {
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return undefined;
    const m = NUMBER_TEXT.exec(String(amount));
    if (!m) return undefined;
    return fenOfDigits(m[1] === '-', m[2], m[3] ?? '', Number(m[4] ?? 0));
  }
  if (typeof amount !== 'string' || amount.length > 64) return undefined;
  const m = PLAIN.exec(amount.trim());
  if (!m || (m[2] === '' && !m[3])) return undefined;
  return fenOfDigits(m[1] === '-', m[2], m[3] ?? '', 0);
}

function known(amount: Fen | undefined): amount is Fen {
  return amount !== undefined && Number.isSafeInteger(amount);
}

export function addFen(a: Fen | undefined, b: Fen | undefined): Fen | undefined {
  return known(a) && known(b) ? safe(BigInt(a) + BigInt(b)) : undefined;
}

export function subFen(a: Fen | undefined, b: Fen | undefined): Fen | undefined {
  return known(a) && known(b) ? safe(BigInt(a) - BigInt(b)) : undefined;
}

/** An amount times a whole quantity (a count of pieces); undefined for a quantity that is not whole. */
export function mulFen(fen: Fen | undefined, quantity: number): Fen | undefined {
  return known(fen) && Number.isSafeInteger(quantity) ? safe(BigInt(fen) * BigInt(quantity)) : undefined;
}

/** The sum of amounts; undefined when any of them is. */
export function sumFen(amounts: readonly (Fen | undefined)[]): Fen | undefined {
  return amounts.reduce<Fen | undefined>((total, a) => addFen(total, a), 0);
}

/** Fen written as yuan with exactly two decimals: 3750 → "37.50", -50 → "-0.50". */
export function yuanText(fen: Fen | undefined): string | undefined {
  if (!known(fen)) return undefined;
  const abs = Math.abs(fen);
  const sign = fen < 0 ? '-' : '';
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** A yuan amount rewritten with exactly two decimals ("12.5" → "12.50"), or undefined. */
export function twoDecimals(amount: unknown): string | undefined {
  return yuanText(fenOf(amount));
}

/** Longest amount text shown; a longer one is a faulty answer. */
const AMOUNT_MAX = 32;

/**
 * An amount the client does not compute, shown as the back-end sent it: text as it stands, a
 * number by its text, anything else (missing, NaN, records) as nothing.
 */
export function shownAmount(value: unknown): string {
  if (typeof value === 'string') return cut(value, AMOUNT_MAX);
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
