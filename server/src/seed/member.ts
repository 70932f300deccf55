/**
 * Member centre demo data: paid orders of the demo buyer (so points and levels have something to
 * follow), points spent, favourites, level privileges, help texts and the points rules.
 */
import type { Db } from '../db/connection';
import { onCalendar, seedOrders, type OrderSeed } from './orders';
import type { SeedCalendar } from './day';

/**
 * The id of the demo buyer's user row. Several statements in `seedMember` write the same 1
 * directly in their SQL, so changing this constant alone would split the demo data between two
 * users.
 */
const BUYER = 1;

// Paid orders of the demo buyer (customer of the demo shop assistant), one line each at the
// catalogue's prices, as written, a point per 10 yuan paid: 3200 points, which are the assistant's
// sales points too; 1520 spent leaves the buyer 1680.
export const PAID_ORDERS: readonly OrderSeed[] = [
  // 465 × 6204-2RS (18.50): 8602.50.
  { id: 101, order_no: '202611050930120101', user_id: BUYER, status: 5, freight_fen: 0, points: 860, created_at: '2026-11-05 09:30:12',
    lines: [{ sku: 1, count: 465 }], paid_at: '2026-11-05 09:41:03', paid_provider: 'alipay' },
  // 589 × 6205-2Z (21.00) less 1200 points (12.00): 12357.00.
  { id: 102, order_no: '202611181415470102', user_id: BUYER, status: 5, freight_fen: 0, points: 1235, points_used: 1200, created_at: '2026-11-18 14:15:47',
    lines: [{ sku: 2, count: 589 }], paid_at: '2026-11-18 14:20:31', paid_provider: 'wxpay' },
  // 29 × SKF VKM 11120 (158.00): 4582.00.
  { id: 103, order_no: '202612021102350103', user_id: BUYER, status: 4, freight_fen: 0, points: 458, created_at: '2026-12-02 11:02:35',
    lines: [{ sku: 20, count: 29 }], paid_at: '2026-12-02 11:05:10', paid_provider: 'alipay' },
  // 78 × Veldra VD-IP2528 (58.00): 4524.00.
  { id: 104, order_no: '202612150857220104', user_id: BUYER, status: 3, freight_fen: 0, points: 452, created_at: '2026-12-15 08:57:22',
    lines: [{ sku: 23, count: 78 }], paid_at: '2026-12-15 09:00:48', paid_provider: 'alipay' },
  // 61 × 30205 (32.00): 1952.00.
  { id: 105, order_no: '202612191630040105', user_id: BUYER, status: 2, freight_fen: 0, points: 195, created_at: '2026-12-19 16:30:04',
    lines: [{ sku: 4, count: 61 }], paid_at: '2026-12-19 16:31:55', paid_provider: 'wxpay' },
];

/** Payment on account, 14 days: not paid yet, so it earns nothing. 10 × FAG 713 6107 60 (312.00): 3120.00. */
export const DUE_ORDER: OrderSeed = {
  id: 106, order_no: '202612211010100106', user_id: BUYER, status: 6, freight_fen: 0, points: 312, created_at: '2026-12-21 10:10:10',
  lines: [{ sku: 6, count: 10 }], term_days: 14, due_at: '2027-01-04 10:10:10',
};

/** The member centre's demo orders of a database with this calendar. */
export function memberOrders(calendar: SeedCalendar) {
  // `paid` keeps the order of `PAID_ORDERS`, and `seedMember` relies on that when it takes the
  // entry at index 1 as the order paid partly with points.
  return { paid: PAID_ORDERS.map((o) => onCalendar(o, calendar)), due: onCalendar(DUE_ORDER, calendar) };
}

/** Points the buyer spent: on order 102 (its points_used) and on a coupon. */
const spends = (calendar: SeedCalendar, pointsOrder: OrderSeed) => [
  { id: 1, user_id: BUYER, name: `积分抵扣 订单${pointsOrder.order_no}`, point: pointsOrder.points_used ?? 0, created_at: pointsOrder.created_at },
  { id: 2, user_id: BUYER, name: '积分兑换 5元优惠券', point: 320, created_at: calendar('2026-12-01 10:00:00') },
];

/**
 * The order sets the dates: `seedMember` gives the first SKU 10 December as written and each
 * following one a day later, so the last is the newest favourite.
 */
