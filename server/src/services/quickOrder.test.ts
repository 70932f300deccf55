/*
 * Checks how pasted text is cut into numbers and quantities, and how a chosen line's string is
 * parsed. Both parsers work on strings alone, so no database or search is set up and the cases
 * share no state.
 */
import { describe, expect, it } from 'vitest';
import { MAX_COUNT, parseChoice, parseLines } from './quickOrder';

describe('pasted lines', () => {
  it.each([
    ['6204-2RS 10', '6204-2RS', 10],
    ['90369-38011 x4', '90369-38011', 4],
    ['90369-38011 X 4', '90369-38011', 4],
    ['90369-38011×4', '90369-38011', 4],
    ['90369-38011*4', '90369-38011', 4],
    ['DAC3873W-3，2', 'DAC3873W-3', 2],
    ['DAC3873W-3,2', 'DAC3873W-3', 2],
    ['ＤＡＣ３８７３Ｗ－３　２', 'DAC3873W-3', 2],
    ['6204-2RS\t3', '6204-2RS', 3],
    ['6204-2RS：3个', '6204-2RS', 3],
    ['6204-2RS;5件', '6204-2RS', 5],
    ['6204-2RS、5套', '6204-2RS', 5],
    ['6204-2RS 5 pcs', '6204-2RS', 5],
    ['  6204-2RS  ', '6204-2RS', 1],
    ['1K0 498 621 2', '1K0 498 621', 2],
    // "x" right after a number stays part of it: M10x4 is a thread size.
    ['M10x4', 'M10x4', 1],
  ])('%j → %j × %i', (line, code, count) => {
    // A partial match: rows split by a bare blank, like "6204-2RS 10", also carry `whole`, which
    // goes unchecked here.
    expect(parseLines(line)).toMatchObject([{ no: 1, code, count }]);
  });

  it('leaves blank lines out but keeps the line numbers of the paste, for every kind of line break', () => {
    expect(parseLines('6204-2RS 2\r\n\r\n   \n90369-38011 x1\r6205 3').map((l) => [l.no, l.code])).toEqual([
      [1, '6204-2RS'], [4, '90369-38011'], [5, '6205'],
    ]);
  });

  // Each separator here is more than a blank; after a bare blank the parser sets `whole` and
  // leaves the range check to matching.
  it.each([
    ['6204-2RS, 0'],
    ['6204-2RS x -2'],
    [`6204-2RS，${MAX_COUNT + 1}`],
  ])('a quantity out of range is a problem of its line: %j', (line) => {
    expect(parseLines(line)).toMatchObject([{ code: '6204-2RS', problem: 'count' }]);
  });

  // The pattern is anchored at the end, so only the last digit group, 621, becomes the count.
  it('a quantity set off only by a blank keeps the whole line as a candidate number', () => {
    expect(parseLines('1K0 498 621')).toEqual([{ no: 1, text: '1K0 498 621', code: '1K0 498', count: 621, whole: '1K0 498 621' }]);
  });
});

describe('chosen lines', () => {
  // The quantity pattern allows five digits without a leading zero, so 99999 passes while 0 and
  // 100000 fail.
  it.each([
    ['12:3', { skuId: 12, count: 3, variantId: 0 }],
    [' 7:99999 ', { skuId: 7, count: 99999, variantId: 0 }],
    ['1:2:5', { skuId: 1, count: 2, variantId: 5 }],
    ['0:1', undefined], ['1:2:', undefined], ['1:2:x', undefined], ['7:0', undefined], ['7:100000', undefined], ['7', undefined], ['a:1', undefined], ['99999999999999999:1', undefined],
  ])('%j → %j', (item, parsed) => {
    expect(parseChoice(item)).toEqual(parsed);
  });
});
