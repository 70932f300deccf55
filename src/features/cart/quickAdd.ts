/** The quick add of one piece into the cart from a list row, and the lines an add of several lines answered. */
import type { Api } from '../../shell/api';
import type { Settled } from '@/until/Utils';
import { errmsgOf, idIn, isSuccess, numberIn } from '../../shell/answer';
import type { AppStore } from '../../shell/store';

/** What the quick add needs from a screen context; a ScreenContext fits as it is. */
export interface QuickAddDeps {
  api: Pick<Api, 'post'>;
  ui: { msg(text: string): void };
  /** Where the cart tab's badge learns the added line's new count. */
  store?: Pick<AppStore, 'cartLineSet'>;
}

export const OUT_OF_STOCK = '库存不足';

/** A list row's SKU: its id and stock as the list endpoint sent them. */
export interface QuickAddRow {
  sku_id: number | string;
  stock?: number | string | null;
}

/** Stock 0 as a number or as the text "0" refuses the add; anything else is left to the back-end. */
export function isOutOfStock(stock: QuickAddRow['stock']): boolean {
  return stock === 0 || (typeof stock === 'string' && stock.trim() === '0');
}

/**
 * One piece into the cart from a list row. Resolves undefined when refused before sending. The
 * line's mark travels as `selected` true, except from the favourites screen, which sends `install_type` 1.
 */
export async function quickAdd(
  deps: QuickAddDeps,
  row: QuickAddRow,
  mark: { selected: true } | { install_type: 1 } = { selected: true },
): Promise<Settled | undefined> {
  if (isOutOfStock(row.stock)) {
    deps.ui.msg(OUT_OF_STOCK);
    return undefined;
  }
  return addToCart(deps, { sku_id: row.sku_id, count: 1, ...mark, car_part_sku_id: '' });
}

/** What an add into the cart sends: the SKU, the quantity, the line's mark and the attribute choice ('' for none). */
export type CartAddition = { sku_id: number | string; count: number; car_part_sku_id: number | string } & ({ selected: true } | { install_type: 1 });

/** Every add into the cart: the back-end's result text is toasted and the cart tab's badge learns the line's new count. */
export async function addToCart(deps: QuickAddDeps, fields: CartAddition): Promise<Settled> {
  const answer = await deps.api.post('add_to_cart', fields);
  toastErrmsgOn200(deps, answer);
  const line = isSuccess(answer) ? idIn(answer.data, 'cart_id') : undefined;
  const count = numberIn(isSuccess(answer) ? answer.data : undefined, 'count');
  if (line !== undefined && count !== undefined) deps.store?.cartLineSet(line, count);
  return answer;
}

/** Cart adds toast the back-end's result text on 200 (a 400 was toasted by the layer already). */
export function toastErrmsgOn200(deps: Pick<QuickAddDeps, 'ui'>, answer: Settled): void {
  if (!isSuccess(answer)) return;
  const errmsg = errmsgOf(answer);
  if (errmsg !== '') deps.ui.msg(errmsg);
}

/** What became of one line of an add of several lines (a pasted list, an order bought again). */
export type LineResult = 'added' | 'stock' | 'gone' | 'variant';
const LINE_RESULTS: readonly LineResult[] = ['added', 'stock', 'gone', 'variant'];

/** A line's result as sent; anything else reads as gone, so nothing is taken for added. */
export const lineResultOf = (value: unknown): LineResult => LINE_RESULTS.find((r) => r === value) ?? 'gone';

/** The cart tab's badge learns the new count of every line an add of several lines put in. */
export function noteAddedLines(
  store: Pick<AppStore, 'cartLineSet'>,
  lines: readonly { result: LineResult; cartId: string | number | undefined; cartCount: number | undefined }[],
): void {
  for (const l of lines) if (l.result === 'added' && l.cartId !== undefined && l.cartCount !== undefined) store.cartLineSet(l.cartId, l.cartCount);
}
