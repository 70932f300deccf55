/**
 * Back-in-stock alerts of buyers: set one for a SKU (or one attribute combination of it) that is
 * out of stock, list the open ones, remove one. Telling the buyer when the stock comes back is the
 * database's own work (schema/stockAlerts.ts), so every path that raises stock does it.
 */
import type { Db } from '../db/connection';

export const STOCK_ALERT_TEXT = {
  no_sku: '商品不存在',
  no_variant: '所选规格不存在',
  choose: '请先选择商品属性',
  no_alert: '该到货提醒不存在',
  set: '到货后将通知您',
  already: '已设置到货提醒',
  removed: '已删除',
} as const;
export type StockAlertRefusal = 'no_sku' | 'no_variant' | 'choose';

/** An open alert as the buyer's list shows it. */
export interface StockAlert {
  id: number;
  skuId: number;
  /** The attribute combination; null for a SKU without attributes. */
  variantId: number | null;
  name: string;
  image: string;
  /** The combination's values ('' for none). */
  combination: string;
  /** To the minute: "2026-11-02 10:00". */
  createdAt: string;
}

export type AddResult = { ok: true; already: boolean } | { ok: false; reason: StockAlertRefusal };

export function createStockAlerts(db: Db) {
  const sku = db.prepare<[number], { variants: number }>(
    'SELECT (SELECT count(*) FROM sku_variants v WHERE v.sku_id = s.id) AS variants FROM skus s WHERE id = ?');
  const variant = db.prepare<[number, number], number>('SELECT 1 FROM sku_variants WHERE id = ? AND sku_id = ?').pluck();
  const open = db.prepare<[number, number, number], number>(
    'SELECT id FROM stock_alerts WHERE user_id = ? AND sku_id = ? AND ifnull(variant_id, 0) = ? AND notified_at IS NULL').pluck();
  const insert = db.prepare<[number, number, number | null]>('INSERT INTO stock_alerts (user_id, sku_id, variant_id) VALUES (?, ?, ?)');
  const list = db.prepare<[number], StockAlert>(`
    SELECT a.id, a.sku_id AS skuId, a.variant_id AS variantId, s.name, s.default_image AS image,
      ifnull(v.label, '') AS combination, substr(a.created_at, 1, 16) AS createdAt
    FROM stock_alerts a JOIN skus s ON s.id = a.sku_id LEFT JOIN sku_variants v ON v.id = a.variant_id
    WHERE a.user_id = ? AND a.notified_at IS NULL ORDER BY a.created_at DESC, a.id DESC`);
  const remove = db.prepare<[number, number]>('DELETE FROM stock_alerts WHERE id = ? AND user_id = ? AND notified_at IS NULL');

  return {
    /**
     * An alert for the SKU, or for its combination `variantId` (0 for none): refused for a SKU or
     * combination that does not exist, and for a SKU with attributes sent without a combination.
     * One may be set while a few pieces are left (a quick-order line wants more than there are):
     * the next rise of the stock tells it. Setting one that is already open is no error.
     */
    add: db.transaction((userId: number, skuId: number, variantId: number): AddResult => {
      const row = sku.get(skuId);
      if (!row) return { ok: false, reason: 'no_sku' };
      if (variantId === 0 && row.variants > 0) return { ok: false, reason: 'choose' };
      if (variantId !== 0 && !variant.get(variantId, skuId)) return { ok: false, reason: 'no_variant' };
      if (open.get(userId, skuId, variantId) !== undefined) return { ok: true, already: true };
      insert.run(userId, skuId, variantId === 0 ? null : variantId);
      return { ok: true, already: false };
    }),
    /** The buyer's open alerts, newest first. */
    list: (userId: number): StockAlert[] => list.all(userId),
    /** Removes one of the buyer's open alerts; false when there is no such one. */
    remove: (userId: number, alertId: number): boolean => remove.run(alertId, userId).changes > 0,
  };
}

export type StockAlertService = ReturnType<typeof createStockAlerts>;
