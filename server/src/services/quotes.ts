/**
 * Price requests ("询价"): a buyer asks the shop to price a part number it cannot find or that is
 * out of stock; the shop prices it (a SKU of the catalogue, a unit price in fen, a last day) or
 * refuses it with a reason, and the buyer is told in their messages. A priced request goes into the
 * cart as one line carrying it: the cart and checkout price that line at the quote through its last
 * day, and at the catalogue's price after it (the quote itself then reads as expired and no longer
 * goes in). An order placed with the line ends the quote.
 */
import type { Db } from '../db/connection';
import type { MessageService } from './messages';
import { pageWindow } from './paging';

export const QUOTE_TEXT = {
  no_part: '请填写配件编号',
  part_long: '配件编号不能超过40个字符',
  count: '数量有误，请填写1至99999',
  note_long: '备注不能超过200个字',
  photo: '图片有误，请重新上传',
  no_quote: '询价不存在',
  submitted: '询价已提交，报价后将通知您',
  not_priced: '该询价尚未报价',
  refused: '该询价已被拒绝',
  expired: '报价已过期',
  ordered: '该报价已下单',
  no_sku: '商品不存在或已下架',
  variants: '该商品有多种规格，请选择无规格的商品报价',
  stock: '库存不足',
  added: '已加入购物车',
  // The back office's refusals.
  not_waiting: '该询价已处理，不能再处理',
  price: '请填写正确的报价金额',
  valid_until: '有效期有误，请选择今天或以后的日期',
  no_reason: '请填写拒绝原因',
} as const;
export type QuoteRefusal = keyof typeof QUOTE_TEXT;

const NOW = `strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')`;

export const QUOTE_MAX_COUNT = 99999;
export const QUOTE_PAGE_SIZE = 20;

/** How a request reads now: a priced one past its last day is expired. */
export type QuoteState = 'waiting' | 'priced' | 'refused' | 'expired' | 'ordered';
export const QUOTE_STATE_TEXT: Record<QuoteState, string> = {
  waiting: '待报价', priced: '已报价', refused: '已拒绝', expired: '已过期', ordered: '已下单',
};

export interface Quote {
  id: number;
  userId: number;
  partNum: string;
  count: number;
  note: string;
  photo: string;
  state: QuoteState;
  priceFen: number;
  skuId: number;
  skuName: string;
  oeNum: string;
  validUntil: string;
  reason: string;
  createdAt: string;
  answeredAt: string;
  buyerName: string;
  buyerMobile: string;
}

export interface NewQuote {
  userId: number;
  partNum: string;
  count: number;
  note: string;
  photo: string;
}

export type Done<T = object> = ({ ok: true } & T) | { ok: false; reason: QuoteRefusal };

export interface QuoteDeps {
  db: Db;
  messages: Pick<MessageService, 'post'>;
  isOwnUpload(address: string, userId: number): boolean;
  now?: () => number;
}

