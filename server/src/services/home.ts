/** What the home tab shows besides news and messages: banners and the popular products. */
import type { Db } from '../db/connection';
import { pageWindow } from './paging';

export const GOODS_PAGE_SIZE = 10;

export interface PopularSku {
  id: number;
  name: string;
  oeNum: string;
  partNum: string;
  priceFen: number;
  image: string;
  stock: number;
}

export function createHomeService(db: Db) {
  const banners = db.prepare<[], string>('SELECT image FROM banners WHERE active = 1 ORDER BY position, id').pluck();
  const popular = db.prepare<[number, number], PopularSku>(`
    SELECT id, name, oe_num AS oeNum, part_num AS partNum, price_fen AS priceFen, default_image AS image, stock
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
