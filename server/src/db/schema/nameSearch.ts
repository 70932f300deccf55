import type { Db } from '../connection';

/**
 * Part names and categories by character trigrams, so "轮毂轴承" finds "前轮毂轴承单元". The index
 * follows the SKUs through triggers; the category is the part type and the product family name.
 */
export function nameSearchSchema(db: Db): void {
  db.exec(`
    CREATE VIRTUAL TABLE sku_name_search USING fts5(name, category, tokenize = 'trigram');

    CREATE TRIGGER skus_name_indexed AFTER INSERT ON skus BEGIN
      INSERT INTO sku_name_search (rowid, name, category)
      SELECT NEW.id, NEW.name, COALESCE((SELECT t.name || ' ' || sp.name FROM spus sp JOIN part_types t ON t.id = sp.part_type_id WHERE sp.id = NEW.spu_id), '');
    END;
    CREATE TRIGGER skus_name_reindexed AFTER UPDATE OF name, spu_id ON skus BEGIN
      DELETE FROM sku_name_search WHERE rowid = OLD.id;
      INSERT INTO sku_name_search (rowid, name, category)
      SELECT NEW.id, NEW.name, COALESCE((SELECT t.name || ' ' || sp.name FROM spus sp JOIN part_types t ON t.id = sp.part_type_id WHERE sp.id = NEW.spu_id), '');
    END;
    CREATE TRIGGER skus_name_unindexed AFTER DELETE ON skus BEGIN
      DELETE FROM sku_name_search WHERE rowid = OLD.id;
    END;

    INSERT INTO sku_name_search (rowid, name, category)
    SELECT s.id, s.name, COALESCE(t.name || ' ' || sp.name, '')
    FROM skus s LEFT JOIN spus sp ON sp.id = s.spu_id LEFT JOIN part_types t ON t.id = sp.part_type_id;
  `);
}
