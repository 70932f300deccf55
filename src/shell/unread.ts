/** The unread-messages badge of the home and mine tabs (title-bar button 1, the messages glyph). */
import type { TitleBarHandle } from '@/platform/titlebar';
import { codeIs, type Settled } from '@/until/Utils';

export const MESSAGES_BUTTON = 1;

/** The count of a `number` answer; undefined when it is not a 200 with a count (the badge then stays). */
export function unreadCount(answer: Settled): number | undefined {
  if (!answer.ok || !codeIs(answer.data, 200)) return undefined;
  const { data } = answer.data;
  const count = typeof data === 'string' && data.trim() !== '' ? Number(data) : data;
  return typeof count === 'number' && Number.isFinite(count) ? count : undefined;
}

/** 0 removes the badge; any other count is shown as it is. */
export function showUnreadBadge(titleBar: Pick<TitleBarHandle, 'setBadge' | 'removeBadge'>, num: number, index = MESSAGES_BUTTON): void {
  if (num === 0) titleBar.removeBadge(index);
  else titleBar.setBadge(index, String(num));
}
