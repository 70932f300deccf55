/** What the home tab shows besides news and messages: banners and the popular products. */
import type { Db } from '../db/connection';
import { pageWindow } from './paging';

export const GOODS_PAGE_SIZE = 10;

export interface PopularSku {
  sku_id: number;
  sku_name: string;
  oe_num: string;
  part_num: string;
  /**
   * Counted in fen; this service passes the stored number on without converting it.
   */
  price_fen: number;
  sku_default_image_url: string;
  /**
   * The SKU's stock, not the number of rows found.
   */
  count: number;
}

export function createHomeService(db: Db) {
  // `pluck` returns bare image strings instead of row objects; inactive banners are left out.
  const banners = db.prepare<[], string>('SELECT image FROM banners WHERE active = 1 ORDER BY position, id').pluck();
  // Popularity can tie, so `id` fixes the order; without it a product could repeat on two pages or
  // drop out between them.
  const popular = db.prepare<[number, number], PopularSku>(`
    SELECT id AS sku_id, name AS sku_name, oe_num, part_num, price_fen, default_image AS sku_default_image_url, stock AS count
    FROM skus WHERE on_sale = 1 ORDER BY popularity DESC, id LIMIT ? OFFSET ?`);
  return {
    banners: () => banners.all(),
    /** SKUs on sale, most popular first. */
    popular: (page: number) => {
      const { limit, offset } = pageWindow(page, GOODS_PAGE_SIZE);
      return popular.all(limit, offset);
    },
  };
}

export type HomeService = ReturnType<typeof createHomeService>;
