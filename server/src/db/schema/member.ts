/**
 * The member centre: profile attributes, goods favourites, points spent, level privileges,
 * help texts and feedback. Points earned are not stored: they follow the paid orders.
 */
import type { Db } from '../connection';

/**
 * Gives point spends and feedback their time of writing in the server's local time. level_since
 * has no such default: it stays NULL until code sets it, so the year a level is valid for can't be
 * worked out from a profile row that was merely created.
 */
const now = `(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`;

/**
 * Spends are stored as positive numbers and subtracted: with 500 points earned and spends of 120
 * and 80, the balance is 300. The CHECK rejects zero and negative rows, so points can't be given
 * back through a negative spend. member_profiles is keyed by user_id and holds one row per user at
 * most; work, cars_type and product_category are NULL until told, while the region texts start
 * empty. Feedback images default to the text of an empty JSON array, so a reader can parse the
 * column without a special case for no pictures.
 */
export function memberSchema(db: Db): void {
  db.exec(`
    -- What a user tells about the business (texts as the app sends them) and the region the
    -- back-end derived from the device location last sent. level_since: when the current level
    -- was reached (the level is valid for a year from then).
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

    -- Points a buyer spent (checkout writes these); the balance is earned minus spent.
    CREATE TABLE member_point_spends (
      id         INTEGER PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name       TEXT NOT NULL,
      point      INTEGER NOT NULL CHECK (point > 0),
      created_at TEXT NOT NULL DEFAULT ${now}
    );
    CREATE INDEX member_point_spends_user ON member_point_spends(user_id, created_at DESC);

    -- The four privileges of each level (HTML texts, sanitised by the app) and the condition
    -- for keeping it.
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

    -- Help texts by tab (1 common questions, 2 shopping guide, 3 marketing campaigns).
    CREATE TABLE help_entries (
      id      INTEGER PRIMARY KEY,
      type    INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
      content TEXT NOT NULL
    );

    CREATE TABLE feedback (
      id         INTEGER PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      content    TEXT NOT NULL,
      images     TEXT NOT NULL DEFAULT '[]',
      created_at TEXT NOT NULL DEFAULT ${now}
    );
  `);
}
