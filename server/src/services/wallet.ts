/**
 * The wallet of a shop assistant: commission on the customers' paid orders, payout accounts,
 * withdrawals, and the bills (money movements) with their search history.
 *
 * The ledger `wallet_bills` is the only source of a balance: commission credits, withdrawal
 * debits, refunds of failed withdrawals and reversals of the commission of refunded orders, each
 * one signed row; the balance is their sum. Commission is credited once per paid order of a
 * customer (a user whose `invited_by` is the assistant), at the commission percentage in force when
 * it is credited, rounded down to the fen; a refunded order is never credited afterwards.
 * A payment credits its order's commission in its own transaction (`creditOrder`); crediting also
 * runs before every read and every withdrawal, for orders paid by any other way (the seed).
 */
import type { Db } from '../db/connection';
import { maskMobile } from './accountRules';
import { fenFromYuan } from './money';
import { pageWindow } from './paging';

export const WALLET_TEXT = {
  bad_amount: '请填写正确的提现金额',
  over_balance: '提现金额不能大于可用金额',
  no_account: '提现账户不存在，请重新选择',
  bad_bank: '请填写中国六大银行',
  no_bill: '账单不存在',
  no_withdrawal: '提现记录不存在',
  settled: '该提现申请已处理',
} as const;

export type WalletRefusal = keyof typeof WALLET_TEXT;

/** The six banks a card may be from, by the code the app sends (1-6). */
export const BANKS = ['中国工商银行', '中国建设银行', '中国农业银行', '中国交通银行', '招商银行', '兴业银行'] as const;

export type AccountKind = 'wechat' | 'alipay' | 'bank';
export const KIND_CARD = { wechat: '微信', alipay: '支付宝' } as const;

/** Orders that count as paid: paid through the app, not cancelled, not refunded by a completed return. */
const PAID = `o.paid_at IS NOT NULL AND o.status IN (2, 3, 4, 5)
  AND NOT EXISTS (SELECT 1 FROM order_returns r WHERE r.order_id = o.id AND r.state = 3 AND r.back_fen > 0)`;
/** Orders a customer placed and has yet to pay (including payment on account). */
const PENDING = 'o.paid_at IS NULL AND o.status IN (1, 6)';

export const WITHDRAWAL_STATUS: Record<number, string> = { 1: '审核中', 2: '已到账', 3: '提现失败' };

export const BILL_IMAGE = '/media/goods/packaging.svg';
const SEARCH_KEPT = 20;
/**
 * Most bills a search returns. The query reads five times as many, since the text filter runs
 * after it.
 */
const SEARCH_MAX_ROWS = 200;

/** A payout account: its kind, what the kind is called ("微信", "支付宝" or the bank's name), holder and number. */
export interface PayoutAccount {
  kind: AccountKind;
  label: string;
  name: string;
  cardNum: string;
}

/** A money movement: the order's (or the withdrawal's) number, what it was, signed fen, when. */
export interface BillMove {
  ref: string;
  title: string;
  fen: number;
  at: string;
}

export interface IncomeEntry {
  orderNo: string;
  /** The customer's mobile, masked. */
  mobile: string;
  orderFen: number;
  commissionFen: number;
}

export interface Promotion {
  incomes: IncomeEntry[];
  percent: number;
  balanceFen: number;
  todayFen: number;
  monthFen: number;
  last7Fen: number;
  /** Average growth of the last 7 days over the 7 before, in per cent with two decimals. */
  growth: number;
  weekExpectedFen: number;
  monthExpectedFen: number;
}

/** The back office's filter of withdrawals: a status, and the number, the holder or the user's mobile or name. */
export interface ShopWithdrawalFilter {
  status?: 1 | 2 | 3;
  text?: string;
  page: number;
  size: number;
}

