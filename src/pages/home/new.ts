import { reactive, toRef } from 'vue';
import { defineScreen } from '@/shell/screen';
import { pagedList, pagingFields } from '@/shell/paging';
import { LONG_TEXT_MAX, idIn, isSuccess, listIn, scalarIn, textIn, type Row } from '@/shell/answer';
import { screenLoad } from '@/shell/screenLoad';
import { HOME_TAB } from '@/shell/routes';
import type { AnswerOf, EntryOf } from '@/contract';

type MessageRow = AnswerOf<EntryOf<'message'>>['data'][number];

/** A message as read: the kind, the order number and the read mark a number or text as sent, undefined when missing. */
export type Message = Omit<MessageRow, 'classification_id' | 'order_id' | 'is_read'> & {
  classification_id?: number | string;
  order_id?: number | string;
  is_read?: number | string;
};

export function readMessage(row: Row): Message {
  return {
    classification_id: scalarIn(row, 'classification_id'),
    title: textIn(row, 'title'),
    time: textIn(row, 'time'),
    order_id: idIn(row, 'order_id'),
    content: textIn(row, 'content', LONG_TEXT_MAX),
    is_read: scalarIn(row, 'is_read'),
  };
}

export const NO_MORE_MESSAGES = '没有更多消息了!';

/** 0 means read; any other value, unread. */
export function readLabel(isRead: Message['is_read']): '已读' | '未读' {
  // Compared without Number(), since Number('') is 0 and would turn an empty value into read.
  return isRead === 0 || isRead === '0' ? '已读' : '未读';
}

/** The kind's picture: kinds 1 and 2 have their own, 3 and 4 share one, other kinds have none. */
export function kindIcon(kind: Message['classification_id']): string {
  // Text and numbers work alike: '3' gives 'after-sale', while a missing kind becomes NaN and
  // falls to the default.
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
  const messages = pagedList<Message>({
    async fetch(page): Promise<Message[] | undefined> {
      // load is declared further down, so fetch must not run before the setup has got past that
      // line.
      const answer = load.note(await ctx.api.postf('message', { page }));
      // Stands before the success check so that a failed pull-down ends its animation too.
      ctx.stopPullDownRefresh();
      // undefined reports a failure and keeps the list; an empty array means the list has ended.
      return isSuccess(answer) ? listIn(answer.data, 'data').map(readMessage) : undefined;
    },
    endText: NO_MORE_MESSAGES,
  });
  const state = reactive({
    result: toRef(messages, 'rows'),
    ...pagingFields(messages),
    maxHeight: '' as number | '',
  });
  const load = screenLoad({ run: () => messages.start(), empty: () => state.result.length === 0 });

  return {
    state,
    messages,
    load,
    onLoad() {
      state.maxHeight = ctx.device.windowHeight();
      return messages.start();
    },
    onPullDownRefresh: () => messages.reload(),
    onReachBottom: () => messages.reachBottom(),
    onNavigationBarButtonTap(index: number) {
      if (index === 0) void ctx.nav.switchTab(HOME_TAB);
    },
  };
});
