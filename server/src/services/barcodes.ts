/** Trade item numbers on boxes: which SKU a scanned EAN / UPC / ITF-14 stands for. */
import type { Db } from '../db/connection';
import { gtin14, isGtin, looksLikeGtin } from '../../../src/contract/gtin';

export const BARCODE_TEXT = {
  malformed: '条码格式有误，应为8、12、13或14位数字',
  check_digit: '条码校验位有误，请重新扫描',
  unknown: '未找到该条码对应的商品',
} as const;
export type BarcodeRefusal = keyof typeof BARCODE_TEXT;

export interface BarcodeSku {
  id: number;
  name: string;
  partNum: string;
  image: string;
}

export function createBarcodes(db: Db) {
  // Matches the partial index on the 14-digit form (migration 28).
  const byCode = db.prepare(`
    SELECT id, name, part_num AS partNum, default_image AS image FROM skus
    WHERE barcode IS NOT NULL AND substr('00000000000000' || barcode, -14) = ? AND on_sale = 1`);
  return {
    /** The SKU on sale whose box carries `code`, or why there is none. */
    find(code: string): { ok: true; sku: BarcodeSku } | { ok: false; reason: BarcodeRefusal } {
      if (!looksLikeGtin(code)) return { ok: false, reason: 'malformed' };
      if (!isGtin(code)) return { ok: false, reason: 'check_digit' };
      const sku = byCode.get(gtin14(code)) as BarcodeSku | undefined;
      return sku ? { ok: true, sku } : { ok: false, reason: 'unknown' };
    },
  };
}
