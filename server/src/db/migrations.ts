/**
 * Schema migrations: a numbered list, each applied once in its own transaction.
 * The applied version lives in PRAGMA user_version. Append new steps; never edit a released one.
 */
import type { Db } from './connection';
import { catalogueSchema } from './schema/catalogue';
import { contentSchema } from './schema/content';
import { ordersSchema } from './schema/orders';
import { searchSchema } from './schema/search';
import { orderDetailsSchema } from './schema/orderDetails';
import { productSchema } from './schema/product';
import { walletSchema } from './schema/wallet';
import { lookupSchema } from './schema/lookup';
import { memberSchema } from './schema/member';
import { checkoutSchema } from './schema/checkout';
import { afterSalesSchema } from './schema/afterSales';
import { nameSearchSchema } from './schema/nameSearch';
import { catalogueVersionSchema } from './schema/catalogueVersion';
import { pointsLedgerSchema } from './schema/points';
import { backOfficeSchema } from './schema/backOffice';
import { shopIssuesSchema } from './schema/shopIssues';
import { stockAlertsSchema } from './schema/stockAlerts';
import { quotesSchema } from './schema/quotes';

/**
 * One schema step. `version` decides both whether a step runs and its place in the order; `name`
 * is a label migrate() does not read. `up` runs inside the transaction migrate() opens, so it must
 * not issue its own BEGIN or COMMIT. It must also finish synchronously: nothing awaits it, and
 * work left to a promise would fall outside the transaction.
 */
export interface Migration {
  version: number;
  name: string;
  up: (db: Db) => void;
}

/**
 * The outer parentheses are part of the SQL: SQLite accepts an expression as a column default only
 * inside them. The value is local time as text, such as '2024-05-01 10:00:00', a form that sorts
 * by time when compared as text.
 */
const now = `(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`;

