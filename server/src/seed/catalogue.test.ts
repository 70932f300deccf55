/*
 * Checks how part and OE numbers are normalised, and whether the seeded catalogue holds together.
 * The first group compares normaliseCode with fixed pairs, then with the normalised columns that
 * the database holds. The second group reads stock, prices and attribute choices back. Database
 * tests call seeded, which migrates an empty in-memory database before filling it, so no rows pass
 * from one test to another.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/connection';
import { migrate } from '../db/migrations';
import { seed } from '../seed';
import { normaliseCode } from '../services/codes';

async function seeded(): Promise<Db> {
  const db = openDatabase(':memory:');
  migrate(db);
  await seed(db);
  return db;
}

describe('OE and part numbers', () => {
  it.each([
    ['1K0 498 621', '1K0498621'],
    ['1k0-498-621', '1K0498621'],
    ['31 20 6 850 158', '31206850158'],
    ['A 204 981 02 06', 'A2049810206'],
    ['JLM104948/10', 'JLM10494810'],
    ['\t44300-sda-a51 ', '44300SDAA51'],
    ['6204.2RS', '62042RS'],
  ])('%j is compared as %j', (code, norm) => {
    expect(normaliseCode(code)).toBe(norm);
  });

  it('the database normalises every stored number the same way, and finds it through an index', async () => {
    const db = await seeded();
    const rows = [
      ...db.prepare('SELECT oe_num AS code, oe_norm AS norm FROM skus UNION ALL SELECT part_num, part_norm FROM skus').all(),
      ...db.prepare('SELECT code, code_norm AS norm FROM sku_codes').all(),
    ] as { code: string; norm: string }[];
    // The 32 SKUs alone give 64 rows, an OE and a part number each, so the loop below cannot pass
    // on an empty result.
    expect(rows.length).toBeGreaterThan(60);
    for (const { code, norm } of rows) expect(norm).toBe(normaliseCode(code));

    const byOe = db.prepare('SELECT id FROM skus WHERE oe_norm = ?').pluck();
    expect(byOe.all(normaliseCode('1k0-498-621'))).toEqual([5]);
    // The 'X' only fills the placeholder; the text of the plan names the index that SQLite would
    // use.
    const plan = (sql: string) => (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all('X') as { detail: string }[]).map((p) => p.detail).join(' ');
    expect(plan('SELECT id FROM skus WHERE oe_norm = ?')).toContain('skus_oe_norm');
    expect(plan('SELECT id FROM skus WHERE part_norm = ?')).toContain('skus_part_norm');
    expect(plan('SELECT sku_id FROM sku_codes WHERE code_norm = ?')).toContain('sku_codes_norm');
  });
});

describe('catalogue seed', () => {
  it('has sold-out SKUs and SKUs in stock, every price above zero', async () => {
    const db = await seeded();
    const stock = db.prepare('SELECT stock, price_fen FROM skus').all() as { stock: number; price_fen: number }[];
    expect(stock.some((s) => s.stock === 0)).toBe(true);
    expect(stock.filter((s) => s.stock > 0).length).toBeGreaterThan(stock.length / 2);
    expect(stock.every((s) => s.price_fen > 0)).toBe(true);
  });

  it('keys each attribute choice by one value of each attribute of its own SKU', async () => {
    const db = await seeded();
    const variants = db.prepare('SELECT sku_id, value_ids FROM sku_variants').all() as { sku_id: number; value_ids: string }[];
    const attributeOf = db.prepare(`
      SELECT a.id FROM sku_attribute_values v JOIN sku_attributes a ON a.id = v.attribute_id WHERE v.id = ? AND a.sku_id = ?`).pluck();
    const attributes = db.prepare('SELECT id FROM sku_attributes WHERE sku_id = ? ORDER BY id').pluck();
    for (const v of variants) {
      const ids = v.value_ids.split(',').map(Number);
      // Sorted as numbers, since the default sort compares text and would put 11 before 8.
      expect(ids).toEqual([...ids].sort((a, b) => a - b));
      // A value of another SKU gives undefined here. Variant 9 holds 8, 11 and 13, which must map
      // to attributes 4, 5 and 6 of SKU 2.
      expect(ids.map((id) => attributeOf.get(id, v.sku_id))).toEqual(attributes.all(v.sku_id));
    }
  });
});
