/**
 * Checkout: the users' delivery addresses, the settlements the confirmation screen loads (one
 * order at most per settlement, through `orders.settle_key`) and the bank cards users register.
 */
import type { Db } from '../connection';

/**
 * Spliced as text into each DEFAULT below. SQLite accepts an expression as a default only inside
 * parentheses, hence the outer pair, and works it out at every insert, not when the table is made.
 * The value is the server's local time to the second, and its fixed-width fields make text order
 * equal time order.
 */
const now = `(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`;

/**
 * Must run once per database, since a second CREATE TABLE of the same name fails. The partial
 * index addresses_default covers only rows with is_default = 1, so a user may have many plain
 * addresses. To move the default from address 1 to address 2, clear address 1 first; setting 2
 * while 1 still holds the flag breaks the index. In checkout_settlements, sku_id has no foreign
 * key, so a settlement outlives the deletion of its SKU.
 */
export function checkoutSchema(db: Db): void {
  db.exec(`
    -- district_id is a third-level id of the shared region tree; at most one default per user.
    CREATE TABLE addresses (
      id          INTEGER PRIMARY KEY,
      user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      receiver    TEXT NOT NULL CHECK (length(receiver) BETWEEN 1 AND 40),
      mobile      TEXT NOT NULL CHECK (length(mobile) = 11),
      district_id INTEGER NOT NULL,
      place       TEXT NOT NULL CHECK (length(place) BETWEEN 1 AND 200),
      is_default  INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
      created_at  TEXT NOT NULL DEFAULT ${now}
    );
    CREATE INDEX addresses_user ON addresses(user_id, id);
    CREATE UNIQUE INDEX addresses_default ON addresses(user_id) WHERE is_default = 1;

    -- What a confirmation screen was opened for: form 1 the ticked cart lines, form 2 one SKU
    -- (with its attribute choice) bought directly. Its key is the order's settle_key.
    CREATE TABLE checkout_settlements (
      id         INTEGER PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      form       INTEGER NOT NULL CHECK (form IN (1, 2)),
      sku_id     INTEGER,
      variant_id INTEGER NOT NULL DEFAULT 0,
      count      INTEGER NOT NULL DEFAULT 0 CHECK (count >= 0),
      created_at TEXT NOT NULL DEFAULT ${now}
    );
    CREATE INDEX checkout_settlements_user ON checkout_settlements(user_id, form, id DESC);

    -- Bank cards; bank is the code of one of the six accepted banks. Only the last four digits
    -- of the number are kept.
    CREATE TABLE bank_cards (
      id          INTEGER PRIMARY KEY,
      user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      holder      TEXT NOT NULL,
      bank        INTEGER NOT NULL CHECK (bank BETWEEN 1 AND 6),
      last_digits TEXT NOT NULL,
      created_at  TEXT NOT NULL DEFAULT ${now},
      UNIQUE (user_id, bank, last_digits)
    );
  `);
}
