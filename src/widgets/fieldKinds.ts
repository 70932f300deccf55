/** Full-width digits (typed by some Chinese input methods) read as their ASCII twins. */
const FULL_WIDTH_DIGIT = /[\uFF10-\uFF19]/g;

/**
 * A filter that keeps only the digits of an input, at most `max` of them; full-width digits count
 * as digits. Field rows for phone numbers and SMS codes run every input through one.
 */
export function digitsOnly(max: number): (value: string) => string {
  return (value) =>
    value
      .replace(FULL_WIDTH_DIGIT, (d) => String.fromCharCode(d.charCodeAt(0) - 0xfee0))
      .replace(/\D/g, '')
      .slice(0, max);
}

/** The kinds of field whose characters and length the row limits itself. */
export type FieldKind = 'phone' | 'smsCode';

/** How a field of a kind is typed: its input type, length, keyboard, autofill hint and filter. */
export const fieldKinds: Readonly<
  Record<FieldKind, { type: 'tel' | 'digit'; maxlength: number; inputmode: 'tel' | 'numeric'; autocomplete: string; filter: (value: string) => string }>
> = {
  phone: { type: 'tel', maxlength: 11, inputmode: 'tel', autocomplete: 'tel-national', filter: digitsOnly(11) },
  smsCode: { type: 'digit', maxlength: 6, inputmode: 'numeric', autocomplete: 'one-time-code', filter: digitsOnly(6) },
};
