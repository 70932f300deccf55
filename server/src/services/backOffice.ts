/**
 * The back office's operators, their sessions and the log of their changes.
 *
 * Operators are people of the shop, kept apart from the app's users: their own table, passwords
 * hashed as the app's are (services/password.ts), wrong passwords counted as the app's are, in a
 * key space of their own (`operator_login_failures`).
 *
 * A session is a random 32-byte value (base64url) in the operator's cookie; the database keeps only
 * its SHA-256, so a copy of the database opens no session. It ends after `idleMs` without a request
 * and `absoluteMs` after the login, whatever happens in between.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/connection';
import { isUniqueViolation } from './accounts';
import { hashPassword } from './password';
import type { AuditEntry, Operator } from '../../../src/contract/backOffice';

/** What the console is shown of an operator (the sessions' answer). */
export type { Operator };

export interface OperatorRow {
  id: number;
  name: string;
  password_hash: string;
  created_at: string;
  disabled: 0 | 1;
}

/** What a change is made to: a kind of record and its id (an order number, a user id …). */
export interface AuditTarget {
  kind: string;
  id: string | number;
}

/** An operator's name: letters, digits, "_", "-" and "."; 1 to 40 of them. */
export const OPERATOR_NAME = /^[\p{L}\p{N}_.-]{1,40}$/u;

export const hashSessionId = (value: string) => createHash('sha256').update(value).digest('hex');

const pad = (n: number) => String(n).padStart(2, '0');
/** A local 'YYYY-MM-DD HH:MM:SS', as the other stored times. */
export function localTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function createOperators(db: Db) {
  const insert = db.prepare('INSERT INTO operators (name, password_hash) VALUES (?, ?)');
  const byName = db.prepare<[string], OperatorRow>('SELECT * FROM operators WHERE name = ?');
  const all = db.prepare<[], Omit<OperatorRow, 'password_hash'>>('SELECT id, name, created_at, disabled FROM operators ORDER BY id');

  return {
    byName: (name: string) => byName.get(name),
    list: () => all.all(),
    /** Adds an operator with this password; false when the name is taken. */
    async add(name: string, password: string): Promise<boolean> {
      if (!OPERATOR_NAME.test(name)) throw new Error('an operator name is 1 to 40 letters, digits, "_", "-" or "."');
      const hash = await hashPassword(password);
      try {
        insert.run(name, hash);
        return true;
      } catch (err) {
        if (isUniqueViolation(err)) return false;
        throw err;
      }
    },
  };
}

export function createOperatorSessions(db: Db, opts: { now: () => number; idleMs: number; absoluteMs: number }) {
  const { now } = opts;
  const insert = db.prepare('INSERT INTO operator_sessions (id_hash, operator_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)');
  const find = db.prepare<[string], { operator_id: number; created_at: number; last_seen_at: number; name: string; disabled: number }>(`
    SELECT s.operator_id, s.created_at, s.last_seen_at, o.name, o.disabled
    FROM operator_sessions s JOIN operators o ON o.id = s.operator_id WHERE s.id_hash = ?`);
  const touch = db.prepare('UPDATE operator_sessions SET last_seen_at = ? WHERE id_hash = ?');
  const remove = db.prepare('DELETE FROM operator_sessions WHERE id_hash = ?');
  const prune = db.prepare('DELETE FROM operator_sessions WHERE last_seen_at <= ? OR created_at <= ?');

  return {
    /** A new session of the operator: the cookie value (the only time it exists outside the cookie). */
    open(operatorId: number): string {
      const value = randomBytes(32).toString('base64url');
      const t = now();
      db.transaction(() => {
        prune.run(t - opts.idleMs, t - opts.absoluteMs);
        insert.run(hashSessionId(value), operatorId, t, t);
      })();
      return value;
    },
    /** The operator of a live session (which it keeps alive), or null; an ended one is deleted. */
    operatorOf(value: string | undefined): Operator | null {
      if (!value) return null;
      const idHash = hashSessionId(value);
      const row = find.get(idHash);
      if (!row) return null;
      const t = now();
      if (row.disabled || t - row.last_seen_at >= opts.idleMs || t - row.created_at >= opts.absoluteMs) {
        remove.run(idHash);
        return null;
      }
      touch.run(t, idHash);
      return { id: row.operator_id, name: row.name };
    },
    close(value: string | undefined): void {
      if (value) remove.run(hashSessionId(value));
    },
  };
}

export function createAuditLog(db: Db, now: () => number) {
  const insert = db.prepare(`
    INSERT INTO audit_log (operator_id, action, target_kind, target_id, before_json, after_json, at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const count = db.prepare<[], number>('SELECT count(*) FROM audit_log').pluck();
  const page = db.prepare<[number, number], Omit<AuditEntry, 'before' | 'after'> & { before_json: string | null; after_json: string | null }>(`
    SELECT a.id, a.operator_id, o.name AS operator_name, a.action, a.target_kind, a.target_id, a.before_json, a.after_json, a.at
    FROM audit_log a JOIN operators o ON o.id = a.operator_id ORDER BY a.id DESC LIMIT ? OFFSET ?`);
  const json = (value: unknown) => (value === undefined ? null : JSON.stringify(value));
  const parse = (text: string | null) => (text === null ? null : JSON.parse(text) as unknown);

  return {
    /** One row of the log. Only inside a transaction, the change's own: a change that fails leaves no row. */
    record(operatorId: number, action: string, target: AuditTarget, before: unknown, after: unknown): void {
      if (!db.inTransaction) throw new Error('an audit row is written in the transaction of its change (withAudit)');
      insert.run(operatorId, action, target.kind, String(target.id), json(before), json(after), localTime(now()));
    },
    /** Newest first. */
    page(pageNo: number, size: number): { total: number; rows: AuditEntry[] } {
      const rows = page.all(size, (pageNo - 1) * size).map(({ before_json, after_json, ...rest }) => ({ ...rest, before: parse(before_json), after: parse(after_json) }));
      return { total: count.get() ?? 0, rows };
    },
  };
}

export type Operators = ReturnType<typeof createOperators>;
export type OperatorSessions = ReturnType<typeof createOperatorSessions>;
export type AuditLog = ReturnType<typeof createAuditLog>;
