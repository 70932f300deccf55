/**
 * The back office's account review (账户审核): registrations with their shop and licence photos —
 * approved, refused with a reason (the app's logins then say why), or an approval withdrawn (every
 * token of the account stops counting); and applications to become a shop assistant with their ID
 * photos — approved (a promotion code of its own) or refused with a reason. Each goes through the
 * accounts and waiterApplications services inside `withAudit`.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { ok } from '../http/envelope';
import { ADMIN_API, adminRefusal, operatorRoute, type Audit } from '../http/backOffice';
import { count, fields, id, oneOf, page, text, type FieldsOf } from '../http/schema';
import { ACCOUNT_REVIEW_TEXT, type ReviewedAccount, type ReviewState } from '../services/accounts';
import { WAITER_REVIEW_TEXT, WAITER_STATE_TEXT, type ReviewedApplication } from '../services/waiterApplications';
import type { AccountReviewRow, ListAnswer, OneAnswer, WaiterApplicationRow } from '../../../src/contract/backOffice';

/**
 * Answers for the checks made in this module. Refusals that depend on the stored state take their
 * text from the services' own tables, looked up by the `reason` they return.
 */
export const ADMIN_ACCOUNT_TEXT = {
  reason_missing: '请填写原因',
  reason_too_long: '原因不能超过200个字',
  bad_status: '状态有误',
} as const;

/** The lists' `status`: 0 waiting, 1 approved, 2 refused (for registrations and applications alike). */
const STATES: Record<0 | 1 | 2, ReviewState> = { 0: 'pending', 1: 'approved', 2: 'refused' };
/**
 * The inverse of `STATES`, so the two must change together: 'refused' gives 2, and `STATES[2]`
 * gives 'refused' again.
 */
const STATUS_OF: Record<ReviewState, 0 | 1 | 2> = { pending: 0, approved: 1, refused: 2 };

/**
 * Shared by both lists. `status` may be left out, and the handlers then fall back to 0, the
 * waiting ones.
 */
const LIST_QUERY = fields({
  page: page(),
  page_size: count(1, 100, 20, '每页条数有误'),
  status: oneOf([0, 1, 2] as const, ADMIN_ACCOUNT_TEXT.bad_status),
  q: text({ max: 40 }),
});
/**
 * A malformed id gets the same text as an unknown one: 'x' and 999 both answer that the account
 * does not exist.
 */
const accountId = () => id(ACCOUNT_REVIEW_TEXT.no_account);
const applicationId = () => id(WAITER_REVIEW_TEXT.no_application);
/**
 * Limits the length only. A missing or blank reason passes here and is refused by `reasonOf`.
 */
const reason = () => text({ max: 200, errmsg: ADMIN_ACCOUNT_TEXT.reason_too_long });
const ACCOUNT_QUERY = fields({ id: accountId() }, ['id']);
const ACCOUNT_BODY = fields({ id: accountId() }, ['id']);
/**
 * `reason` is not listed as required, so that a body without it reaches `reasonOf` and gets the
 * same message as a blank one.
 */
const ACCOUNT_REASON_BODY = fields({ id: accountId(), reason: reason() }, ['id']);
const APPLICATION_QUERY = fields({ id: applicationId() }, ['id']);
const APPLICATION_BODY = fields({ id: applicationId() }, ['id']);
const APPLICATION_REASON_BODY = fields({ id: applicationId(), reason: reason() }, ['id']);

/**
 * Turns the service's state word into the number the console uses. The status text comes from the
 * applications' table, which works because both kinds share the codes 0, 1 and 2; a wording
 * changed there changes here too.
 */
function account(a: ReviewedAccount): AccountReviewRow {
  const status = STATUS_OF[a.state];
  return {
    id: a.id, mobile: a.mobile, username: a.username, real_name: a.realName, type: a.type, status,
    status_text: WAITER_STATE_TEXT[status], review_note: a.reviewNote, shop_image: a.shopImage, licence_image: a.licenceImage,
    invited_by: a.invitedBy, created_at: a.createdAt, reviewed_at: a.reviewedAt,
  };
}

