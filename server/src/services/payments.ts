/**
 * Paying an order: the provider order strings the app hands to Alipay or WeChat Pay, the
 * provider's server-to-server notice that pays the order, and the app's own success report.
 *
 * This substitute reaches no provider. Its order strings are sandbox strings (`sandbox=1`),
 * signed with an HMAC-SHA256 over their fields under the payment secret, in the providers' shapes:
 * an Alipay query string and a WeChat Pay record. Each string issued is kept in `order_payments`.
 *
 * Only the provider's notice pays an order: signed under the same secret, naming a trade this
 * back-end issued, for that trade's amount in fen; the first one pays, a repeat changes nothing.
 * The browser's sandbox provider reaches the notice through `sandboxNotice`, which plays the
 * provider's part on the server, so the secret never leaves it. The app's report after the
 * payment sheet (`report`) only tells whether the notice has paid the order.
 *
 * Who pays: the buyer, or for an order the shop assistant pays on the buyer's behalf, only the
 * shop assistant the order was placed under. Anyone else is told the order does not exist.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/connection';
import type { MessageService } from './messages';
import { fenFromYuan, yuan } from './money';
import { ORDER_STATUS, type OrderService } from './orders';

export type PaymentProvider = 'alipay' | 'wxpay';

export const PAY_TEXT = {
  paid: '支付成功',
  no_order: '订单不存在',
  bad_amount: '支付金额有误',
  wrong_amount: '支付金额与订单金额不符',
  cancelled: '订单已取消，无法支付',
  paid_before: '订单已支付，请勿重复支付',
  not_payable: '订单当前状态不可支付',
  not_started: '该订单尚未发起支付',
  awaiting_notice: '支付结果确认中，请稍后查看订单',
  bad_order_string: '订单信息无效',
  confirm_cancelled: '订单已取消，不能确认收款',
  confirmed_before: '订单已付款，请勿重复确认',
  pays_online: '该订单由客户在线支付，不能在后台确认收款',
  trade_known: '该交易号已登记过，请核对',
} as const;

export type ConfirmRefusal = 'no_order' | 'confirm_cancelled' | 'confirmed_before' | 'pays_online' | 'not_payable' | 'trade_known';
export type PayRefusal = keyof Omit<typeof PAY_TEXT, 'paid'>;

/** Why a provider notice was refused; the provider is answered a failure and sends it again later. */
export type NoticeRefusal = 'bad_sign' | 'unknown_trade' | 'underpaid' | 'wrong_amount' | 'cancelled' | 'not_payable';

export const AWAITING_PAYMENT = ORDER_STATUS.awaitingPayment;
export const AWAITING_SHIPMENT = ORDER_STATUS.awaitingShipment;
export const CANCELLED = ORDER_STATUS.cancelled;
export const ON_ACCOUNT_DUE = ORDER_STATUS.onAccountDue;
/** An order is paid here while it awaits payment, or while its payment on account is due. */
const PAYABLE: readonly number[] = [AWAITING_PAYMENT, ON_ACCOUNT_DUE];

/** The shop's name in order subjects and notices. */
const SHOP = 'Veldra商城';
export const SANDBOX_APP_ID = 'sandbox';
export const SANDBOX_WX_APP_ID = 'wx_sandbox';
export const SANDBOX_MERCHANT = 'sandbox';
const WX_PREPAY_PREFIX = 'wx_sandbox_';

/** The notice statuses that mean the money arrived. */
const ALIPAY_PAID = ['TRADE_SUCCESS', 'TRADE_FINISHED'];

export interface WxPayRecord {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sandbox: string;
  sign: string;
}

interface OrderRow {
  id: number;
  order_no: string;
  user_id: number;
  status: number;
  amount_fen: number;
  paid_at: string | null;
  seller_id: number | null;
  by_assistant: number;
}

interface Buyer {
  id: number;
  username: string;
  invited_by: number | null;
}

interface Attempt {
  id: number;
  order_id: number;
  provider: PaymentProvider;
  trade_no: string;
  amount_fen: number;
}

