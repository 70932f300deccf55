/*
 * Compares the ranked search page by page with a plain SQL reference that groups, joins and sorts
 * the whole match on each call. Both read one in-memory database, seeded once before the tests, so
 * a row left changed by one test is seen by the later ones. Each test builds its own search
 * service, and reusing that service across a catalogue write is what shows whether a remembered
 * ranking is still served. The last test exercises the cache of ranked lists alone, without a
 * database.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/connection';
import { migrate } from '../db/migrations';
import { seedCatalogue } from '../seed/catalogue';
import { seedLargeCatalogue } from '../seed/large';
import { normaliseCode } from './codes';
import { createSearchService, halfWidth, MIN_CONTAINED, PAGE_SIZE, RankedCache } from './search';

/**
 * The ranking as it was done for every page before snapshots: the whole match grouped, joined and
 * sorted, then one window of it. The snapshot search must answer exactly this.
 */
function pagedReference(db: Db) {
  // Shared tail of both queries; it needs a CTE `m` of (sku_id, rank). A SKU can match through
  // several numbers, so MIN keeps its best rank and one row. The id settles equal popularity,
  // without which page borders would be arbitrary.
  const ranked = `
    SELECT s.id, s.name, s.default_image, s.oe_num, s.part_num, s.price_fen, s.stock
    FROM (SELECT sku_id, MIN(rank) AS rank FROM m GROUP BY sku_id) r
    JOIN skus s ON s.id = r.sku_id AND s.on_sale = 1
    ORDER BY r.rank, s.popularity DESC, s.id
    LIMIT :limit OFFSET :offset`;
  // For q = 6204, the code 6204 ranks 0, 62042RS ranks 1 and NJ6204 ranks 2.
  const contained = db.prepare(`
    WITH m AS (
      SELECT CAST(sku_id AS INTEGER) AS sku_id,
             CASE WHEN code = :q THEN 0 WHEN substr(code, 1, :len) = :q THEN 1 ELSE 2 END AS rank
      FROM sku_code_search WHERE sku_code_search MATCH :phrase
    ) ${ranked}`);
  // The comparison `<> :q` yields 0 for the whole number and 1 for a longer one. UNION ALL may
  // repeat a SKU; the grouping in the tail merges the repeats.
  const prefixed = db.prepare(`
    WITH m AS (
      SELECT id AS sku_id, oe_norm <> :q AS rank FROM skus WHERE oe_norm >= :q AND oe_norm < :end
      UNION ALL
      SELECT id, part_norm <> :q FROM skus WHERE part_norm >= :q AND part_norm < :end
      UNION ALL
      SELECT sku_id, code_norm <> :q FROM sku_codes WHERE code_norm >= :q AND code_norm < :end
    ) ${ranked}`);
  // The offset counts in PAGE_SIZE whatever `limit` is, so a larger limit gives a continuous list
  // only from page 1.
  return (text: string, page: number, limit = PAGE_SIZE) => {
    const q = normaliseCode(halfWidth(text).trim());
    if (q === '') return [];
    const window = { limit, offset: (page - 1) * PAGE_SIZE };
    // Exclusive upper bound of the prefix range: the last character is raised by one, so "62"
    // gives "63" and the range holds whatever starts with 62. It needs a non-empty q, hence the
    // return above.
    const end = q.slice(0, -1) + String.fromCodePoint(q.codePointAt(q.length - 1)! + 1);
    const rows = (q.length >= MIN_CONTAINED
      ? contained.all({ q, len: q.length, phrase: `"${q.replace(/"/g, '""')}"`, ...window })
      : prefixed.all({ q, end, ...window })) as { id: number; name: string; default_image: string; oe_num: string; part_num: string; price_fen: number; stock: number }[];
    // The order of these properties matters: the page-by-page test compares JSON text.
    return rows.map((r) => ({ id: r.id, name: r.name, image: r.default_image, code: r.oe_num || r.part_num, priceFen: r.price_fen, stock: r.stock }));
  };
}

let db: Db;
let reference: ReturnType<typeof pagedReference>;
beforeAll(() => {
  db = openDatabase(':memory:');
  migrate(db);
  seedCatalogue(db);
  seedLargeCatalogue(db, 6000);
  // Preparing the reference's statements needs the tables, so it is built here and not where it is
  // declared.
  reference = pagedReference(db);
});

/**
 * Stops at the first short page. When the matches fill their last page exactly, one more empty
 * page is read and counted in `pages`; no match at all counts as one page.
 */
const allPages = (read: (page: number) => unknown[]) => {
  const rows: unknown[] = [];
  for (let page = 1; ; page++) {
    const found = read(page);
    rows.push(...found);
    if (found.length < PAGE_SIZE) return { rows, pages: page };
  }
};

