/**
 * Price requests ("/goods/quotes/…"): ask the shop to price a part number, list the requests with
 * the shop's answers, put a priced one into the cart at its price.
 */
import type { FastifyInstance } from 'fastify';
import type { AnswerOf, EntryOf } from '../../../src/contract';
import { ok, refuse } from '../http/envelope';
import { count, fields, id, name, text, type FieldsOf } from '../http/schema';
import { routeOf } from '../http/contract';
import { QUOTE_MAX_COUNT, QUOTE_TEXT, type Quote } from '../services/quotes';

/**
 * The name and text helpers carry their own refusal texts, so an overlong part number or a blank
 * one is answered in the words of QUOTE_TEXT and never reaches the handler.
 */
const ADD_BODY = fields({
  part_num: name({ max: 40, errmsg: QUOTE_TEXT.part_long, blank: QUOTE_TEXT.no_part }),
  count: count(1, QUOTE_MAX_COUNT, 1, QUOTE_TEXT.count),
  note: text({ max: 200, errmsg: QUOTE_TEXT.note_long }),
  photo: text({ max: 300, errmsg: QUOTE_TEXT.photo }),
}, ['part_num', 'count']);
const CART_BODY = fields({ id: id(QUOTE_TEXT.no_quote) }, ['id']);

type QuoteRow = AnswerOf<EntryOf<'quotes'>>['data'][number];

/**
 * Because the return type is taken from the contract entry, a field that the contract requires and
 * this mapping lacks fails to compile. The price stays in fen here, unlike the search rows, which
 * send yuan.
 */
const quoteRow = (q: Quote): QuoteRow => ({
  id: q.id, part_num: q.partNum, count: q.count, note: q.note, photo: q.photo, state: q.state, price_fen: q.priceFen,
  sku_id: q.skuId, sku_name: q.skuName, oe_num: q.oeNum, valid_until: q.validUntil, reason: q.reason, created_at: q.createdAt,
});

export default async function quoteRoutes(app: FastifyInstance): Promise<void> {
  app.post<{ Body: FieldsOf<typeof ADD_BODY> }>('/goods/quotes/add/', routeOf('quote_add', { body: ADD_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    const b = req.body;
    // Note and photo are trimmed at this point, so text made only of blanks is submitted as an
    // empty string.
    const done = app.quotes.submit({ userId: user.id, partNum: b.part_num, count: b.count, note: b.note.trim(), photo: b.photo.trim() });
    // The reason doubles as a key of QUOTE_TEXT, so a new reason in the service needs a text under
    // the same name.
    return done.ok ? ok({ errmsg: QUOTE_TEXT.submitted, id: done.id }) : refuse(QUOTE_TEXT[done.reason]);
  });

  app.get('/goods/quotes/', routeOf('quotes'), async (req) => {
    const { user } = await app.auth.requireUser(req);
    return ok({ data: app.quotes.list(user.id).map(quoteRow) });
  });

  app.post<{ Body: FieldsOf<typeof CART_BODY> }>('/goods/quotes/cart/', routeOf('quote_cart', { body: CART_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    // The user's id goes along with the quote id, since the id in the body is chosen by the client
    // and says nothing about whose quote it is.
    const done = app.quotes.toCart(user.id, req.body.id);
    return done.ok ? ok({ errmsg: QUOTE_TEXT.added, cart_id: done.lineId }) : refuse(QUOTE_TEXT[done.reason]);
  });
}
