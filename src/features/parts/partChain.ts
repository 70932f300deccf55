/**
 * The part-type chain, once a vehicle is fixed: a part-type screen (sub-types as grid or list) and
 * a SKU list screen with paging, pull-down refresh and quick add. Each pair of screens differs only
 * in its requests and navigation, which the screens pass in.
 */
import { reactive, toRef } from 'vue';
import type { Settled } from '@/until/Utils';
import { isSuccess, listIn, recordIn, textsIn } from '../../shell/answer';
import type { PageParams, ScreenContext } from '../../shell/screen';
import { pagedList, pagingFields } from '../../shell/paging';
import { quickAdd } from '@/features/cart';
import { tapOwnBarButton } from '../../shell/barButtons';
import { saysNotOffered } from '../../shell/additions';
import { PRODUCT_PAGE, XING_SEARCH_PAGE, pageUrl } from '../../shell/routes';
import { dataList, readPartKind, readSkuGroup, readSparePart, readSpuEntry, topText, type GroupItem, type PartKind, type SkuGroup, type SparePart, type SpuEntry } from './lookup';

export const NO_MORE_DATA = '没有更多数据了!';

export interface PartTypeOptions {
  /** The request of the part types, with the parameters the screen was opened with. */
  fetch(params: PageParams): Promise<Settled>;
  /** The 1-based positions of `data.title` that make up the top line. */
  positions: number[];
  /** Reload on every showing (else once, on opening). */
  everyShow: boolean;
  open(kind: PartKind, params: PageParams): void;
}

export function partTypeScreen(ctx: ScreenContext, options: PartTypeOptions) {
  const state = reactive({ type: true, top: [] as string[], result: [] as PartKind[] });
  let params: PageParams = {};

  async function load() {
    const answer = await options.fetch(params);
    if (!isSuccess(answer)) return;
    const data = recordIn(answer.data, 'data');
    state.top = textsIn(data, 'title');
    state.result = listIn(data, 'spu_list').map(readPartKind);
  }

  return {
    state,
    topLine: () => topText(state.top, options.positions),
    onLoad(p: PageParams) {
      params = p;
      ctx.titleBar.setButtonText(2, p.title ?? '');
      if (!options.everyShow) return load();
    },
    onShow() {
      if (options.everyShow) return load();
    },
    onNavigationBarButtonTap: (index: number) => void tapOwnBarButton(ctx, index),
    onNavigationBarSearchInputClicked: () => void ctx.nav.navigateTo(XING_SEARCH_PAGE),
    flip() {
      state.type = !state.type;
    },
    open: (kind: PartKind) => options.open(kind, params),
  };
}

export interface SkuListOptions {
  fetch(params: PageParams, page: number): Promise<Settled>;
}

/** An answer of no parts: the end of a list. */
const NO_PARTS: Settled = { ok: true, status: 200, data: { code: 200, errmsg: '', data: { spareparts: [] } } };

/**
 * A SKU list asked from a path of ours first: once an answer shows that the back-end lacks it
 * (HTTP 404, no envelope, a refusal naming the endpoint unknown), the list asks `instead` from
 * then on. That answers all it gives at once: it is the first page, and the list ends after it.
 */
export function fallingBack(own: SkuListOptions['fetch'], instead: (params: PageParams) => Promise<Settled>): SkuListOptions['fetch'] {
  let lacking = false;
  return async (params, page) => {
    if (!lacking) {
      const answer = await own(params, page);
      if (!saysNotOffered(answer)) return answer;
      lacking = true;
    }
    return page === 1 ? instead(params) : NO_PARTS;
  };
}

export function skuListScreen(ctx: ScreenContext, options: SkuListOptions) {
  let params: PageParams = {};
  const parts = pagedList<SparePart>({
    async fetch(page) {
      const answer = await options.fetch(params, page);
      ctx.stopPullDownRefresh();
      return isSuccess(answer) ? listIn(recordIn(answer.data, 'data'), 'spareparts').map(readSparePart) : undefined;
    },
    endText: NO_MORE_DATA,
    raiseFirst: true,
  });
  const state = reactive({ result: toRef(parts, 'rows'), ...pagingFields(parts) });

  return {
    state,
    parts,
    onLoad(p: PageParams) {
      params = p;
      ctx.titleBar.setTitle(p.title ?? '');
      return parts.reload();
    },
    onPullDownRefresh: () => parts.reload(),
    onReachBottom: () => parts.reachBottom(),
    onNavigationBarButtonTap: (index: number) => void tapOwnBarButton(ctx, index),
    open(part: SparePart) {
      void ctx.nav.navigateTo(pageUrl(PRODUCT_PAGE, { id: part.id }));
    },
    add: (part: SparePart) => quickAdd(ctx, { sku_id: part.id ?? '', stock: part.stock }),
  };
}

/**
 * Part types on the left, the SKUs of the chosen one grouped on the right. `fetch` asks for one
 * part type's columns (it may read the screen's own fields); `took` reads what else the screen wants from the same answer into the
 * screen's own fields (`own`, kept in the same state). A list missing from an answer leaves
 * the one shown.
 */
export function partColumnsScreen<Own extends object>(
  ctx: ScreenContext,
  fetch: (spuId: SpuEntry['id'], state: Own) => Promise<Settled>,
  own: Own,
  took?: (answer: Settled, state: Own) => void,
) {
  const state = reactive({ ...own, spu: [] as SpuEntry[], groups: [] as SkuGroup[], chosen: 0, height: 0 });

  async function load(spuId: SpuEntry['id']) {
    const answer = await fetch(spuId, state as Own);
    took?.(answer, state as Own);
    const spu = dataList(answer, 'spu_list', readSpuEntry);
    if (spu) state.spu = spu;
    const groups = dataList(answer, 'sku_list', readSkuGroup);
    if (groups) state.groups = groups;
  }

  return {
    state,
    /** On opening: the columns take the window's height, then the first part type loads. */
    start(spuId: SpuEntry['id']) {
      state.height = ctx.device.windowHeight() - 5;
      return load(spuId);
    },
    onNavigationBarButtonTap: (index: number) => void tapOwnBarButton(ctx, index),
    tapSpu(position: number) {
      state.chosen = position;
      return load(state.spu[position]?.id);
    },
    openSku(item: GroupItem) {
      void ctx.nav.navigateTo(pageUrl(PRODUCT_PAGE, { id: item.sku_id }));
    },
  };
}
