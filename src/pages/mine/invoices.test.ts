/*
 * Runs the invoice screens against a scripted back-end in three groups: the invoice list with its
 * picture, the titles a user adds, edits and deletes, and the application for an order. Screens
 * open one another through the test app's navigation, so an id that was a number in the list
 * arrives as text on the next screen. The recorded requests show exactly what was sent, and the
 * tests of incomplete forms demand that nothing was.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import type addInvoice from './add_invoice';
import type checkInvoice from './check_invoice';

const ISSUED = { id: 12, invoice_title: '深圳市鑫达汽配有限公司', type: '企业', money: '1580.00', time: '2026-12-09' };
/**
 * The free-text fields hold URL delimiters on purpose. Without encoding, `&` and `=` would split
 * the parameter; decoded once too often, `%25` would shrink to `%`.
 */
const TITLE = {
  id: 5, invoice_title: 'A&B=C 汽配?x=1&y=%25', invoice_type: '企业', duty_paragraph: '9144&=0300',
  deposit_bank: '招商银行&', bank_account: '6225=88', company_address: '深圳 & 东莞', title_type: 2,
};

describe('invoice list', () => {
  it('"申请中" shows `data_complete`, "已开具" `data_apply`; only an issued invoice opens its picture', async () => {
    const app = createTestApp({ token: 'tok' });
    app.backend.answers({
      get_my_invoices: { code: 200, data_complete: [], data_apply: [ISSUED] },
      get_preview_invoice: { code: 200, photo: '/invoice_photo/12.svg?expires=1&sig=ab' },
    });
    const page = await app.open('pages/mine/mine_invoice');
    // The one record sits in `data_apply`, so the first tab starts empty.
    expect(page.state.shown).toEqual([]);
    page.tapNav(1);
    expect(page.state.shown).toEqual([ISSUED]);
    page.tapNav(0);
    // The same record is opened from the first tab, where it must do nothing: the selected tab
    // decides, not the record.
    page.open(ISSUED);
    await app.settle();
    expect(app.top()?.path).toBe('pages/mine/mine_invoice');

    page.tapNav(1);
    page.open(ISSUED);
    await app.settle();
    const preview = app.top()!;
    expect(preview).toMatchObject({ path: 'pages/mine/check_invoice', params: { ids: '12' } });
    // The id was the number 12 in the list and is sent as text, because it came through the page
    // parameters.
    expect(app.requests.ofKey('get_preview_invoice')[0].body).toEqual({ title_id: '12' });
    (preview.model as ReturnType<typeof checkInvoice>).preview();
    expect(app.platform.images.previews).toEqual([{ urls: ['/invoice_photo/12.svg?expires=1&sig=ab'], current: 0 }]);
  });
});

