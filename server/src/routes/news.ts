/** The news section: channel lists, article details, likes, favourites and share counts. */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { fields, flag, id, isOn, oneOf, page, type FieldsOf } from '../http/schema';
import { NEWS_CHANNELS, type NewsArticle, type NewsSummary } from '../services/news';
import { routeOf } from '../http/contract';
import type { AnswerOf, EntryOf } from '../../../src/contract';

/**
 * Used both by the id rules of the request schemas and by the `exists` checks, so a malformed id
 * and an unknown one read the same to the client.
 */
const NO_NEWS = '该资讯不存在';

/**
 * Row types are taken from the shared contract, so a changed answer there shows up here as a type
 * error.
 */
type NewsEntryRow = AnswerOf<EntryOf<'news'>>['list'][number];
type ArticleRow = AnswerOf<EntryOf<'newsDetails'>>['data'];

/** An article as the channel lists and the home tab's popular news show it. */
export const newsEntryRow = (n: NewsSummary): NewsEntryRow => ({
  id: n.id, title: n.title, intro: n.intro, image: n.image, visits: n.visits, thumbup: n.likes,
});

/**
 * The service holds the reader's marks as truthy or falsy values, while the answer carries them as
 * 1 or 0.
 */
const articleRow = (a: NewsArticle): ArticleRow => ({
  title: a.title,
  content: a.content,
  share: a.shares,
  thumbups: a.likes,
  collections: a.favourites,
  is_thumbuped: a.likedByReader ? 1 : 0,
  is_collectoned: a.keptByReader ? 1 : 0,
});

const LIST_BODY = fields({ type: oneOf(NEWS_CHANNELS, '资讯栏目不存在'), page: page() });
const ARTICLE = fields({ id: id(NO_NEWS) }, ['id']);
/**
 * Only the id is required. A mark sent empty arrives as undefined, and the DELETE handler depends
 * on that to tell a named mark from an unnamed one.
 */
const MARKS_BODY = fields({ id: id(NO_NEWS), one_thumbup: flag(), news_collection: flag() }, ['id']);

export default async function newsRoutes(app: FastifyInstance): Promise<void> {
  const { news } = app;

  app.post<{ Body: FieldsOf<typeof LIST_BODY> }>('/news', routeOf('news', { body: LIST_BODY }), async (req) => {
    // A request without a type gets channel 1.
    return ok({ list: (await app.reads.newsPage(req.body.type ?? 1, req.body.page)).map(newsEntryRow) });
  });

  app.get<{ Querystring: FieldsOf<typeof ARTICLE> }>('/news/detail', routeOf('newsDetails', { querystring: ARTICLE }), async (req) => {
    // Refusing first keeps an unknown id away from `read`, whose result is used below with `!`.
    if (!news.exists(req.query.id)) return refuse(NO_NEWS);
    // Login is optional here; user id 0 stands for a reader without one, who has no marks.
    const reader = await app.auth.optionalUser(req);
    return ok({ data: articleRow(news.read(req.query.id, reader?.user.id ?? 0)!) });
  });

  // PUT sets what is "true"; DELETE clears what is named. The favourites screen clears a
  // favourite with both fields empty, so that is what an unnamed DELETE means.
  type Marks = { Body: FieldsOf<typeof MARKS_BODY> };

  app.put<Marks>('/news_status/', routeOf('news_status', { body: MARKS_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    const { id: newsId, one_thumbup: like, news_collection: favourite } = req.body;
    if (!news.exists(newsId)) return refuse(NO_NEWS);
    // A key left out of `change` leaves that mark as it was, so liking an article does not touch
    // its favourite.
    const change: { like?: true; favourite?: true } = {};
    if (isOn(like)) change.like = true;
    if (isOn(favourite)) change.favourite = true;
    if (change.like === undefined && change.favourite === undefined) return refuse('请选择点赞或收藏');
    news.mark(user.id, newsId, change);
    return ok();
  });

  app.delete<Marks>('/news_status/', routeOf('news_status_delete', { body: MARKS_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    const { id: newsId, one_thumbup: like, news_collection: favourite } = req.body;
    if (!news.exists(newsId)) return refuse(NO_NEWS);
    const change: { like?: false; favourite?: false } = {};
    // Must test both fields: with only `one_thumbup` named, the change is `{ like: false }` and
    // the favourite stays. With both empty it is `{ favourite: false }`.
    if (like === undefined && favourite === undefined) change.favourite = false;
    // Being named is enough to clear a mark; the value sent with it is not looked at.
    if (like !== undefined) change.like = false;
    if (favourite !== undefined) change.favourite = false;
    news.mark(user.id, newsId, change);
    return ok();
  });

  app.put<{ Body: FieldsOf<typeof ARTICLE> }>('/share_news/', routeOf('share_news', { body: ARTICLE }), async (req) => {
    // The login is required but its user is not used: shares are counted per article, so the same
    // user sharing twice adds two.
    await app.auth.requireUser(req);
    if (!news.exists(req.body.id)) return refuse(NO_NEWS);
    news.share(req.body.id);
    return ok();
  });
}
