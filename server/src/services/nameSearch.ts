/**
 * The part-number tab's fallback: when no OE, part or cross-referenced number matches, the query is
 * read as a part name or category ("轮毂轴承", "水泵"). Numbers always come first: a query some
 * number matches never shows name matches, so the pages of one query are all of one kind.
 */
import type { Db } from '../db/connection';
import { PAGE_SIZE, SKU_FIELDS, halfWidth, likeTerm, skuMatch, type SearchService, type SkuMatch, type SkuRow } from './search';
import { pageWindow } from './paging';

/** A name match carries the text to mark in the name. */
export interface NameMatch extends SkuMatch {
  matchText: string;
}

/** Trigrams need three characters; one or two are looked for in the names as they stand. */
const MIN_TRIGRAM = 3;
/** The longest name query read (longer texts are not names). */
const MAX_NAME_QUERY = 40;
/**
 * A page of names is first looked for down the popularity order, this many SKUs deep per row the
 * page needs at first and NAME_WALK_LIMIT at most: a common name fills its pages there without its
 * whole match being sorted. A rarer one is ranked whole.
 */
const NAME_WALK_PER_ROW = 8;
export const NAME_WALK_LIMIT = 40_000;

/** The query as a name: full-width forms folded, blanks inside dropped ("轮毂 轴承" is 轮毂轴承). */
export function nameQuery(text: string): string {
  return halfWidth(text).replace(/\s+/g, '').slice(0, MAX_NAME_QUERY);
}

export function createNameSearch(db: Db, numbers: Pick<SearchService, 'skus'>) {
  // Names first, then categories; the more popular first within each.
  const byTrigrams = db.prepare<{ phrase: string; like: string; limit: number; offset: number }, SkuRow>(`
    SELECT ${SKU_FIELDS} FROM sku_name_search f JOIN skus s ON s.id = f.rowid AND s.on_sale = 1
    WHERE sku_name_search MATCH @phrase
    ORDER BY (s.name LIKE @like ESCAPE '\\') DESC, s.popularity DESC, s.id
    LIMIT @limit OFFSET @offset`);
  const byLike = db.prepare<{ like: string; limit: number; offset: number }, SkuRow>(`
    SELECT ${SKU_FIELDS} FROM sku_name_search f JOIN skus s ON s.id = f.rowid AND s.on_sale = 1
    WHERE f.name LIKE @like ESCAPE '\\' OR f.category LIKE @like ESCAPE '\\'
    ORDER BY (s.name LIKE @like ESCAPE '\\') DESC, s.popularity DESC, s.id
    LIMIT @limit OFFSET @offset`);

  // SKUs on sale whose name holds the text: the first :limit of the first :walk down the popularity order.
  const walkNames = db.prepare<{ like: string; walk: number; limit: number }, number>(`
    SELECT w.id FROM (SELECT id, popularity FROM skus INDEXED BY skus_popularity ORDER BY popularity DESC, id LIMIT @walk) w
    JOIN skus s ON s.id = w.id
    WHERE s.on_sale = 1 AND s.name LIKE @like ESCAPE '\\'
    ORDER BY w.popularity DESC, w.id
    LIMIT @limit`).pluck();
  const rowsOf = db.prepare<[string], SkuRow>(`SELECT ${SKU_FIELDS} FROM skus s WHERE s.id IN (SELECT value FROM json_each(?))`);

  /**
   * The page when names holding the text fill it, found down the popularity order (matches in the
   * name rank before those only in the category, so such a page holds only those); else undefined.
   */
  function commonNames(like: string, offset: number): SkuRow[] | undefined {
    const needed = offset + PAGE_SIZE;
    for (let walk = needed * NAME_WALK_PER_ROW; ; ) {
      const ids = walkNames.all({ like, walk: Math.min(walk, NAME_WALK_LIMIT), limit: needed });
      if (ids.length >= needed) {
        const page = ids.slice(offset);
        const byId = new Map(rowsOf.all(JSON.stringify(page)).map((r) => [r.id, r]));
        return page.map((id) => byId.get(id)!);
      }
      if (walk >= NAME_WALK_LIMIT || ids.length === 0) return undefined;
      const deeper = Math.ceil((needed * walk * 1.25) / ids.length);
      if (deeper > NAME_WALK_LIMIT) return undefined;
      walk = Math.max(deeper, walk * 2);
    }
  }

  function names(text: string, page: number): NameMatch[] {
    const q = nameQuery(text);
    // Digits and Latin letters alone are numbers, which the number search answers.
    if (q === '' || (/^[\p{ASCII}]+$/u.test(q) && q.length < MIN_TRIGRAM)) return [];
    const window = { like: likeTerm(q), ...pageWindow(page, PAGE_SIZE) };
    const rows = commonNames(window.like, window.offset)
      ?? (q.length >= MIN_TRIGRAM ? byTrigrams.all({ phrase: `"${q.replace(/"/g, '""')}"`, ...window }) : byLike.all(window));
    return rows.map((r) => ({ ...skuMatch(r), matchText: q }));
  }

  return {
    names,
    /** Number matches when any number matches the query; else name and category matches. */
    numbersOrNames(text: string, page: number): SkuMatch[] | NameMatch[] {
      const hits = numbers.skus(text, page);
      if (hits.length > 0) return hits;
      // Past the end of the number matches: the list ends there.
      if (page > 1 && numbers.skus(text, 1).length > 0) return [];
      return names(text, page);
    },
  };
}

export type NameSearch = ReturnType<typeof createNameSearch>;
