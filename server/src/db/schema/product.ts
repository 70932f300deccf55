/**
 * Product details: the users' favourite SKUs and the promotion a SKU runs. Frozen once released:
 * later changes are new steps.
 */
import type { Db } from '../connection';

const now = `(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`;

export function productSchema(db: Db): void {
  db.exec(`
    CREATE TABLE goods_favourites (
      user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      sku_id     INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL DEFAULT ${now},
      PRIMARY KEY (user_id, sku_id)
    );
    CREATE INDEX goods_favourites_user ON goods_favourites(user_id, created_at DESC);

    -- At most one running promotion per SKU, shown on its details page.
    CREATE TABLE sku_promotions (
      sku_id  INTEGER PRIMARY KEY REFERENCES skus(id) ON DELETE CASCADE,
      title   TEXT NOT NULL DEFAULT '',
      content TEXT NOT NULL
    );
  `);
}
