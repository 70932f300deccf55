/**
 * Back-in-stock alerts: a buyer asks to be told when a SKU (or one attribute combination of it)
 * that is out of stock comes back. Whatever raises the stock — the back office, a cancelled order
 * putting its pieces back, a restock script — goes through the triggers below, so each open alert
 * leaves one message and one queued push in the same transaction as the stock change, and ends.
 */
import type { Db } from '../connection';

const now = `(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`;

export function stockAlertsSchema(db: Db): void {
  db.exec(`
    -- variant_id: the attribute combination asked for, NULL for a SKU without attributes.
    -- notified_at / notified_stock: when the stock came back and how much there was; an alert
    -- with notified_at set is over and is neither listed nor told again.
    CREATE TABLE stock_alerts (
      id             INTEGER PRIMARY KEY,
      user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      sku_id         INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
      variant_id     INTEGER REFERENCES sku_variants(id) ON DELETE CASCADE,
      created_at     TEXT NOT NULL DEFAULT ${now},
      notified_at    TEXT,
      notified_stock INTEGER,
      CHECK ((notified_at IS NULL) = (notified_stock IS NULL))
    );
    -- One open alert per buyer and SKU choice (NULL combinations compare equal through ifnull).
    CREATE UNIQUE INDEX stock_alerts_open ON stock_alerts(user_id, sku_id, ifnull(variant_id, 0)) WHERE notified_at IS NULL;
    CREATE INDEX stock_alerts_waiting ON stock_alerts(sku_id, variant_id) WHERE notified_at IS NULL;
    CREATE INDEX stock_alerts_user ON stock_alerts(user_id, created_at DESC, id DESC) WHERE notified_at IS NULL;

    -- Stock that rises to above zero ends the open alerts for it.
    CREATE TRIGGER skus_stock_back AFTER UPDATE OF stock ON skus
    WHEN NEW.stock > 0 AND NEW.stock > OLD.stock BEGIN
      UPDATE stock_alerts SET notified_at = ${now}, notified_stock = NEW.stock
      WHERE sku_id = NEW.id AND variant_id IS NULL AND notified_at IS NULL;
    END;
    CREATE TRIGGER sku_variants_stock_back AFTER UPDATE OF stock ON sku_variants
    WHEN NEW.stock > 0 AND NEW.stock > OLD.stock BEGIN
      UPDATE stock_alerts SET notified_at = ${now}, notified_stock = NEW.stock
      WHERE variant_id = NEW.id AND notified_at IS NULL;
    END;

    -- An alert that ends leaves its buyer a message (the shop's notice, kind 4) and queues its push
    -- when the buyer's phone registered a client id. Inside a trigger, last_insert_rowid() is the
    -- message just left.
    CREATE TRIGGER stock_alerts_told AFTER UPDATE OF notified_at ON stock_alerts
    WHEN OLD.notified_at IS NULL AND NEW.notified_at IS NOT NULL BEGIN
      INSERT INTO user_messages (user_id, kind, title, content)
      SELECT NEW.user_id, 4, '到货提醒',
        '您关注的 ' || s.name || ifnull(' ' || (SELECT label FROM sku_variants WHERE id = NEW.variant_id), '')
          || ' 已到货，库存' || NEW.notified_stock || '件'
      FROM skus s WHERE s.id = NEW.sku_id;
      INSERT INTO push_outbox (message_id, user_id, cid, title, content)
      SELECT m.id, m.user_id, trim(u.cid), m.title, m.content
      FROM user_messages m JOIN users u ON u.id = m.user_id
      WHERE m.id = last_insert_rowid() AND m.user_id = NEW.user_id AND trim(u.cid) <> '';
    END;
  `);
}
