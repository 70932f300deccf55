/**
 * The wallet: commission figures ("/my_promo/"), payout accounts ("/show_deposit/",
 * "/add_delete_deposit/"), withdrawals ("/withdraw_deposit/", "/show_page/") and bills
 * ("/account/details/", "/account/history/", "/account/list/"). Every one needs a login.
 */
import type { FastifyInstance } from 'fastify';
import type { AnswerOf, EndpointId, EntryOf } from '../../../src/contract';
import { ok, refuse } from '../http/envelope';
import { routeOf } from '../http/contract';
import { name, fields, oneOf, text, type FieldSchema, type FieldsOf } from '../http/schema';
import { yuan } from '../services/money';
import {
  BANKS, BILL_IMAGE, KIND_CARD, WALLET_TEXT, WITHDRAWAL_STATUS,
  type AccountKind, type BillDetail, type BillMove, type PayoutAccount, type Promotion, type Withdrawal,
} from '../services/wallet';

export const ACCOUNT_TEXT = {
  wechat_name: '请填写微信用户名',
  wechat_card: '请填写微信号',
  alipay_name: '请填写支付宝用户名',
  alipay_card: '请填写支付宝账号',
  bank_name: '请填写持卡人姓名',
  bank_type: WALLET_TEXT.bad_bank,
  bank_num: '请填写银行卡号',
  wechat_added: '添加微信账户成功',
  alipay_added: '添加支付宝账户成功',
  bank_added: '添加银行卡账户成功',
  deleted: '删除账户成功',
  no_kind: '请选择账户类型',
  submitted: '您的提现申请已发送到后台审核，请耐心等待',
  bad_month: '月份有误',
  cleared: '已为您清空历史记录',
} as const;

const NAME_MAX = 50;
const CARD_MAX = 50;

/**
 * The anchors make the whole value match and the month part runs from 01 to 12, so "2026-12"
 * passes while "2026-13", "2026-1" and "2026-12-01" do not. The bills handler passes the value on
 * without checking it again.
 */
const monthField = { type: 'string', pattern: '^[0-9]{4}-(0[1-9]|1[0-2])$', errmsg: ACCOUNT_TEXT.bad_month } as FieldSchema<string, true>;

/**
 * One body serves the WeChat, Alipay and bank forms, so no field is listed as required here. The
 * POST handler decides from the filled fields which form was meant and refuses what is missing.
 * `type` is the bank's number in this body, not the account kind that DELETE_BODY's `type`
 * selects.
 */
const ADD_BODY = fields({
  wechat_name: name({ max: NAME_MAX }),
  wechat_card: text({ max: CARD_MAX }),
  alipay_name: name({ max: NAME_MAX }),
  alipay_card: text({ max: CARD_MAX }),
  type: oneOf([1, 2, 3, 4, 5, 6], ACCOUNT_TEXT.bank_type),
  name: name({ max: NAME_MAX }),
  num: text({ max: CARD_MAX }),
});
// "2" WeChat, "1" Alipay, "3" bank card.
const DELETE_BODY = fields({ type: oneOf([1, 2, 3], ACCOUNT_TEXT.no_kind) }, ['type']);
/**
 * `money` stays text on purpose of the schema: the handler passes it on as typed, and the wallet
 * service turns it into an amount or gives a reason for refusing it.
 */
const WITHDRAW_BODY = fields({
  name: name({ max: NAME_MAX, errmsg: WALLET_TEXT.no_account }),
  card_num: text({ max: CARD_MAX, errmsg: WALLET_TEXT.no_account }),
  money: text({ max: 20, errmsg: WALLET_TEXT.bad_amount }),
}, ['name', 'card_num', 'money']);
/**
 * `month` is the one required field. `status` may be left out, and the handler then fills in 2.
 */
const BILLS_BODY = fields({ status: oneOf([0, 1, 2]), month: monthField, pay_method: text({ max: 20 }) }, ['month']);
const SEARCH_BODY = fields({ search: text({ max: 100 }) });
const DETAIL_BODY = fields({ order_id: text({ max: 40, errmsg: WALLET_TEXT.no_bill }) }, ['order_id']);

/**
 * The keys must stay the same set as the numbers DELETE_BODY accepts, because the handler indexes
 * this map with the request's `type` and has no fallback.
 */
const DELETE_KINDS = { 1: 'alipay', 2: 'wechat', 3: 'bank' } as const;

/**
 * Taking the answer types from the shared contract makes the compiler report a mapper below that
 * no longer fits what the client is told to expect.
 */
type Answer<Id extends EndpointId> = AnswerOf<EntryOf<Id>>;
type AccountAnswer = Answer<'get_mine_account'>['weixin'];
type BillAnswer = Answer<'get_bill_lists'>['data']['list'][number];

/** A signed amount as a bill shows it: "+59.92", "-50.00". */
const signed = (fen: number) => (fen > 0 ? `+${yuan(fen)}` : yuan(fen));

