/**
 * Product details ("/goods/…"): the record, the vehicles it fits, the attribute sheet, the price
 * and stock of a choice, and the favourite mark.
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { fields, id, list, type FieldsOf } from '../http/schema';
import { MAX_CHOICE } from '../services/product';
import { routeOf } from '../http/contract';

export const PRODUCT_TEXT = {
  no_sku: '商品不存在',
  no_value: '所选规格不存在',
  twice: '每种属性只能选择一个',
  favoured: '收藏成功',
  unfavoured: '取消收藏',
} as const;

const ID_BODY = fields({ id: id(PRODUCT_TEXT.no_sku) }, ['id']);

// `vul_list`: the value ids chosen, as the request layer writes a list (one JSON text in a form field).
const STOCK_BODY = fields({
  id: id(PRODUCT_TEXT.no_sku),
  vul_list: list({ maxItems: MAX_CHOICE, max: 20, errmsg: PRODUCT_TEXT.no_value }),
}, ['id']);

const VALUE_ID = /^[1-9]\d{0,15}$/;

type IdBody = { Body: FieldsOf<typeof ID_BODY> };

export default async function productRoutes(app: FastifyInstance): Promise<void> {
  app.post<IdBody>('/goods/detail/', routeOf('detail', { body: ID_BODY }), async (req) => {
    const viewer = await app.auth.optionalUser(req);
    const data = app.product.detail(req.body.id, viewer?.user ?? null);
    return data ? ok({ data }) : refuse(PRODUCT_TEXT.no_sku);
  });

  app.post<IdBody>('/goods/detail/cars', routeOf('cars', { body: ID_BODY }), async (req) => {
    if (!app.product.exists(req.body.id)) return refuse(PRODUCT_TEXT.no_sku);
    return ok({ data: app.product.vehicles(req.body.id) });
  });

  app.post<IdBody>('/goods/detail/order/', routeOf('detailOrder', { body: ID_BODY }), async (req) => {
    const data = app.product.sheet(req.body.id);
    return data ? ok({ data }) : refuse(PRODUCT_TEXT.no_sku);
  });

  app.post<{ Body: FieldsOf<typeof STOCK_BODY> }>('/goods/detail/stock/', routeOf('stock', { body: STOCK_BODY }), async (req) => {
    const ids = req.body.vul_list.map((v) => v.trim());
    if (!ids.every((v) => VALUE_ID.test(v))) return refuse(PRODUCT_TEXT.no_value);
    const result = app.product.quote(req.body.id, ids.map(Number));
    return result.ok ? ok({ data: result.quote }) : refuse(PRODUCT_TEXT[result.reason]);
  });

  app.put<IdBody>('/goods/collection/', routeOf('collection', { body: ID_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    return app.product.favour(user.id, req.body.id) ? ok({ errmsg: PRODUCT_TEXT.favoured }) : refuse(PRODUCT_TEXT.no_sku);
  });

  app.delete<IdBody>('/goods/collection/', routeOf('collection_delete', { body: ID_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    app.product.unfavour(user.id, req.body.id);
    return ok({ errmsg: PRODUCT_TEXT.unfavoured });
  });
}