/**
 * `state` is already the number here, unlike an account's, so it needs no lookup in `STATUS_OF`.
 */
function application(a: ReviewedApplication): WaiterApplicationRow {
  return {
    id: a.id, user_id: a.userId, user_name: a.userName, user_mobile: a.userMobile, mobile: a.mobile, real_name: a.realName,
    id_number: a.idNumber, front_image: a.frontImage, back_image: a.backImage, status: a.state, status_text: WAITER_STATE_TEXT[a.state],
    review_note: a.reviewNote, promo_code: a.promoCode, created_at: a.createdAt, reviewed_at: a.reviewedAt,
  };
}

/** What the audit keeps of a review: where it stood and why. */
const auditedAccount = (a: ReviewedAccount) => ({ status: STATUS_OF[a.state], review_note: a.reviewNote, type: a.type });
/**
 * With the promotion code included, an approval's entry shows it going from null to the new code.
 */
const auditedApplication = (a: ReviewedApplication) => ({ status: a.state, review_note: a.reviewNote, promo_code: a.promoCode });

/** The reason a refusal or a withdrawal carries, or the answer refusing a blank one. */
function reasonOf(reply: FastifyReply, body: { reason?: string }): string | { refused: ReturnType<typeof adminRefusal> } {
  // A missing reason and one of blanks both become ''. The caller tells the outcomes apart by
  // type: a string is the trimmed note, an object holds a refusal already made on `reply`, which
  // must be returned at once.
  const note = (body.reason ?? '').trim();
  return note === '' ? { refused: adminRefusal(reply, ADMIN_ACCOUNT_TEXT.reason_missing) } : note;
}

