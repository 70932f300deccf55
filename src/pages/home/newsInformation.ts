/*
 * Lists the news of the chosen channel. A tab tap stores the channel number in the state and
 * reloads; the paged list then fetches with that number, and its rows show up in the state through
 * a ref. Opening, showing and pulling down share the same reload, while reaching the bottom goes
 * straight to the paged list.
 */
import { reactive, toRef } from 'vue';
import { defineScreen } from '@/shell/screen';
import { newsDetailsUrl, readNewsItem, type NewsItem } from '@/features/content';
import { tapOwnBarButton } from '@/shell/barButtons';
import { pagedList, pagingFields } from '@/shell/paging';
import { isSuccess, listIn } from '@/shell/answer';
import { screenLoad } from '@/shell/screenLoad';


export const CHANNELS = ['众所轴知', '一分钟轴承小知识', '失效百科'] as const;
export const NO_MORE_NEWS = '没有更多数据了!';

/** The news of one channel, page by page; reloaded on every show so counts follow the article. */
export default defineScreen((ctx) => {
  const news = pagedList<NewsItem>({
    async fetch(page): Promise<NewsItem[] | undefined> {
      const answer = load.note(await ctx.api.postf('news', { type: state.type, page }));
      return isSuccess(answer) ? listIn(answer.data, 'list').map(readNewsItem) : undefined;
    },
    endText: NO_MORE_NEWS,
    raiseFirst: true,
  });
  const state = reactive({
    tab: [...CHANNELS] as string[],
    check: 0,
    type: 1,
    list: toRef(news, 'rows'),
    ...pagingFields(news),
  });

  async function loadFirst() {
    await news.reload();
    ctx.stopPullDownRefresh();
  }
  const load = screenLoad({ run: loadFirst, empty: () => state.list.length === 0 });

  return {
    state,
    news,
    load,
    onLoad: loadFirst,
    onShow: loadFirst,
    onPullDownRefresh: loadFirst,
    onReachBottom: () => news.reachBottom(),
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    tapChannel(index: number) {
      if (index < 0 || index >= state.tab.length) return;
      state.check = index;
      // Channel numbers start at 1 and tab positions at 0, so the third tab gives check 2 and type
      // 3. Set it before the reload, because fetch reads it when called.
      state.type = index + 1;
      return loadFirst();
    },
    openNews(item: NewsItem) {
      void ctx.nav.navigateTo(newsDetailsUrl(item));
    },
  };
});
