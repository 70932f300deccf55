/**
 * The back office's returns and exchanges (退换货): the list with its filters, one application with its
 * order, and the shop's actions — agree, send back for changes with a note, refuse with a reason,
 * complete with the refund. Each goes through `app.returns` (the state machine, the refund and its
 * reversals live there, shared with the buyer's confirmation) inside `withAudit`.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { ADMIN_API, adminRefusal, operatorRoute, type Audit } from '../http/backOffice';
import { count, fields, oneOf, page, text, type FieldsOf } from '../http/schema';
import { RETURN_KINDS, RETURN_STATES, RETURN_TEXT, type ShopReturn, type ShopReturnRow } from '../services/returns';
import type { ListAnswer, OneAnswer, ReturnDeskDetail, ReturnDeskRow } from '../../../src/contract/backOffice';

/**
 * The first two are passed to action() as the words for an empty note; too_long belongs to the
 * schema and answers before the handler runs.
 */
export const ADMIN_RETURN_TEXT = {
  note_missing: '请填写退回修改的说明',
  reason_missing: '请填写拒绝的原因',
  too_long: '说明不能超过200个字',
} as const;

/**
 * The page size is the caller's choice between 1 and 100 and is echoed in the answer. State and
 * kind are closed sets, so a value such as state 5 is refused before the handler runs.
 */
const LIST_QUERY = fields({
  page: page(),
  page_size: count(1, 100, 20, '每页条数有误'),
  state: oneOf([0, 1, 2, 3] as const, '状态有误'),
  kind: oneOf(RETURN_KINDS, '类型有误'),
  q: text({ max: 40 }),
});
/**
 * Serves the actions that take no note and also the query of the detail route, which needs the
 * same single field.
 */
const NO_BODY = fields({ returns_no: text({ max: 40 }) });
const NOTE_BODY = fields({ returns_no: text({ max: 40 }), note: text({ max: 200, errmsg: ADMIN_RETURN_TEXT.too_long }) });

const KIND_TEXT = { 70: '退货', 80: '换货' } as const;
/**
 * Typed by plain string, so a lookup may miss; detailAnswer then shows the stored value itself
 * instead of an empty text.
 */
const VIA_TEXT: Record<string, string> = { alipay: '支付宝原路退回', wxpay: '微信支付原路退回', offline: '线下退款' };

/**
 * A refused return ends in the same state 3 as a completed one, so the flag has to be asked before
 * the state's own label.
 */
const stateText = (r: Pick<ShopReturnRow, 'state' | 'refused'>) => (r.refused ? '已拒绝' : RETURN_STATES[r.state]);

/**
 * Answers a row of the list and is also spread into the detail, so a field added here appears in
 * both.
 */
function rowAnswer(r: ShopReturnRow): ReturnDeskRow {
  return {
    returns_no: r.returnsNo, order_no: r.orderNo, buyer_id: r.buyerId, buyer_name: r.buyerName, buyer_mobile: r.buyerMobile,
    kind: r.kind, kind_text: KIND_TEXT[r.kind], state: r.state, state_text: stateText(r), refused: r.refused, reason: r.reason,
    ship_back: r.shipBack, back_fen: r.backFen, order_fen: r.orderFen, created_at: r.createdAt, processed_at: r.processedAt,
    confirmed_at: r.confirmedAt,
  };
}

/**
 * Adds to the row what only the single view shows: photos, notes, the way of the refund and the
 * order with its lines. refunded_via_text is empty as long as nothing has been refunded.
 */
function detailAnswer(r: ShopReturn): ReturnDeskDetail {
  const o = r.order;
  return {
    ...rowAnswer(r),
    photos: r.photos,
    seller_note: r.sellerNote,
    refused_at: r.refusedAt,
    refunded_via: r.refundedVia,
    refunded_via_text: r.refundedVia ? VIA_TEXT[r.refundedVia] ?? r.refundedVia : '',
    order: {
      order_no: o.orderNo, status: o.status, amount_fen: o.amountFen, goods_fen: o.goodsFen, freight_fen: o.freightFen,
      points_earned: o.pointsEarned, points_used: o.pointsUsed, paid_provider: o.paidProvider, paid_at: o.paidAt, received_at: o.receivedAt,
      lines: o.items.map((i) => ({ name: i.name, oe_number: i.oeNumber, type_name: i.typeName, price_fen: i.priceFen, count: i.count, amount_fen: i.amountFen })),
    },
  };
}

