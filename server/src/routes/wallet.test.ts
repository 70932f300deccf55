/*
 * Checks commission, payout accounts, withdrawals and bills through the HTTP routes, with the
 * clock fixed at NOW and the orders cut down to the wallet's demo set. The assistant earns 14 % of
 * what the invited buyer pays. Commission reaches the ledger, wallet_bills, when the promotion
 * page is read or a withdrawal is made, so some tests call `/my_promo/` just to have it booked.
 * The ledger holds signed fen while the routes answer in yuan text, and the tests hold the two
 * against each other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { keepOnlyOrders, request, testApp, type TestApp } from '../testing';
import { ACCOUNT_TEXT } from './wallet';
import { WALLET_TEXT } from '../services/wallet';
import { WALLET_DEMO_ORDERS } from '../seed/wallet';
import { WRITTEN_ON } from '../seed/day';

const BUYER = 1;
const ASSISTANT = 2; // invited the buyer
// Seeded paid orders of the buyer: 1580.00 and 960.00 (completed), 428.00 (paid 2026-12-19); 14 % each.
const SEEDED_COMMISSION = 22120 + 13440 + 5992;
// A clock on 2026-12-19 12:00 local time and the demo data as written (its months and days are named below):
// the 428.00 order was paid this morning.
const NOW = new Date(2026, 11, 19, 12, 0, 0).getTime();

let t: TestApp;
/**
 * Login tokens by user id, valid only for the app that issued them.
 */
const tokens = new Map<number, string>();
beforeEach(async () => {
  t = await testApp({}, { now: () => NOW, seedDay: WRITTEN_ON });
  // Other seeded orders could earn commission as well and would upset the exact figures below.
  keepOnlyOrders(t.app.db, WALLET_DEMO_ORDERS.map((o) => o.order_no));
  tokens.clear();
});
afterEach(async () => { await t.close(); });

async function call(method: 'GET' | 'POST' | 'DELETE', url: string, fields: Record<string, string | number> = {}, userId = ASSISTANT) {
  if (!tokens.has(userId)) tokens.set(userId, await t.app.auth.issueToken(userId));
  // A GET sends no fields, even if the caller passes some.
  return (await request(t.app, method, url, { ...(method === 'GET' ? {} : { fields }), token: tokens.get(userId) })).body;
}

/**
 * Amounts are signed, credits positive and debits negative, so their plain sum is the balance. A
 * user without any lines gets 0 rather than null.
 */
const ledgerSum = (userId: number) =>
  t.app.db.prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_bills WHERE user_id = ?').pluck().get(userId) as number;
/**
 * Adds the lines up in id order and returns the lowest point reached. This catches a dip that the
 * final sum hides: +100, -150, +80 ends at 30 but passes through -50.
 */
const lowestRunningBalance = (userId: number) => t.app.db.prepare(`
  SELECT COALESCE(MIN(balance), 0) FROM (SELECT SUM(amount_fen) OVER (ORDER BY id) AS balance FROM wallet_bills WHERE user_id = ?)`).pluck().get(userId) as number;
/**
 * Rounding is needed because yuan times 100 is not exact in floating point: 4.35 * 100 gives
 * 434.99999999999994, which must become 435.
 */
const fenOfYuan = (text: string) => Math.round(Number(text) * 100);

/**
 * Inserts an order straight into the table, paid if `paidAt` is given and otherwise awaiting
 * payment. An unpaid order is created on the morning of the test day, so it falls within the
 * current week.
 */
function addCustomerOrder(customer: number, fen: number, paidAt: string | null, status = paidAt ? 2 : 1) {
  // Random digits keep the numbers apart, as the property test adds many orders to one database.
  const no = `77${String(Math.floor(Math.random() * 1e15)).padStart(16, '0')}`;
  t.app.db.prepare(`INSERT INTO orders (order_no, user_id, status, amount_fen, paid_provider, paid_at, created_at)
    VALUES (?, ?, ?, ?, ?, ?, COALESCE(?, '2026-12-19 08:00:00'))`).run(no, customer, status, fen, paidAt ? 'alipay' : null, paidAt, paidAt);
  return no;
}

/**
 * Withdrawals must name an account the user owns, so tests that withdraw call this first and then
 * repeat the same name and card.
 */
const addWechat = () => call('POST', '/add_delete_deposit/', { wechat_name: '李娜', wechat_card: 'lina_wx' });

