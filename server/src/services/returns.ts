/**
 * Returns and exchanges: one application per received order, made by its buyer within the
 * return window. The shop handles it in the back office: agrees (state 0 → 2), sends it back for
 * changes with a note (0 → 1; a changed application waits again, 1 → 0), or refuses it with a
 * reason (0 or 1 → 3, closed with nothing paid back). A handled one is completed by its buyer's
 * confirmation or by the shop (2 → 3). Completing a return with a refund pays the order's amount back
 * the way it was paid and takes back, in the same transaction, the points the order earned (the
 * buyer's and the shop assistant's) and the commission credited on it.
 */
import type { Db } from '../db/connection';
import { ORDER_STATUS, type Order } from './orders';
import { photoList, type OrderActions } from './orderActions';
import { createPointsLedger } from './points';
import { createCommissionReversal } from './wallet';
import { pageWindow } from './paging';

export const RETURN_TEXT = {
  no_order: '订单不存在',
  cancelled: '订单已取消，无法申请退换货',
  not_received: '订单尚未确认收货，无法申请退换货',
  window_closed: '已超过退换货期限',
  applied_before: '该订单已申请退换货，请勿重复申请',
  no_return: '退换货申请不存在',
  not_confirmable: '该申请当前不能确认完成',
  bad_images: '图片有误，请重新上传',
  not_pending: '只有待处理的申请才能同意或退回修改',
  not_refusable: '该申请已处理，不能拒绝',
  not_agreed: '该申请尚未同意，不能完成',
  completed: '该申请已完成',
} as const;

export type ReturnRefusal = keyof typeof RETURN_TEXT;
type Done<T = object> = ({ ok: true } & T) | { ok: false; reason: ReturnRefusal };

export const RETURN_KINDS = [70, 80] as const;
export type ReturnKind = (typeof RETURN_KINDS)[number];

/** Application states and the texts the list shows for them. */
export const RETURN_STATES = ['待处理', '待修改', '待确认', '已完成'] as const;
/** Waiting for the seller, sent back for changes, handled (to be confirmed), done. */
export type ReturnState = 0 | 1 | 2 | 3;
/** The list's `status` for every state. */
export const ALL_RETURNS = 4;

/** Days after receipt within which a return or exchange may be asked for. */
export const RETURN_WINDOW_DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

interface ReturnRow {
  id: number;
  returnsNo: string;
  orderId: number;
  kind: ReturnKind;
  reason: string;
  shipBack: string;
  images: string;
  state: ReturnState;
  backFen: number;
  createdAt: string;
  processedAt: string | null;
  confirmedAt: string | null;
  sellerNote: string;
  refusedAt: string | null;
  refundedVia: string | null;
}

export interface NewReturn {
  orderNo: string;
  kind: ReturnKind;
  reason: string;
  shipBack: string;
  /** Photo addresses, as sent (joined by ","). */
  images: string;
}

/**
 * What the returns list and form show of the order, amounts in fen. The list's card shows the
 * first line with that line's own unit price, pieces and total, so its figures multiply up; the
 * form shows the order's pieces and what was paid for it.
 */
export interface ReturnOrderSummary {
  orderNo: string;
  /** The first line's picture, OE number, attribute text, unit price, pieces and total ("" and 0 without lines). */
  image: string;
  oeNumber: string;
  typeName: string;
  priceFen: number;
  lineCount: number;
  lineFen: number;
  /** Pieces over all lines. */
  count: number;
  /** What the buyer paid for the order. */
  amountFen: number;
}

export function orderSummary(order: Order): ReturnOrderSummary {
  const first = order.items[0];
  return {
    orderNo: order.orderNo,
    image: first?.image ?? '',
    oeNumber: first?.oeNumber ?? '',
    typeName: first?.typeName ?? '',
    priceFen: first?.priceFen ?? 0,
    lineCount: first?.count ?? 0,
    lineFen: first ? first.priceFen * first.count : 0,
    count: order.items.reduce((sum, i) => sum + i.count, 0),
    amountFen: order.amountFen,
  };
}

/** An application as the returns list shows it, with its order's summary. */
export interface ReturnView {
  order: ReturnOrderSummary;
  returnsNo: string;
  state: ReturnState;
  /** What is paid back: the order's amount for a return, 0 for an exchange. */
  backFen: number;
  createdAt: string;
  processedAt: string | null;
  confirmedAt: string | null;
  /** The shop's note: why it was sent back for changes or refused ("" for none). */
  sellerNote: string;
}

/** An application as the buyer last sent it, with the shop's note on it. */
export interface StoredReturn {
  kind: ReturnKind;
  reason: string;
  photos: string[];
  shipBack: string;
  sellerNote: string;
}

