/**
 * The bearing catalogue core (makers and car makes, part types, SPUs, SKUs with their codes,
 * pictures and attribute choices) and the cart. Frozen once released: later changes are new steps.
 */
import type { Db } from '../connection';

/**
 * Goes into the statements below as text, in the parentheses SQLite demands around a default that
 * is an expression. A default acts at insert only, and no trigger here renews updated_at, so code
 * that changes a cart line has to set that column itself.
 */
const now = `(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`;

/**
 * OE and part numbers as the search compares them: upper case without blanks, dashes, dots or
 * slashes, so "1K0 498 621", "1k0-498-621" and "1K0498621" meet. services/codes.ts does the same in JS.
 */
const norm = (column: string) =>
  `upper(replace(replace(replace(replace(replace(${column}, ' ', ''), char(9), ''), '-', ''), '.', ''), '/', ''))`;

/**
 * Run as step 3, after the step that creates users, which cart_items refers to. Deleting a SKU
 * takes its codes, pictures, attributes with their values, variants and cart lines with it.
 * Upwards it is the opposite: the references to spus, part_types and brands.id from spus carry no
 * ON DELETE rule, so a family that still has SKUs, or a part type or maker that still has
 * families, cannot be deleted. Both effects depend on foreign_keys being ON for the connection.
 */
export function catalogueSchema(db: Db): void {
  // The _norm columns are computed by SQLite and cannot be written: an oe_num of "1k0-498.621"
  // reads as "1K0498621" in oe_norm. Being VIRTUAL they take no room in the table, and their
  // indexes hold the values for lookup. value_ids is compared as text, so it must be joined in
  // ascending numeric order: "3,12" and "12,3" would pass UNIQUE as two variants. The cart uses
  // variant_id 0 and not NULL because UNIQUE treats NULLs as different, which would allow two
  // lines without a choice; with 0 as a value, the column cannot reference sku_variants.
  db.exec(`
    -- Bearing makers ('maker') and car makes ('car'); initial is the letter of the indexed brand list.
    CREATE TABLE brands (
      id       INTEGER PRIMARY KEY,
      kind     TEXT NOT NULL CHECK (kind IN ('maker', 'car')),
      name     TEXT NOT NULL,
      name_en  TEXT NOT NULL DEFAULT '',
      initial  TEXT NOT NULL DEFAULT '',
      logo     TEXT NOT NULL DEFAULT '',
      position INTEGER NOT NULL DEFAULT 0,
      UNIQUE (kind, name)
    );

    -- Part types (hub bearing, tensioner …); parent_id lets a category tree grow over them.
    CREATE TABLE part_types (
      id        INTEGER PRIMARY KEY,
      parent_id INTEGER REFERENCES part_types(id) ON DELETE SET NULL,
      name      TEXT NOT NULL UNIQUE,
      image     TEXT NOT NULL DEFAULT '',
      position  INTEGER NOT NULL DEFAULT 0
    );

    -- A product family of one maker; description and service are HTML shown on product details.
    CREATE TABLE spus (
      id               INTEGER PRIMARY KEY,
      part_type_id     INTEGER NOT NULL REFERENCES part_types(id),
      maker_id         INTEGER NOT NULL REFERENCES brands(id),
      name             TEXT NOT NULL,
      description      TEXT NOT NULL DEFAULT '',
      service          TEXT NOT NULL DEFAULT '',
      shipping_address TEXT NOT NULL DEFAULT '',
      created_at       TEXT NOT NULL DEFAULT ${now}
    );
    CREATE INDEX spus_part_type ON spus(part_type_id);

    -- What the lists show and the cart holds. Prices in fen; stock 0 is sold out.
    CREATE TABLE skus (
      id            INTEGER PRIMARY KEY,
      spu_id        INTEGER NOT NULL REFERENCES spus(id),
      name          TEXT NOT NULL,
      oe_num        TEXT NOT NULL DEFAULT '',
      part_num      TEXT NOT NULL DEFAULT '',
      oe_norm       TEXT GENERATED ALWAYS AS (${norm('oe_num')}) VIRTUAL,
      part_norm     TEXT GENERATED ALWAYS AS (${norm('part_num')}) VIRTUAL,
      price_fen     INTEGER NOT NULL CHECK (price_fen >= 0),
      stock         INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
      default_image TEXT NOT NULL DEFAULT '',
      popularity    INTEGER NOT NULL DEFAULT 0,
      on_sale       INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
      created_at    TEXT NOT NULL DEFAULT ${now}
    );
    CREATE INDEX skus_spu ON skus(spu_id);
    CREATE INDEX skus_oe_norm ON skus(oe_norm);
    CREATE INDEX skus_part_norm ON skus(part_norm);
    CREATE INDEX skus_popularity ON skus(popularity DESC, id);

    -- Further numbers a SKU replaces: other car makes' OE numbers and other makers' part numbers.
    CREATE TABLE sku_codes (
      id        INTEGER PRIMARY KEY,
      sku_id    INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
      brand_id  INTEGER REFERENCES brands(id) ON DELETE SET NULL,
      code      TEXT NOT NULL,
      code_norm TEXT GENERATED ALWAYS AS (${norm('code')}) VIRTUAL,
      UNIQUE (sku_id, code)
    );
    CREATE INDEX sku_codes_norm ON sku_codes(code_norm);

    -- The picture carousel of a SKU, in order (the default image is the list picture).
    CREATE TABLE sku_images (
      sku_id   INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
      position INTEGER NOT NULL,
      url      TEXT NOT NULL,
      PRIMARY KEY (sku_id, position)
    );

    -- Attribute choices of a SKU (seal type, clearance …): attributes, their values, and one
    -- variant per full choice, keyed by the value ids in ascending order joined by ",".
    CREATE TABLE sku_attributes (
      id       INTEGER PRIMARY KEY,
      sku_id   INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
      name     TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX sku_attributes_sku ON sku_attributes(sku_id, position);
    CREATE TABLE sku_attribute_values (
      id           INTEGER PRIMARY KEY,
      attribute_id INTEGER NOT NULL REFERENCES sku_attributes(id) ON DELETE CASCADE,
      type_name    TEXT NOT NULL,
      position     INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX sku_attribute_values_attribute ON sku_attribute_values(attribute_id, position);
    CREATE TABLE sku_variants (
      id        INTEGER PRIMARY KEY,
      sku_id    INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
      value_ids TEXT NOT NULL,
      label     TEXT NOT NULL,
      price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
      stock     INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
      UNIQUE (sku_id, value_ids)
    );

    -- One line per user, SKU and attribute choice (variant_id 0: no choice made).
    CREATE TABLE cart_items (
      id         INTEGER PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      sku_id     INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
      variant_id INTEGER NOT NULL DEFAULT 0,
      count      INTEGER NOT NULL CHECK (count > 0),
      selected   INTEGER NOT NULL DEFAULT 1 CHECK (selected IN (0, 1)),
      created_at TEXT NOT NULL DEFAULT ${now},
      updated_at TEXT NOT NULL DEFAULT ${now},
      UNIQUE (user_id, sku_id, variant_id)
    );
  `);
}
