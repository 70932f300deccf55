/** The cart ("/carts/"): adding a SKU, with or without an attribute choice. */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { count, fields, flag, id, isOn, text, type FieldsOf } from '../http/schema';

export const CART_TEXT = {
  added: '添加购物车成功',
  stock: '库存不足',
  no_sku: '商品不存在',
  no_variant: '所选规格不存在',
  count: '商品数量有误',
} as const;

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

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: FieldsOf<typeof ADD_BODY> }>('/carts/', { schema: { body: ADD_BODY } }, async (req) => {
    const { user } = await app.auth.requireUser(req);
    const { sku_id: skuId, count: quantity, car_part_sku_id: variantId } = req.body;
    const selected = isOn(req.body.selected) || req.body.install_type.trim() === '1';
    const result = app.cart.add({ userId: user.id, skuId, variantId, count: quantity, selected });
    if (!result.ok) return refuse(CART_TEXT[result.reason]);
    return ok({ errmsg: CART_TEXT.added, cart_id: result.lineId, count: result.count });
  });
}
