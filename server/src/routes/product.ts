/**
 * Product details ("/goods/…"): the record, the vehicles it fits, the attribute sheet, the price
 * and stock of a choice, and the favourite mark.
 */
import type { FastifyInstance } from 'fastify';
import type { AnswerOf, EndpointId, EntryOf } from '../../../src/contract';
import { ok, refuse } from '../http/envelope';
import { fields, id, list, type FieldsOf } from '../http/schema';
import { yuan } from '../services/money';
import { MAX_CHOICE, type AttributeSheet, type ChoiceQuote, type FitNode, type ProductDetail } from '../services/product';
import { routeOf } from '../http/contract';

/**
 * The keys matter as well as the texts: a failed quote's `reason` is used as an index into this
 * table, so a key renamed here must be renamed in the service too.
 */
export const PRODUCT_TEXT = {
  no_sku: '商品不存在',
  no_value: '所选规格不存在',
  twice: '每种属性只能选择一个',
  favoured: '收藏成功',
  unfavoured: '取消收藏',
  not_favoured: '收藏中没有该商品',
} as const;

/**
 * Shared by the routes that take nothing but a product id. The field carries the text for an
 * unknown product, so a malformed id reads to the app like one that does not exist.
 */
const ID_BODY = fields({ id: id(PRODUCT_TEXT.no_sku) }, ['id']);

// `vul_list`: the value ids chosen, as the request layer writes a list (one JSON text in a form field).
const STOCK_BODY = fields({
  id: id(PRODUCT_TEXT.no_sku),
  vul_list: list({ maxItems: MAX_CHOICE, max: 20, errmsg: PRODUCT_TEXT.no_value }),
}, ['id']);

/**
 * One to 16 digits without sign or leading zero: `12` passes, while `0`, `012` and `8 OR 1=1` do
 * not.
 */
const VALUE_ID = /^[1-9]\d{0,15}$/;

type IdBody = { Body: FieldsOf<typeof ID_BODY> };

/**
 * Takes the type of `data` from the contract shared with the app, so a row function below stops
 * compiling when its fields drift from it. An answer without `data` gives `never`.
 */
type DataOf<Id extends EndpointId> = AnswerOf<EntryOf<Id>> extends { data: infer D } ? D : never;
type VehicleNodeRow = DataOf<'cars'>[number];

/**
 * Turns the service's record into the app's field names. Fen become yuan text, so 1850 is sent as
 * `18.50`, and booleans become 0 or 1. Two names mislead: `postage` carries the favourite mark and
 * `keng` the service text.
 */
function detailRow(d: ProductDetail): DataOf<'detail'> {
  return {
    title: d.title,
    price: yuan(d.priceFen),
    stock: d.stock,
    banner_list: d.pictures,
    shipping_address: d.shippingAddress,
    active_title: d.promotionTitle,
    active_content: d.promotionContent,
    commodityservices: d.description,
    keng: d.service,
    is_seller: d.viewerIsAssistant ? 1 : 0,
    phone: d.assistantPhone,
    postage: d.favourite ? 1 : 0,
  };
}

/** Makes and series start collapsed; the models below them carry no mark. */
const vehicleNodeRow = (make: FitNode): VehicleNodeRow => ({
  name: make.name,
  status: false,
  children: make.children.map((series) => ({
    name: series.name,
    status: false,
    children: series.children.map((model) => ({ name: model.name, children: [] })),
  })),
});

/**
 * `title` and `content` are parallel lists built from the same attributes in the same order, so
 * `content[i]` holds the values of `title[i]`. Sorting or filtering one without the other would
 * put values under the wrong heading.
 */
function sheetRow(s: AttributeSheet): DataOf<'detailOrder'> {
  return {
    detail: { img: s.sku.image, name: s.sku.name, stock: s.sku.stock, price: yuan(s.sku.priceFen) },
    title: s.attributes.map((a) => a.name),
    content: s.attributes.map((a) => a.values.map((v) => ({ id: a.id, ids: v.id, type_name: v.label, state: false }))),
  };
}

/**
 * `id` is the variant the choice settles on; the tests expect 0 when it does not settle on one.
 */
const quoteRow = (q: ChoiceQuote): DataOf<'stock'> => ({ price: yuan(q.priceFen), stock: q.stock, id: q.variantId });

export default async function productRoutes(app: FastifyInstance): Promise<void> {
  app.post<IdBody>('/goods/detail/', routeOf('detail', { body: ID_BODY }), async (req) => {
    // Reading needs no login. Without a user the service gets null and has nobody to show a
    // favourite mark for.
    const viewer = await app.auth.optionalUser(req);
    const detail = app.product.detail(req.body.id, viewer?.user ?? null);
    return detail ? ok({ data: detailRow(detail) }) : refuse(PRODUCT_TEXT.no_sku);
  });

  app.post<IdBody>('/goods/detail/cars', routeOf('cars', { body: ID_BODY }), async (req) => {
    // Asked separately because an empty vehicle list is a valid answer and cannot stand for an
    // unknown product.
    if (!app.product.exists(req.body.id)) return refuse(PRODUCT_TEXT.no_sku);
    return ok({ data: app.product.vehicles(req.body.id).map(vehicleNodeRow) });
  });

  app.post<IdBody>('/goods/detail/order/', routeOf('detailOrder', { body: ID_BODY }), async (req) => {
    const sheet = app.product.sheet(req.body.id);
    return sheet ? ok({ data: sheetRow(sheet) }) : refuse(PRODUCT_TEXT.no_sku);
  });

  app.post<{ Body: FieldsOf<typeof STOCK_BODY> }>('/goods/detail/stock/', routeOf('stock', { body: STOCK_BODY }), async (req) => {
    // Blanks around an id are dropped before the check, so ` 12 ` counts as 12.
    const ids = req.body.vul_list.map((v) => v.trim());
    // One bad entry refuses the whole choice before the product is looked up. An empty list
    // passes, since `every` holds for no entries, and is quoted as nothing chosen.
    if (!ids.every((v) => VALUE_ID.test(v))) return refuse(PRODUCT_TEXT.no_value);
    const result = app.product.quote(req.body.id, ids.map(Number));
    return result.ok ? ok({ data: quoteRow(result.quote) }) : refuse(PRODUCT_TEXT[result.reason]);
  });

  app.put<IdBody>('/goods/collection/', routeOf('collection', { body: ID_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    // False means there is no such product; marking one twice still answers success.
    return app.product.favour(user.id, req.body.id) ? ok({ errmsg: PRODUCT_TEXT.favoured }) : refuse(PRODUCT_TEXT.no_sku);
  });

  app.delete<IdBody>('/goods/collection/', routeOf('collection_delete', { body: ID_BODY }), async (req) => {
    // The user comes from the login and not from the body, so a request can clear only the
    // caller's own mark.
    const { user } = await app.auth.requireUser(req);
    // A SKU that is not among the user's favourites (unknown, or only someone else's) is one answer.
    return app.product.unfavour(user.id, req.body.id) ? ok({ errmsg: PRODUCT_TEXT.unfavoured }) : refuse(PRODUCT_TEXT.not_favoured);
  });
}
