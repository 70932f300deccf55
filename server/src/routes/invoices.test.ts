/*
 * Drives the invoice routes as three users: the buyer who owns the orders, the shop assistant who
 * invited the buyer, and an unrelated buyer. Each test starts a new app seeded for one fixed day
 * and cut down to the wallet's orders, so lists can be compared entry by entry. Titles are added,
 * changed and deleted; applications are made for the completed order that has no invoice; the
 * preview is followed from its signed address to the SVG. Refusals are compared with the texts the
 * routes and the service export, so rewording a text does not break a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keepOnlyOrders, request, testApp, type TestApp } from '../testing';
import { TITLE_TEXT } from './invoices';
import { INVOICE_TEXT } from '../services/invoices';
import { localDay } from '../seed/day';
import { seeded } from '../seed/seeded';

/**
 * Worked out once and its day handed to testApp below, so order numbers and dates expected here
 * match the database even if midnight passes during the run.
 */
const SEEDED = seeded(localDay(Date.now()));
/**
 * The wallet's two completed orders: this one already has an issued invoice of 1580.00, the next
 * one, worth 960.00, is still free to apply for.
 */
const INVOICED_ORDER = SEEDED.wallet.invoiced.order_no;
const UNINVOICED_ORDER = SEEDED.wallet.uninvoiced.order_no;

const BUYER = 1;
const ASSISTANT = 2; // invited the buyer
const OTHER = 4; // another approved buyer

let t: TestApp;
beforeEach(async () => {
  t = await testApp({}, { seedDay: SEEDED.day });
  // Without this, other seeded orders could add entries to lists that the tests expect to hold
  // exactly one.
  keepOnlyOrders(t.app.db, SEEDED.wallet.all.map((o) => o.order_no));
});
afterEach(async () => { await t.close(); });

/**
 * Returns only the body and acts as the buyer unless told otherwise, so success and refusal are
 * read from `code`, not from the HTTP status.
 */
const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, fields: Record<string, string | number> = {}, userId = BUYER) =>
  (await request(t.app, method, url, { fields, user: userId })).body;

/**
 * The empty `order_id` makes the POST save a title instead of applying for an order. The values
 * hold &, =, ? and %, which would cut or change a field if form encoding went wrong on the way.
 */
const title = { order_id: '', invoice_type: 2, invoice_title: 'A&B=C 汽配?x=1&y=%', duty_paragraph: '91440300&=', deposit_bank: '招商银行&', bank_account: '6225=88', company_address: '深圳 & 东莞', title_type: 1 };
/**
 * An application that succeeds as it stands; a test overrides only the field it is about, so a
 * refusal can be traced to that field.
 */
const application = (fields: Partial<Record<string, string | number>> = {}) =>
  ({ order_id: UNINVOICED_ORDER, invoice_type: 1, invoice_title: '王建国', duty_paragraph: '440301199001011234', deposit_bank: '', bank_account: '', company_address: '', title_type: '', ...fields });

