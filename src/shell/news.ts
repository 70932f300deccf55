/** A news article as the lists show it (popular news on the home tab, a channel's list). */
import { NEWS_DETAILS_PAGE, pageUrl } from './routes';
import { idIn, scalarIn, textIn, type Row } from './answer';

export interface NewsItem {
  id: number | string;
  title?: string;
  intro?: string;
  image?: string;
  visits?: number | string;
  thumbup?: number | string;
}

export function readNewsItem(row: Row): NewsItem {
  return {
    id: idIn(row, 'id') ?? '',
    title: textIn(row, 'title'),
    intro: textIn(row, 'intro'),
    image: textIn(row, 'image'),
    visits: scalarIn(row, 'visits'),
    thumbup: scalarIn(row, 'thumbup'),
  };
}

/** The article page of a list entry. */
export const newsDetailsUrl = (item: Pick<NewsItem, 'id'>) => pageUrl(NEWS_DETAILS_PAGE, { id: item.id });