describe('commission', () => {
  it('credits 14 % of the customers\' paid orders once, with the day, month and growth figures', async () => {
    const first = await call('GET', '/my_promo/');
    // 14 % of 1580.00, 960.00 and 428.00 is 221.20, 134.40 and 59.92, together 415.52. Only the
    // last was paid within the past seven days; the other two make up the 355.60 before that, and
    // (59.92 - 355.60) / 355.60 is -83.15 %.
    expect(first).toMatchObject({
      code: 200,
      promo_limit: 14,
      amount: '415.52',
      day_price: '59.92',
      mouths_price: '415.52',
      seven_price: '59.92',
      // last 7 days 59.92 against 355.60 the 7 days before
      percentage: -83.15,
    });
    expect(fenOfYuan(first.amount)).toBe(SEEDED_COMMISSION);
    // The wallet counts in fen; only the answer writes yuan.
    expect(t.app.wallet.promotion(ASSISTANT)).toMatchObject({ balanceFen: SEEDED_COMMISSION, todayFen: 5992, percent: 14 });
    expect(first.list[0]).toEqual({ time: '202612190912160023', mobile: '138****0001', money: '428.00', commission: '59.92' });
    // Unpaid and cancelled orders earn nothing; reading again credits nothing twice.
    expect((await call('GET', '/my_promo/')).amount).toBe('415.52');
    // Still the same sum after three reads of the promotion figures, so an order is credited only
    // once.
    expect(ledgerSum(ASSISTANT)).toBe(SEEDED_COMMISSION);
    // The buyer has no customers: an empty wallet.
    expect(await call('GET', '/my_promo/', {}, BUYER)).toMatchObject({ amount: '0.00', list: [], percentage: 0 });
  });

  // Each row tells rounding down from rounding to the nearest, which would give 1400, 4 and 1.
  it.each([
    ['a fraction of a fen', 9999, 1399], // 1399.86
    ['exactly half a fen', 25, 3], // 3.5
    ['under one fen: no line', 7, 0], // 0.98
  ])('rounds commission down to the fen: %s', async (_name, orderFen, commissionFen) => {
    const no = addCustomerOrder(BUYER, orderFen, '2026-12-19 09:00:00');
    // Called for its effect: reading the page books the commission of the new order.
    await call('GET', '/my_promo/');
    // Looks at this order's line alone, since the seeded orders have lines of their own. Where no
    // line exists the sum reads 0.
    expect(t.app.db.prepare("SELECT COALESCE(SUM(b.amount_fen), 0) FROM wallet_bills b JOIN orders o ON o.id = b.order_id WHERE o.order_no = ? AND b.kind = 'commission'")
      .pluck().get(no)).toBe(commissionFen);
  });

  it('follows the configured percentage', async () => {
    await t.close();
    // The new app has its full demo data again, so the orders are cut down once more. No token has
    // been issued yet in this test, so none from the closed app can be reused.
    t = await testApp({ commissionPercent: 20 }, { now: () => NOW, seedDay: WRITTEN_ON });
    keepOnlyOrders(t.app.db, WALLET_DEMO_ORDERS.map((o) => o.order_no));
    // 20 % of the 2968.00 paid in all.
    expect(await call('GET', '/my_promo/')).toMatchObject({ promo_limit: 20, amount: '593.60' });
  });

  it('expects this week\'s credited commission plus what the customers\' unpaid orders would bring', async () => {
    addCustomerOrder(BUYER, 10000, null); // 100.00 awaiting payment, placed today → 14.00 expected
    const promo = await call('GET', '/my_promo/');
    // 59.92 already credited this week plus 14.00 expected from the unpaid order.
    expect(promo.seven_money).toBe('73.92');
    // The expected part is a forecast only; the balance does not move until the order is paid.
    expect(promo.amount).toBe('415.52');
  });
});

