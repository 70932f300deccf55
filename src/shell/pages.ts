/**
 * The page registry: every page of the app, in registration order, with its title bar.
 * A page is built when `src/pages/<group>/<name>.ts` (its model) exists, and shown with
 * `<name>.vue` beside it; until then it opens as the "即将上线" placeholder.
 *
 * The first load carries the list of pages and the launch screen's bar; the other pages' bars
 * (pageTable.ts) come with the table of page files, which every page after the launch screen waits
 * for anyway.
 */
import type { Component } from 'vue';
import type { TitleBarConfig } from '@/platform/titlebar';
import type { ScreenFactory } from './screen';
import { isTabPage } from './tabbar';
import { loadPullRefresh } from './views/pullRefresh';
import { loadTabBar, loadTitleBar } from './views/bars';
import { lazily } from '@/platform/lazy';
import type { ModelModule, ViewModule } from './pageFiles';
import type { pageBars } from './pageTable';
import type { FirstRequests } from './firstRequests';


/** Every page, in registration order: the launch screen first, the four tabs from the seventh. */
export const PAGE_PATHS = [
  'pages/index/start',
  'pages/index/login',
  'pages/index/forget',
  'pages/index/binding',
  'pages/index/register',
  'pages/index/intimacy',
  'pages/home/home',
  'pages/classify/classify',
  'pages/shopping/shopping',
  'pages/mine/mine',
  'pages/home/anti',
  'pages/home/search',
  'pages/home/productDetails',
  'pages/home/new',
  'pages/home/hostClassify',
  'pages/home/luxuryCar',
  'pages/home/aluxuryCar',
  'pages/home/bluxuryCar',
  'pages/home/cluxuryCar',
  'pages/home/dluxuryCar',
  'pages/home/eluxuryCar',
  'pages/home/newsInformation',
  'pages/home/newsDetails',
  'pages/home/about',
  'pages/home/host',
  'pages/home/popularProduct',
  'pages/home/confirmOrder',
  'pages/home/addAdress',
  'pages/home/bank',
  'pages/home/success',
  'pages/home/fail',
  'pages/mine/setup',
  'pages/mine/change_code',
  'pages/mine/about_us',
  'pages/mine/feed_back',
  'pages/mine/my_personinfo',
  'pages/mine/change_phone',
  'pages/mine/selete_address',
  'pages/mine/work_company_type',
  'pages/mine/main_model',
  'pages/mine/product_categorie',
  'pages/mine/mine_integral',
  'pages/mine/collect',
  'pages/home/oeSearch',
  'pages/mine/coupons',
  'pages/mine/addressList',
  'pages/home/edit',
  'pages/mine/mine_vip',
  'pages/mine/mine_order',
  'pages/mine/return_goods',
  'pages/mine/mine_invoice',
  'pages/mine/bill_lists',
  'pages/mine/help_center',
  'pages/mine/apply_waiter',
  'pages/mine/mine_list',
  'pages/mine/mine_promote',
  'pages/mine/go_promote',
  'pages/mine/apply_withdrawal',
  'pages/mine/money_history',
  'pages/mine/withdrawal_detail',
  'pages/mine/search_bill',
  'pages/mine/bill_detail',
  'pages/mine/mine_balance',
  'pages/mine/mine_recharge',
  'pages/mine/invoice_title',
  'pages/mine/add_invoice',
  'pages/mine/apply_return',
  'pages/mine/apply_invoice',
  'pages/mine/go_evaluate',
  'pages/mine/check_logistics',
  'pages/home/accessories',
  'pages/home/vinSearch',
  'pages/home/xingSearch',
  'pages/mine/check_invoice',
  'pages/mine/integral_rule',
  'pages/home/dluxuryCars',
  'pages/home/eluxuryCars',
  'pages/mine/add_account',
  'pages/home/camera',
  'pages/home/aboutMotorcycle',
  'pages/home/skuMore',
  'pages/index/intimacys',
  // Pages of later features follow.
  'pages/home/quickOrder',
  'pages/mine/stock_alerts',
  'pages/home/quote',
  'pages/mine/quotes',
] as const;

/** A registered page path: "pages/home/new". A URL adds a query ("pages/home/new?id=3"). */
export type PagePath = (typeof PAGE_PATHS)[number];
/** A page with its query string, as navigation takes it. */
export type PageUrl = PagePath | `${PagePath}?${string}`;
/** The pages whose bars come with the table of page files: all but the launch screen. */
export type LaterPagePath = Exclude<PagePath, typeof START>;

const START = 'pages/index/start';
/** The launch screen draws its own header. */
const START_BAR: TitleBarConfig = { title: '', scheme: 'white', custom: true, buttons: [], pullDownRefresh: false, root: true };

const known = new Set<string>(PAGE_PATHS);
export const hasPage = (path: string): path is PagePath => known.has(path);

/** The other pages' bars once the table of page files has arrived. */
let bars: typeof pageBars | undefined;

/**
 * A page's title bar. Every page's but the launch screen's is known once the table of page files
 * has arrived (loadPageFiles), which happens before any such page opens; `pageConfigOf` waits for it.
 */
export function pageConfig(path: string): TitleBarConfig {
  if (!hasPage(path)) throw new Error(`unknown page "${path}"`);
  if (path === START) return START_BAR;
  if (!bars) throw new Error(`the title bar of "${path}" has not arrived yet`);
  return bars[path];
}

/** A page's title bar, fetched with the table of page files when it is not here yet. */
export async function pageConfigOf(path: string): Promise<TitleBarConfig> {
  if (hasPage(path) && path !== START && !bars) await loadPageFiles();
  return pageConfig(path);
}

/** Root pages (the launch screen and the tabs) leave the app on back; only the launch screen shows before the bars arrive. */
export const isRootPage = (path: string): boolean => path === START || (hasPage(path) && bars?.[path as LaterPagePath]?.root === true);

export { isTabPage };

// Built pages, found by their files. The entry page is part of the first load; every other page
// loads on first open, found in the table of page files, which itself arrives after the entry page.
const entryViews = import.meta.glob<ViewModule>('../pages/index/start.vue', { eager: true });
const entryModels = import.meta.glob<ModelModule>('../pages/index/start.ts', { eager: true });

/**
 * The table of page files and the other pages' bars (one chunk): fetched by the first page opened
 * after the entry page, or earlier to have it ready.
 */
export const loadPageFiles = lazily(async () => {
  const [files, table] = await Promise.all([import('./pageFiles'), import('./pageTable')]);
  bars = table.pageBars;
  return files;
});

/** What a page declares it asks for first (`<name>.prefetch.ts`), once the table of page files is here. */
export async function firstRequestsOf(path: string): Promise<FirstRequests | undefined> {
  if (path === START) return undefined;
  return (await loadPageFiles()).firstRequests[`../${path}.prefetch.ts`];
}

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
  const config = path === START ? START_BAR : bars?.[path as LaterPagePath];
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
