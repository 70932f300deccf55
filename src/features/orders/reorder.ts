/** "再来一单": a completed order's lines back into the cart, and what the buyer is told about them. */
import type { Api } from '../../shell/api';
import { idIn, isSuccess, listIn, numberIn, textIn, type Row } from '../../shell/answer';
import type { AppStore } from '../../shell/store';
import type { ConfirmOptions } from '@/platform/feedback.definitions';
import { CART_TAB, type PageNavigation } from '../../shell/routes';
import { lineResultOf, noteAddedLines, type LineResult } from '@/features/cart';
import { notOffered } from '../../shell/additions';

export interface ReorderLine {
  name: string;
  count: number;
  priceThen: string;
  priceNow: string;
  result: LineResult;
  priceChanged: boolean;
  available: number;
  cartId: string | number | undefined;
  cartCount: number | undefined;
}

export function readReorderLine(row: Row): ReorderLine {
  return {
    name: textIn(row, 'name'),
    count: numberIn(row, 'count') ?? 0,
    priceThen: textIn(row, 'price_then', 20),
    priceNow: textIn(row, 'price_now', 20),
    result: lineResultOf(row.result),
    priceChanged: numberIn(row, 'price_changed') === 1,
    available: numberIn(row, 'available') ?? 0,
    cartId: idIn(row, 'cart_id'),
    cartCount: numberIn(row, 'cart_count'),
  };
}

/**
 * What the buyer is told: nothing beyond a toast when every line went in unchanged; otherwise one
 * paragraph per kind of change, each naming its lines.
 */
export function reorderNotes(lines: readonly ReorderLine[]): string[] {
  const notes: string[] = [];
  const changed = lines.filter((l) => l.result === 'added' && l.priceChanged);
  if (changed.length) notes.push(`价格有变动：${changed.map((l) => `${l.name} ￥${l.priceThen} → ￥${l.priceNow}`).join('；')}`);
  const short = lines.filter((l) => l.result === 'stock');
  if (short.length) notes.push(`库存不足，未加入：${short.map((l) => (l.available > 0 ? `${l.name}（仅剩${l.available}件）` : l.name)).join('；')}`);
  const gone = lines.filter((l) => l.result === 'gone');
  if (gone.length) notes.push(`已下架，未加入：${gone.map((l) => l.name).join('；')}`);
  return notes;
}

export interface ReorderDeps {
  api: Pick<Api, 'post'>;
  ui: { msg(text: string): void; confirm(options: ConfirmOptions): Promise<boolean> };
  nav: Pick<PageNavigation, 'switchTab'>;
  store: Pick<AppStore, 'cartLineSet' | 'lacks' | 'learnLacking'>;
}

/** Sends the order again; the cart badge follows the added lines, and the buyer may go to the cart. */
export async function reorder(deps: ReorderDeps, orderId: string | number): Promise<void> {
  const answer = await deps.api.post('reorder', { order_id: orderId });
  // On a back-end without it, the buyer is told and the button goes for the rest of the run.
  if (notOffered(deps, 'reorder', answer) || !isSuccess(answer)) return;
  const lines = listIn(answer.data, 'lines').map(readReorderLine);
  noteAddedLines(deps.store, lines);
  const added = lines.some((l) => l.result === 'added');
  const notes = reorderNotes(lines);
  if (notes.length === 0) {
    deps.ui.msg(textIn(answer.data, 'errmsg') || '已加入购物车');
    return;
  }
  const content = [added ? '已加入购物车，以下商品请留意：' : '没有商品加入购物车：', ...notes].join('\n');
  const toCart = await deps.ui.confirm({
    title: '再来一单',
    content,
    confirmText: added ? '去购物车' : '知道了',
    showCancel: added,
    cancelText: '知道了',
  });
  if (added && toCart) await deps.nav.switchTab(CART_TAB);
}