describe('titles', () => {
  it('round-trips every field with "&" and "=", keeps one default, changes and deletes only the user\'s own', async () => {
    expect(await call('POST', '/title_invoice/', title)).toMatchObject({ code: 200, errmsg: TITLE_TEXT.added });
    const list = (await call('GET', '/watch_title/')).list;
    // The seeded title lost its default to the new one.
    expect(list.map((r: { title_type: number }) => r.title_type)).toEqual([1, 2]);
    // The default title is listed first, so the one just added is at index 0. Its id is taken from
    // the answer, and everything else must match what was sent.
    const added = list[0];
    expect(added).toEqual({
      id: added.id, invoice_title: title.invoice_title, invoice_type: '企业', duty_paragraph: title.duty_paragraph,
      deposit_bank: title.deposit_bank, bank_account: title.bank_account, company_address: title.company_address, title_type: 1,
    });

    // Changes kind and text and gives up the default (`title_type` 2).
    const change = { ...title, title_id: added.id, invoice_type: 1, invoice_title: '个人=&', title_type: 2 };
    // The stranger tries first, on a title that exists, and gets the same text as for a title that
    // cannot be found. The owner's change after it must still succeed.
    expect(await call('PUT', '/title_invoice/', change, OTHER)).toEqual({ code: 400, errmsg: INVOICE_TEXT.no_invoice_title });
    expect(await call('PUT', '/title_invoice/', change)).toMatchObject({ code: 200, errmsg: TITLE_TEXT.changed });
    expect((await call('GET', '/watch_title/')).list.find((r: { id: number }) => r.id === added.id))
      .toMatchObject({ invoice_title: '个人=&', invoice_type: '个人或事业单位', title_type: 2 });

    expect(await call('DELETE', '/title_invoice/', { title_id: added.id }, OTHER)).toEqual({ code: 400, errmsg: INVOICE_TEXT.no_invoice_title });
    expect(await call('DELETE', '/title_invoice/', { title_id: added.id })).toMatchObject({ code: 200, errmsg: TITLE_TEXT.deleted });
    // Only the seeded title is left, so the delete removed the added one and nothing else.
    expect((await call('GET', '/watch_title/')).list).toHaveLength(1);
  });

  // Each case spoils one field of an otherwise valid title. The single space shows that a blank
  // tax number counts as empty.
  it.each([
    [{ invoice_title: '' }, INVOICE_TEXT.no_title],
    [{ duty_paragraph: ' ' }, INVOICE_TEXT.no_tax_number],
    [{ invoice_type: 3 }, TITLE_TEXT.no_kind],
  ])('refuses a title with %j', async (change, errmsg) => {
    expect(await call('POST', '/title_invoice/', { ...title, ...change })).toEqual({ code: 400, errmsg });
  });
});

describe('applications', () => {
  it('a completed order is applied for once and listed as being applied for, also to the shop assistant', async () => {
    expect(await call('POST', '/title_invoice/', application())).toMatchObject({ code: 200, errmsg: TITLE_TEXT.applied });
    // The same application again: an order already applied for is refused, even while the first is
    // still under way.
    expect(await call('POST', '/title_invoice/', application())).toEqual({ code: 400, errmsg: INVOICE_TEXT.applied });
    const lists = await call('GET', '/my_invoice/');
    // The uninvoiced order is the 960.00 one; the invoiced one 1580.00.
    expect(lists.data_complete).toEqual([expect.objectContaining({ invoice_title: '王建国', type: '个人或事业单位', money: '960.00' })]);
    expect(lists.data_apply).toEqual([expect.objectContaining({ money: '1580.00', time: SEEDED.wallet.invoicedOn })]);
    expect(await call('GET', '/my_invoice/', {}, ASSISTANT)).toMatchObject({ data_complete: [{ money: '960.00' }], data_apply: [{ money: '1580.00' }] });
    // A user without invoices gets two empty lists, not missing keys.
    expect(await call('GET', '/my_invoice/', {}, OTHER)).toMatchObject({ data_complete: [], data_apply: [] });
  });

  it('an application without title text is made out to the default title, else the shop\'s name, else refused', async () => {
    // Reads the title texts of the applications under way, which is where the chosen fallback
    // becomes visible.
    const made = async () => (await call('GET', '/my_invoice/')).data_complete.map((r: { invoice_title: string }) => r.invoice_title);
    const [byDefault] = (await call('GET', '/watch_title/')).list;
    // Makes sure the first title really is the default; otherwise the next check would not prove
    // which title was used.
    expect(byDefault.title_type).toBe(1);
    expect(await call('POST', '/title_invoice/', application({ invoice_title: '' }))).toMatchObject({ code: 200, errmsg: TITLE_TEXT.applied });
    expect(await made()).toEqual([byDefault.invoice_title]);

    const db = t.app.db;
    // An order can be applied for only once, so the earlier application has to go before the next
    // fallback is tried on it.
    db.prepare('DELETE FROM invoices').run();
    db.prepare('UPDATE invoice_titles SET is_default = 0 WHERE user_id = ?').run(BUYER);
    expect(await call('POST', '/title_invoice/', application({ invoice_title: ' ' }))).toMatchObject({ code: 200 });
    // With no default title left, the buyer's `username` is used. Blanking that too, below, leaves
    // nothing to make the invoice out to.
    expect(await made()).toEqual(['鑫达汽配']);

    db.prepare('DELETE FROM invoices').run();
    db.prepare("UPDATE users SET username = '' WHERE id = ?").run(BUYER);
    expect(await call('POST', '/title_invoice/', application({ invoice_title: '' }))).toEqual({ code: 400, errmsg: INVOICE_TEXT.no_title_to_apply });
    expect(await made()).toEqual([]);
  });

  it.each([
    ['an enterprise without tax number', application({ invoice_type: 2, duty_paragraph: '' }), INVOICE_TEXT.no_tax_number],
    ['an order not completed', application({ order_id: SEEDED.wallet.paid.order_no }), INVOICE_TEXT.not_completed],
    ['an unknown order', application({ order_id: '1' }), INVOICE_TEXT.no_order],
  ])('refuses %s', async (_name, fields, errmsg) => {
    expect(await call('POST', '/title_invoice/', fields)).toEqual({ code: 400, errmsg });
    // A refused application must leave no row behind; the seeded invoice is issued and so is not
    // in this list.
    expect((await call('GET', '/my_invoice/')).data_complete).toEqual([]);
  });

  it('refuses another user\'s order as unknown', async () => {
    // The text is the one for an unknown order, so the answer does not tell a stranger that the
    // order exists.
    expect(await call('POST', '/title_invoice/', application(), OTHER)).toEqual({ code: 400, errmsg: INVOICE_TEXT.no_order });
  });
});

