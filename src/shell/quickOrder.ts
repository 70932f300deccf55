/** Quick order from a pasted list: the rows the back-end matched, and what the screen adds of them. */
import type { AnswerOf, EntryOf } from '@/contract';
import { idIn, listIn, numberIn, recordIn, textIn, type Row } from './answer';
import { readSkuResult, type SkuResult } from './search';
import { lineResultOf, type LineResult } from './quickAdd';

/** The most lines one paste may hold (the back-end refuses more with the same text). */
export const MAX_LINES = 200;
export const TOO_MANY = `一次最多识别${MAX_LINES}行，请分批粘贴`;
export const EMPTY_PASTE = '请粘贴或输入配件编号和数量';

type MatchedLineRow = AnswerOf<EntryOf<'quick_match'>>['lines'][number];

export type LineStatus = MatchedLineRow['status'];
const STATUSES: readonly LineStatus[] = ['matched', 'several', 'none', 'short', 'count'];

/** A matched line as read: its SKUs through the part search's reader. */
export type QuickLine = Omit<MatchedLineRow, 'best' | 'alternatives'> & {
  best: SkuResult | null;
  alternatives: SkuResult[];
};

export function readQuickLine(row: Row): QuickLine {
  const best = recordIn(row, 'best');
  return {
    no: numberIn(row, 'no') ?? 0,
    text: textIn(row, 'text'),
    code: textIn(row, 'code'),
    count: numberIn(row, 'count') ?? 0,
    status: STATUSES.find((s) => s === row.status) ?? 'none',
    best: best ? readSkuResult(best) : null,
    alternatives: listIn(row, 'alternatives').map(readSkuResult),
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

export const stockOf = (sku: SkuResult | null): number => {
  const n = Number(sku?.stock);
  return Number.isFinite(n) ? n : 0;
};

/** What a line shows under its text: why it cannot go in as it stands, or nothing. */
export function lineNote(line: Pick<QuickLine, 'status' | 'count' | 'alternatives'>, chosen: SkuResult | null): string {
  switch (line.status) {
    case 'count':
      return '数量有误';
    case 'short':
      return '编号过短，请输入完整编号';
    default:
      break;
  }
  if (!chosen) return line.alternatives.length ? '未找到该编号，您是不是要找：' : '未找到该编号';
  const stock = stockOf(chosen);
  if (stock < line.count) return stock > 0 ? `库存不足（仅剩${stock}件）` : '库存不足';
  return line.status === 'several' ? '匹配到多个商品，请确认' : '';
}
