/**
 * The back office's invoices (发票): applications with their filters, one application, and the shop's
 * two answers — issue it with its number and date (what the buyer's preview draws), or refuse it with a
 * reason. Both go through `app.invoices` inside `withAudit`; the buyer is told in their messages.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { ADMIN_API, adminRefusal, operatorRoute } from '../http/backOffice';
import { fields, id, oneOf, page, text, type FieldsOf } from '../http/schema';
import { INVOICE_KINDS, INVOICE_STATES, INVOICE_TEXT, SHOP_PAGE_SIZE, type ShopInvoice } from '../services/invoices';
import type { InvoiceDeskRow, ListAnswer, OneAnswer } from '../../../src/contract/backOffice';

/**
 * The state filter accepts 1, 2 or 3, and any other value is refused with this text. A search by
 * `q` alone works too, as the state may be left out.
 */
const LIST_QUERY = fields({ page: page(), status: oneOf([1, 2, 3] as const, '状态有误'), q: text({ max: 40 }) });
const ONE_QUERY = fields({ id: id(INVOICE_TEXT.no_invoice) }, ['id']);
/**
 * Only the id is required here. The schema stops values that are too long, and the finer rules are
 * left to `app.invoices.issue`: 'A123' passes the limit of 20 but is refused there as no invoice
 * number, and 2027-02-30 fits in 10 characters but is refused as no date.
 */
const ISSUE_BODY = fields({
  id: id(INVOICE_TEXT.no_invoice), invoice_no: text({ max: 20, errmsg: INVOICE_TEXT.bad_invoice_no }),
  issued_on: text({ max: 10, errmsg: INVOICE_TEXT.bad_issue_date }),
}, ['id']);
const REFUSE_BODY = fields({ id: id(INVOICE_TEXT.no_invoice), reason: text({ max: 200, errmsg: '驳回原因不能超过200个字' }) }, ['id']);

/**
 * Used by the list, the detail and both actions, so an invoice looks the same in every answer. The
 * state and kind go out as number and text, the text looked up by the number.
 */
function answer(i: ShopInvoice): InvoiceDeskRow {
  return {
    id: i.id, status: i.status, status_text: INVOICE_STATES[i.status], order_no: i.orderNo, buyer_id: i.buyerId,
    buyer_name: i.buyerName, buyer_mobile: i.buyerMobile, kind: i.kind, kind_text: INVOICE_KINDS[i.kind], title: i.title,
    tax_number: i.taxNumber, amount_fen: i.amountFen, invoice_no: i.invoiceNo, created_at: i.createdAt, issued_at: i.issuedAt,
    refuse_reason: i.refuseReason, refused_at: i.refusedAt,
  };
}

/** What the audit keeps of an application: its state and what the shop's answer set. */
const audited = (i: ShopInvoice) => ({
  status: i.status, invoice_no: i.invoiceNo, issued_at: i.issuedAt, refuse_reason: i.refuseReason, refused_at: i.refusedAt,
  title: i.title, amount_fen: i.amountFen,
});

export default async function adminInvoiceRoutes(app: FastifyInstance): Promise<void> {
  operatorRoute(app, { method: 'GET', url: `${ADMIN_API}/invoices`, schema: { querystring: LIST_QUERY }, write: false }, async (req) => {
    const q = req.query as FieldsOf<typeof LIST_QUERY>;
    const { total, rows } = app.invoices.shopList({ status: q.status, q: q.q, page: q.page });
    return ok({ data: rows.map(answer), total, page: q.page, page_size: SHOP_PAGE_SIZE } satisfies ListAnswer<InvoiceDeskRow>);
  });

  operatorRoute(app, { method: 'GET', url: `${ADMIN_API}/invoices/detail`, schema: { querystring: ONE_QUERY }, write: false }, async (req, _ctx, reply) => {
    const found = app.invoices.shopInvoice((req.query as FieldsOf<typeof ONE_QUERY>).id);
    return found ? ok({ data: answer(found) } satisfies OneAnswer<InvoiceDeskRow>) : adminRefusal(reply, INVOICE_TEXT.no_invoice);
  });

  // Builds the POST route for one of the shop's two answers; the name gives both the URL and the
  // audit action, such as `invoice.issue`. The two differ in their schema and in `change`, and
  // everything around the change is shared, so a new step in the audit or the answer applies to
  // both.
  const action = <B extends { id: number }>(name: 'issue' | 'refuse', schema: object, change: (body: B) => ReturnType<typeof app.invoices.refuse>) =>
    operatorRoute(app, { method: 'POST', url: `${ADMIN_API}/invoices/${name}`, schema: { body: schema }, write: true }, async (req, { withAudit }, reply) => {
      const body = req.body as B;
      const done = withAudit((audit) => {
        // Read before `change`, or the audit's two sides would both show the new state.
        const before = app.invoices.shopInvoice(body.id);
        const result = change(body);
        // A refusal leaves here before `audit` is called, so it writes no line. An unknown id is
        // not checked first: `before` is then empty and the service's own refusal is what goes
        // back.
        if (!result.ok || !before) return result;
        // Read again because `change` reports only success or a reason, while the audit and the
        // answer need the stored row.
        const after = app.invoices.shopInvoice(body.id)!;
        audit(`invoice.${name}`, { kind: 'invoice', id: after.id }, audited(before), audited(after));
        return { ok: true as const, after };
      });
      // The callback can return the service's result or the one carrying `after`, and only the
      // second has a row to answer with. A success without `after` would mean no row was found
      // beforehand, so it is answered as no such invoice.
      return done.ok && 'after' in done ? ok({ data: answer(done.after) } satisfies OneAnswer<InvoiceDeskRow>) : adminRefusal(reply, INVOICE_TEXT[done.ok ? 'no_invoice' : done.reason]);
    });

  // The type argument has to come from the same schema that is passed, because the route casts the
  // checked body to it without looking further.
  action<FieldsOf<typeof ISSUE_BODY>>('issue', ISSUE_BODY, (b) => app.invoices.issue(b.id, b.invoice_no, b.issued_on));
  action<FieldsOf<typeof REFUSE_BODY>>('refuse', REFUSE_BODY, (b) => app.invoices.refuse(b.id, b.reason));
}
