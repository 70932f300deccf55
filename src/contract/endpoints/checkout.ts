/**
 * Endpoints: checkout: the settlement the confirmation screen shows, its points and coupons,
 * placing the order, the delivery addresses, the bank card, the coupon screen and paying.
 */
import { endpoint, Nothing, type Endpoint } from '../define';
import { List, Num, NumOrText, OneOf, Opaque, OrNull, Row, Text } from '../wire';

/**
 * Used by both the settlement and address_list, so a change reaches the confirmation screen and
 * the address screen together. The id goes back as address_id when an order is placed or an
 * address is changed, deleted or made default. Freight belongs to the address, not to the order:
 * with goods of 200 yuan, moving from an address with freight 12 to one with freight 20 turns the
 * amount that coupon_view is asked about from 212 into 220.
 */
const AddressRecord = Row({
  id: Num('the address'),
  receiver: Text(),
  mobile: Text(),
  province: Text(),
  city: Text(),
  district: Text(),
  district_id: Num('the district in the region data'),
  place: Text('street, house number, building …'),
  freight: NumOrText('yuan, for delivery to this address'),
});

/**
 * The id has two meanings, and the line does not say which one applies; the caller has to know
 * which form it opened. It is a number or a text because the direct-buy form gets back what it
 * sent, and that was a page parameter. The price is for one piece, so 4 pieces at 12.50 come to 50
 * yuan.
 */
const SettlementLine = Row({
  id: NumOrText('the cart line (cart form) or the SKU (direct buy), as sent'),
  default_image_url: Text('picture address'),
  name: Text(),
  OE_number: Text(),
  car_part_sku: Text('describes the SKU'),
  price: NumOrText('unit price, yuan'),
  count: Num(),
});

/** The settlement context of both forms of the confirmation screen. */
const Settlement = Row({
  context: Row({
    skus: List(SettlementLine),
    addresses: List(AddressRecord, 'the first is preselected'),
    price: NumOrText('goods total, yuan'),
    total_money: NumOrText('shown on the lines when not 0'),
    acquire_point: Num('points the order earns'),
    user_type: OneOf([1, 2], '1 buyer, 2 shop assistant'),
    level_name: Text('member level name'),
    coupon_count: Num('coupons the user could use'),
    usermoney: Num('points balance'),
    usepoint: Num('points usable on this order'),
    usable: NumOrText('the yuan that usepoint deducts'),
    seller: Opaque("the user's shop assistant: any true value when there is one"),
  }),
});

/**
 * A plain object and not a Row, so that both coupon lists can spread it and add the product range
 * under their own name: spu in coupon_view, product in get_user_coupons. No limit is the
 * four-letter text "null", which counts as true in a condition, so compare it as text. Amounts may
 * be text as well: convert total_amount before comparing, since as texts "1000" sorts before
 * "200".
 */
const couponFields = {
  id: NumOrText('the held coupon'),
  title: Text(),
  goods: Text('the goods it is limited to; the text "null" for no limit'),
  coupon_money: NumOrText('yuan off'),
  total_amount: NumOrText('minimum order amount, yuan'),
  start_time: Text(),
  end_time: Text(),
};

/**
 * The answer of both order routes, the buyer's and the shop assistant's. The id may be a number or
 * a text and goes on as received. The payment requests name it differently: zhifubao and
 * waiter_success_push send order_id, weixin sends recordid.
 */
const Placed = Row({ order_id: NumOrText('the new order, as the payment requests send it back') });

/**
 * The part both order requests have in common; the buyer's adds payment, coupon and point fields,
 * the assistant's is this and nothing more. In the cart form sku_ids and car_part_sku are both "",
 * so the request names no line, just as goods_preparate_info settles the ticked lines without
 * being told which. In the direct-buy form car_part_sku holds the SKU id, although the same name
 * means a description in SettlementLine and the attribute choice in direct_buy_goodsinfo. The
 * total is text with two decimals: 99.5 is sent as "99.50".
 */
