import type { Db } from '../connection';

/**
 * One counter that moves on with every write that can change what a number search finds or the
 * order it ranks in: SKUs added, removed, renumbered, taken off sale or re-ranked by popularity,
 * cross-references changed. Ranked search snapshots are kept per version, so a write retires them
 * on every connection at once. Stock, price, name and pictures are read afresh with each page and
 * leave the version alone.
 */
export function catalogueVersionSchema(db: Db): void {
  const bump = 'UPDATE catalogue_version SET n = n + 1;';
  db.exec(`
    CREATE TABLE catalogue_version (
      id INTEGER PRIMARY KEY CHECK (id = 1),
      n  INTEGER NOT NULL
    );
    INSERT INTO catalogue_version (id, n) VALUES (1, 1);
    CREATE TRIGGER skus_version_insert AFTER INSERT ON skus BEGIN ${bump} END;
    CREATE TRIGGER skus_version_delete AFTER DELETE ON skus BEGIN ${bump} END;
    CREATE TRIGGER skus_version_update AFTER UPDATE OF oe_num, part_num, on_sale, popularity, id ON skus BEGIN ${bump} END;
    CREATE TRIGGER sku_codes_version_insert AFTER INSERT ON sku_codes BEGIN ${bump} END;
    CREATE TRIGGER sku_codes_version_delete AFTER DELETE ON sku_codes BEGIN ${bump} END;
    CREATE TRIGGER sku_codes_version_update AFTER UPDATE ON sku_codes BEGIN ${bump} END;

    -- The popularity order with the normalised numbers beside it: a short query's first page walks
    -- it without working out each SKU's numbers again.
    CREATE INDEX skus_popular_numbers ON skus(popularity DESC, id, on_sale, oe_norm, part_norm);
  `);
}
