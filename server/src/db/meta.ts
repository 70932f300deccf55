import { randomBytes } from 'node:crypto';
import type { Db } from './connection';

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/** The configured secret, or the one generated on first start and kept so tokens survive restarts. */
export function signingSecret(db: Db, configured: string): string {
  if (configured) return configured;
  const kept = getMeta(db, 'jwt_secret');
  if (kept) return kept;
  const made = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO NOTHING').run('jwt_secret', made);
  return getMeta(db, 'jwt_secret') ?? made;
}
