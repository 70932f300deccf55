/**
 * Invoices: titles ("/watch_title/", "/title_invoice/" POST, PUT, DELETE), applications for
 * orders (the same POST with an `order_id`), the lists ("/my_invoice/") and the picture of an
 * issued invoice ("/invoice_photo/": a signed address, then the SVG behind it).
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { routeOf } from '../http/contract';
import { name, count, fields, id, oneOf, text, type FieldsOf } from '../http/schema';
import { yuan } from '../services/money';
import { INVOICE_KINDS, INVOICE_TEXT, PHOTO_PATH, type InvoiceView, type TitleFields, type TitleView } from '../services/invoices';
import type { AnswerOf, EntryOf } from '../../../src/contract';

/**
 * Texts for the successes and for an unknown invoice kind. Refusals decided by the service use
 * INVOICE_TEXT, looked up by the reason it returns.
 */
export const TITLE_TEXT = {
  no_kind: '请选择发票类型',
  added: '添加成功',
  applied: '您的申请已发送，请耐心等待后台审核',
  changed: '修改成功',
  deleted: '删除成功',
} as const;

/**
 * Shared by the POST and PUT bodies, so a limit changed here applies to both adding and changing a
 * title.
 */
const titleFields = {
  invoice_type: oneOf([1, 2], TITLE_TEXT.no_kind),
  invoice_title: name({ max: 100 }),
  duty_paragraph: name({ max: 30 }),
  deposit_bank: name({ max: 100 }),
  bank_account: text({ max: 40 }),
  company_address: text({ max: 200 }),
  // 1 default, 2 not; applications send "".
  title_type: oneOf([1, 2]),
};
/**
 * One body serves two purposes: a blank `order_id` saves a title, any other value applies for that
 * order.
 */
const ADD_BODY = fields({ order_id: text({ max: 40, errmsg: INVOICE_TEXT.no_order }), ...titleFields }, ['invoice_type']);
/**
 * Has no `order_id`, so a PUT can only change a title and never becomes an application.
 */
const PUT_BODY = fields({ title_id: id(INVOICE_TEXT.no_invoice_title), ...titleFields }, ['title_id', 'invoice_type']);
const DELETE_BODY = fields({ title_id: id(INVOICE_TEXT.no_invoice_title) }, ['title_id']);
/**
 * The client sends an invoice's id under the name `title_id`, hence the text about a missing
 * invoice.
 */
const PREVIEW_BODY = fields({ title_id: id(INVOICE_TEXT.no_invoice) }, ['title_id']);
/**
 * The signature is 64 hex digits long, so this limit just fits it; a longer signature would need a
 * higher one.
 */
const PHOTO_QUERY = fields({ expires: count(0, Number.MAX_SAFE_INTEGER, 0), sig: text({ max: 64 }) });

type TitleBody = FieldsOf<typeof ADD_BODY>;
/**
 * Leaving `order_id` out of the parameter type lets the PUT body pass as well as the POST body.
 * Only `title_type` 1 makes a default; 2 and an empty value both give false.
 */
const titleOf = (b: Omit<TitleBody, 'order_id'>): TitleFields => ({
  kind: b.invoice_type,
  title: b.invoice_title,
  taxNumber: b.duty_paragraph,
  depositBank: b.deposit_bank,
  bankAccount: b.bank_account,
  companyAddress: b.company_address,
  isDefault: b.title_type === 1,
});

/**
 * Both row types come from the client's contract, so a field renamed there fails to compile here.
 */
type TitleRow = AnswerOf<EntryOf<'get_invoice_title'>>['list'][number];
type InvoiceRow = AnswerOf<EntryOf<'get_my_invoices'>>['data_complete'][number];

/** A saved title as the title list reads it: the kind by name, `title_type` 1 for the default. */
function titleRow(t: TitleView): TitleRow {
  // The kind goes out as its name although it came in as a number: 2 is listed as 企业. `title_type`
  // keeps its meaning both ways: 1 is stored as true and listed as 1 again.
  return {
    id: t.id,
    invoice_title: t.title,
    invoice_type: INVOICE_KINDS[t.kind],
    duty_paragraph: t.taxNumber,
    deposit_bank: t.depositBank,
    bank_account: t.bankAccount,
    company_address: t.companyAddress,
    title_type: t.isDefault ? 1 : 2,
  };
}