describe('ranked search snapshots', () => {
  // One and two characters (the popularity walk and its fallbacks), prefixes, contained numbers,
  // whole numbers among prefixes, typed forms, and no match.
  const QUERIES = ['1', 'A', 'K', '7', '12', 'VK', 'ZZ', '6204', '62', '0986', 'A 1', '123', '45-', 'ＶＫＢＡ', 'ZZZZZZ', '6204-2RS', '"1'];

  it.each(QUERIES)('answers %j page by page exactly as ranking every page did', (query) => {
    const search = createSearchService(db);
    const mine = allPages((page) => search.skus(query, page));
    const theirs = allPages((page) => reference(query, page));
    expect(JSON.stringify(mine.rows)).toBe(JSON.stringify(theirs.rows));
    // Pages read in another order (first page last, from a cold cache) are the same pages.
    const cold = createSearchService(db);
    for (let page = mine.pages; page >= 1; page--) expect(cold.skus(query, page)).toEqual(reference(query, page));
  });

  it('pages together are the whole ranked list, each SKU once, while the catalogue stays as it is', () => {
    const search = createSearchService(db);
    const { rows } = allPages((page) => search.skus('1', page));
    const ids = rows.map((r) => (r as { id: number }).id);
    expect(ids.length).toBeGreaterThan(PAGE_SIZE * 3);
    expect(new Set(ids).size).toBe(ids.length);
    // One read with a limit of a million is the whole list, so a gap or repeat at a page border
    // would show.
    expect(rows).toEqual(reference('1', 1, 1_000_000));
  });

  it('keeps the order of a query across pages when stock changes, and ranks afresh after a catalogue write', () => {
    const search = createSearchService(db);
    const page1 = search.skus('12', 1);
    const page2 = search.skus('12', 2);
    const moved = page2[0].id;
    db.prepare('UPDATE skus SET stock = stock + 1 WHERE id = ?').run(moved);
    // Stock is read with the page, the order stays the snapshot's.
    expect(search.skus('12', 2)[0]).toEqual({ ...page2[0], stock: page2[0].stock + 1 });
    db.prepare('UPDATE skus SET popularity = 1000000 WHERE id = ?').run(moved);
    try {
      const now = search.skus('12', 1);
      expect(now[0].id).toBe(moved);
      expect(now).toEqual(reference('12', 1));
      expect(now).not.toEqual(page1);
    } finally {
      db.prepare('UPDATE skus SET popularity = 0, stock = stock - 1 WHERE id = ?').run(moved);
    }
  });

  it('puts a short whole number first even where the most popular SKUs hold it as a prefix', () => {
    const put = db.prepare(`INSERT INTO skus (id, spu_id, name, part_num, price_fen, stock, popularity) VALUES (?, 1, ?, ?, 100, 1, ?)`);
    const ids = Array.from({ length: 25 }, (_, i) => 900_001 + i);
    // The whole number Q-1 gets popularity 4,999,976, the lowest of the 25, so only its better
    // rank can put it first.
    ids.forEach((id, i) => put.run(id, `轴承 ${id}`, i === 24 ? 'Q-1' : `Q1-${i}`, 5_000_000 - i));
    try {
      const page1 = createSearchService(db).skus('q1', 1);
      expect(page1[0].id).toBe(ids[24]);
      expect(page1).toEqual(reference('q1', 1));
    } finally {
      db.prepare('DELETE FROM skus WHERE id >= 900001').run();
    }
  });

  it('a SKU taken off sale or given a new number leaves or joins the answers at once', () => {
    const search = createSearchService(db);
    const [first] = search.skus('VK', 1);
    db.prepare('UPDATE skus SET on_sale = 0 WHERE id = ?').run(first.id);
    expect(search.skus('VK', 1).map((r) => r.id)).not.toContain(first.id);
    db.prepare('UPDATE skus SET on_sale = 1 WHERE id = ?').run(first.id);
    const code = db.prepare('INSERT INTO sku_codes (sku_id, code) VALUES (?, ?)').run(first.id, 'QX-77');
    // This answer, now possibly remembered, must not survive the deletion below.
    expect(search.skus('QX', 1).map((r) => r.id)).toEqual([first.id]);
    db.prepare('DELETE FROM sku_codes WHERE id = ?').run(code.lastInsertRowid);
    expect(search.skus('QX', 1)).toEqual([]);
  });
});

describe('RankedCache', () => {
  it('drops the least recently used list past its bounds of entries and ids', () => {
    const cache = new RankedCache(2, 10);
    const list = (...ids: number[]) => ({ ids: Int32Array.from(ids), complete: true });
    const idsOf = (key: string) => { const r = cache.get(key); return r && Array.from(r.ids); };
    cache.set('a', list(1, 2));
    cache.set('b', list(3));
    // Reading `a` makes `b` the least recently used, so the third entry pushes out `b`.
    cache.get('a');
    cache.set('c', list(4));
    expect([idsOf('a'), idsOf('b'), idsOf('c')]).toEqual([[1, 2], undefined, [4]]);
    // Two entries would fit, but 2 + 1 + 10 ids exceed 10. Dropping `a` still leaves 11, so `c`
    // goes too.
    cache.set('d', { ids: new Int32Array(10), complete: false });
    expect([cache.get('a'), cache.get('c'), cache.size]).toEqual([undefined, undefined, 1]);
    // Eleven ids exceed the bound on their own, so this list cannot be kept even in an otherwise
    // empty cache.
    cache.set('e', { ids: new Int32Array(11), complete: true });
    expect(cache.get('e')).toBeUndefined();
  });
});
