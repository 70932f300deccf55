/** Server settings: environment variables with safe development defaults. Nothing secret has a default. */
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { APP_ORIGINS, parseOrigins } from './http/cors';
import { LIST_ENCODINGS, type ListEncoding } from '../../src/contract/check';

export interface Settings {
  port: number;
  host: string;
  /** SQLite file, or ":memory:" for a throw-away database. */
  dbFile: string;
  /** Token signing secret; empty means "generate one and keep it in the database". */
  jwtSecret: string;
  /** Secret of the sandbox payment order strings; empty means "generate one and keep it in the database". */
  paymentSecret: string;
  /** Token lifetime in seconds. */
  tokenTtlSeconds: number;
  uploadDir: string;
  uploadMaxBytes: number;
  /** The built client (vite's outDir). */
  clientDir: string;
  nodeEnv: string;
  logLevel: string;
  /** When set, every SMS code is this text instead of a random one (development and tests). */
  smsFixedCode: string;
  /** New trade accounts are approved at once instead of waiting for the seller. */
  autoApprove: boolean;
  /** A shop assistant's commission on each paid order of their customers, in per cent (0-100). */
  commissionPercent: number;
  /** All stored pictures together; past it, uploads are refused. */
  uploadTotalMaxBytes: number;
  /** Pictures sent without a login that no account claimed are deleted after this many hours. */
  uploadUnclaimedHours: number;
  /** A request must arrive whole within this time, and a connection may idle no longer. */
  requestTimeoutMs: number;
  /** Worker threads answering searches and lists over read-only connections; 0 or 1: the main thread alone. */
  readWorkers: number;
  /** A read worker with nothing to do for this long ends (another starts with the next reads). */
  readWorkerIdleMs: number;
  /** Origins answered with CORS (the phone apps' own); empty answers none. */
  corsOrigins: string[];
  /** How a list arrives in a form body: one JSON text, the key repeated, or "key[]" repeated. Only this one is read. */
  listEncoding: ListEncoding;
  /** Answer the endpoints of ours beyond the shop's contract; off, they answer 404 as such a back-end would. */
  additions: boolean;
  /** Serve the reference page of the endpoints (`/docs`) in production too; it is always served in development. */
  apiDocs: boolean;
  /** Serve the sandbox payment provider in production too (it is always served otherwise). */
  paymentSandbox: boolean;
  /** The built back-office console (`npm run build:admin`'s outDir), served at /admin/. */
  adminDir: string;
  /** A back-office session ends after this many minutes without a request… */
  adminIdleMinutes: number;
  /** …and this many hours after its login in any case. */
  adminAbsoluteHours: number;
  /** Outside production, the seed adds the operator `admin` (so does `autoApprove`). */
  demoOperator: boolean;
  /** The demo operator's password. */
  demoOperatorPassword: string;
}

export const defaultSettings: Settings = {
  port: 8080,
  host: '127.0.0.1',
  dbFile: 'var/kelvane.sqlite',
  jwtSecret: '',
  paymentSecret: '',
  tokenTtlSeconds: 30 * 24 * 3600,
  uploadDir: 'var/uploads',
  uploadMaxBytes: 5 * 1024 * 1024,
  clientDir: 'dist',
  nodeEnv: 'development',
  logLevel: 'info',
  smsFixedCode: '',
  autoApprove: false,
  commissionPercent: 14,
  uploadTotalMaxBytes: 2 * 1024 * 1024 * 1024,
  uploadUnclaimedHours: 6,
  requestTimeoutMs: 60_000,
  readWorkers: Math.min(availableParallelism(), 4),
  readWorkerIdleMs: 30_000,
  corsOrigins: [...APP_ORIGINS],
  listEncoding: 'json',
  additions: true,
  apiDocs: false,
  paymentSandbox: false,
  adminDir: 'dist-admin',
  adminIdleMinutes: 30,
  adminAbsoluteHours: 12,
  demoOperator: false,
  demoOperatorPassword: 'kelvane-admin',
};

type Env = Record<string, string | undefined>;

