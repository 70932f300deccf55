/*
 * Checks `startFailure`, which turns an error met at start into one line for the operator, or null
 * when the error is not one it explains. Two tables feed it made-up errors; the last test starts
 * the real entry point in a child process to see that the line reaches stderr and the exit code is
 * 1.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startFailure } from './serve';

const SETTINGS = { dbFile: '/srv/kelvane/var/kelvane.sqlite', uploadDir: '/srv/kelvane/uploads' };
/**
 * Mimics a system or SQLite error: a `code`, and a `path` only where one is given. For the errors
 * without a path, the table expects the database to be named.
 */
const failure = (code: string, path?: string) => Object.assign(new Error(code), { code, ...(path ? { path } : {}) });

describe('a server that cannot write its files', () => {
  it.each([
    [failure('EROFS', SETTINGS.dbFile), 'the database /srv/kelvane/var/kelvane.sqlite is on a read-only file system (EROFS). Set DB_FILE'],
    [failure('EROFS', `${SETTINGS.dbFile}-wal`), 'the database /srv/kelvane/var/kelvane.sqlite (at /srv/kelvane/var/kelvane.sqlite-wal) is on a read-only'],
    [failure('SQLITE_READONLY_DBMOVED'), 'the database /srv/kelvane/var/kelvane.sqlite is on a read-only file system (SQLITE_READONLY_DBMOVED)'],
    [failure('EACCES', '/srv/kelvane/var'), 'the database /srv/kelvane/var/kelvane.sqlite (at /srv/kelvane/var) may not be written by this user (EACCES). Set DB_FILE'],
    [failure('EROFS', '/srv/kelvane/uploads'), 'the upload folder /srv/kelvane/uploads is on a read-only file system (EROFS). Set UPLOAD_DIR'],
    [failure('ENOSPC', '/srv/kelvane/uploads/.incoming'), 'the upload folder /srv/kelvane/uploads (at /srv/kelvane/uploads/.incoming) is on a full disk'],
    [failure('SQLITE_BUSY'), 'the database /srv/kelvane/var/kelvane.sqlite is locked by another process (SQLITE_BUSY). Stop the program'],
    [failure('SQLITE_NOTADB'), 'is not a readable Kelvane database (SQLITE_NOTADB). Set DB_FILE'],
  ])('names what, where and what to do: %s', (err, expected) => {
    const line = startFailure(err, SETTINGS);
    expect(line).toContain(expected);
    expect(line).not.toContain('\n');
  });

  // An error without a code, a code outside the explained ones and a thrown null must all give
  // null, not a misleading hint about files.
  it.each([[new Error('boom')], [failure('EADDRINUSE')], [failure('SQLITE_ERROR')], [null]])('leaves other failures alone: %s', (err) => {
    expect(startFailure(err, SETTINGS)).toBeNull();
  });

  it('prints the one line and exits non-zero when started from the command line', () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvane-start-'));
    try {
      // The database's folder would have to be made inside a plain file.
      writeFileSync(join(dir, 'taken'), '');
      const dbFile = join(dir, 'taken', 'kelvane.sqlite');
      // Port 0 lets the system pick a free one. The child is killed after 30 seconds, within the
      // test's own 40, so the folder is still removed when the start hangs.
      const run = spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
        env: { ...process.env, DB_FILE: dbFile, UPLOAD_DIR: join(dir, 'uploads'), PORT: '0', NODE_ENV: 'development' },
        encoding: 'utf8', timeout: 30_000,
      });
      expect(run.status).toBe(1);
      // Comparing with a one-element array makes a stack trace or any second line in stderr fail
      // the test.
      expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(`the database ${dbFile} (at ${join(dir, 'taken')})`)]);
      expect(run.stderr).toContain('DB_FILE');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 40_000);
});