/** A withdrawal as the back office shows and audits it: who asked, to which account, its outcome. */
export interface ShopWithdrawal {
  id: number;
  number: string;
  userId: number;
  userName: string;
  userMobile: string;
  label: string;
  name: string;
  cardNum: string;
  fen: number;
  status: number;
  at: string;
  settledAt: string | null;
  payRef: string;
  refuseReason: string;
}

export interface Withdrawal {
  id: number;
  number: string;
  at: string;
  label: string;
  cardNum: string;
  name: string;
  fen: number;
  status: number;
  settledAt: string | null;
}

/** One bill's detail: who and where, what, signed fen, the number and the dates ("" where none). */
export interface BillDetail {
  name: string;
  phone: string;
  place: string;
  title: string;
  fen: number;
  ref: string;
  createdAt: string;
  paidAt: string;
  shippedAt: string;
  receivedAt: string;
}

/**
 * A stored payout account; `bank_code` is written for the kind `bank` and is null for the others.
 */
interface AccountRow {
  kind: AccountKind;
  name: string;
  card_num: string;
  bank_code: number | null;
}

/**
 * The account fields are copies taken when the withdrawal was made, so changing or deleting the
 * payout account later leaves the history as it was. `settled_at` stays null while the status is
 * 1.
 */
interface WithdrawalRow {
  id: number;
  account_kind: AccountKind;
  account_card: string;
  account_name: string;
  card_num: string;
  amount_fen: number;
  status: number;
  created_at: string;
  settled_at: string | null;
}

/**
 * A money movement before formatting. `fen` is signed, positive for money in and negative for
 * money out. `who` is the customer's name for commission, the payout card for withdrawals and
 * refunds, and empty for the user's own orders.
 */
interface Move {
  tab: 'customer' | 'account' | 'order';
  kind: string;
  at: string;
  fen: number;
  ref: string;
  who: string;
}

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Local time as `YYYY-MM-DD HH:MM:SS`. The fixed widths make text order the same as time order,
 * which the date ranges in the SQL depend on.
 */