export default async function adminAccountRoutes(app: FastifyInstance): Promise<void> {
  // Both services are read from `app` once, at registration, so they must be attached before these
  // routes are registered.
  const { accounts, waiterApplications } = app;

  operatorRoute(app, { method: 'GET', url: `${ADMIN_API}/accounts`, schema: { querystring: LIST_QUERY }, write: false }, async (req) => {
    const q = req.query as FieldsOf<typeof LIST_QUERY>;
    // `??` replaces only a missing status, so an explicit 0 stays 0. The accounts service takes
    // the state as a word, hence the lookup.
    const { total, rows } = accounts.reviewList({ state: STATES[q.status ?? 0], text: q.q, page: q.page, size: q.page_size });
    return ok({ data: rows.map(account), total, page: q.page, page_size: q.page_size } satisfies ListAnswer<AccountReviewRow>);
  });

  operatorRoute(app, { method: 'GET', url: `${ADMIN_API}/accounts/detail`, schema: { querystring: ACCOUNT_QUERY }, write: false }, async (req, _ctx, reply) => {
    const found = accounts.reviewed((req.query as FieldsOf<typeof ACCOUNT_QUERY>).id);
    return found ? ok({ data: account(found) } satisfies OneAnswer<AccountReviewRow>) : adminRefusal(reply, ACCOUNT_REVIEW_TEXT.no_account);
  });

  // Builds one POST route per step. `name` serves as the end of the URL, the service method and
  // the audit action (`account.refuse`), so renaming a step changes all three.
  const accountStep = (name: 'approve' | 'refuse' | 'withdraw') =>
    operatorRoute(app, {
      method: 'POST', url: `${ADMIN_API}/accounts/${name}`, schema: { body: name === 'approve' ? ACCOUNT_BODY : ACCOUNT_REASON_BODY }, write: true,
    }, async (req, { withAudit }, reply) => {
      const body = req.body as { id: number; reason?: string };
      // An approval carries no reason; the empty string lets it pass the type check on the next
      // line.
      const note = name === 'approve' ? '' : reasonOf(reply, body);
      // Returning before `withAudit` means a missing reason is answered first, whatever state the
      // account is in, and nothing is changed or logged.
      if (typeof note !== 'string') return note.refused;
      // The change and its audit entry are made within the same `withAudit` call, and the result
      // is handed out so that the answer is built from it.
      const done = withAudit((audit: Audit) => {
        // `refuse` and `withdraw` take the same arguments, so the remaining two names can index
        // the service directly.
        const result = name === 'approve' ? accounts.approve(body.id) : accounts[name](body.id, note);
        // Only a successful step is logged, with the states the service returns from before and
        // after it. The target is the mobile number, such as '13700000003'.
        if (result.ok) audit(`account.${name}`, { kind: 'account', id: result.after.mobile }, auditedAccount(result.before), auditedAccount(result.after));
        return result;
      });
      // `done.reason` is used as a key, so each reason the accounts service can return needs an
      // entry in `ACCOUNT_REVIEW_TEXT`.
      return done.ok ? ok({ data: account(done.after) } satisfies OneAnswer<AccountReviewRow>) : adminRefusal(reply, ACCOUNT_REVIEW_TEXT[done.reason]);
    });
  accountStep('approve');
  accountStep('refuse');
  accountStep('withdraw');

  operatorRoute(app, { method: 'GET', url: `${ADMIN_API}/waiter-applications`, schema: { querystring: LIST_QUERY }, write: false }, async (req) => {
    const q = req.query as FieldsOf<typeof LIST_QUERY>;
    // This service takes the status number as it is, where the accounts list needs a word.
    const { total, rows } = waiterApplications.reviewList({ state: q.status ?? 0, text: q.q, page: q.page, size: q.page_size });
    return ok({ data: rows.map(application), total, page: q.page, page_size: q.page_size } satisfies ListAnswer<WaiterApplicationRow>);
  });

  operatorRoute(app, {
    method: 'GET', url: `${ADMIN_API}/waiter-applications/detail`, schema: { querystring: APPLICATION_QUERY }, write: false,
  }, async (req, _ctx, reply) => {
    const found = waiterApplications.reviewed((req.query as FieldsOf<typeof APPLICATION_QUERY>).id);
    return found ? ok({ data: application(found) } satisfies OneAnswer<WaiterApplicationRow>) : adminRefusal(reply, WAITER_REVIEW_TEXT.no_application);
  });

  // Follows the same path as `accountStep`, but with two steps only: an application's approval
  // cannot be withdrawn through these routes.
  const applicationStep = (name: 'approve' | 'refuse') =>
    operatorRoute(app, {
      method: 'POST', url: `${ADMIN_API}/waiter-applications/${name}`,
      schema: { body: name === 'approve' ? APPLICATION_BODY : APPLICATION_REASON_BODY }, write: true,
    }, async (req, { withAudit }, reply) => {
      const body = req.body as { id: number; reason?: string };
      const note = name === 'approve' ? '' : reasonOf(reply, body);
      // Comes before the service is asked, so refusing without a reason answers that the reason is
      // missing even where the application could not be approved.
      if (typeof note !== 'string') return note.refused;
      const done = withAudit((audit: Audit) => {
        const result = name === 'approve' ? waiterApplications.approve(body.id) : waiterApplications.refuse(body.id, note);
        // A refused step has no before and after to log. The target here is the application's own
        // id, not a mobile number.
        if (result.ok) {
          audit(`waiter_application.${name}`, { kind: 'waiter_application', id: result.after.id },
            auditedApplication(result.before), auditedApplication(result.after));
        }
        return result;
      });
      return done.ok ? ok({ data: application(done.after) } satisfies OneAnswer<WaiterApplicationRow>) : adminRefusal(reply, WAITER_REVIEW_TEXT[done.reason]);
    });
  applicationStep('approve');
  applicationStep('refuse');
}
