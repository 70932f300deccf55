import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { newsDetailsUrl, type NewsItem } from '@/shell/news';
import { tapOwnBarButton } from '@/shell/barButtons';
import { LOADING_MORE, pagedList, rowsOf } from '@/shell/paging';


export const CHANNELS = ['众所轴知', '一分钟轴承小知识', '失效百科'] as const;
export const NO_MORE_NEWS = '没有更多数据了!';

/** The news of one channel, page by page; reloaded on every show so counts follow the article. */
export default defineScreen((ctx) => {
  const state = reactive({
    tab: [...CHANNELS] as string[],
    check: 0,
    type: 1,
    list: [] as NewsItem[],
    page: 1,
    reach: true,
    showLoadMore: false,
    loadMoreText: LOADING_MORE,
  });

  const paging = pagedList<NewsItem>({
    state,
    fetch: async (page) => rowsOf<NewsItem>(await ctx.api.postf('news', { type: state.type, page }), 'list'),
    replace: (rows) => (state.list = rows),
    append: (rows) => state.list.push(...rows),
    endText: NO_MORE_NEWS,
    raiseFirst: true,
  });

  async function loadFirst() {
    await paging.reload();
    ctx.stopPullDownRefresh();
  }

  return {
    state,
    onLoad: loadFirst,
    onShow: loadFirst,
    onPullDownRefresh: loadFirst,
    onReachBottom: () => paging.reachBottom(),
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    tapChannel(index: number) {
      if (index < 0 || index >= state.tab.length) return;
      state.check = index;
      state.type = index + 1;
      return loadFirst();
    },
    openNews(item: NewsItem) {
      void ctx.nav.navigateTo(newsDetailsUrl(item));
    },
  };
});
