/**
 * What an order is made of once placed: who looks after it, where it goes, how its amount is
 * made up, how it is paid, when each state was reached, and its goods lines.
 *
 * Added to the `orders` table by ALTER TABLE so existing rows stay; their goods amount is
 * filled in as amount minus freight. Amounts in fen:
 *   amount_fen = goods_fen + freight_fen - coupon_fen - points_fen   (never below 0)
 * `points` (from the first step) is the points the order earns; `points_used` the points spent
 * on it, worth `points_fen`.
 */
import type { Db } from '../connection';

export function orderDetailsSchema(db: Db): void {
  db.exec(`
    -- The buyer's shop assistant at the time of the order (sees and urges it); placed_by_seller
    -- marks an order the shop assistant submitted, seller_pays one the shop assistant pays for.
    ALTER TABLE orders ADD COLUMN seller_id INTEGER REFERENCES users(id) ON DELETE SET NULL;
    ALTER TABLE orders ADD COLUMN placed_by_seller INTEGER NOT NULL DEFAULT 0 CHECK (placed_by_seller IN (0, 1));
    ALTER TABLE orders ADD COLUMN seller_pays INTEGER NOT NULL DEFAULT 0 CHECK (seller_pays IN (0, 1));

    -- The delivery address as it was when the order was placed.
    ALTER TABLE orders ADD COLUMN receiver TEXT NOT NULL DEFAULT '';
    ALTER TABLE orders ADD COLUMN receiver_mobile TEXT NOT NULL DEFAULT '';
    ALTER TABLE orders ADD COLUMN region TEXT NOT NULL DEFAULT '';
    ALTER TABLE orders ADD COLUMN address_detail TEXT NOT NULL DEFAULT '';

    ALTER TABLE orders ADD COLUMN goods_fen INTEGER NOT NULL DEFAULT 0 CHECK (goods_fen >= 0);
    ALTER TABLE orders ADD COLUMN coupon_id INTEGER REFERENCES user_coupons(id) ON DELETE SET NULL;
    ALTER TABLE orders ADD COLUMN coupon_fen INTEGER NOT NULL DEFAULT 0 CHECK (coupon_fen >= 0);
    ALTER TABLE orders ADD COLUMN points_used INTEGER NOT NULL DEFAULT 0 CHECK (points_used >= 0);
    ALTER TABLE orders ADD COLUMN points_fen INTEGER NOT NULL DEFAULT 0 CHECK (points_fen >= 0);

    -- Payment term: 0 paid in full now; 7, 14 or 21 days on account, due at due_at.
    ALTER TABLE orders ADD COLUMN term_days INTEGER NOT NULL DEFAULT 0 CHECK (term_days IN (0, 7, 14, 21));
    ALTER TABLE orders ADD COLUMN due_at TEXT CHECK ((due_at IS NULL) = (term_days = 0));
    ALTER TABLE orders ADD COLUMN remark TEXT NOT NULL DEFAULT '' CHECK (length(remark) <= 200);
    -- One order per settlement: a repeated submit carries the same key.
    ALTER TABLE orders ADD COLUMN settle_key TEXT;

    -- The shipment, set with the move to awaiting receipt.
    ALTER TABLE orders ADD COLUMN ship_carrier TEXT NOT NULL DEFAULT '';
    ALTER TABLE orders ADD COLUMN ship_no TEXT NOT NULL DEFAULT '';

    -- When each state was reached (paid_at is from the first step).
    ALTER TABLE orders ADD COLUMN shipped_at TEXT;
    ALTER TABLE orders ADD COLUMN received_at TEXT;
    ALTER TABLE orders ADD COLUMN evaluated_at TEXT;
    ALTER TABLE orders ADD COLUMN completed_at TEXT;
    ALTER TABLE orders ADD COLUMN cancelled_at TEXT;

    UPDATE orders SET goods_fen = amount_fen - freight_fen WHERE amount_fen >= freight_fen;
    CREATE UNIQUE INDEX orders_settle_key ON orders(user_id, settle_key) WHERE settle_key IS NOT NULL;
    CREATE INDEX orders_seller ON orders(seller_id, status, created_at DESC, id DESC) WHERE seller_id IS NOT NULL;

    -- The goods lines, copied from the catalogue when the order is placed; position keeps their order.
    -- variant_id 0: no attribute choice. commented_at marks a line the buyer evaluated.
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
  `);
}
