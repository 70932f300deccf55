/**
 * The back office's messages (消息): the notices the shop sent, and sending one to a buyer (by mobile)
 * or to every account. `app.messages.send` leaves it in each one's message list and queues its push to
 * each registered client id, in `withAudit`'s transaction.
 */
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { ADMIN_API, adminRefusal, operatorRoute } from '../http/backOffice';
import { fields, page, text, type FieldsOf } from '../http/schema';
import { NOTICE_PAGE_SIZE, NOTICE_TEXT, type ShopNotice } from '../services/messages';
import type { ListAnswer, NoticeDeskRow, OneAnswer } from '../../../src/contract/backOffice';

/**
 * The texts for what this route checks itself, in the schema or the handler. Refusals that come
 * from the service are worded in `NOTICE_TEXT`.
 */
export const ADMIN_MESSAGE_TEXT = {
  bad_audience: '请选择发送对象',
  no_mobile: '请填写用户的手机号',
  title_too_long: '标题不能超过40个字',
  content_too_long: '内容不能超过500个字',
} as const;

const LIST_QUERY = fields({ page: page() });
/**
 * `to` is written out as a raw schema to limit it to two values with its own message, then cast to
 * what `text` returns so that `FieldsOf` can type it. The mobile is not required, because a notice
 * to all has none.
 */
const SEND_BODY = fields({
  to: { type: 'string', enum: ['one', 'all'], errmsg: ADMIN_MESSAGE_TEXT.bad_audience } as unknown as ReturnType<typeof text>,
  mobile: text({ max: 20 }),
  title: text({ max: 40, errmsg: ADMIN_MESSAGE_TEXT.title_too_long }),
  content: text({ max: 500, errmsg: ADMIN_MESSAGE_TEXT.content_too_long }),
}, ['to']);

/**
 * Shapes a notice for the list, for the answer after sending and for the audit, so a change here
 * also changes what the audit records.
 */
const answer = (n: ShopNotice): NoticeDeskRow => ({
  id: n.id, to_all: n.toAll ? 1 : 0, user_id: n.userId, user_name: n.userName, title: n.title, content: n.content,
  recipients: n.recipients, pushes: n.pushes, created_at: n.createdAt,
});

export default async function adminMessageRoutes(app: FastifyInstance): Promise<void> {
  operatorRoute(app, { method: 'GET', url: `${ADMIN_API}/messages`, schema: { querystring: LIST_QUERY }, write: false }, async (req) => {
    const { page: pageNo } = req.query as FieldsOf<typeof LIST_QUERY>;
    const { total, rows } = app.messages.notices(pageNo);
    return ok({ data: rows.map(answer), total, page: pageNo, page_size: NOTICE_PAGE_SIZE } satisfies ListAnswer<NoticeDeskRow>);
  });

  operatorRoute(app, { method: 'POST', url: `${ADMIN_API}/messages/send`, schema: { body: SEND_BODY }, write: true }, async (req, { withAudit }, reply) => {
    const b = req.body as FieldsOf<typeof SEND_BODY>;
    // The schema lets through only 'one' and 'all', which is what this default rests on: a third
    // value added there without a branch here would go to every account.
    let to: number | 'all' = 'all';
    if (b.to === 'one') {
      // The mobile is settled before anything is sent, so a missing or unknown one is refused
      // before `withAudit` starts. The title and content are judged by `send`, and a request with
      // both faults hears of the mobile first.
      if (b.mobile.trim() === '') return adminRefusal(reply, ADMIN_MESSAGE_TEXT.no_mobile);
      const user = app.accounts.byMobile(b.mobile.trim());
      if (!user) return adminRefusal(reply, NOTICE_TEXT.no_user);
      to = user.id;
    }
    const done = withAudit((audit) => {
      const sent = app.messages.send(to, b.title, b.content);
      // A notice is new, so there is no state before it and the audit gets null. Its id exists
      // only once `send` has succeeded, which is why the audit line comes second.
      if (sent.ok) audit('message.send', { kind: 'notice', id: sent.notice.id }, null, answer(sent.notice));
      return sent;
    });
    return done.ok ? ok({ data: answer(done.notice) } satisfies OneAnswer<NoticeDeskRow>) : adminRefusal(reply, NOTICE_TEXT[done.reason]);
  });
}
