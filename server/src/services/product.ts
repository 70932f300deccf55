/**
 * Product details: the record of one SKU for its viewer, the vehicles it fits, its attribute
 * sheet, the price and stock of an attribute choice, and the viewer's favourites.
 */
import type { Db } from '../db/connection';
import type { VehicleRow } from './lookup';

export interface Viewer {
  id: number;
  type: number;
  invited_by: number | null;
}

interface SkuRow {
  id: number;
  name: string;
  price_fen: number;
  stock: number;
  default_image: string;
  description: string;
  service: string;
  shipping_address: string;
}

interface VariantRow {
  id: number;
  value_ids: string;
  price_fen: number;
  stock: number;
}

type FitRow = Pick<VehicleRow, 'brand' | 'series' | 'model' | 'displacement' | 'year_from' | 'year_to'>;

/** The record of a SKU as one viewer sees it. */
export interface ProductDetail {
  title: string;
  priceFen: number;
  stock: number;
  pictures: string[];
  shippingAddress: string;
  /** The promotion, '' for both when there is none. */
  promotionTitle: string;
  promotionContent: string;
  /** HTML. */
  description: string;
  /** HTML. */
  service: string;
  /** The viewer is a shop assistant (who does not buy). */
  viewerIsAssistant: boolean;
  /** The mobile of the buyer's shop assistant, '' when none. */
  assistantPhone: string;
  favourite: boolean;
}

/** A vehicle the SKU fits, as a tree: make → series → model. */
export interface FitNode {
  name: string;
  children: FitNode[];
}

export interface AttributeValue {
  id: number;
  label: string;
}

export interface Attribute {
  id: number;
  name: string;
  values: AttributeValue[];
}

/** The attribute sheet: the SKU's summary and its attributes in display order. */
export interface AttributeSheet {
  sku: { image: string; name: string; stock: number; priceFen: number };
  attributes: Attribute[];
}

/** Price and stock of a choice; `variantId` is the SKU variant of a full choice, 0 otherwise. */
export interface ChoiceQuote {
  priceFen: number;
  stock: number;
  variantId: number;
}

export type QuoteResult = { ok: true; quote: ChoiceQuote } | { ok: false; reason: 'no_sku' | 'no_value' | 'twice' };

/** The most attribute values a choice can name; no SKU has nearly as many attributes. */
export const MAX_CHOICE = 20;

