/**
 * "询价": asking the shop to price a part number that matched nothing or is out of stock, and the
 * buyer's requests with the shop's answers. Ours only: a back-end without it hides the entries.
 */
import { idIn, numberIn, textIn, type Row } from '../../shell/answer';
import { offers, type AdditionDeps } from '../../shell/additions';
import { firstProblem, type Check } from '../../shell/form';
import { yuanText } from '../../shell/money';
import type { AnswerOf, EntryOf } from '@/contract';

export const QUOTE_SUBMITTED = '询价已提交，报价后将通知您';
export const PART_MAX = 40;
export const NOTE_MAX = 200;
export const COUNT_MAX = 99999;

type QuoteRow = AnswerOf<EntryOf<'quotes'>>['data'][number];
export type QuoteState = QuoteRow['state'];

/** A request as read: its ids as sent (undefined when missing), an unknown state read as waiting. */
export type Quote = Omit<QuoteRow, 'id' | 'sku_id'> & { id?: number | string; sku_id?: number | string };

export const STATE_TEXT: Record<QuoteState, string> = {
  waiting: '待报价', priced: '已报价', refused: '已拒绝', expired: '已过期', ordered: '已下单',
};

export function readQuote(row: Row): Quote {
  const state = (Object.keys(STATE_TEXT) as QuoteState[]).find((s) => s === row.state) ?? 'waiting';
  return {
    id: idIn(row, 'id'),
    part_num: textIn(row, 'part_num'),
    count: numberIn(row, 'count') ?? 0,
    note: textIn(row, 'note'),
    photo: textIn(row, 'photo'),
    state,
    price_fen: numberIn(row, 'price_fen') ?? 0,
    sku_id: idIn(row, 'sku_id'),
    sku_name: textIn(row, 'sku_name'),
    oe_num: textIn(row, 'oe_num'),
    valid_until: textIn(row, 'valid_until'),
    reason: textIn(row, 'reason'),
    created_at: textIn(row, 'created_at'),
  };
}

/** The quoted unit price as shown: "¥199.00". */
export const quotedPrice = (q: Pick<Quote, 'price_fen'>) => `¥${yuanText(q.price_fen) ?? '0.00'}`;

/** A priced request still in its days goes into the cart. */
export const canAddToCart = (q: Pick<Quote, 'state' | 'id' | 'sku_id'>) => q.state === 'priced' && q.id !== undefined && q.sku_id !== undefined;

/** Whether the back-end offers price requests (not yet found missing on it). */
export const quotesOffered = (deps: Pick<AdditionDeps, 'store'>) => offers(deps.store, 'quote');

export interface QuoteForm {
  part_num: string;
  count: string;
  note: string;
}

/** The first problem of the form, in the order of its rows. */
export function quoteFormProblem(f: QuoteForm): string | undefined {
  const count = Number(f.count.trim());
  const checks: Check[] = [
    [f.part_num.trim() === '', '请填写配件编号'],
    [[...f.part_num.trim()].length > PART_MAX, `配件编号不能超过${PART_MAX}个字符`],
    [!/^\d+$/.test(f.count.trim()) || count < 1 || count > COUNT_MAX, `数量有误，请填写1至${COUNT_MAX}`],
    [[...f.note].length > NOTE_MAX, `备注不能超过${NOTE_MAX}个字`],
  ];
  return firstProblem(checks);
}
