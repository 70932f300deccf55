/**
 * Checkout: the settlement the confirmation screen shows, the coupons and points that can lower
 * it, and placing the order. Every amount is the server's own, in fen, from the catalogue's
 * prices; the client's total is only compared with it. Placing an order reserves the stock,
 * spends the coupon or points and removes the ordered cart lines in one transaction, and a
 * settlement places one order at most (its id is the order's settle_key).
 */
import type { Db } from '../db/connection';
import type { Address, AddressService } from './addresses';
import { createCartTicks } from './cart';
import { couponOf, type Coupon, type CouponRow } from './coupons';
import { createPointsLedger } from './points';
import type { SkuRow as ListedSku } from './search';

export const CHECKOUT_TEXT = {
  nothing_ticked: '请选择要结算的商品',
  no_sku: '商品不存在',
  stock: '库存不足',
  count: '商品数量有误',
  stale: '结算信息已失效，请重新结算',
  no_address: '收货地址不存在',
  no_coupon: '优惠券不存在或已使用',
  coupon_scope: '该优惠券不适用于所选商品',
  coupon_minimum: '未达到优惠券的使用金额',
  coupon_and_points: '优惠券与积分不能同时使用',
  points: '可用积分有误',
  bad_total: '订单金额有误',
  total_mismatch: '订单金额与结算金额不符，请重新结算',
  term: '您的当前等级无法进行该账期支付',
  no_seller: '您还没有店小二，无法让店小二待付',
  zero_seller: '0元购，不能店小二代付',
  not_seller: '只有店小二可以使用该下单方式',
} as const;

export type CheckoutRefusal = keyof typeof CHECKOUT_TEXT;

/** Points are worth one fen each; an order may be lowered by points up to a tenth of its goods, in whole hundreds. */
export const POINTS_SHARE = 0.1;
/** One point earned per whole yuan paid. */
export const pointsEarned = (amountFen: number) => Math.max(0, Math.floor(amountFen / 100));
/**
 * The smaller of the balance and a tenth of the goods, cut down to a whole hundred. Goods of
 * 18,750 fen allow 1,875, so a balance of 5,000 gives 1,800 and a balance of 950 gives 900;
 * anything below 100 gives 0. The settlement screen and the placing of the order both use it, so
 * the two agree as long as balance and goods have not changed.
 */
export const usablePoints = (balance: number, goodsFen: number) => Math.max(0, Math.floor(Math.min(balance, goodsFen * POINTS_SHARE) / 100) * 100);

/**
 * Payment terms by `pay_status`, and the lowest level rank that may choose each. The buyer levels
 * by rank are 铜牌会员, 银牌会员, 金牌会员 …, the names the confirmation screen gates its term
 * cards by: so the cards it offers are the terms accepted here.
 */
const TERMS: Record<number, { days: 0 | 7 | 14 | 21; rank: number }> = {
  1: { days: 0, rank: 1 },
  2: { days: 7, rank: 1 },
  3: { days: 14, rank: 2 },
  4: { days: 21, rank: 3 },
};
/**
 * Keep these in step with the keys of TERMS: a status without an entry there is refused as `term`
 * when the order is placed.
 */
export const PAY_STATUSES = [1, 2, 3, 4] as const;

interface UserRow {
  id: number;
  type: number;
  invited_by: number | null;
  seller_name: string | null;
  level_name: string | null;
  level_rank: number | null;
}

/** A SKU's list columns, priced and stocked as the chosen variant (its `label`; null when there is none), with its product range. */
interface SkuRow extends ListedSku {
  label: string | null;
  spu_name: string;
  part_type: string;
}

/** One priced line of a settlement; `id` is the cart line (cart form) or the SKU (direct buy). */
interface Line {
  id: number;
  skuId: number;
  variantId: number;
  count: number;
  sku: SkuRow;
  priceFen: number;
  /** The priced request whose price the line holds (still valid today); null at the catalogue's price. */
  quoteId: number | null;
}

/**
 * What was settled. A cart settlement holds no lines: its SKU is null and its variant and count
 * are 0, because placing reads the ticked lines afresh. A direct buy keeps its SKU, variant and
 * count here.
 */
