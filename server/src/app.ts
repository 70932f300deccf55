/** Builds the substitute back-end: database, parsers, security headers, auth and the routes. */
import Fastify, { type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import { openDatabase, type Db } from './db/connection';
import { migrate } from './db/migrations';
import { seed } from './db/seed';
import { signingSecret } from './db/meta';
import { createAuth, type Auth } from './http/auth';
import { installBodyParsers } from './http/body';
import { installErrorHandlers } from './http/errors';
import { isProduction, resolveSettings, type Settings } from './settings';
import contentRoutes from './routes/content';
import uploadRoutes from './routes/uploads';
import antiRoutes from './routes/anti';
import fileRoutes from './routes/files';
import homeRoutes from './routes/home';
import newsRoutes from './routes/news';
import aboutRoutes from './routes/about';
import cartRoutes from './routes/cart';
import accountRoutes from './routes/account';
import searchRoutes from './routes/search';
import { createUserCenter, type UserCenter } from './services/userCenter';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    settings: Settings;
    auth: Auth;
    /** The user-centre record; order and coupon modules supply their counts to it. */
    userCenter: UserCenter;
  }
}

/** What tests replace: the clock of the SMS codes. */
export interface AppDeps {
  now?: () => number;
}

/** What the client needs from the page policy: Vite's bundles, Vant's inline styles, pictures and video from here. */
export const CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:'],
  mediaSrc: ["'self'", 'blob:'],
  fontSrc: ["'self'", 'data:'],
  frameSrc: ["'self'"],
  connectSrc: ["'self'"],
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
    logger: { level: settings.logLevel, redact: ['req.headers.authorization', 'req.headers.cookie'] },
    trustProxy: false,
    bodyLimit: 1024 * 1024,
  });

  mkdirSync(settings.uploadDir, { recursive: true });
  const db = openDatabase(settings.dbFile);
  app.addHook('onClose', async () => { db.close(); });
  migrate(db);
  await seed(db);

  app.decorate('db', db);
  app.decorate('settings', settings);
  app.decorate('auth', createAuth(db, signingSecret(db, settings.jwtSecret), settings.tokenTtlSeconds));
  app.decorate('userCenter', createUserCenter(db));

  installErrorHandlers(app, isProduction(settings));
  await app.register(helmet, { contentSecurityPolicy: { useDefaults: true, directives: CSP_DIRECTIVES } });
  // Ready for the routes that need it (route option `config.rateLimit`); nothing is limited by default.
  await app.register(rateLimit, { global: false });
  await installBodyParsers(app, settings);

  await app.register(contentRoutes);
  await app.register(uploadRoutes);
  await app.register(antiRoutes);
  await app.register(accountRoutes, { now: deps.now });
  await app.register(homeRoutes);
  await app.register(newsRoutes);
  await app.register(aboutRoutes);
  await app.register(cartRoutes);
  await app.register(searchRoutes);
  await app.register(fileRoutes);

  await app.ready();
  return app;
}
