/** The home tab: banners, popular news and products, the unread count, coupon offers, messages. */
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { fields, page, type FieldsOf } from '../http/schema';
import { yuan } from '../services/money';
import { routeOf } from '../http/contract';
import type { AnswerOf, EntryOf } from '../../../src/contract';

type PopularSkuRow = AnswerOf<EntryOf<'homepageGoods'>>['news'][number];
type CouponRow = NonNullable<AnswerOf<EntryOf<'conpon_user'>>['list']>[number];
type MessageRow = AnswerOf<EntryOf<'message'>>['data'][number];

const PAGE_BODY = fields({ page: page() });

export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  const { messages, coupons } = app;

  app.get('/homepage/banner/', routeOf('banner'), async () => ok({ data: await app.reads.homeBanners() }));

  app.post('/hotnews', routeOf('hotnews'), async () => ok({ data: await app.reads.newsHot() }));

  app.post<{ Body: FieldsOf<typeof PAGE_BODY> }>('/homepage/goods/', routeOf('homepageGoods', { body: PAGE_BODY }), async (req) => {
    return ok({
      news: (await app.reads.homePopular(req.body.page)).map((r): PopularSkuRow => ({
        sku_id: r.sku_id,
        sku_name: r.sku_name,
        // Plain catalogue bearings have no car maker's number: their part number stands in.
        sku_oe: r.oe_num || r.part_num,
        sku_price: yuan(r.price_fen),
        sku_default_image_url: r.sku_default_image_url,
        count: r.count,
      })),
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
      list: offers.map((o): CouponRow => ({
        name: o.title,
        coupon_money: yuan(o.moneyFen),
        total_amount: yuan(o.minimumFen),
        start_time: o.startTime,
        end_time: o.endTime,
      })),
    });
  });

  // The home tab reads nothing of this answer: a bare success, with or without a login.
  app.get('/buyer_or_seller/', routeOf('buyer_or_seller'), async () => ok());

  app.post<{ Body: FieldsOf<typeof PAGE_BODY> }>('/homepage/message/', routeOf('message', { body: PAGE_BODY }), async (req) => {
    const { user } = await app.auth.requireUser(req);
    return ok({
      // The app reads is_read 0 as "已读" and anything else as "未读"; the state is the one before this page was shown.
      data: messages.readPage(user.id, req.body.page).map((m): MessageRow => ({
        classification_id: m.kind,
        title: m.title,
        time: m.time,
        order_id: m.order_id,
        content: m.content,
        is_read: m.read_at === null ? 1 : 0,
      })),
    });
  });
}
