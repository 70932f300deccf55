/** Quick order from a pasted list: the rows the back-end matched, and what the screen adds of them. */
import type { AnswerOf, EntryOf } from '@/contract';
import { idIn, listIn, numberIn, recordIn, textIn, type Row } from '../../shell/answer';
import { readSkuResult, type SkuResult } from './search';
import { lineResultOf, type LineResult } from '@/features/cart';

/** The most lines one paste may hold (the back-end refuses more with the same text). */
export const MAX_LINES = 200;
export const TOO_MANY = `一次最多识别${MAX_LINES}行，请分批粘贴`;
export const EMPTY_PASTE = '请粘贴或输入配件编号和数量';
/** The most pieces one line may ask for (the cart takes no more). */
export const MAX_COUNT = 99999;
export const COUNT_LIMIT = `数量有误，每行可买1至${MAX_COUNT}件`;
export const CHOOSE_ATTRIBUTES = '请选择属性';

type MatchedLineRow = AnswerOf<EntryOf<'quick_match'>>['lines'][number];

export type LineStatus = MatchedLineRow['status'];
const STATUSES: readonly LineStatus[] = ['matched', 'several', 'none', 'short', 'count'];

/** A matched line as read: its SKUs through the part search's reader. */
export type QuickLine = Omit<MatchedLineRow, 'best' | 'alternatives'> & {
  best: SkuResult | null;
  alternatives: SkuResult[];
  /** By SKU id: how many attributes the buyer chooses for it (0 or missing: bought as it is). */
  attributes: Record<string, number>;
};

/** The attribute choice made for a line's part on its sheet. */
export interface Variant {
  id: string | number;
  label: string;
  stock: number;
}

export function readQuickLine(row: Row): QuickLine {
  const best = recordIn(row, 'best');
  const skus = [...(best ? [best] : []), ...listIn(row, 'alternatives')];
  return {
    no: numberIn(row, 'no') ?? 0,
    text: textIn(row, 'text'),
    code: textIn(row, 'code'),
    count: numberIn(row, 'count') ?? 0,
    status: STATUSES.find((s) => s === row.status) ?? 'none',
    best: best ? readSkuResult(best) : null,
    alternatives: listIn(row, 'alternatives').map(readSkuResult),
    attributes: Object.fromEntries(skus.map((s) => [String(idIn(s, 'sku_id') ?? ''), numberIn(s, 'attributes') ?? 0])),
  };
}

/** Non-blank lines of a paste, counted as the back-end counts them. */
export const pastedLines = (text: string) => text.split(/\r\n|\r|\n/).filter((l) => l.trim() !== '').length;

/** What the add answered for one chosen line. */
export interface AddedLine {
  skuId: string | number | undefined;
  result: LineResult;
  cartId: string | number | undefined;
  cartCount: number | undefined;
  available: number;
}

export function readAddedLine(row: Row): AddedLine {
  return {
    skuId: idIn(row, 'sku_id'),
    result: lineResultOf(row.result),
    cartId: idIn(row, 'cart_id'),
    cartCount: numberIn(row, 'count'),
    available: numberIn(row, 'available') ?? 0,
  };
}

export const stockOf = (sku: Pick<SkuResult, 'stock'> | null): number => {
  const n = Number(sku?.stock);
  return Number.isFinite(n) ? n : 0;
};

/** The chosen part has attributes to choose before it can go in. */
export const needsVariant = (line: Pick<QuickLine, 'attributes'>, chosen: SkuResult | null): boolean =>
  chosen !== null && (line.attributes[String(chosen.sku_id)] ?? 0) > 0;

/** What a line shows under its text: why it cannot go in as it stands, or nothing. */
export function lineNote(line: Pick<QuickLine, 'status' | 'count' | 'alternatives' | 'attributes'>, chosen: SkuResult | null, variant: Variant | null = null): string {
  switch (line.status) {
    case 'count':
      return COUNT_LIMIT;
    case 'short':
      return '编号过短，请输入完整编号';
    default:
      break;
  }
  if (!chosen) return line.alternatives.length ? '未找到该编号，您是不是要找：' : '未找到该编号';
  if (needsVariant(line, chosen) && !variant) return CHOOSE_ATTRIBUTES;
  const stock = stockOf(variant ?? chosen);
  if (stock < line.count) return stock > 0 ? `库存不足（仅剩${stock}件）` : '库存不足';
  return line.status === 'several' ? '匹配到多个商品，请确认' : '';
}
