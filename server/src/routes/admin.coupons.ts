/**
 * The back office's coupons (优惠券): the shop's coupons with how many hold and used each, a buyer's
 * holdings ledger (by mobile), and issuing a coupon to a buyer through `app.coupons.issue` inside
 * `withAudit` (the holding's ledger line is written in the same transaction).
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { ADMIN_API, adminRefusal, operatorRoute } from '../http/backOffice';
import { fields, id, page, text, type FieldsOf } from '../http/schema';
import { COUPON_TEXT, SHOP_COUPON_PAGE_SIZE, type CouponEntry, type ShopCoupon } from '../services/coupons';
import type { CouponDeskRow, CouponHolder, CouponHoldings, CouponLedgerEntry, ListAnswer, OneAnswer } from '../../../src/contract/backOffice';

/**
 * Only the blank mobile is worded here; the route's other refusals take their text from
 * `COUPON_TEXT`.
 */
export const ADMIN_COUPON_TEXT = { no_mobile: '请填写用户的手机号' } as const;

const LIST_QUERY = fields({ page: page() });
const HOLDER_QUERY = fields({ mobile: text({ max: 20 }) });
/**
 * Only `coupon_id` is required by the schema. An omitted mobile gets through to the handler, which
 * answers with its own text, and the handler calls `trim` on it unchecked, so the field has to
 * arrive as a string.
 */
const ISSUE_BODY = fields({ coupon_id: id(COUPON_TEXT.no_coupon), mobile: text({ max: 20 }) }, ['coupon_id']);

/**
 * Typed by the entry's kind, so a new kind in `CouponEntry` does not compile until it has a text
 * here.
 */
const KIND_TEXT: Record<CouponEntry['kind'], string> = { received: '领取', used: '使用', given_back: '退回', withdrawn: '作废' };

/**
 * Turns the service's camelCase row into the contract's snake_case one; the boolean `expired` goes
 * out as 1 or 0.
 */
const couponAnswer = (c: ShopCoupon): CouponDeskRow => ({
  coupon_id: c.id, title: c.title, money_fen: c.moneyFen, minimum_fen: c.minimumFen, start_time: c.startTime, end_time: c.endTime,
  held: c.held, used: c.used, expired: c.expired ? 1 : 0,
});
const entryAnswer = (e: CouponEntry): CouponLedgerEntry => ({
  id: e.id, coupon_id: e.couponId, title: e.title, kind: e.kind, kind_text: KIND_TEXT[e.kind], change: e.change, order_id: e.orderId, at: e.at,
});

export default async function adminCouponRoutes(app: FastifyInstance): Promise<void> {
  const { coupons, accounts } = app;
  // Finds the account by trimmed mobile, and gives undefined for a blank one without a lookup.
  // Callers test for blank themselves first, because a missing mobile and an unknown one get
  // different refusals.
  const holder = (mobile: string) => (mobile.trim() === '' ? undefined : accounts.byMobile(mobile.trim()));

  operatorRoute(app, { method: 'GET', url: `${ADMIN_API}/coupons`, schema: { querystring: LIST_QUERY }, write: false }, async (req) => {
    const { page: pageNo } = req.query as FieldsOf<typeof LIST_QUERY>;
    const { total, rows } = coupons.shopList(pageNo);
    return ok({ data: rows.map(couponAnswer), total, page: pageNo, page_size: SHOP_COUPON_PAGE_SIZE } satisfies ListAnswer<CouponDeskRow>);
  });

  operatorRoute(app, { method: 'GET', url: `${ADMIN_API}/coupons/holder`, schema: { querystring: HOLDER_QUERY }, write: false }, async (req, _ctx, reply) => {
    const { mobile } = req.query as FieldsOf<typeof HOLDER_QUERY>;
    if (mobile.trim() === '') return adminRefusal(reply, ADMIN_COUPON_TEXT.no_mobile);
    const user = holder(mobile);
    if (!user) return adminRefusal(reply, COUPON_TEXT.no_user);
    // The ledger gives the balance and its lines in one call; the balance goes out as `held`.
    const { balance, entries } = coupons.ledger(user.id);
    return ok({ data: { user_id: user.id, name: user.real_name || user.username, mobile: user.mobile, held: balance, entries: entries.map(entryAnswer) } } satisfies OneAnswer<CouponHolder>);
  });

  operatorRoute(app, { method: 'POST', url: `${ADMIN_API}/coupons/issue`, schema: { body: ISSUE_BODY }, write: true }, async (req, { withAudit }, reply) => {
    const b = req.body as FieldsOf<typeof ISSUE_BODY>;
    if (b.mobile.trim() === '') return adminRefusal(reply, ADMIN_COUPON_TEXT.no_mobile);
    const user = holder(b.mobile);
    if (!user) return adminRefusal(reply, COUPON_TEXT.no_user);
    // The issue and its audit line are made in one callback, and the result is returned through
    // `withAudit` so that the refusal or the answer is built after it has ended.
    const done = withAudit((audit) => {
      // Must be read before `issue`, which changes it. For a buyer's first coupon the audit then
      // shows held 0 before and 1 after.
      const before = coupons.held(user.id);
      const issued = coupons.issue(user.id, b.coupon_id);
      // A refused issue changes nothing, so it leaves no audit line. The second `held` call reads
      // the new count instead of assuming one more.
      if (issued.ok) audit('coupon.issue', { kind: 'user', id: user.id }, { coupon_id: b.coupon_id, held: before }, { coupon_id: b.coupon_id, held: coupons.held(user.id) });
      return issued;
    });
    // The service's reason is itself a key of `COUPON_TEXT`, so a new reason needs a text under
    // the same name.
    if (!done.ok) return adminRefusal(reply, COUPON_TEXT[done.reason]);
    // Read after the issue, so the answer already includes the new line and the console can redraw
    // the holdings without asking again.
    const { balance, entries } = coupons.ledger(user.id);
    return ok({ data: { user_id: user.id, held: balance, entries: entries.map(entryAnswer) } } satisfies OneAnswer<CouponHoldings>);
  });
}
