/**
 * A list that loads page by page and owns its rows.
 *
 *   const news = pagedList<Row>({
 *     fetch: async (page) => {
 *       const answer = await ctx.api.postf('news', { type: state.type, page });
 *       return isSuccess(answer) ? listIn(answer.data, 'list') : undefined;
 *     },
 *     endText: '没有更多数据了!',
 *     raiseFirst: true,
 *   });
 *   const state = reactive({ list: toRef(news, 'rows'), ...pagingFields(news) });
 *   // onLoad / onPullDownRefresh: news.reload()   onReachBottom: news.reachBottom()
 *   // view: <LoadMoreFooter :show="state.showLoadMore" :text="state.loadMoreText" :more="news.canPage" @more="model.onReachBottom()" />
 *
 * Page numbers start at 1; an empty page ends the list. One `status` says what the list is doing:
 * `loading` while a page is on its way (a second bottom event then asks nothing), `done` once an
 * empty page ended it, `error` when the last page failed (the rows stay as they were), `idle`
 * otherwise. A new query or a reload outdates a page still on its way: its answer is dropped.
 * The footer widget asks for the next page by itself while the end of a short list is in view,
 * so a first page that does not fill the screen still pages on.
 * While the list has no rows and its first page is on its way it is `waiting`, and `slow` once
 * that has taken `SLOW_MS`: the view shows `ScreenSkeleton` then (see screenLoad).
 */
import { reactive, toRef, type Ref } from 'vue';
import { slowWait } from './screenLoad';

export const LOADING_MORE = '加载中...';

export { REACH_BOTTOM_PX } from '../widgets/reachBottom';

export type PagingStatus = 'idle' | 'loading' | 'done' | 'error';

export interface PagedListOptions<T> {
  /** Sends one page: its rows on success, undefined for any other outcome (nothing changes then). */
  fetch(page: number): Promise<T[] | undefined>;
  /** The footer text once an empty page ended the list; lists without a footer text leave it out. */
  endText?: string;
  /**
   * Lists whose reload leaves `page` at 1 and whose bottom raises a 1 to 2 before asking;
   * otherwise a reload leaves `page` at 2, the next page to ask for.
   */
  raiseFirst?: boolean;
  /** A `reach` flag shared with other lists (the keyword search's three tabs share one). */
  reach?: Ref<boolean>;
}

export interface PagedList<T> {
  /** The rows loaded so far (reactive; screens may change a row's fields in place). */
  rows: T[];
  /** The next page to ask for. */
  page: number;
  /** More pages may follow. */
  reach: boolean;
  /** Show the footer text (set once the bottom was reached). */
  showLoadMore: boolean;
  loadMoreText: string;
  status: PagingStatus;
  /** No rows yet and page 1 is on its way. */
  readonly waiting: boolean;
  /** Waiting for longer than `SLOW_MS`: the view shows the skeleton of its rows. */
  readonly slow: boolean;
  /** More may follow and nothing is on its way or has just failed: the footer may ask by itself. */
  readonly canPage: boolean;
  /** A new query: no rows, `page` 1, `reach` and the footer reset, then the first page. */
  start(): Promise<void>;
  /** Page 1 again (pull-down, a new channel): on success the rows are replaced, even by none, and the flags reset. */
  reload(): Promise<void>;
  /** Footer on; the next page while more may follow and no page is on its way. */
  reachBottom(): Promise<void>;
}

export function pagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  // A new query or reload outdates pages still on their way; their answers are dropped.
  let generation = 0;
  const first = slowWait();

  async function load(page: number, apply: (rows: T[]) => void): Promise<void> {
    const mine = (generation += 1);
    list.status = 'loading';
    if (page === 1 && list.rows.length === 0) first.start();
    const rows = await options.fetch(page);
    if (mine !== generation) return;
    first.end();
    if (!rows) {
      list.status = 'error';
      return;
    }
    apply(rows);
  }

  function next(): Promise<void> {
    const asked = list.page;
    return load(asked, (rows) => {
      if (rows.length === 0) {
        list.reach = false;
        list.status = 'done';
        if (options.endText !== undefined) list.loadMoreText = options.endText;
        return;
      }
      if (asked === 1) list.rows = rows;
      else list.rows.push(...rows);
      list.page = asked + 1;
      list.status = 'idle';
    });
  }

  const list = reactive({
    rows: [] as T[],
    page: 1,
    reach: (options.reach ?? true) as boolean,
    showLoadMore: false,
    loadMoreText: LOADING_MORE,
    status: 'idle' as PagingStatus,
    get canPage(): boolean {
      return this.reach && this.status === 'idle';
    },
    get waiting(): boolean {
      return first.waiting;
    },
    get slow(): boolean {
      return first.slow;
    },
    start() {
      list.rows = [];
      list.page = 1;
      list.reach = true;
      list.showLoadMore = false;
      list.loadMoreText = LOADING_MORE;
      return next();
    },
    reload() {
      return load(1, (rows) => {
        list.rows = rows;
        list.page = options.raiseFirst ? 1 : 2;
        list.reach = true;
        list.showLoadMore = false;
        list.loadMoreText = LOADING_MORE;
        list.status = 'idle';
      });
    },
    async reachBottom() {
      list.showLoadMore = true;
      if (!list.reach || list.status === 'loading') return;
      if (options.raiseFirst && list.page === 1) list.page = 2;
      await next();
    },
  }) as PagedList<T>;
  return list;
}

/** The paging fields of a list as refs, to spread into a screen's state under their own names. */
export function pagingFields<T>(list: PagedList<T>) {
  return {
    page: toRef(list, 'page'),
    reach: toRef(list, 'reach'),
    showLoadMore: toRef(list, 'showLoadMore'),
    loadMoreText: toRef(list, 'loadMoreText'),
  };
}
