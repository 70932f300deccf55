/**
 * A large generated catalogue for measuring the search: SEED_SKUS=100000 (or SEED_LARGE=1 for
 * 100 000) adds that many SKUs with OE, part and cross-reference numbers in the makers' formats.
 * Deterministic (fixed pseudo-random seed), ids from 100001 up, one transaction, skipped when present.
 */
import type { Db } from '../db/connection';
import { CAR_MAKES, MAKERS, PART_TYPES, goodsPicture } from './catalogue';

/**
 * Generated SKU number i gets the id LARGE_BASE_ID + i, so the first is 100001. The generated SPUs
 * are numbered from the same base in their own table.
 */
export const LARGE_BASE_ID = 100_000;
const SKUS_PER_SPU = 50;

/** How many SKUs the settings ask for: 0 unless SEED_SKUS or SEED_LARGE is set. */
export function largeSeedCount(env: NodeJS.ProcessEnv = process.env): number {
  // An unset or blank SEED_SKUS becomes 0 and a word like 'many' becomes NaN; both fail the next
  // test and leave the decision to SEED_LARGE.
  const n = Number((env.SEED_SKUS ?? '').trim());
  if (Number.isSafeInteger(n) && n > 0) return Math.min(n, 1_000_000);
  return ['1', 'true', 'yes'].includes((env.SEED_LARGE ?? '').trim().toLowerCase()) ? 100_000 : 0;
}

/** mulberry32: small, fast and the same everywhere. */
function random(seed: number) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned, and dividing by 2^32 puts it in 0 up to but not
    // including 1, so `int(n)` stays below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Leaves out I, O and Q, which gives 33 characters.
 */
const ALNUM = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';

export function seedLargeCatalogue(db: Db, count = largeSeedCount()): number {
  if (count <= 0) return 0;
  // Looks only for the run's last id. A smaller count than an earlier run finds it and stops; a
  // larger one replays the same draws, skips the rows already there and adds the rest.
  if (db.prepare('SELECT 1 FROM skus WHERE id = ?').get(LARGE_BASE_ID + count)) return 0;
  // Every value comes from this one stream in call order, so adding, dropping or moving a draw
  // changes all the rows after it.
  const rnd = random(20240115);
  const int = (n: number) => Math.floor(rnd() * n);
  const digits = (n: number) => Array.from({ length: n }, () => int(10)).join('');
  const chars = (n: number) => Array.from({ length: n }, () => ALNUM[int(ALNUM.length)]).join('');
  const pick = <T>(list: readonly T[]) => list[int(list.length)];

  // OE numbers look like the car make's own.
  const oeFormats: Record<number, () => string> = {
    21: () => `${chars(3)} ${digits(3)} ${digits(3)}${rnd() < 0.3 ? ` ${chars(1)}` : ''}`,
    22: () => `${digits(2)} ${digits(2)} ${digits(1)} ${digits(3)} ${digits(3)}`,
    23: () => `A ${digits(3)} ${digits(3)} ${digits(2)} ${digits(2)}`,
    24: () => `${digits(5)}-${chars(3)}-${chars(1)}${digits(2)}`,
    26: () => `${chars(3)} ${digits(3)} ${digits(3)}${rnd() < 0.3 ? ` ${chars(1)}` : ''}`,
    27: () => `${digits(5)}-${digits(5)}`,
    28: () => `${chars(4)}-${digits(1)}${chars(1)}${digits(3)}-${chars(2)}`,
  };
  const oeOf = (car: number) => (oeFormats[car] ?? (() => `${digits(5)}-${chars(5)}`))();

  const spu = db.prepare(`INSERT INTO spus (id, part_type_id, maker_id, name) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`);
  const sku = db.prepare(`
    INSERT INTO skus (id, spu_id, name, oe_num, part_num, price_fen, stock, default_image, popularity)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`);
  const code = db.prepare('INSERT INTO sku_codes (sku_id, brand_id, code) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');

  db.transaction(() => {
    let type = PART_TYPES[0];
    let maker = MAKERS[0];
    let spuId = 0;
    for (let i = 1; i <= count; i++) {
      // Starts a new SPU at SKU 1, 51, 101 and so on; SKU 51 gives ceil(51 / 50) = 2, hence SPU
      // 100002. The 50 SKUs share its part type and maker.
      if ((i - 1) % SKUS_PER_SPU === 0) {
        spuId = LARGE_BASE_ID + Math.ceil(i / SKUS_PER_SPU);
        type = pick(PART_TYPES);
        maker = pick(MAKERS);
        spu.run(spuId, type.id, maker.id, `${maker.name_en} ${type.name} 系列${spuId - LARGE_BASE_ID}`);
      }
      const id = LARGE_BASE_ID + i;
      const car = pick(CAR_MAKES);
      const oe = rnd() < 0.85 ? oeOf(car.id) : '';
      const part = `${maker.name_en.slice(0, 2).toUpperCase()}-${digits(4)}${chars(2)}`;
      // The price falls between 500 and 80499 fen. About one SKU in ten is forced to be out of
      // stock.
      sku.run(id, spuId, `${maker.name_en} ${type.name} ${car.name} ${part}`, oe, part,
        500 + int(80_000), rnd() < 0.1 ? 0 : int(500), goodsPicture(type.picture), int(1000));
      if (rnd() < 0.7) code.run(id, pick(MAKERS).id, `${digits(4)}-${chars(3)}${digits(2)}`);
    }
  })();
  return count;
}
