import { describe, expect, it } from 'vitest';
import type { Settled } from '@/until/Utils';
import { TOKEN_MAX, answeredWith, cut, errmsgOf, idIn, isPlausibleToken, isSuccess, listIn, listOf, numberIn, recordIn, scalarIn, textIn, textsIn, tokenIn } from './answer';

const ok = (data: Record<string, unknown>): Settled => ({ ok: true, status: 200, data });

describe('answer reader', () => {
  it.each([
    [ok({ code: 200 }), true],
    [ok({ code: '200' }), true],
    [ok({ code: 400 }), false],
    [ok({}), false],
    [{ ok: false, status: 500, data: { code: 200 } } as Settled, false],
  ])('isSuccess(%j) is %s', (answer, expected) => {
    expect(isSuccess(answer)).toBe(expected);
  });

  it('tells other codes apart', () => {
    expect(answeredWith(ok({ code: '300' }), 300)).toBe(true);
    expect(answeredWith(ok({ code: 300 }), 400)).toBe(false);
  });

  it('keeps only the rows of a list that are records', () => {
    expect(listIn({ data: [null, { id: 1 }, 'x', [1], { id: 2 }] }, 'data')).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('reads the rows of a success only, and tells a missing list from an empty one', () => {
    expect(listOf(ok({ code: 200, data: [null, { id: 1 }] }), 'data')).toEqual([{ id: 1 }]);
    expect(listOf(ok({ code: 200, data: [] }), 'data')).toEqual([]);
    expect(listOf(ok({ code: 200, data: 'x' }), 'data')).toBeUndefined();
    expect(listOf(ok({ code: 400, data: [{ id: 1 }] }), 'data')).toBeUndefined();
  });

  it.each([
    ['missing', {}],
    ['a text', { data: 'rows' }],
    ['a record', { data: { id: 1 } }],
    ['null', { data: null }],
  ])('reads a list field that is %s as no rows', (_, source) => {
    expect(listIn(source, 'data')).toEqual([]);
  });

  it('reads records, texts, numbers and ids by their type only', () => {
    const row = { a: { x: 1 }, b: [1], n: '12.5', t: 12, s: 'text', bad: NaN, o: {} };
    expect(recordIn(row, 'a')).toEqual({ x: 1 });
    expect(recordIn(row, 'b')).toBeUndefined();
    expect(numberIn(row, 'n')).toBe(12.5);
    expect(numberIn(row, 's')).toBeUndefined();
    expect(numberIn(row, 'bad')).toBeUndefined();
    expect(textIn(row, 't')).toBe('12');
    expect(textIn(row, 'o')).toBe('');
    expect(textIn(null, 's')).toBe('');
    expect(idIn(row, 't')).toBe(12);
    expect(idIn(row, 'o')).toBeUndefined();
    expect(textsIn({ h: ['6204', 7, null, {}] }, 'h')).toEqual(['6204', '7']);
    expect(errmsgOf(ok({ code: 400, errmsg: '库存不足' }))).toBe('库存不足');
    expect([scalarIn(row, 't'), scalarIn(row, 'n'), scalarIn(row, 'bad'), scalarIn(row, 'o')]).toEqual([12, '12.5', undefined, undefined]);
  });

  // Number("") and Number("  ") are 0: a blank stock or price must not read as zero.
  it.each([
    ['', undefined],
    ['   ', undefined],
    ['\t\n', undefined],
    [' 12 ', 12],
    ['0', 0],
    ['Infinity', undefined],
    [null, undefined],
    [false, undefined],
  ])('numberIn reads %j as %s', (value, expected) => {
    expect(numberIn({ v: value }, 'v')).toBe(expected);
  });

  it('cuts long texts without splitting an emoji', () => {
    expect(textIn({ s: 'x'.repeat(100_000) }, 's')).toHaveLength(1000);
    expect(cut('ab😀', 3)).toBe('ab');
    expect(cut('ab😀', 4)).toBe('ab😀');
  });

  it.each([
    ['a signed token', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk', true],
    ['base64 with padding', 'ab+/cd==', true],
    ['of other visible characters', 'v2:{"u":1}!#$%&*,;<>?@[\\]^`|', true],
    ['the longest taken', 'a'.repeat(TOKEN_MAX), true],
    ['one character longer', 'a'.repeat(TOKEN_MAX + 1), false],
    ['empty', '', false],
    ['with a scheme and a space', 'JWT abc', false],
    ['with emoji', 'abc😀', false],
    ['with a control character', 'abc\u0000', false],
    ['with a tab', 'abc\t', false],
    ['with a non-ASCII letter', 'tökén', false],
    ['a number', 12345, false],
    ['null', null, false],
  ])('a token that is %s is plausible: %s', (_name, token, expected) => {
    expect(isPlausibleToken(token)).toBe(expected);
    expect(tokenIn({ token })).toBe(expected ? token : undefined);
  });
});
