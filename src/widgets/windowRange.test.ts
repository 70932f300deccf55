/*
 * Checks how a windowed list moves from the rows it has to the rows it wants. The table fixes
 * single steps, one situation per row, and the last test feeds each answer back in as the current
 * range until the window settles. Ranges exclude their end, so r(10, 40) is 30 rows.
 */
import { describe, expect, it } from 'vitest';
import { nextRange, type RowRange } from './windowRange';

const r = (start: number, end: number): RowRange => ({ start, end });

describe('the next rows a windowed list renders', () => {
  // current, want, view, budget → next
  it.each([
    ['settled: nothing changes', r(10, 40), r(10, 40), r(20, 30), 4, r(10, 40)],
    ['shrinking drops rows at once', r(0, 500), r(10, 40), r(20, 30), 4, r(10, 40)],
    ['a page appended below: four new rows a step', r(60, 90), r(70, 100), r(80, 90), 4, r(70, 94)],
    ['a scroll of one row: the new row, then the budget below', r(60, 90), r(61, 91), r(71, 81), 4, r(61, 91)],
    ['a jump: the rows in view only, however many', r(0, 30), r(90, 122), r(100, 112), 4, r(100, 112)],
    ['the view part new, part kept: kept rows stay, the view fills', r(0, 30), r(20, 52), r(28, 40), 4, r(20, 40)],
    ['after a jump the budget grows below the view first, then above', r(100, 112), r(90, 122), r(100, 112), 12, r(98, 122)],
    ['nothing rendered yet, nothing in view: grows from the start of the wanted rows', r(0, 0), r(0, 30), r(0, 0), 4, r(0, 4)],
    ['scrolled past the end: the kept rows stay', r(440, 472), r(468, 500), r(500, 500), 4, r(468, 476)],
  ])('%s', (_, current, want, view, budget, next) => {
    expect(nextRange(current, want, view, budget)).toEqual(next);
  });

  it('reaches the wanted rows in a bounded number of steps, creating at most the budget each step', () => {
    let current = r(0, 20);
    const want = r(980, 1012);
    const view = r(990, 1002);
    const created: number[] = [];
    // The cap of ten turns a window that never settles into a failed comparison instead of an
    // endless loop.
    for (let i = 0; i < 10 && (current.start !== want.start || current.end !== want.end); i += 1) {
      const next = nextRange(current, want, view, 4);
      // The overlap of the old and new ranges, held at zero when they are apart as after the jump.
      // The rest of `next` is newly created.
      const kept = Math.max(0, Math.min(current.end, next.end) - Math.max(current.start, next.start));
      created.push(next.end - next.start - kept);
      current = next;
    }
    expect(current).toEqual(want);
    // The jump creates the 12 rows in view despite the budget of 4. The end then goes 1006, 1010,
    // 1012; that third step has 2 rows left and moves the start to 988, then 984 and 980 follow.
    expect(created).toEqual([12, 4, 4, 4, 4, 4]);
  });
});
