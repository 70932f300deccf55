import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

export type Db = Database.Database;

/**
 * How long a write waits for a lock another process holds: short, and a lock still held after it
 * answers 503 (http/errors.ts). The driver is synchronous, so the main connection does not wait
 * inside SQLite, which would stop every request with it: its requests wait on timers (db/busy.ts).
 * A read worker's connection waits inside SQLite, on its own thread.
 */
export const BUSY_TIMEOUT_MS = 250;

/**
 * The file holds password hashes and the signing secrets: only its owner reads it. SQLite gives
 * the -wal and -shm files the mode of the database file; ones left from before are narrowed too.
 */
function ownerOnly(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, 0o600);
}

/**
 * `.get()` steps a statement once and resets it, and better-sqlite3 drops what the reset reports:
 * a write with RETURNING whose commit fails (a full disk, say) would read as done. Such
 * statements get `.all()[0]` as their `.get()`, which runs them to the end and throws.
 */
function writesThrowOnGet(db: Db): void {
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    const statement = prepare(source);
    if (statement.reader && !statement.readonly) {
      const all = statement.all.bind(statement);
      statement.get = ((...params: unknown[]) => all(...params)[0]) as typeof statement.get;
    }
    return statement;
  }) as Db['prepare'];
}

export function openDatabase(file: string): Db {
  if (file !== ':memory:') ownerOnly(file);
  const db = new Database(file);
  writesThrowOnGet(db);
  if (file !== ':memory:') {
    // WAL lets readers carry on while a write is in progress; NORMAL is safe with WAL.
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  // A held lock fails at once (SQLITE_BUSY); the request is tried again off the event loop.
  db.pragma('busy_timeout = 0');
  return db;
}

/** A connection that only reads (a read worker's), over a database another connection keeps in WAL mode. */
export function openReadOnly(file: string): Db {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  return db;
}
