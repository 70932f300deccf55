/*
 * Pins the query-string handling of parseUrl and pageUrl with fixed examples, then checks the two
 * against each other with random data. In the random part, pageUrl encodes the parameters,
 * navigateTo carries the URL through the stack, and the params of the page on top must equal what
 * was sent. Each run pushes one page and pops it again, so the runs share one stack with p/a at
 * the bottom.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { pageUrl, parseUrl } from './url';
import { createFakeNavigation } from '../../../tests/support/fake-platform/navigation';

describe('parseUrl', () => {
  // Only the first "=" splits a pair, so x=a=b gives x the value "a=b". Decoding happens once:
  // %2541 becomes %41, where a second pass would give "A".
  it.each<[string, string, Record<string, string>]>([
    ['pages/home/new', 'pages/home/new', {}],
    ['/pages/home/new?id=3', 'pages/home/new', { id: '3' }],
    ['p?a=1&b=', 'p', { a: '1', b: '' }],
    ['p?flag&x=a=b', 'p', { flag: '', x: 'a=b' }],
    ['p?a=1&a=2', 'p', { a: '2' }],
    ['p?&&=orphan&k=v', 'p', { k: 'v' }],
    ['p?q=%26%3D%3F%25', 'p', { q: '&=?%' }],
    ['p?twice=%2541', 'p', { twice: '%41' }],
    ['p?bad=%E0%A4%A&lone=%&zz=%zz', 'p', { bad: '%E0%A4%A', lone: '%', zz: '%zz' }],
    ['p?%E4%BD%A0=%F0%9F%9A%97', 'p', { 你: '🚗' }],
  ])('%s', (url, path, params) => {
    const parsed = parseUrl(url);
    expect(parsed.path).toBe(path);
    expect({ ...parsed.params }).toEqual(params);
  });

  it('keeps keys like __proto__ as plain parameters', () => {
    const { params } = parseUrl('p?__proto__=x&constructor=y');
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    // Plain assignment to __proto__ with a string creates no own key, so this list would then lack
    // it.
    expect(Object.keys(params)).toEqual(['__proto__', 'constructor']);
    expect(params.constructor).toBe('y');
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('pageUrl', () => {
  it('encodes every key and value once and leaves out missing values', () => {
    expect(pageUrl('/pages/a', { q: 'a&b=c?', n: 3, ok: true, none: undefined, nil: null })).toBe('pages/a?q=a%26b%3Dc%3F&n=3&ok=true');
    expect(pageUrl('pages/a')).toBe('pages/a');
  });

  it('does not throw on a lone surrogate', () => {
    expect(parseUrl(pageUrl('p', { v: 'a\uD800b' })).params.v).toBe('a\uFFFDb');
  });
});

describe('page parameters through the navigator', () => {
  const seed = Date.now();
  const key = fc.oneof(
    fc.constantFrom('__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'a&b', 'k=v', '?', '%'),
    fc.string({ unit: 'grapheme', minLength: 1, maxLength: 8 }),
  );
  // A value is plain text or a record sent as JSON text; only the latter is read back with JSON.parse
  // (plain text may well start with "{" or "[" without being JSON).
  const text = fc.oneof(fc.string({ unit: 'grapheme', maxLength: 20 }), fc.constantFrom('&', '=', '?', '%', '%25', '%zz', '🚗🔧', '+ +', '#x', '{', '[1,'));
  const value = fc.oneof(
    text.map((v) => ({ v, json: false })),
    fc.jsonValue().map((record) => ({ v: JSON.stringify(record), json: true })),
  );
  // Keys must be unique: defining the same key twice on `sent` below would throw, as its
  // properties are not configurable.
  const entries = fc.uniqueArray(fc.tuple(key, value), { selector: ([k]) => k, maxLength: 6 });

  it('round-trips texts and JSON records with no throw and no prototype pollution', async () => {
    console.log(`page parameter property seed: ${seed}`);
    const fake = createFakeNavigation();
    await fake.stack.reLaunch('p/a');
    await fc.assert(
      fc.asyncProperty(entries, async (pairs) => {
        const sent: Record<string, string> = {};
        // Enumerable is needed because pageUrl collects its keys with Object.keys.
        for (const [k, { v }] of pairs) Object.defineProperty(sent, k, { value: v, enumerable: true });
        await fake.stack.navigateTo(pageUrl('/p/b', sent));
        const got = fake.stack.top()!.params;
        const sorted = (o: object) => Object.entries(o).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
        expect(sorted(got)).toEqual(sorted(sent));
        for (const [k, { v, json }] of pairs) if (json) expect(JSON.parse(got[k])).toEqual(JSON.parse(v));
        expect(Object.getPrototypeOf(got)).toBe(Object.prototype);
        expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeNames);
        await fake.stack.navigateBack();
      }),
      { numRuns: 1000, seed },
    );
  });

  // Declared after the test that reads it, which works because test bodies run only once this
  // describe callback has returned.
  const prototypeNames = Object.getOwnPropertyNames(Object.prototype).sort();
});
