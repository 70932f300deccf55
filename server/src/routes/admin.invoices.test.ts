/*
 * Follows three invoice applications from the buyer's request to the shop's answer, checking each
 * step on both the console's side and the app's. The setup applies for all three and keeps their
 * ids; the first is then issued, the second refused, and the third stays waiting so that bad input
 * can be tried on it. The tests share this state and must run in the order written. The last one
 * reads the states the earlier ones left and applies again for the refused order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleSession, request, testApp, type TestApp } from '../testing';

const BUYER = 1;
const ORDERS = ['202612140950300018', '202612241415380022', '202611170930120101'];

describe('back-office invoices', () => {
  let t: TestApp;
  let desk: Awaited<ReturnType<typeof consoleSession>>;
  // Filled in the setup in ascending order, so an index here stands for the same application as
  // that index in `ORDERS`.
  const ids: number[] = [];

  beforeAll(async () => {
    t = await testApp({ demoOperator: true });
    desk = await consoleSession(t.app);
    // The buyer applies through the app, as its invoice screen does.
    for (const order_id of ORDERS) {
      const applied = await request(t.app, 'POST', '/title_invoice/', { user: BUYER, fields: { order_id, invoice_type: 2, invoice_title: '海淀汽配', duty_paragraph: '91110108MA01' } });
      expect(applied.body.code).toBe(200);
    }
    const waiting = await desk.get('/admin/api/invoices?status=1');
    // A total of 3 also shows that no other application was waiting, so the ids taken next are
    // those of the orders above and no others.
    expect(waiting.body).toMatchObject({ code: 200, total: 3 });
    // Sorting makes the order independent of how the desk lists its rows; ids that grow with each
    // application then match the order of applying.
    ids.push(...waiting.body.data.map((r: { id: number }) => r.id).sort((a: number, b: number) => a - b));
  });
  afterAll(async () => { await t.close(); });

  it('issues an application: the app lists it issued and its preview draws the number, date, amount and title', async () => {
    const done = await desk.post('/admin/api/invoices/issue', { id: ids[0], invoice_no: '04400261299', issued_on: '2027-01-03' });
    // The pattern ends in a space because the stored value goes on with a time after the chosen
    // day, while the app's list shows the day alone.
    expect(done.body).toMatchObject({ code: 200, data: { status: 2, invoice_no: '04400261299', issued_at: expect.stringMatching(/^2027-01-03 /) } });

    const lists = await request(t.app, 'GET', '/my_invoice/', { user: BUYER });
    // An issued application is looked for in `data_apply` and must be absent from `data_complete`.
    const issued = lists.body.data_apply.find((r: { id: number }) => r.id === ids[0]);
    expect(issued).toMatchObject({ invoice_title: '海淀汽配', time: '2027-01-03' });
    expect(lists.body.data_complete.map((r: { id: number }) => r.id)).not.toContain(ids[0]);
    const preview = await request(t.app, 'POST', '/invoice_photo/', { user: BUYER, fields: { title_id: ids[0] } });
    // The preview answers with a URL, so the drawing itself has to be fetched before its text can
    // be checked.
    const svg = await t.app.inject({ method: 'GET', url: preview.body.photo });
    expect(svg.body).toContain('04400261299');
    expect(svg.body).toContain('2027-01-03');
    // The amount is taken from the app's list, which ties the drawing to the figure the buyer sees
    // there.
    expect(svg.body).toContain(`￥${issued.money}`);
    const audit = await desk.get('/admin/api/audit');
    expect(audit.body.data[0]).toMatchObject({ action: 'invoice.issue', target_id: String(ids[0]), before: { status: 1 }, after: { status: 2, invoice_no: '04400261299' } });
  });

  it('refuses an application with its reason: the buyer is told and may apply again', async () => {
    const done = await desk.post('/admin/api/invoices/refuse', { id: ids[1], reason: '税号与抬头不符' });
    expect(done.body).toMatchObject({ code: 200, data: { status: 3, refuse_reason: '税号与抬头不符' } });
    const lists = await request(t.app, 'GET', '/my_invoice/', { user: BUYER });
    // Both lists are joined, since a refused application must be in neither.
    expect([...lists.body.data_complete, ...lists.body.data_apply].map((r: { id: number }) => r.id)).not.toContain(ids[1]);
    const messages = await request(t.app, 'POST', '/homepage/message/', { user: BUYER, fields: { page: 1 } });
    expect(messages.body.data[0]).toMatchObject({ title: '发票申请未通过', content: expect.stringContaining('税号与抬头不符') });
  });

  // The bodies are functions because the table is built while the tests are collected, before the
  // setup has filled `ids`; a plain `ids[0]` would be undefined here. The input faults use
  // `ids[2]`, still waiting, so its state cannot be the cause of the refusal. 2027-02-30 has the
  // right shape but is no calendar day.
  it.each([
    ['an issued one', () => ({ id: ids[0], invoice_no: '04400261300' }), 'issue', '发票已开具，不能再处理'],
    ['a refused one', () => ({ id: ids[1], reason: '重复' }), 'refuse', '该申请已驳回'],
    ['a number used before', () => ({ id: ids[2], invoice_no: '04400261299' }), 'issue', '该发票号码已被使用'],
    ['a number that is not 8 to 20 digits', () => ({ id: ids[2], invoice_no: 'A123' }), 'issue', '请填写8到20位数字的发票号码'],
    ['a date that is no day', () => ({ id: ids[2], invoice_no: '04400261301', issued_on: '2027-02-30' }), 'issue', '开票日期有误'],
    ['no reason', () => ({ id: ids[2], reason: '  ' }), 'refuse', '请填写驳回原因'],
    ['no such application', () => ({ id: 999, invoice_no: '04400261302' }), 'issue', '发票不存在'],
  ])('refuses %s', async (_case, body, action, errmsg) => {
    const before = (await desk.get('/admin/api/audit')).body.total;
    const refused = await desk.post(`/admin/api/invoices/${action}`, body());
    expect(refused).toMatchObject({ status: 400, body: { code: 400, errmsg } });
    // Comparing the audit's total before and after shows that a refusal writes no line.
    expect((await desk.get('/admin/api/audit')).body.total).toBe(before);
  });

  it('lists by state and by buyer or order text; a refused application gives way to a new one', async () => {
    // The second order's application was refused above, so a new one for the same order is
    // accepted.
    const again = await request(t.app, 'POST', '/title_invoice/', { user: BUYER, fields: { order_id: ORDERS[1], invoice_type: 1, invoice_title: '张伟' } });
    expect(again.body.code).toBe(200);
    // One of the two was issued above; the other was already issued in the starting data.
    expect((await desk.get('/admin/api/invoices?status=2')).body.data.map((r: { status: number }) => r.status)).toEqual([2, 2]);
    // The last six digits, 120101, occur in the third order's number and in neither of the other
    // two, so the part of a number is enough to find one row.
    const found = await desk.get(`/admin/api/invoices?q=${ORDERS[2].slice(-6)}`);
    expect(found.body).toMatchObject({ total: 1, data: [{ order_no: ORDERS[2], status: 1, buyer_mobile: '13800000001' }] });
  });
});
