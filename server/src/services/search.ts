/**
 * The three searches of "/homepage/search/": SKUs by OE or part number, part groups of the vehicles
 * a VIN decodes to, and vehicles by model text. Pages of 20; a page past the end is empty.
 */
import type { Db } from '../db/connection';
import type { VehicleRow } from './lookup';
import { normaliseCode } from './codes';
import { decodeVin, type VinDecode } from './vin';
import { pageWindow } from './paging';

export const PAGE_SIZE = 20;

/** A SKU a number (or name) search found. */
export interface SkuMatch {
  id: number;
  name: string;
  image: string;
  /** The OE number, else the part number (plain catalogue bearings have no car maker's number). */
  code: string;
  priceFen: number;
  stock: number;
}

/** A vehicle a VIN or model search found, with the part type to open first and its two display lines. */
export interface VehicleMatch {
  vehicleId: number;
  /** 0 when no SKU on sale fits the vehicle. */
  partTypeId: number;
  name: string;
  title: string;
}

export type VinSearch = { ok: true; rows: VehicleMatch[]; decoded: Extract<VinDecode, { ok: true }> } | { ok: false; reason: Extract<VinDecode, { ok: false }>['reason'] };

/**
 * What a Chinese keyboard types, as the catalogue writes it: full-width letters, digits, blanks and
 * punctuation become their ASCII forms (NFKC), and the dashes of an input method become "-".
 */
export function halfWidth(text: string): string {
  return text.normalize('NFKC').replace(/[\u2010-\u2015\u2212\u30fc\uff70]/g, '-');
}

/**
 * English names of the catalogue's series, so "golf" or "Sagitar" finds 高尔夫 and 速腾. Series
 * already written in Latin letters (CR-V, A4L, K5, RAV4荣放) match as they stand.
 */
export const SERIES_EN: Readonly<Record<string, string>> = {
  速腾: 'Sagitar', 高尔夫: 'Golf', 迈腾: 'Magotan', 宝来: 'Bora', 捷达: 'Jetta',
  凯美瑞: 'Camry', 卡罗拉: 'Corolla', 花冠: 'Corolla EX', 威驰: 'Vios', 雅阁: 'Accord', 思域: 'Civic',
  伊兰特: 'Elantra', 途胜: 'Tucson', 君越: 'LaCrosse', 英朗: 'Excelle GT', 科鲁兹: 'Cruze',
  福克斯: 'Focus', 蒙迪欧: 'Mondeo', 天籁: 'Teana', 轩逸: 'Sylphy', 骐达: 'Tiida',
  '3系': '3 Series', C级: 'C-Class',
};

/** Model text compared without case, blanks inside a name or dashes ("crv" is CR-V). */
const looseName = (text: string) => text.toLowerCase().replace(/[\s-]+/g, '');

/** The series whose English name holds the word. */
function seriesNamed(word: string): string[] {
  const loose = looseName(word);
  if (loose.length < 2 || !/[a-z]/.test(loose)) return [];
  return Object.entries(SERIES_EN).filter(([, en]) => looseName(en).includes(loose)).map(([series]) => series);
}

type ModelTerm = { year: true; value: number } | { year: false; text: string };

/**
 * The words of a model query. A word is split where Chinese meets Latin letters or digits, so
 * "凯美瑞2.5" is two words; a year ("2018" or "2018款") matches the model years.
 */
export function modelTerms(text: string): ModelTerm[] {
  const terms: ModelTerm[] = [];
  for (const word of halfWidth(text).replace(/-+/g, '').split(/\s+/).filter(Boolean)) {
    const runs = word.match(/\p{Script=Han}+|[^\p{Script=Han}]+/gu) ?? [];
    for (let i = 0; i < runs.length; i++) {
      const run = runs[i];
      if (/^(?:19|20)\d\d$/.test(run)) {
        terms.push({ year: true, value: Number(run) });
        if (runs[i + 1]?.startsWith('款')) runs[i + 1] = runs[i + 1].slice(1);
      } else if (run !== '') {
        terms.push({ year: false, text: run });
      }
    }
  }
  return terms.slice(0, MAX_TERMS);
}

/** Contained matches need at least one trigram; shorter queries match whole numbers and prefixes only. */
export const MIN_CONTAINED = 3;
const MAX_TERMS = 6;

