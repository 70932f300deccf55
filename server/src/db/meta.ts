import { randomBytes } from 'node:crypto';
import type { Db } from './connection';

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

/** The configured secret, or one generated on first start and kept under `key`, so it survives restarts. */
export function keptSecret(db: Db, key: string, configured: string): string {
  if (configured) return configured;
  const kept = getMeta(db, key);
  if (kept) return kept;
  const made = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO NOTHING').run(key, made);
  return getMeta(db, key) ?? made;
}

/** The token signing secret (`JWT_SECRET`, else generated and kept). */
export const signingSecret = (db: Db, configured: string): string => keptSecret(db, 'jwt_secret', configured);
