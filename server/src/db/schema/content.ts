/**
 * Home and content: banners, news with per-user likes and favourites, messages, coupons offered
 * and held, and the company pages (profile, videos, team, contact). Frozen once released.
 */
import type { Db } from '../connection';

/**
 * The default written when an insert leaves the time out. It is accurate to one second, so rows of
 * the same second tie, and the lists of news and messages are therefore indexed by time and then
 * id DESC. It also differs in shape from the coupon times: as text, a bare day sorts before every
 * time on that same day. An end_time compared directly with a full timestamp thus already counts
 * as past during its last day, so cut the timestamp to its first ten characters before comparing
 * the two.
 */
const now = `(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`;

/**
 * The pair keys on likes, favourites and offers let a user appear once per item; a second plain
 * insert fails instead of counting twice. A news row with base_thumbups 120 and three rows in
 * news_likes therefore shows 123. Those keys start with user_id, so counting by article or video
 * needs the separate indexes on news_id and video_id. messages_unread holds a message only while
 * read_at is NULL, and a query must state that condition to use it. CHECK (id = 1) keeps the
 * profile and the contact card to one row each, so later edits must update that row.
 */
export function contentSchema(db: Db): void {
  db.exec(`
    CREATE TABLE banners (
      id       INTEGER PRIMARY KEY,
      image    TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0,
      active   INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
    );

    -- Articles in three channels. The base_* counts stand for likes and favourites given before
    -- per-user records were kept; the counts shown add the per-user rows to them.
    CREATE TABLE news (
      id               INTEGER PRIMARY KEY,
      channel          INTEGER NOT NULL CHECK (channel IN (1, 2, 3)),
      title            TEXT NOT NULL,
      intro            TEXT NOT NULL DEFAULT '',
      image            TEXT NOT NULL DEFAULT '',
      content          TEXT NOT NULL DEFAULT '',
      hot              INTEGER NOT NULL DEFAULT 0 CHECK (hot IN (0, 1)),
      visits           INTEGER NOT NULL DEFAULT 0,
      base_thumbups    INTEGER NOT NULL DEFAULT 0,
      base_collections INTEGER NOT NULL DEFAULT 0,
      shares           INTEGER NOT NULL DEFAULT 0,
      published_at     TEXT NOT NULL DEFAULT ${now}
    );
    CREATE INDEX news_channel ON news(channel, published_at DESC, id DESC);
    CREATE INDEX news_hot ON news(hot, published_at DESC, id DESC);

    CREATE TABLE news_likes (
      user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      news_id    INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL DEFAULT ${now},
      PRIMARY KEY (user_id, news_id)
    );
    CREATE INDEX news_likes_news ON news_likes(news_id);
    CREATE TABLE news_favourites (
      user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      news_id    INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL DEFAULT ${now},
      PRIMARY KEY (user_id, news_id)
    );
    CREATE INDEX news_favourites_news ON news_favourites(news_id);
    CREATE INDEX news_favourites_user ON news_favourites(user_id, created_at DESC);

    -- Notices to a user (kind 1 to 4); read_at is set once the user has been shown the message.
    CREATE TABLE messages (
      id                INTEGER PRIMARY KEY,
      user_id           INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      classification_id INTEGER NOT NULL CHECK (classification_id BETWEEN 1 AND 4),
      title             TEXT NOT NULL,
      content           TEXT NOT NULL DEFAULT '',
      order_id          TEXT NOT NULL DEFAULT '',
      created_at        TEXT NOT NULL DEFAULT ${now},
      read_at           TEXT
    );
    CREATE INDEX messages_user ON messages(user_id, created_at DESC, id DESC);
    CREATE INDEX messages_unread ON messages(user_id) WHERE read_at IS NULL;

    -- Coupon kinds; a NULL scope means no limit. Amounts in fen; times 'YYYY-MM-DD'.
    CREATE TABLE coupons (
      id               INTEGER PRIMARY KEY,
      title            TEXT NOT NULL,
      coupon_money_fen INTEGER NOT NULL CHECK (coupon_money_fen > 0),
      total_amount_fen INTEGER NOT NULL DEFAULT 0 CHECK (total_amount_fen >= 0),
      start_time       TEXT NOT NULL,
      end_time         TEXT NOT NULL,
      goods_scope      TEXT,
      product_scope    TEXT
    );
    -- Coupons the seller offers a user: shown once in the home pop-up, which hands them over.
    CREATE TABLE coupon_offers (
      user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      coupon_id    INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
      offered_at   TEXT NOT NULL DEFAULT ${now},
      delivered_at TEXT,
      PRIMARY KEY (user_id, coupon_id)
    );
    -- Coupons a user holds; status 0 not yet used, 1 used on order_id.
    CREATE TABLE user_coupons (
      id          INTEGER PRIMARY KEY,
      user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      coupon_id   INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
      status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
      received_at TEXT NOT NULL DEFAULT ${now},
      used_at     TEXT,
      order_id    INTEGER,
      UNIQUE (user_id, coupon_id)
    );

    -- The company pages: one profile, one contact card, videos and team members in order.
    CREATE TABLE company_profile (
      id      INTEGER PRIMARY KEY CHECK (id = 1),
      title   TEXT NOT NULL,
      content TEXT NOT NULL,
      image   TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE company_contact (
      id      INTEGER PRIMARY KEY CHECK (id = 1),
      title   TEXT NOT NULL,
      company TEXT NOT NULL,
      address TEXT NOT NULL,
      tel     TEXT NOT NULL,
      email   TEXT NOT NULL,
      qr      TEXT NOT NULL
    );
    CREATE TABLE company_videos (
      id            INTEGER PRIMARY KEY,
      title         TEXT NOT NULL,
      photo         TEXT NOT NULL,
      url           TEXT NOT NULL,
      published     TEXT NOT NULL,
      plays         INTEGER NOT NULL DEFAULT 0,
      base_thumbups INTEGER NOT NULL DEFAULT 0,
      shares        INTEGER NOT NULL DEFAULT 0,
      position      INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE video_likes (
      user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      video_id   INTEGER NOT NULL REFERENCES company_videos(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL DEFAULT ${now},
      PRIMARY KEY (user_id, video_id)
    );
    CREATE INDEX video_likes_video ON video_likes(video_id);
    CREATE TABLE team_members (
      id       INTEGER PRIMARY KEY,
      title    TEXT NOT NULL,
      image    TEXT NOT NULL,
      detail   TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0
    );
  `);
}