/** The smallest text above every text that starts with `prefix`. */
function prefixEnd(prefix: string): string {
  const last = prefix.codePointAt(prefix.length - 1)!;
  const head = prefix.slice(0, prefix.length - (last > 0xffff ? 2 : 1));
  return head + String.fromCodePoint(last + 1);
}

/** A LIKE pattern holding `term` as it stands (its %, _ and \\ escaped; the statement says ESCAPE '\\'). */
export const likeTerm = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The columns of a SKU a list row shows (`SKU_FIELDS`), read into a match by `skuMatch`. */
export interface SkuRow {
  id: number;
  name: string;
  default_image: string;
  oe_num: string;
  part_num: string;
  price_fen: number;
  stock: number;
}

type VehicleGroupRow = Pick<VehicleRow, 'id' | 'brand' | 'series' | 'model' | 'displacement' | 'engine_code' | 'transmission'> & {
  spu_id: number;
  type_name: string;
};

type ModelRow = Pick<VehicleRow, 'id' | 'brand' | 'series' | 'model' | 'displacement' | 'year_from' | 'year_to' | 'engine_code' | 'transmission'> & {
  spu_id: number | null;
};

export const SKU_FIELDS = 's.id, s.name, s.default_image, s.oe_num, s.part_num, s.price_fen, s.stock';
// rank 0: the whole number, 1: a prefix, 2: contained. The whole ranked list of ids: pages are cut from it.
const RANKED = `
  SELECT r.sku_id FROM (SELECT sku_id, MIN(rank) AS rank FROM m GROUP BY sku_id) r
  JOIN skus s ON s.id = r.sku_id AND s.on_sale = 1
  ORDER BY r.rank, s.popularity DESC, s.id`;

/**
 * How the top of a ranking is found without ranking the whole match. A match is counted first, up
 * to a cap (a count of index entries, cheap): a small one is ranked whole; a large one is common
 * enough that walking the popularity order from the top finds its first rows soon. The cap is
 * where the two cost about the same: ranking a match costs about `ratio` times as much per row as
 * walking past a SKU, and the walk goes about needed × catalogue ÷ match rows deep, `limit` at
 * most (a match thinner at the top than its size said is then ranked whole after all).
 */
export interface WalkTuning {
  ratio: number;
  minCap: number;
  limit: number;
}
export const WALK: WalkTuning = { ratio: 6, minCap: 200, limit: 100_000 };

/** The top of a ranked list of ids; `complete` when it is the whole list. */
export interface Ranked {
  ids: Int32Array;
  complete: boolean;
}

/**
 * Ranked id lists, least recently used first out. Bounded by entries and by ids held in all, so a
 * burst of one-character searches over a large catalogue holds a few megabytes at most.
 */
export class RankedCache {
  private entries = new Map<string, Ranked>();
  private held = 0;
  constructor(readonly maxEntries = 256, readonly maxIds = 2_000_000) {}

  get(key: string): Ranked | undefined {
    const ranked = this.entries.get(key);
    if (ranked) {
      this.entries.delete(key);
      this.entries.set(key, ranked);
    }
    return ranked;
  }

  set(key: string, ranked: Ranked): void {
    this.drop(key);
    if (ranked.ids.length > this.maxIds) return;
    this.entries.set(key, ranked);
    this.held += ranked.ids.length;
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.maxEntries && this.held <= this.maxIds) break;
      this.drop(oldest);
    }
  }

  clear(): void {
    this.entries.clear();
    this.held = 0;
  }

  get size(): number {
    return this.entries.size;
  }

  private drop(key: string): void {
    const ranked = this.entries.get(key);
    if (!ranked) return;
    this.entries.delete(key);
    this.held -= ranked.ids.length;
  }
}

/** A SKU as the searches list it: the OE number, else the part number. */
export function skuMatch(r: SkuRow): SkuMatch {
  return { id: r.id, name: r.name, image: r.default_image, code: r.oe_num || r.part_num, priceFen: r.price_fen, stock: r.stock };
}

