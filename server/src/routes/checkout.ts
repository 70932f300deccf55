/**
 * Checkout: delivery addresses, the settlement of the confirmation screen, coupons and points,
 * placing the order (buyer and shop assistant) and registering a bank card.
 */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { name, count, fields, id, oneOf, text, type FieldsOf } from '../http/schema';
import type { Address } from '../services/addresses';
import type { Coupon } from '../services/coupons';
import { CHECKOUT_TEXT, PAY_STATUSES, pointsEarned, type PlaceOrder, type Settlement } from '../services/checkout';
import { fenFromYuan, yuan } from '../services/money';
import { routeOf } from '../http/contract';
import type { AnswerOf, EntryOf } from '../../../src/contract';

/**
 * The keys double as refusal reasons: the add, default and change routes look up
 * ADDRESS_TEXT[reason] with the reason the address service returns, so a reason without a key here
 * would have no message to send.
 */
export const ADDRESS_TEXT = {
  added: '新增地址成功',
  changed: '修改地址成功',
  default_changed: '修改成功',
  deleted: '删除成功',
  no_receiver: '请填写收货人',
  no_mobile: '请填写手机号码',
  bad_mobile: '手机格式不正确',
  no_region: '请选择收货地址',
  no_place: '请填写详细地址',
  no_address: '收货地址不存在',
  too_many: '收货地址数量已达上限',
} as const;

export const BANK_TEXT = {
  added: '添加成功',
  no_name: '请填写持卡人姓名',
  no_number: '请填写银行卡号',
  bad_number: '银行卡号格式不正确',
  no_bank: '请填写中国六大银行',
} as const;

const RECEIVER_MAX = 40;
const PLACE_MAX = 200;
const REMARK_MAX = 200;
const COUNT_MAX = 999_999;
// The add screen does not check the number's form; the back-end only wants 11 digits from "1".
const ELEVEN_DIGITS = /^1\d{10}$/;
/**
 * Tested after the handler has removed all whitespace, so it sees bare characters: 12 to 19 digits
 * pass. No check digit is computed.
 */
const CARD_NUMBER = /^\d{12,19}$/;

/**
 * Shared by adding and changing an address. The bodies built from these name only ids as required,
 * so a blank text field is caught later by addressProblem, whose trim calls rely on the schema
 * delivering a string.
 */
const addressFields = {
  receiver: name({ max: RECEIVER_MAX, errmsg: ADDRESS_TEXT.no_receiver }),
  mobile: text({ max: 20, errmsg: ADDRESS_TEXT.bad_mobile }),
  district_id: id(ADDRESS_TEXT.no_region),
  place: text({ max: PLACE_MAX, errmsg: ADDRESS_TEXT.no_place }),
};
const ADD_BODY = fields(addressFields, ['district_id']);
const CHANGE_BODY = fields({ ...addressFields, address_id: id(ADDRESS_TEXT.no_address) }, ['address_id', 'district_id']);
const ADDRESS_ID_BODY = fields({ address_id: id(ADDRESS_TEXT.no_address) }, ['address_id']);

const DIRECT_BODY = fields({
  sku_id: id(CHECKOUT_TEXT.no_sku),
  count: count(1, COUNT_MAX, 1, CHECKOUT_TEXT.count),
  car_part_sku: count(0, Number.MAX_SAFE_INTEGER, 0, CHECKOUT_TEXT.no_sku),
  money: text({ max: 20 }),
}, ['sku_id']);

const TOTAL_BODY = fields({ total: text({ max: 20, errmsg: CHECKOUT_TEXT.bad_total }) });
const COUPON_VIEW_BODY = fields({ money: text({ max: 20 }), sku: text({ max: 2000 }) });

// Ids the app sends as "" when there is none arrive as text and are read here.
const orderFields = {
  total_count: count(1, COUNT_MAX, 0, CHECKOUT_TEXT.count),
  address_id: id(CHECKOUT_TEXT.no_address),
  total_money: text({ max: 20, errmsg: CHECKOUT_TEXT.bad_total }),
  sku_ids: text({ max: 2000 }),
  remark: text({ max: REMARK_MAX, errmsg: '备注不能超过200字' }),
  car_part_sku: text({ max: 20 }),
};
/**
 * coupon_id and usepoint are text rather than numbers, which lets the handler tell "" (none
 * chosen) from something unreadable, which it refuses. pay_for_another takes 1 or 2, and only 2
 * sets sellerPays.
 */
