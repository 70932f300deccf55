/** The news section: channel lists, article details, likes, favourites and share counts. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { fieldsOf, textField } from '../http/body';
import { createNewsService, NEWS_CHANNELS } from '../services/news';
import { BAD_PAGE, idNumber, pageNumber, isOn } from '../services/fields';

const NO_NEWS = '该资讯不存在';

export default async function newsRoutes(app: FastifyInstance): Promise<void> {
  const news = createNewsService(app.db);

  /** The article a request names, or null when there is none. */
  const articleOf = (req: FastifyRequest) => {
    const id = idNumber(textField(fieldsOf(req), 'id'));
    return id !== null && news.exists(id) ? id : null;
  };

  app.post('/news', async (req) => {
    const fields = fieldsOf(req);
    const channel = Number(textField(fields, 'type') || '1');
    if (!NEWS_CHANNELS.includes(channel as 1 | 2 | 3)) return refuse('资讯栏目不存在');
    const page = pageNumber(textField(fields, 'page'));
    if (page === null) return refuse(BAD_PAGE);
    return ok({ list: news.page(channel, page) });
  });

  app.get('/news/detail', async (req) => {
    const id = articleOf(req);
    if (id === null) return refuse(NO_NEWS);
    const reader = await app.auth.optionalUser(req);
    const article = news.read(id, reader?.user.id ?? 0)!;
    return ok({ data: article });
  });

  // PUT sets what is "true"; DELETE clears what is named. The favourites screen clears a
  // favourite with both fields empty, so that is what an unnamed DELETE means.
  const markRoute = (method: 'PUT' | 'DELETE') => async (req: FastifyRequest) => {
    const { user } = await app.auth.requireUser(req);
    const fields = fieldsOf(req);
    const id = articleOf(req);
    if (id === null) return refuse(NO_NEWS);
    const like = textField(fields, 'one_thumbup').trim();
    const favourite = textField(fields, 'news_collection').trim();
    const change: { like?: boolean; favourite?: boolean } = {};
    if (method === 'PUT') {
      if (isOn(like)) change.like = true;
      if (isOn(favourite)) change.favourite = true;
      if (change.like === undefined && change.favourite === undefined) return refuse('请选择点赞或收藏');
    } else if (like === '' && favourite === '') {
      change.favourite = false;
    } else {
      if (like !== '') change.like = false;
      if (favourite !== '') change.favourite = false;
    }
    return ok({ data: news.mark(user.id, id, change) });
  };
  app.put('/news_status/', markRoute('PUT'));
  app.delete('/news_status/', markRoute('DELETE'));

  app.put('/share_news/', async (req) => {
    await app.auth.requireUser(req);
    const id = articleOf(req);
    if (id === null) return refuse(NO_NEWS);
    return ok({ data: { share: news.share(id) } });
  });
}
