/*
 * Keeps the committed schema.sql in step with the migrations. The file is compared as text with
 * what the migrations produce, then run on an empty database whose structure is compared with a
 * migrated one. A last case checks the renderer's layout on a small handmade schema.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { openDatabase, type Db } from './connection';
import { migrate } from './migrations';
import { currentSchema, renderSchema } from './schemaDump';

const committed = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** Columns, indexes and foreign keys of every table and index, for comparing two databases. */
function structure(db: Db): unknown[] {
  const names = db.prepare("SELECT name FROM sqlite_master WHERE type IN ('table', 'index') ORDER BY name").pluck().all() as string[];
  const triggers = db.prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'trigger' ORDER BY name").all();
  return [triggers, ...names.map((n) => [n, db.pragma(`table_xinfo("${n}")`), db.pragma(`index_xinfo("${n}")`), db.pragma(`foreign_key_list("${n}")`)])];
}

describe('schema.sql', () => {
  it('is the schema the migrations build', () => {
    expect(committed, 'schema.sql is stale: run npm run schema').toBe(currentSchema());
  });

  it('builds, run on an empty database, the same tables, columns, indexes and triggers', () => {
    const migrated = openDatabase(':memory:');
    migrate(migrated);
    const rebuilt = openDatabase(':memory:');
    rebuilt.exec(committed);
    expect(structure(rebuilt)).toEqual(structure(migrated));
  });

  it('lays out added columns one per line, keeps quoted text whole and leaves out what SQLite makes itself', () => {
    const db = openDatabase(':memory:');
    // The irregular spacing is deliberate: runs of spaces outside quotes must shrink to one, while
    // those inside 'a,  b (c)' and "tag  name" must survive.
    db.exec(`
      CREATE TABLE notes (id INTEGER PRIMARY KEY,   body TEXT NOT NULL   DEFAULT 'a,  b (c)', UNIQUE (body));
      ALTER TABLE notes ADD COLUMN "tag  name" TEXT DEFAULT 'it''s';
      CREATE INDEX notes_tag ON notes("tag  name")  WHERE "tag  name" IS NOT NULL;
      CREATE TRIGGER notes_kept AFTER DELETE ON notes BEGIN INSERT INTO notes (body) VALUES (OLD.body); SELECT 1; END;
      CREATE VIRTUAL TABLE notes_search USING fts5(body);
    `);
    // Skips the first three lines of the output, so the comparison starts at the first statement.
    expect(renderSchema(db).split('\n').slice(3).join('\n')).toBe(`CREATE TABLE notes (
  id          INTEGER PRIMARY KEY,
  body        TEXT NOT NULL DEFAULT 'a,  b (c)',
  "tag  name" TEXT DEFAULT 'it''s',
  UNIQUE (body)
);
CREATE INDEX notes_tag ON notes("tag  name") WHERE "tag  name" IS NOT NULL;
CREATE TRIGGER notes_kept AFTER DELETE ON notes BEGIN
  INSERT INTO notes (body) VALUES (OLD.body);
  SELECT 1;
END;

CREATE VIRTUAL TABLE notes_search USING fts5(body);
`);
  });
});
