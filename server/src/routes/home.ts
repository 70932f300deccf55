/** The home tab: banners, popular news and products, the unread count, coupon offers, messages. */
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { fields, page, type FieldsOf } from '../http/schema';
import { yuan } from '../services/money';
import { routeOf } from '../http/contract';
import { newsEntryRow } from './news';
import type { AnswerOf, EntryOf } from '../../../src/contract';
import type { Coupon } from '../services/coupons';
import type { PopularSku } from '../services/home';
import type { UserMessage } from '../services/messages';

type PopularSkuRow = AnswerOf<EntryOf<'homepageGoods'>>['news'][number];
type CouponRow = NonNullable<AnswerOf<EntryOf<'conpon_user'>>['list']>[number];
type MessageRow = AnswerOf<EntryOf<'message'>>['data'][number];

const PAGE_BODY = fields({ page: page() });

const popularRow = (s: PopularSku): PopularSkuRow => ({
  sku_id: s.id,
  sku_name: s.name,
  // Plain catalogue bearings have no car maker's number: their part number stands in.
  sku_oe: s.oeNum || s.partNum,
  sku_price: yuan(s.priceFen),
  sku_default_image_url: s.image,
  count: s.stock,
});

const offerRow = (c: Coupon): CouponRow => ({
  name: c.title,
  coupon_money: yuan(c.moneyFen),
  total_amount: yuan(c.minimumFen),
  start_time: c.startTime,
  end_time: c.endTime,
});

const messageRow = (m: UserMessage): MessageRow => ({
  classification_id: m.kind,
  title: m.title,
  time: m.time,
  order_id: m.orderNo,
  content: m.content,
  is_read: m.readAt === null ? 1 : 0,
});

export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  const { messages, coupons } = app;

  app.get('/homepage/banner/', routeOf('banner'), async () => ok({ data: await app.reads.homeBanners() }));

  app.post('/hotnews', routeOf('hotnews'), async () => ok({ data: (await app.reads.newsHot()).map(newsEntryRow) }));

  app.post<{ Body: FieldsOf<typeof PAGE_BODY> }>('/homepage/goods/', routeOf('homepageGoods', { body: PAGE_BODY }), async (req) => {
    return ok({
      news: (await app.reads.homePopular(req.body.page)).map(popularRow),
    });
  });

  app.get('/homepage/number/', routeOf('number'), async (req) => {
    const { user } = await app.auth.requireUser(req);
    return ok({ data: messages.unread(user.id) });
  });

  // No `list` at all when there is nothing to offer: the app opens its pop-up for any list, even an empty one.
  app.get('/conpon_user/', routeOf('conpon_user'), async (req) => {
    const { user } = await app.auth.requireUser(req);
    const offers = coupons.takeOffers(user.id);
    if (offers.length === 0) return ok();
    return ok({
      list: offers.map(offerRow),
    });
  });

  // The home tab reads nothing of this answer: a bare success, with or without a login.
  app.get('/buyer_or_seller/', routeOf('buyer_or_seller'), async () => ok());

  app.post<{ Body: FieldsOf<typeof PAGE_BODY> }>('/homepage/message/', routeOf('message', { body: PAGE_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    return ok({
      // The app reads is_read 0 as "已读" and anything else as "未读"; the state is the one before this page was shown.
      data: messages.readPage(user.id, req.body.page).map(messageRow),
    });
  });
}
