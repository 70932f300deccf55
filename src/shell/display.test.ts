/*
 * Checks how `marked` cuts a text: matching ignores case but keeps the original spelling, adjacent
 * hits stay separate pieces, and an empty term marks nothing.
 */
import { describe, expect, it } from 'vitest';
import { marked } from './display';

describe('marked text', () => {
  it.each([
    ['SKF 前轮毂轴承单元', '轮毂轴承', [['SKF 前', false], ['轮毂轴承', true], ['单元', false]]],
    ['轴承轴承', '轴承', [['轴承', true], ['轴承', true]]],
    ['Veldra Pump', 'pump', [['Veldra ', false], ['Pump', true]]],
    ['水泵轴承', '', [['水泵轴承', false]]],
    ['水泵轴承', '刹车', [['水泵轴承', false]]],
    ['', '刹车', []],
  ])('%j marking %j', (text, term, pieces) => {
    expect(marked(text, term).map((p) => [p.text, p.hit])).toEqual(pieces);
  });
});