type Checked = { ok: true; order: OrderRow } | { ok: false; reason: PayRefusal };
export type IssueResult<T> = { ok: true; info: T } | { ok: false; reason: PayRefusal };
export type ReportResult = { ok: true } | { ok: false; reason: PayRefusal };
export type ConfirmResult = { ok: true } | { ok: false; reason: ConfirmRefusal };
/** `paid`: this notice paid the order; false for a repeat, or a notice of a trade not (yet) successful. */
export type NoticeResult = { ok: true; paid: boolean } | { ok: false; reason: NoticeRefusal };
export type SandboxResult = { ok: true; fields: Record<string, string> } | { ok: false; reason: 'bad_order_string' };

/** The text a signature covers: the fields but `sign`, sorted by name, as `k=v` joined by `&`; empty values left out. */
export function signedText(fields: Readonly<Record<string, string>>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&');
}

/** Alipay carries its signature as base64, WeChat Pay as upper-case hex. */
export function signFields(secret: string, fields: Readonly<Record<string, string>>, encoding: 'base64' | 'hex'): string {
  const mac = createHmac('sha256', secret).update(signedText(fields)).digest(encoding);
  return encoding === 'hex' ? mac.toUpperCase() : mac;
}

export const SIGN_ENCODING: Readonly<Record<PaymentProvider, 'base64' | 'hex'>> = { alipay: 'base64', wxpay: 'hex' };