/**
 * Used both for the account page and for the withdrawal page's list, so a change of field names
 * here reaches both answers.
 */
const accountAnswer = (a: PayoutAccount) => ({ card: a.label, name: a.name, card_num: a.cardNum });

/** A kind without an account: its name (none for a bank card) and null holder and number. */
function kindAnswer(kind: AccountKind, a: PayoutAccount | undefined): AccountAnswer {
  // The placeholder below lets the page show a row for each kind even when the user has added
  // nothing.
  if (a) return accountAnswer(a);
  return { card: kind === 'bank' ? null : KIND_CARD[kind], name: null, card_num: null };
}

/**
 * `signed` adds a plus only above zero: 5992 fen reads "+59.92", -5000 reads "-50.00", and 0 has
 * no sign. The wallet's `ref` goes out as `order_id`, the same name under which the detail route
 * takes it.
 */
const billAnswer = (b: BillMove): BillAnswer => ({ order_id: b.ref, image: BILL_IMAGE, title: b.title, price: signed(b.fen), date_time: b.at });

/**
 * Amounts arrive as whole fen and leave as yuan text, while `percent` and `growth` pass through
 * unchanged. Two similar names differ in source: `seven_price` is the last seven days' figure,
 * `seven_money` the expected one for the week.
 */
function promotionAnswer(p: Promotion): Answer<'get_mine_promote'> {
  return {
    // The order number goes in `time`: the income table's first column is headed "订单号".
    list: p.incomes.map((r) => ({ time: r.orderNo, mobile: r.mobile, money: yuan(r.orderFen), commission: yuan(r.commissionFen) })),
    promo_limit: p.percent,
    day_price: yuan(p.todayFen),
    mouths_price: yuan(p.monthFen),
    percentage: p.growth,
    seven_price: yuan(p.last7Fen),
    amount: yuan(p.balanceFen),
    seven_money: yuan(p.weekExpectedFen),
    thirty_money: yuan(p.monthExpectedFen),
  };
}

/**
 * A status without a text gives an empty `status`, with the number still in `status_code`. A
 * withdrawal not yet settled gets an empty `settled_time` instead of null.
 */
const withdrawalAnswer = (w: Withdrawal): Answer<'get_promote_history'>['list'][number] => ({
  number: w.number,
  time: w.at,
  uniopay: `${w.label}-${w.cardNum}`,
  money: yuan(w.fen),
  status: WITHDRAWAL_STATUS[w.status] ?? '',
  status_code: w.status,
  name: w.name,
  settled_time: w.settledAt ?? '',
});

/**
 * The price goes through the same `signed` as the list rows, so the sign is written alike in both
 * views.
 */
const billDetailAnswer = (d: BillDetail): Answer<'get_bill_detail'>['data'] => ({
  address_name: d.name, address_phone: d.phone, address_place: d.place, image: BILL_IMAGE, title: d.title, price: signed(d.fen),
  id: d.ref, create_time: d.createdAt, pay_time: d.paidAt, delivery_time: d.shippedAt, receiving_time: d.receivedAt,
});

