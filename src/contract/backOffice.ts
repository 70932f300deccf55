/**
 * What the back office's API (/admin/api/) answers, declared once: the server's admin routes type the
 * rows they send with these, and the console (admin/) reads them with the same types.
 *
 * These answers are the shop's own, not the app's: they are not in the published document
 * (/openapi.json) and no phone screen reads them. Every answer is the app's envelope (`code`,
 * `errmsg`) with the fields below; amounts are integer fen, times local 'YYYY-MM-DD HH:MM:SS'.
 */

/** A page of a list: its rows, how many match in all, the page asked for and its size. */
export interface ListAnswer<Row> {
  data: Row[];
  total: number;
  page: number;
  page_size: number;
}

/** One record. */
export interface OneAnswer<Record> {
  data: Record;
}

// —— Sessions ————————————————————————————————————————————————————————————————

/** What the console is shown of an operator. */
export interface Operator {
  id: number;
  name: string;
}

/** POST login: the operator and the CSRF token of the session it opened. */
export interface LoginAnswer {
  operator: Operator;
  csrf: string;
}

/** GET session: the operator, a fresh CSRF token, and the minutes without a request that end the session. */
export interface SessionAnswer extends LoginAnswer {
  idle_minutes: number;
}

// —— Dashboard and the operation log ——————————————————————————————————————————————

export interface Dashboard {
  today: { orders: number; amount_fen: number };
  waiting: {
    /** Trade accounts registered, waiting for their review (not refused). */
    registrations: number;
    /** Applications to become a shop assistant. */
    waiter_applications: number;
    /** Orders on account (the buyer's term, or paid for by the shop assistant) whose payment is still to come. */
    payments: number;
    /** Paid orders to ship. */
    shipments: number;
    /** Return and exchange applications not yet handled (待处理). */
    returns: number;
    /** Withdrawals of commission to pay out. */
    withdrawals: number;
    /** Invoice applications to issue. */
    invoices: number;
  };
}

/** A line of the operation log: who changed what, and the record before and after. */
export interface AuditEntry {
  id: number;
  operator_id: number;
  operator_name: string;
  action: string;
  target_kind: string;
  target_id: string;
  before: unknown;
  after: unknown;
  at: string;
}

// —— Orders ——————————————————————————————————————————————————————————————————

/** An order in the list. `status`: 1 to pay, 2 to ship, 3 to receive, 4 to rate, 5 done, 6 on account, 7 cancelled. */
export interface OrderDeskRow {
  order_no: string;
  status: number;
  buyer_name: string;
  buyer_mobile: string;
  /** The shop assistant's name, '' without one. */
  seller_name: string;
  amount_fen: number;
  payment_name: string;
  due_text: string;
  created_at: string;
}

/** A line of an order, as the order record carries it. */
export interface OrderRecordLine {
  id: number;
  skuId: number | null;
  variantId: number;
  name: string;
  image: string;
  oeNumber: string;
  typeName: string;
  priceFen: number;
  count: number;
  amountFen: number;
  commentedAt: string | null;
}

/** The order record itself (the fields are the order service's own names). */
export interface OrderRecord {
  id: number;
  orderNo: string;
  userId: number;
  /** The buyer's display name (`users.username`). */
  buyerName: string;
  sellerId: number | null;
  placedBySeller: boolean;
  sellerPays: boolean;
  status: number;
  /** What the buyer pays: goods + freight − coupon − points. */
  amountFen: number;
  goodsFen: number;
  freightFen: number;
  couponId: number | null;
  couponFen: number;
  pointsEarned: number;
  pointsUsed: number;
  pointsFen: number;
  /** 0 paid in full; 7, 14 or 21 days on account. */
  termDays: number;
  dueAt: string | null;
  receiver: string;
  receiverMobile: string;
  region: string;
  addressDetail: string;
  remark: string;
  paidProvider: string | null;
  shipCarrier: string;
  shipNo: string;
  createdAt: string;
  paidAt: string | null;
  shippedAt: string | null;
  receivedAt: string | null;
  evaluatedAt: string | null;
  completedAt: string | null;
  cancelledAt: string | null;
  items: OrderRecordLine[];
}

export interface TrackingEvent {
  at: string;
  state: string;
  detail: string;
}

/** A payment trade of the order (the provider's, or one the shop confirmed). */
export interface PaymentTrade {
  provider: string;
  trade_no: string;
  amount_fen: number;
  created_at: string;
  paid_at: string | null;
}

/** Which of the shop's actions the order's state allows; the server refuses the others. */
export interface OrderDeskActions {
  ship: boolean;
  confirm_payment: boolean;
  cancel: boolean;
}

/** GET orders/:order_no: the order in full, its people, trades, tracking and allowed actions. */
export interface OrderDeskDetail {
  order: OrderRecord;
  buyer: { id: number; name: string; real_name: string; mobile: string };
  seller: { id: number; name: string; mobile: string } | null;
  payment_name: string;
  due_text: string;
  trades: PaymentTrade[];
  tracking: TrackingEvent[];
  actions: OrderDeskActions;
}

// —— Returns and exchanges —————————————————————————————————————————————————————————

