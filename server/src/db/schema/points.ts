/**
 * The points ledger, and commission that a refund takes back.
 *
 * Every change of a user's points is one signed line of `point_entries`, and the balance is their
 * sum: earned by a paid order (+), spent on an order (−), given back when that order is cancelled
 * (+), reversed when a paid order is refunded (−). The points spent before the ledger existed
 * (`member_point_spends`) move into it.
 *
 * `wallet_bills` gains the kind `reversal`: the commission of a refunded order, debited once.
 */
import type { Db } from '../connection';

const now = `(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`;

export function pointsLedgerSchema(db: Db): void {
  db.exec(`
    CREATE TABLE point_entries (
      id         INTEGER PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind       TEXT NOT NULL CHECK (kind IN ('earned', 'spent', 'given_back', 'reversed')),
      points     INTEGER NOT NULL CHECK (points <> 0),
      order_id   INTEGER REFERENCES orders(id) ON DELETE SET NULL,
      name       TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT ${now},
      CHECK ((kind IN ('earned', 'given_back')) = (points > 0))
    );
    CREATE INDEX point_entries_user ON point_entries(user_id, created_at DESC, id DESC);
    CREATE INDEX point_entries_order ON point_entries(order_id) WHERE order_id IS NOT NULL;
    -- Each order earns, spends, gives back and reverses at most once per user.
    CREATE UNIQUE INDEX point_entries_once ON point_entries(user_id, order_id, kind) WHERE order_id IS NOT NULL;

    INSERT INTO point_entries (user_id, kind, points, name, created_at)
      SELECT user_id, 'spent', -point, name, created_at FROM member_point_spends ORDER BY id;
    -- Points checkout took off orders before the ledger (kept only in users.points until now).
    INSERT INTO point_entries (user_id, kind, points, order_id, name, created_at)
      SELECT user_id, 'spent', -points_used, id, '积分抵扣 订单' || order_no, created_at FROM orders
      WHERE points_used > 0 AND settle_key IS NOT NULL AND status <> 7;
    DROP TABLE member_point_spends;

    CREATE TABLE wallet_bills_next (
      id            INTEGER PRIMARY KEY,
      user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind          TEXT NOT NULL CHECK (kind IN ('commission', 'withdrawal', 'refund', 'reversal')),
      amount_fen    INTEGER NOT NULL CHECK (amount_fen <> 0),
      order_id      INTEGER REFERENCES orders(id) ON DELETE SET NULL,
      withdrawal_id INTEGER REFERENCES withdrawals(id) ON DELETE SET NULL,
      created_at    TEXT NOT NULL DEFAULT ${now},
      CHECK ((kind IN ('withdrawal', 'reversal')) = (amount_fen < 0))
    );
    INSERT INTO wallet_bills_next SELECT id, user_id, kind, amount_fen, order_id, withdrawal_id, created_at FROM wallet_bills;
    DROP TABLE wallet_bills;
    ALTER TABLE wallet_bills_next RENAME TO wallet_bills;
    CREATE INDEX wallet_bills_user ON wallet_bills(user_id, created_at DESC, id DESC);
    CREATE UNIQUE INDEX wallet_bills_commission ON wallet_bills(order_id) WHERE kind = 'commission';
    CREATE UNIQUE INDEX wallet_bills_reversal ON wallet_bills(order_id) WHERE kind = 'reversal';
    CREATE UNIQUE INDEX wallet_bills_withdrawal ON wallet_bills(withdrawal_id, kind) WHERE withdrawal_id IS NOT NULL;
  `);
}