/** The back office's filter of the applications: a state, return or exchange, and a number or the buyer's mobile or name. */
export interface ShopReturnFilter {
  state?: ReturnState;
  kind?: ReturnKind;
  /** Part of the application's or the order's number, or of the buyer's mobile or name. */
  text?: string;
  page: number;
  size: number;
}

/** An application as the back office lists it. */
export interface ShopReturnRow {
  returnsNo: string;
  orderNo: string;
  buyerId: number;
  buyerName: string;
  buyerMobile: string;
  kind: ReturnKind;
  state: ReturnState;
  /** Closed by the shop's refusal. */
  refused: boolean;
  reason: string;
  shipBack: string;
  backFen: number;
  orderFen: number;
  createdAt: string;
  processedAt: string | null;
  confirmedAt: string | null;
}

/** One application as the back office shows and audits it: the row, its photos, the shop's note, where a refund went, and the order. */
export interface ShopReturn extends ShopReturnRow {
  photos: string[];
  sellerNote: string;
  refusedAt: string | null;
  refundedVia: string | null;
  order: Order;
}

const columns = (t: string) => `${t}.id, ${t}.returns_no AS returnsNo, ${t}.order_id AS orderId, ${t}.kind, ${t}.reason,
  ${t}.ship_back AS shipBack, ${t}.images, ${t}.state, ${t}.back_fen AS backFen, ${t}.created_at AS createdAt,
  ${t}.processed_at AS processedAt, ${t}.confirmed_at AS confirmedAt, ${t}.seller_note AS sellerNote,
  ${t}.refused_at AS refusedAt, ${t}.refunded_via AS refundedVia`;

const stamp = `strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')`;

