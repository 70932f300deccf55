/*
 * Checks the shared lookup helpers without mounting a screen. The step bar is one mutable state
 * object that choose and tapStep change in place, so its tests first build a bar with some levels
 * chosen, then tap, then compare the flags, labels and chip positions left behind. The mark
 * prefix, the chips and the top line are independent of that state.
 */
import { describe, expect, it } from 'vitest';
import { chipsOf, initialSteps, markPrefix, tapStep, choose, toggleChip, topText, type StepIndex, type StepState } from './lookup';

describe('mark prefix', () => {
  it.each<[unknown, string, boolean]>([
    ['&,1.6L', '1.6L', true],
    ['1.6L', '1.6L', false],
    ['2.0T,AT', '2.0T,AT', false],
    ['&,2.0T,AT', '2.0T', true],
    ['&', '', true],
    ['&1.6L', '&1.6L', false],
    ['', '', false],
    [null, '', false],
    [undefined, '', false],
    [2019, '2019', false],
  ])('%j shows %j, marked %s', (value, text, marked) => {
    // The mark counts only as a whole first piece before a comma: "&,2.0T,AT" shows just its
    // second piece, while "&1.6L" is ordinary text.
    expect(markPrefix(value)).toEqual({ text, marked });
  });
});

/** The bar after choosing the first `levels` levels (brand, model, displacement, year). */
function chosen(levels: number, xuan5 = '轮毂轴承单元'): StepState {
  // `labels` below is a local list that hides the function of the same name. Position 0 is passed
  // on purpose: it shows that a first chip is stored as 0 and not taken for null.
  const s = initialSteps(xuan5);
  const labels = ['大众', '速腾', '1.4T', '2019'];
  for (let level = 0; level < levels; level += 1) choose(s, level as 0 | 1 | 2 | 3, labels[level], 0);
  return s;
}
/**
 * Writes the five flags as digits, so two chosen levels, which put the bar on step 2, read
 * "11100".
 */
const active = (s: StepState) => [s.step0, s.step1, s.step2, s.step3, s.step4].map(Number).join('');
const labels = (s: StepState) => [s.xuan1, s.xuan2, s.xuan3, s.xuan4, s.xuan5];

describe('step bar', () => {
  // Each step tapped in each state: the toast, or the bar it leaves.
  it.each<[number, StepIndex, string, string?]>([
    [0, 0, '', '10000'],
    [0, 1, '请先选择品牌'],
    [0, 4, '请先选择品牌'],
    [1, 1, '', '11000'],
    [1, 2, '请先选择车型'],
    [2, 2, '', '11100'],
    [2, 3, '请先选择排量'],
    [2, 4, '请先选择排量'],
    [3, 3, '', '11110'],
    [3, 4, '请先选择年份'],
    [4, 4, '', '11111'],
    [4, 0, '', '10000'],
    [4, 2, '', '11100'],
  ])('with %i levels chosen, step %i: %j', (levels, k, toast, bar) => {
    const s = chosen(levels);
    // A shallow copy is enough, since the state holds only strings, booleans, numbers and null. It
    // proves that a refused tap changes nothing.
    const before = { ...s };
    expect(tapStep(s, k)).toBe(toast);
    if (toast) {
      expect(s).toEqual(before);
      return;
    }
    expect(active(s)).toBe(bar);
    expect(s.index).toBe(k);
  });

  it('moving back resets the labels and choices after the step; step 5 keeps its label', () => {
    const s = chosen(4);
    expect(labels(s)).toEqual(['大众', '速腾', '1.4T', '2019', '轮毂轴承单元']);
    tapStep(s, 3);
    expect(labels(s)).toEqual(['大众', '速腾', '1.4T', '年份', '轮毂轴承单元']);
    // Step 3 is the year itself, so its choice is cleared while the displacement position 0
    // survives. Going back to step 1 clears both.
    expect([s.choses, s.nian]).toEqual([0, null]);
    tapStep(s, 1);
    expect(labels(s)).toEqual(['大众', '车型', '排量', '年份', '轮毂轴承单元']);
    expect([s.choses, s.nian]).toEqual([null, null]);
  });

  it('a brand named like the default counts as none; choosing another brand resets what came after', () => {
    const s = initialSteps('x');
    // Being chosen means the label differs from its default, so this call moves the bar on and yet
    // the brand still counts as missing.
    choose(s, 0, '品牌');
    expect(tapStep(s, 2)).toBe('请先选择品牌');
    const full = chosen(4);
    tapStep(full, 0);
    choose(full, 0, '丰田');
    expect(labels(full)).toEqual(['丰田', '车型', '排量', '年份', '轮毂轴承单元']);
    expect(active(full)).toBe('11000');
  });
});

describe('chips', () => {
  it('a tap chooses one chip alone; a tap on the chosen one clears it', () => {
    const chips = chipsOf(['1.4T', '1.6L', '2.0T'], 0);
    expect(toggleChip(chips, 1)).toBe(true);
    expect(toggleChip(chips, 2)).toBe(true);
    // Chip 1 was cleared by the tap on chip 2; toggleChip rewrites the whole list in place.
    expect(chips.map((c) => c.check)).toEqual([false, false, true]);
    expect(toggleChip(chips, 2)).toBe(false);
    expect(chips.map((c) => c.check)).toEqual([false, false, false]);
  });
});

describe('top line of a part-type screen', () => {
  it.each<[string[], number[], string]>([
    [['丰田', '凯美瑞', '2.5L', '2019', '轮毂轴承单元'], [5, 2, 3, 4], '轮毂轴承单元 凯美瑞 2.5L 2019'],
    [['丰田 凯美瑞', '发电机轴承'], [1, 2], '丰田 凯美瑞 发电机轴承'],
    [['丰田'], [5, 2, 3, 4], ''],
  ])('%j at %j reads %j', (top, positions, text) => {
    // Positions are 1-based and set the order: 5, 2, 3, 4 puts the part type first and skips the
    // brand. Positions past the end add neither text nor a space.
    expect(topText(top, positions)).toBe(text);
  });
});
