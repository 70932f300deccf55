/** Builds the substitute back-end: database, parsers, security headers, auth and the routes. */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import { openDatabase, type Db } from './db/connection';
import { migrate } from './db/migrations';
import { seed } from './seed';
import { localDay } from './seed/day';
import { signingSecret } from './db/meta';
import { createAuth, type Auth } from './http/auth';
import { installBodyParsers } from './http/body';
import { installErrorHandlers } from './http/errors';
import { LOG_SERIALIZERS } from './http/logging';
import { installNoStore } from './http/caching';
import { installCors } from './http/cors';
import { normalisingRequests, VALIDATOR_OPTIONS } from './http/schema';
import { installAnswerCheck, installContractRoutes } from './http/contract';
import { installApiDocs } from './http/openapi';
import { isProduction, resolveSettings, type Settings } from './settings';
import contentRoutes from './routes/content';
import uploadRoutes from './routes/uploads';
import antiRoutes from './routes/anti';
import fileRoutes from './routes/files';
import homeRoutes from './routes/home';
import newsRoutes from './routes/news';
import aboutRoutes from './routes/about';
import cartRoutes from './routes/cart';
import paymentRoutes from './routes/payments';
import accountRoutes from './routes/account';
import searchRoutes from './routes/search';
import productRoutes from './routes/product';
import walletRoutes from './routes/wallet';
import invoiceRoutes from './routes/invoices';
import lookupRoutes from './routes/lookup';
import memberRoutes from './routes/member';
import checkoutRoutes from './routes/checkout';
import orderRoutes from './routes/orders';
import stockAlertRoutes from './routes/stockAlerts';
import barcodeRoutes from './routes/barcode';
import quoteRoutes from './routes/quotes';
import adminRoutes from './routes/admin';
import { seedDemoOperator } from './seed/operators';
import { createServices, type Services } from './services';
import type { VinReader } from './services/ocr';
import { localReads, readersOf, type Reads } from './reads/readers';
import { createReadPool } from './reads/pool';

declare module 'fastify' {
  // The services (`app.news`, `app.cart` …) come from `createServices`.
  interface FastifyInstance extends Services {
    db: Db;
    settings: Settings;
    /** Searches and lists, answered by read workers or on this thread (`READ_WORKERS`). */
    reads: Reads;
    auth: Auth;
  }
}

/** What tests replace: the clock of the SMS codes, the VIN reader. */
export interface AppDeps {
  now?: () => number;
  /** The creation day a new database's demo data is dated from ('YYYY-MM-DD'); the clock's day by default. */
  seedDay?: string;
  vinReader?: VinReader;
  /** Where the log goes (tests read it); stdout by default. */
  logStream?: { write(line: string): void };
  /** Told of every way an answer departs from the contract (route tests fail on it). */
  contractProblem?: (problem: string) => void;
}

const isDocument = (type: unknown) => typeof type === 'string' && /^text\/html\b/i.test(type);

/** What the client needs from the page policy: Vite's bundles, Vant's inline styles, pictures and video, its service worker from here. */
export const CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  // 'wasm-unsafe-eval': the barcode reader is WebAssembly (compiled, never eval'd text).
  scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:'],
  fontSrc: ["'self'", 'data:'],
  frameSrc: ["'self'"],
  connectSrc: ["'self'"],
  // The offline shell: its service worker and the app manifest, both from here.
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'self'"],
  // Served over plain http on 127.0.0.1: upgrading would break every request.
  upgradeInsecureRequests: null,
};

export async function buildApp(overrides: Partial<Settings> = {}, deps: AppDeps = {}): Promise<FastifyInstance> {
  const settings = resolveSettings(overrides);
  const app = Fastify({
    logger: { level: settings.logLevel, redact: ['req.headers.authorization', 'req.headers.cookie'], serializers: LOG_SERIALIZERS, stream: deps.logStream },
    // A body that stops arriving, or never ends, does not hold its connection open.
    connectionTimeout: settings.requestTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    trustProxy: false,
    bodyLimit: 1024 * 1024,
    // Fastify's validator defaults stay (form text coerced to the declared types, defaults filled in);
    // `errmsg` on a field is the refusal its failure answers.
    ajv: VALIDATOR_OPTIONS,
  });

  mkdirSync(settings.uploadDir, { recursive: true });
  const db = openDatabase(settings.dbFile);
  app.addHook('onClose', async () => { db.close(); });
  migrate(db);
  // A new database's demo data is dated from its creation day: the clock's, unless a test pins it.
  await seed(db, { day: deps.seedDay ?? localDay((deps.now ?? Date.now)()) });
  await seedDemoOperator(db, settings);

  const secret = signingSecret(db, settings.jwtSecret);
  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('auth', createAuth(db, secret, settings.tokenTtlSeconds));
  const services = createServices({ db, settings, secret, log: app.log, now: deps.now, vinReader: deps.vinReader });
  // Decorated one by one under their own names; each name's type comes from `Services` above.
  for (const name of Object.keys(services) as (keyof Services)[]) app.decorate(name, services[name] as never);
  app.addHook('onClose', async () => { await services.vinReader.close(); });
  // A throw-away in-memory database has no file other connections could open.
  const local = localReads(readersOf(services));
  const reads = settings.readWorkers > 1 && settings.dbFile !== ':memory:'
    ? createReadPool(settings.dbFile, settings.readWorkers, local, { idleMs: settings.readWorkerIdleMs, warn: (message) => app.log.warn(message) })
    : local;
  app.decorate('reads', reads);
  app.addHook('onClose', async () => { await reads.close(); });
  if (isProduction(settings) && settings.smsFixedCode) app.log.warn('SMS_FIXED_CODE is ignored in production');

  installErrorHandlers(app, isProduction(settings));
  installNoStore(app);
  installCors(app, settings.corsOrigins);
  await app.register(helmet, { global: false, contentSecurityPolicy: { useDefaults: true, directives: CSP_DIRECTIVES } });
  // The page policy and its companions govern documents: sent with every script, picture and
  // answer they were a third of the bytes of a screen. No answer may be sniffed as something else.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (isDocument(reply.getHeader('content-type'))) reply.helmet();
    else reply.header('x-content-type-options', 'nosniff');
    return payload;
  });
  // Ready for the routes that need it (route option `config.rateLimit`); nothing is limited by default.
  await app.register(rateLimit, { global: false });
  await installBodyParsers(app, settings);
  app.addHook('preValidation', normalisingRequests(settings.listEncoding));
  installContractRoutes(app, { additions: settings.additions });
  if (deps.contractProblem) installAnswerCheck(app, deps.contractProblem);
  // Before the routes: the document is made from their registration.
  await installApiDocs(app, settings);

  await app.register(contentRoutes);
  await app.register(uploadRoutes);
  await app.register(antiRoutes);
  await app.register(accountRoutes);
  await app.register(homeRoutes);
  await app.register(newsRoutes);
  await app.register(aboutRoutes);
  await app.register(cartRoutes);
  await app.register(paymentRoutes);
  await app.register(searchRoutes);
  await app.register(walletRoutes);
  await app.register(invoiceRoutes);
  await app.register(fileRoutes);
  await app.register(productRoutes);
  await app.register(lookupRoutes);
  await app.register(memberRoutes);
  await app.register(checkoutRoutes);
  await app.register(orderRoutes);
  await app.register(stockAlertRoutes);
  await app.register(barcodeRoutes);
  await app.register(quoteRoutes);
  // The back office: its own cookie, CSRF tokens and error answers, scoped to its routes.
  await app.register(adminRoutes);

  await app.ready();
  return app;
}
