import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { quickAdd } from '@/shell/quickAdd';
import {
  EMPTY_QUERY,
  SEARCH_TABS,
  clearHistory,
  openModel,
  openSku,
  readHistory,
  searchLane,
  tapSearchBarButton,
  windowPx,
  type ModelResult,
  type SearchLane,
  type SearchResult,
  type SearchStatus,
  type SkuResult,
} from '@/shell/search';

type Slot = 1 | 2 | 3;
const slotOf = (status: SearchStatus) => (status + 1) as Slot;

/** The general search: VIN, OE and model queries in three tabs sharing `num` and `reach`. */
export default defineScreen((ctx) => {
  const state = reactive({
    tab: [...SEARCH_TABS],
    check: 0 as SearchStatus,
    num: '',
    start: false,
    history1: [] as string[],
    history2: [] as string[],
    history3: [] as string[],
    vin1: [] as SearchResult[],
    vin2: [] as SearchResult[],
    vin3: [] as SearchResult[],
    page1: 1,
    page2: 1,
    page3: 1,
    reach: true,
    maxHeight: '',
  });

  const lanes = ([0, 1, 2] as const).map((status): SearchLane => {
    const slot = slotOf(status);
    return searchLane<SearchResult>({
      api: ctx.api,
      status,
      // The tab's own page counter, the shared `reach`.
      paging: {
        get page() { return state[`page${slot}`]; },
        set page(value: number) { state[`page${slot}`] = value; },
        get reach() { return state.reach; },
        set reach(value: boolean) { state.reach = value; },
      },
      query: () => state.num,
      rows: () => state[`vin${slot}`],
      setRows: (rows) => (state[`vin${slot}`] = rows),
      answered: () => (state.start = true),
    });
  });

  async function loadHistory(status: SearchStatus) {
    const history = await readHistory(ctx.api, status);
    if (history) state[`history${slotOf(status)}`] = history;
  }

  function search(text: string) {
    state.num = text;
    return lanes[state.check].newQuery();
  }

  return {
    state,
    onLoad() {
      state.maxHeight = windowPx(ctx.device.windowHeight());
      return loadHistory(0);
    },
    onReachBottom: () => lanes[state.check].reachBottom(),
    onNavigationBarButtonTap: (index: number) => tapSearchBarButton(ctx, state, index),
    async onNavigationBarSearchInputConfirmed(text: string) {
      if (text === '') {
        ctx.ui.msg(EMPTY_QUERY);
        return;
      }
      await search(text);
    },
    /** Only the tab, its history and the placeholder change; results and counters stay. */
    async tapTab(index: SearchStatus) {
      state.check = index;
      ctx.titleBar.setSearchPlaceholder(SEARCH_TABS[index]);
      await loadHistory(index);
    },
    async pickHistory(text: string) {
      ctx.titleBar.setSearchText(text);
      await search(text);
    },
    async clearHistory() {
      const status = state.check;
      if (await clearHistory(ctx.api, status)) state[`history${slotOf(status)}`] = [];
    },
    openModel: (row: ModelResult) => openModel(ctx.nav, row),
    openSku: (row: SkuResult) => openSku(ctx.nav, row),
    addToCart: (row: SkuResult) => quickAdd(ctx, { sku_id: row.sku_id, stock: row.stock }),
  };
});
