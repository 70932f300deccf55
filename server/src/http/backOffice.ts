/**
 * How a back-office route is written (routes/admin.ts and the modules that extend it):
 *
 *   operatorRoute(app, { method: 'POST', url: '/admin/api/orders/ship', schema: { body: SHIP_BODY }, write: true },
 *     async (req, { operator, withAudit }) => {
 *       const after = withAudit((audit) => {
 *         const before = app.orders.byIdForShop(id);
 *         app.orders.transition(id, 2, 3, patch);          // the app's own service: no second copy of a rule
 *         const after = app.orders.byIdForShop(id);
 *         audit('order.ship', { kind: 'order', id: before.order_no }, before, after);
 *         return after;
 *       });
 *       return ok({ order: after });
 *     });
 *
 * - Every route lives under /admin/api/ and answers the app's envelope (`ok`, `refuse`), with the HTTP
 *   status equal to `code`: 400 bad input or a state that does not allow the action, 401 without a live
 *   session, 403 when a write lacks its CSRF token.
 * - The operator comes from the `kv_admin` cookie alone. An app token (Authorization: JWT …) opens no
 *   operator route, and the app's auth never reads the cookie.
 * - `write: true` (every POST, PUT and DELETE) also needs the CSRF token of GET /admin/api/session in
 *   the `x-csrf-token` header.
 * - A change is made through the same services the app's routes use — the state machines, amounts and
 *   messages live there once — inside `withAudit`, whose transaction also writes the audit row: a change
 *   that fails leaves no row, and a row never tells of a change that did not happen.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema, onRequestHookHandler } from 'fastify';
import type { Db } from '../db/connection';
import type { AuditLog, AuditTarget, Operator } from '../services/backOffice';
import { refuse, type EnvelopeBody } from './envelope';

export const ADMIN_PREFIX = '/admin';
export const ADMIN_API = '/admin/api';
export const ADMIN_COOKIE = 'kv_admin';
export const CSRF_HEADER = 'x-csrf-token';

export const ADMIN_TEXT = {
  noSession: '请先登录',
  csrf: '页面已过期，请刷新后重试',
  badCredentials: '用户名或密码错误',
  resting: '密码错误次数过多，请稍后再试',
  nameMissing: '请输入用户名',
  passwordMissing: '请输入密码',
} as const;

/** Writes one audit row; only inside `withAudit`. */
export type Audit = (action: string, target: AuditTarget, before: unknown, after: unknown) => void;

export interface OperatorContext {
  operator: Operator;
  /** Runs `change` in one transaction with the audit rows it writes. */
  withAudit<T>(change: (audit: Audit) => T): T;
}

/** `change` and its audit rows in one transaction, on behalf of this operator. */
export function withAudit<T>(db: Db, auditLog: AuditLog, operatorId: number, change: (audit: Audit) => T): T {
  return db.transaction(() => change((action, target, before, after) => auditLog.record(operatorId, action, target, before, after)))();
}

/** A refusal of the back office: the envelope, sent with its code as the HTTP status. */
export function adminRefusal(reply: FastifyReply, errmsg: string, code = 400): EnvelopeBody {
  void reply.code(code);
  return refuse(errmsg, code);
}

/** The session's own value, hashed, binds each CSRF token to the session it was handed out in. */
export const csrfBinding = (req: FastifyRequest) => {
  const value = req.cookies?.[ADMIN_COOKIE];
  return value ? createHash('sha256').update(`csrf:${value}`).digest('hex') : 'no-session';
};

declare module 'fastify' {
  interface FastifyRequest {
    /** The operator of the request's live session (back-office routes only). */
    operator?: Operator;
  }
}

export interface OperatorRouteOptions {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  schema?: FastifySchema;
  /** A change: needs the CSRF token. Every POST, PUT and DELETE is one. */
  write: boolean;
  /** Login alone is reached without a session. */
  open?: boolean;
  config?: Record<string, unknown>;
}

type Handler = (req: FastifyRequest, ctx: OperatorContext, reply: FastifyReply) => Promise<unknown> | unknown;

/** Every back-office route declared in this process, by method and address: what the access tests walk. */
const declared = new Map<string, Pick<OperatorRouteOptions, 'method' | 'url' | 'write' | 'open'>>();
export const declaredOperatorRoutes = () => [...declared.values()];

/** Registers a back-office route: the session check, the CSRF check on writes, then the handler. */
export function operatorRoute(app: FastifyInstance, opts: OperatorRouteOptions, handler: Handler): void {
  if (!opts.url.startsWith(`${ADMIN_API}/`)) throw new Error(`back-office routes live under ${ADMIN_API}/: ${opts.url}`);
  if (opts.method !== 'GET' && !opts.write) throw new Error(`${opts.method} ${opts.url} changes something: it is a write`);
  declared.set(`${opts.method} ${opts.url}`, { method: opts.method, url: opts.url, write: opts.write, open: opts.open });
  const session: onRequestHookHandler = async (req, reply) => {
    const operator = app.operatorSessions.operatorOf(req.cookies[ADMIN_COOKIE]);
    if (operator) req.operator = operator;
    else if (!opts.open) return reply.code(401).send(refuse(ADMIN_TEXT.noSession, 401));
  };
  const onRequest = opts.write ? [session, app.csrfProtection] : [session];
  app.route({
    method: opts.method,
    url: opts.url,
    schema: { ...opts.schema, hide: true },
    config: opts.config,
    onRequest,
    handler: async (req, reply) => handler(req, {
      operator: req.operator as Operator,
      withAudit: (change) => withAudit(app.db, app.auditLog, (req.operator as Operator).id, change),
    }, reply),
  });
}
