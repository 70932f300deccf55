/**
 * The cart: one line per user, SKU and attribute choice. Adding the same choice again raises the
 * line's quantity; the whole quantity must be in stock (the choice's stock when one was made).
 */
import type { Db } from '../db/connection';

export interface AddToCart {
  userId: number;
  skuId: number;
  /** 0: no attribute choice. */
  variantId: number;
  count: number;
  selected: boolean;
}

export type AddResult =
  | { ok: true; lineId: number; count: number }
  | { ok: false; reason: 'no_sku' | 'no_variant' | 'stock' };

interface LineRow {
  id: number;
  count: number;
}

export function createCartService(db: Db) {
  const skuStock = db.prepare('SELECT stock FROM skus WHERE id = ? AND on_sale = 1').pluck();
  const variantStock = db.prepare('SELECT stock FROM sku_variants WHERE id = ? AND sku_id = ?').pluck();
  const line = db.prepare('SELECT id, count FROM cart_items WHERE user_id = ? AND sku_id = ? AND variant_id = ?');
  const insert = db.prepare(`
    INSERT INTO cart_items (user_id, sku_id, variant_id, count, selected) VALUES (?, ?, ?, ?, ?)`);
  // A new add that comes ticked ticks the line; one that does not leaves its mark alone.
  const raise = db.prepare(`
    UPDATE cart_items
    SET count = @count, selected = MAX(selected, @selected), updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')
    WHERE id = @id`);

  const add = db.transaction((a: AddToCart): AddResult => {
    const base = skuStock.get(a.skuId) as number | undefined;
    if (base === undefined) return { ok: false, reason: 'no_sku' };
    const stock = a.variantId === 0 ? base : (variantStock.get(a.variantId, a.skuId) as number | undefined);
    if (stock === undefined) return { ok: false, reason: 'no_variant' };
    const existing = line.get(a.userId, a.skuId, a.variantId) as LineRow | undefined;
    const count = (existing?.count ?? 0) + a.count;
    if (count > stock) return { ok: false, reason: 'stock' };
    if (existing) {
      raise.run({ id: existing.id, count, selected: a.selected ? 1 : 0 });
      return { ok: true, lineId: existing.id, count };
    }
    const { lastInsertRowid } = insert.run(a.userId, a.skuId, a.variantId, count, a.selected ? 1 : 0);
    return { ok: true, lineId: Number(lastInsertRowid), count };
  });

  return { add };
}