describe('preview', () => {
  it('an issued invoice answers a signed picture address; the picture carries the record, escaped', async () => {
    const issued = (await call('GET', '/my_invoice/')).data_apply[0];
    // Written straight into the table so that markup characters reach the drawing step whatever
    // the routes do with a title.
    t.app.db.prepare('UPDATE invoices SET invoice_title = ? WHERE id = ?').run('<script>&"鑫达"', issued.id);
    // `title_id` carries the invoice's id here, not a saved title's.
    const { code, photo } = await call('POST', '/invoice_photo/', { title_id: issued.id });
    expect(code).toBe(200);
    expect(photo).toMatch(/^\/invoice_photo\/\d+\.svg\?expires=\d+&sig=[0-9a-f]{64}$/);
    // Sent without a user, as an <img> would: the address alone has to be enough.
    const res = await t.app.inject({ method: 'GET', url: photo });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toContain('&lt;script&gt;&amp;&quot;鑫达&quot;');
    expect(res.body).not.toContain('<script>');
    expect(res.body).toContain('￥1580.00');
    expect(res.body).toContain(INVOICED_ORDER);

    // The shop assistant may look at it too; a stranger may not, nor may a changed address be used.
    expect((await call('POST', '/invoice_photo/', { title_id: issued.id }, ASSISTANT)).code).toBe(200);
    expect(await call('POST', '/invoice_photo/', { title_id: issued.id }, OTHER)).toEqual({ code: 400, errmsg: INVOICE_TEXT.no_invoice });
    // Only the id in the path changes; expiry and signature stay as they were issued.
    const other = photo.replace(/\/\d+\.svg/, `/${issued.id + 1}.svg`);
    expect((await t.app.inject({ method: 'GET', url: other })).statusCode).toBe(404);
    expect((await t.app.inject({ method: 'GET', url: photo.replace(/expires=\d+/, 'expires=1') })).statusCode).toBe(404);
  });

  it('an application not yet issued has no picture', async () => {
    await call('POST', '/title_invoice/', application());
    // `data_complete` holds the applications under way, so this id is a real invoice of the
    // buyer's, refused only because it is not issued yet.
    const [{ id }] = (await call('GET', '/my_invoice/')).data_complete;
    expect(await call('POST', '/invoice_photo/', { title_id: id })).toEqual({ code: 400, errmsg: INVOICE_TEXT.not_issued });
  });
});
