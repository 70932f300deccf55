/**
 * Quick order: a pasted list of part numbers and quantities ("6204-2RS 10", "90369-38011 x4",
 * "DAC3873W-3，2"), each line matched through the part-number search, and the chosen lines added
 * to the cart in one go.
 */
import type { Db } from '../db/connection';
import { halfWidth, type SearchService, type SkuMatch } from './search';
import { normaliseCode } from './codes';

/** The most lines one paste may hold. */
export const MAX_LINES = 200;
/** The most pieces of one line, as the cart takes them. */
export const MAX_COUNT = 99999;
/** Shorter numbers match too much to name one part. */
export const MIN_CODE = 3;
/** Alternatives shown beside the best match. */
export const MAX_ALTERNATIVES = 4;

export const QUICK_TEXT = {
  too_many: `一次最多识别${MAX_LINES}行，请分批粘贴`,
  empty: '请粘贴或输入配件编号和数量',
  none_chosen: '没有可加入购物车的商品',
  bad_lines: '清单商品有误',
  added: '已加入购物车',
  none_added: '所选商品库存不足或已下架，未加入购物车',
} as const;

export type ParsedLine =
  | {
    no: number; text: string; code: string; count: number;
    /** When only a blank set the quantity off, the whole line may be a number with blanks ("1K0 498 621"). */
    whole?: string;
  }
  | { no: number; text: string; code: string; problem: 'count' };

// Number, then the quantity after a separator: a comma, semicolon, colon, tab or blank, or "x"
// after a blank, or "×" / "*" anywhere; a unit may follow the quantity. No quantity means one.
const WITH_COUNT = /^(.+?)(\s*[,;:、]\s*|\s*[×*]\s*|\s+[xX]\s*|\s+)(-?\d+)\s*(个|件|套|只|pcs)?$/i;

/** The lines of a paste: blank lines left out, each cut into its number and quantity. */
export function parseLines(text: string): ParsedLine[] {
  const lines: ParsedLine[] = [];
  halfWidth(text).split(/\r\n|\r|\n/).forEach((raw, i) => {
    const line = raw.replace(/\s+/g, ' ').trim();
    if (line === '') return;
    const m = WITH_COUNT.exec(line);
    const code = (m ? m[1] : line).trim();
    const count = m ? Number(m[3]) : 1;
    const blankOnly = m !== null && m[2].trim() === '' && m[4] === undefined;
    if (blankOnly) lines.push({ no: i + 1, text: raw.trim(), code, count, whole: line });
    else if (!Number.isInteger(count) || count < 1 || count > MAX_COUNT) lines.push({ no: i + 1, text: raw.trim(), code, problem: 'count' });
    else lines.push({ no: i + 1, text: raw.trim(), code, count });
  });
  return lines;
}

export type LineStatus = 'matched' | 'several' | 'none' | 'short' | 'count';

export interface MatchedLine {
  no: number;
  text: string;
  code: string;
  count: number;
  status: LineStatus;
  best: SkuMatch | null;
  alternatives: SkuMatch[];
}

export function createQuickOrder(db: Db, search: Pick<SearchService, 'skus'>) {
  // The SKUs whose OE number, part number or a cross-referenced number is the whole number.
  const exactIds = db.prepare<{ q: string }, number>(`
    SELECT id FROM skus WHERE oe_norm = @q AND on_sale = 1
    UNION SELECT id FROM skus WHERE part_norm = @q AND on_sale = 1
    UNION SELECT c.sku_id FROM sku_codes c JOIN skus s ON s.id = c.sku_id AND s.on_sale = 1 WHERE c.code_norm = @q`).pluck();
  const exactOf = (code: string) => new Set(exactIds.all({ q: normaliseCode(halfWidth(code).trim()) }));
  const attributeCount = db.prepare<[number], number>('SELECT COUNT(*) FROM sku_attributes WHERE sku_id = ?').pluck();

  /** Hits for a number nothing matches: what its shorter forms find, as suggestions. */
  function suggestions(q: string): SkuMatch[] {
    for (let len = q.length - 1; len >= Math.max(MIN_CODE + 1, q.length - 3); len--) {
      const hits = search.skus(q.slice(0, len), 1);
      if (hits.length) return hits.slice(0, MAX_ALTERNATIVES);
    }
    return [];
  }

  function matchLine(line: ParsedLine): MatchedLine {
    const base = { no: line.no, text: line.text, code: line.code };
    if ('problem' in line) return { ...base, count: 0, status: 'count', best: null, alternatives: [] };
    if (line.whole !== undefined) {
      const countFits = line.count >= 1 && line.count <= MAX_COUNT;
      if (exactOf(line.whole).size > 0) {
        const asWhole = matchLine({ no: line.no, text: line.text, code: line.whole, count: 1 });
        const splitNames = countFits && normaliseCode(line.code).length >= MIN_CODE && exactOf(line.code).size > 0;
        if (!splitNames) return asWhole;
        // "90369-38011 2" names a part as number and quantity, and another as one number: never choose
        // for the buyer, who confirms which is meant.
        const asSplit = matchLine({ no: line.no, text: line.text, code: line.code, count: line.count });
        const others = [asWhole.best!, ...asSplit.alternatives].filter((h, i, all) => h.id !== asSplit.best!.id && all.findIndex((o) => o.id === h.id) === i);
        return { ...asSplit, status: 'several', alternatives: others.slice(0, MAX_ALTERNATIVES) };
      }
      if (!countFits) return { ...base, count: 0, status: 'count', best: null, alternatives: [] };
    }
    const q = normaliseCode(line.code);
    if (q.length < MIN_CODE) return { ...base, count: line.count, status: 'short', best: null, alternatives: [] };
    const hits = search.skus(line.code, 1);
    if (hits.length === 0) return { ...base, count: line.count, status: 'none', best: null, alternatives: suggestions(q) };
    const ids = exactOf(line.code);
    const exact = hits.filter((h) => ids.has(h.id));
    const [best, ...others] = exact.length ? [...exact, ...hits.filter((h) => !exact.includes(h))] : hits;
    const status = exact.length === 1 || hits.length === 1 ? 'matched' : 'several';
    return { ...base, count: line.count, status, best, alternatives: others.slice(0, MAX_ALTERNATIVES) };
  }

  return {
    /** How many attributes the buyer chooses for the SKU (its sheet's rows); 0: it is bought as it is. */
    attributes: (skuId: number): number => attributeCount.get(skuId) ?? 0,
    /** Every line of the paste with its best match and alternatives; undefined when the paste is too long. */
    match(text: string): MatchedLine[] | undefined {
      const lines = parseLines(text);
      if (lines.length > MAX_LINES) return undefined;
      return lines.map(matchLine);
    },
  };
}

/** "12:3" or "12:3:5": a SKU id, a quantity and the attribute choice (0 or none: the SKU as it is), as the add sends each chosen line. */
export function parseChoice(item: string): { skuId: number; count: number; variantId: number } | undefined {
  const m = /^([1-9]\d{0,15}):([1-9]\d{0,4})(?::(\d{1,15}))?$/.exec(item.trim());
  if (!m) return undefined;
  const skuId = Number(m[1]);
  return Number.isSafeInteger(skuId) ? { skuId, count: Number(m[2]), variantId: Number(m[3] ?? 0) } : undefined;
}