export function createReturnService(deps: { db: Db; actions: OrderActions; isOwnUpload(address: string, userId: number): boolean; now?: () => number }) {
  const { db, actions } = deps;
  const now = deps.now ?? Date.now;

  const byOrder = db.prepare<[number], ReturnRow>(`SELECT ${columns('r')} FROM order_returns r WHERE order_id = ?`);
  const byNo = db.prepare<[string, number], ReturnRow>(`SELECT ${columns('r')} FROM order_returns r WHERE returns_no = ? AND user_id = ?`);
  const listed = db.prepare<{ user: number; state: number | null }, ReturnRow & { orderNo: string }>(`
    SELECT ${columns('r')}, o.order_no AS orderNo
    FROM order_returns r JOIN orders o ON o.id = r.order_id
    WHERE r.user_id = @user AND (@state IS NULL OR r.state = @state)
    ORDER BY r.created_at DESC, r.id DESC`);
  const insert = db.prepare<{ no: string; order: number; user: number; kind: number; reason: string; ship: string; images: string; back: number }>(`
    INSERT INTO order_returns (returns_no, order_id, user_id, kind, reason, ship_back, images, back_fen)
    VALUES (@no, @order, @user, @kind, @reason, @ship, @images, @back)`);
  const change = db.prepare<{ id: number; kind: number; reason: string; ship: string; images: string; back: number }>(`
    UPDATE order_returns SET kind = @kind, reason = @reason, ship_back = @ship, images = @images, back_fen = @back,
      state = 0, processed_at = NULL, seller_note = '' WHERE id = @id AND state = 1`);
  const finish = db.prepare<[string | null, number]>(
    `UPDATE order_returns SET state = 3, confirmed_at = ${stamp}, refunded_via = ? WHERE id = ? AND state = 2`);
  const handle = db.prepare<{ id: number; to: 1 | 2; note: string }>(
    `UPDATE order_returns SET state = @to, seller_note = @note, processed_at = ${stamp} WHERE id = @id AND state = 0`);
  const refuseOne = db.prepare<{ id: number; note: string }>(`
    UPDATE order_returns SET state = 3, back_fen = 0, seller_note = @note, refused_at = ${stamp},
      processed_at = COALESCE(processed_at, ${stamp}) WHERE id = @id AND state IN (0, 1)`);
  const shopRow = db.prepare<[string], ReturnRow & { userId: number }>(`SELECT ${columns('r')}, r.user_id AS userId FROM order_returns r WHERE returns_no = ?`);
  const shopWhere = `
    FROM order_returns r JOIN orders o ON o.id = r.order_id JOIN users u ON u.id = r.user_id
    WHERE (@state IS NULL OR r.state = @state) AND (@kind IS NULL OR r.kind = @kind)
      AND (@text = '' OR instr(r.returns_no, @text) > 0 OR instr(u.mobile, @text) > 0
        OR instr(u.username, @text) > 0 OR instr(u.real_name, @text) > 0)`;
  type ShopArgs = { state: number | null; kind: number | null; text: string };
  const shopCount = db.prepare<ShopArgs, number>(`SELECT count(*) ${shopWhere}`).pluck();
  const shopPage = db.prepare<ShopArgs & { limit: number; offset: number }, ReturnRow & { orderNo: string; userId: number; buyerName: string; buyerMobile: string; orderFen: number }>(`
    SELECT ${columns('r')}, o.order_no AS orderNo, r.user_id AS userId, COALESCE(NULLIF(u.real_name, ''), u.username) AS buyerName,
      u.mobile AS buyerMobile, o.amount_fen AS orderFen
    ${shopWhere} ORDER BY r.created_at DESC, r.id DESC LIMIT @limit OFFSET @offset`);
  const buyerOf = db.prepare<[number], { name: string; mobile: string }>(
    "SELECT COALESCE(NULLIF(real_name, ''), username) AS name, mobile FROM users WHERE id = ?");
  const paidVia = db.prepare<[number], string | null>('SELECT paid_provider FROM orders WHERE id = ?').pluck();

  const orderNoOf = db.prepare<[number], string>('SELECT order_no FROM orders WHERE id = ?').pluck();
  const points = createPointsLedger(db);
  const reverseCommission = createCommissionReversal(db);

  const refundOf = (kind: ReturnKind, order: Order) => (kind === 70 ? order.amountFen : 0);

  /**
   * Completes a handled application (2 → 3). A refund goes back the way the order was paid, and
   * takes back the points the order earned and the commission credited on it; false when it was not
   * in state 2.
   */
  function complete(row: ReturnRow): boolean {
    const via = row.backFen > 0 ? paidVia.get(row.orderId) ?? 'offline' : null;
    if (finish.run(via, row.id).changes !== 1) return false;
    if (row.backFen > 0) {
      points.reverse(row.orderId, orderNoOf.get(row.orderId) ?? '');
      reverseCommission(row.orderId, new Date(now()));
    }
    return true;
  }

  const confirm = db.transaction((userId: number, returnsNo: string): Done => {
    const row = byNo.get(returnsNo.trim(), userId);
    if (!row) return { ok: false, reason: 'no_return' };
    return complete(row) ? { ok: true } : { ok: false, reason: 'not_confirmable' };
  });

  function shopView(row: ReturnRow & { userId: number }): ShopReturn | undefined {
    const orderNo = orderNoOf.get(row.orderId);
    const order = orderNo === undefined ? undefined : actions.ownOrder(row.userId, orderNo);
    if (!order) return undefined;
    const buyer = buyerOf.get(row.userId);
    return {
      returnsNo: row.returnsNo, orderNo: order.orderNo, buyerId: row.userId, buyerName: buyer?.name ?? '',
      buyerMobile: buyer?.mobile ?? '', kind: row.kind, state: row.state, refused: row.refusedAt !== null, reason: row.reason,
      shipBack: row.shipBack, backFen: row.backFen, orderFen: order.amountFen, createdAt: row.createdAt, processedAt: row.processedAt,
      confirmedAt: row.confirmedAt, photos: row.images.split(',').filter((p) => p !== ''), sellerNote: row.sellerNote,
      refusedAt: row.refusedAt, refundedVia: row.refundedVia, order,
    };
  }

  /** Runs a change of the shop on an application found by its number; the application as it is afterwards. */
  function shopChange(returnsNo: string, change: (row: ReturnRow) => ReturnRefusal | undefined): Done<{ before: ShopReturn; after: ShopReturn }> {
    const row = shopRow.get(returnsNo.trim());
    const before = row && shopView(row);
    if (!row || !before) return { ok: false, reason: 'no_return' };
    const refused = change(row);
    if (refused) return { ok: false, reason: refused };
    return { ok: true, before, after: shopView(shopRow.get(row.returnsNo)!)! };
  }

  /** Why an application in this state cannot be agreed to or sent back. */
  const notPending = (state: ReturnState): ReturnRefusal => (state === 3 ? 'completed' : 'not_pending');

  function openFor(order: Order): ReturnRefusal | undefined {
    if (order.status === ORDER_STATUS.cancelled) return 'cancelled';
    if (order.status !== ORDER_STATUS.awaitingEvaluation && order.status !== ORDER_STATUS.completed) return 'not_received';
    const received = order.receivedAt ? new Date(order.receivedAt.replace(' ', 'T')).getTime() : NaN;
    if (!(now() - received <= RETURN_WINDOW_DAYS * DAY_MS)) return 'window_closed';
    return undefined;
  }

  const apply = db.transaction((userId: number, r: NewReturn): Done<{ changed: boolean }> => {
    const order = actions.ownOrder(userId, r.orderNo);
    if (!order) return { ok: false, reason: 'no_order' };
    const existing = byOrder.get(order.id);
    if (existing && existing.state !== 1) return { ok: false, reason: 'applied_before' };
    // Photos kept from the application being changed stay acceptable; new ones must be the buyer's uploads.
    const kept = new Set(existing ? existing.images.split(',') : []);
    const photos = photoList(r.images, (p) => kept.has(p) || deps.isOwnUpload(p, userId));
    if (!photos) return { ok: false, reason: 'bad_images' };
    const fields = { kind: r.kind, reason: r.reason, ship: r.shipBack, images: photos.join(','), back: refundOf(r.kind, order) };
    if (existing) {
      change.run({ id: existing.id, ...fields });
      return { ok: true, changed: true };
    }
    const closed = openFor(order);
    if (closed) return { ok: false, reason: closed };
    insert.run({ no: `TH${order.orderNo}`, order: order.id, user: userId, ...fields });
    return { ok: true, changed: false };
  });

  return {
    /** The user's applications in one state (0–3), or all of them (`ALL_RETURNS`), newest first. */
    list(userId: number, status: number): ReturnView[] {
      const rows = listed.all({ user: userId, state: status === ALL_RETURNS ? null : status });
      return rows.flatMap((row) => {
        const order = actions.ownOrder(userId, row.orderNo);
        if (!order) return [];
        return [{
          order: orderSummary(order),
          returnsNo: row.returnsNo,
          state: row.state,
          backFen: row.backFen,
          createdAt: row.createdAt,
          processedAt: row.processedAt,
          confirmedAt: row.confirmedAt,
          sellerNote: row.sellerNote,
        }];
      });
    },
    /** The form's order summary and the stored application, if there is one. */
    details(userId: number, orderNo: string): Done<{ order: ReturnOrderSummary; stored: StoredReturn | undefined }> {
      const order = actions.ownOrder(userId, orderNo);
      if (!order) return { ok: false, reason: 'no_order' };
      const row = byOrder.get(order.id);
      const stored = row && {
        kind: row.kind, reason: row.reason, photos: row.images.split(',').filter((p) => p !== ''), shipBack: row.shipBack, sellerNote: row.sellerNote,
      };
      return { ok: true, order: orderSummary(order), stored };
    },
    /** A new application, or the change of one sent back; both wait for the seller afterwards. */
    apply,
    /** The buyer confirms that a handled application is done (2 → 3); a refund takes back the order's points and commission. */
    confirm,

    /** The back office's list: one page of the applications that pass the filter, newest first, and how many pass. */
    shopList(f: ShopReturnFilter): { total: number; rows: ShopReturnRow[] } {
      const args = { state: f.state ?? null, kind: f.kind ?? null, text: (f.text ?? '').trim() };
      const rows = shopPage.all({ ...args, ...pageWindow(f.page, f.size) }).map((r): ShopReturnRow => ({
        returnsNo: r.returnsNo, orderNo: r.orderNo, buyerId: r.userId, buyerName: r.buyerName, buyerMobile: r.buyerMobile, kind: r.kind,
        state: r.state, refused: r.refusedAt !== null, reason: r.reason, shipBack: r.shipBack, backFen: r.backFen, orderFen: r.orderFen,
        createdAt: r.createdAt, processedAt: r.processedAt, confirmedAt: r.confirmedAt,
      }));
      return { total: shopCount.get(args) ?? 0, rows };
    },

    /** One application with its order, for the back office. */
    shopDetail(returnsNo: string): ShopReturn | undefined {
      const row = shopRow.get(returnsNo.trim());
      return row && shopView(row);
    },

    /** The shop agrees (0 → 2): the buyer then confirms it, or the shop completes it. Run in the caller's transaction. */
    agree: (returnsNo: string) => shopChange(returnsNo, (row) =>
      (handle.run({ id: row.id, to: 2, note: '' }).changes === 1 ? undefined : notPending(row.state))),

    /** The shop sends it back for changes with a note the buyer reads on the form (0 → 1). */
    sendBack: (returnsNo: string, note: string) => shopChange(returnsNo, (row) =>
      (handle.run({ id: row.id, to: 1, note }).changes === 1 ? undefined : notPending(row.state))),

    /** The shop refuses it with a reason the buyer reads (0 or 1 → 3): closed, nothing paid back, nothing reversed. */
    refuse: (returnsNo: string, reason: string) => shopChange(returnsNo, (row) =>
      (refuseOne.run({ id: row.id, note: reason }).changes === 1 ? undefined : row.state === 3 ? 'completed' : 'not_refusable')),

    /** The shop completes an agreed application (2 → 3) with its refund and reversals, as the buyer's confirmation does. */
    complete: (returnsNo: string) => shopChange(returnsNo, (row) =>
      (complete(row) ? undefined : row.state === 3 ? 'completed' : 'not_agreed')),
  };
}

export type ReturnService = ReturnType<typeof createReturnService>;
