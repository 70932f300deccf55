/**
 * The pages the app opens by name, and navigation typed by the page registry: a URL names a
 * registered page (a typo does not compile), a tab switch names a tab.
 */
import { pageUrl as encodePageUrl, type ParamValue } from '@/platform/navigation/url';
import type { PagePath, PageUrl } from './pages';

/**
 * Passed on so that a module using these constants can take its path types from the same import,
 * as the compile-time checks do.
 */
export type { PagePath, PageUrl };

/** A page of the registry (a typo does not compile), kept as its literal type. */
const registered = <P extends PagePath>(path: P): P => path;

/**
 * A reload never reopens this page: stackToRestore answers null when the saved URL names it. While
 * it shows, the preloader fetches the home tab for a logged-in user and the login page otherwise.
 */
export const ENTRY_PAGE = registered('pages/index/start');

// The four tabs, in tab-bar order.
export const HOME_TAB = registered('pages/home/home');
export const CLASSIFY_TAB = registered('pages/classify/classify');
export const CART_TAB = registered('pages/shopping/shopping');
export const MINE_TAB = registered('pages/mine/mine');
/**
 * Works as a union of four exact paths only because `registered` keeps each literal; if the
 * constants were widened to string, switchTab would accept any text. A new tab has to be added
 * here as well, or switching to it does not compile.
 */
export type TabPath = typeof HOME_TAB | typeof CLASSIFY_TAB | typeof CART_TAB | typeof MINE_TAB;

// Accounts.
export const LOGIN_PAGE = registered('pages/index/login');
export const REGISTER_PAGE = registered('pages/index/register');
export const FORGET_PAGE = registered('pages/index/forget');
export const BINDING_PAGE = registered('pages/index/binding');
export const REGISTRATION_AGREEMENT_PAGE = registered('pages/index/intimacys');
/**
 * Differs from the registration agreement's path only by the missing final "s". Both are
 * registered, so the compiler does not notice if the two are swapped.
 */
export const PRIVACY_AGREEMENT_PAGE = registered('pages/index/intimacy');

// Home and content.
export const MESSAGES_PAGE = registered('pages/home/new');
export const CAMERA_PAGE = registered('pages/home/camera');
export const SEARCH_PAGE = registered('pages/home/search');
export const OE_SEARCH_PAGE = registered('pages/home/oeSearch');
export const VIN_SEARCH_PAGE = registered('pages/home/vinSearch');
/**
 * The path says "host", but this is a different page from HOST_PAGE, whose path is
 * pages/home/host.
 */
export const HOT_CLASSIFY_PAGE = registered('pages/home/hostClassify');
export const ANTI_PAGE = registered('pages/home/anti');
/**
 * Not to be mixed up with pages/home/new, which is the path of MESSAGES_PAGE.
 */
export const NEWS_PAGE = registered('pages/home/newsInformation');
export const NEWS_DETAILS_PAGE = registered('pages/home/newsDetails');
export const ABOUT_PAGE = registered('pages/home/about');
export const LUXURY_CAR_PAGE = registered('pages/home/luxuryCar');
export const DLUXURY_CAR_PAGE = registered('pages/home/dluxuryCar');
export const POPULAR_PRODUCT_PAGE = registered('pages/home/popularProduct');
export const ACCESSORIES_PAGE = registered('pages/home/accessories');
/**
 * The preloader fetches this page ahead from the home tab and from the two search pages in its
 * table, and while this page shows it fetches the settlement page.
 */
export const PRODUCT_PAGE = registered('pages/home/productDetails');

// Payment results.
export const SUCCESS_PAGE = registered('pages/home/success');
export const FAIL_PAGE = registered('pages/home/fail');

// Mine.
export const SETTINGS_PAGE = registered('pages/mine/setup');
export const CHANGE_CODE_PAGE = registered('pages/mine/change_code');
/**
 * A separate page from ABOUT_PAGE, which lies under pages/home.
 */
export const ABOUT_US_PAGE = registered('pages/mine/about_us');
export const FEED_BACK_PAGE = registered('pages/mine/feed_back');

// Checkout.
export const CONFIRM_ORDER_PAGE = registered('pages/home/confirmOrder');
// Wallet and invoices.
export const GO_PROMOTE_PAGE = registered('pages/mine/go_promote');
export const MINE_PROMOTE_PAGE = registered('pages/mine/mine_promote');
export const APPLY_WITHDRAWAL_PAGE = registered('pages/mine/apply_withdrawal');
export const ADD_ACCOUNT_PAGE = registered('pages/mine/add_account');
export const MONEY_HISTORY_PAGE = registered('pages/mine/money_history');
export const WITHDRAWAL_DETAIL_PAGE = registered('pages/mine/withdrawal_detail');
export const MINE_BALANCE_PAGE = registered('pages/mine/mine_balance');
export const MINE_RECHARGE_PAGE = registered('pages/mine/mine_recharge');
export const BILL_LISTS_PAGE = registered('pages/mine/bill_lists');
export const SEARCH_BILL_PAGE = registered('pages/mine/search_bill');
export const BILL_DETAIL_PAGE = registered('pages/mine/bill_detail');
export const MINE_INVOICE_PAGE = registered('pages/mine/mine_invoice');
export const INVOICE_TITLE_PAGE = registered('pages/mine/invoice_title');
export const ADD_INVOICE_PAGE = registered('pages/mine/add_invoice');
export const APPLY_INVOICE_PAGE = registered('pages/mine/apply_invoice');
export const CHECK_INVOICE_PAGE = registered('pages/mine/check_invoice');
// Vehicle lookup.
export const HOST_PAGE = registered('pages/home/host');
export const ALUXURY_CAR_PAGE = registered('pages/home/aluxuryCar');
export const BLUXURY_CAR_PAGE = registered('pages/home/bluxuryCar');
export const CLUXURY_CAR_PAGE = registered('pages/home/cluxuryCar');
/**
 * One letter apart from DLUXURY_CAR_PAGE, in the name and in the path. They are two registered
 * pages, so picking the wrong one still compiles and opens the other screen.
 */
