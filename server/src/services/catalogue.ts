/**
 * The shop's catalogue desk: SKUs with their attribute combinations (variants), their prices in fen
 * and stock, and putting a SKU on or off sale.
 *
 * The app reads price and stock afresh with every answer (product details, the attribute quote,
 * search pages), so a change shows at once. Taking a SKU on or off sale changes what a number search
 * finds: the `skus_version_update` trigger moves the catalogue version on in the same statement,
 * which retires every ranked search snapshot (db/schema/catalogueVersion.ts).
 */
import type { Db } from '../db/connection';
import { pageWindow } from './paging';

export const CATALOGUE_TEXT = {
  no_sku: '商品不存在',
  no_variant: '该商品没有这个规格组合',
  bad_price: '价格有误，请填写0到1000000元之间的金额',
  bad_stock: '库存有误，请填写0到1000000之间的整数',
  nothing: '请填写要修改的价格或库存',
  already_on: '商品已在售',
  already_off: '商品已下架',
} as const;
export type CatalogueRefusal = keyof typeof CATALOGUE_TEXT;
export const CATALOGUE_PAGE_SIZE = 20;
export const MAX_PRICE_FEN = 100_000_000;
export const MAX_STOCK = 1_000_000;

export interface DeskSku {
  id: number;
  name: string;
  oeNum: string;
  partNum: string;
  priceFen: number;
  stock: number;
  onSale: boolean;
  variantCount: number;
}

export interface DeskVariant {
  id: number;
  label: string;
  priceFen: number;
  stock: number;
}

export interface DeskSkuDetail extends DeskSku {
  image: string;
  variants: DeskVariant[];
}

/** A change of price and/or stock; a field left out stays. */
export interface Stocking {
  priceFen?: number;
  stock?: number;
}

type Result<T = object> = ({ ok: true } & T) | { ok: false; reason: CatalogueRefusal };

interface SkuRow {
  id: number;
  name: string;
  oe_num: string;
  part_num: string;
  price_fen: number;
  stock: number;
  on_sale: number;
  variant_count: number;
  default_image: string;
}

const deskSku = (r: SkuRow): DeskSku => ({
  id: r.id, name: r.name, oeNum: r.oe_num, partNum: r.part_num, priceFen: r.price_fen, stock: r.stock,
  onSale: r.on_sale === 1, variantCount: r.variant_count,
});

function stockingProblem(s: Stocking): CatalogueRefusal | undefined {
  if (s.priceFen === undefined && s.stock === undefined) return 'nothing';
  if (s.priceFen !== undefined && !(Number.isSafeInteger(s.priceFen) && s.priceFen >= 0 && s.priceFen <= MAX_PRICE_FEN)) return 'bad_price';
  if (s.stock !== undefined && !(Number.isSafeInteger(s.stock) && s.stock >= 0 && s.stock <= MAX_STOCK)) return 'bad_stock';
  return undefined;
}

export function createCatalogueDesk(db: Db) {
  const COLUMNS = `s.id, s.name, s.oe_num, s.part_num, s.price_fen, s.stock, s.on_sale, s.default_image,
    (SELECT count(*) FROM sku_variants v WHERE v.sku_id = s.id) AS variant_count`;
  const WHERE = `(@onSale IS NULL OR s.on_sale = @onSale) AND (@q = '' OR instr(s.name, @q) > 0 OR instr(s.oe_num, @q) > 0
    OR instr(s.part_num, @q) > 0 OR s.id = CAST(@q AS INTEGER))`;
  type Filter = { onSale: number | null; q: string };
  const page = db.prepare<[Filter & { limit: number; offset: number }], SkuRow>(
    `SELECT ${COLUMNS} FROM skus s WHERE ${WHERE} ORDER BY s.id LIMIT @limit OFFSET @offset`);
  const total = db.prepare<[Filter], number>(`SELECT count(*) FROM skus s WHERE ${WHERE}`).pluck();
  const one = db.prepare<[number], SkuRow>(`SELECT ${COLUMNS} FROM skus s WHERE s.id = ?`);
  const variantsOf = db.prepare<[number], { id: number; label: string; price_fen: number; stock: number }>(
    'SELECT id, label, price_fen, stock FROM sku_variants WHERE sku_id = ? ORDER BY id');
  const variantOf = db.prepare<[number, number], number>('SELECT 1 FROM sku_variants WHERE id = ? AND sku_id = ?').pluck();
  const setSku = db.prepare<{ id: number; price: number | null; stock: number | null }>(
    'UPDATE skus SET price_fen = COALESCE(@price, price_fen), stock = COALESCE(@stock, stock) WHERE id = @id');
  const setVariant = db.prepare<{ id: number; price: number | null; stock: number | null }>(
    'UPDATE sku_variants SET price_fen = COALESCE(@price, price_fen), stock = COALESCE(@stock, stock) WHERE id = @id');
  const setOnSale = db.prepare<[number, number]>('UPDATE skus SET on_sale = ? WHERE id = ?');

  function detail(skuId: number): DeskSkuDetail | undefined {
    const row = one.get(skuId);
    if (!row) return undefined;
    return {
      ...deskSku(row), image: row.default_image,
      variants: variantsOf.all(skuId).map((v) => ({ id: v.id, label: v.label, priceFen: v.price_fen, stock: v.stock })),
    };
  }

  return {
    /** SKUs by name, number or id, on sale or not, in id order. */
    list(filter: { q?: string; onSale?: boolean; page: number }): { total: number; rows: DeskSku[] } {
      const f = { q: (filter.q ?? '').trim(), onSale: filter.onSale === undefined ? null : Number(filter.onSale) };
      const { limit, offset } = pageWindow(filter.page, CATALOGUE_PAGE_SIZE);
      return { total: total.get(f) ?? 0, rows: page.all({ ...f, limit, offset }).map(deskSku) };
    },
    detail,
    /** Sets a SKU's own price (fen) and/or stock: what a SKU without attributes sells at. */
    stockSku: db.transaction((skuId: number, s: Stocking): Result => {
      if (!one.get(skuId)) return { ok: false, reason: 'no_sku' };
      const problem = stockingProblem(s);
      if (problem) return { ok: false, reason: problem };
      setSku.run({ id: skuId, price: s.priceFen ?? null, stock: s.stock ?? null });
      return { ok: true };
    }),
    /** Sets the price (fen) and/or stock of one attribute combination of the SKU. */
    stockVariant: db.transaction((skuId: number, variantId: number, s: Stocking): Result => {
      if (!one.get(skuId)) return { ok: false, reason: 'no_sku' };
      if (!variantOf.get(variantId, skuId)) return { ok: false, reason: 'no_variant' };
      const problem = stockingProblem(s);
      if (problem) return { ok: false, reason: problem };
      setVariant.run({ id: variantId, price: s.priceFen ?? null, stock: s.stock ?? null });
      return { ok: true };
    }),
    /** Puts a SKU on or off sale; the catalogue version moves on with it (see above). */
    putOnSale: db.transaction((skuId: number, onSale: boolean): Result => {
      const row = one.get(skuId);
      if (!row) return { ok: false, reason: 'no_sku' };
      if ((row.on_sale === 1) === onSale) return { ok: false, reason: onSale ? 'already_on' : 'already_off' };
      setOnSale.run(onSale ? 1 : 0, skuId);
      return { ok: true };
    }),
  };
}

export type CatalogueDesk = ReturnType<typeof createCatalogueDesk>;
