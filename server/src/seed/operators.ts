/**
 * The demo operator of the back office, `admin`, in development only (`DEMO_OPERATOR` or
 * `AUTO_APPROVE`, never with NODE_ENV=production). Added when missing; a changed password stays.
 */
import { createHash } from 'node:crypto';
import type { Db } from '../db/connection';
import { hashPassword, needsRehash } from '../services/password';
import { wantsDemoOperator, type Settings } from '../settings';

export const DEMO_OPERATOR = 'admin';

// The default password under a fixed salt, hashed once here: a fresh database costs no half second.
const DEFAULT_PASSWORD = 'kelvane-admin';
const DEFAULT_HASH = 'scrypt$131072$8$1$OQ1mxqZtfFzp7OidVxwySw==$nXxzaxUpn1vO2mwYc2vKTEhN1u7fAcciq9wkeqWzIz4=';
export const demoOperatorSalt = () => createHash('sha256').update('kelvane-seed:operator:admin').digest().subarray(0, 16);

export async function seedDemoOperator(db: Db, settings: Settings): Promise<void> {
  if (!wantsDemoOperator(settings)) return;
  if (db.prepare('SELECT 1 FROM operators WHERE name = ?').get(DEMO_OPERATOR)) return;
  const password = settings.demoOperatorPassword;
  const hash = password === DEFAULT_PASSWORD && !needsRehash(DEFAULT_HASH) ? DEFAULT_HASH : await hashPassword(password);
  db.prepare('INSERT INTO operators (name, password_hash) VALUES (?, ?) ON CONFLICT (name) DO NOTHING').run(DEMO_OPERATOR, hash);
}
