/**
 * The part search the four search screens share: one endpoint (`search`) told apart by
 * `status`, a history per kind kept by the back-end, and one paging rule. The keyword search
 * runs three of these lanes side by side; the OE, VIN and model screens run one each.
 */
import { reactive, toRef, type Ref } from 'vue';
import { ACCESSORIES_PAGE, PRODUCT_PAGE, pageUrl, type PageNavigation } from '../../shell/routes';
import type { Api } from '../../shell/api';
import type { ScreenContext } from '../../shell/screen';
import { pagedList, type PagedList } from '../../shell/paging';
import { quickAdd } from '@/features/cart';
import { inFlight } from '../../shell/inFlight';
import { handOverPicture } from '../../shell/pictureHandOver';
import { tapOwnBarButton } from '../../shell/barButtons';
import { searchWays } from './searchWays';
import { idIn, isSuccess, listIn, scalarIn, textIn, textsIn, type Row } from '../../shell/answer';
import type { AnswerOf, EntryOf } from '@/contract';

/** The tab texts; a tab's index is the `status` sent for it. */
export const SEARCH_TABS = ['VIN码', 'OE码及零件号码', '车型'] as const;
export type SearchStatus = 0 | 1 | 2;
export const OE_STATUS = 1;

export const EMPTY_QUERY = '请输入关键字';

type SearchRow = AnswerOf<EntryOf<'search'>>['data'][number];
type WireModel = Extract<SearchRow, { spu_id: unknown }>;
type WireSku = Extract<SearchRow, { sku_id: unknown }>;
/** Ids as the reader gives them: a number, or its text. */
type ReadIds<T, K extends keyof T> = Omit<T, K> & { [F in K]: number | string };

/** A part group of the matching vehicle (VIN and model queries). */
export type ModelResult = ReadIds<Pick<WireModel, 'id' | 'spu_id'>, 'id' | 'spu_id'> & Partial<Pick<WireModel, 'name' | 'title'>>;

/** A SKU (OE queries); `match_text`, what a name search matched in the name, comes from our back-end only. */
export type SkuResult = ReadIds<Pick<WireSku, 'sku_id'>, 'sku_id'> & Partial<Omit<WireSku, 'sku_id'>>;

export type SearchResult = ModelResult | SkuResult;

export function readModelResult(row: Row): ModelResult {
  return { id: idIn(row, 'id') ?? '', spu_id: idIn(row, 'spu_id') ?? '', name: textIn(row, 'name'), title: textIn(row, 'title') };
}

export function readSkuResult(row: Row): SkuResult {
  return {
    sku_id: idIn(row, 'sku_id') ?? '',
    sku_image_url: textIn(row, 'sku_image_url'),
    sku_name: textIn(row, 'sku_name'),
    oe_num: textIn(row, 'oe_num'),
    stock: scalarIn(row, 'stock'),
    price: scalarIn(row, 'price'),
    match_text: textIn(row, 'match_text', 40),
  };
}

/** The reader of a kind's result rows: SKUs for OE queries, part groups otherwise. */
export const searchResultReader = (status: SearchStatus): ((row: Row) => SearchResult) =>
  status === OE_STATUS ? readSkuResult : readModelResult;

/** What the search pieces need from a screen context; a ScreenContext fits as it is. */
export type SearchDeps = Pick<ScreenContext, 'api' | 'ui' | 'nav' | 'titleBar'>;

/** Past queries of one kind: the list of a 200 answer, undefined for anything else. */
export async function readHistory(api: Pick<Api, 'postf'>, status: SearchStatus): Promise<string[] | undefined> {
  const answer = await api.postf('history', { status });
  return isSuccess(answer) ? textsIn(answer.data, 'data') : undefined;
}

/** Clears one kind's history by a direct DELETE (no loading, no toasts); true when the back-end confirmed. */
export async function clearHistory(api: Pick<Api, 'request'>, status: SearchStatus): Promise<boolean> {
  const answer = await api.request({ method: 'DELETE', target: 'history', fields: { status }, form: true });
  return isSuccess(answer);
}

export function openModel(nav: PageNavigation, row: ModelResult): void {
  void nav.navigateTo(pageUrl(ACCESSORIES_PAGE, { id: row.id, spu_id: row.spu_id }));
}