export default async function walletRoutes(app: FastifyInstance): Promise<void> {
  // Each handler awaits this before it calls the wallet service and passes on the id it yields.
  // The account acted on therefore comes from the login, not from anything in the body.
  const user = async (req: Parameters<typeof app.auth.requireUser>[0]) => (await app.auth.requireUser(req)).user;

  app.get('/my_promo/', routeOf('get_mine_promote'), async (req) => ok(promotionAnswer(app.wallet.promotion((await user(req)).id))));

  app.get('/show_deposit/', routeOf('get_mine_account'), async (req) => {
    const found = app.wallet.accounts((await user(req)).id);
    // All three keys are present in the answer, whichever accounts exist.
    return ok({ weixin: kindAnswer('wechat', found.wechat), zhifubao: kindAnswer('alipay', found.alipay), uniopayer: kindAnswer('bank', found.bank) });
  });

  // Adds one account per request. The forms are tried in the order WeChat, Alipay, bank, and the
  // first with a filled field decides; fields of the later forms are then ignored.
  app.post<{ Body: FieldsOf<typeof ADD_BODY> }>('/add_delete_deposit/', routeOf('add_mine_account', { body: ADD_BODY }), async (req) => {
    const { id } = await user(req);
    const b = req.body;
    const trimmed = (v: string) => v.trim();
    // The test uses the untrimmed values, so a name of only spaces still selects WeChat and is
    // refused with the WeChat text, instead of falling through to a bank message.
    if (b.wechat_name || b.wechat_card) {
      if (!trimmed(b.wechat_name)) return refuse(ACCOUNT_TEXT.wechat_name);
      if (!trimmed(b.wechat_card)) return refuse(ACCOUNT_TEXT.wechat_card);
      app.wallet.addAccount(id, 'wechat', trimmed(b.wechat_name), trimmed(b.wechat_card));
      return ok({ errmsg: ACCOUNT_TEXT.wechat_added });
    }
    // Reached only when both WeChat fields are empty.
    if (b.alipay_name || b.alipay_card) {
      if (!trimmed(b.alipay_name)) return refuse(ACCOUNT_TEXT.alipay_name);
      if (!trimmed(b.alipay_card)) return refuse(ACCOUNT_TEXT.alipay_card);
      app.wallet.addAccount(id, 'alipay', trimmed(b.alipay_name), trimmed(b.alipay_card));
      return ok({ errmsg: ACCOUNT_TEXT.alipay_added });
    }
    // The bank form is the fallback, so a body with nothing filled in is answered with the request
    // for the card holder's name.
    if (!trimmed(b.name)) return refuse(ACCOUNT_TEXT.bank_name);
    // `type` counts from 1 and BANKS from 0: type 1 is BANKS[0] and type 6 is BANKS[5]. The lookup
    // also refuses a number the schema accepts but the list has no entry for.
    if (b.type === undefined || !BANKS[b.type - 1]) return refuse(ACCOUNT_TEXT.bank_type);
    // After trimming, 8 to 30 digits and nothing else: "62220200" passes, while seven digits or a
    // number with spaces inside are refused.
    if (!/^\d{8,30}$/.test(trimmed(b.num))) return refuse(ACCOUNT_TEXT.bank_num);
    // The bank's number is stored as sent, counting from 1; it is not the array index used in the
    // check above.
    app.wallet.addAccount(id, 'bank', trimmed(b.name), trimmed(b.num), b.type);
    return ok({ errmsg: ACCOUNT_TEXT.bank_added });
  });

  app.delete<{ Body: FieldsOf<typeof DELETE_BODY> }>('/add_delete_deposit/', routeOf('add_mine_account_delete', { body: DELETE_BODY }), async (req) => {
    const { id } = await user(req);
    // No result is read here, so the success text follows whenever the call returns without
    // throwing.
    app.wallet.deleteAccount(id, DELETE_KINDS[req.body.type]);
    return ok({ errmsg: ACCOUNT_TEXT.deleted });
  });

  app.get('/withdraw_deposit/', routeOf('get_default_account'), async (req) => ok({ data: app.wallet.defaultAccounts((await user(req)).id).map(accountAnswer) }));

  app.post<{ Body: FieldsOf<typeof WITHDRAW_BODY> }>('/withdraw_deposit/', routeOf('apply_promote_submit', { body: WITHDRAW_BODY }), async (req) => {
    const { id } = await user(req);
    // Name and card number are trimmed just as the add route trims them before storing, so stray
    // spaces around the input do not set the two apart.
    const result = app.wallet.withdraw(id, req.body.name.trim(), req.body.card_num.trim(), req.body.money);
    // `reason` is a key of WALLET_TEXT, so a new reason in the service needs a text there.
    return result.ok ? ok({ errmsg: ACCOUNT_TEXT.submitted }) : refuse(WALLET_TEXT[result.reason]);
  });

  app.get('/show_page/', routeOf('get_promote_history'), async (req) => ok({ list: app.wallet.history((await user(req)).id).map(withdrawalAnswer) }));

  app.post<{ Body: FieldsOf<typeof BILLS_BODY> }>('/account/details/', routeOf('get_bill_lists', { body: BILLS_BODY }), async (req) => {
    const { id } = await user(req);
    // `??` matters because 0 is a valid status: with `||` a request for status 0 would turn into
    // 2.
    const bills = app.wallet.bills(id, req.body.status ?? 2, req.body.month);
    return ok({ data: { all: yuan(bills.spentFen), expenditure: yuan(bills.incomeFen), list: bills.list.map(billAnswer) } });
  });

  app.get('/account/history/', routeOf('get_bill_search_history'), async (req) => ok({ data: app.wallet.searchHistory((await user(req)).id) }));

  app.post<{ Body: FieldsOf<typeof SEARCH_BODY> }>('/account/history/', routeOf('go_search_bill_inf', { body: SEARCH_BODY }), async (req) => {
    const { id } = await user(req);
    // Search hits use the same row shape as the monthly list, but come without totals.
    return ok({ data: app.wallet.search(id, req.body.search).map(billAnswer) });
  });

  app.delete('/account/history/', routeOf('get_bill_search_history_delete'), async (req) => {
    app.wallet.clearHistory((await user(req)).id);
    return ok({ errmsg: ACCOUNT_TEXT.cleared });
  });

  app.post<{ Body: FieldsOf<typeof DETAIL_BODY> }>('/account/list/', routeOf('get_bill_detail', { body: DETAIL_BODY }), async (req) => {
    const { id } = await user(req);
    // `detail` exists only on a found bill; otherwise the reason picks the refusal text.
    const found = app.wallet.billDetail(id, req.body.order_id);
    return found.ok ? ok({ data: billDetailAnswer(found.detail) }) : refuse(WALLET_TEXT[found.reason]);
  });
}
