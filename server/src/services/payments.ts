/**
 * Paying an order: the provider order strings the app hands to Alipay or WeChat Pay, and the
 * success notice that marks the order paid.
 *
 * This substitute reaches no provider. Its order strings are sandbox strings (`sandbox=1`),
 * signed with an HMAC-SHA256 over their fields under the payment secret, in the providers' shapes:
 * an Alipay query string and a WeChat Pay record. Each string issued is kept in `order_payments`;
 * the notice pays the order through the latest of them, once. Only the order's buyer may pay it,
 * and only its own amount (compared in fen).
 */
import { createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';
import type { MessageService } from './messages';
import { fenFromYuan, yuan } from './money';
import { ORDER_STATUS, type OrderService } from './orders';

export type PaymentProvider = 'alipay' | 'wxpay';

export const PAY_TEXT = {
  paid: '支付成功',
  already_paid: '订单已支付',
  no_order: '订单不存在',
  bad_amount: '支付金额有误',
  wrong_amount: '支付金额与订单金额不符',
  cancelled: '订单已取消，无法支付',
  paid_before: '订单已支付，请勿重复支付',
  not_payable: '订单当前状态不可支付',
  not_started: '该订单尚未发起支付',
} as const;

export type PayRefusal = 'no_order' | 'bad_amount' | 'wrong_amount' | 'cancelled' | 'paid_before' | 'not_payable' | 'not_started';

export const AWAITING_PAYMENT = ORDER_STATUS.awaitingPayment;
export const AWAITING_SHIPMENT = ORDER_STATUS.awaitingShipment;
export const CANCELLED = ORDER_STATUS.cancelled;
export const ON_ACCOUNT_DUE = ORDER_STATUS.onAccountDue;
/** An order is paid here while it awaits payment, or while its payment on account is due. */
const PAYABLE: readonly number[] = [AWAITING_PAYMENT, ON_ACCOUNT_DUE];

/** The shop's name in order subjects and notices. */
const SHOP = 'Veldra商城';
const SANDBOX_APP_ID = 'sandbox';
const SANDBOX_WX_APP_ID = 'wx_sandbox';
const SANDBOX_MERCHANT = 'sandbox';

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
}

interface Payer {
  id: number;
  username: string;
  invited_by: number | null;
}

type Checked = { ok: true; order: OrderRow } | { ok: false; reason: PayRefusal };
export type IssueResult<T> = { ok: true; info: T } | { ok: false; reason: PayRefusal };
export type NoticeResult = { ok: true; first: boolean } | { ok: false; reason: PayRefusal };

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

const pad = (n: number) => String(n).padStart(2, '0');
function localTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function createPaymentService(deps: { db: Db; secret: string; messages: MessageService; orders: OrderService; now?: () => number }) {
  const { db, secret, messages, orders } = deps;
  const now = deps.now ?? Date.now;

  const orderByNo = db.prepare<[string], OrderRow>(
    'SELECT id, order_no, user_id, status, amount_fen, paid_at FROM orders WHERE order_no = ?');
  const attempts = db.prepare<[number], number>('SELECT COUNT(*) FROM order_payments WHERE order_id = ?').pluck();
  const record = db.prepare<[number, string, string, number]>(
    'INSERT INTO order_payments (order_id, provider, trade_no, amount_fen) VALUES (?, ?, ?, ?)');
  const latest = db.prepare<[number], { id: number; provider: PaymentProvider }>(
    'SELECT id, provider FROM order_payments WHERE order_id = ? ORDER BY id DESC LIMIT 1');
  const paidAt = `strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')`;
  const markAttempt = db.prepare<[number]>(`UPDATE order_payments SET paid_at = ${paidAt} WHERE id = ?`);
  const payerOf = db.prepare<[number], Payer>('SELECT id, username, invited_by FROM users WHERE id = ?');

  /** The buyer's own order, for its own amount; another user's order is as unknown as a missing one. */
  function check(userId: number, orderNo: string, money: unknown): Checked {
    const order = orderByNo.get(orderNo.trim());
    if (!order || order.user_id !== userId) return { ok: false, reason: 'no_order' };
    const fen = fenFromYuan(money);
    if (fen === undefined || fen < 0) return { ok: false, reason: 'bad_amount' };
    if (fen !== order.amount_fen) return { ok: false, reason: 'wrong_amount' };
    return { ok: true, order };
  }

  function stateRefusal(order: OrderRow): PayRefusal | null {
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
      prepayid: `wx_sandbox_${tradeNo}`,
      package: 'Sign=WXPay',
      noncestr: randomBytes(16).toString('hex'),
      timestamp: String(Math.floor(now() / 1000)),
      sandbox: '1',
    };
    return { ...fields, sign: signFields(secret, fields, 'hex') };
  }

  const confirm = db.transaction((userId: number, orderNo: string, money: unknown): NoticeResult => {
    const checked = check(userId, orderNo, money);
    if (!checked.ok) return checked;
    const { order } = checked;
    if (order.paid_at !== null) return { ok: true, first: false };
    const refusal = stateRefusal(order);
    if (refusal) return { ok: false, reason: refusal };
    const attempt = latest.get(order.id);
    if (!attempt) return { ok: false, reason: 'not_started' };
    const moved = orders.transition(order.id, [AWAITING_PAYMENT, ON_ACCOUNT_DUE], AWAITING_SHIPMENT, { paid_provider: attempt.provider });
    if (!moved.ok) return { ok: false, reason: 'not_payable' };
    markAttempt.run(attempt.id);
    const payer = payerOf.get(userId);
    const amount = yuan(order.amount_fen);
    messages.post({ userId, kind: 2, title: '付款成功', content: `订单付款成功，金额${amount}元，我们将尽快为您发货。`, orderNo: order.order_no });
    if (payer?.invited_by) {
      messages.post({
        userId: payer.invited_by, kind: 2, title: '客户订单已付款',
        content: `您的客户${payer.username || '客户'}已完成付款，金额${amount}元。`, orderNo: order.order_no,
      });
    }
    return { ok: true, first: true };
  });

  return {
    /** A fresh Alipay order string for the buyer's unpaid order. */
    alipay(userId: number, orderNo: string, money: unknown): IssueResult<string> {
      const started = startAttempt(userId, orderNo, money, 'alipay');
      return started.ok ? { ok: true, info: alipayString(started.order, started.tradeNo) } : started;
    },
    /** A fresh WeChat Pay order record for the buyer's unpaid order. */
    wxpay(userId: number, orderNo: string, money: unknown): IssueResult<WxPayRecord> {
      const started = startAttempt(userId, orderNo, money, 'wxpay');
      return started.ok ? { ok: true, info: wxRecord(started.tradeNo) } : started;
    },
    /**
     * The success notice: pays the order through its latest attempt (status 2, paid time,
     * provider) and tells the buyer and their shop assistant, all in one transaction. A repeated
     * notice for a paid order changes nothing (`first` false).
     */
    confirm,
  };
}

export type PaymentService = ReturnType<typeof createPaymentService>;