const ORDER_BODY = fields({
  ...orderFields,
  pay_status: oneOf(PAY_STATUSES, '请选择付款方式'),
  coupon_id: text({ max: 20 }),
  pay_for_another: oneOf([1, 2] as const),
  order_point: text({ max: 20 }),
  usepoint: text({ max: 20 }),
}, ['address_id', 'pay_status']);
const SELLER_ORDER_BODY = fields(orderFields, ['address_id']);

/**
 * card_num leaves room for a number typed with spaces: 19 digits in groups of four take 23
 * characters, within the 30 allowed.
 */
const BANK_BODY = fields({
  name: name({ max: 40, errmsg: BANK_TEXT.no_name }),
  card: oneOf([1, 2, 3, 4, 5, 6] as const, BANK_TEXT.no_bank),
  card_num: text({ max: 30, errmsg: BANK_TEXT.bad_number }),
}, ['card']);

/** A whole number sent as text; "" (none) and anything else unreadable are undefined. */
function wholeNumber(sent: string): number | undefined {
  const t = sent.trim();
  // The limit of 15 digits keeps Number exact, since 999999999999999 lies below
  // Number.MAX_SAFE_INTEGER. " 42 " gives 42 and "007" gives 7, while "-1", "1.5" and a 16-digit
  // text give undefined.
  return /^\d{1,15}$/.test(t) ? Number(t) : undefined;
}

/**
 * Returns the first problem found, in the order receiver, mobile, place, so the user gets one
 * message at a time. Text made only of spaces counts as empty, and the mobile's form is tested
 * after its presence, which keeps "missing" and "malformed" apart. The region is left to the body
 * schema, where district_id is required.
 */
function addressProblem(a: { receiver: string; mobile: string; place: string }): string | undefined {
  if (a.receiver.trim() === '') return ADDRESS_TEXT.no_receiver;
  if (a.mobile.trim() === '') return ADDRESS_TEXT.no_mobile;
  if (!ELEVEN_DIGITS.test(a.mobile.trim())) return ADDRESS_TEXT.bad_mobile;
  if (a.place.trim() === '') return ADDRESS_TEXT.no_place;
  return undefined;
}

/**
 * Has to strip the same way as addressProblem, which judges the trimmed text: a mobile with a
 * space at either end passes there and would otherwise reach the service with the space still on
 * it.
 */
const trimmed = (a: { receiver: string; mobile: string; district_id: number; place: string }) => ({
  receiver: a.receiver.trim(),
  mobile: a.mobile.trim(),
  districtId: a.district_id,
  place: a.place.trim(),
});

/** The first of the direct-buy ids ("" in the cart form). */
function directSku(skuIds: string): number | undefined {
  // "12,15" gives 12. "" splits into one empty string, which wholeNumber turns into undefined, and
  // the order then carries no directSkuId.
  const first = skuIds.split(',')[0] ?? '';
  return wholeNumber(first);
}

/**
 * These row types are taken from the contract, so a field renamed or retyped there shows up as a
 * compile error in the mappers below.
 */
type SettlementContext = AnswerOf<EntryOf<'goods_preparate_info'>>['context'];
type AddressRow = AnswerOf<EntryOf<'address_list'>>['addresses'][number];
type CheckoutCouponRow = AnswerOf<EntryOf<'coupon_view'>>['coupon_list'][number];
type HeldCouponRow = AnswerOf<EntryOf<'get_user_coupons'>>['coupon_list'][number];

/** An address as the screens read it: the freight in yuan; the region text stays on the server. */
function addressRow(a: Address): AddressRow {
  // Copied name by name rather than spread, so a new Address field does not reach the app until it
  // is listed here.
  return {
    id: a.id,
    receiver: a.receiver,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    district: a.district,
    district_id: a.districtId,
    place: a.place,
    freight: yuan(a.freightFen),
  };
}

/** A scope the coupon has no limit in travels as the text "null". */
const scopeText = (scope: string | null) => (scope === null || scope === '' ? 'null' : scope);

/** The fields both coupon lists share: amounts in yuan. */
function couponFields(c: Coupon): Omit<HeldCouponRow, 'product'> {
  return {
    id: c.id,
    title: c.title,
    goods: scopeText(c.goodsScope),
    coupon_money: yuan(c.moneyFen),
    total_amount: yuan(c.minimumFen),
    start_time: c.startTime,
    end_time: c.endTime,
  };
}

/** A coupon of the confirmation popup: its product range as `spu`. */
const checkoutCouponRow = (c: Coupon): CheckoutCouponRow => ({ ...couponFields(c), spu: scopeText(c.productScope) });

/** A coupon of the coupon screen: its product range as `product`. */
const heldCouponRow = (c: Coupon): HeldCouponRow => ({ ...couponFields(c), product: scopeText(c.productScope) });

