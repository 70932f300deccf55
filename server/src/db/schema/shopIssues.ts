/**
 * What the shop hands out from its back office: invoices issued or refused, notices queued for push
 * to the phones' client ids, and the ledger of the coupons each user holds.
 */
import type { Db } from '../connection';

/**
 * Text such as 2026-12-20 10:15:30, whose fixed width makes comparing it as text the same as
 * comparing it by time; index order on these columns relies on that. The value is the server's
 * local time, so it depends on that machine's time zone. The outer brackets belong to the SQL:
 * SQLite takes an expression as a column DEFAULT only inside them. It is evaluated at each insert,
 * not when the table is created.
 */
const now = `(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`;

/**
 * The invoices table is rebuilt because SQLite cannot change a CHECK in place: create the wider
 * table, copy, drop the old one, rename, then create the indexes, which go with the dropped table.
 * The copy leaves out the refusal columns, so old rows get an empty reason and a NULL refused_at,
 * which the last CHECK accepts for status 1 and 2. The statements run in sequence and exec opens
 * no transaction of its own, so one that covers them all has to come from the caller. A second run
 * fails on shop_notices, which then exists.
 */
export function shopIssuesSchema(db: Db): void {
  // The coupon backfill writes a received line for each coupon and a used line for those with
  // status 1, so a used coupon starts at +1 - 1 = 0. Later, received, used, given back and
  // withdrawn run +1, -1, +1, -1 and end at 0. Giving back reads OLD.order_id, since the same
  // update may clear the order. Deleting a used coupon adds nothing, as its -1 is already there.
  // The EXISTS test covers a user's own deletion cascading here: the user row is gone by then, and
  // a new line would break the foreign key.
  db.exec(`
    -- Invoices gain a refused state (3): refuse_reason says why, refused_at when. A refused
    -- application may be made again (the new one takes its place).
    CREATE TABLE invoices_next (
      id             INTEGER PRIMARY KEY,
      user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      order_id       INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
      invoice_type   INTEGER NOT NULL CHECK (invoice_type IN (1, 2)),
      invoice_title  TEXT NOT NULL CHECK (invoice_title <> ''),
      duty_paragraph TEXT NOT NULL DEFAULT '',
      amount_fen     INTEGER NOT NULL CHECK (amount_fen >= 0),
      status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
      invoice_no     TEXT UNIQUE,
      created_at     TEXT NOT NULL DEFAULT ${now},
      issued_at      TEXT,
      refuse_reason  TEXT NOT NULL DEFAULT '' CHECK (length(refuse_reason) <= 200),
      refused_at     TEXT,
      CHECK ((status = 2) = (issued_at IS NOT NULL AND invoice_no IS NOT NULL)),
      CHECK ((status = 3) = (refused_at IS NOT NULL))
    );
    INSERT INTO invoices_next (id, user_id, order_id, invoice_type, invoice_title, duty_paragraph, amount_fen, status, invoice_no, created_at, issued_at)
      SELECT id, user_id, order_id, invoice_type, invoice_title, duty_paragraph, amount_fen, status, invoice_no, created_at, issued_at FROM invoices;
    DROP TABLE invoices;
    ALTER TABLE invoices_next RENAME TO invoices;
    CREATE INDEX invoices_user ON invoices(user_id, id DESC);
    CREATE INDEX invoices_status ON invoices(status, id DESC);

    -- What the shop sent from its back office: to one user (user_id) or to every approved account
    -- (user_id NULL); recipients and pushes count the messages left and the pushes queued.
    CREATE TABLE shop_notices (
      id         INTEGER PRIMARY KEY,
      user_id    INTEGER REFERENCES users(id) ON DELETE SET NULL,
      to_all     INTEGER NOT NULL CHECK (to_all IN (0, 1)),
      title      TEXT NOT NULL CHECK (title <> ''),
      content    TEXT NOT NULL,
      recipients INTEGER NOT NULL,
      pushes     INTEGER NOT NULL,
      created_at TEXT NOT NULL DEFAULT ${now}
    );

    -- A notice waiting to be pushed to the client id its user's phone registered at login;
    -- sent_at is set by whatever delivers it.
    CREATE TABLE push_outbox (
      id         INTEGER PRIMARY KEY,
      message_id INTEGER NOT NULL REFERENCES user_messages(id) ON DELETE CASCADE,
      user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      cid        TEXT NOT NULL CHECK (cid <> ''),
      title      TEXT NOT NULL,
      content    TEXT NOT NULL DEFAULT '',
      queued_at  TEXT NOT NULL DEFAULT ${now},
      sent_at    TEXT
    );
    CREATE INDEX push_outbox_waiting ON push_outbox(id) WHERE sent_at IS NULL;

    -- The coupons a user holds, as lines: +1 received (an offer taken or one the shop issued),
    -- -1 used on an order, +1 given back when that order is cancelled, -1 withdrawn with the coupon itself. The sum per user is the
    -- count of unused coupons held. Written by triggers, so every change of a holding writes its
    -- line in the change's own transaction, whichever service makes it.
    CREATE TABLE coupon_entries (
      id             INTEGER PRIMARY KEY,
      user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      user_coupon_id INTEGER NOT NULL,
      coupon_id      INTEGER NOT NULL,
      kind           TEXT NOT NULL CHECK (kind IN ('received', 'used', 'given_back', 'withdrawn')),
      change         INTEGER NOT NULL CHECK (change IN (-1, 1)),
      order_id       INTEGER,
      at             TEXT NOT NULL DEFAULT ${now}
    );
    CREATE INDEX coupon_entries_user ON coupon_entries(user_id, id);
    INSERT INTO coupon_entries (user_id, user_coupon_id, coupon_id, kind, change, at)
      SELECT user_id, id, coupon_id, 'received', 1, received_at FROM user_coupons ORDER BY id;
    INSERT INTO coupon_entries (user_id, user_coupon_id, coupon_id, kind, change, order_id, at)
      SELECT user_id, id, coupon_id, 'used', -1, order_id, COALESCE(used_at, received_at) FROM user_coupons WHERE status = 1 ORDER BY id;
    CREATE TRIGGER user_coupons_received AFTER INSERT ON user_coupons BEGIN
      INSERT INTO coupon_entries (user_id, user_coupon_id, coupon_id, kind, change, order_id)
        VALUES (NEW.user_id, NEW.id, NEW.coupon_id, CASE NEW.status WHEN 0 THEN 'received' ELSE 'used' END, CASE NEW.status WHEN 0 THEN 1 ELSE -1 END, NEW.order_id);
    END;
    CREATE TRIGGER user_coupons_used AFTER UPDATE OF status ON user_coupons WHEN OLD.status = 0 AND NEW.status = 1 BEGIN
      INSERT INTO coupon_entries (user_id, user_coupon_id, coupon_id, kind, change, order_id) VALUES (NEW.user_id, NEW.id, NEW.coupon_id, 'used', -1, NEW.order_id);
    END;
    CREATE TRIGGER user_coupons_given_back AFTER UPDATE OF status ON user_coupons WHEN OLD.status = 1 AND NEW.status = 0 BEGIN
      INSERT INTO coupon_entries (user_id, user_coupon_id, coupon_id, kind, change, order_id) VALUES (NEW.user_id, NEW.id, NEW.coupon_id, 'given_back', 1, OLD.order_id);
    END;
    CREATE TRIGGER user_coupons_dropped AFTER DELETE ON user_coupons WHEN OLD.status = 0 BEGIN
      INSERT INTO coupon_entries (user_id, user_coupon_id, coupon_id, kind, change) SELECT OLD.user_id, OLD.id, OLD.coupon_id, 'withdrawn', -1 WHERE EXISTS (SELECT 1 FROM users WHERE id = OLD.user_id);
    END;
  `);
}
