/*
 * Pins the text shown for a byte count on both sides of each unit border, plus the cutting to two
 * decimals: 1177 bytes is 1.1494 KB and must read "1.14KB".
 */
import { describe, expect, it } from 'vitest';
import { formatCacheSize } from './cache';

const MB = 1024 * 1024;

describe('formatCacheSize', () => {
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1024 * 1.999, '1.99KB'], // cut, not rounded to 2KB
    [1177, '1.14KB'], // 1.1494…
    [MB - 1, '1023.99KB'], // still below a MiB
    [MB, '1M'],
    [3.99 * MB, '3.99M'],
    [3.999 * MB, '3.99M'],
    [Math.floor(0.29 * MB) + MB, '1.28M'], // 1.28999…: stays 1.28
    [2048 * MB, '2048M'],
    [-5, '0B'],
    [Number.NaN, '0B'],
  ])('%d bytes → %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text);
  });
});
