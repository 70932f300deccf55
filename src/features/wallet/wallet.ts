/**
 * The wallet screens' shared pieces: payout-account records and the kind they are of, the
 * withdrawal checks, withdrawal records, bills, and the figures the promotion screens show.
 */
import { firstProblem } from '../../shell/form';
import { fenOf, yuanText } from '../../shell/money';
import { idIn, isRecord, numberIn, scalarIn, textIn, type Row } from '../../shell/answer';
import type { AnswerOf, EndpointId, EntryOf } from '@/contract';

type Answer<Id extends EndpointId> = AnswerOf<EntryOf<Id>>;

/**
 * A payout account as the back-end sends it. Only the fields the answer had are kept, so an
 * empty record (no fields at all) stays empty, and a `card_num` sent as null stays null.
 */
export type PayoutAccount = Answer<'get_mine_account'>['weixin'];

export function readAccount(row: Row | undefined): PayoutAccount {
  const account: PayoutAccount = {};
  if (!row) return account;
  if ('card' in row) account.card = textIn(row, 'card');
  if ('name' in row) account.name = textIn(row, 'name');
  if ('card_num' in row) account.card_num = row.card_num === null ? null : textIn(row, 'card_num');
  return account;
}

/** No fields at all: what "no account" means to the withdrawal checks. */
export const isEmptyAccount = (a: PayoutAccount): boolean => Object.keys(a).length === 0;

/**
 * The account rows' test: missing when the number is null, or when the accounts' answer gave an
 * empty record for the kind; before that answer the empty record of the start shows as present.
 */
export const isAccountShown = (a: PayoutAccount, answered: boolean): boolean => a.card_num !== null && !(answered && isEmptyAccount(a));

/** An account the sheet offers: a record with a number to pay to. */
export const isOfferedAccount = (a: PayoutAccount): boolean => !isEmptyAccount(a) && typeof a.card_num === 'string' && a.card_num !== '';

export type AccountKind = 'wx' | 'ali' | 'card';

/** "微信" WeChat, "支付宝" Alipay, anything else a bank card. */
export function accountKindOf(a: PayoutAccount): AccountKind {
  if (a.card === '微信') return 'wx';
  if (a.card === '支付宝') return 'ali';
  return 'card';
}

export interface ChosenAccounts {
  wx_account: PayoutAccount;
  ali_account: PayoutAccount;
  card_account: PayoutAccount;
}

export const CHOICE_FIELD: Record<AccountKind, keyof ChosenAccounts> = { wx: 'wx_account', ali: 'ali_account', card: 'card_account' };

/** The account a withdrawal goes to: the first chosen of WeChat, Alipay, bank card. */
export function chosenAccount(s: ChosenAccounts): PayoutAccount | undefined {
  return [s.wx_account, s.ali_account, s.card_account].find((a) => !isEmptyAccount(a));
}

/** The choice shown under "选择其他提现方式": WeChat or Alipay; a chosen bank card is used but not shown. */
export function shownChoice(s: ChosenAccounts): { kind: 'wx' | 'ali'; account: PayoutAccount } | undefined {
  if (!isEmptyAccount(s.wx_account)) return { kind: 'wx', account: s.wx_account };
  if (!isEmptyAccount(s.ali_account)) return { kind: 'ali', account: s.ali_account };
  return undefined;
}

export const NO_ACCOUNT = '请选择账户';
export const NO_REAL_AMOUNT = '请填写实际提现金额数';
export const OVER_AVAILABLE = '提现金额不能大于可用金额';
export const NO_INCOME = '您没有任何收入，无法进行提现';
export const ADD_ACCOUNT_FIRST = '请优先添加正常提现的账户列表';

/** The withdrawal form's checks in order; amounts compared in fen. */
export function withdrawalProblem(s: ChosenAccounts & { tx_money: string; money: string | number }): string | undefined {
  const typed = fenOf(s.tx_money);
  const available = fenOf(s.money);
  return firstProblem([
    [chosenAccount(s) === undefined, NO_ACCOUNT],
    [typed === undefined || typed <= 1, NO_REAL_AMOUNT],
    [typed !== undefined && available !== undefined && typed > available, OVER_AVAILABLE],
  ]);
}

/** The withdrawable amount is nothing (0, or unreadable). */
export const hasNoIncome = (amount: unknown): boolean => !fenOf(amount);

/** The bank names the add-account form takes, typed exactly, and the code sent for each. */
export const BANK_CODES: Readonly<Record<string, number>> = {
  中国工商银行: 1,
  中国建设银行: 2,
  中国农业银行: 3,
  中国交通银行: 4,
  招商银行: 5,
  兴业银行: 6,
};

export const bankCode = (name: string): number | undefined => (Object.hasOwn(BANK_CODES, name) ? BANK_CODES[name] : undefined);

/** The growth rate with two decimals and "%": 3 → "3.00%", -1.5 → "-1.50%". */
export function growthText(rate: unknown): string {
  return `${yuanText(fenOf(rate) ?? 0)}%`;
}

/** A withdrawal record; `number`, `status_code`, `name` and `settled_time` (our back-end's) let the detail page show its progress. */
export type WithdrawalRecord = Answer<'get_promote_history'>['list'][number];

export function readWithdrawal(row: Row): WithdrawalRecord {
  return {
    number: textIn(row, 'number'),
    time: textIn(row, 'time'),
    uniopay: textIn(row, 'uniopay'),
    money: scalarIn(row, 'money') ?? '',
    status: textIn(row, 'status'),
    status_code: numberIn(row, 'status_code'),
    name: textIn(row, 'name'),
    settled_time: textIn(row, 'settled_time'),
  };
}

/** The first and second pieces of a text split at `sep` ("" where there is none). */
export function twoPieces(text: string, sep: string | RegExp): [string, string] {
  const pieces = text.split(sep);
  return [pieces[0] ?? '', pieces[1] ?? ''];
}

/** A withdrawal record passed to the detail page as JSON text, and read back; anything else reads as undefined. */
export function withdrawalFromParam(text: string | undefined): WithdrawalRecord | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? readWithdrawal(value) : undefined;
  } catch {
    return undefined;
  }
}

export type Bill = Answer<'get_bill_lists'>['data']['list'][number];

export function readBill(row: Row): Bill {
  return {
    order_id: idIn(row, 'order_id') ?? '',
    image: textIn(row, 'image'),
    title: textIn(row, 'title'),
    price: textIn(row, 'price'),
    date_time: textIn(row, 'date_time'),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A month as the bill list sends it: "2024-03". */
export const monthText = (d: Date): string => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}`;

/** The month picker's range: from the current month 60 years back to the current month 2 years ahead. */
export function monthRange(today: Date): { min: Date; max: Date } {
  return {
    min: new Date(today.getFullYear() - 60, today.getMonth(), 1),
    max: new Date(today.getFullYear() + 2, today.getMonth(), 1),
  };
}
