/**
 * The endpoint catalogue: each key the screens ask for, its path on the back-end and what it
 * is sent with (a request operation, or the method of a direct request), in one table. It comes
 * with the later pages' files, not the first load (the launch screen's keys: launchEndpoints.ts).
 */
import type { Operation } from '@/until/Utils';
import { appSettings, type Settings } from './settings';
import { joinUrl } from './launchEndpoints';

/**
 * Lower-case names are request operations, upper-case ones direct methods or an upload.
 * `isOperation` tells the two groups apart by looking the name up, so the case of a new value
 * matters.
 */
export type SentWith = Operation | 'PUT' | 'DELETE' | 'UPLOAD';
/**
 * What the operations come down to once `OPERATION_METHOD` has mapped them. "UPLOAD" is no HTTP
 * verb; it stays a value of its own so that an upload can be told from a plain POST.
 */
export type WireMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'UPLOAD';

/**
 * The types below are computed from these literals, so `as const` has to stay, while `satisfies`
 * checks each row's shape (leading slash, known ways of sending) without widening it. Keys must be
 * unique: the compiler accepts a repeated key, and the lookup map would then keep the later row.
 * Paths may repeat: "/carts/" is posted under `add_to_cart` and read under `get_cart_list`.
 */
const TABLE = [
  ['change_point', '/change_point/', ['postf']],
  ['register', '/register/', ['postf']],
  ['sms_codes', '/sms_codes/', ['postf']],
  ['mobiles', '/mobiles/count/', ['postf', 'postfs']],
  ['get_user_center_info', '/info/', ['get']],
  ['get_user_base_info', '/information/', ['postf']],
  ['lostpassword', '/lostpassword/', ['PUT']],
  ['login', '/login/', ['postf']],
  ['authlogin', '/authlogin/', ['postf']],
  ['change_phone', '/information/mobile/', ['postf']],
  ['apply_waiter', '/create_user/', ['postf']],
  ['get_vip_level', '/watch_level/', ['get']],
  ['get_tgm', '/promo_code/', ['get']],
  ['get_my_collection', '/user_collects/', ['postf']],
  ['add_to_cart', '/carts/', ['post']],
  ['get_user_coupons', '/watch_coupon/', ['get']],
  ['show_help_center', '/helper_center/', ['getf']],
  ['banner', '/homepage/banner/', ['get']],
  ['hotnews', '/hotnews', ['postf']],
  ['homepageGoods', '/homepage/goods/', ['postf']],
  ['newsDetails', '/news/detail', ['getf']],
  ['about', '/homepage/about/', ['postf']],
  ['search', '/homepage/search/', ['UPLOAD', 'postf']],
  ['brands', '/brands/', ['postf']],
  ['history', '/homepage/search/history/', ['DELETE', 'postf']],
  ['change', '/homepage/modelsearch/change/', ['postf']],
  ['get_invoice_title', '/watch_title/', ['get']],
  ['feed_back', '/feed_back/', ['postf']],
  ['address_list', '/addresses/', ['getf']],
  ['add_address', '/addresses/create/', ['postf']],
  ['get_cart_list', '/carts/', ['get']],
  ['news', '/news', ['postf']],
  ['detail', '/goods/detail/', ['postf']],
  ['collection', '/goods/collection/', ['DELETE', 'PUT']],
  ['cars', '/goods/detail/cars', ['postf']],
  ['detailOrder', '/goods/detail/order/', ['postf']],
  ['add_invoice_title', '/title_invoice/', ['post']],
  ['get_my_invoices', '/my_invoice/', ['get']],
  ['get_preview_invoice', '/invoice_photo/', ['post']],
  ['hotSkulist', '/hot/skulist/', ['postf']],
  ['recommendands', '/recommendands/', ['postf']],
  ['recommendandsModel', '/hot/recommendands/model/', ['postf']],
  ['recommendandsRecommendPL', '/hot/recommendands/RecommendPL/', ['postf']],
  ['RecommendYear', '/hot/recommendands/RecommendYear/', ['postf']],
  ['RecommendCar', '/hot/recommendands/RecommendCar/', ['postf']],
  ['like', '/goods/like/', ['postf']],
  ['engineslist', '/hot/recommendands/engineslist/', ['postf']],
  ['goods_preparate_info', '/orders/settlement/', ['get']],
  ['direct_buy_goodsinfo', '/orders/other_order_commit/', ['post']],
  ['videob', '/homepage/video/view/', ['PUT']],
  ['videoThumbup', '/homepage/video/thumbup/', ['PUT']],
  ['first', '/hot/recommendands/engineslist/first/', ['postf']],
  ['videoShare', '/homepage/video/share/', ['PUT']],
  ['userFollowList', '/userfollow/list/', ['getf']],
  ['userfollow', '/userfollow/', ['getf', 'postf']],
  ['submit_evaluate', '/orders/commit_comment/', ['post']],
  ['order_generation', '/orders/commit/', ['post']],
  ['dian_order_geneeation', '/orders/seller/', ['post']],
  ['get_return_goods', '/exchange/list/', ['postf']],
  ['get_mine_list', '/my_number/', ['post']],
  ['get_user_integral_ruler', '/integration/', ['get']],
  ['check_mine_integral', '/show_point/', ['get']],
  ['apply_return_goods', '/exchange/apply/', ['postf']],
  ['classification', '/userfollow/classification/', ['postf']],
  ['userfollowSearchcar', '/userfollow/searchcar/', ['postf']],
  ['userfollowSkulistr', '/userfollow/skulist/', ['postf']],
  ['skulistsecond', '/userfollow/skulistsecond/', ['postf']],
  ['skualllist', '/userfollow/skualllist/', ['postf']],
  ['get_order_list', '/orders/show_orders/', ['postf']],
  ['get_mine_promote', '/my_promo/', ['get']],
  ['zhifubao', '/payment/', ['postf']],
  ['weixin', '/WePay/', ['postf']],
  ['add_bank_card', '/add_bank/', ['post']],
  ['number', '/homepage/number/', ['get']],
  ['message', '/homepage/message/', ['postf']],
  ['get_return_details', '/exchange/detail/', ['postf']],
  ['cancle_order', '/orders/cancel/', ['postf']],
  ['share_news', '/share_news/', ['PUT']],
  ['news_status', '/news_status/', ['DELETE', 'PUT']],
  ['get_mine_account', '/show_deposit/', ['get']],
  ['add_mine_account', '/add_delete_deposit/', ['post']],
  ['get_default_account', '/withdraw_deposit/', ['get']],
  ['apply_promote_submit', '/withdraw_deposit/', ['post']],
  ['get_promote_history', '/show_page/', ['get']],
  ['get_bill_lists', '/account/details/', ['postf']],
  ['get_ck_lists', '/urged/', ['postf']],
  ['wxUser', '/weixin/user/', ['postf']],
  ['binding', '/binding/mobile/', ['postf']],
  ['qqUser', '/oauth_callback/', ['postf']],
  ['get_bill_search_history', '/account/history/', ['get']],
  ['go_search_bill_inf', '/account/history/', ['postf']],
  ['get_bill_detail', '/account/list/', ['postf']],
  ['get_logistics', '/orders/check_logistics_detail/', ['post']],
  ['sure_receive_goods', '/orders/comfirm_receipt/', ['post']],
  ['get_news_collection', '/user_news/', ['postf']],
  ['go_urged', '/go/urged/', ['postf']],
  ['conpon_user', '/conpon_user/', ['get']],
  ['waiter_success_push', '/payseccess/', ['postf']],
  ['watch_other_level', '/watch_other_level/', ['postf']],
  ['buyer_or_seller', '/buyer_or_seller/', ['get']],
  ['coupon_view', '/coupon_view/', ['postf']],
  ['stock', '/goods/detail/stock/', ['postf']],
  ['registration', '/input_registration/', ['get']],
  ['privacy', '/input_privacy/', ['get']],
  ['on_page', '/on_page/', ['postk']],
  // Beyond the screens' original endpoints, kept after them.
  ['reorder', '/orders/reorder/', ['post']],
  ['quick_match', '/carts/quick_match/', ['post']],
  ['quick_add', '/carts/quick_add/', ['post']],
  ['stock_alert_add', '/goods/stock_alerts/add/', ['post']],
  ['stock_alerts', '/goods/stock_alerts/', ['get']],
  ['stock_alert_remove', '/goods/stock_alerts/remove/', ['post']],
  ['quote_add', '/goods/quotes/add/', ['post']],
  ['quotes', '/goods/quotes/', ['get']],
  ['quote_cart', '/goods/quotes/cart/', ['post']],
  ['barcode', '/goods/barcode/', ['get']],
] as const satisfies readonly (readonly [string, `/${string}`, readonly SentWith[]])[];

