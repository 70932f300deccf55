import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import type { AnswerOf, EntryOf } from '@/contract';
import { idIn, listOf, scalarIn, textIn, type Row } from '@/shell/answer';
import { tapOwnBarButton } from '@/shell/barButtons';
import { quickAdd } from '@/features/cart';
import { markNews } from '@/features/content';
import { NEWS_DETAILS_PAGE, PRODUCT_PAGE, pageUrl } from '@/shell/routes';
import { inFlight } from '@/shell/inFlight';
import { readGuess, setProductFavourite, type Guess } from '@/features/parts';
import { screenLoad } from '@/shell/screenLoad';

type GoodsRow = AnswerOf<EntryOf<'get_my_collection'>>['collect_list'][number];
type NewsRow = AnswerOf<EntryOf<'get_news_collection'>>['collect_list'][number];
/** A row as the reader gives it: ids and shown-as-sent figures a number or text, undefined when missing. */
type Read<T, Loose extends keyof T> = Omit<T, Loose> & { [K in Loose]: number | string | undefined };

export type FavouriteGoods = Read<GoodsRow, 'id' | 'stock' | 'price'>;

export function readFavouriteGoods(row: Row): FavouriteGoods {
  return {
    id: idIn(row, 'id'),
    default_image_url: textIn(row, 'default_image_url'),
    sku_option: textIn(row, 'sku_option'),
    OE_number: textIn(row, 'OE_number'),
    stock: scalarIn(row, 'stock'),
    price: scalarIn(row, 'price'),
  };
}

export type FavouriteNews = Read<NewsRow, 'id' | 'visits'>;

export function readFavouriteNews(row: Row): FavouriteNews {
  return { id: idIn(row, 'id'), title: textIn(row, 'title'), image: textIn(row, 'image'), intro: textIn(row, 'intro'), visits: scalarIn(row, 'visits') };
}

export const NO_MORE = '暂无更多数据';
export const REMOVED = '取消收藏成功';
export const GOODS = 0;
export const NEWS = 1;

/** My favourites: goods (with recommendations under them) and news, page by page. */
export default defineScreen((ctx) => {
  const state = reactive({
    maxHeight: '' as number | '',
    current_class: GOODS,
    page: 1,
    collections_list: [] as FavouriteGoods[],
    news_list: [] as FavouriteNews[],
    result: [] as Guess[],
  });

  // A newer load of the same list outdates an older one still on its way.
  const generation = [0, 0];

  /** One page of the selected list: page 1 replaces it, a later one appends, an empty later one says so. */
  async function loadPage() {
    const list = state.current_class;
    const page = state.page;
    const mine = (generation[list] += 1);
    const answer = await ctx.api.postf(list === GOODS ? 'get_my_collection' : 'get_news_collection', { page });
    ctx.stopPullDownRefresh();
    if (mine !== generation[list]) return;
    load.note(answer);
    const rows = listOf(answer, 'collect_list');
    if (!rows) return;
    if (list === GOODS) apply(state.collections_list, rows.map(readFavouriteGoods), page, (r) => (state.collections_list = r));
    else apply(state.news_list, rows.map(readFavouriteNews), page, (r) => (state.news_list = r));
  }

  function apply<T>(current: T[], rows: T[], page: number, replace: (rows: T[]) => void) {
    if (page === 1) replace(rows);
    else if (rows.length === 0) ctx.ui.msg(NO_MORE);
    else current.push(...rows);
  }

  function restart() {
    state.page = 1;
    return loadPage();
  }

  async function loadRecommended() {
    const rows = listOf(await ctx.api.postf('like'), 'data');
    if (rows) state.result = rows.map(readGuess);
  }

  const selected = () => (state.current_class === GOODS ? state.collections_list : state.news_list);
  // The retry also asks for the recommendations when they did not come either.
  const load = screenLoad({
    run: () => Promise.all([restart(), state.result.length ? undefined : loadRecommended()]),
    empty: () => selected().length === 0,
  });

  const addOne = (row: { id?: FavouriteGoods['id']; stock?: FavouriteGoods['stock'] }) =>
    quickAdd(ctx, { sku_id: row.id ?? '', stock: row.stock ?? null }, { install_type: 1 });

  const adding = inFlight(addOne, (row) => row.id);

  return {
    state,
    load,
    async onLoad() {
      state.maxHeight = ctx.device.windowHeight();
      await Promise.all([restart(), loadRecommended()]);
    },
    // A return to the screen starts the selected list again from page 1: appending page n once
    // more would show its rows twice.
    onShow: restart,
    onPullDownRefresh: restart,
    onReachBottom() {
      state.page += 1;
      return loadPage();
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    tapTab(index: number) {
      state.current_class = index === NEWS ? NEWS : GOODS;
      return restart();
    },
    openGoods: (id: FavouriteGoods['id']) => void ctx.nav.navigateTo(pageUrl(PRODUCT_PAGE, { id })),
    openNews: (id: FavouriteNews['id']) => void ctx.nav.navigateTo(pageUrl(NEWS_DETAILS_PAGE, { id })),
    addToCart(row: FavouriteGoods | Guess) {
      ctx.shake(adding, row);
    },
    removeGoods: inFlight(async (row: FavouriteGoods) => {
      if (!(await setProductFavourite(ctx, row.id ?? '', false))) return;
      ctx.ui.msg(REMOVED);
      // The row where it stands now: a list reloaded meanwhile may have moved it, or dropped it.
      const at = state.collections_list.indexOf(row);
      if (at >= 0) state.collections_list.splice(at, 1);
    }, (row) => row.id),
    removeNews: inFlight(async (row: FavouriteNews) => {
      await markNews(ctx, { id: row.id ?? '', mark: 'collection', set: false, unnamed: true });
      if (state.current_class === NEWS) await restart();
    }, (row) => row.id),
  };
});