export function createProductService(db: Db) {
  const sku = db.prepare<[number], SkuRow>(`
    SELECT s.id, s.name, s.price_fen, s.stock, s.default_image, p.description, p.service, p.shipping_address
    FROM skus s JOIN spus p ON p.id = s.spu_id WHERE s.id = ? AND s.on_sale = 1`);
  const pictures = db.prepare<[number], string>('SELECT url FROM sku_images WHERE sku_id = ? ORDER BY position').pluck();
  const promotion = db.prepare<[number], { title: string; content: string }>('SELECT title, content FROM sku_promotions WHERE sku_id = ?');
  const assistantPhone = db.prepare<[number], string>('SELECT mobile FROM users WHERE id = ? AND type = 2').pluck();
  const isFavourite = db.prepare<[number, number], number>('SELECT 1 FROM goods_favourites WHERE user_id = ? AND sku_id = ?').pluck();
  const fits = db.prepare<[number], FitRow>(`
    SELECT b.name AS brand, v.series, v.model, v.displacement, v.year_from, v.year_to
    FROM vehicle_parts vp JOIN vehicles v ON v.id = vp.vehicle_id JOIN brands b ON b.id = v.brand_id
    WHERE vp.sku_id = ? ORDER BY b.position, b.id, v.position, v.id`);
  const attributes = db.prepare<[number], { id: number; name: string }>('SELECT id, name FROM sku_attributes WHERE sku_id = ? ORDER BY id');
  const values = db.prepare<[number], { id: number; type_name: string }>(
    'SELECT id, type_name FROM sku_attribute_values WHERE attribute_id = ? ORDER BY position, id');
  const valueAttribute = db.prepare<[number, number], number>(`
    SELECT a.id FROM sku_attribute_values v JOIN sku_attributes a ON a.id = v.attribute_id
    WHERE v.id = ? AND a.sku_id = ?`).pluck();
  const variants = db.prepare<[number], VariantRow>('SELECT id, value_ids, price_fen, stock FROM sku_variants WHERE sku_id = ?');
  const favour = db.prepare('INSERT INTO goods_favourites (user_id, sku_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const unfavour = db.prepare('DELETE FROM goods_favourites WHERE user_id = ? AND sku_id = ?');

  const exists = (skuId: number) => sku.get(skuId) !== undefined;

  /** The details record as the viewer (a buyer, a shop assistant, or nobody) sees it; undefined for no such SKU. */
  function detail(skuId: number, viewer: Viewer | null): ProductDetail | undefined {
    const row = sku.get(skuId);
    if (!row) return undefined;
    const promo = promotion.get(skuId);
    return {
      title: row.name,
      priceFen: row.price_fen,
      stock: row.stock,
      pictures: pictures.all(skuId),
      shippingAddress: row.shipping_address,
      promotionTitle: promo?.title ?? '',
      promotionContent: promo?.content ?? '',
      description: row.description,
      service: row.service,
      viewerIsAssistant: viewer?.type === 2,
      assistantPhone: viewer?.type === 1 && viewer.invited_by ? assistantPhone.get(viewer.invited_by) ?? '' : '',
      favourite: viewer !== null && isFavourite.get(viewer.id, skuId) !== undefined,
    };
  }

  /** Make → series → model (with displacement and years), in the lookup's order. */
  function vehicles(skuId: number): FitNode[] {
    const tree: FitNode[] = [];
    for (const f of fits.all(skuId)) {
      let make = tree.find((n) => n.name === f.brand);
      if (!make) tree.push((make = { name: f.brand, children: [] }));
      let series = make.children.find((n) => n.name === f.series);
      if (!series) make.children.push((series = { name: f.series, children: [] }));
      const years = f.year_from === f.year_to ? `${f.year_from}` : `${f.year_from}-${f.year_to}`;
      const displacement = f.model.includes(f.displacement) ? '' : f.displacement;
      series.children.push({ name: [displacement, f.model, `${years}款`].filter(Boolean).join(' '), children: [] });
    }
    return tree;
  }

  /** The attribute sheet: attributes in their order, each with its values. */
  function sheet(skuId: number): AttributeSheet | undefined {
    const row = sku.get(skuId);
    if (!row) return undefined;
    return {
      sku: { image: row.default_image, name: row.name, stock: row.stock, priceFen: row.price_fen },
      attributes: attributes.all(skuId).map((a) => ({ ...a, values: values.all(a.id).map((v) => ({ id: v.id, label: v.type_name })) })),
    };
  }

  /**
   * Price and stock of the values chosen so far. A full choice is its variant (stock 0 when that
   * combination is not made); a partial one offers the lowest price and the stock of every variant
   * it still allows; a SKU without attributes is itself.
   */
  function quote(skuId: number, valueIds: number[]): QuoteResult {
    const row = sku.get(skuId);
    if (!row) return { ok: false, reason: 'no_sku' };
    const seen = new Set<number>();
    for (const valueId of valueIds) {
      const attribute = valueAttribute.get(valueId, skuId);
      if (attribute === undefined) return { ok: false, reason: 'no_value' };
      if (seen.has(attribute)) return { ok: false, reason: 'twice' };
      seen.add(attribute);
    }
    const attributeCount = attributes.all(skuId).length;
    if (attributeCount === 0) return { ok: true, quote: { priceFen: row.price_fen, stock: row.stock, variantId: 0 } };
    const all = variants.all(skuId);
    if (valueIds.length === attributeCount) {
      const key = [...valueIds].sort((a, b) => a - b).join(',');
      const v = all.find((x) => x.value_ids === key);
      return { ok: true, quote: v ? { priceFen: v.price_fen, stock: v.stock, variantId: v.id } : { priceFen: row.price_fen, stock: 0, variantId: 0 } };
    }
    const open = all.filter((v) => {
      const ids = v.value_ids.split(',').map(Number);
      return valueIds.every((id) => ids.includes(id));
    });
    const prices = open.filter((v) => v.stock > 0).map((v) => v.price_fen);
    return {
      ok: true,
      quote: {
        priceFen: prices.length ? Math.min(...prices) : row.price_fen,
        stock: open.reduce((total, v) => total + v.stock, 0),
        variantId: 0,
      },
    };
  }

  return {
    detail,
    vehicles,
    sheet,
    quote,
    exists,
    /** Marks a favourite; false when there is no such SKU. */
    favour(userId: number, skuId: number): boolean {
      if (!exists(skuId)) return false;
      favour.run(userId, skuId);
      return true;
    },
    /** Clears a favourite of the user's; false when they had none for that SKU. */
    unfavour(userId: number, skuId: number): boolean {
      return unfavour.run(userId, skuId).changes > 0;
    },
  };
}
