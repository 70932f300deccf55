/*
 * Runs the quick order screen in a test app whose back-end replies are set by hand, then checks
 * its rows, toasts, navigations and the request bodies it sent. Most cases follow the screen's own
 * order: set the text, match it into rows, settle a part or an attribute choice for a row, then
 * add what is ticked. Replies must be in place before the call that asks for them. Each case opens
 * its own app, so a feature found lacking in one does not carry over to the next. The wording of a
 * line without a part is checked on the note function alone.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import { HOME_TAB_READS } from '../../../tests/support/answers';
import { lineNote } from '@/features/parts';
import { NOT_OFFERED_TEXT } from '@/shell/additions';

/**
 * The defaults are plentiful stock, so a row built from them is ready unless a case lowers the
 * stock or asks for more than 50.
 */
const sku = (sku_id: number, oe_num: string, stock = 50, price = '138.00') => ({ sku_id, sku_name: `轴承 ${oe_num}`, sku_image_url: '', oe_num, price, stock });

const MATCHED = {
  code: 200,
  lines: [
    { no: 1, text: '90369-38011 x4', code: '90369-38011', count: 4, status: 'matched', best: sku(7, '90369-38011'), alternatives: [] },
    { no: 2, text: '6204-2RZ 3', code: '6204-2RZ', count: 3, status: 'none', best: null, alternatives: [sku(1, '6204-2RS'), sku(2, '6204-2RSH')] },
    { no: 3, text: 'DAC3873W-3，80', code: 'DAC3873W-3', count: 80, status: 'matched', best: sku(9, 'DAC3873W-3', 12), alternatives: [] },
    { no: 4, text: '6205 2', code: '6205', count: 2, status: 'several', best: sku(11, '6205-2RS'), alternatives: [sku(12, '6205-ZZ')] },
  ],
};

async function openQuickOrder() {
  const app = createTestApp({ token: 'tok' });
  const page = await app.open('pages/home/quickOrder');
  return { app, page };
}