/** An invoice of the lists: the amount in yuan, dated by its issue (or, under way, its application). */
function invoiceRow(i: InvoiceView): InvoiceRow {
  // 96000 fen becomes '960.00'. The first ten characters of the timestamp are its date,
  // year-month-day, without the time.
  return {
    id: i.id,
    invoice_title: i.title,
    type: INVOICE_KINDS[i.kind],
    money: yuan(i.amountFen),
    time: (i.issuedAt ?? i.createdAt).slice(0, 10),
  };
}

export default async function invoiceRoutes(app: FastifyInstance): Promise<void> {
  // Reads `.user` straight from the result, so it relies on requireUser rejecting a request
  // without a login; the handler then stops before touching any invoice. The parameter type is
  // borrowed from requireUser so that requests with different body types fit.
  const user = async (req: Parameters<typeof app.auth.requireUser>[0]) => (await app.auth.requireUser(req)).user;

  app.get('/watch_title/', routeOf('get_invoice_title'), async (req) => ok({ list: app.invoices.titles((await user(req)).id).map(titleRow) }));

  app.post<{ Body: TitleBody }>('/title_invoice/', routeOf('add_invoice_title', { body: ADD_BODY }), async (req) => {
    const { id: userId } = await user(req);
    const b = req.body;
    if (b.order_id.trim() !== '') {
      // Only the kind, title and tax number are taken from the form; bank, address and
      // `title_type` are ignored for an application. A blank title is passed on as it is, and the
      // service falls back to the default title, then the shop's name.
      const applied = app.invoices.apply(userId, b.order_id, b.invoice_type, b.invoice_title, b.duty_paragraph);
      // `reason` is a key of INVOICE_TEXT, so a new reason in the service needs a text there too.
      return applied.ok ? ok({ errmsg: TITLE_TEXT.applied }) : refuse(INVOICE_TEXT[applied.reason]);
    }
    const added = app.invoices.addTitle(userId, titleOf(b));
    return added.ok ? ok({ errmsg: TITLE_TEXT.added }) : refuse(INVOICE_TEXT[added.reason]);
  });

  app.put<{ Body: FieldsOf<typeof PUT_BODY> }>('/title_invoice/', routeOf('add_invoice_title_put', { body: PUT_BODY }), async (req) => {
    const { id: userId } = await user(req);
    // The user id goes along with the title id, so another user's title is refused as not found.
    const changed = app.invoices.changeTitle(userId, req.body.title_id, titleOf(req.body));
    return changed.ok ? ok({ errmsg: TITLE_TEXT.changed }) : refuse(INVOICE_TEXT[changed.reason]);
  });

  app.delete<{ Body: FieldsOf<typeof DELETE_BODY> }>('/title_invoice/', routeOf('add_invoice_title_delete', { body: DELETE_BODY }), async (req) => {
    const { id: userId } = await user(req);
    // Answers a plain true or false, so an unknown title and another user's title get the same
    // refusal.
    return app.invoices.deleteTitle(userId, req.body.title_id) ? ok({ errmsg: TITLE_TEXT.deleted }) : refuse(INVOICE_TEXT.no_invoice_title);
  });

  // Applications under way go as `data_complete`, issued invoices as `data_apply`: the pairing the list screen shows.
  app.get('/my_invoice/', routeOf('get_my_invoices'), async (req) => {
    const { underWay, issued } = app.invoices.lists((await user(req)).id);
    return ok({ data_complete: underWay.map(invoiceRow), data_apply: issued.map(invoiceRow) });
  });

  app.post<{ Body: FieldsOf<typeof PREVIEW_BODY> }>('/invoice_photo/', routeOf('get_preview_invoice', { body: PREVIEW_BODY }), async (req) => {
    const { id: userId } = await user(req);
    // Yields an address, not the picture: the client loads it in a second request, which the route
    // below answers.
    const found = app.invoices.photo(userId, req.body.title_id);
    return found.ok ? ok({ photo: found.photo }) : refuse(INVOICE_TEXT[found.reason]);
  });

  // The picture itself: an <img> sends no token, so the signed address is the permission.
  app.get<{ Params: { file: string }; Querystring: FieldsOf<typeof PHOTO_QUERY> }>(
    `${PHOTO_PATH}:file`, { schema: { querystring: PHOTO_QUERY } }, async (req, reply) => {
      const m = /^(\d{1,15})\.svg$/.exec(req.params.file);
      const svg = m ? app.invoices.photoSvg(Number(m[1]), req.query.expires, req.query.sig) : undefined;
      if (svg === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
      return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'private, max-age=600').send(svg);
    });
}