const FAVOURITE_SKUS = [5, 7, 3, 1, 8, 6];

const PICTURE = (name: string) => `/media/levels/${name}.svg`;

/**
 * Builds one row for `member_level_privileges`; its keys must match the named parameters of the
 * insert in `seedMember`. The four headings and pictures are the same for every level, and only
 * the texts differ. Each text goes into its paragraph unescaped, so a '<' in it would become
 * markup.
 */
const privilege = (level: number, grading: string, identity: string, points: string, gift: string, payment: string) => ({
  level_id: level,
  grading,
  identity: '身份特权', identity_image: PICTURE('identity'), identity_content: `<p>${identity}</p>`,
  integration: '积分特权', integration_image: PICTURE('points'), integration_content: `<p>${points}</p>`,
  gift: '升级礼包', gift_image: PICTURE('gift'), gift_content: `<p>${gift}</p>`,
  payment: '账期支付', payment_image: PICTURE('payment'), payment_content: `<p>${payment}</p>`,
});

/**
 * Levels 1 to 4 are for customers and 11 to 14 for shop assistants, whose thresholds count their
 * customers' points. The thresholds, account terms and rewards are display text here; changing one
 * changes what is shown, not how a level is worked out.
 */
const PRIVILEGES = [
  privilege(1, '12个月内累计积分≥0', '注册审核通过即为铜牌会员，可浏览全部商品并下单。', '每消费1元积1分，积分可抵扣货款。', '暂无升级礼包。', '可选择7天账期。'),
  privilege(2, '12个月内累计积分≥1000', '银牌会员专属客服，订单优先审核发货。', '每消费1元积1分，积分可抵扣货款。', '升级即送50元无门槛优惠券一张。', '可选择7天或14天账期，额度5000元。'),
  privilege(3, '12个月内累计积分≥5000', '金牌会员专属客服与专属价格，订单优先发货。', '每消费1元积1分，积分可抵扣货款。', '升级即送200元优惠券礼包。', '可选择7天、14天或21天账期，额度20000元。'),
  privilege(4, '12个月内累计积分≥20000', '钻石会员一对一客户经理，新品优先供货。', '每消费1元积1分，积分可抵扣货款。', '升级即送800元优惠券礼包及定制工具套装。', '可选择7天、14天或21天账期，额度100000元。'),
  privilege(11, '12个月内客户累计积分≥0', '见习店小二，可推广并服务客户。', '客户每消费1元，您获得1分销售积分。', '暂无升级礼包。', '可为客户代下单。'),
  privilege(12, '12个月内客户累计积分≥2000', '铜牌店小二，展示铜牌标识。', '客户每消费1元，您获得1分销售积分。', '升级奖励现金100元。', '可为客户申请7天账期。'),
  privilege(13, '12个月内客户累计积分≥8000', '银牌店小二，展示银牌标识并优先分配客户。', '客户每消费1元，您获得1分销售积分。', '升级奖励现金500元。', '可为客户申请15天账期。'),
  privilege(14, '12个月内客户累计积分≥20000', '金牌店小二，年度评优资格。', '客户每消费1元，您获得1分销售积分。', '升级奖励现金2000元。', '可为客户申请30天账期。'),
];

const HELP = [
  { id: 1, type: 1, content: '<h3>如何注册？</h3><p>在登录页点击“注册”，填写手机号、验证码和密码，上传门头照与营业执照，审核通过后即可登录。</p><h3>忘记密码怎么办？</h3><p>在登录页点击“忘记密码”，通过短信验证码重置。</p>' },
  { id: 2, type: 2, content: '<h3>如何找到适配的轴承？</h3><p>可按OE号、零件号、车型或VIN码搜索，也可在分类页按品牌、车型、排量和年款逐级选择。</p><h3>如何下单？</h3><p>选好属性和数量加入购物车，在购物车勾选商品后去结算，选择收货地址并付款。</p>' },
  { id: 3, type: 3, content: '<h3>新客专享券</h3><p>审核通过的新客户可领取20元优惠券，单笔满200元可用。</p><h3>积分抵扣</h3><p>下单时可用积分抵扣货款，100积分抵1元。</p>' },
];

/**
 * Stored as one text with a line break between the rules. The rate of 100 points to 1 yuan also
 * appears in the help texts and in order 102, where 1200 points take off 12.00, so the three have
 * to change together.
 */
