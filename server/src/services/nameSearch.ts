/**
 * The part-number tab's fallback: when no OE, part or cross-referenced number matches, the query is
 * read as a part name or category ("轮毂轴承", "水泵"). Numbers always come first: a query some
 * number matches never shows name matches, so the pages of one query are all of one kind.
 */
import type { Db } from '../db/connection';
import { PAGE_SIZE, SKU_FIELDS, halfWidth, likeTerm, skuMatch, type SearchService, type SkuMatch, type SkuRow } from './search';

/** A name match carries the text to mark in the name. */
export interface NameMatch extends SkuMatch {
  matchText: string;
}

/** Trigrams need three characters; one or two are looked for in the names as they stand. */
const MIN_TRIGRAM = 3;
/** The longest name query read (longer texts are not names). */
const MAX_NAME_QUERY = 40;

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

  function names(text: string, page: number): NameMatch[] {
    const q = nameQuery(text);
    // Digits and Latin letters alone are numbers, which the number search answers.
    if (q === '' || (/^[\p{ASCII}]+$/u.test(q) && q.length < MIN_TRIGRAM)) return [];
    const window = { like: likeTerm(q), limit: PAGE_SIZE, offset: (page - 1) * PAGE_SIZE };
    const rows = q.length >= MIN_TRIGRAM ? byTrigrams.all({ phrase: `"${q.replace(/"/g, '""')}"`, ...window }) : byLike.all(window);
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
