/**
 * The cart: one line per user, SKU and attribute choice. Adding the same choice again raises the
 * line's quantity; the whole quantity must be in stock (the choice's stock when one was made).
 * Every read and change names the user: a line of another user is as good as absent.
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

/** A cart line, priced by its attribute choice in fen. */
export interface CartLine {
  id: number;
  /** Ticked for checkout. */
  selected: boolean;
  count: number;
  priceFen: number;
  image: string;
  name: string;
  oeNumber: string;
  /** The chosen attribute values; empty without a choice. */
  choice: string;
  /** In stock for the line's choice. */
  stock: number;
}

interface ListRow {
  id: number;
  selected: number;
  count: number;
  price_fen: number;
  default_image: string;
  name: string;
  oe_num: string;
  label: string;
  stock: number;
}

interface OwnLine {
  count: number;
  stock: number;
}

/** One line of an add of several lines at once (a reorder, a pasted list). */
export interface ManyLine {
  skuId: number;
  /** 0: no attribute choice. */
  variantId: number;
  count: number;
}

/**
 * What became of each line: added (with the cart line and its new quantity), short of stock (with
 * what is left for this user to add), or gone from the shop. `priceFen` is today's price.
 */
export type ManyResult =
  | { result: 'added'; lineId: number; count: number; priceFen: number }
  | { result: 'stock'; available: number; priceFen: number }
  | { result: 'gone' };

/** The most lines one add of several lines may carry. */
export const MAX_MANY = 200;

export type ChangeResult = { ok: true } | { ok: false; reason: 'no_line' | 'stock' };

/** The most lines one delete may name. */
export const MAX_DELETE = 500;

