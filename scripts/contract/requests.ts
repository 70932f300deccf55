/**
 * What the probe sends: one row per endpoint that only reads, with the fields a screen would send.
 * Every other endpoint of the contract (orders, payments, withdrawals, deletions, uploads,
 * favourites, follows, SMS, registration, anything a back-end would store) is never sent; the
 * probe lists it as not probed.
 *
 * A field that needs a real record (a product, an order, a news item, a brand) is taken from the
 * answer of an earlier row of the same run, never written here: `needs` names that row and where
 * in its payload the value is (`news.0.sku_id`; `*` maps over a list). A row whose source gave
 * nothing is skipped. Rows are sent in this order, so a source comes before the rows that need it.
 */
import type { FieldValue } from '@/until/Utils';

/** [the row that gives it, where in its payload, what it is]. */
export type Need = readonly [from: string, at: string, what: string];

export interface ProbeRequest {
  id: string;
  fields?: Readonly<Record<string, FieldValue>>;
  needs?: Readonly<Record<string, Need>>;
}

const PRODUCT: Need = ['homepageGoods', 'news.0.sku_id', 'product id'];
const BRAND: Need = ['recommendands', 'sub_data.0.brands_id', 'brand id'];
const MODEL: Need = ['recommendandsModel', 'sub_data.0.id', 'model id'];
const DISPLACEMENT: Need = ['recommendandsRecommendPL', 'data.displacement.0', 'displacement'];
const YEAR: Need = ['RecommendYear', 'data.year_list.0', 'model year'];
const VEHICLE: Need = ['userfollowSearchcar', 'data.0.id', 'vehicle id'];
const ORDER: Need = ['get_order_list', 'data.0.order_id', 'order id'];

const month = () => new Date().toISOString().slice(0, 7);

