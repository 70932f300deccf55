/**
 * The back office's withdrawals (提现): the list with its filters, and the review's outcome — paid out
 * with the transfer's reference, or refused with a reason (the amount goes back to the balance by one
 * ledger line). Both go through `app.wallet.settleWithdrawal` inside `withAudit`.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { ADMIN_API, adminRefusal, operatorRoute } from '../http/backOffice';
import { count, fields, id, oneOf, page, text, type FieldsOf } from '../http/schema';
import { WALLET_TEXT, WITHDRAWAL_STATUS, type ShopWithdrawal } from '../services/wallet';
import type { ListAnswer, OneAnswer, WithdrawalDeskDetail, WithdrawalDeskRow } from '../../../src/contract/backOffice';

/**
 * The two `_missing` texts are answered by the handler once the note is trimmed, the two
 * `_too_long` ones by the body schemas before the handler runs.
 */
export const ADMIN_WITHDRAWAL_TEXT = {
  ref_missing: '请填写转账流水号',
  reason_missing: '请填写拒绝的原因',
  ref_too_long: '转账流水号不能超过60个字',
  reason_too_long: '原因不能超过200个字',
} as const;

/** Why a withdrawal already reviewed cannot be reviewed again. */
const SETTLED_TEXT = { 2: '该提现已到账，不能再处理', 3: '该提现已拒绝并退回余额，不能再处理' } as const;

const LIST_QUERY = fields({
  page: page(),
  page_size: count(1, 100, 20, '每页条数有误'),
  status: oneOf([1, 2, 3] as const, '状态有误'),
  q: text({ max: 40 }),
});
/**
 * A malformed id gets the same text as an id no withdrawal has, here and in both bodies below.
 */
const ID_QUERY = fields({ id: id(WALLET_TEXT.no_withdrawal) }, ['id']);
/**
 * Only `id` is named in the second argument. A body without `ref` therefore reaches the handler,
 * which answers with its own text for a missing reference; `reason` below works the same way.
 */
const PAY_BODY = fields({ id: id(WALLET_TEXT.no_withdrawal), ref: text({ max: 60, errmsg: ADMIN_WITHDRAWAL_TEXT.ref_too_long }) }, ['id']);
const REFUSE_BODY = fields({ id: id(WALLET_TEXT.no_withdrawal), reason: text({ max: 200, errmsg: ADMIN_WITHDRAWAL_TEXT.reason_too_long }) }, ['id']);

/**
 * The one row shape shared by the list, the detail and the answer to a settlement. Amounts stay in
 * whole fen.
 */
function answer(w: ShopWithdrawal): WithdrawalDeskRow {
  return {
    id: w.id, number: w.number, user_id: w.userId, user_name: w.userName, user_mobile: w.userMobile, account_label: w.label,
    account_name: w.name, card_num: w.cardNum, amount_fen: w.fen, status: w.status as WithdrawalDeskRow['status'], status_text: WITHDRAWAL_STATUS[w.status],
    created_at: w.at, settled_at: w.settledAt, pay_ref: w.payRef, refuse_reason: w.refuseReason,
  };
}

/**
 * Called directly on the instance of `adminRoutes` rather than registered as a plugin, so the
 * error handler set there also answers the schema failures of these routes, with 400.
 */
export default async function adminWithdrawalRoutes(app: FastifyInstance): Promise<void> {
  const { wallet } = app;

  operatorRoute(app, { method: 'GET', url: `${ADMIN_API}/withdrawals`, schema: { querystring: LIST_QUERY }, write: false }, async (req) => {
    const q = req.query as FieldsOf<typeof LIST_QUERY>;
    const { total, rows } = wallet.shopWithdrawals({ status: q.status, text: q.q, page: q.page, size: q.page_size });
    return ok({ data: rows.map(answer), total, page: q.page, page_size: q.page_size } satisfies ListAnswer<WithdrawalDeskRow>);
  });

  operatorRoute(app, { method: 'GET', url: `${ADMIN_API}/withdrawals/detail`, schema: { querystring: ID_QUERY }, write: false }, async (req, _ctx, reply) => {
    const found = wallet.shopWithdrawal((req.query as FieldsOf<typeof ID_QUERY>).id);
    // The balance is looked up for the detail alone; list rows go without it.
    return found ? ok({ data: { ...answer(found), balance_fen: wallet.balance(found.userId) } } satisfies OneAnswer<WithdrawalDeskDetail>) : adminRefusal(reply, WALLET_TEXT.no_withdrawal);
  });

  // Registers one outcome of the review as a POST route. Paying and refusing share all steps and
  // differ in the schema, the field the note is read from, the text for a blank note and the flag
  // given to the wallet.
  const settle = (name: 'pay' | 'refuse', schema: typeof PAY_BODY | typeof REFUSE_BODY, missing: string) =>
    operatorRoute(app, { method: 'POST', url: `${ADMIN_API}/withdrawals/${name}`, schema: { body: schema }, write: true },
      async (req, { withAudit }, reply) => {
        const body = req.body as { id: number; ref?: string; reason?: string };
        const note = ((name === 'pay' ? body.ref : body.reason) ?? '').trim();
        // Stops before the wallet is asked, so a note of spaces changes nothing, whatever state
        // the withdrawal is in.
        if (note === '') return adminRefusal(reply, missing);
        const done = withAudit((audit) => {
          // Read ahead of the settlement, because the old status can no longer be read from the
          // record afterwards.
          const before = wallet.shopWithdrawal(body.id);
          const result = wallet.settleWithdrawal(body.id, name === 'pay', note);
          // A settlement the wallet turns down leaves here without calling `audit`, so a refused
          // attempt adds no log entry.
          if (!result.ok || !before) return result;
          const after = wallet.shopWithdrawal(body.id)!;
          const shown = (w: ShopWithdrawal) => ({ status: w.status, status_text: WITHDRAWAL_STATUS[w.status], amount_fen: w.fen,
            settled_at: w.settledAt, pay_ref: w.payRef, refuse_reason: w.refuseReason, balance_fen: wallet.balance(w.userId) });
          audit(`withdrawal.${name}`, { kind: 'withdrawal', id: after.number }, shown(before), shown(after));
          return { ok: true as const, after };
        });
        if (!done.ok) {
          // 'settled' does not say which way the review went, so the status is read again: paying
          // a withdrawal already paid finds 2 and answers that it has been paid out, while 3 says
          // it was refused. Other reasons are keys of WALLET_TEXT.
          const status = done.reason === 'settled' ? wallet.shopWithdrawal(body.id)?.status : undefined;
          return adminRefusal(reply, status === 2 || status === 3 ? SETTLED_TEXT[status] : WALLET_TEXT[done.reason]);
        }
        return ok({ data: answer((done as { after: ShopWithdrawal }).after) } satisfies OneAnswer<WithdrawalDeskRow>);
      });

  // The name passed here is also the end of the URL and of the logged action, such as
  // `withdrawal.pay`.
  settle('pay', PAY_BODY, ADMIN_WITHDRAWAL_TEXT.ref_missing);
  settle('refuse', REFUSE_BODY, ADMIN_WITHDRAWAL_TEXT.reason_missing);
}
