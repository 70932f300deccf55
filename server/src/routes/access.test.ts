// Every endpoint that names a row of one user (an order, a cart line, an address, a title, an
// invoice, a favourite, a return, a customer), called by someone else: another buyer, a shop
// assistant who does not look after that buyer, an account awaiting approval, or no login at all.
// Each must answer exactly as it answers for a row that does not exist, and change nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { request, testApp, type TestApp } from '../testing';

const OWNER = 1; // the demo buyer
/**
 * Takes the owner's place in the closing check of `/go/urged/`, a call made by the assistant about
 * a buyer and not by the buyer.
 */
const OWNERS_ASSISTANT = 2;
const OTHER_BUYER = 4;
const PENDING = 3; // registered, not yet approved
const STRANGER_ASSISTANT = 91; // a shop assistant with no customers, made below

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
type Body = Record<string, unknown>;

let t: TestApp;
beforeEach(async () => {
  t = await testApp();
  // Type 2 with approved 1 makes a working assistant account, so a refusal comes from having no
  // tie to the owner and not from the account's state.
  t.app.db.prepare("INSERT INTO users (id, mobile, username, type, approved) VALUES (?, '13900000091', '店小二测试', 2, 1)").run(STRANGER_ASSISTANT);
});
afterEach(async () => { await t.close(); });

const call = (method: Method, url: string, body: Body, userId: number | null) => request(t.app, method, url, { json: body, user: userId });

/** Everything the database holds (the search indexes left out: they follow the catalogue). */
function snapshot(): string {
  // In LIKE the underscore matches any one character, so this leaves out the tables whose name has
  // `search` after at least one other character. Sorting by name keeps two snapshots comparable.
  const db = t.app.db;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE '%_search%' ORDER BY name").pluck().all() as string[];
  return JSON.stringify(tables.map((name) => [name, db.prepare(`SELECT * FROM "${name}"`).raw().all()]));
}

/** The owner's rows each case names, read from the seeded database or added here. */
function fixture() {
  const db = t.app.db;
  // Stops the case when the seed has no fitting row. Without the throw, an undefined value would
  // fall through `??` in CASES to the missing id, and the two requests compared would be the same
  // one.
  const one = <T>(sql: string, ...args: unknown[]) => {
    const value = db.prepare(sql).pluck().get(...args) as T | undefined;
    if (value === undefined) throw new Error(`no fixture row for: ${sql}`);
    return value;
  };
  // Takes the owner's oldest order in a status that has neither a return nor an invoice, so the
  // cases that apply for one start from an order still without it.
  const orderIn = (status: number) => one<string>(`
    SELECT o.order_no FROM orders o WHERE o.user_id = ? AND o.status = ?
      AND NOT EXISTS (SELECT 1 FROM order_returns r WHERE r.order_id = o.id) AND NOT EXISTS (SELECT 1 FROM invoices i WHERE i.order_id = o.id)
    ORDER BY o.id LIMIT 1`, OWNER, status);
  // Amounts are stored in fen and sent as yuan text with two decimals: 12345 becomes '123.45'. The
  // payment cases send the order's true amount, so a wrong sum cannot be the reason for a refusal.
  const yuanOf = (orderNo: string) => (one<number>('SELECT amount_fen FROM orders WHERE order_no = ?', orderNo) / 100).toFixed(2);
  const unpaid = orderIn(1);
  const due = orderIn(6);
  // Kept in a constant because `evaluatedSku` below must be a line of this very order.
  const awaitingEvaluation = orderIn(4);
  // Added with a count of 2, while the case that changes a cart line sends 3, so a change let
  // through by mistake would show in the snapshot.
  const cartLine = Number(db.prepare('INSERT INTO cart_items (user_id, sku_id, variant_id, count, selected) VALUES (?, 5, 0, 2, 1)')
    .run(OWNER).lastInsertRowid);
  // The favourite case names sku 5, so the owner must have it as a favourite; the row is added
  // only when the seed did not bring one.
  if (one<number>('SELECT count(*) FROM goods_favourites WHERE user_id = ? AND sku_id = 5', OWNER) === 0) {
    db.prepare('INSERT INTO goods_favourites (user_id, sku_id) VALUES (?, 5)').run(OWNER);
  }
  return {
    unpaid, unpaidYuan: yuanOf(unpaid),
    due, dueYuan: yuanOf(due),
    awaitingReceipt: orderIn(3),
    awaitingEvaluation,
    evaluatedSku: one<number>('SELECT i.sku_id FROM order_items i JOIN orders o ON o.id = i.order_id WHERE o.order_no = ? AND i.sku_id IS NOT NULL', awaitingEvaluation),
    completed: orderIn(5),
    returned: one<string>('SELECT o.order_no FROM order_returns r JOIN orders o ON o.id = r.order_id WHERE r.user_id = ? ORDER BY r.id', OWNER),
    returnsNo: one<string>('SELECT returns_no FROM order_returns WHERE user_id = ? AND state = 0 ORDER BY id', OWNER),
    cartLine,
    address: one<number>('SELECT id FROM addresses WHERE user_id = ? ORDER BY id', OWNER),
    title: one<number>('SELECT id FROM invoice_titles WHERE user_id = ? ORDER BY id', OWNER),
    issuedInvoice: one<number>('SELECT id FROM invoices WHERE user_id = ? AND status = 2 ORDER BY id', OWNER),
    billOrder: one<string>('SELECT order_no FROM orders WHERE user_id = ? AND paid_at IS NOT NULL ORDER BY id', OWNER),
  };
}
type Fixture = ReturnType<typeof fixture>;