export function createCartService(db: Db) {
  const line = db.prepare('SELECT id, count FROM cart_items WHERE user_id = ? AND sku_id = ? AND variant_id = ?');
  const insert = db.prepare(`
    INSERT INTO cart_items (user_id, sku_id, variant_id, count, selected) VALUES (?, ?, ?, ?, ?)`);
  // A new add that comes ticked ticks the line; one that does not leaves its mark alone.
  const raise = db.prepare(`
    UPDATE cart_items
    SET count = @count, selected = MAX(selected, @selected), updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')
    WHERE id = @id`);
  // The stock and price of a choice (variant 0: the SKU's own); stock is null for a variant the SKU lacks.
  const priced = db.prepare<[number, number, number], { stock: number | null; price_fen: number }>(`
    SELECT CASE WHEN ? = 0 THEN s.stock ELSE v.stock END AS stock, COALESCE(v.price_fen, s.price_fen) AS price_fen
    FROM skus s LEFT JOIN sku_variants v ON v.id = ? AND v.sku_id = s.id
    WHERE s.id = ? AND s.on_sale = 1`);

  type LineAdd =
    | Extract<ManyResult, { result: 'added' | 'stock' }>
    | { result: 'no_sku' | 'no_variant' };

  /** One choice into the user's cart (inside the caller's transaction); the whole quantity must be in stock. */
  function addLine(userId: number, skuId: number, variantId: number, pieces: number, selected: boolean): LineAdd {
    const row = priced.get(variantId, variantId, skuId);
    if (!row) return { result: 'no_sku' };
    if (row.stock === null) return { result: 'no_variant' };
    const existing = line.get(userId, skuId, variantId) as LineRow | undefined;
    const have = existing?.count ?? 0;
    const count = have + pieces;
    if (count > row.stock) return { result: 'stock', available: Math.max(0, row.stock - have), priceFen: row.price_fen };
    if (existing) {
      raise.run({ id: existing.id, count, selected: selected ? 1 : 0 });
      return { result: 'added', lineId: existing.id, count, priceFen: row.price_fen };
    }
    const { lastInsertRowid } = insert.run(userId, skuId, variantId, count, selected ? 1 : 0);
    return { result: 'added', lineId: Number(lastInsertRowid), count, priceFen: row.price_fen };
  }

  const add = db.transaction((a: AddToCart): AddResult => {
    const r = addLine(a.userId, a.skuId, a.variantId, a.count, a.selected);
    if (r.result === 'added') return { ok: true, lineId: r.lineId, count: r.count };
    return { ok: false, reason: r.result === 'stock' ? 'stock' : r.result };
  });

  /**
   * Adds every line that is on sale and in stock, in one transaction; a line short of stock or gone
   * is left out and answered as such. Lines naming the same choice add up as one cart line would.
   */
  const addMany = db.transaction((userId: number, lines: readonly ManyLine[]): ManyResult[] =>
    lines.map((l): ManyResult => {
      const r = addLine(userId, l.skuId, l.variantId, l.count, true);
      return r.result === 'added' || r.result === 'stock' ? r : { result: 'gone' };
    }));

  const listOf = db.prepare<[number], ListRow>(`
    SELECT c.id, c.selected, c.count, COALESCE(q.price_fen, v.price_fen, s.price_fen) AS price_fen, s.default_image,
           s.name, s.oe_num, COALESCE(v.label, '') AS label,
           CASE WHEN c.variant_id = 0 THEN s.stock ELSE COALESCE(v.stock, 0) END AS stock
    FROM cart_items c
    JOIN skus s ON s.id = c.sku_id
    LEFT JOIN sku_variants v ON v.id = c.variant_id AND v.sku_id = c.sku_id
    -- A line put in from a priced request holds the quoted price through its last day (services/quotes.ts).
    LEFT JOIN quotes q ON q.id = c.quote_id AND q.sku_id = c.sku_id AND q.state = 'priced' AND q.valid_until >= date('now', 'localtime')
    WHERE c.user_id = ? ORDER BY c.id`);
  const ownLine = db.prepare<[number, number], OwnLine>(`
    SELECT c.count, CASE WHEN c.variant_id = 0 THEN s.stock ELSE COALESCE(v.stock, 0) END AS stock
    FROM cart_items c
    JOIN skus s ON s.id = c.sku_id
    LEFT JOIN sku_variants v ON v.id = c.variant_id AND v.sku_id = c.sku_id
    WHERE c.id = ? AND c.user_id = ?`);
  const setLine = db.prepare(`
    UPDATE cart_items SET count = @count, selected = @selected, updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')
    WHERE id = @id AND user_id = @userId`);
  const selectAll = db.prepare('UPDATE cart_items SET selected = ? WHERE user_id = ?');
  const removeLine = db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?');

  /** A new quantity and mark for one of the user's lines; raising the quantity needs it in stock, lowering never does. */
  const change = db.transaction((userId: number, lineId: number, count: number, selected: boolean): ChangeResult => {
    const own = ownLine.get(lineId, userId);
    if (!own) return { ok: false, reason: 'no_line' };
    if (count > own.count && count > own.stock) return { ok: false, reason: 'stock' };
    setLine.run({ id: lineId, userId, count, selected: selected ? 1 : 0 });
    return { ok: true };
  });

  /** Removes those of the given lines that are the user's; returns how many went. */
  const remove = db.transaction((userId: number, lineIds: readonly number[]): number =>
    lineIds.reduce((gone, lineId) => gone + removeLine.run(lineId, userId).changes, 0));

  return {
    add,
    addMany,
    /** The user's lines, oldest first, priced by their attribute choice. */
    list(userId: number): CartLine[] {
      return listOf.all(userId).map((r) => ({
        id: r.id,
        selected: r.selected === 1,
        count: r.count,
        priceFen: r.price_fen,
        image: r.default_image,
        name: r.name,
        oeNumber: r.oe_num,
        choice: r.label,
        stock: r.stock,
      }));
    },
    change,
    /** Ticks or unticks every line of the user. */
    selectAll(userId: number, selected: boolean): void {
      selectAll.run(selected ? 1 : 0, userId);
    },
    remove,
  };
}

/** A ticked cart line as checkout settles it: the price and stock of the attribute choice when one was made. */
export interface TickedLine {
  id: number;
  skuId: number;
  variantId: number;
  count: number;
  /** The priced request the line was put in from (services/quotes.ts); null for an ordinary line. */
  quoteId: number | null;
}

/** What checkout reads of the cart: the ticked lines, and removing the ones an order took. */
export function createCartTicks(db: Db) {
  const ticked = db.prepare<[number], TickedLine>(`
    SELECT id, sku_id AS skuId, variant_id AS variantId, count, quote_id AS quoteId FROM cart_items WHERE user_id = ? AND selected = 1 ORDER BY id`);
  const remove = db.prepare<[number, number]>('DELETE FROM cart_items WHERE id = ? AND user_id = ?');
  return {
    ticked: (userId: number) => ticked.all(userId),
    remove: (userId: number, lineIds: readonly number[]) => {
      for (const lineId of lineIds) remove.run(lineId, userId);
    },
  };
}
