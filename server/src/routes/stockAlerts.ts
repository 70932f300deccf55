/**
 * Back-in-stock alerts ("/goods/stock_alerts/…"): set one for an out-of-stock SKU or attribute
 * combination, list the buyer's open ones, remove one.
 */
import type { FastifyInstance } from 'fastify';
import type { AnswerOf, EntryOf } from '../../../src/contract';
import { ok, refuse } from '../http/envelope';
import { count, fields, id, type FieldsOf } from '../http/schema';
import { routeOf } from '../http/contract';
import { STOCK_ALERT_TEXT, type StockAlert } from '../services/stockAlerts';

/**
 * Only `sku_id` is required. A missing `meal_id` becomes 0, meaning no combination. The texts
 * given here are what the buyer reads when a field is malformed.
 */
const ADD_BODY = fields({
  sku_id: id(STOCK_ALERT_TEXT.no_sku),
  meal_id: count(0, Number.MAX_SAFE_INTEGER, 0, STOCK_ALERT_TEXT.no_variant),
}, ['sku_id']);
const REMOVE_BODY = fields({ id: id(STOCK_ALERT_TEXT.no_alert) }, ['id']);

/**
 * Derived from the shared contract, so a changed answer shape there shows up as a type error in
 * `alertRow`.
 */
type AlertRow = AnswerOf<EntryOf<'stock_alerts'>>['data'][number];

/**
 * A null variant goes out as 0, the same value the add route accepts for it.
 */
const alertRow = (a: StockAlert): AlertRow => ({
  id: a.id, sku_id: a.skuId, meal_id: a.variantId ?? 0, name: a.name, img: a.image, combination: a.combination, created_at: a.createdAt,
});

export default async function stockAlertRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: FieldsOf<typeof ADD_BODY> }>('/goods/stock_alerts/add/', routeOf('stock_alert_add', { body: ADD_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    // A failure's `reason` is used as a key of STOCK_ALERT_TEXT, so a new reason needs a text
    // under the same name.
    const result = app.stockAlerts.add(user.id, req.body.sku_id, req.body.meal_id);
    if (!result.ok) return refuse(STOCK_ALERT_TEXT[result.reason]);
    // Setting an alert twice is a success; only the text and the flag differ.
    return ok({ errmsg: result.already ? STOCK_ALERT_TEXT.already : STOCK_ALERT_TEXT.set, already: result.already ? 1 : 0 });
  });

  app.get('/goods/stock_alerts/', routeOf('stock_alerts'), async (req) => {
    const { user } = await app.auth.requireUser(req);
    return ok({ data: app.stockAlerts.list(user.id).map(alertRow) });
  });

  app.post<{ Body: FieldsOf<typeof REMOVE_BODY> }>('/goods/stock_alerts/remove/', routeOf('stock_alert_remove', { body: REMOVE_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    // The user id goes along with the alert id, so another buyer's alert is refused like an
    // unknown one.
    return app.stockAlerts.remove(user.id, req.body.id) ? ok({ errmsg: STOCK_ALERT_TEXT.removed }) : refuse(STOCK_ALERT_TEXT.no_alert);
  });
}
