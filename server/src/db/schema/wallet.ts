/**
 * The wallet of shop assistants (payout accounts, withdrawals and the ledger their balance is the
 * sum of), bill searches, and invoices (titles and requests for orders). Amounts in fen.
 */
import type { Db } from '../connection';

/**
 * The outer parentheses are required: SQLite takes a function call as a column DEFAULT only when
 * it is wrapped in them. The expression is evaluated at each insert and gives local time as text
 * to the second, such as '2026-12-01 09:30:00'. That layout sorts as text in time order, which the
 * created_at index of the ledger relies on. Two rows written within one second tie, so that index
 * adds id DESC to settle their order.
 */
const now = `(strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))`;

/**
 * Expects a database without these tables: there is no IF NOT EXISTS, so a second run throws at
 * the first CREATE. The exec call opens no transaction of its own, so a failure halfway keeps the
 * tables already made unless the caller wraps it in one. Rows refer to users and orders, and the
 * CASCADE and SET NULL actions work only on a connection with foreign key enforcement on.
 */
export function walletSchema(db: Db): void {
  // A CHECK that compares two conditions with = means both or neither. Moving a withdrawal from
  // status 1 to 2 or 3 must therefore set settled_at in the same UPDATE, and issuing an invoice
  // must set status, invoice_no and issued_at together. In the ledger a failed withdrawal of 5000
  // leaves -5000 and +5000, which sum to 0. The unique index on (withdrawal_id, kind) admits that
  // pair but refuses a second refund. Unique indexes treat NULLs as distinct, so several
  // commissions can outlive their deleted orders.
  db.exec(`
    -- At most one account of each kind per user; adding one again replaces it.
    -- kind: wechat, alipay, bank (bank_code 1-6 names the bank).
    CREATE TABLE payout_accounts (
      id         INTEGER PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind       TEXT NOT NULL CHECK (kind IN ('wechat', 'alipay', 'bank')),
      name       TEXT NOT NULL,
      card_num   TEXT NOT NULL,
      bank_code  INTEGER CHECK (bank_code BETWEEN 1 AND 6),
      updated_at TEXT NOT NULL DEFAULT ${now},
      UNIQUE (user_id, kind),
      CHECK ((kind = 'bank') = (bank_code IS NOT NULL))
    );

    -- A withdrawal application. The account is copied in, so deleting the account keeps the record.
    -- status: 1 under review, 2 paid out, 3 failed (its amount is credited back in the ledger).
    CREATE TABLE withdrawals (
      id           INTEGER PRIMARY KEY,
      user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      account_kind TEXT NOT NULL CHECK (account_kind IN ('wechat', 'alipay', 'bank')),
      account_card TEXT NOT NULL,
      account_name TEXT NOT NULL,
      card_num     TEXT NOT NULL,
      amount_fen   INTEGER NOT NULL CHECK (amount_fen > 0),
      status       INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
      created_at   TEXT NOT NULL DEFAULT ${now},
      settled_at   TEXT,
      CHECK ((status = 1) = (settled_at IS NULL))
    );
    CREATE INDEX withdrawals_user ON withdrawals(user_id, id DESC);

    -- The ledger: every movement of a wallet, signed (+ credit, - debit). A wallet's balance is
    -- the sum of its rows. kind: commission (on a customer's paid order, once per order),
    -- withdrawal (the debit of an application), refund (a failed withdrawal credited back).
    CREATE TABLE wallet_bills (
      id            INTEGER PRIMARY KEY,
      user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      kind          TEXT NOT NULL CHECK (kind IN ('commission', 'withdrawal', 'refund')),
      amount_fen    INTEGER NOT NULL CHECK (amount_fen <> 0),
      order_id      INTEGER REFERENCES orders(id) ON DELETE SET NULL,
      withdrawal_id INTEGER REFERENCES withdrawals(id) ON DELETE SET NULL,
      created_at    TEXT NOT NULL DEFAULT ${now},
      CHECK ((kind = 'withdrawal') = (amount_fen < 0))
    );
    CREATE INDEX wallet_bills_user ON wallet_bills(user_id, created_at DESC, id DESC);
    CREATE UNIQUE INDEX wallet_bills_commission ON wallet_bills(order_id) WHERE kind = 'commission';
    CREATE UNIQUE INDEX wallet_bills_withdrawal ON wallet_bills(withdrawal_id, kind) WHERE withdrawal_id IS NOT NULL;

    -- Past bill searches, newest kept.
    CREATE TABLE bill_searches (
      id         INTEGER PRIMARY KEY,
      user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      text       TEXT NOT NULL,
      created_at TEXT NOT NULL DEFAULT ${now},
      UNIQUE (user_id, text)
    );

    -- Invoice titles a user keeps. invoice_type: 1 individual or public institution, 2 enterprise.
    CREATE TABLE invoice_titles (
      id              INTEGER PRIMARY KEY,
      user_id         INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      invoice_type    INTEGER NOT NULL CHECK (invoice_type IN (1, 2)),
      invoice_title   TEXT NOT NULL CHECK (invoice_title <> ''),
      duty_paragraph  TEXT NOT NULL DEFAULT '',
      deposit_bank    TEXT NOT NULL DEFAULT '',
      bank_account    TEXT NOT NULL DEFAULT '',
      company_address TEXT NOT NULL DEFAULT '',
      is_default      INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
      created_at      TEXT NOT NULL DEFAULT ${now}
    );
    CREATE INDEX invoice_titles_user ON invoice_titles(user_id, id);
    CREATE UNIQUE INDEX invoice_titles_default ON invoice_titles(user_id) WHERE is_default = 1;

    -- One invoice per order, asked for once the order is completed. status: 1 being applied
    -- for, 2 issued (invoice_no and issued_at set then). The amount is the order's.
    CREATE TABLE invoices (
      id             INTEGER PRIMARY KEY,
      user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      order_id       INTEGER NOT NULL UNIQUE REFERENCES orders(id) ON DELETE CASCADE,
      invoice_type   INTEGER NOT NULL CHECK (invoice_type IN (1, 2)),
      invoice_title  TEXT NOT NULL CHECK (invoice_title <> ''),
      duty_paragraph TEXT NOT NULL DEFAULT '',
      amount_fen     INTEGER NOT NULL CHECK (amount_fen >= 0),
      status         INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2)),
      invoice_no     TEXT UNIQUE,
      created_at     TEXT NOT NULL DEFAULT ${now},
      issued_at      TEXT,
      CHECK ((status = 2) = (issued_at IS NOT NULL AND invoice_no IS NOT NULL))
    );
    CREATE INDEX invoices_user ON invoices(user_id, id DESC);
  `);
}
