/*
 * Runs photoLines on one reading that mixes part lines with noise, checking the tidying, the
 * filter and the kept order together.
 */
import { describe, expect, it } from 'vitest';
import { photoLines } from './listFromPhoto';

describe('lines read from a photo', () => {
  it('keeps lines holding a number, tidied, and drops stray marks and short fragments', () => {
    // "90369-38011 x4." loses just its full stop; "x1" has two characters, short of the three
    // needed.
    const reading = ['  6204-2RS   10 ', '', '-- ', '90369-38011 x4.', 'x1', '. DAC3873W-3 2 /', 'ab', '1K0 498 621 * 2'].join('\n');
    expect(photoLines(reading)).toEqual(['6204-2RS 10', '90369-38011 x4', 'DAC3873W-3 2', '1K0 498 621 * 2']);
  });
});