export function createSearchService(db: Db, clock: { year: () => number } = { year: () => new Date().getFullYear() }, cache = new RankedCache(), tuning = WALK) {
  const knownMaker = db.prepare<[string], number>('SELECT 1 FROM vin_wmis WHERE wmi = ? LIMIT 1').pluck();
  const catalogueVersion = db.prepare<[], number>('SELECT n FROM catalogue_version WHERE id = 1').pluck();
  // The whole ranking of a contained query: every SKU holding the number somewhere, by trigrams.
  const contained = db.prepare<Record<string, unknown>, number>(`
    WITH m AS (
      SELECT CAST(sku_id AS INTEGER) AS sku_id,
             CASE WHEN code = :q THEN 0 WHEN substr(code, 1, :len) = :q THEN 1 ELSE 2 END AS rank
      FROM sku_code_search WHERE sku_code_search MATCH :phrase
    ) ${RANKED}`).pluck();
  // The whole ranking of the whole numbers and prefixes, by ranges of the normalised numbers' indexes.
  const prefixed = db.prepare<Record<string, unknown>, number>(`
    WITH m AS (
      SELECT id AS sku_id, oe_norm <> :q AS rank FROM skus WHERE oe_norm >= :q AND oe_norm < :end
      UNION ALL
      SELECT id, part_norm <> :q FROM skus WHERE part_norm >= :q AND part_norm < :end
      UNION ALL
      SELECT sku_id, code_norm <> :q FROM sku_codes WHERE code_norm >= :q AND code_norm < :end
    ) ${RANKED}`).pluck();
  // SKUs on sale holding the whole number, the more popular first.
  const whole = db.prepare<Record<string, unknown>, number>(`
    SELECT s.id FROM skus s WHERE s.on_sale = 1 AND s.id IN (
      SELECT id FROM skus WHERE oe_norm = :q UNION ALL SELECT id FROM skus WHERE part_norm = :q
      UNION ALL SELECT sku_id FROM sku_codes WHERE code_norm = :q)
    ORDER BY s.popularity DESC, s.id`).pluck();
  // How many numbers start with :q, and how many hold it, each counted no further than :cap.
  const countPrefixed = db.prepare<Record<string, unknown>, number>(`
    SELECT (SELECT count(*) FROM (SELECT 1 FROM skus WHERE oe_norm >= :q AND oe_norm < :end LIMIT :cap))
         + (SELECT count(*) FROM (SELECT 1 FROM skus WHERE part_norm >= :q AND part_norm < :end LIMIT :cap))
         + (SELECT count(*) FROM (SELECT 1 FROM sku_codes WHERE code_norm >= :q AND code_norm < :end LIMIT :cap))`).pluck();
  const countContained = db.prepare<Record<string, unknown>, number>(`
    SELECT count(*) FROM (SELECT rowid FROM sku_code_search WHERE sku_code_search MATCH :phrase LIMIT :cap)`).pluck();
  // The catalogue's size as the walk reckons it (ids are handed out in order).
  const catalogueSize = db.prepare<[], number | null>('SELECT max(id) FROM skus').pluck();
  // The first :limit SKUs down the popularity order, of its first :walk, that hold a number
  // starting with :q (walkPrefixed) or holding it anywhere (walkContained).
  const walk = (holds: (n: string) => string) => db.prepare<Record<string, unknown>, number>(`
    SELECT w.id FROM (
      SELECT id, popularity, oe_norm, part_norm FROM skus INDEXED BY skus_popular_numbers
      WHERE on_sale = 1 ORDER BY popularity DESC, id LIMIT :walk
    ) w
    WHERE ${holds('w.oe_norm')} OR ${holds('w.part_norm')}
       OR EXISTS (SELECT 1 FROM sku_codes c INDEXED BY sku_codes_sku_norm WHERE c.sku_id = w.id AND ${holds('c.code_norm')})
    ORDER BY w.popularity DESC, w.id
    LIMIT :limit`).pluck();
  const walkPrefixed = walk((n) => `(${n} >= :q AND ${n} < :end)`);
  const walkContained = walk((n) => `instr(${n}, :q) > 0`);
  const skuRows = db.prepare<[string], SkuRow>(`SELECT ${SKU_FIELDS} FROM skus s WHERE s.id IN (SELECT value FROM json_each(?))`);

  const window = (page: number) => pageWindow(page, PAGE_SIZE);
  const phrase = (q: string) => `"${q.replace(/"/g, '""')}"`;

  /**
   * The first `needed` matches down the popularity order, when the match is large enough for a
   * walk to find them sooner than ranking it whole; undefined when it is not (or was thinner
   * at the top than its size said).
   */
  function walkTop(statement: typeof walkPrefixed, count: (cap: number) => number, q: string, needed: number): number[] | undefined {
    const size = catalogueSize.get() ?? 0;
    const cap = Math.max(tuning.minCap, Math.ceil(Math.sqrt((needed * size) / tuning.ratio)));
    const matches = count(cap);
    if (matches < cap) return undefined;
    const params = { q, end: prefixEnd(q), limit: needed };
    for (let rows = Math.ceil((1.5 * needed * size) / matches); ; rows *= 2) {
      const found = statement.all({ ...params, walk: Math.min(rows, tuning.limit) });
      if (found.length >= needed) return found;
      if (rows >= tuning.limit) return undefined;
    }
  }

  /**
   * At least the first `needed` ids of the ranking (whole numbers, then prefixes, then contained
   * numbers; the more popular first within each), or the whole ranking when it is shorter. The
   * whole match is ranked only when it is small, or asked for down to its end.
   */
  function rankTop(q: string, needed: number): Ranked {
    const end = prefixEnd(q);
    const wholes = whole.all({ q });
    let head: number[];
    let headComplete = false;
    const walked = walkTop(walkPrefixed, (cap) => countPrefixed.get({ q, end, cap })!, q, needed + wholes.length);
    if (walked) {
      const isWhole = new Set(wholes);
      head = wholes.concat(walked.filter((id) => !isWhole.has(id)));
    } else {
      head = prefixed.all({ q, end });
      headComplete = true;
    }
    if (q.length < MIN_CONTAINED) return { ids: Int32Array.from(head), complete: headComplete };
    if (head.length >= needed) return { ids: Int32Array.from(head), complete: false };
    // Fewer whole numbers and prefixes than asked for: the contained numbers follow them.
    const tail = walkTop(walkContained, (cap) => countContained.get({ phrase: phrase(q), cap })!, q, needed);
    if (!tail) return { ids: Int32Array.from(contained.all({ q, len: q.length, phrase: phrase(q) })), complete: true };
    const inHead = new Set(head);
    return { ids: Int32Array.from(head.concat(tail.filter((id) => !inHead.has(id)))), complete: false };
  }

  let cachedVersion = -1;
  /**
   * One page of SKU rows for a normalised query, all read in one snapshot of the database. The
   * top of the ranking is kept per query while the catalogue version holds, and ranked further
   * when a page below it is asked for, so the pages of one query never skip or repeat a row; the
   * rows themselves (stock, price) are read afresh.
   */
  const skuPage = db.transaction((q: string, page: number): SkuRow[] => {
    const version = catalogueVersion.get()!;
    if (version !== cachedVersion) {
      cache.clear();
      cachedVersion = version;
    }
    const { limit, offset } = window(page);
    const key = `1:${q}`;
    let ranked = cache.get(key);
    if (!ranked || (!ranked.complete && ranked.ids.length < offset + limit)) {
      ranked = rankTop(q, Math.max(offset + limit, (ranked?.ids.length ?? 0) * 2));
      cache.set(key, ranked);
    }
    const pageIds = ranked.ids.subarray(offset, offset + limit);
    if (pageIds.length === 0) return [];
    const byId = new Map(skuRows.all(JSON.stringify(Array.from(pageIds))).map((r) => [r.id, r]));
    return Array.from(pageIds, (id) => byId.get(id)!);
  });

  const vehiclesByPattern = db.prepare<[string, string, number], number>(`
    SELECT DISTINCT v.id FROM vehicle_vin_patterns p JOIN vehicles v ON v.id = p.vehicle_id
    WHERE p.wmi = ? AND substr(?, 1, length(p.vds_prefix)) = p.vds_prefix AND ? BETWEEN v.year_from AND v.year_to`).pluck();
  const partGroups = db.prepare<[string, number, number], VehicleGroupRow>(`
    SELECT v.id, t.id AS spu_id, b.name AS brand, v.series, v.model, v.displacement, v.engine_code, v.transmission, t.name AS type_name
    FROM vehicles v
    JOIN brands b ON b.id = v.brand_id
    JOIN vehicle_parts vp ON vp.vehicle_id = v.id
    JOIN skus s ON s.id = vp.sku_id AND s.on_sale = 1
    JOIN spus sp ON sp.id = s.spu_id
    JOIN part_types t ON t.id = sp.part_type_id
    WHERE v.id IN (SELECT value FROM json_each(?))
    GROUP BY v.id, t.id
    ORDER BY v.position, v.id, t.position, t.id
    LIMIT ? OFFSET ?`);

  const modelQueries = new Map<string, ReturnType<typeof db.prepare<unknown[], ModelRow>>>();
  // Without dashes, as the query words are ("crv" finds CR-V).
  const HAYSTACK = `replace(b.name || v.series || ' ' || b.name_en || ' ' || v.series || ' ' || v.model || ' ' || v.displacement || ' ' || v.engine_code || ' ' || v.transmission, '-', '')`;
  function modelQuery(terms: { year: boolean }[]) {
    const key = terms.map((t) => (t.year ? 'y' : 't')).join('');
    let statement = modelQueries.get(key);
    if (!statement) {
      const where = terms
        .map((t) => (t.year ? '? BETWEEN v.year_from AND v.year_to' : `(${HAYSTACK} LIKE ? ESCAPE '\\' OR v.series IN (SELECT value FROM json_each(?)))`))
        .join(' AND ');
      statement = db.prepare<unknown[], ModelRow>(`
        SELECT v.id, b.name AS brand, v.series, v.model, v.displacement, v.year_from, v.year_to, v.engine_code, v.transmission,
          (SELECT t.id FROM vehicle_parts vp JOIN skus s ON s.id = vp.sku_id AND s.on_sale = 1 JOIN spus sp ON sp.id = s.spu_id
             JOIN part_types t ON t.id = sp.part_type_id WHERE vp.vehicle_id = v.id ORDER BY t.position, t.id LIMIT 1) AS spu_id
        FROM vehicles v JOIN brands b ON b.id = v.brand_id
        WHERE ${where}
        ORDER BY v.position, v.id
        LIMIT ? OFFSET ?`);
      modelQueries.set(key, statement);
    }
    return statement;
  }

  const vehicleName = (r: { brand: string; series: string; model: string }, year?: number) =>
    [r.brand, r.series, year ? `${year}款` : '', r.model].filter(Boolean).join(' ');

  return {
    /** SKUs whose OE number, part number or a cross-referenced number matches, whole numbers first, then prefixes. */
    skus(text: string, page: number): SkuMatch[] {
      const q = normaliseCode(halfWidth(text).trim());
      if (q === '') return [];
      return skuPage(q, page).map(skuMatch);
    },

    /** The part groups of the vehicles a VIN stands for; a VIN that cannot be one is refused with its reason. */
    vin(text: string, page: number): VinSearch {
      const decoded = decodeVin(text, clock.year());
      if (!decoded.ok) return decoded;
      // Only vehicles whose model pattern fits: a known maker with an unknown model answers none
      // rather than guessing among its other models (the buyer would land on parts that may not fit).
      const ids = vehiclesByPattern.all(decoded.wmi, decoded.vds, decoded.year);
      if (ids.length === 0) return { ok: true, rows: [], decoded };
      const { limit, offset } = window(page);
      const rows = partGroups.all(JSON.stringify(ids), limit, offset).map((r): VehicleMatch => ({
        vehicleId: r.id,
        partTypeId: r.spu_id,
        name: vehicleName(r, decoded.year),
        title: [r.type_name, r.displacement, r.engine_code, r.transmission].filter(Boolean).join(' · '),
      }));
      return { ok: true, rows, decoded };
    },

    /** Vehicles whose make, series, model, displacement or engine hold every word of the text; a year word matches the model years. */
    models(text: string, page: number): VehicleMatch[] {
      const terms = modelTerms(text);
      if (terms.length === 0) return [];
      const values = terms.flatMap((t): (string | number)[] => (t.year ? [t.value] : [likeTerm(t.text), JSON.stringify(seriesNamed(t.text))]));
      const { limit, offset } = window(page);
      return modelQuery(terms).all(...values, limit, offset).map((r): VehicleMatch => ({
        vehicleId: r.id,
        partTypeId: r.spu_id ?? 0,
        name: vehicleName(r),
        title: [r.displacement, `${r.year_from}-${r.year_to}`, r.engine_code, r.transmission].filter(Boolean).join(' · '),
      }));
    },
    /** Whether the VIN's manufacturer code (positions 1–3) is one of the catalogue's. */
    knownMaker: (vin: string) => knownMaker.get(vin.slice(0, 3)) !== undefined,
  };
}

export type SearchService = ReturnType<typeof createSearchService>;