interface SettlementRow {
  id: number;
  form: 1 | 2;
  sku_id: number | null;
  variant_id: number;
  count: number;
}

/** What the confirmation screen is shown before an order is placed: priced lines, addresses, points. */
export interface Settlement {
  /** `id` is the cart line (cart form) or the SKU (direct buy); `choice` names the attribute values or the part number. */
  lines: { id: number; image: string; name: string; oeNumber: string; choice: string; priceFen: number; count: number }[];
  /** The user's addresses, the default first. */
  addresses: Address[];
  goodsFen: number;
  /** Points the order earns with the first address's freight. */
  pointsEarned: number;
  userType: 1 | 2;
  levelName: string;
  couponCount: number;
  pointsBalance: number;
  usablePoints: number;
  usableFen: number;
  /** The shop assistant's name; empty when the user has none. */
  seller: string;
}

export interface PlaceOrder {
  userId: number;
  /** Placed by a shop assistant for themself (full payment only). */
  asSeller: boolean;
  /** The SKU of a direct buy ("" in the cart form) and its attribute choice. */
  directSkuId: number | undefined;
  /**
   * Read only for a direct buy; cart lines carry their own variants.
   */
  variantId: number;
  /**
   * Pieces over all lines, not the number of lines: two lines of 3 and 2 need 5 here.
   */
  totalCount: number;
  addressId: number;
  /**
   * The total in fen that the client showed. It is never stored, only compared; undefined or
   * negative is refused as `bad_total`.
   */
  total: number | undefined;
  remark: string;
  payStatus: number;
  couponId: number | undefined;
  sellerPays: boolean;
  /**
   * Not a free amount: it must equal what usablePoints() gives at the time of placing, and 0 is
   * refused. Leave it undefined to use no points.
   */
  usePoints: number | undefined;
}

/**
 * `first` is false when the settlement already had an order and that order's number is being
 * answered again, so a caller can tell a repeat from a new order.
 */
export type Placed = { ok: true; orderNo: string; first: boolean } | { ok: false; reason: CheckoutRefusal };

class Refusal extends Error {
  /** `text`: the refusal as the buyer reads it, when it says more than the reason's own text. */
  constructor(
    readonly reason: CheckoutRefusal,
    readonly text?: string,
  ) {
    super(reason);
  }
}

const hasLimit = (scope: string | null): scope is string => scope !== null && scope.trim() !== '';

/**
 * Whether a coupon may lower an order of these lines: one limited to goods needs a line of those
 * goods (the SKU's name), one limited to a product range a line of that range (its part type or
 * product family); a coupon without a limit fits every order.
 */
export function couponFits(coupon: Pick<Coupon, 'goodsScope' | 'productScope'>, lines: readonly { sku: Pick<SkuRow, 'name' | 'spu_name' | 'part_type'> }[]): boolean {
  const { goodsScope, productScope } = coupon;
  if (hasLimit(goodsScope) && !lines.some((l) => l.sku.name === goodsScope.trim())) return false;
  if (hasLimit(productScope) && !lines.some((l) => l.sku.part_type === productScope.trim() || l.sku.spu_name === productScope.trim())) return false;
  return true;
}

/**
 * Fourteen digits of local time to the second, then the last four digits of the order id,
 * zero-padded: id 120045 ends in 0045 and id 7 in 0007. The id keeps apart orders placed in the
 * same second, so the row must exist before its number can be made.
 */
function orderNoOf(id: number, at: Date): string {
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  const stamp = `${at.getFullYear()}${p(at.getMonth() + 1)}${p(at.getDate())}${p(at.getHours())}${p(at.getMinutes())}${p(at.getSeconds())}`;
  return `${stamp}${p(id % 10000, 4)}`;
}