const POINT_RULES = [
  '一、积分获取：订单付款后，每消费1元获得1积分（不足1元部分不计），订单取消或退款后对应积分不再计入。',
  '二、积分使用：下单时可使用积分抵扣货款，100积分抵扣1元，最多抵扣商品金额的10%。',
  '三、会员等级：累计获得的积分达到上一等级门槛后，可在“会员等级”页面点击“立即升级”。',
  '四、本规则的最终解释权归平台所有。',
].join('\n');

/**
 * Writes the orders first, then what hangs on the buyer: spent points, favourites and profile,
 * along with the shared level, help and content texts. Every insert written here skips a row that
 * already exists, so values edited later in the database survive another run, and changed seed
 * texts don't reach a database that has the old ones.
 */
export function seedMember(db: Db, calendar: SeedCalendar): void {
  // The orders are moved to the calendar once, here. `spends` copies the order's number and date
  // from the result, so passing them through `calendar` again would shift them twice.
  const orders = memberOrders(calendar);
  seedOrders(db, [...orders.paid, orders.due]);

  // `spends` gives positive amounts and the SQL negates them, so the rows hold -1200 and -320,
  // together the 1520 points spent.
  const spend = db.prepare(`INSERT INTO point_entries (id, user_id, kind, points, name, created_at)
    VALUES (@id, @user_id, 'spent', -@point, @name, @created_at) ON CONFLICT DO NOTHING`);
  // Index 1 is order 102, the only paid order with `points_used`. Putting another order before it
  // would name the wrong order in the entry and record 0 points.
  for (const s of spends(calendar, orders.paid[1])) spend.run(s);

  const goods = db.prepare(`INSERT INTO goods_favourites (user_id, sku_id, created_at) VALUES (1, ?, ?) ON CONFLICT DO NOTHING`);
  // SKU 5 gets 2026-12-10 as written and SKU 6 gets 2026-12-15. The list can hold 22 entries
  // before the day passes 31, which `addDays` would fail on.
  FAVOURITE_SKUS.forEach((sku, i) => goods.run(sku, calendar(`2026-12-${String(10 + i).padStart(2, '0')} 12:00:00`)));
  // Selecting from `news` adds a favourite only for those ids that exist, so the news must be
  // seeded before this runs; a missing id is passed over without an error.
  db.prepare(`INSERT INTO news_favourites (user_id, news_id, created_at) SELECT 1, id, ? FROM news WHERE id IN (9, 14, 26) ON CONFLICT DO NOTHING`)
    .run(calendar('2026-12-18 09:00:00'));

  const put = db.prepare(`
    INSERT INTO member_level_privileges (level_id, grading, identity, identity_image, identity_content, integration, integration_image,
      integration_content, gift, gift_image, gift_content, payment, payment_image, payment_content)
    VALUES (@level_id, @grading, @identity, @identity_image, @identity_content, @integration, @integration_image,
      @integration_content, @gift, @gift_image, @gift_content, @payment, @payment_image, @payment_content) ON CONFLICT DO NOTHING`);
  for (const p of PRIVILEGES) put.run(p);

  const help = db.prepare('INSERT INTO help_entries (id, type, content) VALUES (@id, @type, @content) ON CONFLICT DO NOTHING');
  for (const h of HELP) help.run(h);

  const content = db.prepare('INSERT INTO app_content (key, value) VALUES (?, ?) ON CONFLICT DO NOTHING');
  content.run('service_tel', '400-820-6204');
  content.run('point_rules', POINT_RULES);

  db.prepare(`INSERT INTO member_profiles (user_id, work, cars_type, province, city, district, street, level_since)
    VALUES (1, '门店', '奥迪,奔驰', '浙江省', '杭州市', '西湖区', '文三路88号', ?) ON CONFLICT DO NOTHING`).run(calendar('2026-06-01 09:00:00'));
  // Leaves out `work` and `cars_type`, so user 2 gets the column defaults for them.
  db.prepare(`INSERT INTO member_profiles (user_id, province, city, district, street, level_since)
    VALUES (2, '浙江省', '杭州市', '拱墅区', '莫干山路1号', ?) ON CONFLICT DO NOTHING`).run(calendar('2026-03-15 09:00:00'));
}
