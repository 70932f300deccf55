/**
 * Orders and the payments made for them. Frozen once released: later order modules (lines,
 * addresses, after-sales) add their own tables and columns in new migrations.
 */
import type { Db } from '../connection';

/**
 * Fills created_at when an insert omits it. paid_at goes without a default on purpose of the
 * pairing CHECK in orders: a time there with paid_provider still NULL would make every insert of
 * an unpaid order fail.
 */
const now = `(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`;

/**
 * The last CHECK in orders compares two NULL tests: both NULL gives 1 = 1 and passes, a provider
 * without a time gives 0 = 1 and is refused. Paying must therefore set paid_provider and paid_at
 * in one UPDATE. An unpaid order also passes the provider list, because NULL IN (...) is NULL and
 * a CHECK fails only on false. trade_no is unique across both providers, so it leads to one
 * attempt and through order_id to its order.
 */
export function ordersSchema(db: Db): void {
  db.exec(`
    -- One row per order. order_no is the number the app shows and sends back as its order id.
    -- status: 1 awaiting payment, 2 awaiting shipment, 3 awaiting receipt, 4 awaiting evaluation,
    -- 5 completed, 6 payment on account due, 7 cancelled. Amounts in fen; amount_fen is what the
    -- buyer pays, freight_fen included. paid_provider and paid_at are set together, once.
    CREATE TABLE orders (
      id            INTEGER PRIMARY KEY,
      order_no      TEXT NOT NULL UNIQUE,
      user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      status        INTEGER NOT NULL DEFAULT 1 CHECK (status BETWEEN 1 AND 7),
      amount_fen    INTEGER NOT NULL CHECK (amount_fen >= 0),
      freight_fen   INTEGER NOT NULL DEFAULT 0 CHECK (freight_fen >= 0),
      points        INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
      paid_provider TEXT CHECK (paid_provider IN ('alipay', 'wxpay')),
      created_at    TEXT NOT NULL DEFAULT ${now},
      paid_at       TEXT,
      CHECK ((paid_provider IS NULL) = (paid_at IS NULL))
    );
    CREATE INDEX orders_user ON orders(user_id, status, created_at DESC, id DESC);

    -- Every order string issued to the app, one per payment attempt; paid_at marks the attempt
    -- whose success notice paid the order.
    CREATE TABLE order_payments (
      id         INTEGER PRIMARY KEY,
      order_id   INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
      provider   TEXT NOT NULL CHECK (provider IN ('alipay', 'wxpay')),
      trade_no   TEXT NOT NULL UNIQUE,
      amount_fen INTEGER NOT NULL CHECK (amount_fen >= 0),
      created_at TEXT NOT NULL DEFAULT ${now},
      paid_at    TEXT
    );
    CREATE INDEX order_payments_order ON order_payments(order_id, id DESC);
  `);
}
