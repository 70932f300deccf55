/** A news article as the lists show it (popular news on the home tab, a channel's list). */
import { NEWS_DETAILS_PAGE, pageUrl } from './routes';

export interface NewsItem {
  id: number | string;
  title?: string;
  intro?: string;
  image?: string;
  visits?: number | string;
  thumbup?: number | string;
}

/** The article page of a list entry. */
export const newsDetailsUrl = (item: Pick<NewsItem, 'id'>) => pageUrl(NEWS_DETAILS_PAGE, { id: item.id });
