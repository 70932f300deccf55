/*
 * Checks the generator against in-memory databases that already hold the migrated schema and the
 * base catalogue. Two separate databases must end up with equal rows, and a second run on the same
 * one must add nothing. The search then has to find a generated SKU by its numbers.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/connection';
import { migrate } from '../db/migrations';
import { largeSeedCount, LARGE_BASE_ID, seedLargeCatalogue } from './large';
import { seedCatalogue } from './catalogue';
import { createSearchService } from '../services/search';

function fresh(): Db {
  const db = openDatabase(':memory:');
  migrate(db);
  seedCatalogue(db);
  return db;
}
const rows = (db: Db) => db.prepare('SELECT id, spu_id, oe_num, part_num, price_fen, stock FROM skus WHERE id > ? ORDER BY id').all(LARGE_BASE_ID);

describe('large generated catalogue', () => {
  it.each([
    [{}, 0],
    [{ SEED_SKUS: '2500' }, 2500],
    [{ SEED_SKUS: 'many' }, 0],
    [{ SEED_LARGE: '1' }, 100_000],
    [{ SEED_LARGE: 'true', SEED_SKUS: '300' }, 300],
  ])('%j asks for %i SKUs', (env, count) => {
    expect(largeSeedCount(env)).toBe(count);
  });

  it('makes the same rows every time, once, and indexes their numbers for the search', () => {
    const a = fresh();
    const b = fresh();
    expect(seedLargeCatalogue(a, 300)).toBe(300);
    expect(seedLargeCatalogue(b, 300)).toBe(300);
    expect(rows(a)).toHaveLength(300);
    expect(rows(a)).toEqual(rows(b));
    expect(seedLargeCatalogue(a, 300)).toBe(0);
    expect(rows(a)).toHaveLength(300);

    // About 15% of the generated rows have an empty OE number, so they are filtered out first;
    // index 123 needs at least 124 of the 300 rows to remain.
    const sample = (rows(a) as { id: number; oe_num: string; part_num: string }[]).filter((r) => r.oe_num !== '')[123];
    const search = createSearchService(a);
    expect(search.skus(sample.part_num, 1)[0].id).toBe(sample.id);
    expect(search.skus(sample.oe_num.slice(-6), 1).map((r) => r.id)).toContain(sample.id);
  });
});
