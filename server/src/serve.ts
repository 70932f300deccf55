/** Starts the server: folders, database (migrated and seeded on first start), listening on the given host. */
import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { buildApp } from './app';
import { resolveSettings, type Settings } from './settings';

export interface Running {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function serve(overrides: Partial<Settings> = {}): Promise<Running> {
  const settings = resolveSettings(overrides);
  mkdirSync(settings.uploadDir, { recursive: true });
  if (settings.dbFile !== ':memory:') mkdirSync(dirname(settings.dbFile), { recursive: true });
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the actual one is read back from the socket.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL, or its colons would run into the port: "::1" becomes
  // "[::1]".
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${port}`;
  console.log(`Kelvane running at ${url}`);
  let closing: Promise<void> | undefined;
  // Repeated calls share the first call's promise, so the app is closed once and every caller
  // waits for the same end.
  return { url, app, close: () => (closing ??= app.close()) };
}

/** Why a file or folder could not be used, by the error code the system or SQLite gave. */
const STORAGE_PROBLEMS: [RegExp, string, ((variable: string) => string)?][] = [
  [/^(EROFS|SQLITE_READONLY)/, 'is on a read-only file system'],
  [/^(EACCES|EPERM|SQLITE_PERM|SQLITE_AUTH)/, 'may not be written by this user'],
  [/^(ENOSPC|EDQUOT|SQLITE_FULL)/, 'is on a full disk'],
  [/^(ENOTDIR|EEXIST|ENOENT|EISDIR|SQLITE_CANTOPEN)/, 'cannot be created or opened there'],
  [/^SQLITE_(NOTADB|CORRUPT)/, 'is not a readable Kelvane database', (v) => `Set ${v} to another file, or move this one away.`],
  [/^SQLITE_BUSY/, 'is locked by another process', (v) => `Stop the program holding it, or set ${v} to another file.`],
];

/**
 * The one line to print when the server cannot start because its database or upload folder cannot
 * be written: what, where, and what to do. Null for any other failure (that keeps its stack).
 */
export function startFailure(err: unknown, settings: Pick<Settings, 'dbFile' | 'uploadDir'>): string | null {
  const code = (err as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return null;
  const known = STORAGE_PROBLEMS.find(([pattern]) => pattern.test(code));
  if (known === undefined) return null;
  const [, problem, advice = (v: string) => `Set ${v} to a writable place, or fix the folder's permissions.`] = known;
  const path = (err as { path?: unknown }).path;
  const where = typeof path === 'string' ? resolve(path) : settings.dbFile;
  const uploads = resolve(settings.uploadDir);
  const inUploads = where === uploads || where.startsWith(`${uploads}/`) || uploads.startsWith(`${where}/`);
  // SQLite's errors name no path: they are about the database file.
  const [what, variable] = inUploads && typeof path === 'string' ? ['upload folder', 'UPLOAD_DIR'] : ['database', 'DB_FILE'];
  const target = what === 'database' ? settings.dbFile : uploads;
  const shown = where === target ? target : `${target} (at ${where})`;
  return `Kelvane cannot start: the ${what} ${shown} ${problem} (${code}). ${advice(variable)}`;
}