/**
 * A union of the literal keys, so a misspelt key fails to compile and a new row extends the type
 * by itself.
 */
export type EndpointKey = (typeof TABLE)[number][0];

/**
 * A union with one member per row. `KeySentWith` goes through it row by row by way of `infer R`,
 * so "PUT" picks `collection`, which lists DELETE and PUT, and passes over `login`, which lists
 * only "postf".
 */
type Row = (typeof TABLE)[number];

/** The keys the catalogue sends with `S`: an operation ("postf"), a method ("PUT", "DELETE") or "UPLOAD". */
export type KeySentWith<S extends SentWith> =
  Row extends infer R ? (R extends readonly [infer K, string, readonly (infer L)[]] ? (S extends L ? K : never) : never) : never;

/**
 * The run-time form of a row. Its three lists are views of the row's third column: `sentWith` as
 * written, `operations` filtered from it, `methods` mapped from it and without repeats.
 */
export interface CatalogueEntry {
  key: EndpointKey;
  path: `/${string}`;
  /** The HTTP methods (uploads as "UPLOAD") the key is sent with. */
  methods: WireMethod[];
  /** The request operations among them. */
  operations: Operation[];
  /**
   * In the row's order, copied out of the readonly table into an array of the entry's own.
   */
  sentWith: SentWith[];
}

