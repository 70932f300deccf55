/**
 * "Buy again": a completed order's lines back into the buyer's cart at today's prices, in one
 * transaction, answering per line what happened (added, price changed, short of stock, gone).
 */
import type { Db } from '../db/connection';
import type { createCartService } from './cart';
import type { OrderService } from './orders';

export const REORDER_TEXT = {
  no_order: '订单不存在',
  not_done: '只有已完成的订单可以再来一单',
  added: '已加入购物车',
  none_added: '订单中的商品已下架或库存不足，未加入购物车',
} as const;

/**
 * One line of the order and what happened to it, amounts in fen — added: in the cart (the cart
 * line and its quantity now); stock: not enough in stock (`available` left); gone: no longer sold.
 * A line still sold carries today's unit price.
 */
export type ReorderLine = { name: string; count: number; priceThenFen: number } & (
  | { result: 'added'; priceNowFen: number; cartLineId: number; cartCount: number }
  | { result: 'stock'; priceNowFen: number; available: number }
  | { result: 'gone' }
);

export type ReorderResult =
  | { ok: true; lines: ReorderLine[]; added: number }
  | { ok: false; reason: 'no_order' | 'not_done' };

const COMPLETED = 5;

export function createReorder(deps: { db: Db; orders: OrderService; cart: Pick<ReturnType<typeof createCartService>, 'addMany'> }) {
  const { db, orders, cart } = deps;
  const run = db.transaction((userId: number, orderNo: string): ReorderResult => {
    const order = orders.byNo(userId, orderNo);
    // The shop assistant sees the order too, but only its buyer can buy it again.
    if (!order || order.userId !== userId) return { ok: false, reason: 'no_order' };
    if (order.status !== COMPLETED) return { ok: false, reason: 'not_done' };
    const sold = order.items.filter((i) => i.skuId !== null);
    const results = cart.addMany(userId, sold.map((i) => ({ skuId: i.skuId!, variantId: i.variantId, count: i.count })));
    const outcome = new Map(sold.map((item, k) => [item, results[k]]));
    const lines = order.items.map((item): ReorderLine => {
      const base = { name: item.name, count: item.count, priceThenFen: item.priceFen };
      const r = outcome.get(item) ?? { result: 'gone' as const };
      if (r.result === 'gone') return { ...base, result: 'gone' };
      return r.result === 'added'
        ? { ...base, result: 'added', priceNowFen: r.priceFen, cartLineId: r.lineId, cartCount: r.count }
        : { ...base, result: 'stock', priceNowFen: r.priceFen, available: r.available };
    });
    return { ok: true, lines, added: lines.filter((l) => l.result === 'added').length };
  });
  return { reorder: run };
}
