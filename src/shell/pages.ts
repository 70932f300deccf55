/**
 * The page registry: every page of the app, in registration order, with its title bar.
 * A page is built when `src/pages/<group>/<name>.ts` (its model) exists, and shown with
 * `<name>.vue` beside it; until then it opens as the "即将上线" placeholder.
 */
import type { Component } from 'vue';
import { Glyph, type TitleBarButton, type TitleBarConfig, type TitleBarSearchInput } from '@/platform/titlebar';
import type { ScreenFactory } from './screen';
import { isTabPage } from './tabbar';
import { colours } from './theme';
import { loadPullRefresh } from './views/pullRefresh';
import { loadTabBar, loadTitleBar } from './views/bars';
import { lazily } from '@/platform/lazy';
import type { ModelModule, ViewModule } from './pageFiles';

export interface PageEntry<P extends string = string> {
  path: P;
  config: TitleBarConfig;
}


// Buttons, by role.
const back: TitleBarButton = { kind: 'back', float: 'left' };
const camera = (float: 'left' | 'right' = 'right'): TitleBarButton => ({ kind: 'glyph', glyph: Glyph.camera, float });
const messages: TitleBarButton = { kind: 'glyph', glyph: Glyph.messages, float: 'right', badge: '3' };
const home: TitleBarButton = { kind: 'glyph', glyph: Glyph.home, float: 'left' };
const share: TitleBarButton = { kind: 'glyph', glyph: Glyph.share, float: 'right' };
const settings: TitleBarButton = { kind: 'glyph', glyph: Glyph.settings, float: 'right' };
const text = (label: string, more: { color?: string; fontSize?: number } = {}): TitleBarButton => ({ kind: 'text', text: label, float: 'right', ...more });

const tapSearch = (placeholder: string, align: TitleBarSearchInput['align'] = 'left'): TitleBarSearchInput => ({ placeholder, align, mode: 'tap' });
const editSearch = (placeholder: string): TitleBarSearchInput => ({ placeholder, align: 'center', mode: 'editable', autoFocus: true });
const vinField = tapSearch('请输入您的17位车架号');
const typeField = tapSearch('请输入类型');

type Extra = Partial<Omit<TitleBarConfig, 'title'>>;

/** A page whose bar has the given buttons (by default: button 0 the back arrow). */
const page = <P extends string>(path: P, title = '', extra: Extra = {}): PageEntry<P> => ({
  path,
  config: { title, scheme: 'white', custom: false, buttons: [back], pullDownRefresh: false, root: false, ...extra },
});
/** A page with only a title: the platform's plain bar and its own back arrow. */
const plain = <P extends string>(path: P, title: string): PageEntry<P> => page(path, title, { buttons: undefined });
/** No system title bar: the page draws its own header. */
const custom = <P extends string>(path: P, title = '', extra: Extra = {}): PageEntry<P> => page(path, title, { custom: true, buttons: [], ...extra });
const red = (extra: Extra = {}): Extra => ({ scheme: 'red', ...extra });
const pull: Extra = { pullDownRefresh: true };

