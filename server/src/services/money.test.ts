/*
 * Checks fenFromYuan against a shared table of cases and against the text yuan writes, with zero
 * and a negative amount included.
 */
import { describe, expect, it } from 'vitest';
import { yuanCases } from '../../../tests/support/money-cases';
import { fenFromYuan, yuan } from './money';

describe('yuan the client sends', () => {
  it.each(yuanCases)('%s', (_name, { sent, server }) => {
    expect(fenFromYuan(sent)).toBe(server);
  });

  it('reads back every amount it writes', () => {
    for (const fen of [0, 1, 10, 99, 100, 3750, 12345678, -50]) expect(fenFromYuan(yuan(fen))).toBe(fen);
  });
});
