/**
 * The shop's back office: its operators (people of the shop, not app users), their sessions, the
 * wrong passwords of their logins and the log of every change they make.
 *
 * A session is known by the SHA-256 of its cookie value, never by the value itself; times of
 * sessions and failures are milliseconds since the epoch (the server's clock decides time-outs).
 */
import type { Db } from '../connection';

const now = `(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`;

export function backOfficeSchema(db: Db): void {
  db.exec(`
    CREATE TABLE operators (
      id            INTEGER PRIMARY KEY,
      name          TEXT NOT NULL UNIQUE CHECK (length(name) BETWEEN 1 AND 40),
      password_hash TEXT NOT NULL,
      created_at    TEXT NOT NULL DEFAULT ${now},
      disabled      INTEGER NOT NULL DEFAULT 0 CHECK (disabled IN (0, 1))
    );

    CREATE TABLE operator_sessions (
      id_hash      TEXT PRIMARY KEY,
      operator_id  INTEGER NOT NULL REFERENCES operators(id) ON DELETE CASCADE,
      created_at   INTEGER NOT NULL,
      last_seen_at INTEGER NOT NULL
    );
    CREATE INDEX operator_sessions_operator ON operator_sessions(operator_id);

    -- Wrong passwords per operator, counted as the app's logins are (services/loginFailures.ts).
    CREATE TABLE operator_login_failures (
      user_id      INTEGER PRIMARY KEY REFERENCES operators(id) ON DELETE CASCADE,
      failures     INTEGER NOT NULL,
      window_start INTEGER NOT NULL,
      last_at      INTEGER NOT NULL
    );

    CREATE TABLE audit_log (
      id          INTEGER PRIMARY KEY,
      operator_id INTEGER NOT NULL REFERENCES operators(id),
      action      TEXT NOT NULL CHECK (length(action) BETWEEN 1 AND 60),
      target_kind TEXT NOT NULL,
      target_id   TEXT NOT NULL,
      before_json TEXT,
      after_json  TEXT,
      at          TEXT NOT NULL DEFAULT ${now}
    );
  `);
}
