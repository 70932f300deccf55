/*
 * Exercises migrations, seeding and connection behaviour against real SQLite databases. Where a
 * case needs rows, it opens a database, migrates it and then seeds it, in that order, because the
 * seed writes to tables the migrations build. Whole-database dumps taken before and after a step
 * show whether it changed anything. Cases that reopen a database or look at its files work in a
 * temporary directory, removed in a finally block; the others use a private in-memory database.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from './connection';
import { migrate, migrations, type Migration } from './migrations';
import { DEMO_PASSWORD, DEMO_USERS, seed } from '../seed';
import { needsRehash, verifyPassword } from '../services/password';

const version = (db: Db) => db.pragma('user_version', { simple: true });
/**
 * Leaves out SQLite's own sqlite_ tables. The sort matters because callers compare whole lists,
 * and pluck() yields plain names instead of row objects.
 */
const tables = (db: Db) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]);

/** Every row of every table, in a stable order, for comparing two databases. */
function dump(db: Db): Record<string, unknown[]> {
  return Object.fromEntries(tables(db).map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY 1`).all()]));
}

async function freshSeeded(): Promise<Db> {
  const db = openDatabase(':memory:');
  migrate(db);
  await seed(db);
  return db;
}

describe('migrations', () => {
  it('bring a new database to the last version and are not applied twice', () => {
    const db = openDatabase(':memory:');
    expect(migrate(db)).toBe(migrations.length);
    expect(version(db)).toBe(migrations.at(-1)!.version);
    expect(migrate(db)).toBe(0);
    expect(tables(db)).toEqual(expect.arrayContaining(['users', 'revoked_tokens', 'uploads', 'app_content', 'meta']));
  });

  it('roll a failing step back and keep the version before it', () => {
    const db = openDatabase(':memory:');
    // The real steps commit first, one by one. Step 900 then creates a table before it throws, so
    // the case proves that schema changes are undone too, not just that the version is left alone.
    const steps: Migration[] = [
      ...migrations,
      { version: 900, name: 'half done', up: (d) => { d.exec('CREATE TABLE half (x)'); throw new Error('boom'); } },
    ];
    expect(() => migrate(db, steps)).toThrow('boom');
    expect(version(db)).toBe(migrations.at(-1)!.version);
    expect(tables(db)).not.toContain('half');
  });

  it('apply only the steps above the stored version, in order', () => {
    const db = openDatabase(':memory:');
    migrate(db);
    const ran: number[] = [];
    const later = (v: number): Migration => ({ version: v, name: `v${v}`, up: () => { ran.push(v); } });
    // 902 is listed before 901 on purpose: the run must follow the version numbers, not the
    // positions in the list.
    expect(migrate(db, [...migrations, later(902), later(901)])).toBe(2);
    // The stored version is now 902, so 901 and 902 are skipped and only 903 runs.
    expect(migrate(db, [...migrations, later(901), later(902), later(903)])).toBe(1);
    expect(ran).toEqual([901, 902, 903]);
  });
});

describe('migrating a database of the previous version', () => {
  it('renames the messages table and its kind column, keeping every row and index', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvane-db-'));
    try {
      // A file is needed here because an in-memory database would vanish at the close() between
      // the two halves.
      const file = join(dir, 'old.sqlite');
      let db = openDatabase(file);
      // Stops at version 5, just before the step that renames the table, so the rows below go in
      // under the old names.
      migrate(db, migrations.filter((m) => m.version <= 5));
      db.prepare("INSERT INTO users (id, mobile) VALUES (7, '13800000007')").run();
      const insert = db.prepare(`
        INSERT INTO messages (id, user_id, classification_id, title, content, order_id, created_at, read_at)
        VALUES (?, 7, ?, ?, '', '', ?, ?)`);
      insert.run(1, 2, '发货通知', '2024-05-01 10:00:00', null);
      insert.run(2, 4, '退款通知', '2024-05-02 10:00:00', '2024-05-02 11:00:00');
      db.close();

      db = openDatabase(file);
      expect(migrate(db)).toBe(migrations.filter((m) => m.version > 5).length);
      expect(tables(db)).toContain('user_messages');
      expect(tables(db)).not.toContain('messages');
      expect(db.prepare('SELECT id, kind, title, read_at FROM user_messages ORDER BY id').all()).toEqual([
        { id: 1, kind: 2, title: '发货通知', read_at: null },
        { id: 2, kind: 4, title: '退款通知', read_at: '2024-05-02 11:00:00' },
      ]);
      const indexes = db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'user_messages' ORDER BY name").pluck().all();
      // An exact list, so it also fails if an index under its old name were still attached to the
      // table.
      expect(indexes).toEqual(['user_messages_unread', 'user_messages_user']);
      // The kind check moved with the column, and the seed writes to the renamed table.
      expect(() => db.prepare("INSERT INTO user_messages (user_id, kind, title) VALUES (7, 5, 'x')").run()).toThrow(/CHECK/);
      await seed(db);
      expect(db.prepare('SELECT COUNT(*) FROM user_messages WHERE user_id = 7').pluck().get()).toBe(2);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('seed', () => {
  it('gives identical rows in two fresh databases', async () => {
    // The dumps cover every column, password hashes and timestamps included, so a seeded value
    // that is random or read from the clock can break this.
    const [a, b] = [await freshSeeded(), await freshSeeded()];
    expect(dump(a)).toEqual(dump(b));
    expect(dump(a).users).toHaveLength(DEMO_USERS.length);
  });

  it('is idempotent and leaves changes users made alone', async () => {
    const db = await freshSeeded();
    db.prepare("UPDATE users SET username = 'renamed' WHERE id = 1").run();
    const before = dump(db);
    await seed(db);
    expect(dump(db)).toEqual(before);
  });

  // Scrypt is slow by design and one check runs per demo user, hence the timeout of 30 seconds.
  it('stores demo passwords as scrypt hashes of today\'s parameters that verify', async () => {
    const db = await freshSeeded();
    const hashes = db.prepare('SELECT password_hash FROM users ORDER BY id').pluck().all() as string[];
    expect(hashes).toHaveLength(DEMO_USERS.length);
    for (const hash of hashes) {
      expect(needsRehash(hash), hash).toBe(false);
      expect(await verifyPassword(DEMO_PASSWORD, hash), hash).toBe(true);
    }
    expect(await verifyPassword('wrong-password1', hashes[0])).toBe(false);
  }, 30_000);

  it('survives reopening a database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvane-db-'));
    try {
      const file = join(dir, 'k.sqlite');
      let db = openDatabase(file);
      migrate(db);
      await seed(db);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // A row the seed did not write, so the second seeding must also leave foreign rows in place.
      db.prepare('INSERT INTO users (mobile, type) VALUES (?, 1)').run('15000000000');
      const before = dump(db);
      db.close();
      db = openDatabase(file);
      expect(migrate(db)).toBe(0);
      await seed(db);
      expect(dump(db)).toEqual(before);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('connection', () => {
  it('creates the database file and its WAL and SHM files readable by the owner only', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvane-mode-'));
    try {
      const file = join(dir, 'k.sqlite');
      const db = openDatabase(file);
      // The write makes SQLite create the WAL and SHM files. They are checked before close(),
      // since closing the last connection normally removes them.
      db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)');
      // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
      for (const path of [file, `${file}-wal`, `${file}-shm`]) expect(statSync(path).mode & 0o777, path).toBe(0o600);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('throws when a write read with get() fails at its commit, instead of answering as if stored', () => {
    const db = openDatabase(':memory:');
    db.exec(`CREATE TABLE p (id INTEGER PRIMARY KEY);
      CREATE TABLE v (id INTEGER PRIMARY KEY, plays INTEGER, p INTEGER REFERENCES p(id) DEFERRABLE INITIALLY DEFERRED);
      INSERT INTO v VALUES (1, 0, NULL)`);
    // The deferred key is checked only at the commit, as a full disk is met only there.
    const play = db.prepare('UPDATE v SET plays = plays + 1, p = 99 WHERE id = 1 RETURNING plays').pluck();
    // The UPDATE itself succeeds and has a row to return with plays at 1, but no row 99 exists in
    // p, so the commit fails. The count read next must be back at 0.
    expect(() => play.get()).toThrow(/FOREIGN KEY/);
    expect(db.prepare('SELECT plays FROM v').pluck().get()).toBe(0);
    // Reads keep their get().
    expect(db.prepare('SELECT plays FROM v WHERE id = ?').pluck().get(1)).toBe(0);
  });
});