export function openSku(nav: PageNavigation, row: SkuResult): void {
  handOverPicture(PRODUCT_PAGE, row.sku_id, row.sku_image_url);
  void nav.navigateTo(pageUrl(PRODUCT_PAGE, { id: row.sku_id }));
}

export interface SearchLaneOptions {
  api: Pick<Api, 'postf'>;
  status: SearchStatus;
  /** The `reach` flag, when several lanes share one (the keyword search's tabs). */
  reach?: Ref<boolean>;
  query(): string;
  /** Any 200 answer: the screen shows results from now on. */
  answered(): void;
  /** A load with no query text; the keyword search stays silent, the single screens toast. */
  emptyQuery?(): void;
}

/**
 * One kind's results, page by page: `start()` is a new query (page 1, no rows, `reach` set),
 * `reachBottom()` raises a page counter still at 1 to 2 and asks while `reach` holds; an empty
 * page ends it, and a page of an outdated query is dropped.
 */
export function searchLane(options: SearchLaneOptions): PagedList<SearchResult> {
  const read = searchResultReader(options.status);
  return pagedList<SearchResult>({
    reach: options.reach,
    raiseFirst: true,
    async fetch(page) {
      const num = options.query();
      if (num === '') {
        options.emptyQuery?.();
        return undefined;
      }
      const answer = await options.api.postf('search', { status: options.status, num, page });
      if (!isSuccess(answer)) return undefined;
      options.answered();
      return listIn(answer.data, 'data').map(read);
    },
  });
}

/** Back (button 0) first hides the results; other buttons act by their roles (camera). */
export function tapSearchBarButton(ctx: Pick<ScreenContext, 'nav' | 'path'>, state: { start: boolean }, index: number): void {
  if (index === 0 && state.start) {
    state.start = false;
    return;
  }
  tapOwnBarButton(ctx, index);
}

/**
 * What both search screens do with their bar, a history tap and the result rows; `search` runs the
 * query of the shown kind. An empty query is refused with a toast.
 */
export function searchHandlers(ctx: ScreenContext, state: { start: boolean }, search: (text: string) => Promise<unknown>) {
  return {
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
    openModel: (row: ModelResult) => openModel(ctx.nav, row),
    openSku: (row: SkuResult) => openSku(ctx.nav, row),
    addToCart: inFlight((row: SkuResult) => quickAdd(ctx, { sku_id: row.sku_id, stock: row.stock }), (row) => row.sku_id),
    ...searchWays(ctx),
  };
}

export function windowPx(height: number): string {
  return `${height}px`;
}

/**
 * The OE, VIN and model search screens: one kind of query, its history re-read on every show,
 * and the results as SKU rows (OE) or model rows (VIN, model).
 */
export function singleSearchScreen(ctx: ScreenContext, status: SearchStatus) {
  const lane: PagedList<SearchResult> = searchLane({
    api: ctx.api,
    status,
    query: () => state.num,
    answered: () => (state.start = true),
    emptyQuery: () => ctx.ui.msg(EMPTY_QUERY),
  });
  const state = reactive({
    num: '',
    start: false,
    history: [] as string[],
    oe: toRef(lane, 'rows'),
    page: toRef(lane, 'page'),
    reach: toRef(lane, 'reach'),
    maxHeight: '',
  });

  function search(text: string) {
    state.num = text;
    return lane.start();
  }

  return {
    state,
    lane,
    /** SKU rows with quick add, or model rows. */
    skuRows: status === OE_STATUS,
    /** `num`: a number to search at once (a part number scanned from a box). */
    async onLoad(params: { num?: string } = {}) {
      state.maxHeight = windowPx(ctx.device.windowHeight());
      const num = typeof params.num === 'string' ? params.num.trim() : '';
      if (num === '') return;
      ctx.titleBar.setSearchText(num);
      await search(num);
    },
    async onShow() {
      const history = await readHistory(ctx.api, status);
      if (history) state.history = history;
    },
    onReachBottom: () => lane.reachBottom(),
    ...searchHandlers(ctx, state, search),
    clearHistory: inFlight(async () => {
      if (await clearHistory(ctx.api, status)) state.history = [];
    }),
  };
}

export type SingleSearchModel = ReturnType<typeof singleSearchScreen>;
