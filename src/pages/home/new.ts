import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { LOADING_MORE, pagedList, rowsOf } from '@/shell/paging';
import { HOME_TAB } from '@/shell/routes';

export interface Message {
  classification_id?: number | string;
  title?: string;
  time?: string;
  order_id?: number | string;
  content?: string;
  is_read?: number | string;
}

export const NO_MORE_MESSAGES = '没有更多消息了!';

/** 0 means read; any other value, unread. */
export function readLabel(isRead: Message['is_read']): '已读' | '未读' {
  return isRead === 0 || isRead === '0' ? '已读' : '未读';
}

/** The kind's picture: kinds 1 and 2 have their own, 3 and 4 share one, other kinds have none. */
export function kindIcon(kind: Message['classification_id']): string {
  switch (Number(kind)) {
    case 1:
      return 'orders-o';
    case 2:
      return 'logistics';
    case 3:
    case 4:
      return 'after-sale';
    default:
      return '';
  }
}

/** The message list, page by page; read-only. Its back arrow leads to the home tab. */
export default defineScreen((ctx) => {
  const state = reactive({
    result: [] as Message[],
    page: 1,
    reach: true,
    showLoadMore: false,
    loadMoreText: LOADING_MORE,
    maxHeight: '' as number | '',
  });

  const list = pagedList<Message>({
    state,
    async fetch(page) {
      const answer = await ctx.api.postf('message', { page });
      ctx.stopPullDownRefresh();
      return rowsOf<Message>(answer, 'data');
    },
    replace: (rows) => (state.result = rows),
    append: (rows) => state.result.push(...rows),
    endText: NO_MORE_MESSAGES,
  });

  return {
    state,
    onLoad() {
      state.maxHeight = ctx.device.windowHeight();
      return list.start();
    },
    onPullDownRefresh: () => list.reload(),
    onReachBottom: () => list.reachBottom(),
    onNavigationBarButtonTap(index: number) {
      if (index === 0) void ctx.nav.switchTab(HOME_TAB);
    },
  };
});