const clock = (d: Date) => `${day(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
/**
 * Local midnight `n` days earlier. The constructor carries a day below 1 into the month before: 3
 * March less 6 days is 25 February in a year without a leap day.
 */
const daysBefore = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() - n);

/** The number a withdrawal is shown and found by: "TX" and eight digits. */
export const withdrawalNo = (id: number) => `TX${String(id).padStart(8, '0')}`;
/**
 * Accepts fewer or more digits than `withdrawalNo` writes, so TX7 and TX00000007 both mean id 7.
 */
const WITHDRAWAL_NO = /^TX(\d{1,12})$/;

/**
 * Codes count from 1 and the array from 0, so code 3 gives the third name. A bank code has to lie
 * within 1 to 6, as no other index has a name.
 */
export function cardOf(kind: AccountKind, bankCode: number | null): string {
  return kind === 'bank' ? BANKS[(bankCode ?? 1) - 1] : KIND_CARD[kind];
}

/** Average growth in per cent of the last 7 days over the 7 before, two decimals; 0 without a base. */
export function growthPercent(current: number, previous: number): number {
  if (previous <= 0) return 0;
  // Scaling by 10000, rounding and then dividing by 100 leaves two decimals: 400 over 300 gives
  // 3333.33, then 3333, then 33.33. A fall comes out negative.
  return Math.round(((current - previous) * 10000) / previous) / 100;
}

/**
 * Takes back the commission credited on an order that was refunded: one debit line, once. Run in
 * the transaction that completes the refund; commission not yet credited never will be (`PAID`).
 */
export function createCommissionReversal(db: Db) {
  const reverse = db.prepare<{ order: number; at: string }>(`
    INSERT INTO wallet_bills (user_id, kind, amount_fen, order_id, created_at)
    SELECT user_id, 'reversal', -amount_fen, order_id, @at FROM wallet_bills WHERE order_id = @order AND kind = 'commission'
    ON CONFLICT DO NOTHING`);
  return (orderId: number, at: Date): void => void reverse.run({ order: orderId, at: clock(at) });
}

export function createWalletService(deps: { db: Db; commissionPercent: number; now?: () => number }) {
  const { db, commissionPercent } = deps;
  const now = () => new Date((deps.now ?? Date.now)());

  const credit = db.prepare<{ user: number; percent: number }>(`
    INSERT INTO wallet_bills (user_id, kind, amount_fen, order_id, created_at)
    SELECT @user, 'commission', (o.amount_fen * CAST(@percent AS INTEGER)) / 100, o.id, o.paid_at
    FROM orders o JOIN users c ON c.id = o.user_id
    WHERE c.invited_by = @user AND ${PAID} AND (o.amount_fen * CAST(@percent AS INTEGER)) / 100 > 0
      AND NOT EXISTS (SELECT 1 FROM wallet_bills b WHERE b.order_id = o.id AND b.kind = 'commission')
    ORDER BY o.paid_at, o.id
    ON CONFLICT DO NOTHING`);
  const creditOne = db.prepare<{ order: number; percent: number }>(`
    INSERT INTO wallet_bills (user_id, kind, amount_fen, order_id, created_at)
    SELECT c.invited_by, 'commission', (o.amount_fen * CAST(@percent AS INTEGER)) / 100, o.id, o.paid_at
    FROM orders o JOIN users c ON c.id = o.user_id
    WHERE o.id = @order AND c.invited_by IS NOT NULL AND ${PAID} AND (o.amount_fen * CAST(@percent AS INTEGER)) / 100 > 0
    ON CONFLICT DO NOTHING`);
  const balanceOf = db.prepare<[number], number>('SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_bills WHERE user_id = ?').pluck();
  const commissionSince = db.prepare<[number, string, string], number>(`
    SELECT COALESCE(SUM(amount_fen), 0) FROM wallet_bills
    WHERE user_id = ? AND kind IN ('commission', 'reversal') AND created_at >= ? AND created_at < ?`).pluck();
  const pendingSince = db.prepare<{ user: number; percent: number; from: string; to: string }, number>(`
    SELECT COALESCE(SUM((o.amount_fen * CAST(@percent AS INTEGER)) / 100), 0) FROM orders o JOIN users c ON c.id = o.user_id
    WHERE c.invited_by = @user AND ${PENDING} AND o.created_at >= @from AND o.created_at < @to`).pluck();
  const income = db.prepare<[number], { order_no: string | null; mobile: string | null; order_fen: number | null; fen: number }>(`
    SELECT o.order_no, c.mobile, o.amount_fen AS order_fen, b.amount_fen AS fen
    FROM wallet_bills b LEFT JOIN orders o ON o.id = b.order_id LEFT JOIN users c ON c.id = o.user_id
    WHERE b.user_id = ? AND b.kind = 'commission' ORDER BY b.created_at DESC, b.id DESC LIMIT 100`);

  const accountsOf = db.prepare<[number], AccountRow>(
    'SELECT kind, name, card_num, bank_code FROM payout_accounts WHERE user_id = ? ORDER BY updated_at DESC, id DESC');
  const putAccount = db.prepare<[number, AccountKind, string, string, number | null]>(`
    INSERT INTO payout_accounts (user_id, kind, name, card_num, bank_code) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id, kind) DO UPDATE SET name = excluded.name, card_num = excluded.card_num,
      bank_code = excluded.bank_code, updated_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')`);
  const dropAccount = db.prepare<[number, AccountKind]>('DELETE FROM payout_accounts WHERE user_id = ? AND kind = ?');
  const accountByNumber = db.prepare<[number, string, string], AccountRow>(
    'SELECT kind, name, card_num, bank_code FROM payout_accounts WHERE user_id = ? AND name = ? AND card_num = ?');

  const insertWithdrawal = db.prepare<[number, AccountKind, string, string, string, number, string]>(`
    INSERT INTO withdrawals (user_id, account_kind, account_card, account_name, card_num, amount_fen, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const insertBill = db.prepare<[number, string, number, number | null, number | null, string]>(
    'INSERT INTO wallet_bills (user_id, kind, amount_fen, order_id, withdrawal_id, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const withdrawalsOf = db.prepare<[number], WithdrawalRow>('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC');
  const withdrawalById = db.prepare<[number], WithdrawalRow & { user_id: number }>('SELECT * FROM withdrawals WHERE id = ?');
  const settle = db.prepare<{ id: number; status: 2 | 3; at: string; ref: string; reason: string }>(`
    UPDATE withdrawals SET status = @status, settled_at = @at, pay_ref = @ref, refuse_reason = @reason WHERE id = @id AND status = 1`);
  const shopWhere = `
    FROM withdrawals w JOIN users u ON u.id = w.user_id
    WHERE (@status IS NULL OR w.status = @status)
      AND (@text = '' OR instr(printf('TX%08d', w.id), upper(@text)) > 0 OR instr(w.account_name, @text) > 0
        OR instr(u.mobile, @text) > 0 OR instr(u.username, @text) > 0 OR instr(u.real_name, @text) > 0)`;
  type ShopArgs = { status: number | null; text: string };
  const shopCount = db.prepare<ShopArgs, number>(`SELECT count(*) ${shopWhere}`).pluck();
  const shopSelect = `SELECT w.*, COALESCE(NULLIF(u.real_name, ''), u.username) AS user_name, u.mobile AS user_mobile`;
  type ShopRow = WithdrawalRow & { user_id: number; user_name: string; user_mobile: string; pay_ref: string; refuse_reason: string };
  const shopPage = db.prepare<ShopArgs & { limit: number; offset: number }, ShopRow>(`${shopSelect} ${shopWhere} ORDER BY w.id DESC LIMIT @limit OFFSET @offset`);
  const shopOne = db.prepare<[number], ShopRow>(`${shopSelect} FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.id = ?`);
  const shopView = (w: ShopRow): ShopWithdrawal => ({
    id: w.id, number: withdrawalNo(w.id), userId: w.user_id, userName: w.user_name, userMobile: w.user_mobile, label: w.account_card,
    name: w.account_name, cardNum: w.card_num, fen: w.amount_fen, status: w.status, at: w.created_at, settledAt: w.settled_at,
    payRef: w.pay_ref, refuseReason: w.refuse_reason,
  });

  const moves = db.prepare<{ user: number; from: string; to: string; limit: number }, Move>(`
    SELECT * FROM (
      SELECT 'customer' AS tab, b.kind, b.created_at AS at, b.amount_fen AS fen, COALESCE(o.order_no, '') AS ref,
             COALESCE(NULLIF(c.username, ''), '客户') AS who
      FROM wallet_bills b LEFT JOIN orders o ON o.id = b.order_id LEFT JOIN users c ON c.id = o.user_id
      WHERE b.user_id = @user AND b.kind IN ('commission', 'reversal')
      UNION ALL
      SELECT 'account', b.kind, b.created_at, b.amount_fen, printf('TX%08d', b.withdrawal_id), w.account_card
      FROM wallet_bills b JOIN withdrawals w ON w.id = b.withdrawal_id
      WHERE b.user_id = @user AND b.kind IN ('withdrawal', 'refund')
      UNION ALL
      SELECT 'order', 'order', o.paid_at, -o.amount_fen, o.order_no, ''
      FROM orders o WHERE o.user_id = @user AND o.paid_at IS NOT NULL AND o.amount_fen > 0
    ) WHERE at >= @from AND at < @to ORDER BY at DESC, ref DESC LIMIT @limit`);

  const searches = db.prepare<[number, number], string>('SELECT text FROM bill_searches WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?').pluck();
  const recordSearch = db.prepare<[number, string, string]>(`
    INSERT INTO bill_searches (user_id, text, created_at) VALUES (?, ?, ?)
    ON CONFLICT (user_id, text) DO UPDATE SET created_at = excluded.created_at`);
  const pruneSearches = db.prepare<[number, number, number]>(`
    DELETE FROM bill_searches WHERE user_id = ? AND id NOT IN (
      SELECT id FROM bill_searches WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?)`);
  const clearSearches = db.prepare<[number]>('DELETE FROM bill_searches WHERE user_id = ?');

  const orderForBill = db.prepare<[string], { id: number; order_no: string; user_id: number; amount_fen: number; created_at: string; paid_at: string | null; invited_by: number | null; username: string; real_name: string; mobile: string }>(`
    SELECT o.id, o.order_no, o.user_id, o.amount_fen, o.created_at, o.paid_at, c.invited_by, c.username, c.real_name, c.mobile
    FROM orders o JOIN users c ON c.id = o.user_id WHERE o.order_no = ?`);
  const commissionOf = db.prepare<[number, number], number>(
    "SELECT amount_fen FROM wallet_bills WHERE user_id = ? AND order_id = ? AND kind = 'commission'").pluck();

  function accrue(userId: number): void {
    credit.run({ user: userId, percent: commissionPercent });
  }

  const withRecords = db.transaction((userId: number) => {
    accrue(userId);
    return balanceOf.get(userId) ?? 0;
  });

  const accountOf = (row: AccountRow): PayoutAccount =>
    ({ kind: row.kind, label: cardOf(row.kind, row.bank_code), name: row.name, cardNum: row.card_num });

  function describe(move: Move): BillMove {
    const title = move.tab === 'customer' ? `${move.who}订单${move.kind === 'reversal' ? '退款扣回佣金' : '佣金'}`
      : move.tab === 'order' ? '订单付款'
        : move.kind === 'refund' ? '提现退回' : `佣金提现-${move.who}`;
    return { ref: move.ref, title, fen: move.fen, at: move.at };
  }

  const sumOf = (list: Move[], sign: 1 | -1) => list.reduce((s, m) => (Math.sign(m.fen) === sign ? s + Math.abs(m.fen) : s), 0);

  const withdraw = db.transaction((userId: number, name: string, cardNum: string, money: unknown):
    { ok: true; id: number } | { ok: false; reason: WalletRefusal } => {
    const fen = fenFromYuan(money);
    if (fen === undefined || fen <= 0) return { ok: false, reason: 'bad_amount' };
    const account = accountByNumber.get(userId, name, cardNum);
    if (!account) return { ok: false, reason: 'no_account' };
    accrue(userId);
    if (fen > (balanceOf.get(userId) ?? 0)) return { ok: false, reason: 'over_balance' };
    const at = clock(now());
    const id = Number(insertWithdrawal.run(userId, account.kind, cardOf(account.kind, account.bank_code), account.name, account.card_num, fen, at).lastInsertRowid);
    insertBill.run(userId, 'withdrawal', -fen, null, id, at);
    return { ok: true, id };
  });

  const settleWithdrawal = db.transaction((id: number, paid: boolean, note: string): { ok: true } | { ok: false; reason: WalletRefusal } => {
    const row = withdrawalById.get(id);
    if (!row) return { ok: false, reason: 'no_withdrawal' };
    const at = clock(now());
    if (settle.run({ id, status: paid ? 2 : 3, at, ref: paid ? note : '', reason: paid ? '' : note }).changes === 0) return { ok: false, reason: 'settled' };
    if (!paid) insertBill.run(row.user_id, 'refund', row.amount_fen, null, id, at);
    return { ok: true };
  });

  function monthRange(month: string): [string, string] {
    const [y, m] = month.split('-').map(Number);
    const next = m === 12 ? `${y + 1}-01` : `${y}-${pad(m + 1)}`;
    return [`${month}-01 00:00:00`, `${next}-01 00:00:00`];
  }

  return {
    /** Credits the commission of one paid order to its buyer's shop assistant; run in the payment's transaction. */
    creditOrder(orderId: number): void {
      creditOne.run({ order: orderId, percent: commissionPercent });
    },

    /** The wallet's balance in fen: the sum of its ledger, after crediting what is due. */
    balance: (userId: number): number => withRecords(userId),

    /** The commission screen's figures, in fen. */
    promotion(userId: number): Promotion {
      const balanceFen = withRecords(userId);
      const at = now();
      const today = day(at);
      const end = clock(new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1));
      const monthStart = `${today.slice(0, 7)}-01 00:00:00`;
      const weekStart = `${day(daysBefore(at, (at.getDay() + 6) % 7))} 00:00:00`;
      const last7Fen = commissionSince.get(userId, `${day(daysBefore(at, 6))} 00:00:00`, end) ?? 0;
      const before7 = commissionSince.get(userId, `${day(daysBefore(at, 13))} 00:00:00`, `${day(daysBefore(at, 6))} 00:00:00`) ?? 0;
      const expected = (from: string) =>
        (commissionSince.get(userId, from, end) ?? 0) + (pendingSince.get({ user: userId, percent: commissionPercent, from, to: end }) ?? 0);
      return {
        incomes: income.all(userId).map((r) => ({
          orderNo: r.order_no ?? '', mobile: r.mobile ? maskMobile(r.mobile) : '', orderFen: r.order_fen ?? 0, commissionFen: r.fen,
        })),
        percent: commissionPercent,
        balanceFen,
        todayFen: commissionSince.get(userId, `${today} 00:00:00`, end) ?? 0,
        monthFen: commissionSince.get(userId, monthStart, end) ?? 0,
        last7Fen,
        growth: growthPercent(last7Fen, before7),
        weekExpectedFen: expected(weekStart),
        monthExpectedFen: expected(monthStart),
      };
    },

    /** The account of each kind, where there is one. */
    accounts(userId: number): Partial<Record<AccountKind, PayoutAccount>> {
      const found: Partial<Record<AccountKind, PayoutAccount>> = {};
      for (const row of accountsOf.all(userId)) found[row.kind] ??= accountOf(row);
      return found;
    },

    /** The accounts that exist, the most recently added first (that one is the default). */
    defaultAccounts(userId: number): PayoutAccount[] {
      return accountsOf.all(userId).map(accountOf);
    },

    addAccount(userId: number, kind: AccountKind, name: string, cardNum: string, bankCode: number | null = null): void {
      putAccount.run(userId, kind, name, cardNum, kind === 'bank' ? bankCode : null);
    },

    deleteAccount(userId: number, kind: AccountKind): boolean {
      return dropAccount.run(userId, kind).changes > 0;
    },

    /** Checks the amount against the balance and debits it with the record, in one write transaction. */
    withdraw: (userId: number, name: string, cardNum: string, money: unknown) => withdraw.immediate(userId, name, cardNum, money),

    /**
     * The review's outcome: paid out (`note` the transfer's reference), or refused (`note` why) with the
     * amount credited back by one ledger line; inside another transaction, a savepoint of it.
     */
    settleWithdrawal: (id: number, paid: boolean, note = '') => settleWithdrawal.immediate(id, paid, note),

    /** The back office's list: one page of the withdrawals that pass the filter, newest first, and how many pass. */
    shopWithdrawals(f: ShopWithdrawalFilter): { total: number; rows: ShopWithdrawal[] } {
      const args = { status: f.status ?? null, text: (f.text ?? '').trim() };
      return { total: shopCount.get(args) ?? 0, rows: shopPage.all({ ...args, ...pageWindow(f.page, f.size) }).map(shopView) };
    },

    /** One withdrawal for the back office. */
    shopWithdrawal(id: number): ShopWithdrawal | undefined {
      const row = shopOne.get(id);
      return row && shopView(row);
    },

    /** A number as shown ("TX00000012") as the withdrawal's id. */
    withdrawalIdOf(number: string): number | undefined {
      const m = WITHDRAWAL_NO.exec(number.trim().toUpperCase());
      return m ? Number(m[1]) : undefined;
    },

    history(userId: number): Withdrawal[] {
      return withdrawalsOf.all(userId).map((w) => ({
        id: w.id, number: withdrawalNo(w.id), at: w.created_at, label: w.account_card, cardNum: w.card_num, name: w.account_name,
        fen: w.amount_fen, status: w.status, settledAt: w.settled_at,
      }));
    },

    /** A month's bills for a tab (0 customers, 1 account, 2 all), with the spending and the income in fen. */
    bills(userId: number, status: 0 | 1 | 2, month: string): { spentFen: number; incomeFen: number; list: BillMove[] } {
      withRecords(userId);
      const [from, to] = monthRange(month);
      const tab = status === 0 ? 'customer' : status === 1 ? 'account' : undefined;
      const list = moves.all({ user: userId, from, to, limit: -1 }).filter((m) => tab === undefined || m.tab === tab);
      return { spentFen: sumOf(list, -1), incomeFen: sumOf(list, 1), list: list.map(describe) };
    },

    searchHistory: (userId: number): string[] => searches.all(userId, SEARCH_KEPT),

    /** Bills whose number or title holds the text (every bill for ""); a text searched for is kept. */
    search: db.transaction((userId: number, text: string): BillMove[] => {
      const needle = text.trim();
      if (needle !== '') {
        recordSearch.run(userId, needle, clock(now()));
        pruneSearches.run(userId, userId, SEARCH_KEPT);
      }
      accrue(userId);
      const all = moves.all({ user: userId, from: '0000', to: '9999', limit: SEARCH_MAX_ROWS * 5 }).map(describe);
      const lower = needle.toLowerCase();
      return all.filter((b) => b.ref.toLowerCase().includes(lower) || b.title.toLowerCase().includes(lower)).slice(0, SEARCH_MAX_ROWS);
    }),

    clearHistory: (userId: number): void => { clearSearches.run(userId); },

    /** The detail of a bill by its number: the user's own order, a customer's order that earned commission, or a withdrawal. */
    billDetail(userId: number, ref: string): { ok: true; detail: BillDetail } | { ok: false; reason: WalletRefusal } {
      const tx = WITHDRAWAL_NO.exec(ref.trim());
      if (tx) {
        const w = withdrawalById.get(Number(tx[1]));
        if (!w || w.user_id !== userId) return { ok: false, reason: 'no_bill' };
        return {
          ok: true,
          detail: {
            name: w.account_name, phone: w.card_num, place: `提现到${w.account_card}`, title: '佣金提现', fen: -w.amount_fen,
            ref: withdrawalNo(w.id), createdAt: w.created_at, paidAt: w.status === 2 ? w.settled_at ?? '' : '', shippedAt: '', receivedAt: '',
          },
        };
      }
      const order = orderForBill.get(ref.trim());
      if (!order) return { ok: false, reason: 'no_bill' };
      const own = order.user_id === userId;
      const commission = !own && order.invited_by === userId ? commissionOf.get(userId, order.id) : undefined;
      if (!own && commission === undefined) return { ok: false, reason: 'no_bill' };
      return {
        ok: true,
        detail: {
          name: order.real_name || order.username, phone: maskMobile(order.mobile), place: '',
          title: own ? '订单付款' : `${order.username || '客户'}订单佣金`, fen: own ? -order.amount_fen : commission ?? 0,
          ref: order.order_no, createdAt: order.created_at, paidAt: order.paid_at ?? '', shippedAt: '', receivedAt: '',
        },
      };
    },
  };
}

export type WalletService = ReturnType<typeof createWalletService>;
