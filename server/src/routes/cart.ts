/**
 * The cart ("/carts/"): adding a SKU, with or without an attribute choice; listing the user's
 * lines; a line's quantity and mark, every line's mark, and deleting lines.
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { count, fields, flag, id, isOn, list, text, type FieldsOf } from '../http/schema';
import { MAX_DELETE, MAX_MANY, type CartLine, type ManyResult } from '../services/cart';
import { MAX_LINES, QUICK_TEXT, parseChoice, type MatchedLine } from '../services/quickOrder';
import type { SkuMatch } from '../services/search';
import { yuan } from '../services/money';
import { routeOf } from '../http/contract';
import type { AnswerOf, EntryOf } from '../../../src/contract';

/**
 * The refusal keys double as result codes: the add handler looks up CART_TEXT[result.reason], so a
 * new reason returned by app.cart.add needs an entry here under exactly that name.
 */
export const CART_TEXT = {
  added: '添加购物车成功',
  stock: '库存不足',
  no_sku: '商品不存在',
  no_variant: '所选规格不存在',
  count: '商品数量有误',
  no_line: '购物车中没有该商品',
  none_chosen: '请选择要删除的商品',
  bad_lines: '购物车商品有误',
  deleted: '删除成功',
} as const;

/**
 * Adding applies this limit in the body schema. Changing a line declares its count with id(),
 * which takes no upper bound, so that handler compares against the limit itself.
 */
const MAX_COUNT = 99999;

const ADD_BODY = fields({
  sku_id: id(CART_TEXT.no_sku),
  count: count(1, MAX_COUNT, 1, CART_TEXT.count),
  // Lists send "" (no choice); product details sends the choice's id, 0 before one was made.
  car_part_sku_id: count(0, Number.MAX_SAFE_INTEGER, 0, CART_TEXT.no_variant),
  selected: flag(),
  // The favourites screen sends install_type 1 in place of selected.
  install_type: text({ max: 20 }),
}, ['sku_id']);

const CHANGE_BODY = fields({
  cart_id: id(CART_TEXT.no_line),
  count: id(CART_TEXT.count),
  selected: flag(),
}, ['cart_id', 'count']);

const SELECTION_BODY = fields({ selected: flag() }, ['selected']);

// "12,15,16": the ids of the lines to delete.
const DELETE_BODY = fields({ cart_id: text({ max: MAX_DELETE * 17 }) });
/**
 * The pattern takes no spaces, empty entries or leading zeros: "12,15" passes, while "12,,15",
 * "012" and "12, 15" fail. It lets through any 16-digit id, and some of those exceed the largest
 * integer a number holds exactly, hence the extra check in the delete handler.
 */
const LINE_IDS = /^[1-9]\d{0,15}(,[1-9]\d{0,15})*$/;

// A pasted list: up to MAX_LINES lines of a number and a quantity (a little room for long lines).
const MATCH_BODY = fields({ text: text({ max: MAX_LINES * 100, errmsg: QUICK_TEXT.too_many }) });
// The chosen lines, each "skuId:count".
const QUICK_ADD_BODY = fields({ items: list({ maxItems: MAX_MANY, max: 24, errmsg: QUICK_TEXT.bad_lines }) });

type CartLineRow = AnswerOf<EntryOf<'get_cart_list'>>['cart_skus'][number];
type MatchedLineRow = AnswerOf<EntryOf<'quick_match'>>['lines'][number];
type MatchedSkuRow = MatchedLineRow['alternatives'][number];
type AddedLineRow = AnswerOf<EntryOf<'quick_add'>>['lines'][number];

/** A cart line as the cart screen reads it: the mark as 1 or 0, the price in yuan. */
function cartLineRow(l: CartLine): CartLineRow {
  return {
    id: l.id,
    selected: l.selected ? 1 : 0,
    count: l.count,
    price: yuan(l.priceFen),
    default_image: l.image,
    name: l.name,
    OE_number: l.oeNumber,
    car_part_sku: l.choice,
    stock: l.stock,
  };
}

/** A SKU a pasted line matched, in the part search's own row fields. */
function matchedSkuRow(m: SkuMatch, attributes: number): MatchedSkuRow {
  return { sku_id: m.id, sku_name: m.name, sku_image_url: m.image, oe_num: m.code, price: yuan(m.priceFen), stock: m.stock, attributes };
}

/** A pasted line with its best match and the alternatives. */
function matchedLineRow(l: MatchedLine, attributes: (skuId: number) => number): MatchedLineRow {
  const sku = (m: SkuMatch) => matchedSkuRow(m, attributes(m.id));
  return {
    no: l.no,
    text: l.text,
    code: l.code,
    count: l.count,
    status: l.status,
    best: l.best && sku(l.best),
    alternatives: l.alternatives.map(sku),
  };
}

