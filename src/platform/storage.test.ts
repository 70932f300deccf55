// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { createWebStorage, encodeStored, STORAGE_PREFIX, type KeyValueStorage } from './storage';
import { createFakeStorage } from '../../tests/support/fake-platform/storage';

const kinds: [string, () => KeyValueStorage][] = [
  ['fake', () => createFakeStorage()],
  ['web', () => createWebStorage()],
];

// All web storages share one localStorage, and the exact `keys()` lists below would include
// entries left by an earlier test.
beforeEach(() => localStorage.clear());

describe.each(kinds)('key-value storage contract (%s)', (_name, make) => {
  it.each([
    ['a text', 'abc'],
    ['an empty text', ''],
    ['a JSON-looking text', '"quoted"'],
    ['a number', 12],
    ['a record', { id: 3, name: '上海', children: [{ id: 4 }] }],
    ['a list', ['a', 1, null]],
    ['false', false],
  ])('round-trips %s', (_label, value) => {
    const storage = make();
    storage.set('k', value);
    // The empty text and `false` come back because the reader checks that the wrapper has a `v`,
    // not that its value is truthy. '"quoted"' keeps its quotes since it is encoded as a string
    // inside the wrapper.
    expect(storage.get('k')).toEqual(value);
  });

  it('reads an absent key as undefined and forgets a removed one', () => {
    const storage = make();
    expect(storage.get('token')).toBeUndefined();
    storage.set('token', 't1');
    storage.set('CID', '"cid"');
    storage.remove('token');
    expect(storage.get('token')).toBeUndefined();
    // Keys come back without the prefix: the web storage holds "kv:CID" and reports "CID".
    expect(storage.keys()).toEqual(['CID']);
  });

  it('hands out copies: changing a read record does not change the stored one', () => {
    const storage = make();
    const record = { id: 1, tags: ['x'] };
    storage.set('r', record);
    record.tags.push('changed after set');
    // In the web storage, `set` serialises the record and each `get` parses it anew, so neither
    // push reaches the stored text.
    (storage.get('r') as { tags: string[] }).tags.push('changed after get');
    expect(storage.get('r')).toEqual({ id: 1, tags: ['x'] });
  });
});

describe('web storage over localStorage', () => {
  it.each([['not json {'], ['"a bare text"'], ['{"other":1}'], ['null']])('reads a corrupt entry %s as absent', (raw) => {
    // Written directly, bypassing `encodeStored`. The first row fails to parse, the second parses
    // to a string, the third has no `v`, and the last parses to null, which `typeof` also calls an
    // object and which therefore needs its own check.
    localStorage.setItem(`${STORAGE_PREFIX}token`, raw);
    expect(createWebStorage().get('token')).toBeUndefined();
  });

  it('keeps other scripts\u2019 keys out and reads entries seeded by encodeStored', () => {
    localStorage.setItem('someone-else', 'x');
    localStorage.setItem(`${STORAGE_PREFIX}token`, encodeStored('seeded'));
    const storage = createWebStorage();
    expect(storage.keys()).toEqual(['token']);
    expect(storage.get('token')).toBe('seeded');
  });

  it('survives a new instance (a restart)', () => {
    createWebStorage().set('select_address', { id: 9 });
    // The second instance has nothing but localStorage to read from, so the value cannot come from
    // memory held by the first.
    expect(createWebStorage().get('select_address')).toEqual({ id: 9 });
  });
});
