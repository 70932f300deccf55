/**
 * Price requests ("询价"): a buyer asks the shop to price a part number; the back office prices it
 * (a SKU, a unit price, a last day) or refuses it with a reason. A cart line put in from a priced
 * request carries it (cart_items.quote_id) and is priced at the quote through its last day.
 */
import type { Db } from '../connection';

const now = `(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`;

export function quotesSchema(db: Db): void {
  db.exec(`
    -- state: waiting for the shop, priced, refused, or ordered (an order took the priced line).
    -- A priced request past valid_until (a day, inclusive) reads as expired; nothing stores that.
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
      created_at  TEXT NOT NULL DEFAULT ${now},
      answered_at TEXT,
      ordered_at  TEXT,
      CHECK ((state IN ('priced', 'ordered')) = (price_fen IS NOT NULL AND sku_id IS NOT NULL AND valid_until IS NOT NULL))
    );
    CREATE INDEX quotes_user ON quotes(user_id, id DESC);
    CREATE INDEX quotes_state ON quotes(state, id DESC);
    -- The priced request a cart line was put in from; NULL for an ordinary line.
    ALTER TABLE cart_items ADD COLUMN quote_id INTEGER REFERENCES quotes(id) ON DELETE SET NULL;
  `);
}
