/**
 * Demo content: banners, the news section, messages and coupons of the demo accounts, and the
 * company pages. Fixed ids, inserted only where missing; times as written, moved to the database's calendar.
 */
import type { Db } from '../db/connection';
import { addDays, type SeedCalendar } from './day';
import { ARTICLES, type Article, type Block } from './news-articles';

/**
 * Numbered from 1 up to BANNER_COUNT, and each number needs its own file.
 */
export const bannerPicture = (n: number) => `/media/home/banner-${n}.svg`;
export const newsPicture = (name: string) => `/media/news/${name}.svg`;
/**
 * The numbers passed in come from the data below: video and cover take the id of an entry in
 * VIDEOS, member takes the 1-based place in TEAM. The contact code is a PNG, unlike the drawn SVG
 * pictures.
 */
export const ABOUT_MEDIA = {
  company: '/media/about/company.svg',
  qr: '/media/about/contact-qr.png',
  member: (n: number) => `/media/about/member-${n}.svg`,
  video: (n: number) => `/media/about/video-${n}.mp4`,
  cover: (n: number) => `/media/about/video-${n}.jpg`,
};

export const BANNER_COUNT = 4;
/**
 * Also the step between the id ranges of the channels: channel 2 starts at 13 and channel 3 ends
 * at 36. A thirteenth article in channel 1 would get id 13 as well, and the first article of
 * channel 2 would then be skipped without an error. Changing the number renumbers channels 2 and
 * 3.
 */
export const NEWS_PER_CHANNEL = 12;
/** A news id from its channel (1–3) and place in the channel (0-based, newest first). */
export const newsId = (channel: number, index: number) => (channel - 1) * NEWS_PER_CHANNEL + index + 1;

/**
 * Quotes are replaced too, because the text of a picture also goes into an alt attribute. The
 * ampersand comes first so that the entities written after it are not escaped again.
 */
const escape = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Turns the blocks of an article into one HTML string, in their order and with nothing between
 * them. Text is escaped here, so articles are written as plain text and cannot carry markup of
 * their own.
 */
export function articleHtml(article: Article): string {
  const block = (b: Block): string => {
    // The first element tells the kind and thereby the type of the rest. An image block has a
    // picture name and a text that serves as both alt and caption. There is no default branch, so
    // under strict null checks a new kind of block does not compile until it has a case.
    switch (b[0]) {
      case 'h': return `<h3>${escape(b[1])}</h3>`;
      case 'p': return `<p>${escape(b[1])}</p>`;
      case 'ul': return `<ul>${b[1].map((li) => `<li>${escape(li)}</li>`).join('')}</ul>`;
      case 'ol': return `<ol>${b[1].map((li) => `<li>${escape(li)}</li>`).join('')}</ol>`;
      case 'img': return `<figure><img src="${newsPicture(b[1])}" alt="${escape(b[2])}"><figcaption>${escape(b[2])}</figcaption></figure>`;
    }
  };
  // The article screen shows the title above the content: the HTML is the body alone.
  return article.body.map(block).join('');
}

/** 'YYYY-MM-DD HH:MM:SS', `daysBefore` days before 2026-12-20 (as written) at the given hour. */
const writtenDate = (daysBefore: number, hour = 10) => addDays(`2026-12-20 ${String(hour).padStart(2, '0')}:00:00`, -daysBefore);

