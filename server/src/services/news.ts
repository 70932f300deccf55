/**
 * News articles with their counts: likes and favourites are per-user rows (so setting one twice
 * counts once) added to the counts the article came with; visits and shares are plain counters.
 */
import type { Db } from '../db/connection';
import { pageWindow } from './paging';

export const NEWS_PAGE_SIZE = 5;
export const HOT_NEWS_COUNT = 4;
export const NEWS_CHANNELS = [1, 2, 3] as const;

/** An article as the lists show it. */
export interface NewsSummary {
  id: number;
  title: string;
  intro: string;
  image: string;
  visits: number;
  likes: number;
}

/** An article with its counts and one reader's marks. */
export interface NewsArticle {
  title: string;
  /** HTML. */
  content: string;
  shares: number;
  likes: number;
  favourites: number;
  likedByReader: boolean;
  keptByReader: boolean;
}

const LIKES = '(n.base_thumbups + (SELECT COUNT(*) FROM news_likes l WHERE l.news_id = n.id))';
const FAVOURITES = '(n.base_collections + (SELECT COUNT(*) FROM news_favourites f WHERE f.news_id = n.id))';
const SUMMARY = `n.id, n.title, n.intro, n.image, n.visits, ${LIKES} AS likes`;

type ArticleRow = Omit<NewsArticle, 'likedByReader' | 'keptByReader'> & { liked: number; kept: number };

export function createNewsService(db: Db) {
  const channelPage = db.prepare<[number, number, number], NewsSummary>(`
    SELECT ${SUMMARY} FROM news n WHERE n.channel = ? ORDER BY n.published_at DESC, n.id DESC LIMIT ? OFFSET ?`);
  const hot = db.prepare<[number], NewsSummary>(`SELECT ${SUMMARY} FROM news n ORDER BY n.hot DESC, n.published_at DESC, n.id DESC LIMIT ?`);
  const exists = db.prepare('SELECT 1 FROM news WHERE id = ?').pluck();
  const visit = db.prepare('UPDATE news SET visits = visits + 1 WHERE id = ?');
  const detail = db.prepare<{ id: number; user: number }, ArticleRow>(`
    SELECT n.title, n.content, n.shares, ${LIKES} AS likes, ${FAVOURITES} AS favourites,
      EXISTS (SELECT 1 FROM news_likes WHERE news_id = n.id AND user_id = @user) AS liked,
      EXISTS (SELECT 1 FROM news_favourites WHERE news_id = n.id AND user_id = @user) AS kept
    FROM news n WHERE n.id = @id`);
  const like = db.prepare('INSERT INTO news_likes (user_id, news_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const unlike = db.prepare('DELETE FROM news_likes WHERE user_id = ? AND news_id = ?');
  const keep = db.prepare('INSERT INTO news_favourites (user_id, news_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const unkeep = db.prepare('DELETE FROM news_favourites WHERE user_id = ? AND news_id = ?');
  const share = db.prepare('UPDATE news SET shares = shares + 1 WHERE id = ?');

  return {
    page: (channel: number, page: number): NewsSummary[] => {
      const { limit, offset } = pageWindow(page, NEWS_PAGE_SIZE);
      return channelPage.all(channel, limit, offset);
    },
    hot: (): NewsSummary[] => hot.all(HOT_NEWS_COUNT),
    exists: (id: number) => exists.get(id) === 1,
    /** The article for a reader (user 0: nobody logged in), counting the visit. */
    read: db.transaction((id: number, user: number): NewsArticle | undefined => {
      visit.run(id);
      const row = detail.get({ id, user });
      if (!row) return undefined;
      const { liked, kept, ...article } = row;
      return { ...article, likedByReader: liked === 1, keptByReader: kept === 1 };
    }),
    /** Sets or clears a user's like and favourite; a mark already in that state stays as it is. */
    mark: db.transaction((user: number, id: number, change: { like?: boolean; favourite?: boolean }) => {
      if (change.like === true) like.run(user, id);
      if (change.like === false) unlike.run(user, id);
      if (change.favourite === true) keep.run(user, id);
      if (change.favourite === false) unkeep.run(user, id);
    }),
    share: (id: number) => { share.run(id); },
  };
}
export type NewsService = ReturnType<typeof createNewsService>;
