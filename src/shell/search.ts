/**
 * The part search the four search screens share: one endpoint (`search`) told apart by
 * `status`, a history per kind kept by the back-end, and one paging rule. The keyword search
 * runs three of these lanes side by side; the OE, VIN and model screens run one each.
 */
import { reactive } from 'vue';
import { codeIs, type Settled } from '@/until/Utils';
import { ACCESSORIES_PAGE, PRODUCT_PAGE, pageUrl, type PageNavigation } from './routes';
import type { Api } from './api';
import type { ScreenContext } from './screen';
import { pagedList, type PagingState } from './paging';
import { quickAdd } from './messages';
import { tapOwnBarButton } from './barButtons';

/** The tab texts; a tab's index is the `status` sent for it. */
export const SEARCH_TABS = ['VIN码', 'OE码及零件号码', '车型'] as const;
export type SearchStatus = 0 | 1 | 2;
export const OE_STATUS = 1;

export const EMPTY_QUERY = '请输入关键字';

/** A part group of the matching vehicle (VIN and model queries). */
export interface ModelResult {
  id: number | string;
  spu_id: number | string;
  name?: string;
  title?: string;
}

/** A SKU (OE queries). */
export interface SkuResult {
  sku_id: number | string;
  sku_image_url?: string;
  sku_name?: string;
  oe_num?: string;
  stock?: number | string;
  price?: number | string;
}

export type SearchResult = ModelResult | SkuResult;

/** What the search pieces need from a screen context; a ScreenContext fits as it is. */
export type SearchDeps = Pick<ScreenContext, 'api' | 'ui' | 'nav' | 'titleBar'>;

/** Past queries of one kind: the list of a 200 answer, undefined for anything else. */
export async function readHistory(api: Pick<Api, 'postf'>, status: SearchStatus): Promise<string[] | undefined> {
  const answer = await api.postf('history', { status });
  if (!answer.ok || !codeIs(answer.data, 200)) return undefined;
  const list = answer.data.data;
  return Array.isArray(list) ? list.map(String) : [];
}

/** Clears one kind's history by a direct DELETE (no loading, no toasts); true when the back-end confirmed. */
export async function clearHistory(api: Pick<Api, 'request'>, status: SearchStatus): Promise<boolean> {
  const answer = await api.request({ method: 'DELETE', target: 'history', fields: { status }, form: true });
  return answer.ok && codeIs(answer.data, 200);
}

/** The `data` list of a 200 search answer ([] when it is no list); undefined for any other outcome. */
export function searchRows<T>(answer: Settled): T[] | undefined {
  if (!answer.ok || !codeIs(answer.data, 200)) return undefined;
  const rows = answer.data.data;
  return Array.isArray(rows) ? (rows as T[]) : [];
}

export function openModel(nav: PageNavigation, row: ModelResult): void {
  void nav.navigateTo(pageUrl(ACCESSORIES_PAGE, { id: row.id, spu_id: row.spu_id }));
}

export function openSku(nav: PageNavigation, row: SkuResult): void {
  void nav.navigateTo(pageUrl(PRODUCT_PAGE, { id: row.sku_id }));
}

export interface SearchLaneOptions<T> {
  api: Pick<Api, 'postf'>;
  status: SearchStatus;
  /** The lane's page counter and the `reach` flag (shared by the keyword search's tabs). */
  paging: PagingState;
  query(): string;
  rows(): T[];
  setRows(rows: T[]): void;
  /** Any 200 answer: the screen shows results from now on. */
  answered(): void;
  /** A load with no query text; the keyword search stays silent, the single screens toast. */
  emptyQuery?(): void;
}

export interface SearchLane {
  /** Page 1 again with an empty list and `reach` set, then the first page. */
  newQuery(): Promise<void>;
  /** While `reach` holds: a page counter still at 1 becomes 2, then that page. */
  reachBottom(): Promise<void>;
}

/** One kind's paging: an empty page ends it, a new query starts it over (outdating pages on their way). */
export function searchLane<T>(options: SearchLaneOptions<T>): SearchLane {
  const list = pagedList<T>({
    state: options.paging,
    raiseFirst: true,
    async fetch(page) {
      const num = options.query();
      if (num === '') {
        options.emptyQuery?.();
        return undefined;
      }
      const rows = searchRows<T>(await options.api.postf('search', { status: options.status, num, page }));
      if (rows) options.answered();
      return rows;
    },
    replace: (rows) => options.setRows(rows),
    append: (rows) => options.setRows([...options.rows(), ...rows]),
  });
  return {
    newQuery() {
      options.setRows([]);
      options.paging.reach = true;
      return list.start();
    },
    reachBottom: () => list.reachBottom(),
  };
}

/** Back (button 0) first hides the results; other buttons act by their roles (camera). */
export function tapSearchBarButton(ctx: Pick<ScreenContext, 'nav' | 'path'>, state: { start: boolean }, index: number): void {
  if (index === 0 && state.start) {
    state.start = false;
    return;
  }
  tapOwnBarButton(ctx, index);
}

export function windowPx(height: number): string {
  return `${height}px`;
}

/**
 * The OE, VIN and model search screens: one kind of query, its history re-read on every show,
 * and the results as SKU rows (OE) or model rows (VIN, model).
 */
export function singleSearchScreen(ctx: ScreenContext, status: SearchStatus) {
  const state = reactive({
    num: '',
    start: false,
    history: [] as string[],
    oe: [] as SearchResult[],
    page: 1,
    reach: true,
    maxHeight: '',
  });
  const lane = searchLane<SearchResult>({
    api: ctx.api,
    status,
    paging: state,
    query: () => state.num,
    rows: () => state.oe,
    setRows: (rows) => (state.oe = rows),
    answered: () => (state.start = true),
    emptyQuery: () => ctx.ui.msg(EMPTY_QUERY),
  });

  function search(text: string) {
    state.num = text;
    return lane.newQuery();
  }

  return {
    state,
    /** SKU rows with quick add, or model rows. */
    skuRows: status === OE_STATUS,
    onLoad() {
      state.maxHeight = windowPx(ctx.device.windowHeight());
    },
    async onShow() {
      const history = await readHistory(ctx.api, status);
      if (history) state.history = history;
    },
    onReachBottom: () => lane.reachBottom(),
    onNavigationBarButtonTap: (index: number) => tapSearchBarButton(ctx, state, index),
    async onNavigationBarSearchInputConfirmed(text: string) {
      if (text === '') {
        ctx.ui.msg(EMPTY_QUERY);
        return;
      }
      await search(text);
    },
    async pickHistory(text: string) {
      ctx.titleBar.setSearchText(text);
      await search(text);
    },
    async clearHistory() {
      if (await clearHistory(ctx.api, status)) state.history = [];
    },
    openModel: (row: ModelResult) => openModel(ctx.nav, row),
    openSku: (row: SkuResult) => openSku(ctx.nav, row),
    addToCart: (row: SkuResult) => quickAdd(ctx, { sku_id: row.sku_id, stock: row.stock }),
  };
}

export type SingleSearchModel = ReturnType<typeof singleSearchScreen>;