/** What became of one chosen line: only the fields of its result. */
function addedLineRow(skuId: number, r: ManyResult): AddedLineRow {
  if (r.result === 'added') return { sku_id: skuId, result: r.result, cart_id: r.lineId, count: r.count };
  if (r.result === 'stock') return { sku_id: skuId, result: r.result, available: r.available };
  return { sku_id: skuId, result: r.result };
}

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: FieldsOf<typeof MATCH_BODY> }>('/carts/quick_match/', routeOf('quick_match', { body: MATCH_BODY }), async (req) => {
    await app.auth.requireUser(req);
    if (req.body.text.trim() === '') return refuse(QUICK_TEXT.empty);
    const lines = app.quickOrder.match(req.body.text);
    if (!lines) return refuse(QUICK_TEXT.too_many);
    return ok({ lines: lines.map((l) => matchedLineRow(l, app.quickOrder.attributes)) });
  });

  app.post<{ Body: FieldsOf<typeof QUICK_ADD_BODY> }>('/carts/quick_add/', routeOf('quick_add', { body: QUICK_ADD_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    const chosen = req.body.items.map(parseChoice);
    if (chosen.length === 0) return refuse(QUICK_TEXT.none_chosen);
    if (chosen.some((c) => c === undefined)) return refuse(QUICK_TEXT.bad_lines);
    const lines = chosen.map((c) => c!);
    // A SKU with attributes goes in only with a choice of them, as on its product sheet.
    const bare = lines.map((l) => l.variantId === 0 && app.quickOrder.attributes(l.skuId) > 0);
    const addable = lines.filter((_l, i) => !bare[i]);
    const addedLines = app.cart.addMany(user.id, addable).map((r, i) => addedLineRow(addable[i].skuId, r));
    const results = lines.map((l, i): AddedLineRow => (bare[i] ? { sku_id: l.skuId, result: 'variant' } : addedLines.shift()!));
    const added = results.some((r) => r.result === 'added');
    return ok({ errmsg: added ? QUICK_TEXT.added : QUICK_TEXT.none_added, lines: results });
  });

  app.post<{ Body: FieldsOf<typeof ADD_BODY> }>('/carts/', routeOf('add_to_cart', { body: ADD_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    const { sku_id: skuId, count: quantity, car_part_sku_id: variantId } = req.body;
    const selected = isOn(req.body.selected) || req.body.install_type.trim() === '1';
    const result = app.cart.add({ userId: user.id, skuId, variantId, count: quantity, selected });
    if (!result.ok) return refuse(CART_TEXT[result.reason]);
    return ok({ errmsg: CART_TEXT.added, cart_id: result.lineId, count: result.count });
  });

  app.get('/carts/', routeOf('get_cart_list'), async (req) => {
    const { user } = await app.auth.requireUser(req);
    return ok({ cart_skus: app.cart.list(user.id).map(cartLineRow) });
  });

  // The screen reads a stock refusal from `errmsg` of a 200 and keeps the old quantity.
  app.put<{ Body: FieldsOf<typeof CHANGE_BODY> }>('/carts/', routeOf('carts_put', { body: CHANGE_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    const { cart_id: lineId, count: quantity } = req.body;
    if (quantity > MAX_COUNT) return refuse(CART_TEXT.count);
    const result = app.cart.change(user.id, lineId, quantity, isOn(req.body.selected));
    if (!result.ok) return result.reason === 'stock' ? ok({ errmsg: CART_TEXT.stock }) : refuse(CART_TEXT.no_line);
    return ok();
  });

  app.put<{ Body: FieldsOf<typeof SELECTION_BODY> }>('/carts/selection/', routeOf('carts_selection_put', { body: SELECTION_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    app.cart.selectAll(user.id, isOn(req.body.selected));
    return ok();
  });

  app.delete<{ Body: FieldsOf<typeof DELETE_BODY> }>('/carts/', routeOf('carts_delete', { body: DELETE_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    const list = req.body.cart_id.trim();
    if (list === '') return refuse(CART_TEXT.none_chosen);
    if (!LINE_IDS.test(list)) return refuse(CART_TEXT.bad_lines);
    const ids = [...new Set(list.split(',').map(Number))];
    if (ids.length > MAX_DELETE || !ids.every(Number.isSafeInteger)) return refuse(CART_TEXT.bad_lines);
    // Lines of another user are left alone and answered as lines that do not exist.
    return app.cart.remove(user.id, ids) > 0 ? ok({ errmsg: CART_TEXT.deleted }) : refuse(CART_TEXT.no_line);
  });
}
