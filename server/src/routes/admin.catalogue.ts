/**
 * The back office's catalogue (商品): SKUs by name, number or id, on sale or not; one SKU with its
 * attribute combinations; and the shop's changes — the price (fen) and stock of a SKU or of one of its
 * combinations, putting it on or off sale. Each goes through `app.catalogueDesk` inside `withAudit`;
 * the app's product, quote and search answers read the new figures at once.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { ADMIN_API, adminRefusal, operatorRoute } from '../http/backOffice';
import { fields, id, oneOf, page, text, type FieldSchema, type FieldsOf } from '../http/schema';
import { CATALOGUE_PAGE_SIZE, CATALOGUE_TEXT, type DeskSku, type DeskSkuDetail } from '../services/catalogue';
import type { ListAnswer, OneAnswer, SkuDeskDetail, SkuDeskRow } from '../../../src/contract/backOffice';

/** A whole number that may be left out (then it stays as it is). */
const wholeNumber = (errmsg: string) => ({ type: 'integer', errmsg }) as FieldSchema<number, true>;

const LIST_QUERY = fields({ page: page(), on_sale: oneOf([0, 1] as const, '状态有误'), q: text({ max: 40 }) });
const ONE_QUERY = fields({ sku_id: id(CATALOGUE_TEXT.no_sku) }, ['sku_id']);
const STOCK_BODY = fields({
  sku_id: id(CATALOGUE_TEXT.no_sku),
  variant_id: wholeNumber(CATALOGUE_TEXT.no_variant),
  price_fen: wholeNumber(CATALOGUE_TEXT.bad_price),
  stock: wholeNumber(CATALOGUE_TEXT.bad_stock),
}, ['sku_id']);
const SALE_BODY = fields({ sku_id: id(CATALOGUE_TEXT.no_sku), on_sale: oneOf([0, 1] as const, '状态有误') }, ['sku_id', 'on_sale']);

const row = (s: DeskSku): SkuDeskRow => ({
  sku_id: s.id, name: s.name, oe_num: s.oeNum, part_num: s.partNum, price_fen: s.priceFen, stock: s.stock,
  on_sale: s.onSale ? 1 : 0, variant_count: s.variantCount,
});
const detail = (s: DeskSkuDetail): SkuDeskDetail => ({
  ...row(s), image: s.image, variants: s.variants.map((v) => ({ variant_id: v.id, label: v.label, price_fen: v.priceFen, stock: v.stock })),
});
/** What the audit keeps of a SKU: the figures the shop changes. */
const audited = (s: DeskSkuDetail) => ({
  price_fen: s.priceFen, stock: s.stock, on_sale: s.onSale ? 1 : 0,
  variants: s.variants.map((v) => ({ variant_id: v.id, price_fen: v.priceFen, stock: v.stock })),
});

export default async function adminCatalogueRoutes(app: FastifyInstance): Promise<void> {
  const desk = app.catalogueDesk;

  operatorRoute(app, { method: 'GET', url: `${ADMIN_API}/catalogue`, schema: { querystring: LIST_QUERY }, write: false }, async (req) => {
    const q = req.query as FieldsOf<typeof LIST_QUERY>;
    const { total, rows } = desk.list({ q: q.q, onSale: q.on_sale === undefined ? undefined : q.on_sale === 1, page: q.page });
    return ok({ data: rows.map(row), total, page: q.page, page_size: CATALOGUE_PAGE_SIZE } satisfies ListAnswer<SkuDeskRow>);
  });

  operatorRoute(app, { method: 'GET', url: `${ADMIN_API}/catalogue/detail`, schema: { querystring: ONE_QUERY }, write: false }, async (req, _ctx, reply) => {
    const found = desk.detail((req.query as FieldsOf<typeof ONE_QUERY>).sku_id);
    return found ? ok({ data: detail(found) } satisfies OneAnswer<SkuDeskDetail>) : adminRefusal(reply, CATALOGUE_TEXT.no_sku);
  });

  const action = <B extends { sku_id: number }>(name: string, action: (b: B) => string, schema: object,
    change: (b: B) => ReturnType<typeof desk.putOnSale>) =>
    operatorRoute(app, { method: 'POST', url: `${ADMIN_API}/catalogue/${name}`, schema: { body: schema }, write: true }, async (req, { withAudit }, reply) => {
      const body = req.body as B;
      const done = withAudit((audit) => {
        const before = desk.detail(body.sku_id);
        const result = change(body);
        if (!result.ok || !before) return result;
        const after = desk.detail(body.sku_id)!;
        audit(action(body), { kind: 'sku', id: after.id }, audited(before), audited(after));
        return { ok: true as const, after };
      });
      return done.ok && 'after' in done ? ok({ data: detail(done.after) } satisfies OneAnswer<SkuDeskDetail>) : adminRefusal(reply, CATALOGUE_TEXT[done.ok ? 'no_sku' : done.reason]);
    });

  type StockBody = FieldsOf<typeof STOCK_BODY>;
  action<StockBody>('stock', (b) => (b.variant_id === undefined ? 'sku.stock' : 'sku.variant_stock'), STOCK_BODY, (b) => {
    const figures = { priceFen: b.price_fen, stock: b.stock };
    return b.variant_id === undefined ? desk.stockSku(b.sku_id, figures) : desk.stockVariant(b.sku_id, b.variant_id, figures);
  });
  type SaleBody = FieldsOf<typeof SALE_BODY>;
  action<SaleBody>('sale', (b) => (b.on_sale === 1 ? 'sku.on_sale' : 'sku.off_sale'), SALE_BODY, (b) => desk.putOnSale(b.sku_id, b.on_sale === 1));
}