/** What the audit keeps of an application: its state and the figures an action changes. */
const audited = (r: ShopReturn) => ({
  state: r.state, state_text: stateText(r), back_fen: r.backFen, seller_note: r.sellerNote, refused_at: r.refusedAt,
  refunded_via: r.refundedVia, processed_at: r.processedAt, confirmed_at: r.confirmedAt,
});

export default async function adminReturnRoutes(app: FastifyInstance): Promise<void> {
  operatorRoute(app, { method: 'GET', url: `${ADMIN_API}/returns`, schema: { querystring: LIST_QUERY }, write: false }, async (req) => {
    const q = req.query as FieldsOf<typeof LIST_QUERY>;
    // The filters go to the service as the schema left them; page and size are the same values the
    // answer repeats below.
    const { total, rows } = app.returns.shopList({ state: q.state, kind: q.kind, text: q.q, page: q.page, size: q.page_size });
    return ok({ data: rows.map(rowAnswer), total, page: q.page, page_size: q.page_size } satisfies ListAnswer<ReturnDeskRow>);
  });

  operatorRoute(app, { method: 'GET', url: `${ADMIN_API}/returns/detail`, schema: { querystring: NO_BODY }, write: false }, async (req, _ctx, reply) => {
    const found = app.returns.shopDetail((req.query as FieldsOf<typeof NO_BODY>).returns_no);
    return found ? ok({ data: detailAnswer(found) } satisfies OneAnswer<ReturnDeskDetail>) : adminRefusal(reply, RETURN_TEXT.no_return);
  });

  // Taken from agree; the other three service methods must return something assignable to it, with
  // before and after on success and a reason on failure.
  type Change = ReturnType<typeof app.returns.agree>;
  // Builds one POST route per action. The name gives both the address and the audit action, so
  // 'send-back' is logged as 'return.send-back'. missing holds the words for an empty note, and
  // undefined means the action needs none.
  const action = (name: string, schema: typeof NO_BODY | typeof NOTE_BODY, missing: string | undefined,
    change: (returnsNo: string, note: string) => Change) =>
    operatorRoute(app, { method: 'POST', url: `${ADMIN_API}/returns/${name}`, schema: { body: schema }, write: true },
      async (req, { withAudit }, reply) => {
        const body = req.body as { returns_no: string; note?: string };
        // NO_BODY describes no note, so its absence becomes ''. Trimming comes after the schema's
        // check, which means the 200 characters are counted with the surrounding spaces.
        const note = (body.note ?? '').trim();
        // Answered before withAudit, so a blank note neither reaches the service nor opens a
        // transaction.
        if (missing && note === '') return adminRefusal(reply, missing);
        const done = withAudit((audit: Audit) => {
          const result = change(body.returns_no, note);
          // The service hands back the return before and after the change, so unlike the order
          // routes nothing is read again here. A refusal skips the row and passes out as it is.
          if (result.ok) audit(`return.${name}`, { kind: 'return', id: result.after.returnsNo }, audited(result.before), audited(result.after));
          return result;
        });
        // The action answers with the full detail of the changed return, the same shape as the
        // detail route, so the console can show it without asking again.
        return done.ok ? ok({ data: detailAnswer(done.after) } satisfies OneAnswer<ReturnDeskDetail>) : adminRefusal(reply, RETURN_TEXT[done.reason]);
      });

  // Agreeing and completing pass no missing text, so their callbacks leave the empty note aside;
  // the other two require one and hand it to the service trimmed.
  action('agree', NO_BODY, undefined, (no) => app.returns.agree(no));
  action('send-back', NOTE_BODY, ADMIN_RETURN_TEXT.note_missing, (no, note) => app.returns.sendBack(no, note));
  action('refuse', NOTE_BODY, ADMIN_RETURN_TEXT.reason_missing, (no, note) => app.returns.refuse(no, note));
  action('complete', NO_BODY, undefined, (no) => app.returns.complete(no));
}
