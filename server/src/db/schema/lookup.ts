/**
 * The vehicle lookup: series of each car make, vehicle details the cards show (fuel, drive), the
 * sub-types a part type splits into with the SKUs filed under them, and the brands users follow.
 * Frozen once released: later changes are new steps.
 */
import type { Db } from '../connection';

const now = `(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`;

export function lookupSchema(db: Db): void {
  db.exec(`
    -- A car make's series (速腾, 卡罗拉 …): the "model" step of the lookup.
    CREATE TABLE vehicle_series (
      id       INTEGER PRIMARY KEY,
      brand_id INTEGER NOT NULL REFERENCES brands(id) ON DELETE CASCADE,
      name     TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0,
      UNIQUE (brand_id, name)
    );

    ALTER TABLE vehicles ADD COLUMN series_id INTEGER REFERENCES vehicle_series(id) ON DELETE SET NULL;
    ALTER TABLE vehicles ADD COLUMN fuel TEXT NOT NULL DEFAULT '';
    ALTER TABLE vehicles ADD COLUMN drive TEXT NOT NULL DEFAULT '';
    CREATE INDEX vehicles_series ON vehicles(series_id, displacement);

    -- Finer part types under a part type (前轮毂轴承单元 under 轮毂轴承单元); a SKU sits under one.
    CREATE TABLE part_subtypes (
      id           INTEGER PRIMARY KEY,
      part_type_id INTEGER NOT NULL REFERENCES part_types(id) ON DELETE CASCADE,
      name         TEXT NOT NULL UNIQUE,
      image        TEXT NOT NULL DEFAULT '',
      position     INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE sku_subtypes (
      sku_id     INTEGER PRIMARY KEY REFERENCES skus(id) ON DELETE CASCADE,
      subtype_id INTEGER NOT NULL REFERENCES part_subtypes(id) ON DELETE CASCADE
    );
    CREATE INDEX sku_subtypes_subtype ON sku_subtypes(subtype_id);

    -- Car makes a user follows, shown as tiles above the brand index.
    CREATE TABLE user_follows (
      user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      brand_id   INTEGER NOT NULL REFERENCES brands(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL DEFAULT ${now},
      PRIMARY KEY (user_id, brand_id)
    ) WITHOUT ROWID;
  `);
}
