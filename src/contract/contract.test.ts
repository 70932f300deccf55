/*
 * Holds the app's catalogue and the contract to each other in both directions. Catalogue rows and
 * own paths must each lead to exactly one contract entry, and the keys of an entry must lead back
 * to a row with the same path. The remaining tests keep lookups unambiguous and tie the
 * self-hiding features to entries marked as additions.
 */
import { describe, expect, it } from 'vitest';
import { ApiCatalogue, OWN_PATHS } from '@/shell/catalogue';
import { ADDITIONS } from '@/shell/additions';
import { CONTRACT, findEndpoint, type Endpoint } from '.';

const entries = CONTRACT as readonly Endpoint[];
/**
 * Anything not named here counts as POST, so a new operation that sends GET has to be added.
 */
const methodOf = (s: string) => (s === 'PUT' || s === 'DELETE' ? s : s === 'get' || s === 'getf' ? 'GET' : 'POST');

describe('the catalogue and the contract say the same', () => {
  it.each(ApiCatalogue.flatMap((row) => row.sentWith.map((s) => [row.key, s, row.path] as const)))('%s sent with %s', (key, sentWith, path) => {
    const found = entries.filter((e) => e.keys.includes(key) && e.sentWith.includes(sentWith));
    // Comparing the whole list makes a missing entry, a duplicate and a wrong path all fail.
    expect(found.map((e) => [e.method, e.path])).toEqual([[methodOf(sentWith), path]]);
  });

  it.each(OWN_PATHS.flatMap((own) => own.methods.map((m) => [m, own.path] as const)))('the screens\' own %s %s', (method, path) => {
    const found = entries.filter((e) => e.path === path && (e.sentWith as readonly string[]).includes(method));
    expect(found).toHaveLength(1);
  });

  it('names no key or way of sending that the catalogue does not have', () => {
    // A way of sending that the row lacks still passes if an own path at the same address uses it.
    const stray = entries.flatMap((e) => e.keys.flatMap((key) => {
      const row = ApiCatalogue.find((r) => r.key === key);
      return row && row.path === e.path && e.sentWith.every((s) => row.sentWith.includes(s) || OWN_PATHS.some((o) => o.path === e.path && (o.methods as string[]).includes(s)))
        ? [] : [`${e.id}: ${key}`];
    }));
    expect(stray).toEqual([]);
  });

  it('has one entry per id, and per method, path and encoding', () => {
    const ids = entries.map((e) => e.id);
    expect(new Set(ids).size).toBe(ids.length);
    // Entries may share a method and path as long as their encodings differ.
    const wires = entries.flatMap((e) => e.encodings.map((enc) => `${e.method} ${e.path} ${enc}`));
    expect(new Set(wires).size).toBe(wires.length);
    for (const e of entries) for (const enc of e.encodings) expect(findEndpoint(e.method, e.path, enc)?.id).toBe(e.id);
  });

  it('marks as additions the endpoints of the features that hide themselves', () => {
    const keys = Object.values(ADDITIONS).flat() as string[];
    for (const key of keys) expect(entries.filter((e) => e.keys.includes(key)).map((e) => e.origin)).toEqual(['addition']);
  });
});