describe('payout accounts', () => {
  it('one of each kind: missing ones have null fields, the latest added is the default, delete by type', async () => {
    // A kind without an account is still present, with null fields, so a client can read all three
    // without checking for them.
    expect(await call('GET', '/show_deposit/')).toMatchObject({
      weixin: { card: '微信', name: null, card_num: null },
      zhifubao: { card: '支付宝', name: null, card_num: null },
      uniopayer: { name: null, card_num: null },
    });
    expect(await addWechat()).toEqual({ code: 200, errmsg: ACCOUNT_TEXT.wechat_added });
    expect(await call('POST', '/add_delete_deposit/', { alipay_name: '李娜', alipay_card: 'lina@example.com' })).toMatchObject({ code: 200 });
    expect(await call('POST', '/add_delete_deposit/', { type: 4, name: '李娜', num: '6222020200112233445' })).toMatchObject({ code: 200 });
    // The account added last comes first, which makes it the default.
    expect((await call('GET', '/withdraw_deposit/')).data).toEqual([
      { card: '中国交通银行', name: '李娜', card_num: '6222020200112233445' },
      { card: '支付宝', name: '李娜', card_num: 'lina@example.com' },
      { card: '微信', name: '李娜', card_num: 'lina_wx' },
    ]);
    // Adding a kind again replaces it.
    await call('POST', '/add_delete_deposit/', { wechat_name: '李娜', wechat_card: 'lina_2' });
    expect((await call('GET', '/show_deposit/')).weixin).toEqual({ card: '微信', name: '李娜', card_num: 'lina_2' });

    // `type` has two meanings on this address: in a delete, '1' removes the Alipay account, while
    // in a post it picks the bank of a card.
    expect(await call('DELETE', '/add_delete_deposit/', { type: '1' })).toMatchObject({ code: 200, errmsg: ACCOUNT_TEXT.deleted });
    const after = await call('GET', '/show_deposit/');
    expect(after.zhifubao.card_num).toBeNull();
    expect(after.weixin.card_num).toBe('lina_2');
    // Accounts are per user.
    expect((await call('GET', '/withdraw_deposit/', {}, BUYER)).data).toEqual([]);
  });

  // Each row lacks or spoils one item and must get the text for that item. A name made only of
  // zero-width characters counts as missing, and a bank type that is absent is refused like an
  // unknown one.
  it.each([
    [{ wechat_name: '李娜' }, ACCOUNT_TEXT.wechat_card],
    [{ wechat_card: 'x' }, ACCOUNT_TEXT.wechat_name],
    [{ wechat_name: '\u200D\u200B', wechat_card: 'x' }, ACCOUNT_TEXT.wechat_name],
    [{ alipay_name: '李娜' }, ACCOUNT_TEXT.alipay_card],
    [{ type: 7, name: '李娜', num: '6222020200112233445' }, ACCOUNT_TEXT.bank_type],
    [{ name: '李娜', num: '6222020200112233445' }, ACCOUNT_TEXT.bank_type],
    [{ type: 1, num: '6222020200112233445' }, ACCOUNT_TEXT.bank_name],
    [{ type: 1, name: '李娜', num: '12ab' }, ACCOUNT_TEXT.bank_num],
  ])('refuses %j with %j', async (fields, errmsg) => {
    expect(await call('POST', '/add_delete_deposit/', fields)).toEqual({ code: 400, errmsg });
    expect((await call('GET', '/withdraw_deposit/')).data).toEqual([]);
  });
});