export function createQuotes({ db, messages, isOwnUpload, now = Date.now }: QuoteDeps) {
  const today = () => {
    const d = new Date(now());
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const SELECT = `
    SELECT q.id, q.user_id AS userId, q.part_num AS partNum, q.count, q.note, q.photo,
      CASE WHEN q.state = 'priced' AND q.valid_until < @today THEN 'expired' ELSE q.state END AS state,
      ifnull(q.price_fen, 0) AS priceFen, ifnull(q.sku_id, 0) AS skuId, ifnull(s.name, '') AS skuName, ifnull(s.oe_num, '') AS oeNum,
      ifnull(q.valid_until, '') AS validUntil, q.reason, substr(q.created_at, 1, 16) AS createdAt, ifnull(substr(q.answered_at, 1, 16), '') AS answeredAt,
      coalesce(nullif(u.real_name, ''), u.username) AS buyerName, ifnull(u.mobile, '') AS buyerMobile
    FROM quotes q JOIN users u ON u.id = q.user_id LEFT JOIN skus s ON s.id = q.sku_id`;
  const STATE = `CASE WHEN q.state = 'priced' AND q.valid_until < @today THEN 'expired' ELSE q.state END`;
  const insert = db.prepare<[number, string, number, string, string]>('INSERT INTO quotes (user_id, part_num, count, note, photo) VALUES (?, ?, ?, ?, ?)');
  const ofUser = db.prepare<[{ today: string; user: number }], Quote>(`${SELECT} WHERE q.user_id = @user ORDER BY q.id DESC`);
  const one = db.prepare<[{ today: string; id: number }], Quote>(`${SELECT} WHERE q.id = @id`);
  const deskPage = db.prepare<[{ today: string; state: string | null; limit: number; offset: number }], Quote>(
    `${SELECT} WHERE @state IS NULL OR ${STATE} = @state ORDER BY q.id DESC LIMIT @limit OFFSET @offset`);
  const deskCount = db.prepare<[{ today: string; state: string | null }], number>(
    `SELECT count(*) FROM quotes q WHERE @state IS NULL OR ${STATE} = @state`).pluck();
  const sku = db.prepare<[number], { stock: number; onSale: number; variants: number }>(`
    SELECT stock, on_sale AS onSale, (SELECT count(*) FROM sku_variants v WHERE v.sku_id = s.id) AS variants FROM skus s WHERE id = ?`);
  const price = db.prepare<[number, number, string, number]>(`
    UPDATE quotes SET state = 'priced', price_fen = ?, sku_id = ?, valid_until = ?, answered_at = ${NOW}
    WHERE id = ? AND state = 'waiting'`);
  const refuse = db.prepare<[string, number]>(`
    UPDATE quotes SET state = 'refused', reason = ?, answered_at = ${NOW}
    WHERE id = ? AND state = 'waiting'`);
  const cartLine = db.prepare<[number, number], { id: number; count: number }>('SELECT id, count FROM cart_items WHERE user_id = ? AND sku_id = ? AND variant_id = 0');
  const intoLine = db.prepare<[number, number, number]>(`
    UPDATE cart_items SET count = ?, quote_id = ?, selected = 1, updated_at = ${NOW} WHERE id = ?`);
  const newLine = db.prepare<[number, number, number, number]>('INSERT INTO cart_items (user_id, sku_id, variant_id, count, selected, quote_id) VALUES (?, ?, 0, ?, 1, ?)');
  const ordered = db.prepare<[number]>(`UPDATE quotes SET state = 'ordered', ordered_at = ${NOW} WHERE id = ? AND state = 'priced'`);

  const read = (id: number) => one.get({ today: today(), id });

  /** Why a request of this state cannot go into the cart, if it cannot. */
  const unusable = (state: QuoteState): QuoteRefusal | undefined =>
    ({ waiting: 'not_priced', refused: 'refused', expired: 'expired', ordered: 'ordered', priced: undefined } as const)[state];

  return {
    today,
    /** A new request; the photo must be one of the buyer's own uploads. */
    submit(q: NewQuote): Done<{ id: number }> {
      if (q.photo !== '' && !isOwnUpload(q.photo, q.userId)) return { ok: false, reason: 'photo' };
      return { ok: true, id: Number(insert.run(q.userId, q.partNum, q.count, q.note, q.photo).lastInsertRowid) };
    },
    /** The buyer's requests, newest first. */
    list: (userId: number): Quote[] => ofUser.all({ today: today(), user: userId }),
    /**
     * Puts a priced request into the cart: the line of its SKU (made or taken over) carries the
     * quote and its quantity. A request of someone else is no request at all.
     */
    toCart: db.transaction((userId: number, quoteId: number): Done<{ lineId: number }> => {
      const q = read(quoteId);
      if (!q || q.userId !== userId) return { ok: false, reason: 'no_quote' };
      const why = unusable(q.state);
      if (why) return { ok: false, reason: why };
      const s = sku.get(q.skuId);
      if (!s || s.onSale !== 1) return { ok: false, reason: 'no_sku' };
      if (s.stock < q.count) return { ok: false, reason: 'stock' };
      const existing = cartLine.get(userId, q.skuId);
      if (existing) {
        intoLine.run(q.count, q.id, existing.id);
        return { ok: true, lineId: existing.id };
      }
      return { ok: true, lineId: Number(newLine.run(userId, q.skuId, q.count, q.id).lastInsertRowid) };
    }),
    /** An order took a line priced at the quote (inside the order's transaction). */
    markOrdered(quoteId: number): void {
      ordered.run(quoteId);
    },

    // —— The back office ——
    one: (id: number): Quote | undefined => read(id),
    deskList(filter: { state?: QuoteState; page: number }): { total: number; rows: Quote[] } {
      const state = filter.state ?? null;
      const { limit, offset } = pageWindow(filter.page, QUOTE_PAGE_SIZE);
      return { total: deskCount.get({ today: today(), state }) ?? 0, rows: deskPage.all({ today: today(), state, limit, offset }) };
    },
    /** Prices a waiting request; the buyer is told. Runs inside the caller's transaction when there is one. */
    price(id: number, priceFen: number, skuId: number, validUntil: string): Done {
      const q = read(id);
      if (!q) return { ok: false, reason: 'no_quote' };
      if (q.state !== 'waiting') return { ok: false, reason: 'not_waiting' };
      if (!Number.isInteger(priceFen) || priceFen < 1) return { ok: false, reason: 'price' };
      if (!/^\d{4}-\d{2}-\d{2}$/.test(validUntil) || validUntil < today() || Number.isNaN(Date.parse(`${validUntil}T00:00:00Z`))) {
        return { ok: false, reason: 'valid_until' };
      }
      const s = sku.get(skuId);
      if (!s || s.onSale !== 1) return { ok: false, reason: 'no_sku' };
      if (s.variants > 0) return { ok: false, reason: 'variants' };
      price.run(priceFen, skuId, validUntil, id);
      const after = read(id)!;
      messages.post({
        userId: q.userId, kind: 4, title: '询价已报价', orderNo: '',
        content: `您询价的${q.partNum}已报价：${after.skuName}，单价￥${(priceFen / 100).toFixed(2)}，有效期至${validUntil}，可在我的询价中加入购物车。`,
      });
      return { ok: true };
    },
    /** Refuses a waiting request with its reason; the buyer is told. */
    refuse(id: number, reason: string): Done {
      const q = read(id);
      if (!q) return { ok: false, reason: 'no_quote' };
      if (q.state !== 'waiting') return { ok: false, reason: 'not_waiting' };
      const why = reason.trim();
      if (why === '') return { ok: false, reason: 'no_reason' };
      refuse.run(why, id);
      messages.post({ userId: q.userId, kind: 4, title: '询价未能报价', orderNo: '', content: `您询价的${q.partNum}未能报价，原因：${why}。` });
      return { ok: true };
    },
  };
}

export type QuoteService = ReturnType<typeof createQuotes>;
