/**
 * The back office's price requests (询价): the list by state, one request with its photo, and the
 * shop's answers — a price (fen) for a SKU of the catalogue until a last day, or a refusal with a
 * reason. Each goes through `app.quotes` inside `withAudit`; the buyer is told in their messages.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { ADMIN_API, adminRefusal, operatorRoute } from '../http/backOffice';
import { fields, id, page, text, type FieldSchema, type FieldsOf } from '../http/schema';
import { QUOTE_PAGE_SIZE, QUOTE_STATE_TEXT, QUOTE_TEXT, type Quote, type QuoteState } from '../services/quotes';
import type { ListAnswer, OneAnswer } from '../../../src/contract/backOffice';
import type { QuoteDeskRow } from '../../../src/contract/quoteDesk';

/**
 * Taken from the keys of the label table, so a state added there is accepted by the list filter as
 * well and the two cannot drift apart.
 */
const STATES = Object.keys(QUOTE_STATE_TEXT) as QuoteState[];
const LIST_QUERY = fields({ page: page(), state: { type: 'string', enum: STATES, errmsg: '状态有误' } as FieldSchema<QuoteState, true> });
const ONE_QUERY = fields({ id: id(QUOTE_TEXT.no_quote) }, ['id']);
/**
 * The price is a whole number of fen from 1 to 100,000,000, that is 0.01 to 1,000,000 yuan, so
 * zero and fractions are refused. All four fields are listed as required.
 */
const PRICE_BODY = fields({
  id: id(QUOTE_TEXT.no_quote),
  price_fen: { type: 'integer', minimum: 1, maximum: 100_000_000, errmsg: QUOTE_TEXT.price } as FieldSchema<number, true>,
  sku_id: id(QUOTE_TEXT.no_sku),
  valid_until: text({ max: 10, errmsg: QUOTE_TEXT.valid_until }),
}, ['id', 'price_fen', 'sku_id', 'valid_until']);
/**
 * Only the id is listed as required; what happens to a request without a reason is up to
 * app.quotes.refuse.
 */
const REFUSE_BODY = fields({ id: id(QUOTE_TEXT.no_quote), reason: text({ max: 200, errmsg: '拒绝原因不能超过200个字' }) }, ['id']);

/**
 * The list, the detail and both actions answer through this one mapping, so the console can
 * replace a row with the answer to an action.
 */
const answer = (q: Quote): QuoteDeskRow => ({
  id: q.id, state: q.state, state_text: QUOTE_STATE_TEXT[q.state], buyer_id: q.userId, buyer_name: q.buyerName, buyer_mobile: q.buyerMobile,
  part_num: q.partNum, count: q.count, note: q.note, photo: q.photo, price_fen: q.priceFen, sku_id: q.skuId, sku_name: q.skuName,
  oe_num: q.oeNum, valid_until: q.validUntil, reason: q.reason, created_at: q.createdAt, answered_at: q.answeredAt,
});
/** What the audit keeps of a request: the shop's answer. */
const audited = (q: Quote) => ({ state: q.state, price_fen: q.priceFen, sku_id: q.skuId, valid_until: q.validUntil, reason: q.reason });

export default async function adminQuoteRoutes(app: FastifyInstance): Promise<void> {
  operatorRoute(app, { method: 'GET', url: `${ADMIN_API}/quotes`, schema: { querystring: LIST_QUERY }, write: false }, async (req) => {
    const q = req.query as FieldsOf<typeof LIST_QUERY>;
    const { total, rows } = app.quotes.deskList({ state: q.state, page: q.page });
    return ok({ data: rows.map(answer), total, page: q.page, page_size: QUOTE_PAGE_SIZE } satisfies ListAnswer<QuoteDeskRow>);
  });

  operatorRoute(app, { method: 'GET', url: `${ADMIN_API}/quotes/detail`, schema: { querystring: ONE_QUERY }, write: false }, async (req, _ctx, reply) => {
    // The id is named as required in ONE_QUERY; an id that finds no request gets a refusal instead
    // of an empty answer.
    const found = app.quotes.one((req.query as FieldsOf<typeof ONE_QUERY>).id);
    return found ? ok({ data: answer(found) } satisfies OneAnswer<QuoteDeskRow>) : adminRefusal(reply, QUOTE_TEXT.no_quote);
  });

  // Builds the POST route for one answer. The name serves twice, as the last part of the address
  // and as the audit action: 'price' gives /quotes/price and 'quote.price'. The type parameter
  // ties the change callback to the body its schema describes, and both callbacks must share the
  // result type of refuse.
  const action = <B extends { id: number }>(name: 'price' | 'refuse', schema: object, change: (body: B) => ReturnType<typeof app.quotes.refuse>) =>
    operatorRoute(app, { method: 'POST', url: `${ADMIN_API}/quotes/${name}`, schema: { body: schema }, write: true }, async (req, { withAudit }, reply) => {
      const body = req.body as B;
      const done = withAudit((audit) => {
        // Read before the change so that the audit row can show the earlier answer. An unknown id
        // does not stop here: the service still gets the call and gives its own reason.
        const before = app.quotes.one(body.id);
        const result = change(body);
        // Covers the refusal, and also narrows before to a found request for the audit call below.
        // Nothing is logged on this path.
        if (!result.ok || !before) return result;
        const after = app.quotes.one(body.id)!;
        audit(`quote.${name}`, { kind: 'quote', id: after.id }, audited(before), audited(after));
        // The request as re-read travels out of the transaction, so the answer shows the stored
        // state without another query.
        return { ok: true as const, after };
      });
      // Success is a result that carries after. An ok without it means that no request was found
      // beforehand, and it is answered as no_quote; other failures use the service's reason as the
      // key into QUOTE_TEXT.
      return done.ok && 'after' in done ? ok({ data: answer(done.after) } satisfies OneAnswer<QuoteDeskRow>) : adminRefusal(reply, QUOTE_TEXT[done.ok ? 'no_quote' : done.reason]);
    });

  action<FieldsOf<typeof PRICE_BODY>>('price', PRICE_BODY, (b) => app.quotes.price(b.id, b.price_fen, b.sku_id, b.valid_until));
  action<FieldsOf<typeof REFUSE_BODY>>('refuse', REFUSE_BODY, (b) => app.quotes.refuse(b.id, b.reason));
}