describe('withdrawals', () => {
  // The first row is one fen above the balance. '1.005' is finer than a fen, and '1e3' is refused
  // although JavaScript would read it as 1000.
  it.each([
    ['more than the balance', '415.53', WALLET_TEXT.over_balance],
    ['zero', '0', WALLET_TEXT.bad_amount],
    ['three decimals', '1.005', WALLET_TEXT.bad_amount],
    ['not a number', '1e3', WALLET_TEXT.bad_amount],
  ])('refuses %s and debits nothing', async (_name, money, errmsg) => {
    await addWechat();
    expect(await call('POST', '/withdraw_deposit/', { name: '李娜', card_num: 'lina_wx', money })).toEqual({ code: 400, errmsg });
    expect((await call('GET', '/my_promo/')).amount).toBe('415.52');
    // No withdrawal record may remain either, not even a failed one.
    expect((await call('GET', '/show_page/')).list).toEqual([]);
  });

  it('refuses an account that is not the user\'s own', async () => {
    await addWechat();
    expect(await call('POST', '/withdraw_deposit/', { name: '李娜', card_num: 'someone_else', money: '10' })).toEqual({ code: 400, errmsg: WALLET_TEXT.no_account });
    // The card exists, but it belongs to the assistant; accounts are looked up for the user who
    // asks.
    expect(await call('POST', '/withdraw_deposit/', { name: '李娜', card_num: 'lina_wx', money: '10' }, BUYER)).toEqual({ code: 400, errmsg: WALLET_TEXT.no_account });
  });

  it('a withdrawal whose ledger line cannot be written leaves no record behind', async () => {
    await addWechat();
    // The debit fails after the record was inserted: both are one transaction, so neither stays.
    t.app.db.exec("CREATE TEMP TRIGGER no_debit BEFORE INSERT ON wallet_bills WHEN NEW.kind = 'withdrawal' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    // The trigger blocks only withdrawal lines, so commission can still be credited. The exact
    // failure code does not matter here, only that the request does not succeed.
    expect((await call('POST', '/withdraw_deposit/', { name: '李娜', card_num: 'lina_wx', money: '100' })).code).not.toBe(200);
    expect(t.app.db.prepare('SELECT COUNT(*) FROM withdrawals').pluck().get()).toBe(0);
    // Dropped before the balance is read, so that the wallet is checked in its normal state.
    t.app.db.exec('DROP TRIGGER no_debit');
    expect((await call('GET', '/my_promo/')).amount).toBe('415.52');
  });

  it('debits the balance with the record; a failed review credits it back', async () => {
    await addWechat();
    expect(await call('POST', '/withdraw_deposit/', { name: '李娜', card_num: 'lina_wx', money: '100' })).toEqual({ code: 200, errmsg: ACCOUNT_TEXT.submitted });
    // 415.52 - 100.00: the money leaves the balance on submission, not when the review is done.
    expect((await call('GET', '/my_promo/')).amount).toBe('315.52');
    const [record] = (await call('GET', '/show_page/')).list;
    expect(record).toMatchObject({ number: 'TX00000001', time: '2026-12-19 12:00:00', uniopay: '微信-lina_wx', money: '100.00', status: '审核中', name: '李娜' });

    // The number is 'TX' followed by the id padded to eight digits, so 'TX00000001' gives back id
    // 1.
    const id = Number(record.number.slice(2));
    expect(t.app.wallet.settleWithdrawal(id, false)).toEqual({ ok: true });
    // A withdrawal is settled once. The second verdict is refused, so the amount cannot be
    // credited back twice, nor can the failure be turned into a payout.
    expect(t.app.wallet.settleWithdrawal(id, true)).toEqual({ ok: false, reason: 'settled' });
    expect((await call('GET', '/show_page/')).list[0]).toMatchObject({ status: '提现失败', settled_time: '2026-12-19 12:00:00' });
    expect((await call('GET', '/my_promo/')).amount).toBe('415.52');
  });

  it('two withdrawals of the whole balance at once: one is taken, the other refused', async () => {
    await addWechat();
    const body = { name: '李娜', card_num: 'lina_wx', money: '415.52' };
    // Both requests are started before either has been answered, and each alone would be covered
    // by the balance.
    const answers = await Promise.all([call('POST', '/withdraw_deposit/', body), call('POST', '/withdraw_deposit/', body)]);
    // Sorted because it does not matter which of the two wins.
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.code === 400)).toEqual({ code: 400, errmsg: WALLET_TEXT.over_balance });
    // 415.52 was taken once and left exactly zero; taken twice, the sum would be -41552 fen.
    expect(ledgerSum(ASSISTANT)).toBe(0);
    expect((await call('GET', '/show_page/')).list).toHaveLength(1);
  });

  it('the balance is the ledger\'s sum and never negative, whatever the orders and withdrawals (property)', async () => {
    // A new seed for each run, printed so that a failing sequence can be generated again.
    const seed = Date.now();
    console.log(`wallet ledger property seed: ${seed}`);
    await addWechat();
    const op = fc.oneof(
      fc.record({ kind: fc.constant('order' as const), fen: fc.integer({ min: 1, max: 500_000 }), paid: fc.boolean() }),
      fc.record({ kind: fc.constant('withdraw' as const), fen: fc.integer({ min: 1, max: 200_000 }) }),
    );
    // The database is not reset between the property's runs, so this model is declared outside it
    // and carries over in the same way.
    let expected = SEEDED_COMMISSION;
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 8 }), async (ops) => {
        // The steps run one after another, because each answer depends on the balance the previous
        // steps left.
        for (const o of ops) {
          if (o.kind === 'order') {
            // Paid orders add their commission to the model, rounded down for each order as the
            // wallet does; unpaid ones add nothing.
            addCustomerOrder(BUYER, o.fen, o.paid ? '2026-12-19 10:00:00' : null);
            if (o.paid) expected += Math.floor((o.fen * 14) / 100);
          } else {
            // Writes the yuan text from whole numbers, avoiding floating point: 1205 fen gives
            // 12.05 and 5 fen gives 0.05.
            const money = `${Math.floor(o.fen / 100)}.${String(o.fen % 100).padStart(2, '0')}`;
            const answer = await call('POST', '/withdraw_deposit/', { name: '李娜', card_num: 'lina_wx', money });
            // Accrual happens inside the withdrawal, so the model credits first.
            expect(answer.code).toBe(o.fen <= expected ? 200 : 400);
            if (answer.code === 200) expected -= o.fen;
          }
        }
        // This read also books orders that came after the last withdrawal, so it has to happen
        // before the ledger is summed.
        const amount = fenOfYuan((await call('GET', '/my_promo/')).amount);
        expect(amount).toBe(expected);
        expect(ledgerSum(ASSISTANT)).toBe(expected);
        // Never negative on the way either: no withdrawal was booked before the credits that cover it.
        expect(lowestRunningBalance(ASSISTANT)).toBeGreaterThanOrEqual(0);
      }),
      { numRuns: 25, seed },
    );
  });
});

