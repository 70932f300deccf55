/** A news article as the lists show it (popular news on the home tab, a channel's list). */
import { pageUrl } from '@/platform/navigation/url';

export interface NewsItem {
  id: number | string;
  title?: string;
  intro?: string;
  image?: string;
  visits?: number | string;
  thumbup?: number | string;
}

/** The article page of a list entry. */
export const newsDetailsUrl = (item: Pick<NewsItem, 'id'>) => pageUrl('pages/home/newsDetails', { id: item.id });
