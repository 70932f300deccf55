/*
 * Runs the VIN functions on literal numbers and compares results, with no database or stub.
 * Decoding comes first, then the year rule it depends on, then the search through OCR text, which
 * puts its candidate windows through the same decoder. Most calls pin the current year to 2026,
 * because year codes shift meaning as the clock moves on.
 */
import { describe, expect, it } from 'vitest';
import { checkCharacter, decodeVin, findVin, findVins, modelYear, withCheckDigit } from './vin';

// Published examples with known check digits (X and 3).
const VALID = ['1M8GDM9AXKP042788', '1HGCM82633A004352'];

describe('decodeVin', () => {
  it.each(VALID)('reads %s with a correct check digit', (vin) => {
    expect(checkCharacter(vin)).toBe(vin[8]);
    // No year is passed here, so the system clock decides it and the match leaves `year` out.
    expect(decodeVin(vin)).toMatchObject({ ok: true, vin, wmi: vin.slice(0, 3), vds: vin.slice(3, 8), checkDigitValid: true });
  });

  it.each([
    ['LFVBA21K5LB10791', 'length'],
    ['LFVBA21K5LB1079190', 'length'],
    ['', 'length'],
    ['LFVBA21K5LB1O7919', 'letters'],
    ['LFVBA2IK5LB107919', 'letters'],
    ['LFVBA21K5LB10791Q', 'letters'],
    ['LFVBA21K5LB10791-', 'characters'],
    ['LFVBA21K5UB107919', 'year'],
    ['LFVBA21K5ZB107919', 'year'],
    ['LFVBA21K50B107919', 'year'],
    // A mainland-China maker always carries the check digit (here 3, not 5).
    ['LFVBA21K5LB106791', 'check'],
  ])('refuses %s (%s)', (text, reason) => {
    // Checks run in a fixed order and the first failure is reported: the U, Z and 0 rows fail the
    // check digit too, yet give 'year'.
    expect(decodeVin(text, 2026)).toEqual({ ok: false, reason });
  });

  it.each([
    ['lower case with blanks', ' lfvba21k5lb 107919 '],
    // What a Chinese keyboard types: full-width letters and digits, an ideographic space.
    ['full-width characters', 'ＬＦＶＢＡ２１ｋ５ＬＢ\u3000１０７９１９'],
  ])('takes typed text: %s', (_case, text) => {
    expect(decodeVin(text, 2026)).toMatchObject({ ok: true, vin: 'LFVBA21K5LB107919', year: 2020, checkDigitValid: true });
  });

  it('insists on the check digit only for mainland-China makers', () => {
    // Position 9 has weight 0, so changing it leaves the sum at 280, and 280 % 11 still asks for
    // 5.
    expect(decodeVin('LFVBA21K9LB107919', 2026)).toEqual({ ok: false, reason: 'check' });
    expect(decodeVin('WVWZZZ1KZ9W000001', 2026)).toMatchObject({ ok: true, checkDigitValid: false });
  });
});

describe('modelYear', () => {
  it.each([
    ['A', 2010], ['K', 2019], ['L', 2020], ['T', 2026], ['V', 2027], ['W', 1998], ['Y', 2000], ['1', 2001], ['9', 2009],
  ])('%s in 2026 is %i', (code, year) => {
    // V reaches 2027, one year ahead and allowed; W would be 2028, so it stays at 1998.
    expect(modelYear(code, 2026)).toBe(year);
  });

  it('moves to the next cycle as the years pass', () => {
    expect(modelYear('A', 2039)).toBe(2040);
    expect(modelYear('1', 2030)).toBe(2031);
  });
});

describe('findVin', () => {
  const vin = 'LFVBA21K5LB107919';

  it.each([
    ['the VIN on a line of its own', `VEHICLE IDENTIFICATION\n${vin}\n`],
    ['a VIN with a label in front', `VIN: ${vin}`],
    ['a VIN split by the plate layout', 'LFVBA21K5 LB107919'],
    ['a VIN after noise on its line', `V1N ${vin}`],
    ['O and I read for 0 and 1', 'LFVBA2IK5LBIO79I9'],
    ['a VIN in full-width characters', 'ＶＩＮ：ＬＦＶＢＡ２１Ｋ５ＬＢ１０７９１９'],
  ])('finds %s', (_case, text) => {
    expect(findVin(text, 2026)).toBe(vin);
  });

  it('prefers a window with a correct check digit over one without', () => {
    // The first line scores 1 as a whole word, the second 3 with its check digit.
    expect(findVin(`WVWZZZ1KZ9W000001\n${vin}`, 2026)).toBe(vin);
  });

  it('lets the caller prefer known manufacturers among equal windows', () => {
    // Both windows of this run carry a correct check digit; only one starts with a known code.
    const run = `XX7${vin}`;
    expect(findVins(run, 2026)).toContain(vin);
    // XX7LFVBA21K5LB107 also scores 2 and is found earlier, so without `prefer` it would win the
    // tie.
    expect(findVin(run, 2026, (v) => v.startsWith('LFV'))).toBe(vin);
  });

  it.each(['', 'MADE IN CHINA 2020', 'LFVBA21K5LB1079', 'LFVBA21K5UB107919', 'LFVBA21K5LB106791'])('finds nothing in %j', (text) => {
    expect(findVin(text, 2026)).toBeNull();
  });

  it('withCheckDigit makes VINs that pass', () => {
    expect(withCheckDigit('LFVBA21K0LB107919')).toBe(vin);
  });
});