const orderFields = {
  total_count: Num('the goods count'),
  address_id: NumOrText('the chosen address'),
  total_money: Text('the payable amount, two decimals'),
  sku_ids: Text('"" in the cart form; the line ids joined by "," in the direct-buy form'),
  remark: Text(),
  car_part_sku: NumOrText('the SKU id of the direct-buy form; "" in the cart form'),
};

/**
 * Spread into the change request next to address_id and used alone for adding. A change therefore
 * carries the whole address, not just the edited field. Province and city are not sent; the
 * district id is the one region value that travels, while AddressRecord returns all three names.
 */
const AddressFields = {
  receiver: Text(),
  district_id: NumOrText('the chosen district'),
  place: Text(),
  mobile: Text(),
};

/**
 * An order runs through these entries in sequence: settle (goods_preparate_info or
 * direct_buy_goodsinfo), refresh points and coupons, place, fetch the payment data, report the
 * payment sheet. Order 31 is placed, then sent as order_id 31 to zhifubao or as recordid 31 to
 * weixin. For a buyer on account, pay_status 2, 3 and 4 mean 7, 14 and 21 days, that is (status -
 * 1) times 7. The path "/addresses_put_del/" serves two entries with different encodings, json for
 * PUT and form for DELETE, so the encoding can't be looked up by path.
 */