describe('quick order', () => {
  it('matches the paste, lets a line take an alternative, and adds every ready line in one request', async () => {
    const { app, page } = await openQuickOrder();
    app.backend.answer('quick_match', MATCHED);
    page.setText('90369-38011 x4\n6204-2RZ 3\nDAC3873W-3，80\n6205 2');
    await page.match();
    expect(app.requests.ofKey('quick_match')[0].body).toEqual({ text: '90369-38011 x4\n6204-2RZ 3\nDAC3873W-3，80\n6205 2' });
    const [exact, typo, short, several] = page.state.rows;
    expect(page.state.rows.map((r) => r.take)).toEqual([true, false, false, true]);
    expect([exact, typo, short, several].map(page.note)).toEqual(['', '未找到该编号，您是不是要找：', '库存不足（仅剩12件）', '匹配到多个商品，请确认']);

    // Taking an alternative ticks the row by itself, since 50 pieces cover the 3 asked for.
    page.choose(typo, typo.alternatives[0]);
    page.toggle(short); // short of stock: cannot be ticked
    expect(page.takenRows.value.map((r) => r.no)).toEqual([1, 2, 4]);

    app.backend.answer('quick_add', {
      code: 200, errmsg: '已加入购物车',
      lines: [{ sku_id: 7, result: 'added', cart_id: 21, count: 4 }, { sku_id: 1, result: 'added', cart_id: 22, count: 3 }, { sku_id: 11, result: 'added', cart_id: 23, count: 2 }],
    });
    app.backend.answers({ get_cart_list: { code: 200, cart_skus: [] } });
    app.store.cartRead([]);
    await page.addAll();
    await app.settle();
    expect(app.requests.ofKey('quick_add')[0].body).toEqual({ items: ['7:4', '1:3', '11:2'] });
    expect(app.toasts).toEqual(['已加入购物车']);
    expect(app.navigations.at(-1)).toMatchObject({ op: 'switchTab', path: 'pages/shopping/shopping' });
  });

  it('offers 到货提醒 only on a line short of stock, for the part the line took', async () => {
    const { app, page } = await openQuickOrder();
    app.backend.answer('quick_match', MATCHED);
    page.setText('90369-38011 x4');
    await page.match();
    expect(page.state.rows.map(page.alertShown)).toEqual([false, false, true, false]);
    app.backend.answer('stock_alert_add', { code: 200, errmsg: '到货后将通知您', already: 0 });
    // The second tap on the same part sends no further request and gets a different toast.
    await page.tapAlert(page.state.rows[2]);
    await page.tapAlert(page.state.rows[2]);
    // Without an attribute choice the row has no variant, and the alert goes out with meal_id 0.
    expect(app.requests.ofKey('stock_alert_add')).toMatchObject([{ body: { sku_id: 9, meal_id: 0 } }]);
    expect(app.toasts).toEqual(['到货后将通知您', '已设置到货提醒']);

    // On a back-end without alerts the action goes.
    app.backend.answer('stock_alert_add', { code: 404, errmsg: '接口不存在' });
    // The copied row carries another SKU because an alert already set for SKU 9 would be answered
    // without asking the back-end, and the 404 would never be seen.
    await page.tapAlert({ ...page.state.rows[2], chosen: sku(10, 'DAC3873W-4', 0) });
    expect(app.toasts.at(-1)).toBe(NOT_OFFERED_TEXT);
    expect(page.state.rows.map(page.alertShown)).toEqual([false, false, false, false]);
  });

  it('says which lines did not go in, and offers the cart when some did', async () => {
    const { app, page } = await openQuickOrder();
    app.backend.answer('quick_match', MATCHED);
    page.setText('90369-38011 x4');
    await page.match();
    // One of two answered lines failed, so the dialog takes its mixed form: it counts 1 left out
    // and offers the cart. Had both failed, there would be no cancel button and no way to the
    // cart.
    app.backend.answer('quick_add', { code: 200, errmsg: '已加入购物车', lines: [{ sku_id: 7, result: 'added', cart_id: 21, count: 4 }, { sku_id: 11, result: 'stock', available: 0 }] });
    // The buyer declines, which must leave them on this screen.
    app.platform.feedback.confirmAnswer = false;
    await page.addAll();
    expect(app.platform.feedback.confirms).toMatchObject([{ content: '1种商品库存不足或已下架，未加入购物车，其余已加入。', confirmText: '去购物车', showCancel: true }]);
    expect(app.navigations.some((n) => n.op === 'switchTab')).toBe(false);
  });

  it('a part with attributes asks for its choice before it can go in, and goes in with it', async () => {
    const { app, page } = await openQuickOrder();
    const chip = (id: number, ids: number, type_name: string) => ({ id, ids, type_name, state: false });
    app.backend.answers({
      quick_match: { code: 200, lines: [{ no: 1, text: '6204-2RS 10', code: '6204-2RS', count: 10, status: 'matched', best: { ...sku(1, '6204-2RS', 520), attributes: 2 }, alternatives: [] }] },
      detailOrder: { code: 200, data: { detail: { img: '', name: '6204-2RS', stock: 520, price: '12.50' }, title: ['密封形式', '游隙'], content: [[chip(1, 1, '开式'), chip(1, 2, '2RS')], [chip(2, 3, 'CN'), chip(2, 4, 'C3')]] } },
      // The reply depends on the chosen ids, sent as JSON text: 2 and 4 give variant 6 with 6
      // pieces, any other pair variant 5 with 40.
      stock: ({ body }) => ({ code: 200, data: JSON.parse(String(body.vul_list)).join() === '2,4' ? { price: '13.00', stock: 6, id: 6 } : { price: '12.50', stock: 40, id: 5 } }),
      quick_add: { code: 200, errmsg: '已加入购物车', lines: [{ sku_id: 1, result: 'added', cart_id: 30, count: 10 }] },
    });
    page.setText('6204-2RS 10');
    await page.match();
    const [row] = page.state.rows;
    // Stock of 520 covers the 10 asked for, yet the row is not ready: a part with attributes also
    // needs a variant.
    expect([page.note(row), row.take, page.ready(row)]).toEqual(['请选择属性', false, false]);
    page.toggle(row);
    expect(page.takenRows.value).toEqual([]);

    await page.openSheet(row);
    expect(app.requests.ofKey('detailOrder')[0].body).toEqual({ id: '1' });
    // With one value for two rows of chips no stock request goes out and the sheet has no variant,
    // so confirming is refused and the sheet stays open.
    await page.chooseValue(0, page.state.sheet!.xing!.content[0][0]);
    page.confirmSheet(); // one attribute of two
    expect(app.toasts).toEqual(['请选择属性']);
    await page.chooseValue(1, page.state.sheet!.xing!.content[1][1]);
    page.confirmSheet();
    expect(page.state.sheet).toBeNull();
    // Ids 1 and 4 were chosen, hence variant 5. Its 40 pieces cover the count, so confirming also
    // ticks the row.
    expect([row.variant, page.note(row), row.take]).toEqual([{ id: 5, label: '开式 C3', stock: 40 }, '', true]);

    await page.addAll();
    // The variant id follows as a third part of the item.
    expect(app.requests.ofKey('quick_add')[0].body).toEqual({ items: ['1:10:5'] });
  });

  it('a choice with too little stock says so and cannot be ticked', async () => {
    const { app, page } = await openQuickOrder();
    app.backend.answer('quick_match', { code: 200, lines: [{ no: 1, text: '6204-2RS 10', code: '6204-2RS', count: 10, status: 'matched', best: { ...sku(1, '6204-2RS'), attributes: 1 }, alternatives: [sku(2, '6204-ZZ')] }] });
    page.setText('6204-2RS 10');
    await page.match();
    const [row] = page.state.rows;
    // Once set, the variant's stock counts instead of the part's: 6 is below 10 although the part
    // itself has 50.
    row.variant = { id: 6, label: '2RS', stock: 6 };
    expect([page.note(row), page.ready(row)]).toEqual(['库存不足（仅剩6件）', false]);
    // A variant belongs to one SKU, so changing to another part drops it.
    page.choose(row, row.alternatives[0]);
    expect([row.variant, page.needsVariant(row), page.ready(row)]).toEqual([null, false, true]);
  });

  it.each([
    ['an empty paste', ' \n ', '请粘贴或输入配件编号和数量'],
    ['more than 200 lines', Array.from({ length: 201 }, (_, i) => `6204-2RS ${i}`).join('\n'), '一次最多识别200行，请分批粘贴'],
  ])('refuses %s without asking the back-end', async (_name, text, toast) => {
    const { app, page } = await openQuickOrder();
    page.setText(text);
    await page.match();
    expect(app.toasts).toEqual([toast]);
    // Both checks come before the request; 201 lines is the first count over the limit.
    expect(app.requests).toHaveLength(0);
  });

  it.each([
    ['count', null, '数量有误，每行可买1至99999件'],
    ['short', null, '编号过短，请输入完整编号'],
    ['none', null, '未找到该编号'],
  ] as const)('a line of status %s without a part reads its own note', (status, chosen, note) => {
    expect(lineNote({ status, count: 1, alternatives: [], attributes: {} }, chosen)).toBe(note);
  });

  it.each([
    ['HTTP 404', { status: 404, body: 'Not Found' }],
    ['a web page with HTTP 200', { status: 200, body: '<html><body>404</body></html>' }],
    ['a refusal naming the endpoint unknown', { code: 404, errmsg: '接口不存在' }],
  ])('on a back-end without it (%s) says so in place of the form, and the entries go for the run', async (_name, reply) => {
    const { app, page } = await openQuickOrder();
    // The home tab's replies are needed as well, because the case opens that page later in the
    // same app.
    app.backend.answers({ quick_match: reply, ...HOME_TAB_READS });
    page.setText('6204-2RS 10');
    await page.match();
    expect(app.toasts.at(-1)).toBe(NOT_OFFERED_TEXT);
    expect(page.state.offered).toBe(false);

    const home = await app.open('pages/home/home');
    expect(home.quickOrderOffered).toBe(false);
    // Opened again, the screen says so at once and asks nothing.
    const again = await app.open('pages/home/quickOrder');
    // Whether quick order is offered is kept in the app's store, so a newly opened screen starts
    // with the answer the first one got.
    expect(again.state.offered).toBe(false);
    expect(app.requests.ofKey('quick_match')).toHaveLength(1);
  });
});
