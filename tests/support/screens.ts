// The model type of each built screen, by page path: `app.open(path)` returns the model of the
// page it opens. A new screen adds its line here; until then `open` returns the plain ScreenModel,
// so a test that calls the screen's handlers does not compile without it.
import type { PagePath } from '@/shell/pages';
import type { ScreenFactory, ScreenModel } from '@/shell/screen';

/**
 * Derives a screen's model from its page module: takes the module's default export and reads what
 * that factory returns. The model is inferred, so a handler added, renamed or retyped in a page
 * reaches the tests that open it with no edit in this file. The constraint also acts as a check on
 * every line below: a module without a default export, or whose default is not assignable to
 * ScreenFactory, fails to compile where it is listed. `typeof import(...)` is used in type
 * position only and is erased, so importing this file loads no page code at run time.
 */
type ModelOf<M extends { default: ScreenFactory }> = ReturnType<M['default']>;

/**
 * Key and import are written separately, and no type compares them: a key paired with another
 * page's module still compiles and hands tests the wrong model, so change both together. The key
 * is the page path with no leading slash or extension; the import is the same path behind the `@/`
 * alias. Order carries no meaning, and a repeated key is a compile error. ModelAt below looks
 * paths up here: 'pages/home/about' gives what that page's factory returns, while a registered
 * path with no line gives ScreenModel. ModelAt distributes over unions, so a union of two paths
 * gives the union of their two models.
 */