/**
 * Does two jobs: it maps an operation to its method, and its keys are the run-time list of
 * operations that `isOperation` tests against. The `Record` type makes a missing operation a
 * compile error.
 */
const OPERATION_METHOD: Record<Operation, WireMethod> = { post: 'POST', postf: 'POST', postk: 'POST', postfs: 'POST', get: 'GET', getf: 'GET' };

function isOperation(s: SentWith): s is Operation {
  // `in` also finds inherited names such as "toString"; the `SentWith` parameter type is what
  // keeps those out.
  return s in OPERATION_METHOD;
}

/**
 * Built once, when the module loads, in table order.
 */
export const ApiCatalogue: readonly CatalogueEntry[] = TABLE.map(([key, path, sentWith]) => {
  // The copy drops the readonly tuple type, and the cast gives all rows one element type, so the
  // `map` and `filter` below work alike on each of them.
  const list = [...sentWith] as SentWith[];
  // Several operations can share a method, hence the Set, which keeps the order of first
  // appearance: `mobiles` with "postf" and "postfs" gives just POST, `search` with "UPLOAD" and
  // "postf" gives UPLOAD, POST.
  const methods = [...new Set(list.map((s) => (isOperation(s) ? OPERATION_METHOD[s] : s)))];
  // Passing the type guard itself to `filter` is what types the result as `Operation[]`. For
  // `search` it leaves "postf"; for `lostpassword`, sent with PUT alone, it leaves an empty list.
  return { key, path, methods, operations: list.filter(isOperation), sentWith: list };
});

/**
 * Holds the same entry objects as `ApiCatalogue`, not copies, so a change to one shows in both.
 * The key type is plain `string`, since a cast caller can ask for a name outside the table.
 */
const BY_KEY = new Map<string, CatalogueEntry>(ApiCatalogue.map((e) => [e.key, e]));

/**
 * Gives the path alone, with its leading slash and without a base URL. It does not look at how the
 * key is sent; that is left to types such as `KeySentWith`.
 */
export function endpointPath(key: EndpointKey): `/${string}` {
  const entry = BY_KEY.get(key);
  // Typed callers do not get here, but `endpointUrl` casts whatever lacks a leading slash to a
  // key. Throwing stops such a name before it becomes part of a URL.
  if (!entry) throw new Error(`unknown endpoint key "${key}"`);
  return entry.path;
}

