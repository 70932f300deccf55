-- The schema of a freshly migrated database (user_version 28), written by `npm run schema`.
-- Read it to see the tables as they are now; change them with a new migration, never here.

CREATE TABLE addresses (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  receiver    TEXT NOT NULL CHECK (length(receiver) BETWEEN 1 AND 40),
  mobile      TEXT NOT NULL CHECK (length(mobile) = 11),
  district_id INTEGER NOT NULL,
  place       TEXT NOT NULL CHECK (length(place) BETWEEN 1 AND 200),
  is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE UNIQUE INDEX addresses_default ON addresses(user_id) WHERE is_default = 1;
CREATE INDEX addresses_user ON addresses(user_id, id);

CREATE TABLE anti_codes (
  code             TEXT PRIMARY KEY,
  product          TEXT NOT NULL,
  batch            TEXT NOT NULL,
  checks           INTEGER NOT NULL DEFAULT 0,
  first_checked_at TEXT
);

CREATE TABLE app_content (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE audit_log (
  id          INTEGER PRIMARY KEY,
  operator_id INTEGER NOT NULL REFERENCES operators(id),
  action      TEXT NOT NULL CHECK (length(action) BETWEEN 1 AND 60),
  target_kind TEXT NOT NULL,
  target_id   TEXT NOT NULL,
  before_json TEXT,
  after_json  TEXT,
  at          TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);

CREATE TABLE bank_cards (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  holder      TEXT NOT NULL,
  bank        INTEGER NOT NULL CHECK (bank BETWEEN 1 AND 6),
  last_digits TEXT NOT NULL,
  created_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  UNIQUE (user_id, bank, last_digits)
);

CREATE TABLE banners (
  id       INTEGER PRIMARY KEY,
  image    TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  active   INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

CREATE TABLE bill_searches (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  text       TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  UNIQUE (user_id, text)
);

CREATE TABLE brands (
  id       INTEGER PRIMARY KEY,
  kind     TEXT NOT NULL CHECK (kind IN ('maker', 'car')),
  name     TEXT NOT NULL,
  name_en  TEXT NOT NULL DEFAULT '',
  initial  TEXT NOT NULL DEFAULT '',
  logo     TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0,
  UNIQUE (kind, name)
);

CREATE TABLE cart_items (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sku_id     INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  variant_id INTEGER NOT NULL DEFAULT 0,
  count      INTEGER NOT NULL CHECK (count > 0),
  selected   INTEGER NOT NULL DEFAULT 1 CHECK (selected IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  quote_id   INTEGER REFERENCES quotes(id) ON DELETE SET NULL,
  UNIQUE (user_id, sku_id, variant_id)
);

CREATE TABLE catalogue_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  n  INTEGER NOT NULL
);

CREATE TABLE checkout_settlements (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  form       INTEGER NOT NULL CHECK (form IN (1, 2)),
  sku_id     INTEGER,
  variant_id INTEGER NOT NULL DEFAULT 0,
  count      INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE INDEX checkout_settlements_user ON checkout_settlements(user_id, form, id DESC);

CREATE TABLE company_contact (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  title   TEXT NOT NULL,
  company TEXT NOT NULL,
  address TEXT NOT NULL,
  tel     TEXT NOT NULL,
  email   TEXT NOT NULL,
  qr      TEXT NOT NULL
);

CREATE TABLE company_profile (
  id      INTEGER PRIMARY KEY CHECK (id = 1),
  title   TEXT NOT NULL,
  content TEXT NOT NULL,
  image   TEXT NOT NULL DEFAULT ''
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

CREATE TABLE coupon_entries (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_coupon_id INTEGER NOT NULL,
  coupon_id      INTEGER NOT NULL,
  kind           TEXT NOT NULL CHECK (kind IN ('received', 'used', 'given_back', 'withdrawn')),
  change         INTEGER NOT NULL CHECK (change IN (-1, 1)),
  order_id       INTEGER,
  at             TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE INDEX coupon_entries_user ON coupon_entries(user_id, id);

CREATE TABLE coupon_offers (
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id    INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  offered_at   TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  delivered_at TEXT,
  PRIMARY KEY (user_id, coupon_id)
);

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

CREATE TABLE feedback (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  content    TEXT NOT NULL,
  images     TEXT NOT NULL DEFAULT '[]',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);

CREATE TABLE goods_favourites (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sku_id     INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  PRIMARY KEY (user_id, sku_id)
);
CREATE INDEX goods_favourites_user ON goods_favourites(user_id, created_at DESC);

CREATE TABLE help_entries (
  id      INTEGER PRIMARY KEY,
  type    INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
  content TEXT NOT NULL
);

CREATE TABLE invoice_titles (
  id              INTEGER PRIMARY KEY,
  user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  invoice_type    INTEGER NOT NULL CHECK (invoice_type IN (1, 2)),
  invoice_title   TEXT NOT NULL CHECK (invoice_title <> ''),
  duty_paragraph  TEXT NOT NULL DEFAULT '',
  deposit_bank    TEXT NOT NULL DEFAULT '',
  bank_account    TEXT NOT NULL DEFAULT '',
  company_address TEXT NOT NULL DEFAULT '',
  is_default      INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at      TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE UNIQUE INDEX invoice_titles_default ON invoice_titles(user_id) WHERE is_default = 1;
CREATE INDEX invoice_titles_user ON invoice_titles(user_id, id);

CREATE TABLE "invoices" (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id       INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  invoice_type   INTEGER NOT NULL CHECK (invoice_type IN (1, 2)),
  invoice_title  TEXT NOT NULL CHECK (invoice_title <> ''),
  duty_paragraph TEXT NOT NULL DEFAULT '',
  amount_fen     INTEGER NOT NULL CHECK (amount_fen >= 0),
  status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  invoice_no     TEXT UNIQUE,
  created_at     TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  issued_at      TEXT,
  refuse_reason  TEXT NOT NULL DEFAULT '' CHECK (length(refuse_reason) <= 200),
  refused_at     TEXT,
  CHECK ((status = 2) = (issued_at IS NOT NULL AND invoice_no IS NOT NULL)),
  CHECK ((status = 3) = (refused_at IS NOT NULL))
);
CREATE INDEX invoices_status ON invoices(status, id DESC);
CREATE INDEX invoices_user ON invoices(user_id, id DESC);

CREATE TABLE login_failures (
  user_id      INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  failures     INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  last_at      INTEGER NOT NULL
);

CREATE TABLE member_level_privileges (
  level_id            INTEGER PRIMARY KEY REFERENCES member_levels(id) ON DELETE CASCADE,
  grading             TEXT NOT NULL DEFAULT '',
  identity            TEXT NOT NULL DEFAULT '',
  identity_image      TEXT NOT NULL DEFAULT '',
  identity_content    TEXT NOT NULL DEFAULT '',
  integration         TEXT NOT NULL DEFAULT '',
  integration_image   TEXT NOT NULL DEFAULT '',
  integration_content TEXT NOT NULL DEFAULT '',
  gift                TEXT NOT NULL DEFAULT '',
  gift_image          TEXT NOT NULL DEFAULT '',
  gift_content        TEXT NOT NULL DEFAULT '',
  payment             TEXT NOT NULL DEFAULT '',
  payment_image       TEXT NOT NULL DEFAULT '',
  payment_content     TEXT NOT NULL DEFAULT ''
);

CREATE TABLE member_levels (
  id         INTEGER PRIMARY KEY,
  type       INTEGER NOT NULL CHECK (type IN (1, 2)),
  rank       INTEGER NOT NULL,
  name       TEXT NOT NULL,
  min_points INTEGER NOT NULL DEFAULT 0,
  vip        INTEGER NOT NULL DEFAULT 0 CHECK (vip IN (0, 1)),
  UNIQUE (type, rank)
);

CREATE TABLE member_profiles (
  user_id          INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  work             TEXT,
  cars_type        TEXT,
  product_category TEXT,
  province         TEXT NOT NULL DEFAULT '',
  city             TEXT NOT NULL DEFAULT '',
  district         TEXT NOT NULL DEFAULT '',
  street           TEXT NOT NULL DEFAULT '',
  longitude        REAL,
  latitude         REAL,
  level_since      TEXT
);

CREATE TABLE meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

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
  published_at     TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE INDEX news_channel ON news(channel, published_at DESC, id DESC);
CREATE INDEX news_hot ON news(hot, published_at DESC, id DESC);

CREATE TABLE news_favourites (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  news_id    INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  PRIMARY KEY (user_id, news_id)
);
CREATE INDEX news_favourites_news ON news_favourites(news_id);
CREATE INDEX news_favourites_user ON news_favourites(user_id, created_at DESC);

CREATE TABLE news_likes (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  news_id    INTEGER NOT NULL REFERENCES news(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  PRIMARY KEY (user_id, news_id)
);
CREATE INDEX news_likes_news ON news_likes(news_id);

CREATE TABLE operator_login_failures (
  user_id      INTEGER PRIMARY KEY REFERENCES operators(id) ON DELETE CASCADE,
  failures     INTEGER NOT NULL,
  window_start INTEGER NOT NULL,
  last_at      INTEGER NOT NULL
);

CREATE TABLE operator_sessions (
  id_hash      TEXT PRIMARY KEY,
  operator_id  INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
  created_at   INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

CREATE TABLE operators (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL UNIQUE CHECK (length(name) BETWEEN 1 AND 40),
  password_hash TEXT NOT NULL,
  created_at    TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  disabled      INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1))
);

CREATE TABLE order_comments (
  id         INTEGER PRIMARY KEY,
  item_id    INTEGER NOT NULL UNIQUE REFERENCES order_items(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sku_id     INTEGER REFERENCES skus(id) ON DELETE SET NULL,
  score      INTEGER NOT NULL CHECK (score IN (1, 2, 3)),
  comment    TEXT NOT NULL CHECK (length(comment) BETWEEN 1 AND 500),
  images     TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE INDEX order_comments_sku ON order_comments(sku_id, created_at DESC);

CREATE TABLE order_items (
  id           INTEGER PRIMARY KEY,
  order_id     INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  position     INTEGER NOT NULL DEFAULT 0,
  sku_id       INTEGER REFERENCES skus(id) ON DELETE SET NULL,
  variant_id   INTEGER NOT NULL DEFAULT 0,
  name         TEXT NOT NULL,
  image        TEXT NOT NULL DEFAULT '',
  oe_number    TEXT NOT NULL DEFAULT '',
  type_name    TEXT NOT NULL DEFAULT '',
  price_fen    INTEGER NOT NULL CHECK (price_fen >= 0),
  count        INTEGER NOT NULL CHECK (count > 0),
  amount_fen   INTEGER NOT NULL CHECK (amount_fen = price_fen * count),
  commented_at TEXT
);
CREATE INDEX order_items_order ON order_items(order_id, position, id);

CREATE TABLE order_payments (
  id         INTEGER PRIMARY KEY,
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  provider   TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
  trade_no   TEXT NOT NULL UNIQUE,
  amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  paid_at    TEXT
);
CREATE INDEX order_payments_order ON order_payments(order_id, id DESC);

CREATE TABLE order_returns (
  id           INTEGER PRIMARY KEY,
  returns_no   TEXT NOT NULL UNIQUE,
  order_id     INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind         INTEGER NOT NULL CHECK (kind IN (70, 80)),
  reason       TEXT NOT NULL CHECK (length(reason) BETWEEN 1 AND 500),
  ship_back    TEXT NOT NULL CHECK (length(ship_back) BETWEEN 1 AND 40),
  images       TEXT NOT NULL DEFAULT '',
  state        INTEGER NOT NULL DEFAULT 0 CHECK (state BETWEEN 0 AND 3),
  back_fen     INTEGER NOT NULL DEFAULT 0 CHECK (back_fen >= 0),
  created_at   TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  processed_at TEXT,
  confirmed_at TEXT,
  seller_note  TEXT NOT NULL DEFAULT '' CHECK (length(seller_note) <= 200),
  refused_at   TEXT,
  refunded_via TEXT
);
CREATE INDEX order_returns_state ON order_returns(state, created_at DESC, id DESC);
CREATE INDEX order_returns_user ON order_returns(user_id, state, created_at DESC, id DESC);

CREATE TABLE order_tracking (
  id       INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  at       TEXT NOT NULL,
  state    TEXT NOT NULL,
  detail   TEXT NOT NULL DEFAULT ''
);
CREATE INDEX order_tracking_order ON order_tracking(order_id, at, id);

CREATE TABLE orders (
  id               INTEGER PRIMARY KEY,
  order_no         TEXT NOT NULL UNIQUE,
  user_id          INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  status           INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 7),
  amount_fen       INTEGER NOT NULL CHECK (amount_fen >= 0),
  freight_fen      INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
  points           INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
  paid_provider    TEXT CHECK (paid_provider IN ('alipay', 'wxpay')),
  created_at       TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  paid_at          TEXT,
  seller_id        INTEGER REFERENCES users(id) ON DELETE SET NULL,
  placed_by_seller INTEGER NOT NULL DEFAULT 0 CHECK (placed_by_seller IN (0, 1)),
  seller_pays      INTEGER NOT NULL DEFAULT 0 CHECK (seller_pays IN (0, 1)),
  receiver         TEXT NOT NULL DEFAULT '',
  receiver_mobile  TEXT NOT NULL DEFAULT '',
  region           TEXT NOT NULL DEFAULT '',
  address_detail   TEXT NOT NULL DEFAULT '',
  goods_fen        INTEGER NOT NULL DEFAULT 0 CHECK (goods_fen >= 0),
  coupon_id        INTEGER REFERENCES user_coupons(id) ON DELETE SET NULL,
  coupon_fen       INTEGER NOT NULL DEFAULT 0 CHECK (coupon_fen >= 0),
  points_used      INTEGER NOT NULL DEFAULT 0 CHECK (points_used >= 0),
  points_fen       INTEGER NOT NULL DEFAULT 0 CHECK (points_fen >= 0),
  term_days        INTEGER NOT NULL DEFAULT 0 CHECK (term_days IN (0, 7, 14, 21)),
  due_at           TEXT CHECK ((due_at IS NULL) = (term_days = 0)),
  remark           TEXT NOT NULL DEFAULT '' CHECK (length(remark) <= 200),
  settle_key       TEXT,
  ship_carrier     TEXT NOT NULL DEFAULT '',
  ship_no          TEXT NOT NULL DEFAULT '',
  shipped_at       TEXT,
  received_at      TEXT,
  evaluated_at     TEXT,
  completed_at     TEXT,
  cancelled_at     TEXT,
  CHECK ((paid_provider IS NULL) = (paid_at IS NULL))
);
CREATE INDEX orders_seller ON orders(seller_id, status, created_at DESC, id DESC) WHERE seller_id IS NOT NULL;
CREATE UNIQUE INDEX orders_settle_key ON orders(user_id, settle_key) WHERE settle_key IS NOT NULL;
CREATE INDEX orders_user ON orders(user_id, status, created_at DESC, id DESC);

CREATE TABLE part_subtypes (
  id           INTEGER PRIMARY KEY,
  part_type_id INTEGER NOT NULL REFERENCES part_types(id) ON DELETE CASCADE,
  name         TEXT NOT NULL UNIQUE,
  image        TEXT NOT NULL DEFAULT '',
  position     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE part_types (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES part_types(id) ON DELETE SET NULL,
  name      TEXT NOT NULL UNIQUE,
  image     TEXT NOT NULL DEFAULT '',
  position  INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE payment_urges (
  id         INTEGER PRIMARY KEY,
  seller_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE INDEX payment_urges_order ON payment_urges(order_id, created_at DESC);

CREATE TABLE payout_accounts (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind       TEXT NOT NULL CHECK (kind IN ('wechat', 'alipay', 'bank')),
  name       TEXT NOT NULL,
  card_num   TEXT NOT NULL,
  bank_code  INTEGER CHECK (bank_code BETWEEN 1 AND 6),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  UNIQUE (user_id, kind),
  CHECK ((kind = 'bank') = (bank_code IS NOT NULL))
);

CREATE TABLE point_entries (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind       TEXT NOT NULL CHECK (kind IN ('earned', 'spent', 'given_back', 'reversed')),
  points     INTEGER NOT NULL CHECK (points <> 0),
  order_id   INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  name       TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  CHECK ((kind IN ('earned', 'given_back')) = (points > 0))
);
CREATE UNIQUE INDEX point_entries_once ON point_entries(user_id, order_id, kind) WHERE order_id IS NOT NULL;
CREATE INDEX point_entries_order ON point_entries(order_id) WHERE order_id IS NOT NULL;
CREATE INDEX point_entries_user ON point_entries(user_id, created_at DESC, id DESC);

CREATE TABLE push_outbox (
  id         INTEGER PRIMARY KEY,
  message_id INTEGER NOT NULL REFERENCES user_messages(id) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  cid        TEXT NOT NULL CHECK (cid <> ''),
  title      TEXT NOT NULL,
  content    TEXT NOT NULL DEFAULT '',
  queued_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  sent_at    TEXT
);
CREATE INDEX push_outbox_waiting ON push_outbox(id) WHERE sent_at IS NULL;

CREATE TABLE quotes (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  part_num    TEXT NOT NULL CHECK (length(part_num) BETWEEN 1 AND 40),
  count       INTEGER NOT NULL CHECK (count BETWEEN 1 AND 99999),
  note        TEXT NOT NULL DEFAULT '' CHECK (length(note) <= 200),
  photo       TEXT NOT NULL DEFAULT '',
  state       TEXT NOT NULL DEFAULT 'waiting' CHECK (state IN ('waiting', 'priced', 'refused', 'ordered')),
  price_fen   INTEGER CHECK (price_fen > 0),
  sku_id      INTEGER REFERENCES skus(id),
  valid_until TEXT,
  reason      TEXT NOT NULL DEFAULT '' CHECK (length(reason) <= 200),
  created_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  answered_at TEXT,
  ordered_at  TEXT,
  CHECK ((state IN ('priced', 'ordered')) = (price_fen IS NOT NULL AND sku_id IS NOT NULL AND valid_until IS NOT NULL))
);
CREATE INDEX quotes_state ON quotes(state, id DESC);
CREATE INDEX quotes_user ON quotes(user_id, id DESC);

CREATE TABLE revoked_tokens (
  jti        TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);

CREATE TABLE search_history (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind        INTEGER NOT NULL CHECK (kind IN (0, 1, 2)),
  text        TEXT NOT NULL,
  searched_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  UNIQUE (user_id, kind, text)
);
CREATE INDEX search_history_recent ON search_history(user_id, kind, id DESC);

CREATE TABLE shop_notices (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  to_all     INTEGER NOT NULL CHECK (to_all IN (0, 1)),
  title      TEXT NOT NULL CHECK (title <> ''),
  content    TEXT NOT NULL,
  recipients INTEGER NOT NULL,
  pushes     INTEGER NOT NULL,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);

CREATE TABLE sku_attribute_values (
  id           INTEGER PRIMARY KEY,
  attribute_id INTEGER NOT NULL REFERENCES sku_attributes(id) ON DELETE CASCADE,
  type_name    TEXT NOT NULL,
  position     INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sku_attribute_values_attribute ON sku_attribute_values(attribute_id, position);

CREATE TABLE sku_attributes (
  id       INTEGER PRIMARY KEY,
  sku_id   INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  name     TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sku_attributes_sku ON sku_attributes(sku_id, position);

CREATE VIRTUAL TABLE sku_code_search USING fts5(code, sku_id UNINDEXED, tokenize = 'trigram case_sensitive 1');

CREATE TABLE sku_codes (
  id        INTEGER PRIMARY KEY,
  sku_id    INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  brand_id  INTEGER REFERENCES brands(id) ON DELETE SET NULL,
  code      TEXT NOT NULL,
  code_norm TEXT GENERATED ALWAYS AS (upper(replace(replace(replace(replace(replace(code, ' ', ''), char(9), ''), '-', ''), '.', ''), '/', ''))) VIRTUAL,
  UNIQUE (sku_id, code)
);
CREATE INDEX sku_codes_norm ON sku_codes(code_norm, sku_id);
CREATE INDEX sku_codes_sku_norm ON sku_codes(sku_id, code_norm);
CREATE TRIGGER sku_codes_search_delete AFTER DELETE ON sku_codes BEGIN
  DELETE FROM sku_code_search WHERE rowid = OLD.id;
END;
CREATE TRIGGER sku_codes_search_insert AFTER INSERT ON sku_codes BEGIN
  INSERT INTO sku_code_search (rowid, code, sku_id) SELECT NEW.id, NEW.code_norm, NEW.sku_id WHERE NEW.code_norm <> '';
END;
CREATE TRIGGER sku_codes_search_update AFTER UPDATE OF code, sku_id ON sku_codes BEGIN
  DELETE FROM sku_code_search WHERE rowid = OLD.id;
  INSERT INTO sku_code_search (rowid, code, sku_id) SELECT NEW.id, NEW.code_norm, NEW.sku_id WHERE NEW.code_norm <> '';
END;
CREATE TRIGGER sku_codes_version_delete AFTER DELETE ON sku_codes BEGIN
  UPDATE catalogue_version SET n = n + 1;
END;
CREATE TRIGGER sku_codes_version_insert AFTER INSERT ON sku_codes BEGIN
  UPDATE catalogue_version SET n = n + 1;
END;
CREATE TRIGGER sku_codes_version_update AFTER UPDATE ON sku_codes BEGIN
  UPDATE catalogue_version SET n = n + 1;
END;

CREATE TABLE sku_images (
  sku_id   INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  url      TEXT NOT NULL,
  PRIMARY KEY (sku_id, position)
);

CREATE VIRTUAL TABLE sku_name_search USING fts5(name, category, tokenize = 'trigram');

CREATE TABLE sku_promotions (
  sku_id  INTEGER PRIMARY KEY REFERENCES skus(id) ON DELETE CASCADE,
  title   TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL
);

CREATE TABLE sku_subtypes (
  sku_id     INTEGER PRIMARY KEY REFERENCES skus(id) ON DELETE CASCADE,
  subtype_id INTEGER NOT NULL REFERENCES part_subtypes(id) ON DELETE CASCADE
);
CREATE INDEX sku_subtypes_subtype ON sku_subtypes(subtype_id);

CREATE TABLE sku_variants (
  id        INTEGER PRIMARY KEY,
  sku_id    INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  value_ids TEXT NOT NULL,
  label     TEXT NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  stock     INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  UNIQUE (sku_id, value_ids)
);
CREATE TRIGGER sku_variants_stock_back AFTER UPDATE OF stock ON sku_variants WHEN NEW.stock > 0 AND NEW.stock > OLD.stock BEGIN
  UPDATE stock_alerts SET notified_at = (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')), notified_stock = NEW.stock WHERE variant_id = NEW.id AND notified_at IS NULL;
END;

CREATE TABLE skus (
  id            INTEGER PRIMARY KEY,
  spu_id        INTEGER NOT NULL REFERENCES spus(id),
  name          TEXT NOT NULL,
  oe_num        TEXT NOT NULL DEFAULT '',
  part_num      TEXT NOT NULL DEFAULT '',
  oe_norm       TEXT GENERATED ALWAYS AS (upper(replace(replace(replace(replace(replace(oe_num, ' ', ''), char(9), ''), '-', ''), '.', ''), '/', ''))) VIRTUAL,
  part_norm     TEXT GENERATED ALWAYS AS (upper(replace(replace(replace(replace(replace(part_num, ' ', ''), char(9), ''), '-', ''), '.', ''), '/', ''))) VIRTUAL,
  price_fen     INTEGER NOT NULL CHECK (price_fen >= 0),
  stock         INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  default_image TEXT NOT NULL DEFAULT '',
  popularity    INTEGER NOT NULL DEFAULT 0,
  on_sale       INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  created_at    TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  barcode       TEXT CHECK (barcode IS NULL OR (barcode NOT GLOB '*[^0-9]*' AND length(barcode) IN (8, 12, 13, 14)))
);
CREATE UNIQUE INDEX skus_barcode ON skus(substr('00000000000000' || barcode, -14)) WHERE barcode IS NOT NULL;
CREATE INDEX skus_oe_norm ON skus(oe_norm);
CREATE INDEX skus_part_norm ON skus(part_norm);
CREATE INDEX skus_popular_numbers ON skus(popularity DESC, id, on_sale, oe_norm, part_norm);
CREATE INDEX skus_popularity ON skus(popularity DESC, id);
CREATE INDEX skus_spu ON skus(spu_id);
CREATE TRIGGER skus_code_search_delete AFTER DELETE ON skus BEGIN
  DELETE FROM sku_code_search WHERE rowid IN (-2 * OLD.id, -2 * OLD.id - 1);
END;
CREATE TRIGGER skus_code_search_insert AFTER INSERT ON skus BEGIN
  INSERT INTO sku_code_search (rowid, code, sku_id) SELECT -2 * NEW.id, NEW.oe_norm, NEW.id WHERE NEW.oe_norm <> '';
  INSERT INTO sku_code_search (rowid, code, sku_id) SELECT -2 * NEW.id - 1, NEW.part_norm, NEW.id WHERE NEW.part_norm <> '';
END;
CREATE TRIGGER skus_code_search_update AFTER UPDATE OF oe_num, part_num ON skus BEGIN
  DELETE FROM sku_code_search WHERE rowid IN (-2 * OLD.id, -2 * OLD.id - 1);
  INSERT INTO sku_code_search (rowid, code, sku_id) SELECT -2 * NEW.id, NEW.oe_norm, NEW.id WHERE NEW.oe_norm <> '';
  INSERT INTO sku_code_search (rowid, code, sku_id) SELECT -2 * NEW.id - 1, NEW.part_norm, NEW.id WHERE NEW.part_norm <> '';
END;
CREATE TRIGGER skus_name_indexed AFTER INSERT ON skus BEGIN
  INSERT INTO sku_name_search (rowid, name, category) SELECT NEW.id, NEW.name, COALESCE((SELECT t.name || ' ' || sp.name FROM spus sp JOIN part_types t ON t.id = sp.part_type_id WHERE sp.id = NEW.spu_id), '');
END;
CREATE TRIGGER skus_name_reindexed AFTER UPDATE OF name, spu_id ON skus BEGIN
  DELETE FROM sku_name_search WHERE rowid = OLD.id;
  INSERT INTO sku_name_search (rowid, name, category) SELECT NEW.id, NEW.name, COALESCE((SELECT t.name || ' ' || sp.name FROM spus sp JOIN part_types t ON t.id = sp.part_type_id WHERE sp.id = NEW.spu_id), '');
END;
CREATE TRIGGER skus_name_unindexed AFTER DELETE ON skus BEGIN
  DELETE FROM sku_name_search WHERE rowid = OLD.id;
END;
CREATE TRIGGER skus_stock_back AFTER UPDATE OF stock ON skus WHEN NEW.stock > 0 AND NEW.stock > OLD.stock BEGIN
  UPDATE stock_alerts SET notified_at = (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')), notified_stock = NEW.stock WHERE sku_id = NEW.id AND variant_id IS NULL AND notified_at IS NULL;
END;
CREATE TRIGGER skus_version_delete AFTER DELETE ON skus BEGIN
  UPDATE catalogue_version SET n = n + 1;
END;
CREATE TRIGGER skus_version_insert AFTER INSERT ON skus BEGIN
  UPDATE catalogue_version SET n = n + 1;
END;
CREATE TRIGGER skus_version_update AFTER UPDATE OF oe_num, part_num, on_sale, popularity, id ON skus BEGIN
  UPDATE catalogue_version SET n = n + 1;
END;

CREATE TABLE sms_codes (
  mobile     TEXT PRIMARY KEY,
  code       TEXT NOT NULL,
  sent_at    INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE spus (
  id               INTEGER PRIMARY KEY,
  part_type_id     INTEGER NOT NULL REFERENCES part_types(id),
  maker_id         INTEGER NOT NULL REFERENCES brands(id),
  name             TEXT NOT NULL,
  description      TEXT NOT NULL DEFAULT '',
  service          TEXT NOT NULL DEFAULT '',
  shipping_address TEXT NOT NULL DEFAULT '',
  created_at       TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);
CREATE INDEX spus_part_type ON spus(part_type_id);

CREATE TABLE stock_alerts (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sku_id         INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  variant_id     INTEGER REFERENCES sku_variants(id) ON DELETE CASCADE,
  created_at     TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  notified_at    TEXT,
  notified_stock INTEGER,
  CHECK ((notified_at IS NULL) = (notified_stock IS NULL))
);
CREATE UNIQUE INDEX stock_alerts_open ON stock_alerts(user_id, sku_id, ifnull(variant_id, 0)) WHERE notified_at IS NULL;
CREATE INDEX stock_alerts_user ON stock_alerts(user_id, created_at DESC, id DESC) WHERE notified_at IS NULL;
CREATE INDEX stock_alerts_waiting ON stock_alerts(sku_id, variant_id) WHERE notified_at IS NULL;
CREATE TRIGGER stock_alerts_told AFTER UPDATE OF notified_at ON stock_alerts WHEN OLD.notified_at IS NULL AND NEW.notified_at IS NOT NULL BEGIN
  INSERT INTO user_messages (user_id, kind, title, content) SELECT NEW.user_id, 4, '到货提醒', '您关注的 ' || s.name || ifnull(' ' || (SELECT label FROM sku_variants WHERE id = NEW.variant_id), '') || ' 已到货，库存' || NEW.notified_stock || '件' FROM skus s WHERE s.id = NEW.sku_id;
  INSERT INTO push_outbox (message_id, user_id, cid, title, content) SELECT m.id, m.user_id, trim(u.cid), m.title, m.content FROM user_messages m JOIN users u ON u.id = m.user_id WHERE m.id = last_insert_rowid() AND m.user_id = NEW.user_id AND trim(u.cid) <> '';
END;

CREATE TABLE team_members (
  id       INTEGER PRIMARY KEY,
  title    TEXT NOT NULL,
  image    TEXT NOT NULL,
  detail   TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE uploads (
  id            INTEGER PRIMARY KEY,
  stored_name   TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL DEFAULT '',
  mime          TEXT NOT NULL,
  size          INTEGER NOT NULL,
  user_id       INTEGER REFERENCES users(id) ON DELETE SET NULL,
  created_at    TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
);

CREATE TABLE user_coupons (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  coupon_id   INTEGER NOT NULL REFERENCES coupons(id) ON DELETE CASCADE,
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  received_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  used_at     TEXT,
  order_id    INTEGER,
  UNIQUE (user_id, coupon_id)
);
CREATE TRIGGER user_coupons_dropped AFTER DELETE ON user_coupons WHEN OLD.status = 0 BEGIN
  INSERT INTO coupon_entries (user_id, user_coupon_id, coupon_id, kind, change) SELECT OLD.user_id, OLD.id, OLD.coupon_id, 'withdrawn', -1 WHERE EXISTS (SELECT 1 FROM users WHERE id = OLD.user_id);
END;
CREATE TRIGGER user_coupons_given_back AFTER UPDATE OF status ON user_coupons WHEN OLD.status = 1 AND NEW.status = 0 BEGIN
  INSERT INTO coupon_entries (user_id, user_coupon_id, coupon_id, kind, change, order_id) VALUES (NEW.user_id, NEW.id, NEW.coupon_id, 'given_back', 1, OLD.order_id);
END;
CREATE TRIGGER user_coupons_received AFTER INSERT ON user_coupons BEGIN
  INSERT INTO coupon_entries (user_id, user_coupon_id, coupon_id, kind, change, order_id) VALUES (NEW.user_id, NEW.id, NEW.coupon_id, CASE NEW.status WHEN 0 THEN 'received' ELSE 'used' END, CASE NEW.status WHEN 0 THEN 1 ELSE -1 END, NEW.order_id);
END;
CREATE TRIGGER user_coupons_used AFTER UPDATE OF status ON user_coupons WHEN OLD.status = 0 AND NEW.status = 1 BEGIN
  INSERT INTO coupon_entries (user_id, user_coupon_id, coupon_id, kind, change, order_id) VALUES (NEW.user_id, NEW.id, NEW.coupon_id, 'used', -1, NEW.order_id);
END;

CREATE TABLE user_follows (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  brand_id   INTEGER NOT NULL REFERENCES brands(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  PRIMARY KEY (user_id, brand_id)
) WITHOUT ROWID;

CREATE TABLE "user_messages" (
  id         INTEGER PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind       INTEGER NOT NULL CHECK (kind BETWEEN 1 AND 4),
  title      TEXT NOT NULL,
  content    TEXT NOT NULL DEFAULT '',
  order_id   TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  read_at    TEXT
);
CREATE INDEX user_messages_unread ON user_messages(user_id) WHERE read_at IS NULL;
CREATE INDEX user_messages_user ON user_messages(user_id, created_at DESC, id DESC);

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  mobile        TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL DEFAULT '',
  username      TEXT NOT NULL DEFAULT '',
  real_name     TEXT NOT NULL DEFAULT '',
  sex           INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
  type          INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2)),
  approved      INTEGER NOT NULL DEFAULT 0 CHECK (approved IN (0, 1)),
  avatar        TEXT NOT NULL DEFAULT '',
  cid           TEXT NOT NULL DEFAULT '',
  shop_image    TEXT NOT NULL DEFAULT '',
  licence_image TEXT NOT NULL DEFAULT '',
  promo_code    TEXT UNIQUE,
  invited_by    INTEGER REFERENCES users(id) ON DELETE SET NULL,
  wx_openid     TEXT UNIQUE,
  qq_openid     TEXT UNIQUE,
  created_at    TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  points        INTEGER NOT NULL DEFAULT 0,
  level_id      INTEGER REFERENCES member_levels(id) ON DELETE SET NULL,
  session_epoch INTEGER NOT NULL DEFAULT 0,
  review_note   TEXT NOT NULL DEFAULT '' CHECK (length(review_note) <= 200),
  reviewed_at   TEXT
);
CREATE INDEX users_review ON users(approved, created_at DESC, id DESC);
CREATE UNIQUE INDEX users_username ON users(username) WHERE username <> '';
CREATE TRIGGER users_approval_withdrawn AFTER UPDATE OF approved ON users WHEN OLD.approved = 1 AND NEW.approved = 0 BEGIN
  UPDATE users SET session_epoch = session_epoch + 1 WHERE id = NEW.id;
END;

CREATE TABLE vehicle_parts (
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  sku_id     INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
  PRIMARY KEY (vehicle_id, sku_id)
) WITHOUT ROWID;
CREATE INDEX vehicle_parts_sku ON vehicle_parts(sku_id);

CREATE TABLE vehicle_series (
  id       INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES brands(id) ON DELETE CASCADE,
  name     TEXT NOT NULL,
  position INTEGER NOT NULL DEFAULT 0,
  UNIQUE (brand_id, name)
);

CREATE TABLE vehicle_vin_patterns (
  id         INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  wmi        TEXT NOT NULL CHECK (length(wmi) = 3),
  vds_prefix TEXT NOT NULL DEFAULT '' CHECK (length(vds_prefix) <= 5),
  UNIQUE (wmi, vds_prefix, vehicle_id)
);

CREATE TABLE vehicles (
  id           INTEGER PRIMARY KEY,
  brand_id     INTEGER NOT NULL REFERENCES brands(id),
  series       TEXT NOT NULL,
  model        TEXT NOT NULL DEFAULT '',
  displacement TEXT NOT NULL DEFAULT '',
  year_from    INTEGER NOT NULL,
  year_to      INTEGER NOT NULL CHECK (year_to >= year_from),
  engine_code  TEXT NOT NULL DEFAULT '',
  transmission TEXT NOT NULL DEFAULT '',
  position     INTEGER NOT NULL DEFAULT 0,
  series_id    INTEGER REFERENCES vehicle_series(id) ON DELETE SET NULL,
  fuel         TEXT NOT NULL DEFAULT '',
  drive        TEXT NOT NULL DEFAULT ''
);
CREATE INDEX vehicles_brand ON vehicles(brand_id, position);
CREATE INDEX vehicles_series ON vehicles(series_id, displacement);

CREATE TABLE video_likes (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  video_id   INTEGER NOT NULL REFERENCES company_videos(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  PRIMARY KEY (user_id, video_id)
);
CREATE INDEX video_likes_video ON video_likes(video_id);

CREATE TABLE vin_wmis (
  wmi          TEXT NOT NULL CHECK (length(wmi) = 3),
  brand_id     INTEGER NOT NULL REFERENCES brands(id) ON DELETE CASCADE,
  manufacturer TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (wmi, brand_id)
) WITHOUT ROWID;

CREATE TABLE waiter_applications (
  id          INTEGER PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mobile      TEXT NOT NULL,
  real_name   TEXT NOT NULL,
  id_number   TEXT NOT NULL,
  front_image TEXT NOT NULL,
  back_image  TEXT NOT NULL,
  state       INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
  created_at  TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  review_note TEXT NOT NULL DEFAULT '' CHECK (length(review_note) <= 200),
  reviewed_at TEXT
);
CREATE UNIQUE INDEX waiter_applications_pending ON waiter_applications(user_id) WHERE state = 0;
CREATE INDEX waiter_applications_state ON waiter_applications(state, id DESC);

CREATE TABLE "wallet_bills" (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  kind          TEXT NOT NULL CHECK (kind IN ('commission', 'withdrawal', 'refund', 'reversal')),
  amount_fen    INTEGER NOT NULL CHECK (amount_fen <> 0),
  order_id      INTEGER REFERENCES orders(id) ON DELETE SET NULL,
  withdrawal_id INTEGER REFERENCES withdrawals(id) ON DELETE SET NULL,
  created_at    TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  CHECK ((kind IN ('withdrawal', 'reversal')) = (amount_fen < 0))
);
CREATE UNIQUE INDEX wallet_bills_commission ON wallet_bills(order_id) WHERE kind = 'commission';
CREATE UNIQUE INDEX wallet_bills_reversal ON wallet_bills(order_id) WHERE kind = 'reversal';
CREATE INDEX wallet_bills_user ON wallet_bills(user_id, created_at DESC, id DESC);
CREATE UNIQUE INDEX wallet_bills_withdrawal ON wallet_bills(withdrawal_id, kind) WHERE withdrawal_id IS NOT NULL;

CREATE TABLE withdrawals (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  account_kind  TEXT NOT NULL CHECK (account_kind IN ('wechat', 'alipay', 'bank')),
  account_card  TEXT NOT NULL,
  account_name  TEXT NOT NULL,
  card_num      TEXT NOT NULL,
  amount_fen    INTEGER NOT NULL CHECK (amount_fen > 0),
  status        INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
  created_at    TEXT NOT NULL DEFAULT (strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime')),
  settled_at    TEXT,
  pay_ref       TEXT NOT NULL DEFAULT '' CHECK (length(pay_ref) <= 60),
  refuse_reason TEXT NOT NULL DEFAULT '' CHECK (length(refuse_reason) <= 200),
  CHECK ((status = 1) = (settled_at IS NULL))
);
CREATE INDEX withdrawals_status ON withdrawals(status, id DESC);
CREATE INDEX withdrawals_user ON withdrawals(user_id, id DESC);