export interface ScreenModels {
  'pages/home/about': ModelOf<typeof import('@/pages/home/about')>;
  'pages/home/anti': ModelOf<typeof import('@/pages/home/anti')>;
  'pages/home/camera': ModelOf<typeof import('@/pages/home/camera')>;
  'pages/home/fail': ModelOf<typeof import('@/pages/home/fail')>;
  'pages/home/home': ModelOf<typeof import('@/pages/home/home')>;
  'pages/home/new': ModelOf<typeof import('@/pages/home/new')>;
  'pages/home/newsDetails': ModelOf<typeof import('@/pages/home/newsDetails')>;
  'pages/home/newsInformation': ModelOf<typeof import('@/pages/home/newsInformation')>;
  'pages/home/oeSearch': ModelOf<typeof import('@/pages/home/oeSearch')>;
  'pages/home/search': ModelOf<typeof import('@/pages/home/search')>;
  'pages/home/success': ModelOf<typeof import('@/pages/home/success')>;
  'pages/home/vinSearch': ModelOf<typeof import('@/pages/home/vinSearch')>;
  'pages/home/xingSearch': ModelOf<typeof import('@/pages/home/xingSearch')>;
  'pages/index/binding': ModelOf<typeof import('@/pages/index/binding')>;
  'pages/index/forget': ModelOf<typeof import('@/pages/index/forget')>;
  'pages/index/intimacy': ModelOf<typeof import('@/pages/index/intimacy')>;
  'pages/index/intimacys': ModelOf<typeof import('@/pages/index/intimacys')>;
  'pages/index/login': ModelOf<typeof import('@/pages/index/login')>;
  'pages/index/register': ModelOf<typeof import('@/pages/index/register')>;
  'pages/index/start': ModelOf<typeof import('@/pages/index/start')>;
  'pages/mine/change_code': ModelOf<typeof import('@/pages/mine/change_code')>;
  'pages/mine/change_phone': ModelOf<typeof import('@/pages/mine/change_phone')>;
  'pages/mine/setup': ModelOf<typeof import('@/pages/mine/setup')>;
  'pages/home/productDetails': ModelOf<typeof import('@/pages/home/productDetails')>;
  'pages/shopping/shopping': ModelOf<typeof import('@/pages/shopping/shopping')>;
  'pages/mine/go_promote': ModelOf<typeof import('@/pages/mine/go_promote')>;
  'pages/mine/mine_promote': ModelOf<typeof import('@/pages/mine/mine_promote')>;
  'pages/mine/apply_withdrawal': ModelOf<typeof import('@/pages/mine/apply_withdrawal')>;
  'pages/mine/add_account': ModelOf<typeof import('@/pages/mine/add_account')>;
  'pages/mine/money_history': ModelOf<typeof import('@/pages/mine/money_history')>;
  'pages/mine/withdrawal_detail': ModelOf<typeof import('@/pages/mine/withdrawal_detail')>;
  'pages/mine/mine_balance': ModelOf<typeof import('@/pages/mine/mine_balance')>;
  'pages/mine/mine_recharge': ModelOf<typeof import('@/pages/mine/mine_recharge')>;
  'pages/mine/bill_lists': ModelOf<typeof import('@/pages/mine/bill_lists')>;
  'pages/mine/search_bill': ModelOf<typeof import('@/pages/mine/search_bill')>;
  'pages/mine/bill_detail': ModelOf<typeof import('@/pages/mine/bill_detail')>;
  'pages/mine/mine_invoice': ModelOf<typeof import('@/pages/mine/mine_invoice')>;
  'pages/mine/invoice_title': ModelOf<typeof import('@/pages/mine/invoice_title')>;
  'pages/mine/add_invoice': ModelOf<typeof import('@/pages/mine/add_invoice')>;
  'pages/mine/apply_invoice': ModelOf<typeof import('@/pages/mine/apply_invoice')>;
  'pages/mine/check_invoice': ModelOf<typeof import('@/pages/mine/check_invoice')>;
  'pages/home/host': ModelOf<typeof import('@/pages/home/host')>;
  'pages/classify/classify': ModelOf<typeof import('@/pages/classify/classify')>;
  'pages/home/luxuryCar': ModelOf<typeof import('@/pages/home/luxuryCar')>;
  'pages/home/aluxuryCar': ModelOf<typeof import('@/pages/home/aluxuryCar')>;
  'pages/home/bluxuryCar': ModelOf<typeof import('@/pages/home/bluxuryCar')>;
  'pages/home/cluxuryCar': ModelOf<typeof import('@/pages/home/cluxuryCar')>;
  'pages/home/dluxuryCar': ModelOf<typeof import('@/pages/home/dluxuryCar')>;
  'pages/home/dluxuryCars': ModelOf<typeof import('@/pages/home/dluxuryCars')>;
  'pages/home/eluxuryCar': ModelOf<typeof import('@/pages/home/eluxuryCar')>;
  'pages/home/eluxuryCars': ModelOf<typeof import('@/pages/home/eluxuryCars')>;
  'pages/home/hostClassify': ModelOf<typeof import('@/pages/home/hostClassify')>;
  'pages/home/popularProduct': ModelOf<typeof import('@/pages/home/popularProduct')>;
  'pages/home/accessories': ModelOf<typeof import('@/pages/home/accessories')>;
  'pages/home/skuMore': ModelOf<typeof import('@/pages/home/skuMore')>;
  'pages/home/aboutMotorcycle': ModelOf<typeof import('@/pages/home/aboutMotorcycle')>;
  'pages/mine/mine': ModelOf<typeof import('@/pages/mine/mine')>;
  'pages/mine/my_personinfo': ModelOf<typeof import('@/pages/mine/my_personinfo')>;
  'pages/mine/selete_address': ModelOf<typeof import('@/pages/mine/selete_address')>;
  'pages/mine/work_company_type': ModelOf<typeof import('@/pages/mine/work_company_type')>;
  'pages/mine/main_model': ModelOf<typeof import('@/pages/mine/main_model')>;
  'pages/mine/product_categorie': ModelOf<typeof import('@/pages/mine/product_categorie')>;
  'pages/mine/mine_vip': ModelOf<typeof import('@/pages/mine/mine_vip')>;
  'pages/mine/mine_integral': ModelOf<typeof import('@/pages/mine/mine_integral')>;
  'pages/mine/integral_rule': ModelOf<typeof import('@/pages/mine/integral_rule')>;
  'pages/mine/collect': ModelOf<typeof import('@/pages/mine/collect')>;
  'pages/mine/help_center': ModelOf<typeof import('@/pages/mine/help_center')>;
  'pages/mine/about_us': ModelOf<typeof import('@/pages/mine/about_us')>;
  'pages/mine/feed_back': ModelOf<typeof import('@/pages/mine/feed_back')>;
  'pages/mine/mine_list': ModelOf<typeof import('@/pages/mine/mine_list')>;
  'pages/mine/addressList': ModelOf<typeof import('@/pages/mine/addressList')>;
  'pages/home/addAdress': ModelOf<typeof import('@/pages/home/addAdress')>;
  'pages/home/edit': ModelOf<typeof import('@/pages/home/edit')>;
  'pages/mine/coupons': ModelOf<typeof import('@/pages/mine/coupons')>;
  'pages/home/confirmOrder': ModelOf<typeof import('@/pages/home/confirmOrder')>;
  'pages/home/bank': ModelOf<typeof import('@/pages/home/bank')>;
  'pages/mine/mine_order': ModelOf<typeof import('@/pages/mine/mine_order')>;
  'pages/mine/return_goods': ModelOf<typeof import('@/pages/mine/return_goods')>;
  'pages/mine/apply_return': ModelOf<typeof import('@/pages/mine/apply_return')>;
  'pages/mine/go_evaluate': ModelOf<typeof import('@/pages/mine/go_evaluate')>;
  'pages/mine/check_logistics': ModelOf<typeof import('@/pages/mine/check_logistics')>;
  'pages/mine/apply_waiter': ModelOf<typeof import('@/pages/mine/apply_waiter')>;
  'pages/home/quickOrder': ModelOf<typeof import('@/pages/home/quickOrder')>;
  'pages/mine/stock_alerts': ModelOf<typeof import('@/pages/mine/stock_alerts')>;
  'pages/home/quote': ModelOf<typeof import('@/pages/home/quote')>;
  'pages/mine/quotes': ModelOf<typeof import('@/pages/mine/quotes')>;
}

/** The model a test gets from opening `P`. */
export type ModelAt<P extends PagePath> = P extends keyof ScreenModels ? ScreenModels[P] : ScreenModel;

// Every key above is a registered page (a misspelt key does not compile).
type Registered<P extends PagePath> = P;
/**
 * The check is the constraint on Registered, which returns its argument unchanged, so ScreenPaths
 * is simply the union of the keys. It runs because this alias passes a concrete type: were the key
 * 'pages/home/about' typed as 'pages/home/abuot', the union would no longer be assignable to
 * PagePath and the error would appear on this line, not at the key. Removing the alias removes the
 * check. It works in one direction only: a PagePath with no key is accepted, which is what lets
 * ModelAt fall back to ScreenModel. It also relies on PagePath being a union of literals; a plain
 * string would accept any key.
 */
export type ScreenPaths = Registered<keyof ScreenModels>;
