import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type Db } from './connection';
import { migrate, migrations, type Migration } from './migrations';
import { DEMO_PASSWORD, DEMO_USERS, seed } from './seed';
import { verifyPassword } from '../services/password';

const version = (db: Db) => db.pragma('user_version', { simple: true });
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
    expect(migrate(db, [...migrations, later(902), later(901)])).toBe(2);
    expect(migrate(db, [...migrations, later(901), later(902), later(903)])).toBe(1);
    expect(ran).toEqual([901, 902, 903]);
  });
});

describe('seed', () => {
  it('gives identical rows in two fresh databases', async () => {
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

  it('stores demo passwords as scrypt hashes that verify', async () => {
    const db = await freshSeeded();
    const hash = db.prepare('SELECT password_hash FROM users WHERE id = 1').pluck().get() as string;
    expect(hash).toMatch(/^scrypt\$/);
    expect(await verifyPassword(DEMO_PASSWORD, hash)).toBe(true);
    expect(await verifyPassword('wrong-password1', hash)).toBe(false);
  });

  it('survives reopening a database file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvane-db-'));
    try {
      const file = join(dir, 'k.sqlite');
      let db = openDatabase(file);
      migrate(db);
      await seed(db);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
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
