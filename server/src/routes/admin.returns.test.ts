/*
 * Drives the back office's returns through HTTP, with an operator's session on one side and the
 * buyer's own app calls on the other, against a freshly seeded app for each test. An action is
 * posted by the shop, then its effect is read back from the buyer's list, the audit list and, for
 * money and points, the ledger tables. The seeded returns stand in different states (waiting, sent
 * back, agreed, done), and a test picks the one its action needs. Since the app is rebuilt each
 * time, a test may change a return without disturbing the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consoleSession, request, testApp, type TestApp } from '../testing';
import { localDay } from '../seed/day';
import { seeded } from '../seed/seeded';

const BUYER = 1;
const ASSISTANT = 2; // invited the buyer: earns commission and sales points on their orders
/**
 * Computed once when the module loads, from today's local day. The tests take only order numbers
 * from it, and these must match the ones the test app is seeded with.
 */
const { returns: R } = seeded(localDay(Date.now()));
/**
 * A return is numbered after its order, with TH in front, so the tests can name a return without
 * looking it up.
 */
const th = (order: { order_no: string }) => `TH${order.order_no}`;

let t: TestApp;
let shop: Awaited<ReturnType<typeof consoleSession>>;
// A new app and a new operator session per test. The last test depends on it: it expects an audit
// log with no rows at all.
beforeEach(async () => {
  t = await testApp({ demoOperator: true });
  shop = await consoleSession(t.app);
});
afterEach(async () => { await t.close(); });

const buyer = async (url: string, fields: Record<string, string | number>) => (await request(t.app, 'POST', url, { fields, user: BUYER })).body;
/**
 * The return as the buyer sees it in their list; undefined when the list does not hold it.
 */
const card = async (returnsNo: string) => (await buyer('/exchange/list/', { status: 4 })).data.find((c: { returns_no: string }) => c.returns_no === returnsNo);
/**
 * An undefined note drops out of the JSON body, so actions without a note send the number alone.
 */
const act = (action: string, returnsNo: string, note?: string) => shop.post(`/admin/api/returns/${action}`, { returns_no: returnsNo, note });
/**
 * pluck gives the first column of the first row as a bare value. The cast hides that a query
 * without a row yields undefined.
 */
const one = (sql: string, ...args: unknown[]) => t.app.db.prepare(sql).pluck().get(...args) as number;

