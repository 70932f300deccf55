/**
 * Invoices: the titles a user keeps, applications for completed orders, the lists, and the
 * picture of an issued invoice. The picture is an SVG drawn here from the invoice record and
 * handed out as a short-lived signed address, since an <img> carries no login token.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/connection';
import { yuan } from './money';
import { pageWindow } from './paging';
import type { MessageService } from './messages';

export const INVOICE_TEXT = {
  no_title: '请填写发票抬头',
  no_title_to_apply: '请填写发票抬头，或在抬头管理中设置默认抬头',
  no_tax_number: '请填写税号',
  no_order: '订单不存在',
  not_completed: '订单完成后才能申请发票',
  applied: '该订单已申请过发票',
  no_invoice_title: '发票抬头不存在',
  no_invoice: '发票不存在',
  not_issued: '发票尚未开具',
  already_issued: '发票已开具，不能再处理',
  already_refused: '该申请已驳回',
  bad_invoice_no: '请填写8到20位数字的发票号码',
  invoice_no_taken: '该发票号码已被使用',
  bad_issue_date: '开票日期有误',
  no_refuse_reason: '请填写驳回原因',
} as const;

/** Application states: 1 waiting for the shop, 2 issued, 3 refused. */
export const INVOICE_STATES: Record<1 | 2 | 3, string> = { 1: '待开具', 2: '已开具', 3: '已驳回' };
export const SHOP_PAGE_SIZE = 20;

/**
 * The keys of INVOICE_TEXT double as the refusal codes, so a new refusal needs its text there
 * before a method can return it.
 */
export type InvoiceRefusal = keyof typeof INVOICE_TEXT;
/**
 * Refusals are returned, not thrown; on success the fields of T sit beside `ok`, and checking `ok`
 * tells the compiler which shape it has.
 */
type Result<T = object> = ({ ok: true } & T) | { ok: false; reason: InvoiceRefusal };

export const INVOICE_KINDS: Record<1 | 2, string> = { 1: '个人或事业单位', 2: '企业' };
/**
 * Compared with `orders.status` in `apply`; an order in any other state is refused.
 */
const COMPLETED = 5;
const PHOTO_TTL_SECONDS = 600;
export const PHOTO_PATH = '/invoice_photo/';

/** A title as the user keeps it: kind 1 a person or public body, 2 an enterprise. */
export interface TitleFields {
  kind: 1 | 2;
  title: string;
  taxNumber: string;
  depositBank: string;
  bankAccount: string;
  companyAddress: string;
  isDefault: boolean;
}

/** A stored title as the list shows it, the default first. */
export interface TitleView extends TitleFields {
  id: number;
}

/** An application or issued invoice as the lists show it, the amount in fen. */
export interface InvoiceView {
  id: number;
  title: string;
  kind: 1 | 2;
  amountFen: number;
  createdAt: string;
  issuedAt: string | null;
}

/** A stored title as the database keeps it (`is_default` 0 or 1). */
interface TitleRow {
  id: number;
  invoice_type: 1 | 2;
  invoice_title: string;
  duty_paragraph: string;
  deposit_bank: string;
  bank_account: string;
  company_address: string;
  is_default: number;
}

interface InvoiceRow {
  id: number;
  user_id: number;
  order_no: string;
  invoice_type: 1 | 2;
  invoice_title: string;
  duty_paragraph: string;
  amount_fen: number;
  status: number;
  invoice_no: string | null;
  created_at: string;
  issued_at: string | null;
  refuse_reason: string;
  refused_at: string | null;
}

/** An application as the shop's back office lists and audits it, amounts in fen. */
export interface ShopInvoice {
  id: number;
  status: 1 | 2 | 3;
  orderNo: string;
  buyerId: number;
  buyerName: string;
  buyerMobile: string;
  kind: 1 | 2;
  title: string;
  taxNumber: string;
  amountFen: number;
  invoiceNo: string | null;
  createdAt: string;
  issuedAt: string | null;
  refuseReason: string;
  refusedAt: string | null;
}

export interface ShopInvoiceFilter {
  status?: 1 | 2 | 3;
  /** Part of the order number, the title, the buyer's name or mobile. */
  q?: string;
  page: number;
}

