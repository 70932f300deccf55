/*
 * Runs withdrawals through both sides of the shop: an assistant asks for the money on the app's
 * routes, an operator session pays or refuses it under /admin/api/, and the tests then read the
 * app, the operation log and the database again. Every test gets a new app with a fixed clock, a
 * signed-in console and a registered WeChat account, which `withdraw` relies on. Amounts are
 * compared in whole fen, and the sum of the assistant's `wallet_bills` lines is the measure the
 * shown balances must match.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { consoleSession, request, testApp, type TestApp } from '../testing';

const ASSISTANT = 2;
/**
 * Months count from zero, so 11 is December. The settling times expected below, "2026-12-19
 * 12:00:00", come from this clock.
 */
const NOW = new Date(2026, 11, 19, 12, 0, 0).getTime();

let t: TestApp;
let shop: Awaited<ReturnType<typeof consoleSession>>;
beforeEach(async () => {
  t = await testApp({ demoOperator: true }, { now: () => NOW });
  shop = await consoleSession(t.app);
  // The name and WeChat number are the same ones `withdraw` sends with each request.
  await app('POST', '/add_delete_deposit/', { wechat_name: '李娜', wechat_card: 'lina_wx' });
});
afterEach(async () => { await t.close(); });

/**
 * Calls the app as the assistant and hands back the body alone, so callers check the envelope's
 * code and not the HTTP status.
 */
async function app(method: 'GET' | 'POST', url: string, fields: Record<string, string | number> = {}) {
  return (await request(t.app, method, url, { fields, user: ASSISTANT })).body;
}
/**
 * Rounding is needed because the product can miss the whole number: 1.15 * 100 gives
 * 114.99999999999999, which must count as 115 fen.
 */
const fen = (yuanText: string) => Math.round(Number(yuanText) * 100);
/**
 * Lines are signed, a withdrawal negative and a refund positive, so their sum is the balance. SUM
 * over no rows is NULL, which COALESCE turns into 0.
 */
const ledger = () => t.app.db.prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_bills WHERE user_id = ?').pluck().get(ASSISTANT) as number;
/**
 * Gives "2026-12". toISOString works in UTC, but noon on the 19th is too far from either end of
 * the month for a time zone to change it.
 */
const month = new Date(NOW).toISOString().slice(0, 7);

/** A withdrawal through the app; its number ("TX…") and id. */
async function withdraw(money: string) {
  expect((await app('POST', '/withdraw_deposit/', { name: '李娜', card_num: 'lina_wx', money })).code).toBe(200);
  // Takes the first row as the request just made, so it depends on the app listing the newest
  // first.
  const { number } = (await app('GET', '/show_page/')).list[0];
  return { number, id: Number(number.slice(2)) };
}

