import { reactive, ref, toRef } from 'vue';
import { defineScreen } from '@/shell/screen';
import type { PagedList } from '@/shell/paging';
import { inFlight } from '@/shell/inFlight';
import {
  SEARCH_TABS,
  clearHistory,
  readHistory,
  searchHandlers,
  searchLane,
  windowPx,
  scanBox,
  scanOffered,
  type SearchResult,
  type SearchStatus,
} from '@/features/parts';

type Slot = 1 | 2 | 3;
const slotOf = (status: SearchStatus) => (status + 1) as Slot;

/** The general search: VIN, OE and model queries in three tabs sharing `num` and `reach`. */
export default defineScreen((ctx) => {
  // Each tab has its own rows and page counter; `reach` is one flag for the three.
  const reach = ref(true);
  const lanes: PagedList<SearchResult>[] = ([0, 1, 2] as const).map((status) =>
    searchLane({ api: ctx.api, status, reach, query: () => state.num, answered: () => (state.start = true) }),
  );
  const state = reactive({
    tab: [...SEARCH_TABS],
    check: 0 as SearchStatus,
    num: '',
    start: false,
    history1: [] as string[],
    history2: [] as string[],
    history3: [] as string[],
    vin1: toRef(lanes[0], 'rows'),
    vin2: toRef(lanes[1], 'rows'),
    vin3: toRef(lanes[2], 'rows'),
    page1: toRef(lanes[0], 'page'),
    page2: toRef(lanes[1], 'page'),
    page3: toRef(lanes[2], 'page'),
    reach,
    maxHeight: '',
  });

  async function loadHistory(status: SearchStatus) {
    const history = await readHistory(ctx.api, status);
    if (history) state[`history${slotOf(status)}`] = history;
  }

  /** Only the tab, its history and the placeholder change; results and counters stay. */
  async function tapTab(index: SearchStatus) {
    state.check = index;
    ctx.titleBar.setSearchPlaceholder(SEARCH_TABS[index]);
    await loadHistory(index);
  }

  function search(text: string) {
    state.num = text;
    return lanes[state.check].start();
  }

  return {
    state,
    lanes,
    onLoad() {
      state.maxHeight = windowPx(ctx.device.windowHeight());
      return loadHistory(0);
    },
    onReachBottom: () => lanes[state.check].reachBottom(),
    ...searchHandlers(ctx, state, search),
    tapTab,
    get scanOffered() {
      return scanOffered(ctx);
    },
    /** A part number read from a box is searched here, on the OE and part-number tab. */
    scan: inFlight(() => scanBox(ctx, async (num: string) => {
      await tapTab(1);
      ctx.titleBar.setSearchText(num);
      await search(num);
    })),
    clearHistory: inFlight(
      async (status: SearchStatus = state.check) => {
        if (await clearHistory(ctx.api, status)) state[`history${slotOf(status)}`] = [];
      },
      (status = state.check) => status,
    ),
  };
});