describe('returns in the back office', () => {
  it('lists by state, kind and text, and opens one with its order', async () => {
    const all = (await shop.get('/admin/api/returns')).body;
    // A lower bound, so the seed may gain further returns without breaking the test.
    expect(all.total).toBeGreaterThanOrEqual(4);
    expect((await shop.get('/admin/api/returns?state=1')).body.data.map((r: { returns_no: string }) => r.returns_no)).toEqual([th(R.sentBack)]);
    expect((await shop.get('/admin/api/returns?kind=80')).body.data.every((r: { kind: number }) => r.kind === 80)).toBe(true);
    expect((await shop.get(`/admin/api/returns?q=${R.handled.order_no.slice(-6)}`)).body.data).toHaveLength(1);
    const { data } = (await shop.get(`/admin/api/returns/detail?returns_no=${th(R.handled)}`)).body;
    expect(data).toMatchObject({ returns_no: th(R.handled), state: 2, state_text: '待确认', kind_text: '退货', order: { order_no: R.handled.order_no } });
    // The handled return is agreed but not yet completed, and already shows the full order amount
    // as the sum to pay back.
    expect(data.back_fen).toBe(data.order.amount_fen);
  });

  it('sends one back with a note the buyer reads on the form; the change waits again and can then be agreed to', async () => {
    const no = th(R.waiting);
    expect((await act('send-back', no, '请补充外包装照片')).body).toMatchObject({ code: 200, data: { state: 1, seller_note: '请补充外包装照片' } });
    expect(await card(no)).toMatchObject({ return_type: '待修改', note: '请补充外包装照片' });
    const form = (await buyer('/exchange/detail/', { order_id: R.waiting.order_no })).data;
    expect(form.note).toBe('请补充外包装照片');

    // The form's content comes as a list in a fixed order, and the buyer applies again with those
    // same values, only the reason being extended. This checks that what the form hands out is
    // accepted when sent back in.
    const [kind, reason, photos, ship] = form.content;
    expect((await buyer('/exchange/apply/', { order_id: R.waiting.order_no, status: kind, content: `${reason}，已补照片`, ship_back: ship, img_list: photos })).code).toBe(200);
    // Applying again puts the return back to waiting and clears the shop's note, so the buyer no
    // longer reads a request they have met.
    expect(await card(no)).toMatchObject({ return_type: '待处理', note: '' });

    expect((await act('agree', no)).body.data).toMatchObject({ state: 2, state_text: '待确认' });
    expect((await card(no)).return_type).toBe('待确认');
    expect((await card(no)).processing).not.toBe('');
    const actions = (await shop.get('/admin/api/audit')).body.data.map((e: { action: string; target_id: string }) => [e.action, e.target_id]);
    // Newest first, so the agreement precedes the sending back. The buyer's new application in
    // between has left no row in the operators' log.
    expect(actions.slice(0, 2)).toEqual([['return.agree', no], ['return.send-back', no]]);
  });

  it('a refusal closes it with its reason and pays nothing back', async () => {
    const no = th(R.waiting);
    // Called before the lines are counted, so that anything this read may put on the ledger is
    // already in the baseline and is not taken for an effect of the refusal.
    t.app.wallet.balance(ASSISTANT);
    const lines = one('SELECT count(*) FROM wallet_bills') + one('SELECT count(*) FROM point_entries');
    expect((await act('refuse', no, '超出质保范围')).body.data).toMatchObject({ state: 3, state_text: '已拒绝', refused: true, back_fen: 0 });
    expect(await card(no)).toMatchObject({ return_type: '已完成', back_amount: '0.00', note: '超出质保范围' });
    // Refusing adds no line to either ledger; the zero back_fen above is not merely a display
    // value.
    expect(one('SELECT count(*) FROM wallet_bills') + one('SELECT count(*) FROM point_entries')).toBe(lines);
  });

  it('completing an agreed return refunds it the way it was paid and takes back its points and commission', async () => {
    const no = th(R.handled);
    const orderId = one('SELECT id FROM orders WHERE order_no = ?', R.handled.order_no);
    // The figures were read while the order stood paid: its points and commission are on the ledgers.
    const promo = async () => Math.round(Number((await request(t.app, 'GET', '/my_promo/', { user: ASSISTANT })).body.amount) * 100);
    const points = async (user: number) => Number((await request(t.app, 'GET', '/info/', { user })).body.info_data.usepoint);
    // Taken before the completion, as the later checks are differences from these. promo turns
    // yuan into fen and has to round: 1.15 * 100 gives 114.99999999999999 in floating point, and
    // Math.round makes it 115.
    const [walletBefore, buyerPoints, salesPoints] = [await promo(), await points(BUYER), await points(ASSISTANT)];
    const commission = one("SELECT amount_fen FROM wallet_bills WHERE order_id = ? AND kind = 'commission'", orderId);
    const earned = one("SELECT points FROM point_entries WHERE order_id = ? AND kind = 'earned' AND user_id = ?", orderId, BUYER);
    // Without a real commission the checks on the wallet below would pass even if nothing were
    // reversed.
    expect(commission).toBeGreaterThan(0);

    const done = (await act('complete', no)).body.data;
    expect(done).toMatchObject({ state: 3, state_text: '已完成', refused: false, refunded_via: expect.any(String) });
    expect(done.back_fen).toBe(done.order.amount_fen);
    expect((await card(no)).return_type).toBe('已完成');
    expect(await promo()).toBe(walletBefore - commission);
    // The buyer loses exactly the points this order earned, and the assistant loses the same
    // number from their sales points.
    expect(await points(BUYER)).toBe(buyerPoints - earned);
    expect(await points(ASSISTANT)).toBe(salesPoints - earned);
    // The commission line stays and a second line of the opposite sign follows it, so the order's
    // lines add up to zero and the history is kept.
    expect(t.app.db.prepare('SELECT kind, amount_fen FROM wallet_bills WHERE order_id = ? ORDER BY id').all(orderId))
      .toEqual([{ kind: 'commission', amount_fen: commission }, { kind: 'reversal', amount_fen: -commission }]);

    const [entry] = (await shop.get('/admin/api/audit')).body.data;
    expect(entry).toMatchObject({ action: 'return.complete', target_id: no, before: { state: 2, confirmed_at: null }, after: { state: 3, refunded_via: done.refunded_via } });
    // The buyer's own confirmation has nothing left to do.
    expect((await request(t.app, 'PUT', '/exchange/apply/', { fields: { id: no }, user: BUYER })).body).toEqual({ code: 400, errmsg: '该申请当前不能确认完成' });
  });

  it('refuses what the state or the input does not allow, and logs nothing for it', async () => {
    // Each row is an action, a return, a note and the words expected. The first rows fail on the
    // state of the return, 'TH000' on an unknown number, and the last three on the note: blank,
    // absent, and 201 characters where 200 is the limit.
    const cases: [action: string, returnsNo: string, note: string | undefined, errmsg: string][] = [
      ['agree', th(R.handled), undefined, '只有待处理的申请才能同意或退回修改'],
      ['agree', th(R.sentBack), undefined, '只有待处理的申请才能同意或退回修改'],
      ['send-back', th(R.done), '再拍一张', '该申请已完成'],
      ['refuse', th(R.handled), '不符合', '该申请已处理，不能拒绝'],
      ['refuse', th(R.done), '不符合', '该申请已完成'],
      ['complete', th(R.waiting), undefined, '该申请尚未同意，不能完成'],
      ['complete', th(R.done), undefined, '该申请已完成'],
      ['agree', 'TH000', undefined, '退换货申请不存在'],
      ['send-back', th(R.waiting), ' ', '请填写退回修改的说明'],
      ['refuse', th(R.waiting), undefined, '请填写拒绝的原因'],
      ['refuse', th(R.waiting), '长'.repeat(201), '说明不能超过200个字'],
    ];
    for (const [action, no, note, errmsg] of cases) {
      // The second argument to expect names the action and the return, so a failure in the loop
      // tells which row broke.
      expect(await act(action, no, note), `${action} ${no}`).toMatchObject({ status: 400, body: { code: 400, errmsg } });
    }
    expect((await shop.get('/admin/api/returns?state=5')).body).toMatchObject({ code: 400, errmsg: '状态有误' });
    // None of the refused actions has written an audit row, and the waiting return they were tried
    // on still waits.
    expect((await shop.get('/admin/api/audit')).body.total).toBe(0);
    expect((await card(th(R.waiting))).return_type).toBe('待处理');
  });
});