/**
 * Stands in the request wherever a case is built without a fixture. It must match no seeded order,
 * or the answer used as the yardstick would be about a real row.
 */
const MISSING_ORDER = '209901010000000000';
const MISSING_ID = 999_999;
const address = { receiver: '王建国', district_id: 976, place: '文三路 1 号', mobile: '13800000001' };
const title = { invoice_type: 1, invoice_title: '鑫达汽配', duty_paragraph: '91440300MA5XXXXX', deposit_bank: '', bank_account: '', company_address: '', title_type: 2 };

/** Name, request, and the body naming the owner's row (`f`) or a row that does not exist (`f` undefined). */
const CASES: [string, Method, string, (f?: Fixture) => Body][] = [
  ['cancel an order', 'POST', '/orders/cancel/', (f) => ({ order_id: f?.unpaid ?? MISSING_ORDER })],
  ['confirm receipt', 'POST', '/orders/comfirm_receipt/', (f) => ({ order_id: f?.awaitingReceipt ?? MISSING_ORDER })],
  ['read the logistics', 'POST', '/orders/check_logistics_detail/', (f) => ({ order_id: f?.awaitingReceipt ?? MISSING_ORDER })],
  ['evaluate a line', 'POST', '/orders/commit_comment/', (f) => ({ order_id: f?.awaitingEvaluation ?? MISSING_ORDER, sku_id: f?.evaluatedSku ?? 5, score: 1, comment: '好', image_list: '' })],
  ['buy an order again', 'POST', '/orders/reorder/', (f) => ({ order_id: f?.completed ?? MISSING_ORDER })],
  ['apply for a return', 'POST', '/exchange/apply/', (f) => ({ status: 70, content: '尺寸不符', order_id: f?.completed ?? MISSING_ORDER, ship_back: 'SF1234567890', img_list: '' })],
  ['read a return', 'POST', '/exchange/detail/', (f) => ({ order_id: f?.returned ?? MISSING_ORDER })],
  ['withdraw a return', 'PUT', '/exchange/apply/', (f) => ({ id: f?.returnsNo ?? 'TH209901010000' })],
  ['pay through Alipay', 'POST', '/payment/', (f) => ({ order_id: f?.unpaid ?? MISSING_ORDER, money: f?.unpaidYuan ?? '1.00' })],
  ['pay through WeChat', 'POST', '/WePay/', (f) => ({ recordid: f?.unpaid ?? MISSING_ORDER, total_amount: f?.unpaidYuan ?? '1.00' })],
  ['report a payment', 'POST', '/payseccess/', (f) => ({ order_id: f?.unpaid ?? MISSING_ORDER, money: f?.unpaidYuan ?? '1.00' })],
  ['urge a payment on account', 'POST', '/go/urged/', (f) => ({ user_id: f ? OWNER : MISSING_ID, day: '', price: f?.dueYuan ?? '1.00' })],
  ['read a bill', 'POST', '/account/list/', (f) => ({ order_id: f?.billOrder ?? MISSING_ORDER })],
  ['apply for an invoice', 'POST', '/title_invoice/', (f) => ({ ...title, order_id: f?.completed ?? MISSING_ORDER, title_type: '' })],
  ['change an invoice title', 'PUT', '/title_invoice/', (f) => ({ ...title, title_id: f?.title ?? MISSING_ID })],
  ['delete an invoice title', 'DELETE', '/title_invoice/', (f) => ({ title_id: f?.title ?? MISSING_ID })],
  ['preview an invoice', 'POST', '/invoice_photo/', (f) => ({ title_id: f?.issuedInvoice ?? MISSING_ID })],
  ['change a cart line', 'PUT', '/carts/', (f) => ({ cart_id: f?.cartLine ?? MISSING_ID, count: 3, selected: 1 })],
  ['delete a cart line', 'DELETE', '/carts/', (f) => ({ cart_id: String(f?.cartLine ?? MISSING_ID) })],
  ['clear a favourite', 'DELETE', '/goods/collection/', (f) => ({ id: f ? 5 : MISSING_ID })],
  ['make an address the default', 'PUT', '/addresses/default/', (f) => ({ address_id: f?.address ?? MISSING_ID })],
  ['change an address', 'PUT', '/addresses_put_del/', (f) => ({ ...address, address_id: f?.address ?? MISSING_ID })],
  ['delete an address', 'DELETE', '/addresses_put_del/', (f) => ({ address_id: f?.address ?? MISSING_ID })],
];