describe('titles', () => {
  async function openTitles() {
    const app = createTestApp({ token: 'tok' });
    app.backend.answers({ get_invoice_title: { code: 200, list: [TITLE] }, '/title_invoice/': { code: 200 } });
    const page = await app.open('pages/mine/invoice_title');
    return { app, page };
  }

  it('editing hands the whole record over intact, "&" and "=" included, and saves it with PUT', async () => {
    const { app, page } = await openTitles();
    page.edit(page.state.list[0]);
    await app.settle();
    const form = app.top()!.model as ReturnType<typeof addInvoice>;
    // "企业" becomes kind 2, and `title_type` 2 turns the default switch off.
    expect(form.state).toMatchObject({
      invoice_id: '5', method: 2, title: TITLE.invoice_title, tax_number: TITLE.duty_paragraph, bank_name: TITLE.deposit_bank,
      bank_account: TITLE.bank_account, address: TITLE.company_address, is_default: false,
    });
    await form.save();
    await app.settle();
    const put = app.requests.filter((r) => r.method === 'PUT');
    // The switch is translated back on saving: off is sent as `title_type` 2 again, so an
    // untouched form returns the values it was given.
    expect(put.map((r) => r.body)).toEqual([{
      title_id: '5', invoice_type: 2, invoice_title: TITLE.invoice_title, duty_paragraph: TITLE.duty_paragraph,
      deposit_bank: TITLE.deposit_bank, bank_account: TITLE.bank_account, company_address: TITLE.company_address, title_type: 2,
    }]);
    expect(app.toasts).toEqual(['修改成功']);
    expect(app.top()?.path).toBe('pages/mine/invoice_title');
    // One read came from opening the list, the second from showing it again after the form closed.
    expect(app.requests.ofKey('get_invoice_title')).toHaveLength(2);
  });

  it('an individual title with the default flag preselects kind 1 and the switch', async () => {
    const app = createTestApp({ token: 'tok' });
    // The counterpart of the case above: this type text maps to kind 1, and `title_type` 1 means
    // default.
    const page = await app.open('pages/mine/add_invoice', { id: 6, item: JSON.stringify({ ...TITLE, invoice_type: '个人或事业单位', title_type: 1 }) });
    expect(page.state).toMatchObject({ method: 1, is_default: true });
  });

  it('deleting from the list sends the id at once and reloads on success', async () => {
    const { app, page } = await openTitles();
    await page.remove(page.state.list[0]);
    await app.settle();
    // The id stays a number here, since the list sends it directly and no page parameter is
    // involved.
    expect(app.requests.filter((r) => r.method === 'DELETE').map((r) => r.body)).toEqual([{ title_id: 5 }]);
    expect(app.toasts).toEqual(['删除成功']);
    // The list was not left, so the second read is the reload that follows a successful delete.
    expect(app.requests.ofKey('get_invoice_title')).toHaveLength(2);
  });

  // Each case fills in one more field than the one before, which fixes the order of the checks:
  // kind, title, tax number.
  it.each([
    [{}, '请选择发票类型'],
    [{ method: 1 }, '请填写发票抬头'],
    [{ method: 1, title: '王建国' }, '请填写税号'],
  ])('a new title %j → %j, nothing sent', async (fields, toast) => {
    const app = createTestApp({ token: 'tok' });
    const page = await app.open('pages/mine/add_invoice');
    Object.assign(page.state, fields);
    await page.save();
    expect(app.toasts).toEqual([toast]);
    // Covers opening as well as saving: without a record to edit, the form reads nothing either.
    expect(app.requests).toHaveLength(0);
  });

  it('a new title is sent with an empty order and the default flag as 1', async () => {
    const app = createTestApp({ token: 'tok' });
    app.backend.answer('add_invoice_title', { code: 200 });
    const page = await app.open('pages/mine/add_invoice');
    page.chooseKind(2);
    page.setField('title', 'A&B');
    page.setField('tax_number', '9144');
    page.setDefault(true);
    await page.save();
    await app.settle();
    // Bank, account and address were not touched and go out as empty strings rather than being
    // left out.
    expect(app.requests.ofKey('add_invoice_title')[0].body).toEqual({
      order_id: '', invoice_type: 2, invoice_title: 'A&B', duty_paragraph: '9144', deposit_bank: '', bank_account: '', company_address: '', title_type: 1,
    });
    expect(app.toasts).toEqual(['添加成功']);
  });
});

describe('application', () => {
  // The second case has a kind and a title, so the tax number is what stops it.
  it.each([
    [{}, '请选择抬头类型'],
    [{ method: 2, title: '鑫达' }, '请填写税号'],
  ])('%j → %j, nothing sent', async (fields, toast) => {
    const app = createTestApp({ token: 'tok' });
    const page = await app.open('pages/mine/apply_invoice', { order_id: '202612121415380022' });
    Object.assign(page.state, fields);
    await page.submit();
    expect(app.toasts).toEqual([toast]);
    expect(app.requests).toHaveLength(0);
  });

  // Unlike the form for a new title, this screen does not check the title itself, so the request
  // goes out and the toast is the back-end's `errmsg`.
  it('a tax number without a title is sent with an empty title; the back-end\'s refusal keeps the form', async () => {
    const app = createTestApp({ token: 'tok' });
    app.backend.answer('add_invoice_title', { code: 400, errmsg: '请填写发票抬头' });
    const page = await app.open('pages/mine/apply_invoice', { order_id: '202612121415380022' });
    page.chooseKind(1);
    page.setField('num', '4403');
    await page.submit();
    await app.settle();
    expect(app.requests.ofKey('add_invoice_title')[0].body).toEqual({
      order_id: '202612121415380022', invoice_type: 1, invoice_title: '', duty_paragraph: '4403', deposit_bank: '', bank_account: '', company_address: '', title_type: '',
    });
    expect(app.toasts).toEqual(['请填写发票抬头']);
    // A refusal must not close the screen, or the user would lose what was typed.
    expect(app.top()?.path).toBe('pages/mine/apply_invoice');
  });
});