/**
 * Versions run from 1 to 28 without gaps. A new step goes at the end with the next number:
 * migrate() skips numbers at or below the stored version, so a step slipped in lower down would
 * never reach databases already past it. The tests also take the last entry's version as the final
 * one. Schema functions from other modules are passed as `up` directly, since they take the same
 * single argument.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'initial schema',
    // Optional unique values are handled in two ways here. promo_code, wx_openid and qq_openid are
    // nullable, and SQLite's UNIQUE lets any number of NULLs coexist. username is NOT NULL with ''
    // meaning none, so its uniqueness comes from a partial index that skips ''; a plain UNIQUE
    // would refuse the second account without a name. With mobile as its primary key, sms_codes
    // holds at most one row per number.
    up: (db) => db.exec(`
      CREATE TABLE meta (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      -- Trade accounts: buyers (type 1) and shop assistants (type 2). A buyer waits for the
      -- seller's approval; password_hash is empty for accounts made through WeChat or QQ binding.
      CREATE TABLE users (
        id              INTEGER PRIMARY KEY,
        mobile          TEXT NOT NULL UNIQUE,
        password_hash   TEXT NOT NULL DEFAULT '',
        username        TEXT NOT NULL DEFAULT '',
        real_name       TEXT NOT NULL DEFAULT '',
        sex             INTEGER NOT NULL DEFAULT 0 CHECK (sex IN (0, 1, 2)),
        type            INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2)),
        approved        INTEGER NOT NULL DEFAULT 0 CHECK (approved IN (0, 1)),
        avatar          TEXT NOT NULL DEFAULT '',
        cid             TEXT NOT NULL DEFAULT '',
        shop_image      TEXT NOT NULL DEFAULT '',
        licence_image   TEXT NOT NULL DEFAULT '',
        promo_code      TEXT UNIQUE,
        invited_by      INTEGER REFERENCES users(id) ON DELETE SET NULL,
        wx_openid       TEXT UNIQUE,
        qq_openid       TEXT UNIQUE,
        created_at      TEXT NOT NULL DEFAULT ${now}
      );
      CREATE UNIQUE INDEX users_username ON users(username) WHERE username <> '';

      -- Logged-out tokens until they would have expired anyway.
      CREATE TABLE revoked_tokens (
        jti        TEXT PRIMARY KEY,
        expires_at INTEGER NOT NULL
      );

      -- One row per pending code and number; a new request replaces the old code.
      CREATE TABLE sms_codes (
        mobile     TEXT PRIMARY KEY,
        code       TEXT NOT NULL,
        sent_at    INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        attempts   INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE uploads (
        id            INTEGER PRIMARY KEY,
        stored_name   TEXT NOT NULL UNIQUE,
        original_name TEXT NOT NULL DEFAULT '',
        mime          TEXT NOT NULL,
        size          INTEGER NOT NULL,
        user_id       INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at    TEXT NOT NULL DEFAULT ${now}
      );

      -- Texts and pictures the app shows as they are: launch picture, agreements.
      CREATE TABLE app_content (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      -- Codes printed on genuine packaging, checked on the anti-counterfeiting page.
      CREATE TABLE anti_codes (
        code             TEXT PRIMARY KEY,
        product          TEXT NOT NULL,
        batch            TEXT NOT NULL,
        checks           INTEGER NOT NULL DEFAULT 0,
        first_checked_at TEXT
      );
    `),
  },
  {
    version: 2,
    name: 'member levels and points',
    // Existing accounts start with 0 points and a NULL level_id. Adding a NOT NULL column needs a
    // non-null default, while a column added with REFERENCES has to default to NULL when foreign
    // keys are enforced. Ranks are unique within a type, so both kinds of account can have a rank
    // 1.
    up: (db) => db.exec(`
      -- Levels per kind of account (1 buyers, 2 shop assistants), lowest rank first; an account
      -- without a level_id is on the lowest level of its kind.
      CREATE TABLE member_levels (
        id         INTEGER PRIMARY KEY,
        type       INTEGER NOT NULL CHECK (type IN (1, 2)),
        rank       INTEGER NOT NULL,
        name       TEXT NOT NULL,
        min_points INTEGER NOT NULL DEFAULT 0,
        vip        INTEGER NOT NULL DEFAULT 0 CHECK (vip IN (0, 1)),
        UNIQUE (type, rank)
      );

      ALTER TABLE users ADD COLUMN points INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN level_id INTEGER REFERENCES member_levels(id) ON DELETE SET NULL;
    `),
  },
  {
    version: 3,
    name: 'bearing catalogue and cart',
    up: catalogueSchema,
  },
  {
    version: 4,
    name: 'home, news, messages, coupons and company pages',
    up: contentSchema,
  },
  {
    version: 5,
    name: 'vehicles, VIN patterns, search history and OE number index',
    up: searchSchema,
  },
  {
    version: 6,
    name: 'user messages named like the other per-user tables',
    // `classification_id` was the app's field name; it refers to no table, so the column is `kind`.
    up: (db) => db.exec(`
      ALTER TABLE messages RENAME TO user_messages;
      ALTER TABLE user_messages RENAME COLUMN classification_id TO kind;
      DROP INDEX messages_user;
      DROP INDEX messages_unread;
      CREATE INDEX user_messages_user ON user_messages(user_id, created_at DESC, id DESC);
      CREATE INDEX user_messages_unread ON user_messages(user_id) WHERE read_at IS NULL;
    `),
  },
  {
    version: 7,
    name: 'orders and their payments',
    up: ordersSchema,
  },
  {
    version: 8,
    name: 'order details, state times and goods lines',
    up: orderDetailsSchema,
  },
  {
    version: 9,
    name: 'vehicle series, sub-types of part types and followed brands',
    up: lookupSchema,
  },
  {
    version: 10,
    name: 'goods favourites and promotions',
    up: productSchema,
  },
  {
    version: 11,
    name: 'member centre: profiles, goods favourites, points spent, privileges, help, feedback',
    up: memberSchema,
  },
  {
    version: 12,
    name: 'wallet: payout accounts, withdrawals, ledger, bill searches; invoice titles and invoices',
    up: walletSchema,
  },
  {
    version: 13,
    name: 'delivery addresses, checkout settlements and bank cards',
    up: checkoutSchema,
  },
  {
    version: 14,
    name: 'returns, evaluations, tracking, payment reminders and shop-assistant applications',
    up: afterSalesSchema,
  },
  {
    version: 15,
    name: 'sessions end with a password change, failed logins per account',
    // The trigger watches only `approved`, and only its change from 1 to 0: an account in epoch 3
    // moves to 4, and tokens carrying 3 stop counting. Approving an account, or writing 0 over 0,
    // leaves the epoch alone. A password change does not touch `approved`, so the code making it
    // has to raise session_epoch itself.
    up: (db) => db.exec(`
      -- Every token carries the epoch of its account when it was issued and counts only while the
      -- account is still in that epoch: a password change or reset moves it on, and so does
      -- withdrawing the account's approval (the trigger below), ending every session at once.
      ALTER TABLE users ADD COLUMN session_epoch INTEGER NOT NULL DEFAULT 0;
      CREATE TRIGGER users_approval_withdrawn AFTER UPDATE OF approved ON users
        WHEN OLD.approved = 1 AND NEW.approved = 0
      BEGIN
        UPDATE users SET session_epoch = session_epoch + 1 WHERE id = NEW.id;
      END;

      -- Wrong passwords per account in the current hour's window (times in ms since the epoch).
      CREATE TABLE login_failures (
        user_id      INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        failures     INTEGER NOT NULL,
        window_start INTEGER NOT NULL,
        last_at      INTEGER NOT NULL
      );
    `),
  },
  {
    version: 16,
    name: 'catalogue version for ranked search snapshots',
    up: catalogueVersionSchema,
  },
  {
    version: 17,
    name: 'part names and categories searchable by character trigrams',
    up: nameSearchSchema,
  },
  {
    version: 18,
    name: 'buyer levels named as the confirmation screen gates the payment terms',
    // Matching on the old name as well as the type leaves alone buyer levels with other names and
    // the levels of shop assistants. No new name equals an old one matched further down, so no row
    // is renamed twice.
    up: (db) => db.exec(`
      UPDATE member_levels SET name = '铜牌会员' WHERE type = 1 AND name = '普通会员';
      UPDATE member_levels SET name = '银牌会员' WHERE type = 1 AND name = '银卡会员';
      UPDATE member_levels SET name = '金牌会员' WHERE type = 1 AND name = '金卡会员';
    `),
  },
  {
    version: 19,
    name: 'points ledger; commission reversals of refunded orders',
    up: pointsLedgerSchema,
  },
  {
    version: 20,
    name: 'cross-referenced numbers by SKU, so the popularity walk of a search reads them from the index',
    // With both columns in the index, going from a SKU to its numbers needs no visit to the table.
    // The index in the next step serves the opposite direction.
    up: (db) => db.exec(`
      CREATE INDEX sku_codes_sku_norm ON sku_codes(sku_id, code_norm);
    `),
  },
  {
    version: 21,
    name: 'cross-referenced numbers indexed with their SKU, so a prefix range reads the SKUs from the index',
    // The old index has to go first because the new one reuses its name. code_norm stays the
    // leading column, so lookups by number work as before: numbers starting with 6205 lie next to
    // each other, each with its sku_id beside it.
    up: (db) => db.exec(`
      DROP INDEX sku_codes_norm;
      CREATE INDEX sku_codes_norm ON sku_codes(code_norm, sku_id);
    `),
  },
  {
    version: 22,
    name: 'the back office: operators, their sessions and login failures, the log of their changes',
    up: backOfficeSchema,
  },
  {
    version: 23,
    name: 'the shop handling returns (its note, a refusal, where a refund went) and withdrawals (payment reference, refusal reason)',
    // Existing rows get '' for the notes, which passes the length checks, and NULL for refused_at
    // and refunded_via. length() counts characters, not bytes, so a Chinese note may use all 200.
    // In the index on returns, id settles the order of rows created within the same second.
    up: (db) => db.exec(`
      -- seller_note: why an application was sent back or refused, shown to the buyer. A refused one is
      -- closed (state 3) with refused_at set and nothing paid back. refunded_via: the order's payment
      -- provider a completed refund went back through ('offline' when the order was paid otherwise).
      ALTER TABLE order_returns ADD COLUMN seller_note TEXT NOT NULL DEFAULT '' CHECK (length(seller_note) <= 200);
      ALTER TABLE order_returns ADD COLUMN refused_at TEXT;
      ALTER TABLE order_returns ADD COLUMN refunded_via TEXT;
      CREATE INDEX order_returns_state ON order_returns(state, created_at DESC, id DESC);
      -- pay_ref: the transfer's reference of a paid withdrawal; refuse_reason: why one was refused.
      ALTER TABLE withdrawals ADD COLUMN pay_ref TEXT NOT NULL DEFAULT '' CHECK (length(pay_ref) <= 60);
      ALTER TABLE withdrawals ADD COLUMN refuse_reason TEXT NOT NULL DEFAULT '' CHECK (length(refuse_reason) <= 200);
      CREATE INDEX withdrawals_status ON withdrawals(status, id DESC);
    `),
  },
  {
    version: 24,
    name: 'invoices refused with a reason, notices queued for push to client ids, the ledger of coupons held',
    up: shopIssuesSchema,
  },
  {
    version: 25,
    name: 'account reviews: why a registration or a shop-assistant application was refused, and when it was reviewed',
    // Accounts that were already approved get a NULL reviewed_at too, so NULL there does not by
    // itself mean that an account is still waiting.
    up: (db) => db.exec(`
      -- review_note: why the shop refused the account or withdrew its approval ('' while it waits or
      -- once approved); the app's login tells it. reviewed_at: the last review.
      ALTER TABLE users ADD COLUMN review_note TEXT NOT NULL DEFAULT '' CHECK (length(review_note) <= 200);
      ALTER TABLE users ADD COLUMN reviewed_at TEXT;
      CREATE INDEX users_review ON users(approved, created_at DESC, id DESC);
      ALTER TABLE waiter_applications ADD COLUMN review_note TEXT NOT NULL DEFAULT '' CHECK (length(review_note) <= 200);
      ALTER TABLE waiter_applications ADD COLUMN reviewed_at TEXT;
      CREATE INDEX waiter_applications_state ON waiter_applications(state, id DESC);
    `),
  },
  {
    version: 26,
    name: 'back-in-stock alerts: a message and a queued push for each, once, when the stock comes back',
    up: stockAlertsSchema,
  },
  {
    version: 27,
    name: 'price requests: the shop prices or refuses them; a cart line put in from a priced one keeps its price',
    up: quotesSchema,
  },
  {
    version: 28,
    name: 'barcodes: the trade item number (EAN-13, EAN-8, UPC-A, ITF-14) printed on a SKU\'s box',
    // The index pads with zeros and keeps the last 14 characters: '012345678905' and
    // '0012345678905' both become '00012345678905', so the second is refused as a duplicate.
    // Uniqueness needs this separate index because SQLite cannot add a UNIQUE column to an
    // existing table. A query has to use the same substr expression to be served by the index.
    up: (db) => db.exec(`
      -- As printed on the box; NULL for a SKU without one. The same number in its 12-, 13- or
      -- 14-digit form is one, so the index is on the 14-digit form.
      ALTER TABLE skus ADD COLUMN barcode TEXT CHECK (barcode IS NULL OR (barcode NOT GLOB '*[^0-9]*' AND length(barcode) IN (8, 12, 13, 14)));
      CREATE UNIQUE INDEX skus_barcode ON skus(substr('00000000000000' || barcode, -14)) WHERE barcode IS NOT NULL;
    `),
  },
];

/** Applies the steps above the database's version; returns how many ran. */
export function migrate(db: Db, steps: Migration[] = migrations): number {
  // A new SQLite database reports 0, so every step from version 1 up is pending. A database above
  // the whole list has nothing pending and is left as it is.
  const current = db.pragma('user_version', { simple: true }) as number;
  // filter() returns a new array, so sorting it does not reorder the caller's list.
  const pending = steps.filter((m) => m.version > current).sort((a, b) => a.version - b.version);
  for (const step of pending) {
    // One transaction per step: when a step throws, it is rolled back, the error reaches the
    // caller and the loop ends, while earlier steps stay committed. The next call resumes at the
    // step that failed.
    db.transaction(() => {
      // user_version is stored in the database file and rolls back with the transaction, so the
      // schema change and its number are kept or lost together.
      step.up(db);
      // PRAGMA takes no bound parameters; the version is an integer from the list above.
      db.pragma(`user_version = ${Math.trunc(step.version)}`);
    })();
  }
  return pending.length;
}
