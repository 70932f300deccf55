import { describe, expect, it } from 'vitest';
import { pagedList, type FooterPagingState } from './paging';

describe('pagedList with raiseFirst (lists whose reload leaves page at 1)', () => {
  it('reload keeps page 1, the bottom raises it to 2 and appends, an empty page ends the list', async () => {
    const state: FooterPagingState = { page: 1, reach: false, showLoadMore: true, loadMoreText: 'x' };
    let rows: number[] = [];
    const asked: number[] = [];
    const list = pagedList<number>({
      state,
      fetch: async (page) => (asked.push(page), page <= 2 ? [page * 10] : []),
      replace: (r) => (rows = r),
      append: (r) => rows.push(...r),
      endText: '没有更多数据了!',
      raiseFirst: true,
    });
    await list.reload();
    expect(state).toEqual({ page: 1, reach: true, showLoadMore: false, loadMoreText: '加载中...' });
    await list.reachBottom();
    await list.reachBottom();
    expect(rows).toEqual([10, 20]);
    expect(state).toMatchObject({ page: 3, reach: false, showLoadMore: true, loadMoreText: '没有更多数据了!' });
    expect(asked).toEqual([1, 2, 3]);
  });
});

describe('pagedList without a footer', () => {
  it('pages and ends on the two fields alone, adding no footer fields', async () => {
    const state = { page: 1, reach: true };
    const rows: number[] = [];
    const list = pagedList<number>({
      state,
      fetch: async (page) => (page <= 2 ? [page] : []),
      replace: (r) => rows.splice(0, rows.length, ...r),
      append: (r) => rows.push(...r),
      raiseFirst: true,
    });
    await list.start();
    await list.reachBottom();
    await list.reachBottom();
    await list.reachBottom();
    expect(rows).toEqual([1, 2]);
    expect(state).toEqual({ page: 3, reach: false });
  });
});
