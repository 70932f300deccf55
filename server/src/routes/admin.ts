/**
 * The shop's back office at /admin/: the console's files, and its API under /admin/api/ (sessions,
 * the dashboard, the operation log). How a back-office route is written: http/backOffice.ts.
 *
 * These routes are not part of the app's contract: they carry no contract entry, so /openapi.json
 * leaves them out, and the app's token opens none of them.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import fastifyStatic from '@fastify/static';
import { keptSecret } from '../db/meta';
import { verifyPassword, hashPassword } from '../services/password';
import { ok, refuse } from '../http/envelope';
import { HttpError } from '../http/errors';
import { TOO_MANY_TEXT } from '../http/limits';
import { fields, page, text, validationRefusal, type FieldsOf } from '../http/schema';
import adminOrderRoutes from './admin.orders';
import { ADMIN_API, ADMIN_COOKIE, ADMIN_PREFIX, ADMIN_TEXT, CSRF_HEADER, adminRefusal, csrfBinding, operatorRoute } from '../http/backOffice';
import adminInvoiceRoutes from './admin.invoices';
import adminCatalogueRoutes from './admin.catalogue';
import adminMessageRoutes from './admin.messages';
import adminCouponRoutes from './admin.coupons';
import adminReturnRoutes from './admin.returns';
import adminWithdrawalRoutes from './admin.withdrawals';
import adminAccountRoutes from './admin.accounts';
import adminQuoteRoutes from './admin.quotes';
import type { AuditEntry, Dashboard, ListAnswer, LoginAnswer, OneAnswer, SessionAnswer } from '../../../src/contract/backOffice';

/** What the console's page may load: its own scripts and styles (Element Plus sets inline styles), pictures and fonts inlined as data. */
export const ADMIN_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "script-src-attr 'none'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "frame-src 'none'",
  "worker-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const NO_CONSOLE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="UTF-8"><title>Kelvane 后台</title></head>