/** The methods of a direct request (the ApiClient operations cover every GET and POST). */
export type DirectMethod = 'PUT' | 'DELETE';

/** Paths the screens append to the API base URL themselves (all direct requests), with their methods. */
const OWN = [
  ['/exchange/upload/', ['UPLOAD']],
  ['/profile_photo/', ['UPLOAD']],
  ['/logout/', ['DELETE']],
  ['/password/', ['PUT']],
  ['/level_up/', ['PUT']],
  ['/carts/', ['PUT', 'DELETE']],
  ['/carts/selection/', ['PUT']],
  ['/addresses/default/', ['PUT']],
  ['/addresses_put_del/', ['PUT', 'DELETE']],
  ['/exchange/apply/', ['PUT']],
  ['/information/username/', ['PUT']],
  ['/information/sex/', ['PUT']],
  ['/information/real_name/', ['PUT']],
  ['/information/product/', ['PUT']],
  ['/information/update_location/', ['PUT']],
  ['/information/work/', ['PUT']],
  ['/information/cars_type/update/', ['PUT']],
  ['/goods/collection/', ['DELETE']],
  ['/news_status/', ['DELETE']],
  ['/add_delete_deposit/', ['DELETE']],
  ['/account/history/', ['DELETE']],
  ['/title_invoice/', ['PUT', 'DELETE']],
] as const satisfies readonly (readonly [`/${string}`, readonly (DirectMethod | 'UPLOAD')[]])[];

/**
 * The run-time list of `OWN`, with each method array copied so that the table itself stays
 * untouched. A path may stand in both tables: "/carts/" has PUT and DELETE here, and its GET and
 * POST in the catalogue.
 */
export const OWN_PATHS: readonly { path: OwnPath; methods: WireMethod[] }[] = OWN.map(([path, methods]) => ({ path, methods: [...methods] }));

/**
 * Plays the part for `OwnPath` that `Row` plays for `KeySentWith`.
 */
type OwnRow = (typeof OWN)[number];

/** The own paths sent with `M` ("PUT", "DELETE" or "UPLOAD"); every own path without an argument. */
export type OwnPath<M extends DirectMethod | 'UPLOAD' = DirectMethod | 'UPLOAD'> =
  OwnRow extends infer R ? (R extends readonly [infer P, readonly (infer L)[]] ? (M extends L ? P : never) : never) : never;

/** A catalogue key or an own path: what a URL can be asked for. */
export type Target = EndpointKey | OwnPath;

/**
 * Passed on so that importers of this module can join URLs without importing `launchEndpoints` as
 * well.
 */
export { joinUrl };

/** The full URL of a catalogue key, or of a path of the screen's own (starting with "/"). */
export function endpointUrl(target: Target, settings: Settings = appSettings()): string {
  // The leading slash alone decides: table paths have one and keys do not. "/logout/" is taken as
  // it is, "login" becomes "/login/". A path is not checked against `OWN` at run time, only by the
  // `Target` type.
  const path = target.startsWith('/') ? target : endpointPath(target as EndpointKey);
  return joinUrl(settings.apiBase, path);
}

/** Share link of a news item: follows the share-site base only. */
export function newsShareUrl(id: string | number, settings: Settings = appSettings()): string {
  // The id is encoded and added after the join, so "a&b" arrives as "a%26b" and cannot start a
  // second parameter. The query stands behind the "#", which makes it part of the fragment: the
  // browser does not send it to the server, and the page has to read it itself.
  return joinUrl(settings.shareBase, '/media/share/index.html#/pages/index/index?id=') + encodeURIComponent(String(id));
}

/** Share link of a product. */
export function productShareUrl(id: string | number, settings: Settings = appSettings()): string {
  // Differs from the news link only in the route, `indexs` against `index`; the final "s" is
  // significant.
  return joinUrl(settings.shareBase, '/media/share/index.html#/pages/index/indexs?id=') + encodeURIComponent(String(id));
}

/** The outside anti-counterfeiting page shown in the embedded web view. */
export function antiCounterfeitUrl(settings: Settings = appSettings()): string {
  // Returned as configured, with no base joined on, so the setting has to hold the complete
  // address.
  return settings.antiUrl;
}