export const DLUXURY_CARS_PAGE = registered('pages/home/dluxuryCars');
export const ELUXURY_CAR_PAGE = registered('pages/home/eluxuryCar');
/**
 * The same one-letter difference separates this page from ELUXURY_CAR_PAGE.
 */
export const ELUXURY_CARS_PAGE = registered('pages/home/eluxuryCars');
export const SKU_MORE_PAGE = registered('pages/home/skuMore');
export const ABOUT_MOTORCYCLE_PAGE = registered('pages/home/aboutMotorcycle');
export const XING_SEARCH_PAGE = registered('pages/home/xingSearch');
// Member centre and the pages the mine tab opens.
export const MINE_ORDER_PAGE = registered('pages/mine/mine_order');
export const PERSON_INFO_PAGE = registered('pages/mine/my_personinfo');
export const CHANGE_PHONE_PAGE = registered('pages/mine/change_phone');
export const WORK_COMPANY_TYPE_PAGE = registered('pages/mine/work_company_type');
export const MAIN_MODEL_PAGE = registered('pages/mine/main_model');
export const PRODUCT_CATEGORIE_PAGE = registered('pages/mine/product_categorie');
export const MINE_VIP_PAGE = registered('pages/mine/mine_vip');
export const MINE_INTEGRAL_PAGE = registered('pages/mine/mine_integral');
export const INTEGRAL_RULE_PAGE = registered('pages/mine/integral_rule');
export const COUPONS_PAGE = registered('pages/mine/coupons');
export const RETURN_GOODS_PAGE = registered('pages/mine/return_goods');
export const ADDRESS_LIST_PAGE = registered('pages/mine/addressList');
export const COLLECT_PAGE = registered('pages/mine/collect');
export const HELP_CENTER_PAGE = registered('pages/mine/help_center');
export const APPLY_WAITER_PAGE = registered('pages/mine/apply_waiter');
export const MINE_LIST_PAGE = registered('pages/mine/mine_list');
/**
 * The path is spelt with a single "d" and has to stay equal to the registry's entry; changing it
 * here alone does not compile.
 */
export const ADD_ADDRESS_PAGE = registered('pages/home/addAdress');
/**
 * Lies under pages/home, like the page for adding an address, while the address list itself is
 * under pages/mine.
 */
export const EDIT_ADDRESS_PAGE = registered('pages/home/edit');
export const BANK_PAGE = registered('pages/home/bank');
// Orders and after-sales.
export const APPLY_RETURN_PAGE = registered('pages/mine/apply_return');
export const GO_EVALUATE_PAGE = registered('pages/mine/go_evaluate');
export const CHECK_LOGISTICS_PAGE = registered('pages/mine/check_logistics');
// Quick order from a pasted list.
export const QUICK_ORDER_PAGE = registered('pages/home/quickOrder');
// Back-in-stock alerts.
export const STOCK_ALERTS_PAGE = registered('pages/mine/stock_alerts');
// Price requests: the form, and the buyer's list with the shop's answers.
export const QUOTE_PAGE = registered('pages/home/quote');
/**
 * The plural is the buyer's list under pages/mine; the singular QUOTE_PAGE is the form under
 * pages/home.
 */
export const QUOTES_PAGE = registered('pages/mine/quotes');

/** The URL of a page with its parameters, each URL-encoded once (absent ones left out). */
export function pageUrl(path: PagePath, params: Record<string, ParamValue | null | undefined> = {}): PageUrl {
  // The cast gives the encoder's result the registry's URL type. It holds because `path` is
  // already limited to registered pages, so the part before the query is known; the parameter
  // names and values are not checked against what the page reads.
  return encodePageUrl(path, params) as PageUrl;
}

/** The navigation a screen gets: page URLs of the registry, tab switches to a tab. */
export interface PageNavigation {
  /**
   * Takes a bare path or one with a query: 'pages/home/new?id=3' compiles, while
   * 'pages/home/nowhere?id=3' does not, since the part before the question mark must be
   * registered.
   */
  navigateTo(url: PageUrl): Promise<void>;
  redirectTo(url: PageUrl): Promise<void>;
  reLaunch(url: PageUrl): Promise<void>;
  /**
   * Takes a TabPath and not a PageUrl, so the result of pageUrl does not fit here and a tab switch
   * carries no parameters. The login page is registered but is no tab, so passing it does not
   * compile.
   */
  switchTab(url: TabPath): Promise<void>;
  /**
   * Names no page, so the registry types cannot check it; `delta` is a plain optional number.
   */
  navigateBack(delta?: number): Promise<void>;
}