const registry = [
  custom('pages/index/start', '', { root: true }),
  page('pages/index/login', '', { buttons: [text('先逛一逛   ', { color: colours.barLink, fontSize: 14 })] }),
  page('pages/index/forget', '找回密码'),
  page('pages/index/binding', '绑定手机号码'),
  page('pages/index/register', '注册'),
  page('pages/index/intimacy', 'Veldra电商用户隐私协议'),
  page('pages/home/home', '', red({ buttons: [camera('left'), messages], search: tapSearch('请输入关键词', 'center'), pullDownRefresh: true, root: true })),
  page('pages/classify/classify', '', red({ buttons: [camera()], search: vinField, root: true })),
  page('pages/shopping/shopping', '购物车', red({ buttons: [], pullDownRefresh: true, root: true })),
  page('pages/mine/mine', '我的', red({ buttons: [settings, messages], pullDownRefresh: true, root: true })),
  page('pages/home/anti'),
  page('pages/home/search', '', { buttons: [back, camera()], search: editSearch('VIN码') }),
  page('pages/home/productDetails', '商品详情', { buttons: [back, home, share, text('报错   ', { fontSize: 18 })] }),
  page('pages/home/new', '消息', pull),
  page('pages/home/hostClassify', '热门分类'),
  page('pages/home/luxuryCar', '', { buttons: [back, camera()], search: vinField }),
  page('pages/home/aluxuryCar', '', { buttons: [back, home, camera()], search: vinField }),
  page('pages/home/bluxuryCar', '', { buttons: [back, home, camera()], search: vinField }),
  page('pages/home/cluxuryCar', '配件查询', { buttons: [back, home] }),
  page('pages/home/dluxuryCar', '', { buttons: [back, home, text('先逛一逛', { fontSize: 16 }), camera()], search: typeField }),
  page('pages/home/eluxuryCar', '节气门体', { buttons: [back, home], pullDownRefresh: true }),
  page('pages/home/newsInformation', 'dovi', pull),
  page('pages/home/newsDetails', '新闻详情', { buttons: [back, home] }),
  page('pages/home/about', '关于Veldra', pull),
  page('pages/home/host', '车型查询', red({ buttons: [back, home] })),
  page('pages/home/popularProduct', '热门产品', pull),
  page('pages/home/confirmOrder', '确认订单', { buttons: [back, home] }),
  page('pages/home/addAdress', '添加收货地址'),
  page('pages/home/bank', '银行卡'),
  page('pages/home/success', '支付成功'),
  page('pages/home/fail', '支付失败'),
  page('pages/mine/setup', '设置'),
  page('pages/mine/change_code', '修改登录密码'),
  page('pages/mine/about_us', '关于我们'),
  page('pages/mine/feed_back', '意见反馈'),
  page('pages/mine/my_personinfo', '我的资料'),
  page('pages/mine/change_phone', '更换手机号'),
  page('pages/mine/selete_address', '所在地区'),
  page('pages/mine/work_company_type', '工作的企业类型'),
  page('pages/mine/main_model', '主营车型'),
  page('pages/mine/product_categorie', '产品分类'),
  page('pages/mine/mine_integral', '我的积分', red()),
  page('pages/mine/collect', '我的收藏', pull),
  page('pages/home/oeSearch', '', { buttons: [back, camera()], search: editSearch('请输入您的OE码或者Veldra的零件号码') }),
  page('pages/mine/coupons', '我的优惠券'),
  page('pages/mine/addressList', '收货地址'),
  page('pages/home/edit', '编辑收货地址'),
  page('pages/mine/mine_vip', '会员等级', red()),
  page('pages/mine/mine_order', '我的订单', pull),
  page('pages/mine/return_goods', '退换货', pull),
  page('pages/mine/mine_invoice', '我的发票', { buttons: [back, text('抬头管理  ')] }),
  page('pages/mine/bill_lists', '账单明细', { scheme: 'darkRed', buttons: [{ ...back, color: colours.white }, text('搜索   ')] }),
  page('pages/mine/help_center', '帮助中心'),
  page('pages/mine/apply_waiter', '申请成为店小二'),
  page('pages/mine/mine_list', '我的排名'),
  page('pages/mine/mine_promote', '我的佣金', { buttons: [back, text('佣金比例14%')] }),
  page('pages/mine/go_promote', '推广'),
  page('pages/mine/apply_withdrawal', '提现'),
  custom('pages/mine/money_history', '提现记录'),
  page('pages/mine/withdrawal_detail', '提现详情'),
  custom('pages/mine/search_bill'),
  plain('pages/mine/bill_detail', '账单详情'),
  plain('pages/mine/mine_balance', '我的余额'),
  page('pages/mine/mine_recharge', '充值'),
  plain('pages/mine/invoice_title', '抬头管理'),
  plain('pages/mine/add_invoice', '我的发票'),
  page('pages/mine/apply_return', '申请退换货'),
  plain('pages/mine/apply_invoice', '申请开发票'),
  page('pages/mine/go_evaluate', '评价'),
  page('pages/mine/check_logistics', '查看物流'),
  page('pages/home/accessories', '配件查询', { buttons: [back, home] }),
  page('pages/home/vinSearch', '', { buttons: [back, camera()], search: editSearch('请输入您的17位车架号') }),
  page('pages/home/xingSearch', '', { buttons: [back, camera()], search: editSearch('请输入类型') }),
  plain('pages/mine/check_invoice', '发票预览'),
  plain('pages/mine/integral_rule', '积分规则'),
  page('pages/home/dluxuryCars', '', { buttons: [back, home, text('先逛一逛', { fontSize: 16 }), camera()], search: typeField }),
  page('pages/home/eluxuryCars', '节气门体', { buttons: [back, home], pullDownRefresh: true }),
  plain('pages/mine/add_account', '添加账号'),
  custom('pages/home/camera'),
  page('pages/home/aboutMotorcycle', '相关车型', { buttons: [back, home], pullDownRefresh: true }),
  page('pages/home/skuMore', '相关产品', { buttons: [back, home], pullDownRefresh: true }),
  page('pages/index/intimacys', 'Veldra电商用户注册协议'),
  // Pages of later features follow.
  page('pages/home/quickOrder', '快速下单'),
];

