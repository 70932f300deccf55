/**
 * The buyer's choices on the order confirmation, kept while the page may be reopened after a
 * reload or a tab the browser discarded (the page stack reopens the page itself, not its state).
 */
import { idIn, isRecord, textIn, type Row } from '../../shell/answer';

/** Hand-over of the fail screen: the id of the order its retry paid, for the confirmation below it. */
export const PAID_ORDER = 'paid_order';

/** Where the buyer's choices wait while the page may be reopened after a reload. */
export const KEPT_CHOICES = 'confirm_choices';

/** Choices older than this belong to an earlier visit, not to a page reopened after a reload. */
export const KEPT_FOR_MS = 60 * 60 * 1000;

/** The buyer's choices on one confirmation, as kept over a reload. */
export interface KeptChoices {
  /** Which confirmation they belong to: its page parameters and its settled lines. */
  page: string;
  /** Its page parameters alone. */
  params: string;
  /** When they were kept (ms). */
  at: number;
  address?: Row;
  remark: string;
  quan: boolean;
  fen: boolean;
  curr: number | '';
  coupon?: Row;
  ji: number;
  order_id: string | number;
  paid: boolean;
}

/** Kept choices read back; anything else (another app version, a cut entry) reads as none. */
export function readKept(value: unknown, page: string, now: number): KeptChoices | undefined {
  if (!isRecord(value) || value.page !== page) return undefined;
  const at = typeof value.at === 'number' ? value.at : NaN;
  if (!(now - at >= 0 && now - at <= KEPT_FOR_MS)) return undefined;
  const curr = value.curr;
  return {
    page,
    params: textIn(value, 'params', 2000),
    at,
    address: isRecord(value.address) ? value.address : undefined,
    coupon: isRecord(value.coupon) ? value.coupon : undefined,
    remark: textIn(value, 'remark', 200),
    quan: value.quan !== false,
    fen: value.fen === true,
    curr: curr === 0 || curr === 1 || curr === 2 ? curr : '',
    ji: value.ji === 1 ? 1 : 0,
    order_id: idIn(value, 'order_id') ?? '',
    paid: value.paid === true,
  };
}

/**
 * The order paid on a confirmation with these page parameters, when its settlement can no longer
 * be made (the cart lines went with the order): that page is shown as paid, not as refused.
 */
export function paidOrderOf(value: unknown, params: string, now: number): string | number | undefined {
  if (!isRecord(value) || value.params !== params || typeof value.page !== 'string') return undefined;
  const kept = readKept(value, value.page, now);
  return kept?.paid && kept.order_id !== '' ? kept.order_id : undefined;
}
