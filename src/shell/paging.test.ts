/*
 * Drives `pagedList` without a screen, over fake fetches, and matches the list's public fields
 * after each `start`, `reload` or `reachBottom`. One fetch answers at once and records the pages
 * asked, which shows when a call sends nothing; the other leaves its promises open, so a test can
 * settle them out of order. The first group follows the page counter, failures, outdated answers
 * and a shared `reach`. The second runs on fake timers and follows `waiting` and `slow`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { pagedList, type PagedListOptions } from './paging';
import { SLOW_MS } from './screenLoad';

/** A back-end of `pages` pages of one row each (row = page × 10); `fail` pages answer a failure. */
function backend(pages: number, fail: number[] = []) {
  // Handed out by reference: a test may empty it with `length = 0`, but assigning a new array to
  // `asked` would leave `fetch` pushing into the old one.
  const asked: number[] = [];
  const fetch = async (page: number) => {
    asked.push(page);
    if (fail.includes(page)) return undefined;
    return page <= pages ? [page * 10] : [];
  };
  return { asked, fetch };
}

/** A fetch whose answers are released by hand, in any order. */
function held() {
  // Entries stay after their release, so an index is the order of asking: `waiting[2]` is the
  // third request, whatever its page.
  const waiting: { page: number; release(rows: number[] | undefined): void }[] = [];
  // The promise executor runs synchronously, so the entry exists as soon as the list has called
  // `fetch` and a test can release it without awaiting first.
  const fetch = (page: number) => new Promise<number[] | undefined>((resolve) => waiting.push({ page, release: resolve }));
  return { waiting, fetch };
}

const list = (options: PagedListOptions<number>) => pagedList<number>(options);

describe('pagedList', () => {
  it('reloads page 1, pages on at the bottom and ends on an empty page, then asks nothing', async () => {
    const server = backend(2);
    const news = list({ fetch: server.fetch, endText: '没有更多数据了!', raiseFirst: true });
    await news.reload();
    expect(news).toMatchObject({ rows: [10], page: 1, reach: true, showLoadMore: false, loadMoreText: '加载中...', status: 'idle', canPage: true });
    // With `raiseFirst` the reload left `page` at 1, so this bottom raises it to 2, asks 2 and
    // moves on to 3. The second bottom asks 3, gets no rows and leaves the counter at 3.
    await news.reachBottom();
    await news.reachBottom();
    expect(news).toMatchObject({ rows: [10, 20], page: 3, reach: false, showLoadMore: true, loadMoreText: '没有更多数据了!', status: 'done', canPage: false });
    await news.reachBottom();
    expect(server.asked).toEqual([1, 2, 3]);
  });

  it('a failed page keeps the rows and the counter; the next bottom asks that page again', async () => {
    const server = backend(3, [2]);
    const messages = list({ fetch: server.fetch });
    await messages.start();
    await messages.reachBottom();
    // `start` had moved the counter to 2. The failure sets only the status, and `canPage` is then
    // false, so the footer does not ask by itself; a bottom event is blocked only by `loading` or
    // a false `reach`.
    expect(messages).toMatchObject({ rows: [10], page: 2, reach: true, status: 'error', canPage: false });
    server.asked.length = 0;
    await messages.reachBottom();
    expect(server.asked).toEqual([2]);
  });

  it('without raiseFirst a reload leaves page 2 as the next to ask, and replaces the rows even by none', async () => {
    const server = backend(2);
    const messages = list({ fetch: server.fetch });
    await messages.start();
    await messages.reachBottom();
    await messages.reload();
    expect(messages).toMatchObject({ rows: [10], page: 2 });
    const empty = list({ fetch: async () => [] });
    // Rows put in by hand, to show that an empty answer to a reload clears them. Unlike an empty
    // page reached by paging, it leaves `reach` true.
    empty.rows = [1];
    await empty.reload();
    expect(empty).toMatchObject({ rows: [], page: 2, reach: true });
  });

  it.each([
    ['a new query', (l: ReturnType<typeof list>) => l.start()],
    ['a reload', (l: ReturnType<typeof list>) => l.reload()],
  ])('drops a page still on its way when %s starts over', async (_case, restart) => {
    const server = held();
    const results = list({ fetch: server.fetch, raiseFirst: true });
    void results.start();
    server.waiting[0].release([1]);
    // One microtask is enough for the list to take in page 1. Were it still `loading`, the next
    // bottom would ask nothing.
    await Promise.resolve();
    void results.reachBottom(); // page 2 of the old list goes out
    void results.reachBottom(); // a second bottom while it is out asks nothing
    expect(server.waiting.map((w) => w.page)).toEqual([1, 2]);
    void restart(results);
    // The restart's page 1 is the third request and answers before the older page 2. That page
    // belongs to generation 2 while the list is at 3, so it is dropped; otherwise the rows would
    // end as [100, 2].
    server.waiting[2].release([100]);
    server.waiting[1].release([2]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(results).toMatchObject({ rows: [100], status: 'idle' });
  });

  it('lists given one `reach` share it: one list ending stops the others, a new query sets it again', async () => {
    // `reactive` unwraps a ref held as a property, so a write to either list's `reach` lands in
    // this one ref.
    const reach = ref(true);
    const a = list({ fetch: backend(1).fetch, reach, raiseFirst: true });
    const b = list({ fetch: backend(5).fetch, reach, raiseFirst: true });
    await a.start();
    await b.start();
    await a.reachBottom();
    expect(reach.value).toBe(false);
    // `b` still has pages, but the flag `a` cleared makes it return before asking, so it keeps
    // only page 1's row.
    await b.reachBottom();
    expect(b.rows).toEqual([10]);
    await b.start();
    expect(a.reach).toBe(true);
  });
});

describe('pagedList waiting on its first page', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('waits while it has no rows and page 1 is on its way; slow after SLOW_MS; an outdated page does not end the wait', async () => {
    vi.useFakeTimers();
    const server = held();
    const results = list({ fetch: server.fetch });
    expect(results).toMatchObject({ waiting: false, slow: false });
    void results.start();
    void results.start(); // a new query outdates the first
    expect(results).toMatchObject({ waiting: true, slow: false });
    // No fake time passes between the two starts, so the limit falls at the same moment for both;
    // one millisecond short of it must not count as slow.
    await vi.advanceTimersByTimeAsync(SLOW_MS - 1);
    expect(results.slow).toBe(false);
    // An outdated answer returns before the wait is ended, so `waiting` holds and the last
    // millisecond still turns `slow` on.
    server.waiting[0].release([10]);
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toMatchObject({ rows: [], waiting: true, slow: true });
    server.waiting[1].release(undefined); // failed: nothing to wait for any more
    await vi.advanceTimersByTimeAsync(0);
    expect(results).toMatchObject({ status: 'error', waiting: false, slow: false });
  });

  it('a reload or the next page of a list with rows does not wait', async () => {
    vi.useFakeTimers();
    const server = held();
    const news = list({ fetch: server.fetch });
    void news.reload();
    server.waiting[0].release([10]);
    await vi.advanceTimersByTimeAsync(0);
    // The list has a row by now, so asking page 1 again does not start the wait, even though the
    // answer stays out past `SLOW_MS`.
    void news.reload();
    void news.reachBottom();
    await vi.advanceTimersByTimeAsync(SLOW_MS);
    expect(news).toMatchObject({ rows: [10], waiting: false, slow: false });
  });
});