<body><h1>Kelvane 后台</h1><p>The console is not built yet. Run <code>npm run build:admin</code> (or <code>npm start</code>, which builds it).</p></body></html>
`;

const LOGIN_BODY = fields({ name: text({ max: 40 }), password: text({ max: 200 }) });
const AUDIT_QUERY = fields({ page: page() });
const AUDIT_PAGE_SIZE = 20;

const isHttps = (req: FastifyRequest) => req.protocol === 'https';

export default async function adminRoutes(app: FastifyInstance): Promise<void> {
  const { operators, operatorSessions: sessions, operatorLoginFailures: failures, settings } = app;

  await app.register(cookie);
  await app.register(csrf, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: 'kv_admin_csrf',
    cookieOpts: { path: ADMIN_PREFIX, sameSite: 'strict', httpOnly: true },
    getToken: (req) => req.headers[CSRF_HEADER] as string | undefined,
    getUserInfo: csrfBinding,
    csrfOpts: { hmacKey: keptSecret(app.db, 'admin_csrf_key', '') },
  });

  // Refusals of this scope are envelopes with their code as the HTTP status; anything else goes on to the app's handler.
  app.setErrorHandler((err: FastifyError, req, reply) => {
    if (err.code === 'FST_CSRF_INVALID_TOKEN' || err.code === 'FST_CSRF_MISSING_SECRET') return reply.code(403).send(refuse(ADMIN_TEXT.csrf, 403));
    if (err instanceof HttpError && err.statusCode === 401) return reply.code(401).send(refuse(ADMIN_TEXT.noSession, 401));
    if (err.statusCode === 429) return reply.code(429).send(refuse(TOO_MANY_TEXT, 429));
    const refusal = validationRefusal(err, req);
    if (refusal) return reply.code(400).send(refusal);
    throw err;
  });

  // The console's document is its own page policy's, narrower than the phone client's.
  app.addHook('onSend', async (_req, reply, payload) => {
    if (/^text\/html\b/i.test(String(reply.getHeader('content-type') ?? ''))) reply.header('content-security-policy', ADMIN_CSP);
    return payload;
  });

  /** A CSRF token bound to the session cookie this answer leaves in place. */
  const csrfToken = (reply: FastifyReply, req: FastifyRequest) => reply.generateCsrf({ userInfo: csrfBinding(req), secure: isHttps(req) } as never);

  // Unknown names cost a hash too, so timing does not tell them apart.
  let dummyHash: Promise<string> | undefined;

  operatorRoute(app, {
    method: 'POST', url: `${ADMIN_API}/login`, schema: { body: LOGIN_BODY }, write: true, open: true,
    config: { rateLimit: { max: 30, timeWindow: 60_000, errorResponseBuilder: () => Object.assign(new Error(TOO_MANY_TEXT), { statusCode: 429 }) } },
  }, async (req, _ctx, reply) => {
    const { name, password } = req.body as FieldsOf<typeof LOGIN_BODY>;
    if (name.trim() === '') return adminRefusal(reply, ADMIN_TEXT.nameMissing);
    if (password === '') return adminRefusal(reply, ADMIN_TEXT.passwordMissing);
    const operator = operators.byName(name.trim());
    if (!operator || operator.disabled) {
      await verifyPassword(password, await (dummyHash ??= hashPassword('kelvane-no-such-operator')));
      return adminRefusal(reply, ADMIN_TEXT.badCredentials);
    }
    if (failures.resting(operator.id)) return adminRefusal(reply, ADMIN_TEXT.resting);
    if (!(await verifyPassword(password, operator.password_hash))) {
      failures.failed(operator.id);
      return adminRefusal(reply, ADMIN_TEXT.badCredentials);
    }
    failures.cleared(operator.id);
    // A session found on the way in ends: each login starts a fresh one.
    sessions.close(req.cookies[ADMIN_COOKIE]);
    const value = sessions.open(operator.id);
    reply.setCookie(ADMIN_COOKIE, value, { path: ADMIN_PREFIX, httpOnly: true, sameSite: 'strict', secure: isHttps(req) });
    req.cookies[ADMIN_COOKIE] = value;
    return ok({ operator: { id: operator.id, name: operator.name }, csrf: csrfToken(reply, req) } satisfies LoginAnswer);
  });

  operatorRoute(app, { method: 'POST', url: `${ADMIN_API}/logout`, write: true }, async (req, _ctx, reply) => {
    sessions.close(req.cookies[ADMIN_COOKIE]);
    reply.clearCookie(ADMIN_COOKIE, { path: ADMIN_PREFIX });
    return ok();
  });

  // The one route a console without a session reads besides the login: the token its login form sends.
  app.get(`${ADMIN_API}/csrf`, { schema: { hide: true } }, async (req, reply) => ok({ csrf: csrfToken(reply, req) }));

  operatorRoute(app, { method: 'GET', url: `${ADMIN_API}/session`, write: false }, async (req, { operator }, reply) =>
    ok({ operator, csrf: csrfToken(reply, req), idle_minutes: settings.adminIdleMinutes } satisfies SessionAnswer));

  operatorRoute(app, { method: 'GET', url: `${ADMIN_API}/dashboard`, write: false }, async () => ok({ data: app.dashboard.read() } satisfies OneAnswer<Dashboard>));

  operatorRoute(app, { method: 'GET', url: `${ADMIN_API}/audit`, schema: { querystring: AUDIT_QUERY }, write: false }, async (req) => {
    const { page: pageNo } = req.query as FieldsOf<typeof AUDIT_QUERY>;
    const { total, rows } = app.auditLog.page(pageNo, AUDIT_PAGE_SIZE);
    return ok({ data: rows, total, page: pageNo, page_size: AUDIT_PAGE_SIZE } satisfies ListAnswer<AuditEntry>);
  });

  await adminReturnRoutes(app);
  await adminWithdrawalRoutes(app);
  await adminAccountRoutes(app);
  await adminQuoteRoutes(app);
  await adminOrderRoutes(app);

  await adminInvoiceRoutes(app);
  await adminCatalogueRoutes(app);
  await adminMessageRoutes(app);
  await adminCouponRoutes(app);
  await serveConsole(app);
}

/** The built console (`dist-admin/`, `npm run build:admin`): its document at /admin/, its hashed files under /admin/assets/. */
async function serveConsole(app: FastifyInstance): Promise<void> {
  const dir = app.settings.adminDir;
  const index = join(dir, 'index.html');
  app.get(ADMIN_PREFIX, { schema: { hide: true } }, async (_req, reply) => reply.redirect(`${ADMIN_PREFIX}/`));
  app.get(`${ADMIN_PREFIX}/`, { schema: { hide: true } }, async (_req, reply) => {
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache');
    return existsSync(index) ? reply.send(await readFile(index)) : reply.send(NO_CONSOLE);
  });
  if (!existsSync(dir)) return;
  await app.register(fastifyStatic, {
    root: dir,
    prefix: `${ADMIN_PREFIX}/`,
    index: false,
    wildcard: true,
    decorateReply: false,
    cacheControl: false,
    preCompressed: true,
    setHeaders: (res, path) => {
      const hashed = relative(dir, path).startsWith(`assets${sep}`);
      res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