function int(value: string | undefined, fallback: number, name: string, min = 0): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be an integer of at least ${min}`);
  return n;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

export function settingsFromEnv(env: Env = process.env): Settings {
  const smsFixedCode = text(env.SMS_FIXED_CODE, '');
  const commissionPercent = int(env.COMMISSION_PERCENT, defaultSettings.commissionPercent, 'COMMISSION_PERCENT');
  if (commissionPercent > 100) throw new Error('COMMISSION_PERCENT must be at most 100');
  if (smsFixedCode && !/^\d{6}$/.test(smsFixedCode)) throw new Error('SMS_FIXED_CODE must be 6 digits');
  return {
    port: int(env.PORT, defaultSettings.port, 'PORT'),
    host: text(env.HOST, defaultSettings.host),
    dbFile: text(env.DB_FILE, defaultSettings.dbFile),
    jwtSecret: text(env.JWT_SECRET, ''),
    paymentSecret: text(env.PAYMENT_SECRET, ''),
    tokenTtlSeconds: int(env.TOKEN_TTL_SECONDS, defaultSettings.tokenTtlSeconds, 'TOKEN_TTL_SECONDS', 60),
    uploadDir: text(env.UPLOAD_DIR, defaultSettings.uploadDir),
    uploadMaxBytes: int(env.UPLOAD_MAX_BYTES, defaultSettings.uploadMaxBytes, 'UPLOAD_MAX_BYTES', 1),
    clientDir: text(env.CLIENT_DIR, defaultSettings.clientDir),
    nodeEnv: text(env.NODE_ENV, defaultSettings.nodeEnv),
    logLevel: text(env.LOG_LEVEL, defaultSettings.logLevel),
    smsFixedCode,
    autoApprove: flag(env.AUTO_APPROVE, defaultSettings.autoApprove),
    commissionPercent,
    uploadTotalMaxBytes: int(env.UPLOAD_TOTAL_MAX_BYTES, defaultSettings.uploadTotalMaxBytes, 'UPLOAD_TOTAL_MAX_BYTES', 1),
    uploadUnclaimedHours: int(env.UPLOAD_UNCLAIMED_HOURS, defaultSettings.uploadUnclaimedHours, 'UPLOAD_UNCLAIMED_HOURS', 1),
    requestTimeoutMs: int(env.REQUEST_TIMEOUT_MS, defaultSettings.requestTimeoutMs, 'REQUEST_TIMEOUT_MS', 100),
    readWorkers: int(env.READ_WORKERS, defaultSettings.readWorkers, 'READ_WORKERS'),
    readWorkerIdleMs: int(env.READ_WORKER_IDLE_MS, defaultSettings.readWorkerIdleMs, 'READ_WORKER_IDLE_MS', 1),
    corsOrigins: parseOrigins(env.CORS_ORIGINS),
    listEncoding: listEncodingOf(env.LIST_ENCODING),
    additions: flag(env.ADDITIONS, defaultSettings.additions),
    apiDocs: flag(env.API_DOCS, defaultSettings.apiDocs),
    paymentSandbox: flag(env.PAYMENT_SANDBOX, defaultSettings.paymentSandbox),
    adminDir: text(env.ADMIN_DIR, defaultSettings.adminDir),
    adminIdleMinutes: int(env.ADMIN_IDLE_MINUTES, defaultSettings.adminIdleMinutes, 'ADMIN_IDLE_MINUTES', 1),
    adminAbsoluteHours: int(env.ADMIN_ABSOLUTE_HOURS, defaultSettings.adminAbsoluteHours, 'ADMIN_ABSOLUTE_HOURS', 1),
    demoOperator: flag(env.DEMO_OPERATOR, defaultSettings.demoOperator),
    demoOperatorPassword: text(env.DEMO_OPERATOR_PASSWORD, defaultSettings.demoOperatorPassword),
  };
}

function listEncodingOf(value: string | undefined): ListEncoding {
  const given = text(value, defaultSettings.listEncoding);
  const found = LIST_ENCODINGS.find((e) => e === given);
  if (!found) throw new Error(`LIST_ENCODING must be one of ${LIST_ENCODINGS.join(', ')}`);
  return found;
}

/** Fills in defaults and makes the folders absolute, so the server does not depend on its working directory later. */
export function resolveSettings(overrides: Partial<Settings> = {}): Settings {
  const s = { ...defaultSettings, ...overrides };
  return {
    ...s,
    dbFile: s.dbFile === ':memory:' ? s.dbFile : resolve(s.dbFile),
    uploadDir: resolve(s.uploadDir),
    clientDir: resolve(s.clientDir),
    adminDir: resolve(s.adminDir),
  };
}

export const isProduction = (s: Settings) => s.nodeEnv === 'production';

/** The demo operator exists in development only, when asked for (`DEMO_OPERATOR`, or `AUTO_APPROVE`). */
export const wantsDemoOperator = (s: Settings) => !isProduction(s) && (s.demoOperator || s.autoApprove);