export const PROBE_REQUESTS: readonly ProbeRequest[] = [
  // Launch, agreements and the home tab.
  { id: 'on_page' },
  { id: 'registration' },
  { id: 'privacy' },
  { id: 'buyer_or_seller' },
  { id: 'banner' },
  { id: 'hotnews' },
  { id: 'homepageGoods', fields: { page: 1 } },
  { id: 'number' },
  { id: 'news', fields: { type: 1, page: 1 } },
  // Reading an article may count a visit; it is still the article as any visitor reads it.
  { id: 'newsDetails', needs: { id: ['hotnews', 'data.0.id', 'news id'] } },
  { id: 'about', fields: { status: 1, page: 1 } },
  { id: 'show_help_center' },
  // Whether a number has an account: a lookup, answered 200 or 400 alike.
  { id: 'mobiles', fields: { mobile: '13800000000' } },
  { id: 'get_user_center_info' },

  // Searches.
  { id: 'search', fields: { status: 1, page: 1 }, needs: { num: ['homepageGoods', 'news.0.sku_oe', 'OE number'] } },
  { id: 'history', fields: { status: 1 } },

  // The vehicle lookups, one choice leading to the next.
  { id: 'brands' },
  { id: 'recommendands' },
  { id: 'recommendandsModel', needs: { brand_id: BRAND } },
  { id: 'recommendandsRecommendPL', fields: { id: '' }, needs: { brand_id: MODEL } },
  { id: 'RecommendYear', needs: { brand_id: MODEL, displacement: DISPLACEMENT } },
  { id: 'RecommendCar', needs: { brand_id: MODEL, displacement: DISPLACEMENT, year: YEAR } },
  // "Guess you like": suggestions for a model; nothing is marked.
  { id: 'like', needs: { brand_id: MODEL } },
  { id: 'first', needs: { brand_id: MODEL, displacement: DISPLACEMENT, year: YEAR, classification: ['RecommendCar', 'data.spu_list.0.name', 'part type'] } },
  { id: 'engineslist', fields: { page: 1 }, needs: { brand_id: MODEL, displacement: DISPLACEMENT, year: YEAR, classification: ['first', 'data.spu_list.0.name', 'sub-type'] } },
  { id: 'hotSkulist', fields: { spu_id: 1 } },
  { id: 'change', needs: { id: ['RecommendCar', 'data.cars.0.id', 'vehicle id'], spu_id: ['hotSkulist', 'data.spu_list.0.id', 'part type id'] } },
  { id: 'userFollowList' },
  { id: 'userfollow' },
  { id: 'classification', needs: { brand_id: ['brands', 'list.0.data.0.id', 'brand id'] } },
  { id: 'userfollowSearchcar', needs: { model: ['recommendandsModel', 'sub_data.0.name', 'series'], displacement: DISPLACEMENT, years: YEAR } },
  { id: 'userfollowSkulistr', needs: { id: VEHICLE } },
  { id: 'skulistsecond', needs: { id: VEHICLE, classification: ['userfollowSkulistr', 'data.0', 'part type'] } },
  { id: 'skualllist', fields: { page: 1 }, needs: { id: VEHICLE, classification: ['skulistsecond', 'data.spu_list.0.name', 'sub-type'] } },

  // Product details.
  { id: 'detail', needs: { id: PRODUCT } },
  { id: 'cars', needs: { id: PRODUCT } },
  { id: 'detailOrder', needs: { id: PRODUCT } },
  { id: 'stock', needs: { id: PRODUCT, vul_list: ['detailOrder', 'data.content.*.0.ids', 'first value of each attribute'] } },

  // Cart and the settlement previews (nothing is ordered).
  { id: 'get_cart_list' },
  { id: 'goods_preparate_info' },
  { id: 'direct_buy_goodsinfo', fields: { money: null, count: 1, car_part_sku: 0 }, needs: { sku_id: PRODUCT } },
  { id: 'change_point', fields: { total: '100.00' } },
  { id: 'coupon_view', fields: { money: '100.00' }, needs: { sku: ['direct_buy_goodsinfo', 'context.skus.0.id', 'order line'] } },
  { id: 'get_user_coupons' },
  { id: 'address_list' },

  // Orders and returns.
  { id: 'get_order_list', fields: { page: 1 } },
  { id: 'get_ck_lists', fields: { status: 0 } },
  { id: 'get_logistics', needs: { order_id: ORDER } },
  { id: 'get_return_goods', fields: { status: 4 } },
  { id: 'get_return_details', needs: { order_id: ['get_return_goods', 'data.0.order_id', 'returned order'] } },

  // The member's pages.
  { id: 'get_vip_level' },
  { id: 'watch_other_level', needs: { level_name: ['get_vip_level', 'info_data.next_point', 'next level'] } },
  { id: 'get_user_integral_ruler' },
  { id: 'check_mine_integral' },
  { id: 'get_tgm' },
  { id: 'get_my_collection', fields: { page: 1 } },
  { id: 'get_news_collection', fields: { page: 1 } },

  // Wallet and bills.
  { id: 'get_mine_promote' },
  { id: 'get_mine_account' },
  { id: 'get_default_account' },
  { id: 'get_promote_history' },
  { id: 'get_bill_search_history' },
  { id: 'get_bill_lists', fields: { status: 2, month: month(), pay_method: '' } },
  { id: 'get_bill_detail', needs: { order_id: ['get_bill_lists', 'data.list.0.order_id', 'bill'] } },

  // Invoices.
  { id: 'get_invoice_title' },
  { id: 'get_my_invoices' },
  { id: 'get_preview_invoice', needs: { title_id: ['get_my_invoices', 'data_apply.0.id', 'issued invoice'] } },
];

/** The value at `at` in a payload (`a.0.b`; `*` maps over a list); undefined where there is none. */
export function pick(payload: unknown, at: string): unknown {
  const [head, ...rest] = at.split('.');
  if (head === undefined || head === '') return payload;
  if (head === '*') {
    if (!Array.isArray(payload)) return undefined;
    const values = payload.map((item) => pick(item, rest.join('.')));
    return values.some((v) => v === undefined) || values.length === 0 ? undefined : values;
  }
  if (typeof payload !== 'object' || payload === null) return undefined;
  const value = (payload as Record<string, unknown>)[head];
  return rest.length === 0 ? value : pick(value, rest.join('.'));
}