/** Whether `fields.sign` is the signature of the other fields, compared in constant time. */
export function signedBy(secret: string, fields: Readonly<Record<string, string>>, encoding: 'base64' | 'hex'): boolean {
  const given = Buffer.from(typeof fields.sign === 'string' ? fields.sign : '');
  const wanted = Buffer.from(signFields(secret, fields, encoding));
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

const pad = (n: number) => String(n).padStart(2, '0');
function localTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
const compactTime = (ms: number) => localTime(ms).replace(/\D/g, '');

/** Text fields only: a notice or order string with anything else in it is not one of ours. */
function textFields(value: unknown): Record<string, string> | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const entries = Object.entries(value);
  return entries.every(([, v]) => typeof v === 'string') ? Object.fromEntries(entries) as Record<string, string> : undefined;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The amount a notice says was paid, in fen: Alipay writes yuan, WeChat Pay whole fen. */
function noticeFen(provider: PaymentProvider, fields: Readonly<Record<string, string>>): number | undefined {
  if (provider === 'alipay') return fenFromYuan(fields.total_amount ?? '');
  return /^\d{1,12}$/.test(fields.total_fee ?? '') ? Number(fields.total_fee) : undefined;
}

export interface PaymentDeps {
  db: Db;
  secret: string;
  messages: MessageService;
  orders: OrderService;
  /** Credits the commission of a paid order as a ledger line; runs inside the payment's transaction. */
  creditCommission: (orderId: number) => void;
  now?: () => number;
}

export function createPaymentService(deps: PaymentDeps) {
  const { db, secret, messages, orders, creditCommission } = deps;
  const now = deps.now ?? Date.now;

  // An order the shop assistant pays: marked seller_pays, or (where the table has it) payer 'assistant'.
  const hasPayer = db.prepare("SELECT 1 FROM pragma_table_info('orders') WHERE name = 'payer'").get() !== undefined;
  const byAssistant = hasPayer ? "(seller_pays = 1 OR payer = 'assistant')" : 'seller_pays = 1';
  const ORDER_COLUMNS = `id, order_no, user_id, status, amount_fen, paid_at, seller_id, ${byAssistant} AS by_assistant`;
  const orderByNo = db.prepare<[string], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE order_no = ?`);
  const orderById = db.prepare<[number], OrderRow>(`SELECT ${ORDER_COLUMNS} FROM orders WHERE id = ?`);
  const attempts = db.prepare<[number], number>('SELECT COUNT(*) FROM order_payments WHERE order_id = ?').pluck();
  const record = db.prepare<[number, string, string, number]>(
    'INSERT INTO order_payments (order_id, provider, trade_no, amount_fen) VALUES (?, ?, ?, ?)');
  const anyAttempt = db.prepare<[number], number>('SELECT 1 FROM order_payments WHERE order_id = ? LIMIT 1').pluck();
  const attemptByTrade = db.prepare<[string, PaymentProvider], Attempt>(
    'SELECT id, order_id, provider, trade_no, amount_fen FROM order_payments WHERE trade_no = ? AND provider = ?');
  const tradeKnown = db.prepare<[string], number>('SELECT 1 FROM order_payments WHERE trade_no = ?').pluck();
  const paidAt = `strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')`;
  const markAttempt = db.prepare<[number]>(`UPDATE order_payments SET paid_at = ${paidAt} WHERE id = ?`);
  const buyerOf = db.prepare<[number], Buyer>('SELECT id, username, invited_by FROM users WHERE id = ?');

  const mayPay = (userId: number, order: OrderRow) => (order.by_assistant ? order.seller_id === userId : order.user_id === userId);

  /** The order the user pays, for its own amount; an order they may not pay is as unknown as a missing one. */
  function check(userId: number, orderNo: string, money: unknown): Checked {
    const order = orderByNo.get(orderNo.trim());
    if (!order || !mayPay(userId, order)) return { ok: false, reason: 'no_order' };
    const fen = fenFromYuan(money);
    if (fen === undefined || fen < 0) return { ok: false, reason: 'bad_amount' };
    if (fen !== order.amount_fen) return { ok: false, reason: 'wrong_amount' };
    return { ok: true, order };
  }

  function stateRefusal(order: OrderRow): 'cancelled' | 'paid_before' | 'not_payable' | null {
    if (order.status === CANCELLED) return 'cancelled';
    if (order.paid_at !== null) return 'paid_before';
    if (!PAYABLE.includes(order.status)) return 'not_payable';
    return null;
  }

  /** Checks the order and records a new attempt; the attempt's trade number goes into the order string. */
  const startAttempt = db.transaction((userId: number, orderNo: string, money: unknown, provider: PaymentProvider) => {
    const checked = check(userId, orderNo, money);
    if (!checked.ok) return checked;
    const refusal = stateRefusal(checked.order);
    if (refusal) return { ok: false as const, reason: refusal };
    const { order } = checked;
    const tradeNo = `${order.order_no}-${(attempts.get(order.id) ?? 0) + 1}`;
    record.run(order.id, provider, tradeNo, order.amount_fen);
    return { ok: true as const, order, tradeNo };
  });

  function alipayString(order: OrderRow, tradeNo: string): string {
    const fields: Record<string, string> = {
      app_id: SANDBOX_APP_ID,
      biz_content: JSON.stringify({
        out_trade_no: tradeNo,
        total_amount: yuan(order.amount_fen),
        subject: `${SHOP}订单${order.order_no}`,
        product_code: 'QUICK_MSECURITY_PAY',
      }),
      charset: 'utf-8',
      method: 'alipay.trade.app.pay',
      sandbox: '1',
      sign_type: 'HMAC-SHA256',
      timestamp: localTime(now()),
      version: '1.0',
    };
    fields.sign = signFields(secret, fields, 'base64');
    return Object.entries(fields).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  }

  function wxRecord(tradeNo: string): WxPayRecord {
    const fields = {
      appid: SANDBOX_WX_APP_ID,
      partnerid: SANDBOX_MERCHANT,
      prepayid: `${WX_PREPAY_PREFIX}${tradeNo}`,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(now() / 1000)),
      sandbox: '1',
    };
    return { ...fields, sign: signFields(secret, fields, 'hex') };
  }

  function tell(order: OrderRow): void {
    const buyer = buyerOf.get(order.user_id);
    const amount = yuan(order.amount_fen);
    const name = buyer?.username || '客户';
    messages.post({ userId: order.user_id, kind: 2, title: '付款成功', content: `订单付款成功，金额${amount}元，我们将尽快为您发货。`, orderNo: order.order_no });
    const assistant = order.by_assistant ? order.seller_id : buyer?.invited_by;
    if (!assistant) return;
    messages.post(order.by_assistant
      ? { userId: assistant, kind: 2, title: '代付成功', content: `您已为客户${name}代付订单，金额${amount}元。`, orderNo: order.order_no }
      : { userId: assistant, kind: 2, title: '客户订单已付款', content: `您的客户${name}已完成付款，金额${amount}元。`, orderNo: order.order_no });
  }

  /** The trade a notice names, when the notice is ours and signed; the amount it reports, in fen. */
  function noticeTrade(provider: PaymentProvider, fields: Readonly<Record<string, string>>): { ok: true; attempt: Attempt; fen: number | undefined } | { ok: false; reason: NoticeRefusal } {
    if (!signedBy(secret, fields, SIGN_ENCODING[provider])) return { ok: false, reason: 'bad_sign' };
    const ours = provider === 'alipay' ? fields.app_id === SANDBOX_APP_ID : fields.appid === SANDBOX_WX_APP_ID && fields.mch_id === SANDBOX_MERCHANT;
    if (!ours) return { ok: false, reason: 'bad_sign' };
    const attempt = attemptByTrade.get(fields.out_trade_no ?? '', provider);
    if (!attempt) return { ok: false, reason: 'unknown_trade' };
    return { ok: true, attempt, fen: noticeFen(provider, fields) };
  }

  /**
   * A provider's notice: pays the order of the trade it names (status 2, paid time, provider), marks
   * the trade, credits the commission and tells buyer and shop assistant, all in one transaction.
   */
  const notice = db.transaction((provider: PaymentProvider, sent: unknown): NoticeResult => {
    const fields = textFields(sent);
    if (!fields) return { ok: false, reason: 'bad_sign' };
    const trade = noticeTrade(provider, fields);
    if (!trade.ok) return trade;
    const { attempt, fen } = trade;
    const order = orderById.get(attempt.order_id);
    if (!order) return { ok: false, reason: 'unknown_trade' };
    const successful = provider === 'alipay'
      ? ALIPAY_PAID.includes(fields.trade_status ?? '')
      : fields.return_code === 'SUCCESS' && fields.result_code === 'SUCCESS';
    // A trade still open or closed unpaid: noted, nothing to do.
    if (!successful) return { ok: true, paid: false };
    if (fen === undefined) return { ok: false, reason: 'wrong_amount' };
    if (fen < attempt.amount_fen || fen < order.amount_fen) return { ok: false, reason: 'underpaid' };
    if (fen !== attempt.amount_fen || fen !== order.amount_fen) return { ok: false, reason: 'wrong_amount' };
    if (order.paid_at !== null) return { ok: true, paid: false };
    if (order.status === CANCELLED) return { ok: false, reason: 'cancelled' };
    if (!settle(order, attempt)) return { ok: false, reason: 'not_payable' };
    return { ok: true, paid: true };
  });

  /**
   * What the money arriving does, however it is learnt of: the order paid (status 2, paid time,
   * provider), its trade marked, the commission credited, buyer and shop assistant told. The points
   * follow the paid time (services/points.ts). False, with nothing written, when the order's state
   * does not allow it. Runs inside the caller's transaction.
   */
  function settle(order: OrderRow, attempt: Pick<Attempt, 'id' | 'provider'>): boolean {
    const moved = orders.transition(order.id, [AWAITING_PAYMENT, ON_ACCOUNT_DUE], AWAITING_SHIPMENT, { paid_provider: attempt.provider });
    if (!moved.ok) return false;
    markAttempt.run(attempt.id);
    creditCommission(order.id);
    tell(order);
    return true;
  }

  /**
   * The shop confirms, from its back office, the payment of an order on account or one the shop
   * assistant pays, seen arriving in its merchant account: the trade is recorded under the
   * provider's trade number, then settled as the provider's notice settles one.
   */
  const confirmByShop = db.transaction((orderNo: string, provider: PaymentProvider, tradeNo: string): ConfirmResult => {
    const order = orderByNo.get(orderNo.trim());
    if (!order) return { ok: false, reason: 'no_order' };
    if (order.status === CANCELLED) return { ok: false, reason: 'confirm_cancelled' };
    if (order.paid_at !== null) return { ok: false, reason: 'confirmed_before' };
    if (order.status === AWAITING_PAYMENT && !order.by_assistant) return { ok: false, reason: 'pays_online' };
    if (!PAYABLE.includes(order.status)) return { ok: false, reason: 'not_payable' };
    if (tradeKnown.get(tradeNo) !== undefined) return { ok: false, reason: 'trade_known' };
    const id = Number(record.run(order.id, provider, tradeNo, order.amount_fen).lastInsertRowid);
    return settle(order, { id, provider }) ? { ok: true } : { ok: false, reason: 'not_payable' };
  });

  /** Alipay's notice of a trade: what its gateway posts to the shop once the person has paid. */
  function alipayNotice(orderString: string): SandboxResult {
    const fields = textFields(Object.fromEntries(new URLSearchParams(orderString)));
    if (!fields || !signedBy(secret, fields, 'base64') || fields.app_id !== SANDBOX_APP_ID) return { ok: false, reason: 'bad_order_string' };
    const biz = textFields(parseJson(fields.biz_content ?? ''));
    if (!biz?.out_trade_no || !attemptByTrade.get(biz.out_trade_no, 'alipay')) return { ok: false, reason: 'bad_order_string' };
    const at = now();
    const notice: Record<string, string> = {
      notify_time: localTime(at),
      notify_type: 'trade_status_sync',
      notify_id: randomBytes(16).toString('hex'),
      app_id: SANDBOX_APP_ID,
      trade_no: `${compactTime(at)}${randomBytes(6).toString('hex')}`,
      out_trade_no: biz.out_trade_no,
      // The person pays what the order string asks.
      total_amount: biz.total_amount ?? '',
      trade_status: 'TRADE_SUCCESS',
      sign_type: 'HMAC-SHA256',
    };
    return { ok: true, fields: { ...notice, sign: signFields(secret, notice, 'base64') } };
  }

  /** WeChat Pay's notice of a prepaid trade; the amount is the prepay order's, which the record does not carry. */
  function wxpayNotice(record: unknown): SandboxResult {
    const fields = textFields(typeof record === 'string' ? parseJson(record) : record);
    if (!fields || !signedBy(secret, fields, 'hex') || fields.appid !== SANDBOX_WX_APP_ID) return { ok: false, reason: 'bad_order_string' };
    const tradeNo = (fields.prepayid ?? '').startsWith(WX_PREPAY_PREFIX) ? fields.prepayid.slice(WX_PREPAY_PREFIX.length) : '';
    const attempt = attemptByTrade.get(tradeNo, 'wxpay');
    if (!attempt) return { ok: false, reason: 'bad_order_string' };
    const at = now();
    const notice: Record<string, string> = {
      return_code: 'SUCCESS',
      result_code: 'SUCCESS',
      appid: SANDBOX_WX_APP_ID,
      mch_id: SANDBOX_MERCHANT,
      nonce_str: randomBytes(16).toString('hex'),
      out_trade_no: attempt.trade_no,
      transaction_id: `4200${compactTime(at)}${randomBytes(5).toString('hex')}`,
      total_fee: String(attempt.amount_fen),
      trade_type: 'APP',
      time_end: compactTime(at),
    };
    return { ok: true, fields: { ...notice, sign: signFields(secret, notice, 'hex') } };
  }

  return {
    /** A fresh Alipay order string for an unpaid order the user pays. */
    alipay(userId: number, orderNo: string, money: unknown): IssueResult<string> {
      const started = startAttempt(userId, orderNo, money, 'alipay');
      return started.ok ? { ok: true, info: alipayString(started.order, started.tradeNo) } : started;
    },
    /** A fresh WeChat Pay order record for an unpaid order the user pays. */
    wxpay(userId: number, orderNo: string, money: unknown): IssueResult<WxPayRecord> {
      const started = startAttempt(userId, orderNo, money, 'wxpay');
      return started.ok ? { ok: true, info: wxRecord(started.tradeNo) } : started;
    },
    notice,
    confirmByShop,
    /**
     * The sandbox provider's part once the person completes a payment: the signed notice it posts
     * to the shop for the order string it was handed. Refused for a string this back-end did not issue.
     */
    sandboxNotice(provider: PaymentProvider, orderInfo: unknown): SandboxResult {
      if (provider === 'alipay') return typeof orderInfo === 'string' ? alipayNotice(orderInfo) : { ok: false, reason: 'bad_order_string' };
      return wxpayNotice(orderInfo);
    },
    /**
     * The app's report that the payment sheet succeeded. It pays nothing: it answers whether the
     * provider's notice has paid the order.
     */
    report(userId: number, orderNo: string, money: unknown): ReportResult {
      const checked = check(userId, orderNo, money);
      if (!checked.ok) return checked;
      const { order } = checked;
      if (order.paid_at !== null) return { ok: true };
      if (order.status === CANCELLED) return { ok: false, reason: 'cancelled' };
      if (!PAYABLE.includes(order.status)) return { ok: false, reason: 'not_payable' };
      return { ok: false, reason: anyAttempt.get(order.id) ? 'awaiting_notice' : 'not_started' };
    },
  };
}

export type PaymentService = ReturnType<typeof createPaymentService>;
