/** "/goods/barcode/": the SKU a trade item number scanned from a box stands for. */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { fields, text, type FieldsOf } from '../http/schema';
import { routeOf } from '../http/contract';
import { BARCODE_TEXT } from '../services/barcodes';

/**
 * Input over 20 characters is refused here with the same text that the lookup gives for a
 * malformed code.
 */
const QUERY = fields({ code: text({ max: 20, errmsg: BARCODE_TEXT.malformed }) }, ['code']);

export default async function barcodeRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: FieldsOf<typeof QUERY> }>('/goods/barcode/', routeOf('barcode', { querystring: QUERY }), async (req) => {
    // Comes before the lookup and its result is unused: a caller without a login has to be stopped
    // by the call itself.
    await app.auth.requireUser(req);
    const found = app.barcodes.find(req.query.code.trim());
    // The reason of a failed lookup is the key of its text.
    if (!found.ok) return refuse(BARCODE_TEXT[found.reason]);
    const { sku } = found;
    return ok({ sku_id: sku.id, name: sku.name, part_num: sku.partNum, img: sku.image });
  });
}