/**
 * The name is passed to `expect` as its message, so a failure tells which of the four callers got
 * a different answer.
 */
const ACTORS: [string, number | null][] = [
  ['another buyer', OTHER_BUYER],
  ['a shop assistant who does not look after the buyer', STRANGER_ASSISTANT],
  ['an account awaiting approval', PENDING],
  ['no login', null],
];

describe('a row of another user is answered as one that does not exist', () => {
  it.each(CASES)('%s', async (_name, method, url, body) => {
    // Has to run before the snapshot, because it inserts a cart line and perhaps a favourite
    // itself; the other way round, those rows would count as a change.
    const f = fixture();
    const before = snapshot();
    for (const [actor, userId] of ACTORS) {
      // The answer for a missing row is taken from the same caller and endpoint, then the whole
      // answer for the owner's row must equal it, status and body alike. A different message or
      // code would tell the caller that the row exists.
      const missing = await call(method, url, body(), userId);
      const theirs = await call(method, url, body(f), userId);
      expect(theirs, actor).toEqual(missing);
      // No login and an unapproved account are stopped with HTTP 401. The two approved callers get
      // HTTP 200, as refusals travel inside the envelope.
      if (userId === null || userId === PENDING) expect(theirs.status, actor).toBe(401);
      else expect(theirs.status, actor).toBe(200);
    }
    // Checked once after eight requests, two for each of the four callers. It must stay ahead of
    // the entitled calls below, which may really cancel, delete or change the row.
    expect(snapshot()).toBe(before);

    // The rows are live: the one entitled to them is answered otherwise than for a missing row.
    const entitled = url === '/go/urged/' ? OWNERS_ASSISTANT : OWNER;
    // Guards against a case that proves nothing: if the request were refused for everybody, say
    // over a malformed field, the comparisons above would hold as well. Here the entitled caller
    // must get two different answers.
    expect(await call(method, url, body(f), entitled)).not.toEqual(await call(method, url, body(), entitled));
  });
});
