/** The unread-messages badge of the home and mine tabs (title-bar button 1, the messages glyph). */
import type { TitleBarHandle } from '@/platform/titlebar';
import type { Settled } from '@/until/Utils';
import type { ScreenContext } from '../../shell/screen';
import { isSuccess, numberIn } from '../../shell/answer';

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

type UnreadContext = Pick<ScreenContext, 'api' | 'titleBar' | 'store'>;

/** Puts the count the app last read (on any tab) on this page's badge; the configured badge stays until one is known. */
export function showKnownUnread(ctx: Pick<UnreadContext, 'titleBar' | 'store'>): number | undefined {
  const known = ctx.store.unread;
  if (known !== undefined) showUnreadBadge(ctx.titleBar, known);
  return known;
}

/**
 * Reads the count, records it for every tab and shows it; a failed read shows the last known count.
 * A tab that keeps the count in its state (`num`) passes that state to have it follow.
 */
export async function readUnread(ctx: UnreadContext, state?: { num: number }): Promise<number | undefined> {
  const num = unreadCount(await ctx.api.get('number'));
  if (num !== undefined) ctx.store.knowsUnread(num);
  const known = showKnownUnread(ctx);
  if (state && known !== undefined) state.num = known;
  return known;
}
