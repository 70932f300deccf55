/** The home tab: banners, popular news and products, the unread count, coupon offers, messages. */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { fieldsOf, textField } from '../http/body';
import { createNewsService } from '../services/news';
import { BAD_PAGE, pageNumber, pageWindow } from '../services/fields';
import { yuan } from '../services/money';

export const GOODS_PAGE_SIZE = 10;
export const MESSAGE_PAGE_SIZE = 10;

interface GoodsRow {
  sku_id: number;
  sku_name: string;
  oe_num: string;
  part_num: string;
  price_fen: number;
  sku_default_image_url: string;
  count: number;
}

interface MessageRow {
  id: number;
  classification_id: number;
  title: string;
  time: string;
  order_id: string;
  content: string;
  read_at: string | null;
}

interface OfferRow {
  id: number;
  title: string;
  coupon_money_fen: number;
  total_amount_fen: number;
  start_time: string;
  end_time: string;
  goods_scope: string | null;
  product_scope: string | null;
}

export default async function homeRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app;
  const news = createNewsService(db);

  const banners = db.prepare('SELECT image FROM banners WHERE active = 1 ORDER BY position, id').pluck();
  const goodsPage = db.prepare(`
    SELECT id AS sku_id, name AS sku_name, oe_num, part_num, price_fen, default_image AS sku_default_image_url, stock AS count
    FROM skus WHERE on_sale = 1 ORDER BY popularity DESC, id LIMIT ? OFFSET ?`);

  const unread = db.prepare('SELECT COUNT(*) FROM messages WHERE user_id = ? AND read_at IS NULL').pluck();
  const messagePage = db.prepare(`
    SELECT id, classification_id, title, substr(created_at, 1, 16) AS time, order_id, content, read_at
    FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`);
  const markRead = db.prepare(`
    UPDATE messages SET read_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime') WHERE id = ? AND read_at IS NULL`);

  const pendingOffers = db.prepare(`
    SELECT c.id, c.title, c.coupon_money_fen, c.total_amount_fen, c.start_time, c.end_time, c.goods_scope, c.product_scope
    FROM coupon_offers o JOIN coupons c ON c.id = o.coupon_id
    WHERE o.user_id = ? AND o.delivered_at IS NULL AND c.end_time >= date('now', 'localtime')
    ORDER BY o.offered_at, c.id`);
  const deliver = db.prepare(`
    UPDATE coupon_offers SET delivered_at = strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime') WHERE user_id = ? AND coupon_id = ?`);
  const grant = db.prepare('INSERT INTO user_coupons (user_id, coupon_id) VALUES (?, ?) ON CONFLICT DO NOTHING');
  const heldCoupons = db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND status = 0').pluck();

  /** Offers not yet shown; showing them in the pop-up hands them over, so each shows once. */
  const takeOffers = db.transaction((userId: number) => {
    const offers = pendingOffers.all(userId) as OfferRow[];
    for (const o of offers) {
      deliver.run(userId, o.id);
      grant.run(userId, o.id);
    }
    return offers;
  });

  /** The page asked for, read once per message page: shown messages count as read from then on. */
  const readMessages = db.transaction((userId: number, page: number) => {
    const { limit, offset } = pageWindow(page, MESSAGE_PAGE_SIZE);
    const rows = messagePage.all(userId, limit, offset) as MessageRow[];
    for (const m of rows) if (m.read_at === null) markRead.run(m.id);
    return rows;
  });

  app.userCenter.provide('coupon', (user) => heldCoupons.get(user.id) as number);

  app.get('/homepage/banner/', async () => ok({ data: banners.all() }));

  app.post('/hotnews', async () => ok({ data: news.hot() }));

  app.post('/homepage/goods/', async (req) => {
    const page = pageNumber(textField(fieldsOf(req), 'page'));
    if (page === null) return refuse(BAD_PAGE);
    const { limit, offset } = pageWindow(page, GOODS_PAGE_SIZE);
    const rows = goodsPage.all(limit, offset) as GoodsRow[];
    return ok({
      news: rows.map((r) => ({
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

  app.get('/homepage/number/', async (req) => {
    const { user } = await app.auth.requireUser(req);
    return ok({ data: unread.get(user.id) as number });
  });

  // No `list` at all when there is nothing to offer: the app opens its pop-up for any list, even an empty one.
  app.get('/conpon_user/', async (req) => {
    const { user } = await app.auth.requireUser(req);
    const offers = takeOffers(user.id);
    if (offers.length === 0) return ok();
    return ok({
      list: offers.map((o) => ({
        id: o.id,
        name: o.title,
        coupon_money: yuan(o.coupon_money_fen),
        total_amount: yuan(o.total_amount_fen),
        start_time: o.start_time,
        end_time: o.end_time,
        goods: o.goods_scope ?? 'null',
        product: o.product_scope ?? 'null',
      })),
    });
  });

  // 1 buyer, 2 shop assistant, 0 nobody logged in.
  app.get('/buyer_or_seller/', async (req) => {
    const current = await app.auth.optionalUser(req);
    const type = current?.user.type ?? 0;
    return ok({ data: type, is_seller: type === 2 });
  });

  app.post('/homepage/message/', async (req) => {
    const { user } = await app.auth.requireUser(req);
    const page = pageNumber(textField(fieldsOf(req), 'page'));
    if (page === null) return refuse(BAD_PAGE);
    const rows = readMessages(user.id, page);
    return ok({
      // The app reads is_read 0 as "已读" and anything else as "未读"; the state is the one before this page was shown.
      data: rows.map((m) => ({
        id: m.id,
        classification_id: m.classification_id,
        title: m.title,
        time: m.time,
        order_id: m.order_id,
        content: m.content,
        is_read: m.read_at === null ? 1 : 0,
      })),
    });
  });
}