/** An application in the list. `kind` 70 return, 80 exchange; `state` 0 waiting, 1 sent back, 2 to confirm, 3 done. */
export interface ReturnDeskRow {
  returns_no: string;
  order_no: string;
  buyer_id: number;
  buyer_name: string;
  buyer_mobile: string;
  kind: 70 | 80;
  kind_text: string;
  state: 0 | 1 | 2 | 3;
  /** The state's text, or 已拒绝 when the shop refused it. */
  state_text: string;
  refused: boolean;
  reason: string;
  ship_back: string;
  back_fen: number;
  order_fen: number;
  created_at: string;
  processed_at: string | null;
  confirmed_at: string | null;
}

/** One application with its photos, the shop's note, where the refund went, and its order. */
export interface ReturnDeskDetail extends ReturnDeskRow {
  photos: string[];
  seller_note: string;
  refused_at: string | null;
  refunded_via: string | null;
  refunded_via_text: string;
  order: {
    order_no: string;
    status: number;
    amount_fen: number;
    goods_fen: number;
    freight_fen: number;
    points_earned: number;
    points_used: number;
    paid_provider: string | null;
    paid_at: string | null;
    received_at: string | null;
    lines: { name: string; oe_number: string; type_name: string; price_fen: number; count: number; amount_fen: number }[];
  };
}

// —— Withdrawals ————————————————————————————————————————————————————————————————

/** A withdrawal. `status` 1 waiting, 2 paid out, 3 refused (the amount back in the balance). */
export interface WithdrawalDeskRow {
  id: number;
  number: string;
  user_id: number;
  user_name: string;
  user_mobile: string;
  account_label: string;
  account_name: string;
  card_num: string;
  amount_fen: number;
  status: 1 | 2 | 3;
  status_text: string;
  created_at: string;
  settled_at: string | null;
  pay_ref: string;
  refuse_reason: string;
}

/** GET withdrawals/detail adds the account's balance now. */
export interface WithdrawalDeskDetail extends WithdrawalDeskRow {
  balance_fen: number;
}

// —— Account review ————————————————————————————————————————————————————————————————

/** 0 waiting, 1 approved, 2 refused (registrations and shop-assistant applications alike). */
export type ReviewStatus = 0 | 1 | 2;

/** A registration as the shop reviews it. `type` 1 buyer, 2 shop assistant. */
export interface AccountReviewRow {
  id: number;
  mobile: string;
  username: string;
  real_name: string;
  type: 1 | 2;
  status: ReviewStatus;
  status_text: string;
  review_note: string;
  shop_image: string;
  licence_image: string;
  invited_by: string;
  created_at: string;
  reviewed_at: string | null;
}

/** An application to become a shop assistant. */
export interface WaiterApplicationRow {
  id: number;
  user_id: number;
  user_name: string;
  user_mobile: string;
  mobile: string;
  real_name: string;
  id_number: string;
  front_image: string;
  back_image: string;
  status: ReviewStatus;
  status_text: string;
  review_note: string;
  /** The promotion code the account holds (after approval). */
  promo_code: string | null;
  created_at: string;
  reviewed_at: string | null;
}

// —— Invoices ——————————————————————————————————————————————————————————————————

/** An invoice application. `status` 1 to issue, 2 issued, 3 refused; `kind` 1 a person or public body, 2 an enterprise. */
export interface InvoiceDeskRow {
  id: number;
  status: 1 | 2 | 3;
  status_text: string;
  order_no: string;
  buyer_id: number;
  buyer_name: string;
  buyer_mobile: string;
  kind: 1 | 2;
  kind_text: string;
  title: string;
  tax_number: string;
  amount_fen: number;
  invoice_no: string | null;
  created_at: string;
  issued_at: string | null;
  refuse_reason: string;
  refused_at: string | null;
}

// —— Catalogue ——————————————————————————————————————————————————————————————————

export interface SkuDeskRow {
  sku_id: number;
  name: string;
  oe_num: string;
  part_num: string;
  price_fen: number;
  stock: number;
  on_sale: 0 | 1;
  variant_count: number;
}

/** An attribute combination of a SKU with its own price and stock. */
export interface SkuDeskVariant {
  variant_id: number;
  label: string;
  price_fen: number;
  stock: number;
}

export interface SkuDeskDetail extends SkuDeskRow {
  image: string;
  variants: SkuDeskVariant[];
}

// —— Messages ————————————————————————————————————————————————————————————————————

/** A notice the shop sent, to one user or (`to_all` 1) to every account. */
export interface NoticeDeskRow {
  id: number;
  to_all: 0 | 1;
  /** The one user it went to; null when it went to all. */
  user_id: number | null;
  user_name: string;
  title: string;
  content: string;
  recipients: number;
  pushes: number;
  created_at: string;
}

// —— Coupons ——————————————————————————————————————————————————————————————————————

/** One of the shop's coupons, with how many accounts hold it and how many used it. */
export interface CouponDeskRow {
  coupon_id: number;
  title: string;
  money_fen: number;
  minimum_fen: number;
  start_time: string;
  end_time: string;
  held: number;
  used: number;
  expired: 0 | 1;
}

/** A line of a buyer's coupon ledger. */
export interface CouponLedgerEntry {
  id: number;
  coupon_id: number;
  title: string;
  kind: 'received' | 'used' | 'given_back' | 'withdrawn';
  kind_text: string;
  change: number;
  order_id: number | null;
  at: string;
}

/** POST coupons/issue: the buyer's holdings after the coupon went to them. */
export interface CouponHoldings {
  user_id: number;
  held: number;
  entries: CouponLedgerEntry[];
}

/** GET coupons/holder: a buyer (by mobile) with their holdings. */
export interface CouponHolder extends CouponHoldings {
  name: string;
  mobile: string;
}
