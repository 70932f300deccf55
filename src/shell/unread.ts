/** The unread-messages badge of the home and mine tabs (title-bar button 1, the messages glyph). */
import type { TitleBarHandle } from '@/platform/titlebar';
import type { Settled } from '@/until/Utils';
import { isSuccess, numberIn } from './answer';

export const MESSAGES_BUTTON = 1;

/** The count of a `number` answer; undefined when it is not a 200 with a count (the badge then stays). */
export function unreadCount(answer: Settled): number | undefined {
  return isSuccess(answer) ? numberIn(answer.data, 'data') : undefined;
}

/** 0 removes the badge; any other count is shown as it is. */
export function showUnreadBadge(titleBar: Pick<TitleBarHandle, 'setBadge' | 'removeBadge'>, num: number, index = MESSAGES_BUTTON): void {
  if (num === 0) titleBar.removeBadge(index);
  else titleBar.setBadge(index, String(num));
}