function seedBanners(db: Db): void {
  const put = db.prepare('INSERT INTO banners (id, image, position) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  // The loop starts at 1 because n is the row id, the picture number and the position at once.
  for (let n = 1; n <= BANNER_COUNT; n++) put.run(n, bannerPicture(n), n);
}

/**
 * Fills the three channels from ARTICLES. The counters are worked out from the id instead of drawn
 * at random, so each fresh database shows the same figures: id 1 gets 317 visits, 41 thumbs-up, 14
 * collections and 7 shares.
 */
function seedNews(db: Db, calendar: SeedCalendar): void {
  const put = db.prepare(`
    INSERT INTO news (id, channel, title, intro, image, content, hot, visits, base_thumbups, base_collections, shares, published_at)
    VALUES (@id, @channel, @title, @intro, @image, @content, @hot, @visits, @base_thumbups, @base_collections, @shares, @published_at)
    ON CONFLICT DO NOTHING`);
  for (const channel of [1, 2, 3] as const) {
    // The articles of a channel are six days apart and the channels one day, so no two share a
    // written date. The second article of channel 2 has 1 * 6 + 2 - 1 = 7, which is 2026-12-13
    // before the calendar moves it.
    ARTICLES[channel].forEach((a, i) => {
      // The id depends on the place in the list. Putting an article at the front shifts those
      // after it, while a filled database keeps its old rows under the old ids.
      const id = newsId(channel, i);
      put.run({
        id, channel, title: a.title, intro: a.intro, image: newsPicture(a.picture), content: articleHtml(a),
        hot: a.hot ? 1 : 0,
        visits: 180 + ((id * 137) % 900),
        base_thumbups: 12 + ((id * 29) % 80),
        base_collections: 3 + ((id * 11) % 30),
        shares: (id * 7) % 19,
        published_at: calendar(writtenDate(i * 6 + channel - 1)),
      });
    });
  }
}

// Kinds: 1 shipping and logistics, 2 payment, 3 returns and after-sales, 4 account and promotions.
const MESSAGES: { user: number; kind: number; title: string; order: string; content: string; days: number; read: boolean }[] = [
  { user: 1, kind: 1, title: '订单已发货', order: '202612190930120001', content: '您购买的SKF前轮毂轴承单元已由顺丰快递发出，运单号SF1402398876512，请注意查收。', days: 1, read: false },
  { user: 1, kind: 2, title: '付款成功', order: '202612190930120001', content: '订单付款成功，金额536.00元，我们将尽快为您发货。', days: 1, read: false },
  { user: 1, kind: 4, title: '优惠券到账提醒', order: '', content: '年终回馈活动已开始，3张优惠券已放入您的账户，打开首页即可领取。', days: 2, read: false },
  { user: 1, kind: 3, title: '退货申请已通过', order: '202612121504350007', content: '您申请退货的Koyo离合器分离轴承已审核通过，请在7天内寄回，退款将在收货后原路返回。', days: 3, read: false },
  { user: 1, kind: 1, title: '订单已签收', order: '202612101118220005', content: '您的订单已签收，感谢您的支持。如对商品满意，欢迎评价。', days: 5, read: false },
  { user: 1, kind: 2, title: '账期还款提醒', order: '202611280845100003', content: '您有一笔账期订单将于12月28日到期，应还金额1280.00元，请及时付款。', days: 7, read: true },
  { user: 1, kind: 1, title: '订单已发货', order: '202612101118220005', content: '您购买的NSK前车轮轴承已由中通快递发出，运单号ZT7732019845561。', days: 8, read: true },
  { user: 1, kind: 4, title: '会员等级提升', order: '', content: '恭喜您升级为银牌会员，可享受更长账期与专属折扣。', days: 12, read: true },
  { user: 1, kind: 3, title: '换货商品已寄出', order: '202611201630090002', content: '您的换货商品Veldra 6204-2RS已寄出，运单号YT5521873390124。', days: 15, read: true },
  { user: 1, kind: 2, title: '付款成功', order: '202611280845100003', content: '订单已确认账期支付，金额1280.00元。', days: 22, read: true },
  { user: 1, kind: 1, title: '订单已签收', order: '202611201630090002', content: '您的订单已签收。如商品有质量问题，可在订单详情中申请售后。', days: 27, read: true },
  { user: 1, kind: 4, title: '欢迎加入Veldra商城', order: '', content: '您的账户已审核通过，现在可以查询配件并下单采购了。', days: 40, read: true },
  { user: 2, kind: 4, title: '新客户注册', order: '', content: '客户顺通修理厂通过您的推广码完成注册，正在等待审核。', days: 2, read: false },
  { user: 2, kind: 2, title: '客户订单已付款', order: '202612190930120001', content: '您的客户鑫达汽配已完成付款，佣金将在确认收货后结算。', days: 1, read: true },
  { user: 2, kind: 4, title: '佣金已结算', order: '', content: '11月推广佣金386.50元已结算到您的账户余额。', days: 20, read: true },
];

/**
 * Money is in fen. The goods and product texts repeat the catalogue's spelling, the name of SKU 5
 * and the names of two part types, so a rename there has to be made here too.
 */
const COUPONS = [
  { id: 1, title: '新客专享券', money: 2000, total: 20000, start: '2026-12-01', end: '2028-12-31', goods: null, product: null },
  { id: 2, title: '轮毂轴承专用券', money: 5000, total: 50000, start: '2026-12-01', end: '2028-12-31', goods: null, product: '轮毂轴承单元' },
  { id: 3, title: 'SKF品牌券', money: 3000, total: 30000, start: '2026-11-01', end: '2028-06-30', goods: 'SKF 前轮毂轴承单元 大众速腾/高尔夫', product: null },
  { id: 4, title: '年终回馈券', money: 10000, total: 100000, start: '2026-12-15', end: '2028-12-31', goods: null, product: null },
  { id: 5, title: '张紧轮满减券', money: 1500, total: 15000, start: '2026-10-01', end: '2028-03-31', goods: null, product: '张紧轮' },
] as const;

/** The demo coupons with their dates on a database's calendar. */
export const demoCoupons = (calendar: SeedCalendar) => COUPONS.map((c) => ({ ...c, start: calendar(c.start), end: calendar(c.end) }));

/** Offered to the demo buyer and not yet shown: the home pop-up hands these over. */
export const OFFERED = [{ user: 1, coupons: [1, 2, 4] }];
/**
 * These go straight into the buyer's account, without an offer. No coupon stands in both lists,
 * and together they cover all five.
 */
const HELD = [{ user: 1, coupons: [3, 5] }];

/**
 * Messages stand alone, but the coupons have to be written before the offers and held coupons that
 * refer to them. The accounts themselves are not created here, only named by their user ids.
 */
function seedMessagesAndCoupons(db: Db, calendar: SeedCalendar): void {
  const message = db.prepare(`
    INSERT INTO user_messages (id, user_id, kind, title, content, order_id, created_at, read_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`);
  // The id is the place in the list plus one, so new messages belong at the end.
  MESSAGES.forEach((m, i) => {
    // Later in the list, earlier in the day: two messages of one day keep their order.
    const at = calendar(writtenDate(m.days, 18 - (i % 12)));
    // A read message counts as read at the moment it was sent; null marks an unread one.
    message.run(i + 1, m.user, m.kind, m.title, m.content, m.order, at, m.read ? at : null);
  });

  const coupon = db.prepare(`
    INSERT INTO coupons (id, title, coupon_money_fen, total_amount_fen, start_time, end_time, goods_scope, product_scope)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`);
  for (const c of demoCoupons(calendar)) coupon.run(c.id, c.title, c.money, c.total, c.start, c.end, c.goods, c.product);
  const offer = db.prepare('INSERT INTO coupon_offers (user_id, coupon_id, offered_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  // Offered on the same written day as the message about three new coupons, 2026-12-18. That
  // message names the number, so it has to change together with OFFERED.
  for (const o of OFFERED) for (const c of o.coupons) offer.run(o.user, c, calendar(writtenDate(2)));
  const held = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, received_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING');
  // Thirty days before is 2026-11-20, which falls after the start of both held coupons.
  for (const h of HELD) for (const c of h.coupons) held.run(h.user, c, calendar(writtenDate(30)));
}

/**
 * Plain text with one paragraph per line, not HTML as in the news.
 */
const PROFILE = {
  title: 'Veldra轴承 · 专注汽车轴承二十年',
  content: [
    'Veldra（维尔德拉）创立于2006年，总部位于浙江宁波，是一家专注汽车轴承研发、制造与供应链服务的企业，产品覆盖轮毂轴承单元、车轮轴承、离合器分离轴承、张紧轮与惰轮、变速箱轴承等十余个品类。',
    '公司拥有自动化磨加工与装配生产线、失效分析实验室和两万平方米的智能仓储中心，同时代理SKF、舍弗勒、NSK、NTN、光洋等国际品牌，为全国汽配商与维修厂提供正品配件。',
    'Veldra商城以OE号精准匹配、车型快速查询和正品防伪为核心，让每一位汽配人采购更省心。',
  ].join('\n'),
};

/**
 * The id also numbers the video file and its cover and serves as the position.
 */
const VIDEOS = [
  { id: 1, title: 'Veldra轴承生产线巡礼', published: '2026-11-18', plays: 1268, thumbups: 86, shares: 23 },
  { id: 2, title: '轮毂轴承单元安装演示', published: '2026-10-09', plays: 3105, thumbups: 214, shares: 67 },
  { id: 3, title: '正品防伪码查询教程', published: '2026-08-26', plays: 892, thumbups: 41, shares: 12 },
  { id: 4, title: '轴承失效分析实验室', published: '2026-06-30', plays: 655, thumbups: 37, shares: 9 },
];

/**
 * The order gives the row id, the position and the portrait number. Moving an entry would pair
 * that person with another portrait.
 */
const TEAM = [
  { title: '陈志远 · 总经理', detail: '从事汽车轴承行业二十余年，主导建立Veldra的研发、制造与渠道体系。' },
  { title: '刘敏 · 技术总监', detail: '机械工程硕士，负责轮毂轴承单元的设计验证与失效分析。' },
  { title: '周建华 · 质量经理', detail: '负责来料、过程与出厂检验，推行每套轴承可追溯的批次管理。' },
  { title: '孙悦 · 华东区销售经理', detail: '服务华东地区三百余家汽配商与连锁维修厂。' },
  { title: '吴涛 · 售后技术支持', detail: '解答安装与选型问题，处理质保与退换货的技术鉴定。' },
  { title: '郑雪 · 客户服务主管', detail: '带领客服团队，工作日8:30至18:00在线服务。' },
  { title: '黄磊 · 仓储物流主管', detail: '负责宁波与无锡两地仓库，工作日16:00前订单当天发出。' },
];

const CONTACT = {
  title: '扫码关注Veldra商城服务号',
  company: '宁波维尔德拉轴承有限公司',
  address: '浙江省宁波市北仑区轴承产业园创业路8号',
  tel: '0574-5550 6204',
  email: 'service@veldra.example',
};
/** What the contact QR code holds (drawn by server/scripts/make-media.sh). */
export const CONTACT_URL = 'https://veldra.example/contact';

/**
 * Profile and contact are single rows with the fixed id 1, so a text edited later in the database
 * survives another run. Videos and team members are lists and take their ids from the data.
 */
function seedCompany(db: Db, calendar: SeedCalendar): void {
  db.prepare('INSERT INTO company_profile (id, title, content, image) VALUES (1, ?, ?, ?) ON CONFLICT DO NOTHING')
    .run(PROFILE.title, PROFILE.content, ABOUT_MEDIA.company);
  db.prepare('INSERT INTO company_contact (id, title, company, address, tel, email, qr) VALUES (1, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING')
    .run(CONTACT.title, CONTACT.company, CONTACT.address, CONTACT.tel, CONTACT.email, ABOUT_MEDIA.qr);
  const video = db.prepare(`
    INSERT INTO company_videos (id, title, photo, url, published, plays, base_thumbups, shares, position)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`);
  // The publishing date goes through the calendar like the news dates; the counts are stored as
  // written.
  for (const v of VIDEOS) video.run(v.id, v.title, ABOUT_MEDIA.cover(v.id), ABOUT_MEDIA.video(v.id), calendar(v.published), v.plays, v.thumbups, v.shares, v.id);
  const member = db.prepare('INSERT INTO team_members (id, title, image, detail, position) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING');
  TEAM.forEach((m, i) => member.run(i + 1, m.title, ABOUT_MEDIA.member(i + 1), m.detail, i + 1));
}

/**
 * The four parts write to separate tables and none reads what another wrote. The dated parts share
 * one calendar, so news, messages, coupons and videos stay in step with each other. Banners carry
 * no date and need none.
 */
export function seedContentPages(db: Db, calendar: SeedCalendar): void {
  seedBanners(db);
  seedNews(db, calendar);
  seedMessagesAndCoupons(db, calendar);
  seedCompany(db, calendar);
}
