/*
 * Checks the pure helpers behind an indexed list: finding the group under a finger, turning a
 * loose answer into groups, and reading a follow flag. They share no state, so each case is a
 * plain call with its expected result.
 */
import { describe, expect, it } from 'vitest';
import { indexAtPosition, isChecked, listGroups } from './indexedList';

describe('indexAtPosition', () => {
  // a bar 100px from the top, 200px tall, four keys of 50px each
  it.each([
    [100, 0],
    [149, 0],
    [150, 1],
    [299, 3],
    [300, 3], // the bottom edge
    [40, 0], // dragged above the bar
    [900, 3], // dragged below it
  ])('y=%d → group %d', (y, index) => {
    // For y=150 the sum is (150 - 100) / 200 * 4 = 1. For y=300 it is 4, one past the last group,
    // and is clamped to 3.
    expect(indexAtPosition(y, 100, 200, 4)).toBe(index);
  });

  it.each([
    ['no groups', 150, 100, 200, 0],
    ['a bar not laid out', 150, 0, 0, 4],
    ['no position', Number.NaN, 100, 200, 4],
  ])('is -1 with %s', (_, y, top, height, count) => {
    expect(indexAtPosition(y, top, height, count)).toBe(-1);
  });
});

describe('listGroups', () => {
  it('takes the index text from whichever field the group uses', () => {
    const entry = { id: 1, name: '奥迪' };
    expect(listGroups([{ letter: 'A', data: [entry] }, { initial: 'B', data: [] }, { title: 'C', data: [] }]).map((g) => g.key)).toEqual(['A', 'B', 'C']);
    // Compares by identity: entries are passed through as the same objects, not copied.
    expect(listGroups([{ letter: 'A', data: [entry] }])[0].entries[0]).toBe(entry);
  });

  it('draws an answer that is not a list of groups as an empty list', () => {
    expect(listGroups(undefined)).toEqual([]);
    expect(listGroups({ errmsg: 'x' })).toEqual([]);
    // The null group is dropped, while a group whose data is not a list keeps its key and gets no
    // entries.
    expect(listGroups([null, { letter: 'A', data: 'x' }])).toEqual([{ key: 'A', entries: [] }]);
  });
});

it.each([
  [1, true],
  [true, true],
  ['1', true],
  [0, false],
  [false, false],
  ['0', false],
  [null, false],
  [undefined, false],
])('check %j means followed: %s', (check, followed) => {
  // The string '0' is truthy in JavaScript, so a plain truthiness test would fail that row.
  expect(isChecked(check)).toBe(followed);
});
