/**
 * Vehicle identification numbers: shape, check digit and model year. Brand and model come from the
 * catalogue (vin_wmis, vehicle_vin_patterns); this module only reads what the 17 characters say.
 */

/** 17 characters of A–Z and 0–9 without I, O and Q. */
export const VIN_SHAPE = /^[A-HJ-NPR-Z0-9]{17}$/;

const TRANSLITERATION: Record<string, number> = {
  A: 1, B: 2, C: 3, D: 4, E: 5, F: 6, G: 7, H: 8,
  J: 1, K: 2, L: 3, M: 4, N: 5, P: 7, R: 9,
  S: 2, T: 3, U: 4, V: 5, W: 6, X: 7, Y: 8, Z: 9,
};
const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];

/** The check character (position 9) a VIN of the right shape should carry: 0–9 or X. */
export function checkCharacter(vin: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) {
    const c = vin[i];
    const value = c >= '0' && c <= '9' ? Number(c) : TRANSLITERATION[c] ?? 0;
    sum += value * WEIGHTS[i];
  }
  const rest = sum % 11;
  return rest === 10 ? 'X' : String(rest);
}

/** Year codes of position 10, in the order of the 30-year cycle starting 1980 (A) and 2010 (A again). */
const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789';

/**
 * The model year of position 10. The code repeats every 30 years; the latest year that is not
 * more than one year ahead of `currentYear` wins (a 2027 model can be sold in 2026).
 */
export function modelYear(code: string, currentYear: number): number | null {
  const index = YEAR_CODES.indexOf(code);
  if (code.length !== 1 || index < 0) return null;
  let year = 1980 + index;
  while (year + 30 <= currentYear + 1) year += 30;
  return year;
}

/** The position-10 code of a model year. */
export const yearCode = (year: number) => YEAR_CODES[(((year - 1980) % 30) + 30) % 30];

export type VinDecode =
  | { ok: true; vin: string; wmi: string; vds: string; year: number; checkDigitValid: boolean }
  | { ok: false; reason: 'length' | 'letters' | 'characters' | 'year' | 'check' };

/** Mainland-China makers (codes starting with L) always carry the check digit. */
const checkDigitRequired = (vin: string) => vin[0] === 'L';

/**
 * What the user typed, as a VIN: full-width letters and digits of a Chinese keyboard folded to
 * ASCII (NFKC), blanks dropped, upper case. Nothing else is changed.
 */
export const tidyVin = (text: string) => text.normalize('NFKC').replace(/\s+/g, '').toUpperCase();

/**
 * Reads a VIN. The check digit is required of mainland-China makers, whose VINs always carry it
 * (a failing one is a typing or reading error); elsewhere it is reported only, as many markets do
 * not use it.
 */
export function decodeVin(text: string, currentYear = new Date().getFullYear()): VinDecode {
  const vin = tidyVin(text);
  if (vin.length !== 17) return { ok: false, reason: 'length' };
  if (/[IOQ]/.test(vin)) return { ok: false, reason: 'letters' };
  if (!VIN_SHAPE.test(vin)) return { ok: false, reason: 'characters' };
  const year = modelYear(vin[9], currentYear);
  if (year === null) return { ok: false, reason: 'year' };
  const checkDigitValid = checkCharacter(vin) === vin[8];
  if (!checkDigitValid && checkDigitRequired(vin)) return { ok: false, reason: 'check' };
  return { ok: true, vin, wmi: vin.slice(0, 3), vds: vin.slice(3, 8), year, checkDigitValid };
}

export const VIN_TEXT = {
  length: '请输入17位车架号',
  letters: '车架号中不含字母I、O、Q，请核对',
  characters: '车架号只能由字母和数字组成',
  year: '车架号第10位（年款）无效，请核对',
  check: '车架号校验位（第9位）不符，请核对',
} as const;

/** A VIN with position 9 set to its check character; for demo data and tests. */
export function withCheckDigit(vin: string): string {
  const draft = `${vin.slice(0, 8)}0${vin.slice(9)}`;
  return `${vin.slice(0, 8)}${checkCharacter(draft)}${vin.slice(9)}`;
}

/**
 * VIN candidates in OCR text, best first. Full-width forms are folded as typed VINs are. Runs of letters and digits are searched for 17-character
 * windows; O, I and Q (never part of a VIN) are read as 0, 1 and 0 only where that makes a valid VIN.
 * A window with a correct check digit beats one without; a whole word beats a window inside a longer run.
 */
export function findVins(text: string, currentYear = new Date().getFullYear()): string[] {
  const found = new Map<string, number>();
  const consider = (raw: string, whole: boolean) => {
    for (const candidate of [raw, raw.replace(/O/g, '0').replace(/I/g, '1').replace(/Q/g, '0')]) {
      const decoded = decodeVin(candidate, currentYear);
      if (!decoded.ok) continue;
      const score = (decoded.checkDigitValid ? 2 : 0) + (whole ? 1 : 0);
      found.set(decoded.vin, Math.max(score, found.get(decoded.vin) ?? 0));
      return;
    }
  };
  for (const line of text.normalize('NFKC').toUpperCase().split(/\r?\n/)) {
    for (const word of line.split(/[^A-Z0-9]+/)) if (word.length === 17) consider(word, true);
    for (const run of line.replace(/[\s:：.\-·]+/g, '').split(/[^A-Z0-9]+/)) {
      for (let i = 0; i + 17 <= run.length; i++) consider(run.slice(i, i + 17), false);
    }
  }
  return [...found.entries()].sort((a, b) => b[1] - a[1]).map(([vin]) => vin);
}

/** The best candidate that `prefer` accepts (a known manufacturer, say), else the best candidate. */
export function findVin(text: string, currentYear = new Date().getFullYear(), prefer?: (vin: string) => boolean): string | null {
  const candidates = findVins(text, currentYear);
  return (prefer && candidates.find(prefer)) || candidates[0] || null;
}
