/** The cart ("/carts/"): adding a SKU, with or without an attribute choice. */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { fieldsOf, textField } from '../http/body';
import { createCartService } from '../services/cart';
import { idNumber, isOn } from '../services/fields';

export const CART_MESSAGES = {
  added: '添加购物车成功',
  stock: '库存不足',
  no_sku: '商品不存在',
  no_variant: '所选规格不存在',
  count: '商品数量有误',
} as const;

const MAX_COUNT = 99999;

export default async function cartRoutes(app: FastifyInstance): Promise<void> {
  const cart = createCartService(app.db);

  app.post('/carts/', async (req) => {
    const { user } = await app.auth.requireUser(req);
    const fields = fieldsOf(req);
    const skuId = idNumber(textField(fields, 'sku_id'));
    if (skuId === null) return refuse(CART_MESSAGES.no_sku);
    const countText = textField(fields, 'count').trim();
    const count = countText === '' ? 1 : idNumber(countText);
    if (count === null || count > MAX_COUNT) return refuse(CART_MESSAGES.count);
    // Lists send "" (no choice); product details sends the choice's id, "0" before one was made.
    const choice = textField(fields, 'car_part_sku_id').trim();
    const variantId = choice === '' || choice === '0' ? 0 : idNumber(choice);
    if (variantId === null) return refuse(CART_MESSAGES.no_variant);
    // The favourites screen sends install_type 1 in place of selected.
    const selected = isOn(textField(fields, 'selected')) || textField(fields, 'install_type').trim() === '1';

    const result = cart.add({ userId: user.id, skuId, variantId, count, selected });
    if (!result.ok) return refuse(CART_MESSAGES[result.reason]);
    return ok({ errmsg: CART_MESSAGES.added, cart_id: result.lineId, count: result.count });
  });
}
