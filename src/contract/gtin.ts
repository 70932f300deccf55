/**
 * Trade item numbers on boxes (EAN-13, EAN-8, UPC-A, ITF-14): digits whose last one checks the
 * rest. The app and the back-end read a scanned code with the same rule.
 */

/** The lengths a trade item number comes in: EAN-8, UPC-A, EAN-13, ITF-14. */
export const GTIN_LENGTHS: readonly number[] = [8, 12, 13, 14];

/** The check digit of the digits before it (weights 3, 1, 3 … from the right). */
export function gtinCheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i += 1) {
    const digit = body.charCodeAt(body.length - 1 - i) - 48;
    sum += digit * (i % 2 === 0 ? 3 : 1);
  }
  return (10 - (sum % 10)) % 10;
}

/** Whether the text has the shape of a trade item number (digits, one of the lengths), check digit apart. */
export const looksLikeGtin = (text: string): boolean => /^\d+$/.test(text) && GTIN_LENGTHS.includes(text.length);

/** Whether the text is a trade item number whose check digit is right. */
export const isGtin = (text: string): boolean =>
  looksLikeGtin(text) && gtinCheckDigit(text.slice(0, -1)) === Number(text[text.length - 1]);

/** The 14-digit form (leading zeros), under which the same number printed as UPC-A, EAN-13 or ITF-14 is one. */
export const gtin14 = (text: string): string => text.padStart(14, '0');

/** A 13-digit number from 12 digits and their check digit. */
export const withCheckDigit = (body: string): string => `${body}${gtinCheckDigit(body)}`;