/** The settlement as the confirmation screen reads it: amounts in yuan, the service's names turned into the wire's. */
function settlementContext(s: Settlement): SettlementContext {
  // No amount is worked out here: the fen values go through yuan, while acquire_point, usermoney
  // and usepoint are counts of points and pass through as they are.
  return {
    skus: s.lines.map((l) => ({
      id: l.id,
      default_image_url: l.image,
      name: l.name,
      OE_number: l.oeNumber,
      car_part_sku: l.choice,
      price: yuan(l.priceFen),
      count: l.count,
    })),
    addresses: s.addresses.map(addressRow),
    price: yuan(s.goodsFen),
    total_money: 0,
    acquire_point: s.pointsEarned,
    user_type: s.userType,
    level_name: s.levelName,
    coupon_count: s.couponCount,
    usermoney: s.pointsBalance,
    usepoint: s.usablePoints,
    usable: yuan(s.usableFen),
    seller: s.seller,
  };
}

/**
 * Both services are read from app once, at registration, so they must be attached before this
 * plugin runs. Each handler awaits requireUser before it calls a service, and the user id handed
 * on comes from there, so a request body cannot choose whose addresses, coupons or orders are
 * handled.
 */
export default async function checkoutRoutes(app: FastifyInstance): Promise<void> {
  const { deliveryAddresses: addresses, checkout } = app;

  app.get('/addresses/', routeOf('address_list'), async (req) => {
    const { user } = await app.auth.requireUser(req);
    return ok({
      addresses: addresses.list(user.id).map(addressRow),
      default_address_id: addresses.defaultId(user.id),
    });
  });

  app.post<{ Body: FieldsOf<typeof ADD_BODY> }>('/addresses/create/', routeOf('add_address', { body: ADD_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    const problem = addressProblem(req.body);
    if (problem) return refuse(problem);
    const added = addresses.add(user.id, trimmed(req.body));
    return added.ok ? ok({ errmsg: ADDRESS_TEXT.added }) : refuse(ADDRESS_TEXT[added.reason]);
  });

  app.put<{ Body: FieldsOf<typeof ADDRESS_ID_BODY> }>('/addresses/default/', routeOf('addresses_default_put', { body: ADDRESS_ID_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    const changed = addresses.toggleDefault(user.id, req.body.address_id);
    return changed.ok ? ok({ errmsg: ADDRESS_TEXT.default_changed }) : refuse(ADDRESS_TEXT[changed.reason]);
  });

  app.put<{ Body: FieldsOf<typeof CHANGE_BODY> }>('/addresses_put_del/', routeOf('addresses_put_del_put', { body: CHANGE_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    const problem = addressProblem(req.body);
    if (problem) return refuse(problem);
    const changed = addresses.change(user.id, req.body.address_id, trimmed(req.body));
    return changed.ok ? ok({ errmsg: ADDRESS_TEXT.changed }) : refuse(ADDRESS_TEXT[changed.reason]);
  });

  app.delete<{ Body: FieldsOf<typeof ADDRESS_ID_BODY> }>('/addresses_put_del/', routeOf('addresses_put_del_delete', { body: ADDRESS_ID_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    return addresses.remove(user.id, req.body.address_id) ? ok({ errmsg: ADDRESS_TEXT.deleted }) : refuse(ADDRESS_TEXT.no_address);
  });

  app.get('/orders/settlement/', routeOf('goods_preparate_info'), async (req) => {
    const { user } = await app.auth.requireUser(req);
    const settled = checkout.settleCart(user.id);
    // The service may supply its own text for a refusal; only when that is null or undefined is
    // the message looked up by reason. The two routes that place orders use the reason alone.
    return settled.ok ? ok({ context: settlementContext(settled.value) }) : refuse(settled.text ?? CHECKOUT_TEXT[settled.reason]);
  });

  app.post<{ Body: FieldsOf<typeof DIRECT_BODY> }>('/orders/other_order_commit/', routeOf('direct_buy_goodsinfo', { body: DIRECT_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    const { sku_id: skuId, car_part_sku: variantId, count: quantity } = req.body;
    const settled = checkout.settleDirect(user.id, skuId, variantId, quantity);
    return settled.ok ? ok({ context: settlementContext(settled.value) }) : refuse(settled.text ?? CHECKOUT_TEXT[settled.reason]);
  });

  app.post<{ Body: FieldsOf<typeof TOTAL_BODY> }>('/change_point/', routeOf('change_point', { body: TOTAL_BODY }), async (req) => {
    await app.auth.requireUser(req);
    const fen = fenFromYuan(req.body.total);
    if (fen === undefined || fen < 0) return refuse(CHECKOUT_TEXT.bad_total);
    return ok({ point: pointsEarned(fen) });
  });

  // `sku` names the order's lines (cart lines, or the SKU bought directly): only the coupons whose
  // goods or product range the order holds are offered. `money` is the amount the screen holds a
  // coupon's minimum against when one is chosen; placing the order checks it again with the server's own.
  app.post<{ Body: FieldsOf<typeof COUPON_VIEW_BODY> }>('/coupon_view/', routeOf('coupon_view', { body: COUPON_VIEW_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    const ids = req.body.sku.split(',').map(wholeNumber);
    // All or nothing: "12,15" gives [12, 15], but "12,x" and "" both give [], since one unreadable
    // id drops the whole list. The type guard inside every is what lets the compiler accept ids as
    // numbers.
    const lineIds = ids.every((n): n is number => n !== undefined) ? ids : [];
    return ok({ coupon_list: checkout.couponsFor(user.id, lineIds).map(checkoutCouponRow) });
  });

  app.get('/watch_coupon/', routeOf('get_user_coupons'), async (req) => {
    const { user } = await app.auth.requireUser(req);
    return ok({ coupon_list: checkout.couponsHeld(user.id).map(heldCouponRow) });
  });

  // Builds a PlaceOrder from the fields both order forms share, with defaults for what the
  // assistant's form lacks: payStatus 1, no coupon, no points, sellerPays false. `more` is spread
  // last so that it overrides these; a property written after it would win over the caller's
  // value. An undefined total is passed on for place to judge.
  const placeWith = (userId: number, body: FieldsOf<typeof SELLER_ORDER_BODY>, more: Partial<PlaceOrder>): PlaceOrder => ({
    userId,
    asSeller: false,
    directSkuId: directSku(body.sku_ids),
    variantId: wholeNumber(body.car_part_sku) ?? 0,
    totalCount: body.total_count,
    addressId: body.address_id,
    total: fenFromYuan(body.total_money),
    remark: body.remark,
    payStatus: 1,
    couponId: undefined,
    sellerPays: false,
    usePoints: undefined,
    ...more,
  });

  app.post<{ Body: FieldsOf<typeof ORDER_BODY> }>('/orders/commit/', routeOf('order_generation', { body: ORDER_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    const b = req.body;
    const couponId = wholeNumber(b.coupon_id);
    // wholeNumber gives undefined for both "" and "abc", so the raw text decides: blank means no
    // coupon, while anything else unreadable is refused instead of placing the order without the
    // coupon the buyer sent.
    if (b.coupon_id.trim() !== '' && couponId === undefined) return refuse(CHECKOUT_TEXT.no_coupon);
    const usePoints = wholeNumber(b.usepoint);
    // The same rule for points: "" leaves usePoints undefined, "0" gives 0, and "1.5" or "-3" is
    // refused.
    if (b.usepoint.trim() !== '' && usePoints === undefined) return refuse(CHECKOUT_TEXT.points);
    const placed = checkout.place(placeWith(user.id, b, { payStatus: b.pay_status, couponId, usePoints, sellerPays: b.pay_for_another === 2 }));
    return placed.ok ? ok({ order_id: placed.orderNo }) : refuse(CHECKOUT_TEXT[placed.reason]);
  });

  app.post<{ Body: FieldsOf<typeof SELLER_ORDER_BODY> }>('/orders/seller/', routeOf('dian_order_geneeation', { body: SELLER_ORDER_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    // asSeller is the only override, so the other defaults in placeWith stand. The userId is that
    // of the signed-in caller.
    const placed = checkout.place(placeWith(user.id, req.body, { asSeller: true }));
    return placed.ok ? ok({ order_id: placed.orderNo }) : refuse(CHECKOUT_TEXT[placed.reason]);
  });

  app.post<{ Body: FieldsOf<typeof BANK_BODY> }>('/add_bank/', routeOf('add_bank_card', { body: BANK_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    // This local name hides the imported name() schema helper inside the handler.
    const name = req.body.name.trim();
    const number = req.body.card_num.replace(/\s+/g, '');
    if (name === '') return refuse(BANK_TEXT.no_name);
    // Has to come before the pattern test: a number made only of spaces is empty by now and gets
    // the "missing" message, where the pattern would report it as malformed.
    if (number === '') return refuse(BANK_TEXT.no_number);
    if (!CARD_NUMBER.test(number)) return refuse(BANK_TEXT.bad_number);
    checkout.addBankCard(user.id, name, req.body.card, number);
    return ok({ errmsg: BANK_TEXT.added });
  });
}