describe('bills', () => {
  it('a month\'s bills by tab: customers\' commission, account movements, everything; spending in `all`, income in `expenditure`', async () => {
    await addWechat();
    await call('POST', '/withdraw_deposit/', { name: '李娜', card_num: 'lina_wx', money: '50' });
    // Status 0 is customers' commission, 1 the account's own movements and 2 both together.
    const tab = async (status: number, month = '2026-12') => (await call('POST', '/account/details/', { status, month, pay_method: '' })).data;

    const customers = await tab(0);
    expect(customers).toMatchObject({ all: '0.00', expenditure: '415.52' });
    expect(customers.list.map((b: { order_id: string; price: string }) => [b.order_id, b.price])).toEqual([
      ['202612190912160023', '+59.92'], ['202612121415380022', '+134.40'], ['202612081030250021', '+221.20'],
    ]);
    // The bill bears the morning's time, not the noon of the fixed clock at which the commission
    // was booked.
    expect(customers.list[0]).toMatchObject({ title: '鑫达汽配订单佣金', date_time: '2026-12-19 09:15:40' });

    expect(await tab(1)).toMatchObject({ all: '50.00', expenditure: '0.00', list: [{ order_id: 'TX00000001', price: '-50.00', title: '佣金提现-微信' }] });
    // The same tab asked of the service directly: whole fen, with the sign on the line and the
    // totals unsigned.
    expect(t.app.wallet.bills(ASSISTANT, 1, '2026-12')).toMatchObject({ spentFen: 5000, incomeFen: 0, list: [{ ref: 'TX00000001', fen: -5000 }] });
    // Three commission lines and one withdrawal.
    expect((await tab(2)).list).toHaveLength(4);
    expect(await tab(2, '2026-11')).toEqual({ all: '0.00', expenditure: '0.00', list: [] });
    // The buyer's own payments are their spending.
    expect(await call('POST', '/account/details/', { status: 2, month: '2026-12' }, BUYER)).toMatchObject({ data: { all: '2968.00', expenditure: '0.00' } });
    expect(await call('POST', '/account/details/', { status: 2, month: '2026-13' })).toEqual({ code: 400, errmsg: ACCOUNT_TEXT.bad_month });
  });

  it('search keeps the texts searched for, newest first, until cleared', async () => {
    // Part of an order number is enough to find its bill.
    const found = await call('POST', '/account/history/', { search: '0022' });
    expect(found.data.map((b: { order_id: string }) => b.order_id)).toEqual(['202612121415380022']);
    await call('POST', '/account/history/', { search: '佣金' });
    await call('POST', '/account/history/', { search: '' }); // every bill, nothing kept
    // The empty search is absent, and the later of the two real ones comes first.
    expect((await call('GET', '/account/history/')).data).toEqual(['佣金', '0022']);
    expect((await call('GET', '/account/history/', {}, BUYER)).data).toEqual([]);
    expect(await call('DELETE', '/account/history/')).toMatchObject({ code: 200 });
    expect((await call('GET', '/account/history/')).data).toEqual([]);
  });

  it('a bill\'s detail: the own order, a customer\'s order that earned commission, nobody else\'s', async () => {
    // For the buyer the order is spending, hence the minus sign.
    const own = await call('POST', '/account/list/', { order_id: '202612121415380022' }, BUYER);
    expect(own.data).toMatchObject({ id: '202612121415380022', price: '-960.00', create_time: '2026-12-12 14:15:38', pay_time: '2026-12-12 14:20:11', address_phone: '138****0001' });
    // Books the commission first: the assistant's view of this order rests on having earned from
    // it.
    await call('GET', '/my_promo/');
    // The same order number now shows the assistant's share, 14 % of 960.00, instead of the price
    // paid.
    expect((await call('POST', '/account/list/', { order_id: '202612121415380022' })).data).toMatchObject({ price: '+134.40' });
    // User 4 neither placed this order nor earned from it, and gets the same answer as for a
    // number that does not exist.
    expect(await call('POST', '/account/list/', { order_id: '202612121415380022' }, 4)).toEqual({ code: 400, errmsg: WALLET_TEXT.no_bill });
    expect(await call('POST', '/account/list/', { order_id: 'TX00000001' })).toEqual({ code: 400, errmsg: WALLET_TEXT.no_bill });
  });
});