/** A registered page path: "pages/home/new". A URL adds a query ("pages/home/new?id=3"). */
export type PagePath = (typeof registry)[number]['path'];
/** A page with its query string, as navigation takes it. */
export type PageUrl = PagePath | `${PagePath}?${string}`;

export const pages: readonly PageEntry<PagePath>[] = registry;

const byPath = new Map<string, PageEntry<PagePath>>(pages.map((p) => [p.path, p]));

export const hasPage = (path: string): path is PagePath => byPath.has(path);

export function pageConfig(path: string): TitleBarConfig {
  const entry = byPath.get(path);
  if (!entry) throw new Error(`unknown page "${path}"`);
  return entry.config;
}

export const isRootPage = (path: string): boolean => byPath.get(path)?.config.root === true;

export { isTabPage };

// Built pages, found by their files. The entry page is part of the first load; every other page
// loads on first open, found in the table of page files, which itself arrives after the entry page.
const entryViews = import.meta.glob<ViewModule>('../pages/index/start.vue', { eager: true });
const entryModels = import.meta.glob<ModelModule>('../pages/index/start.ts', { eager: true });

/** The table of page files: fetched by the first page opened after the entry page, or earlier to have it ready. */
export const loadPageFiles = lazily(() => import('./pageFiles'));

export interface PageLoaders {
  view?: () => Promise<Component>;
  model?: () => Promise<ScreenFactory>;
}

type Loader<M> = () => Promise<M>;
interface PageFiles {
  view?: Loader<ViewModule>;
  model?: Loader<ModelModule>;
}

function entryPageFiles(path: string): PageFiles | undefined {
  const model = entryModels[`../${path}.ts`];
  const view = entryViews[`../${path}.vue`];
  return model && { view: view && (async () => view), model: async () => model };
}

async function pageFiles(path: string): Promise<PageFiles> {
  const { views, models } = await loadPageFiles();
  return { view: views[`../${path}.vue`], model: models[`../${path}.ts`] };
}

/**
 * The view and model loaders of a built page; none for a page not built yet. Rejects when the
 * table of page files cannot be fetched (offline before it ever arrived).
 */
export async function pageLoaders(path: string): Promise<PageLoaders> {
  const { view, model } = entryPageFiles(path) ?? (await pageFiles(path));
  const config = byPath.get(path)?.config;
  return {
    // A page waits for the parts of the shell it shows that load on first use (the bars, the
    // pull-to-refresh), so it draws whole.
    view:
      view &&
      (async () => {
        const [loaded] = await Promise.all([
          view(),
          config?.custom === false ? loadTitleBar() : undefined,
          isTabPage(path) ? loadTabBar() : undefined,
          config?.pullDownRefresh ? loadPullRefresh() : undefined,
        ]);
        return loaded.default;
      }),
    model: model && (async () => (await model()).default),
  };
}