export function createCheckoutService(db: Db, addresses: AddressService, now: () => number = Date.now) {
  const cart = createCartTicks(db);
  const userRow = db.prepare<[number], UserRow>(`
    SELECT u.id, u.type, u.invited_by, s.username AS seller_name,
      COALESCE(l.name, (SELECT name FROM member_levels WHERE type = u.type ORDER BY rank LIMIT 1)) AS level_name,
      COALESCE(l.rank, 1) AS level_rank
    FROM users u LEFT JOIN users s ON s.id = u.invited_by LEFT JOIN member_levels l ON l.id = u.level_id
    WHERE u.id = ?`);
  const skuRow = db.prepare<[number, number, number], SkuRow>(`
    SELECT s.id, s.name, s.default_image, s.oe_num, s.part_num,
      CASE WHEN ? = 0 THEN s.price_fen ELSE v.price_fen END AS price_fen,
      CASE WHEN v.id IS NULL THEN s.stock ELSE v.stock END AS stock, v.label, p.name AS spu_name, t.name AS part_type
    FROM skus s JOIN spus p ON p.id = s.spu_id JOIN part_types t ON t.id = p.part_type_id
      LEFT JOIN sku_variants v ON v.id = ? AND v.sku_id = s.id
    WHERE s.id = ? AND s.on_sale = 1`);
  const newSettlement = db.prepare<[number, number, number | null, number, number]>(`
    INSERT INTO checkout_settlements (user_id, form, sku_id, variant_id, count) VALUES (?, ?, ?, ?, ?)`);
  const latestCart = db.prepare<[number], SettlementRow>(`
    SELECT id, form, sku_id, variant_id, count FROM checkout_settlements WHERE user_id = ? AND form = 1 ORDER BY id DESC LIMIT 1`);
  const latestDirect = db.prepare<[number, number, number], SettlementRow>(`
    SELECT id, form, sku_id, variant_id, count FROM checkout_settlements
    WHERE user_id = ? AND form = 2 AND sku_id = ? AND variant_id = ? ORDER BY id DESC LIMIT 1`);
  const latestDirectOf = db.prepare<[number, number], SettlementRow>(`
    SELECT id, form, sku_id, variant_id, count FROM checkout_settlements WHERE user_id = ? AND form = 2 AND sku_id = ? ORDER BY id DESC LIMIT 1`);
  const placedFor = db.prepare<[number, string], string>('SELECT order_no FROM orders WHERE user_id = ? AND settle_key = ?').pluck();
  const COUPON_COLUMNS = 'uc.id, c.title, c.coupon_money_fen, c.total_amount_fen, c.start_time, c.end_time, c.goods_scope, c.product_scope';
  const USABLE = `uc.status = 0 AND c.start_time <= date(@today) AND c.end_time >= date(@today)`;
  const heldCoupons = db.prepare<[{ user: number; today: string }], CouponRow>(`
    SELECT ${COUPON_COLUMNS} FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
    WHERE uc.user_id = @user AND ${USABLE} ORDER BY c.end_time, uc.id`);
  const heldCoupon = db.prepare<[{ user: number; id: number; today: string }], CouponRow>(`
    SELECT ${COUPON_COLUMNS} FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
    WHERE uc.id = @id AND uc.user_id = @user AND ${USABLE}`);
  const useCoupon = db.prepare<[number, number]>(`
    UPDATE user_coupons SET status = 1, order_id = ?, used_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime') WHERE id = ? AND status = 0`);
  const points = createPointsLedger(db);
  const takeSkuStock = db.prepare<[number, number, number]>('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?');
  const takeVariantStock = db.prepare<[number, number, number]>('UPDATE sku_variants SET stock = stock - ? WHERE id = ? AND stock >= ?');
  const insertOrder = db.prepare(`
    INSERT INTO orders (order_no, user_id, status, amount_fen, goods_fen, freight_fen, points, coupon_id, coupon_fen, points_used, points_fen,
      seller_id, placed_by_seller, seller_pays, receiver, receiver_mobile, region, address_detail, term_days, due_at, remark, settle_key)
    VALUES (@order_no, @user_id, @status, @amount_fen, @goods_fen, @freight_fen, @points, @coupon_id, @coupon_fen, @points_used, @points_fen,
      @seller_id, @placed_by_seller, @seller_pays, @receiver, @receiver_mobile, @region, @address_detail, @term_days,
      CASE WHEN @term_days = 0 THEN NULL ELSE datetime('now', 'localtime', '+' || @term_days || ' days') END, @remark, @settle_key)`);
  const setOrderNo = db.prepare<[string, number]>('UPDATE orders SET order_no = ? WHERE id = ?');
  const insertItem = db.prepare(`
    INSERT INTO order_items (order_id, position, sku_id, variant_id, name, image, oe_number, type_name, price_fen, count, amount_fen)
    VALUES (@order_id, @position, @sku_id, @variant_id, @name, @image, @oe_number, @type_name, @price_fen, @count, @amount_fen)`);
  // A cart line put in from a priced request holds its price through the quote's last day (services/quotes.ts).
  const quotedPrice = db.prepare<[{ quote: number; user: number; sku: number; today: string }], number>(`
    SELECT price_fen FROM quotes
    WHERE id = @quote AND user_id = @user AND sku_id = @sku AND state = 'priced' AND valid_until >= @today`).pluck();
  const quoteOrdered = db.prepare<[number]>(`
    UPDATE quotes SET state = 'ordered', ordered_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime') WHERE id = ? AND state = 'priced'`);
  const insertCard = db.prepare<[number, string, number, string]>(`
    INSERT INTO bank_cards (user_id, holder, bank, last_digits) VALUES (?, ?, ?, ?)
    ON CONFLICT (user_id, bank, last_digits) DO UPDATE SET holder = excluded.holder`);

  const today = () => {
    const d = new Date(now());
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  function priced(id: number, skuId: number, variantId: number, count: number, quote?: { id: number | null; userId: number }): Line {
    const sku = skuRow.get(variantId, variantId, skuId);
    if (!sku || (variantId !== 0 && sku.label === null)) throw new Refusal('no_sku');
    if (count < 1) throw new Refusal('count');
    // Names the short line, so the buyer knows which quantity to lower.
    if (count > sku.stock) throw new Refusal('stock', `${CHECKOUT_TEXT.stock}，${sku.name}库存仅剩${Math.max(0, sku.stock)}件`);
    const quotedFen = quote?.id != null && variantId === 0
      ? quotedPrice.get({ quote: quote.id, user: quote.userId, sku: skuId, today: today() })
      : undefined;
    return { id, skuId, variantId, count, sku, priceFen: quotedFen ?? sku.price_fen, quoteId: quotedFen === undefined ? null : quote!.id };
  }

  const cartLines = (userId: number) => {
    const ticked = cart.ticked(userId);
    if (ticked.length === 0) throw new Refusal('nothing_ticked');
    return ticked.map((t) => priced(t.id, t.skuId, t.variantId, t.count, { id: t.quoteId, userId }));
  };

  const settledLines = (user: UserRow, s: SettlementRow) =>
    s.form === 1 ? cartLines(user.id) : [priced(s.sku_id!, s.sku_id!, s.variant_id, s.count)];

  const usableHere = (user: UserRow, lines: readonly Line[]): Coupon[] =>
    heldCoupons.all({ user: user.id, today: today() }).map(couponOf).filter((c) => couponFits(c, lines));

  const goodsFenOf = (lines: readonly Line[]) => lines.reduce((sum, l) => sum + l.priceFen * l.count, 0);

  function context(user: UserRow, lines: Line[]): Settlement {
    const goodsFen = goodsFenOf(lines);
    const list = addresses.list(user.id);
    const buyer = user.type === 1;
    const balance = points.balance(user.id);
    const usable = buyer ? usablePoints(balance, goodsFen) : 0;
    const freight = list[0]?.freightFen ?? 0;
    return {
      lines: lines.map((l) => ({
        id: l.id,
        image: l.sku.default_image,
        name: l.sku.name,
        oeNumber: l.sku.oe_num,
        choice: l.sku.label ?? l.sku.part_num,
        priceFen: l.priceFen,
        count: l.count,
      })),
      addresses: list,
      goodsFen,
      pointsEarned: pointsEarned(goodsFen + freight),
      userType: user.type === 2 ? 2 : 1,
      levelName: user.level_name ?? '',
      couponCount: buyer ? usableHere(user, lines).length : 0,
      pointsBalance: balance,
      usablePoints: usable,
      // A point is worth one fen.
      usableFen: usable,
      seller: user.seller_name ?? '',
    };
  }

  function attempt<T>(run: () => T): { ok: true; value: T } | { ok: false; reason: CheckoutRefusal; text?: string } {
    try {
      return { ok: true, value: run() };
    } catch (error) {
      if (error instanceof Refusal) return { ok: false, reason: error.reason, ...(error.text === undefined ? {} : { text: error.text }) };
      throw error;
    }
  }

  const settleCart = db.transaction((user: UserRow) => {
    const lines = cartLines(user.id);
    newSettlement.run(user.id, 1, null, 0, 0);
    return context(user, lines);
  });
  const settleDirect = db.transaction((user: UserRow, skuId: number, variantId: number, count: number) => {
    const line = priced(skuId, skuId, variantId, count);
    newSettlement.run(user.id, 2, skuId, variantId, count);
    return context(user, [line]);
  });

  function amountsOf(p: PlaceOrder, user: UserRow, lines: Line[], address: Address) {
    const goodsFen = goodsFenOf(lines);
    const freightFenValue = address.freightFen;
    let coupon: Coupon | undefined;
    let pointsUsed = 0;
    if (p.couponId !== undefined && p.usePoints !== undefined) throw new Refusal('coupon_and_points');
    if (p.couponId !== undefined) {
      const held = heldCoupon.get({ user: user.id, id: p.couponId, today: today() });
      if (!held) throw new Refusal('no_coupon');
      coupon = couponOf(held);
      if (!couponFits(coupon, lines)) throw new Refusal('coupon_scope');
      if (goodsFenOf(lines) + freightFenValue < coupon.minimumFen) throw new Refusal('coupon_minimum');
    }
    if (p.usePoints !== undefined) {
      const usable = usablePoints(points.balance(user.id), goodsFen);
      if (p.usePoints !== usable || usable === 0) throw new Refusal('points');
      pointsUsed = usable;
    }
    const couponFen = coupon?.moneyFen ?? 0;
    const amountFen = goodsFen + freightFenValue - couponFen - pointsUsed;
    if (amountFen < 0) throw new Refusal('bad_total');
    return { goodsFen, freightFen: freightFenValue, coupon, couponFen, pointsUsed, amountFen };
  }

  const place = db.transaction((p: PlaceOrder): { orderNo: string; first: boolean } => {
    const user = userRow.get(p.userId);
    if (!user) throw new Refusal('stale');
    if (p.asSeller && user.type !== 2) throw new Refusal('not_seller');
    const settlement = p.directSkuId === undefined ? latestCart.get(user.id) : latestDirect.get(user.id, p.directSkuId, p.variantId);
    if (!settlement) throw new Refusal('stale');
    const settleKey = String(settlement.id);
    const before = placedFor.get(user.id, settleKey);
    if (before !== undefined) return { orderNo: before, first: false };

    if (p.total === undefined || p.total < 0) throw new Refusal('bad_total');
    const lines = settledLines(user, settlement);
    if (lines.reduce((n, l) => n + l.count, 0) !== p.totalCount) throw new Refusal('count');
    const address = addresses.get(user.id, p.addressId);
    if (!address) throw new Refusal('no_address');

    const term = p.asSeller ? TERMS[1] : TERMS[p.payStatus];
    if (!term || (user.level_rank ?? 1) < term.rank) throw new Refusal('term');
    const a = p.asSeller
      ? amountsOf({ ...p, couponId: undefined, usePoints: undefined }, user, lines, address)
      : amountsOf(p, user, lines, address);
    if (a.amountFen !== p.total) throw new Refusal('total_mismatch');
    const sellerPays = !p.asSeller && p.sellerPays;
    if (sellerPays && user.invited_by === null) throw new Refusal('no_seller');
    if (sellerPays && a.amountFen === 0) throw new Refusal('zero_seller');

    for (const l of lines) {
      const taken = l.variantId === 0 ? takeSkuStock.run(l.count, l.skuId, l.count) : takeVariantStock.run(l.count, l.variantId, l.count);
      if (taken.changes === 0) throw new Refusal('stock');
    }
    // Nothing to pay: straight to shipment. On account, or paid by the shop assistant (seller_pays:
    // the buyer never pays it): payment due. Otherwise awaiting the buyer's payment.
    const status = a.amountFen === 0 ? 2 : term.days !== 0 || sellerPays ? 6 : 1;
    // The id comes from run(): a write read through get() would not report a failed step (db/connection.ts).
    const orderId = Number(insertOrder.run({
      order_no: `pending-${user.id}-${settleKey}`,
      user_id: user.id,
      status,
      amount_fen: a.amountFen,
      goods_fen: a.goodsFen,
      freight_fen: a.freightFen,
      points: pointsEarned(a.amountFen),
      coupon_id: a.coupon?.id ?? null,
      coupon_fen: a.couponFen,
      points_used: a.pointsUsed,
      points_fen: a.pointsUsed,
      seller_id: p.asSeller ? user.id : user.invited_by,
      placed_by_seller: p.asSeller ? 1 : 0,
      seller_pays: sellerPays ? 1 : 0,
      receiver: address.receiver,
      receiver_mobile: address.mobile,
      region: address.region,
      address_detail: address.place,
      term_days: a.amountFen === 0 ? 0 : term.days,
      remark: p.remark,
      settle_key: settleKey,
    }).lastInsertRowid);
    const orderNo = orderNoOf(orderId, new Date(now()));
    setOrderNo.run(orderNo, orderId);
    lines.forEach((l, position) => {
      insertItem.run({
        order_id: orderId, position, sku_id: l.skuId, variant_id: l.variantId, name: l.sku.name, image: l.sku.default_image,
        oe_number: l.sku.oe_num, type_name: l.sku.label ?? l.sku.part_num, price_fen: l.priceFen, count: l.count, amount_fen: l.priceFen * l.count,
      });
    });
    if (a.coupon && useCoupon.run(orderId, a.coupon.id).changes === 0) throw new Refusal('no_coupon');
    if (a.pointsUsed > 0 && !points.spend(user.id, a.pointsUsed, orderId, orderNo)) throw new Refusal('points');
    // A quote is bought once: the order ends it.
    for (const l of lines) if (l.quoteId !== null) quoteOrdered.run(l.quoteId);
    if (settlement.form === 1) cart.remove(user.id, lines.map((l) => l.id));
    return { orderNo, first: true };
  });

  const userOf = (userId: number) => {
    const user = userRow.get(userId);
    if (!user) throw new Refusal('stale');
    return user;
  };

  return {
    settleCart: (userId: number) => attempt(() => settleCart(userOf(userId))),
    settleDirect: (userId: number, skuId: number, variantId: number, count: number) =>
      attempt(() => settleDirect(userOf(userId), skuId, variantId, count)),
    /** Unused coupons valid today, soonest to end first, each by its held coupon's id: the coupon screen lists them. */
    couponsHeld: (userId: number): Coupon[] => heldCoupons.all({ user: userId, today: today() }).map(couponOf),
    /**
     * The held coupons the order being confirmed may use, for the confirmation popup: its lines are
     * those of the user's latest settlement whose line ids (cart lines, or the SKU bought directly)
     * are `ids`; none when no settlement has them. The minimum is the screen's to hold against the
     * amount on choosing, and is checked again on placing.
     */
    couponsFor(userId: number, ids: readonly number[]): Coupon[] {
      const user = userRow.get(userId);
      if (!user || user.type !== 1 || ids.length === 0) return [];
      const settlements = [latestCart.get(userId), ids.length === 1 ? latestDirectOf.get(userId, ids[0]) : undefined]
        .filter((x): x is SettlementRow => x !== undefined).sort((a, b) => b.id - a.id);
      const wanted = [...ids].sort((a, b) => a - b).join(',');
      for (const settlement of settlements) {
        const lines = attempt(() => settledLines(user, settlement));
        if (lines.ok && lines.value.map((l) => l.id).sort((a, b) => a - b).join(',') === wanted) return usableHere(user, lines.value);
      }
      return [];
    },
    place(p: PlaceOrder): Placed {
      const placed = attempt(() => place(p));
      return placed.ok ? { ok: true, ...placed.value } : placed;
    },
    /** Keeps the holder, the bank and the last four digits of the number, never the whole number. */
    addBankCard(userId: number, holder: string, bank: number, number: string): void {
      insertCard.run(userId, holder, bank, number.slice(-4));
    },
  };
}

export type CheckoutService = ReturnType<typeof createCheckoutService>;