export const checkoutEndpoints = [
  endpoint({
    id: 'goods_preparate_info', keys: ['goods_preparate_info'], method: 'GET', path: '/orders/settlement/', sentWith: ['get'], login: 'required',
    summary: 'Settle the ticked cart lines',
    request: Nothing(),
    answer: Settlement,
  }),
  endpoint({
    id: 'direct_buy_goodsinfo', keys: ['direct_buy_goodsinfo'], method: 'POST', path: '/orders/other_order_commit/', sentWith: ['post'], login: 'required',
    summary: 'Settle one SKU bought directly',
    request: Row({
      money: OrNull(Text('the amount product details showed; null when the page had none')),
      sku_id: NumOrText('the product, as the page parameter arrived'),
      count: NumOrText('the quantity, as the page parameter arrived'),
      car_part_sku: Num('the attribute choice, 0 for none'),
    }),
    answer: Settlement,
    note: 'The back-end prices the SKU itself; money is only what the screen was shown.',
  }),
  endpoint({
    id: 'change_point', keys: ['change_point'], method: 'POST', path: '/change_point/', sentWith: ['postf'], login: 'required',
    summary: 'The points an amount earns',
    request: Row({ total: Text('the payable amount, yuan') }),
    answer: Row({ point: Num() }),
  }),
  endpoint({
    id: 'coupon_view', keys: ['coupon_view'], method: 'POST', path: '/coupon_view/', sentWith: ['postf'], login: 'required',
    summary: 'The coupons the confirmation popup offers',
    request: Row({ money: Text('goods plus freight, yuan'), sku: Text('the order line ids joined by ","') }),
    answer: Row({ coupon_list: List(Row({ ...couponFields, spu: Text('the product range; the text "null" for no limit') })) }),
  }),
  endpoint({
    id: 'get_user_coupons', keys: ['get_user_coupons'], method: 'GET', path: '/watch_coupon/', sentWith: ['get'], login: 'required',
    summary: 'The coupons the user holds',
    request: Nothing(),
    answer: Row({ coupon_list: List(Row({ ...couponFields, product: Text('the product range; the text "null" for no limit') })) }),
  }),
  endpoint({
    id: 'order_generation', keys: ['order_generation'], method: 'POST', path: '/orders/commit/', sentWith: ['post'], login: 'required',
    summary: "Place a buyer's order",
    request: Row({
      ...orderFields,
      pay_status: OneOf([1, 2, 3, 4], '1 full payment; on account 2, 3, 4 for 7, 14, 21 days'),
      coupon_id: NumOrText('the chosen coupon, or ""'),
      pay_for_another: OneOf([1, 2], '2 when the shop assistant pays'),
      order_point: NumOrText('the points the order earns, as last answered'),
      usepoint: NumOrText('the points spent while the deduction is on, else ""'),
    }),
    answer: Placed,
  }),
  endpoint({
    id: 'dian_order_geneeation', keys: ['dian_order_geneeation'], method: 'POST', path: '/orders/seller/', sentWith: ['post'], login: 'required',
    summary: "Place a shop assistant's order (full payment only)",
    request: Row(orderFields),
    answer: Placed,
  }),
  endpoint({
    id: 'address_list', keys: ['address_list'], method: 'GET', path: '/addresses/', sentWith: ['getf'], login: 'required',
    summary: "The user's delivery addresses",
    request: Nothing(),
    answer: Row({
      addresses: List(AddressRecord),
      default_address_id: NumOrText('the default address; "" when none is'),
    }),
  }),
  endpoint({
    id: 'add_address', keys: ['add_address'], method: 'POST', path: '/addresses/create/', sentWith: ['postf'], login: 'required',
    summary: 'Add a delivery address',
    request: Row(AddressFields),
    answer: Row({}),
  }),
  endpoint({
    id: 'addresses_default_put', method: 'PUT', path: '/addresses/default/', sentWith: ['PUT'], encodings: ['form'], login: 'required',
    summary: 'Switch an address between default and not',
    request: Row({ address_id: NumOrText() }),
    answer: Row({}),
    note: 'Only the address id travels, not the new state; our back-end makes it the default, or stops it being the default when it already is.',
  }),
  endpoint({
    id: 'addresses_put_del_put', method: 'PUT', path: '/addresses_put_del/', sentWith: ['PUT'], encodings: ['json'], login: 'required',
    summary: 'Change a delivery address',
    request: Row({ address_id: NumOrText(), ...AddressFields }),
    answer: Row({}),
  }),
  endpoint({
    id: 'addresses_put_del_delete', method: 'DELETE', path: '/addresses_put_del/', sentWith: ['DELETE'], encodings: ['form'], login: 'required',
    summary: 'Delete a delivery address',
    request: Row({ address_id: NumOrText() }),
    answer: Row({}),
  }),
  endpoint({
    id: 'add_bank_card', keys: ['add_bank_card'], method: 'POST', path: '/add_bank/', sentWith: ['post'], login: 'required',
    summary: 'Register a bank card',
    request: Row({
      name: Text('cardholder'),
      card: OneOf([1, 2, 3, 4, 5, 6], 'the bank: 1 工商, 2 建设, 3 农业, 4 交通, 5 招商, 6 兴业'),
      card_num: Text('card number'),
    }),
    answer: Row({}),
  }),
  endpoint({
    id: 'zhifubao', keys: ['zhifubao'], method: 'POST', path: '/payment/', sentWith: ['postf'], login: 'required',
    summary: 'The Alipay order string of an order',
    request: Row({ order_id: NumOrText(), money: Text('yuan') }),
    answer: Row({ ali_pay_url: Text('handed unchanged to the provider "alipay"') }),
  }),
  endpoint({
    id: 'weixin', keys: ['weixin'], method: 'POST', path: '/WePay/', sentWith: ['postf'], login: 'required',
    summary: 'The WeChat Pay order information of an order',
    request: Row({ recordid: NumOrText('the order'), total_amount: Text('yuan') }),
    answer: Row({ data: Opaque('handed unchanged to the provider "wxpay"') }),
  }),
  endpoint({
    id: 'waiter_success_push', keys: ['waiter_success_push'], method: 'POST', path: '/payseccess/', sentWith: ['postf'], login: 'required',
    summary: 'Report a successful payment sheet; answered 200 once the provider\'s notice has paid the order (it pays nothing itself)',
    request: Row({ order_id: NumOrText(), money: Text('yuan') }),
    answer: Row({}),
  }),
] as const satisfies readonly Endpoint[];
