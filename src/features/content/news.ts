/** A news article as the lists show it (popular news on the home tab, a channel's list). */
import type { AnswerOf, EntryOf } from '@/contract';
import { NEWS_DETAILS_PAGE, pageUrl } from '../../shell/routes';
import { idIn, numberIn, textIn, type Row } from '../../shell/answer';

export type NewsItem = AnswerOf<EntryOf<'news'>>['list'][number];

export function readNewsItem(row: Row): NewsItem {
  return {
    id: idIn(row, 'id') ?? '',
    title: textIn(row, 'title'),
    intro: textIn(row, 'intro'),
    image: textIn(row, 'image'),
    visits: numberIn(row, 'visits') ?? 0,
    thumbup: numberIn(row, 'thumbup') ?? 0,
  };
}

/** The article page of a list entry. */
export const newsDetailsUrl = (item: Pick<NewsItem, 'id'>) => pageUrl(NEWS_DETAILS_PAGE, { id: item.id });
