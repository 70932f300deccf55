/**
 * Lists that load page by page as the user reaches the bottom: the state fields `page` (next
 * page to ask for) and `reach` (more may follow) live on the screen, and on lists with a footer
 * also `showLoadMore` and `loadMoreText`; this drives them.
 */
import { codeIs, type Settled } from '@/until/Utils';

export const LOADING_MORE = '加载中...';

/** The list in `field` of a 200 answer; undefined for any other answer or a field that is no list. */
export function rowsOf<T = Record<string, unknown>>(answer: Settled, field: string): T[] | undefined {
  if (!answer.ok || !codeIs(answer.data, 200)) return undefined;
  const rows = answer.data[field];
  return Array.isArray(rows) ? (rows as T[]) : undefined;
}

export interface PagingState {
  page: number;
  reach: boolean;
}

export interface FooterPagingState extends PagingState {
  showLoadMore: boolean;
  loadMoreText: string;
}

export interface PagedListOptions<T> {
  /** A list without a footer (no `showLoadMore`) shows nothing while loading or at its end. */
  state: PagingState | FooterPagingState;
  /** Sends one page: the rows of a 200 answer, or undefined for any other outcome (nothing changes then). */
  fetch(page: number): Promise<T[] | undefined>;
  replace(rows: T[]): void;
  append(rows: T[]): void;
  /** The footer once an empty page has ended the list. */
  endText?: string;
  /**
   * Lists whose reload leaves `page` at 1 and whose bottom raises a 1 to 2 before asking;
   * otherwise a reload leaves `page` at 2, the next page to ask for.
   */
  raiseFirst?: boolean;
}

export interface PagedList {
  /** `page` = 1, then the next page: a 200 with rows replaces the list (an empty one only ends it). */
  start(): Promise<void>;
  /** Page 1 with every flag reset; the answer replaces the list even when empty. */
  reload(): Promise<void>;
  /** Footer on; the next page while more may follow and no page is on its way. */
  reachBottom(): Promise<void>;
}

export function pagedList<T>(options: PagedListOptions<T>): PagedList {
  const { state } = options;
  const footer = (patch: Partial<FooterPagingState>) => {
    if ('showLoadMore' in state) Object.assign(state, patch);
  };
  // A reload outdates pages still on their way; their answers are dropped.
  let generation = 0;
  let busy = false;

  async function next(): Promise<void> {
    const mine = generation;
    const asked = state.page;
    busy = true;
    const rows = await options.fetch(asked);
    if (mine !== generation) return;
    busy = false;
    if (!rows) return;
    if (rows.length === 0) {
      state.reach = false;
      footer({ loadMoreText: options.endText ?? '' });
      return;
    }
    if (asked === 1) options.replace(rows);
    else options.append(rows);
    state.page = asked + 1;
  }

  return {
    start() {
      generation += 1;
      state.page = 1;
      return next();
    },
    async reload() {
      generation += 1;
      const mine = generation;
      busy = true;
      const rows = await options.fetch(1);
      if (mine !== generation) return;
      busy = false;
      if (!rows) return;
      state.page = options.raiseFirst ? 1 : 2;
      state.reach = true;
      footer({ showLoadMore: false, loadMoreText: LOADING_MORE });
      options.replace(rows);
    },
    async reachBottom() {
      footer({ showLoadMore: true });
      if (!state.reach || busy) return;
      if (options.raiseFirst && state.page === 1) state.page = 2;
      await next();
    },
  };
}