describe('withdrawals in the back office', () => {
  it('lists them by status and text, with the account and the asker', async () => {
    const first = await withdraw('10.00');
    await withdraw('20.00');
    const listed = (await shop.get('/admin/api/withdrawals?status=1')).body;
    expect(listed).toMatchObject({ code: 200, total: 2, page: 1 });
    // The older request sits at index 1 because the newer one of 20.00 comes first. 10.00 yuan is
    // 1000 fen.
    expect(listed.data[1]).toMatchObject({
      number: first.number, amount_fen: 1000, status: 1, status_text: '审核中', account_label: '微信', account_name: '李娜', card_num: 'lina_wx', user_id: ASSISTANT,
    });
    expect((await shop.get(`/admin/api/withdrawals?q=${first.number}`)).body.data.map((w: { id: number }) => w.id)).toEqual([first.id]);
    expect((await shop.get('/admin/api/withdrawals?status=2')).body).toMatchObject({ total: 0, data: [] });
    expect((await shop.get(`/admin/api/withdrawals/detail?id=${first.id}`)).body.data).toMatchObject({ id: first.id, balance_fen: ledger() });
  });

  it('a payout with its reference leaves the app\'s balance and bills agreeing to the fen', async () => {
    const before = fen((await app('GET', '/my_promo/')).amount);
    const { number, id } = await withdraw('123.45');
    // The spaces around the reference are deliberate: the answer must hold it trimmed.
    const paid = await shop.post('/admin/api/withdrawals/pay', { id, ref: ' WX20261219001 ' });
    expect(paid.body).toMatchObject({ code: 200, data: { status: 2, status_text: '已到账', pay_ref: 'WX20261219001', settled_at: '2026-12-19 12:00:00' } });

    expect((await app('GET', '/show_page/')).list[0]).toMatchObject({ number, status: '已到账', status_code: 2, settled_time: '2026-12-19 12:00:00' });
    const balance = fen((await app('GET', '/my_promo/')).amount);
    expect(balance).toBe(before - 12345);
    expect(balance).toBe(ledger());
    const bills = (await app('POST', '/account/details/', { status: 1, month })).data;
    expect(bills).toMatchObject({ all: '123.45', expenditure: '0.00', list: [{ order_id: number, price: '-123.45' }] });
    // One debit, no credit back.
    expect(t.app.db.prepare('SELECT kind, amount_fen FROM wallet_bills WHERE withdrawal_id = ?').all(id)).toEqual([{ kind: 'withdrawal', amount_fen: -12345 }]);

    const [entry] = (await shop.get('/admin/api/audit')).body.data;
    // Both snapshots show the same balance, since the 12345 fen were debited when the assistant
    // asked and the payout only changes the status and the reference.
    expect(entry).toMatchObject({
      operator_name: 'admin', action: 'withdrawal.pay', target_kind: 'withdrawal', target_id: number,
      before: { status: 1, pay_ref: '', balance_fen: balance }, after: { status: 2, pay_ref: 'WX20261219001', balance_fen: balance },
    });
  });

  it('a refusal gives the amount back to the balance with one ledger line', async () => {
    const before = fen((await app('GET', '/my_promo/')).amount);
    const { number, id } = await withdraw('50.00');
    // The amount leaves the balance on asking, before any review, which is why a refusal has to
    // put it back.
    expect(fen((await app('GET', '/my_promo/')).amount)).toBe(before - 5000);
    const refused = await shop.post('/admin/api/withdrawals/refuse', { id, reason: '账户名与实名不符' });
    expect(refused.body).toMatchObject({ code: 200, data: { status: 3, status_text: '提现失败', refuse_reason: '账户名与实名不符' } });

    expect(fen((await app('GET', '/my_promo/')).amount)).toBe(before);
    expect(ledger()).toBe(before);
    expect(t.app.db.prepare('SELECT kind, amount_fen FROM wallet_bills WHERE withdrawal_id = ? ORDER BY id').all(id))
      .toEqual([{ kind: 'withdrawal', amount_fen: -5000 }, { kind: 'refund', amount_fen: 5000 }]);
    expect((await app('GET', '/show_page/')).list[0]).toMatchObject({ number, status: '提现失败' });
    const titles = (await app('POST', '/account/details/', { status: 1, month })).data.list.map((b: { title: string; price: string }) => [b.title, b.price]);
    // The month's list also holds the debit of 50.00, so the refund line is looked for among the
    // others.
    expect(titles).toEqual(expect.arrayContaining([['提现退回', '+50.00']]));
  });

  it('refuses what the state or the input does not allow, and logs nothing for it', async () => {
    const paid = await withdraw('1.00');
    const refused = await withdraw('2.00');
    await shop.post('/admin/api/withdrawals/pay', { id: paid.id, ref: 'R1' });
    await shop.post('/admin/api/withdrawals/refuse', { id: refused.id, reason: '重复申请' });
    // Counted after the two settlements above, which write entries of their own; the refused
    // attempts below must leave this number as it is.
    const logged = (await shop.get('/admin/api/audit')).body.total;
    const ledgerBefore = ledger();
    // Action, body and expected text. 'TX1' fails as an id yet reads like the unknown 999; a blank
    // reference on a paid withdrawal is refused for the blank, as that check comes first; 61
    // characters are one over the limit.
    const cases: [string, object, string][] = [
      ['pay', { id: paid.id, ref: 'R2' }, '该提现已到账，不能再处理'],
      ['refuse', { id: paid.id, reason: '退回' }, '该提现已到账，不能再处理'],
      ['pay', { id: refused.id, ref: 'R3' }, '该提现已拒绝并退回余额，不能再处理'],
      ['pay', { id: 999, ref: 'R4' }, '提现记录不存在'],
      ['pay', { id: 'TX1', ref: 'R4' }, '提现记录不存在'],
      ['pay', { id: paid.id, ref: '  ' }, '请填写转账流水号'],
      ['refuse', { id: paid.id }, '请填写拒绝的原因'],
      ['pay', { id: paid.id, ref: 'R'.repeat(61) }, '转账流水号不能超过60个字'],
    ];
    for (const [action, body, errmsg] of cases) {
      expect(await shop.post(`/admin/api/withdrawals/${action}`, body), `${action} ${JSON.stringify(body)}`)
        .toMatchObject({ status: 400, body: { code: 400, errmsg } });
    }
    expect((await shop.get('/admin/api/withdrawals?status=4')).body).toMatchObject({ code: 400, errmsg: '状态有误' });
    expect((await shop.get('/admin/api/audit')).body.total).toBe(logged);
    expect(ledger()).toBe(ledgerBefore);
  });
});