const XML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
/** Text for an SVG: markup characters escaped, control characters dropped. */
export function xmlText(text: string): string {
  // Tab, line feed and carriage return survive the first replace because XML 1.0 allows them; the
  // other control characters would make the picture unparseable even when escaped. Escaping in one
  // pass keeps the ampersand of a fresh entity from being escaped again: "R&D" becomes "R&amp;D".
  return text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]/g, '').replace(/[&<>"']/g, (c) => XML_ESCAPES[c]);
}

/** Draws an issued invoice: the buyer's title and tax number, the amount, the order, number and date. */
export function invoiceSvg(inv: Pick<InvoiceRow, 'invoice_no' | 'invoice_type' | 'invoice_title' | 'duty_paragraph' | 'amount_fen' | 'order_no' | 'issued_at'>): string {
  // Label and value both go through `xmlText`, since titles and tax numbers are typed by users and
  // could otherwise break the markup.
  const row = (y: number, label: string, value: string) =>
    `<text x="40" y="${y}" class="l">${xmlText(label)}</text><text x="200" y="${y}" class="v">${xmlText(value)}</text>`;
  // The XML declaration must be the very first characters of the document, so nothing may come
  // between the backtick and it. A null number or date draws as an empty value.
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="750" height="480" viewBox="0 0 750 480">
<style>.t{font:bold 34px sans-serif;fill:#8b3a2b}.l{font:22px sans-serif;fill:#6b6b6b}.v{font:22px sans-serif;fill:#222}.m{font:bold 30px sans-serif;fill:#c0392b}</style>
<rect x="0" y="0" width="750" height="480" fill="#fffaf2"/>
<rect x="16" y="16" width="718" height="448" fill="none" stroke="#8b3a2b" stroke-width="3"/>
<text x="375" y="76" text-anchor="middle" class="t">电子普通发票</text>
<line x1="40" y1="100" x2="710" y2="100" stroke="#8b3a2b"/>
${row(150, '发票号码', inv.invoice_no ?? '')}
${row(195, '开票日期', (inv.issued_at ?? '').slice(0, 10))}
${row(240, '购买方名称', inv.invoice_title)}
${row(285, '纳税人识别号', inv.duty_paragraph)}
${row(330, '抬头类型', INVOICE_KINDS[inv.invoice_type] ?? '')}
${row(375, '订单编号', inv.order_no)}
<text x="40" y="430" class="l">价税合计</text><text x="200" y="430" class="m">￥${yuan(inv.amount_fen)}</text>
<text x="710" y="430" text-anchor="end" class="l">Veldra商城</text>
</svg>
`;
}

/** A real day of the calendar written 'YYYY-MM-DD'. */
function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

export function createInvoiceService(deps: { db: Db; secret: string; now?: () => number; messages?: MessageService }) {
  const { db, secret, messages } = deps;
  const nowSeconds = () => Math.floor((deps.now ?? Date.now)() / 1000);

  const titlesOf = db.prepare<[number], TitleRow>('SELECT * FROM invoice_titles WHERE user_id = ? ORDER BY is_default DESC, id');
  const insertTitle = db.prepare<[number, number, string, string, string, string, string, number]>(`
    INSERT INTO invoice_titles (user_id, invoice_type, invoice_title, duty_paragraph, deposit_bank, bank_account, company_address, is_default)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const updateTitle = db.prepare<[number, string, string, string, string, string, number, number, number]>(`
    UPDATE invoice_titles SET invoice_type = ?, invoice_title = ?, duty_paragraph = ?, deposit_bank = ?, bank_account = ?,
      company_address = ?, is_default = ? WHERE id = ? AND user_id = ?`);
  const clearDefault = db.prepare<[number]>('UPDATE invoice_titles SET is_default = 0 WHERE user_id = ? AND is_default = 1');
  const deleteTitle = db.prepare<[number, number]>('DELETE FROM invoice_titles WHERE id = ? AND user_id = ?');
  const titleOwned = db.prepare<[number, number], number>('SELECT 1 FROM invoice_titles WHERE id = ? AND user_id = ?').pluck();
  const defaultTitle = db.prepare<[number], string>('SELECT invoice_title FROM invoice_titles WHERE user_id = ? AND is_default = 1').pluck();
  const shopName = db.prepare<[number], string>('SELECT username FROM users WHERE id = ?').pluck();

  const orderOf = db.prepare<[string], { id: number; user_id: number; status: number; amount_fen: number }>(
    'SELECT id, user_id, status, amount_fen FROM orders WHERE order_no = ?');
  const invoiceOfOrder = db.prepare<[number], number>('SELECT id FROM invoices WHERE order_id = ? AND status <> 3').pluck();
  const dropRefused = db.prepare<[number]>('DELETE FROM invoices WHERE order_id = ? AND status = 3');
  const insertInvoice = db.prepare<[number, number, number, string, string, number]>(`
    INSERT INTO invoices (user_id, order_id, invoice_type, invoice_title, duty_paragraph, amount_fen) VALUES (?, ?, ?, ?, ?, ?)`);
  // A shop assistant also sees the invoices of their customers.
  const visible = `(i.user_id = @user OR i.user_id IN (SELECT id FROM users WHERE invited_by = @user))`;
  const invoicesOf = db.prepare<{ user: number }, InvoiceRow>(`
    SELECT i.*, o.order_no FROM invoices i JOIN orders o ON o.id = i.order_id WHERE ${visible} ORDER BY i.id DESC`);
  const invoiceFor = db.prepare<{ user: number; id: number }, InvoiceRow>(`
    SELECT i.*, o.order_no FROM invoices i JOIN orders o ON o.id = i.order_id WHERE i.id = @id AND ${visible}`);
  const invoiceById = db.prepare<[number], InvoiceRow>('SELECT i.*, o.order_no FROM invoices i JOIN orders o ON o.id = i.order_id WHERE i.id = ?');
  const issue = db.prepare<[string, string, number]>('UPDATE invoices SET status = 2, invoice_no = ?, issued_at = ? WHERE id = ? AND status = 1');
  const refuse = db.prepare<[string, string, number]>('UPDATE invoices SET status = 3, refuse_reason = ?, refused_at = ? WHERE id = ? AND status = 1');
  const numberTaken = db.prepare<[string], number>('SELECT 1 FROM invoices WHERE invoice_no = ?').pluck();
  const SHOP_COLUMNS = `i.*, o.order_no, u.username AS buyer_name, u.real_name AS buyer_real_name, u.mobile AS buyer_mobile`;
  const SHOP_FROM = `invoices i JOIN orders o ON o.id = i.order_id JOIN users u ON u.id = i.user_id`;
  const SHOP_WHERE = `(@status IS NULL OR i.status = @status) AND (@q = '' OR instr(o.order_no, @q) > 0 OR instr(i.invoice_title, @q) > 0
    OR instr(u.username, @q) > 0 OR instr(u.real_name, @q) > 0 OR instr(u.mobile, @q) > 0)`;
  type ShopRow = InvoiceRow & { buyer_name: string; buyer_real_name: string; buyer_mobile: string };
  type ShopParams = { status: number | null; q: string };
  const shopPage = db.prepare<[ShopParams & { limit: number; offset: number }], ShopRow>(`
    SELECT ${SHOP_COLUMNS} FROM ${SHOP_FROM} WHERE ${SHOP_WHERE} ORDER BY i.status = 1 DESC, i.id DESC LIMIT @limit OFFSET @offset`);
  const shopCount = db.prepare<[ShopParams], number>(`SELECT count(*) FROM ${SHOP_FROM} WHERE ${SHOP_WHERE}`).pluck();
  const shopOne = db.prepare<[number], ShopRow>(`SELECT ${SHOP_COLUMNS} FROM ${SHOP_FROM} WHERE i.id = ?`);
  const localNow = () => {
    const d = new Date((deps.now ?? Date.now)());
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
  };

  const signature = (id: number, expires: number) => createHmac('sha256', secret).update(`invoice-photo:${id}:${expires}`).digest('hex');

  function titleProblem(f: TitleFields): InvoiceRefusal | undefined {
    if (f.title.trim() === '') return 'no_title';
    if (f.taxNumber.trim() === '') return 'no_tax_number';
    return undefined;
  }

  const addTitle = db.transaction((userId: number, f: TitleFields): Result<{ id: number }> => {
    const problem = titleProblem(f);
    if (problem) return { ok: false, reason: problem };
    if (f.isDefault) clearDefault.run(userId);
    const id = Number(insertTitle.run(userId, f.kind, f.title.trim(), f.taxNumber.trim(), f.depositBank, f.bankAccount,
      f.companyAddress, f.isDefault ? 1 : 0).lastInsertRowid);
    return { ok: true, id };
  });

  const changeTitle = db.transaction((userId: number, titleId: number, f: TitleFields): Result => {
    if (!titleOwned.get(titleId, userId)) return { ok: false, reason: 'no_invoice_title' };
    const problem = titleProblem(f);
    if (problem) return { ok: false, reason: problem };
    if (f.isDefault) clearDefault.run(userId);
    updateTitle.run(f.kind, f.title.trim(), f.taxNumber.trim(), f.depositBank, f.bankAccount, f.companyAddress,
      f.isDefault ? 1 : 0, titleId, userId);
    return { ok: true };
  });

  /** The name an application with no title text is made out to: the default title's, else the shop's (the account name). */
  const fallbackTitle = (userId: number): string => (defaultTitle.get(userId) ?? '').trim() || (shopName.get(userId) ?? '').trim();

  const apply = db.transaction((userId: number, orderNo: string, kind: 1 | 2, title: string, taxNumber: string): Result<{ id: number }> => {
    if (kind === 2 && taxNumber.trim() === '') return { ok: false, reason: 'no_tax_number' };
    const order = orderOf.get(orderNo.trim());
    if (!order || order.user_id !== userId) return { ok: false, reason: 'no_order' };
    if (order.status !== COMPLETED) return { ok: false, reason: 'not_completed' };
    if (invoiceOfOrder.get(order.id) !== undefined) return { ok: false, reason: 'applied' };
    const name = title.trim() || fallbackTitle(userId);
    if (name === '') return { ok: false, reason: 'no_title_to_apply' };
    // A refused application gives way to the new one.
    dropRefused.run(order.id);
    const id = Number(insertInvoice.run(userId, order.id, kind, name, taxNumber.trim(), order.amount_fen).lastInsertRowid);
    return { ok: true, id };
  });

  const shopView = (i: InvoiceRow & { buyer_name: string; buyer_real_name: string; buyer_mobile: string }): ShopInvoice => ({
    id: i.id, status: i.status as 1 | 2 | 3, orderNo: i.order_no, buyerId: i.user_id, buyerName: i.buyer_real_name || i.buyer_name,
    buyerMobile: i.buyer_mobile, kind: i.invoice_type, title: i.invoice_title, taxNumber: i.duty_paragraph, amountFen: i.amount_fen,
    invoiceNo: i.invoice_no, createdAt: i.created_at, issuedAt: i.issued_at, refuseReason: i.refuse_reason, refusedAt: i.refused_at,
  });

  const view = (i: InvoiceRow): InvoiceView => ({
    id: i.id, title: i.invoice_title, kind: i.invoice_type, amountFen: i.amount_fen, createdAt: i.created_at, issuedAt: i.issued_at,
  });

  return {
    titles(userId: number): TitleView[] {
      return titlesOf.all(userId).map((t) => ({
        id: t.id, kind: t.invoice_type, title: t.invoice_title, taxNumber: t.duty_paragraph, depositBank: t.deposit_bank,
        bankAccount: t.bank_account, companyAddress: t.company_address, isDefault: t.is_default !== 0,
      }));
    },
    addTitle,
    changeTitle,
    deleteTitle: (userId: number, titleId: number): boolean => deleteTitle.run(titleId, userId).changes > 0,
    /** An application for the user's own completed order, once per order; an empty title falls back to the default title, then the shop's name. */
    apply,

    /** The user's invoices (and a shop assistant's customers'), newest first: applications under way, and issued ones. */
    lists(userId: number): { underWay: InvoiceView[]; issued: InvoiceView[] } {
      const all = invoicesOf.all({ user: userId });
      return { underWay: all.filter((i) => i.status === 1).map(view), issued: all.filter((i) => i.status === 2).map(view) };
    },

    /** The shop's list of applications, those waiting first, then newest first. */
    shopList(filter: ShopInvoiceFilter): { total: number; rows: ShopInvoice[] } {
      const params = { status: filter.status ?? null, q: (filter.q ?? '').trim() };
      const { limit, offset } = pageWindow(filter.page, SHOP_PAGE_SIZE);
      return { total: shopCount.get(params) ?? 0, rows: shopPage.all({ ...params, limit, offset }).map(shopView) };
    },
    /** One application as the shop sees it; undefined for none. */
    shopInvoice(invoiceId: number): ShopInvoice | undefined {
      const row = shopOne.get(invoiceId);
      return row && shopView(row);
    },

    /**
     * Issues a waiting application with its invoice number (8 to 20 digits, used once) and date
     * ('YYYY-MM-DD', today when left out): the number, date, amount and title the buyer's preview draws.
     * The buyer is told in their messages. Runs inside the caller's transaction when there is one.
     */
    issue: db.transaction((invoiceId: number, invoiceNo: string, issuedOn?: string): Result => {
      const inv = invoiceById.get(invoiceId);
      if (!inv) return { ok: false, reason: 'no_invoice' };
      if (inv.status === 2) return { ok: false, reason: 'already_issued' };
      if (inv.status === 3) return { ok: false, reason: 'already_refused' };
      const number = invoiceNo.trim();
      if (!/^\d{8,20}$/.test(number)) return { ok: false, reason: 'bad_invoice_no' };
      if (numberTaken.get(number)) return { ok: false, reason: 'invoice_no_taken' };
      const stamp = localNow();
      const day = (issuedOn ?? '').trim();
      if (day !== '' && !isCalendarDay(day)) return { ok: false, reason: 'bad_issue_date' };
      issue.run(number, day === '' ? stamp : `${day} ${stamp.slice(11)}`, invoiceId);
      messages?.post({ userId: inv.user_id, kind: 4, title: '发票已开具', content: `您订单${inv.order_no}的发票已开具，发票号码${number}，可在我的发票中查看。`, orderNo: inv.order_no });
      return { ok: true };
    }),

    /** Refuses a waiting application with the reason the buyer is told; they may apply again. */
    refuse: db.transaction((invoiceId: number, reason: string): Result => {
      const inv = invoiceById.get(invoiceId);
      if (!inv) return { ok: false, reason: 'no_invoice' };
      if (inv.status === 2) return { ok: false, reason: 'already_issued' };
      if (inv.status === 3) return { ok: false, reason: 'already_refused' };
      const why = reason.trim();
      if (why === '') return { ok: false, reason: 'no_refuse_reason' };
      refuse.run(why, localNow(), invoiceId);
      messages?.post({ userId: inv.user_id, kind: 4, title: '发票申请未通过', content: `您订单${inv.order_no}的发票申请未通过，原因：${why}。您可修改后重新申请。`, orderNo: inv.order_no });
      return { ok: true };
    }),

    /** The signed address of an issued invoice's picture, valid for ten minutes. */
    photo(userId: number, invoiceId: number): Result<{ photo: string }> {
      const inv = invoiceFor.get({ user: userId, id: invoiceId });
      if (!inv) return { ok: false, reason: 'no_invoice' };
      if (inv.status !== 2) return { ok: false, reason: 'not_issued' };
      const expires = nowSeconds() + PHOTO_TTL_SECONDS;
      return { ok: true, photo: `${PHOTO_PATH}${inv.id}.svg?expires=${expires}&sig=${signature(inv.id, expires)}` };
    },

    /** The picture behind a signed address; undefined when the signature is wrong or expired. */
    photoSvg(invoiceId: number, expires: number, sig: string): string | undefined {
      if (!Number.isSafeInteger(expires) || expires < nowSeconds()) return undefined;
      const expected = Buffer.from(signature(invoiceId, expires), 'hex');
      const given = Buffer.from(/^[0-9a-f]{64}$/.test(sig) ? sig : '', 'hex');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
      const inv = invoiceById.get(invoiceId);
      return inv && inv.status === 2 ? invoiceSvg(inv) : undefined;
    },
  };
}

export type InvoiceService = ReturnType<typeof createInvoiceService>;
