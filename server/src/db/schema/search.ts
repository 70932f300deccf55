/**
 * Part lookup: vehicles with their VIN patterns and fitting SKUs, the per-user search history and a
 * trigram index over every normalised OE and part number. Frozen once released: later changes are new steps.
 */
import type { Db } from '../connection';

/**
 * Used for searched_at alone. A default applies on insert and not on update, so updating an
 * existing history row would keep its old time as well as its old id. Repeating a query means
 * removing the old row and inserting it anew, which UNIQUE (user_id, kind, text) requires in that
 * order. The new id is then one above the largest left in the table, which puts the query first
 * under id DESC.
 */
const now = `(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`;

// Row ids of sku_code_search: sku_codes rows keep their own id; a SKU's own numbers take
// -2·id (OE number) and -2·id-1 (part number), so triggers can replace them by rowid.
const oeRow = (id: string) => `-2 * ${id}`;
/**
 * SKU 5 takes rows -10 and -11, SKU 6 takes -12 and -13, so with positive ids no two numbers share
 * a row and none meets the positive ids of sku_codes. The argument is pasted in as SQL text:
 * NEW.id or OLD.id within triggers, plain id in the closing inserts. Pass a bare column, as a sum
 * would be split by the multiplication. Changing either formula means rebuilding the index, since
 * the triggers delete by these same numbers.
 */
const partRow = (id: string) => `-2 * ${id} - 1`;

/**
 * The triggers keep sku_code_search in step with later writes, and the three closing inserts index
 * the rows already present. An update deletes under OLD and then inserts under NEW; inserting
 * first would clash on the rowid. Empty numbers get no row, so a SKU whose part number is cleared
 * keeps just its OE row. One SKU can match through its OE number, part number and several
 * cross-references, so searches must merge hits by sku_id. Trigram matching needs at least three
 * characters and is case-sensitive here, so queries need the same normalising as the stored codes.
 */
export function searchSchema(db: Db): void {
  db.exec(`
    -- World manufacturer identifiers (VIN positions 1–3): one code can stand for several car makes.
    CREATE TABLE vin_wmis (
      wmi          TEXT NOT NULL CHECK (length(wmi) = 3),
      brand_id     INTEGER NOT NULL REFERENCES brands(id) ON DELETE CASCADE,
      manufacturer TEXT NOT NULL DEFAULT '',
      PRIMARY KEY (wmi, brand_id)
    ) WITHOUT ROWID;

    -- Vehicle models as the lookup lists them; years are model years, inclusive.
    CREATE TABLE vehicles (
      id           INTEGER PRIMARY KEY,
      brand_id     INTEGER NOT NULL REFERENCES brands(id),
      series       TEXT NOT NULL,
      model        TEXT NOT NULL DEFAULT '',
      displacement TEXT NOT NULL DEFAULT '',
      year_from    INTEGER NOT NULL,
      year_to      INTEGER NOT NULL CHECK (year_to >= year_from),
      engine_code  TEXT NOT NULL DEFAULT '',
      transmission TEXT NOT NULL DEFAULT '',
      position     INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX vehicles_brand ON vehicles(brand_id, position);

    -- Which VINs a vehicle answers to: the manufacturer code and a prefix of positions 4–8
    -- (empty: every VIN of that code in the vehicle's years).
    CREATE TABLE vehicle_vin_patterns (
      id         INTEGER PRIMARY KEY,
      vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
      wmi        TEXT NOT NULL CHECK (length(wmi) = 3),
      vds_prefix TEXT NOT NULL DEFAULT '' CHECK (length(vds_prefix) <= 5),
      UNIQUE (wmi, vds_prefix, vehicle_id)
    );

    -- SKUs fitting a vehicle; its part groups are the part types of these SKUs.
    CREATE TABLE vehicle_parts (
      vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
      sku_id     INTEGER NOT NULL REFERENCES skus(id) ON DELETE CASCADE,
      PRIMARY KEY (vehicle_id, sku_id)
    ) WITHOUT ROWID;
    CREATE INDEX vehicle_parts_sku ON vehicle_parts(sku_id);

    -- Past queries per user and kind (0 VIN, 1 OE or part number, 2 vehicle model); a repeated
    -- query is moved to the top by taking a new id.
    CREATE TABLE search_history (
      id          INTEGER PRIMARY KEY,
      user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind        INTEGER NOT NULL CHECK (kind IN (0, 1, 2)),
      text        TEXT NOT NULL,
      searched_at TEXT NOT NULL DEFAULT ${now},
      UNIQUE (user_id, kind, text)
    );
    CREATE INDEX search_history_recent ON search_history(user_id, kind, id DESC);

    -- Contained matches of OE and part numbers ("498621" in "1K0498621"); prefix and exact
    -- matches of short queries use the ordinary indexes on the normalised columns.
    CREATE VIRTUAL TABLE sku_code_search USING fts5(code, sku_id UNINDEXED, tokenize = 'trigram case_sensitive 1');

    CREATE TRIGGER skus_code_search_insert AFTER INSERT ON skus BEGIN
      INSERT INTO sku_code_search (rowid, code, sku_id) SELECT ${oeRow('NEW.id')}, NEW.oe_norm, NEW.id WHERE NEW.oe_norm <> '';
      INSERT INTO sku_code_search (rowid, code, sku_id) SELECT ${partRow('NEW.id')}, NEW.part_norm, NEW.id WHERE NEW.part_norm <> '';
    END;
    CREATE TRIGGER skus_code_search_update AFTER UPDATE OF oe_num, part_num ON skus BEGIN
      DELETE FROM sku_code_search WHERE rowid IN (${oeRow('OLD.id')}, ${partRow('OLD.id')});
      INSERT INTO sku_code_search (rowid, code, sku_id) SELECT ${oeRow('NEW.id')}, NEW.oe_norm, NEW.id WHERE NEW.oe_norm <> '';
      INSERT INTO sku_code_search (rowid, code, sku_id) SELECT ${partRow('NEW.id')}, NEW.part_norm, NEW.id WHERE NEW.part_norm <> '';
    END;
    CREATE TRIGGER skus_code_search_delete AFTER DELETE ON skus BEGIN
      DELETE FROM sku_code_search WHERE rowid IN (${oeRow('OLD.id')}, ${partRow('OLD.id')});
    END;
    CREATE TRIGGER sku_codes_search_insert AFTER INSERT ON sku_codes BEGIN
      INSERT INTO sku_code_search (rowid, code, sku_id) SELECT NEW.id, NEW.code_norm, NEW.sku_id WHERE NEW.code_norm <> '';
    END;
    CREATE TRIGGER sku_codes_search_update AFTER UPDATE OF code, sku_id ON sku_codes BEGIN
      DELETE FROM sku_code_search WHERE rowid = OLD.id;
      INSERT INTO sku_code_search (rowid, code, sku_id) SELECT NEW.id, NEW.code_norm, NEW.sku_id WHERE NEW.code_norm <> '';
    END;
    CREATE TRIGGER sku_codes_search_delete AFTER DELETE ON sku_codes BEGIN
      DELETE FROM sku_code_search WHERE rowid = OLD.id;
    END;

    INSERT INTO sku_code_search (rowid, code, sku_id) SELECT ${oeRow('id')}, oe_norm, id FROM skus WHERE oe_norm <> '';
    INSERT INTO sku_code_search (rowid, code, sku_id) SELECT ${partRow('id')}, part_norm, id FROM skus WHERE part_norm <> '';
    INSERT INTO sku_code_search (rowid, code, sku_id) SELECT id, code_norm, sku_id FROM sku_codes WHERE code_norm <> '';
  `);
}
