/**
 * What follows an order once placed: returns and exchanges, evaluations of its lines, the
 * tracking history of its shipment, payment reminders of shop assistants, and applications to
 * become a shop assistant.
 */
import type { Db } from '../connection';

/**
 * Stands in parentheses because SQLite accepts an expression as a default only in that form. Times
 * are local to the server and filled in at insert; processed_at and confirmed_at have no default
 * and stay NULL until something sets them.
 */
const now = `(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`;

/**
 * Run as step 14 of the migrations, inside the transaction migrate opens. The tables it refers to
 * (users, skus, orders and order_items) come from earlier steps. The CREATE statements have no IF
 * NOT EXISTS, so a second run would throw; the stored version is what prevents one.
 */
export function afterSalesSchema(db: Db): void {
  // The UNIQUE on order_id and item_id is what limits an order to one return and a line to one
  // evaluation, whoever writes them. Deleting an order takes its return, tracking and reminders
  // along, but deleting a SKU only clears sku_id, so the evaluation outlives it. Tracking is
  // indexed by time and then id, so events of the same second keep their order of insertion. The
  // unique index on waiter_applications covers only rows in state 0: after a refusal (state 2) the
  // account can apply again, while a second application next to a pending one fails.
  db.exec(`
    -- One application per order. kind: 70 return, 80 exchange. state: 0 waiting for the seller,
    -- 1 sent back to the buyer for changes, 2 handled (the buyer confirms), 3 completed.
    -- images: the photo addresses joined by ",". back_fen: the refund.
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
      created_at   TEXT NOT NULL DEFAULT ${now},
      processed_at TEXT,
      confirmed_at TEXT
    );
    CREATE INDEX order_returns_user ON order_returns(user_id, state, created_at DESC, id DESC);

    -- The evaluation of one order line (score 1 good, 2 neutral, 3 bad).
    CREATE TABLE order_comments (
      id         INTEGER PRIMARY KEY,
      item_id    INTEGER NOT NULL UNIQUE REFERENCES order_items(id) ON DELETE CASCADE,
      user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      sku_id     INTEGER REFERENCES skus(id) ON DELETE SET NULL,
      score      INTEGER NOT NULL CHECK (score IN (1, 2, 3)),
      comment    TEXT NOT NULL CHECK (length(comment) BETWEEN 1 AND 500),
      images     TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL DEFAULT ${now}
    );
    CREATE INDEX order_comments_sku ON order_comments(sku_id, created_at DESC);

    -- The carrier's tracking history of a shipped order, oldest first; state is the shipment
    -- state the event leaves it in (揽收, 运输中, 派送中, 已签收).
    CREATE TABLE order_tracking (
      id       INTEGER PRIMARY KEY,
      order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      at       TEXT NOT NULL,
      state    TEXT NOT NULL,
      detail   TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX order_tracking_order ON order_tracking(order_id, at, id);

    -- A shop assistant's reminder to a customer to pay what is due on account.
    CREATE TABLE payment_urges (
      id         INTEGER PRIMARY KEY,
      seller_id  INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL DEFAULT ${now}
    );
    CREATE INDEX payment_urges_order ON payment_urges(order_id, created_at DESC);

    -- Applications to become a shop assistant, reviewed by the seller (state 0 pending,
    -- 1 approved, 2 refused). One pending application per account.
    CREATE TABLE waiter_applications (
      id          INTEGER PRIMARY KEY,
      user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      mobile      TEXT NOT NULL,
      real_name   TEXT NOT NULL,
      id_number   TEXT NOT NULL,
      front_image TEXT NOT NULL,
      back_image  TEXT NOT NULL,
      state       INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, 2)),
      created_at  TEXT NOT NULL DEFAULT ${now}
    );
    CREATE UNIQUE INDEX waiter_applications_pending ON waiter_applications(user_id) WHERE state = 0;
  `);
}
