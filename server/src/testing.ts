/** Test helpers for route tests: a fresh app on an in-memory database with its own temporary folders. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp, type AppDeps } from './app';
import type { Settings } from './settings';

export interface TestApp {
  app: FastifyInstance;
  dir: string;
  close(): Promise<void>;
}

export async function testApp(overrides: Partial<Settings> = {}, deps: AppDeps = {}): Promise<TestApp> {
  const dir = mkdtempSync(join(tmpdir(), 'kelvane-test-'));
  // Every answer a route test receives is held to the contract here, once for all of them.
  const problems: string[] = [];
  const app = await buildApp({
    dbFile: ':memory:',
    logLevel: 'silent',
    uploadDir: join(dir, 'uploads'),
    clientDir: join(dir, 'no-client'),
    jwtSecret: 'test-secret-not-for-production',
    readWorkers: 0,
    ...overrides,
  }, { contractProblem: (p) => problems.push(p), ...deps });
  return {
    app,
    dir,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
      if (problems.length) throw new Error(`answers outside the contract:\n  ${problems.splice(0).join('\n  ')}`);
    },
  };
}

/** A multipart body as a browser would send it, ready for `inject`. */
export async function multipart(parts: Record<string, string | { name: string; type: string; data: Uint8Array }>) {
  const form = new FormData();
  for (const [key, value] of Object.entries(parts)) {
    if (typeof value === 'string') form.append(key, value);
    else form.append(key, new Blob([Uint8Array.from(value.data)], { type: value.type }), value.name);
  }
  const request = new Request('http://localhost/', { method: 'POST', body: form });
  return {
    payload: Buffer.from(await request.arrayBuffer()),
    headers: { 'content-type': request.headers.get('content-type')! },
  };
}

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Form fields, each value as its text; a list is sent as its key repeated. */
export type Fields = Record<string, unknown>;

export interface RequestOptions {
  /** A form-encoded body; for a GET, the query. */
  fields?: Fields;
  /** A JSON body. */
  json?: unknown;
  /** A multipart body of these parts. */
  multipart?: Parameters<typeof multipart>[0];
  /** The login token to send. */
  token?: string;
  /** Sends a fresh token of this user; null or left out: no login. */
  user?: number | null;
  headers?: Record<string, string>;
  /** The client's address. */
  ip?: string;
}

export interface Answer {
  status: number;
  /** The answer read as JSON (the envelope, or `{ detail }` of a refused login); undefined when it is not JSON. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- route tests read whatever fields the answer has
  body: any;
  /** The answer as text, for those that are not JSON. */
  text: string;
}

/** One request as the app sends it: form fields, a JSON or multipart body, a login, an address. */
export async function request(app: FastifyInstance, method: Method, url: string, opts: RequestOptions = {}): Promise<Answer> {
  const headers: Record<string, string> = {};
  let payload: string | Buffer | undefined;
  let target = url;
  if (opts.fields) {
    const form = new URLSearchParams();
    for (const [key, value] of Object.entries(opts.fields)) for (const one of [value].flat()) form.append(key, String(one));
    const text = form.toString();
    if (method === 'GET') {
      if (text) target = `${url}${url.includes('?') ? '&' : '?'}${text}`;
    } else {
      headers['content-type'] = 'application/x-www-form-urlencoded';
      payload = text;
    }
  } else if (opts.json !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(opts.json);
  } else if (opts.multipart) {
    const body = await multipart(opts.multipart);
    Object.assign(headers, body.headers);
    payload = body.payload;
  }
  const token = opts.token ?? (opts.user == null ? undefined : await app.auth.issueToken(opts.user));
  if (token !== undefined) headers.authorization = `JWT ${token}`;
  const res = await app.inject({ method, url: target, headers: { ...headers, ...opts.headers }, payload, remoteAddress: opts.ip });
  const isJson = String(res.headers['content-type'] ?? '').includes('json');
  return { status: res.statusCode, body: isJson ? res.json() : undefined, text: res.body };
}

/** A 1x1 PNG. */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/** Leaves only the named orders (and their lines and payments) in a test database: for tests whose figures add up orders. */
export function keepOnlyOrders(db: TestApp['app']['db'], orderNos: readonly string[]): void {
  const keep = JSON.stringify(orderNos);
  db.prepare('DELETE FROM orders WHERE order_no NOT IN (SELECT value FROM json_each(?))').run(keep);
}

/**
 * The console in a browser, logged in as the demo operator (the app needs `demoOperator: true`): keeps
 * the cookies the server sets under /admin and sends the CSRF token it last handed out with each write.
 */
export async function consoleSession(app: FastifyInstance, password = 'kelvane-admin') {
  const jar = new Map<string, string>();
  let csrf = '';
  async function send(method: Method, url: string, json?: unknown): Promise<Answer> {
    const headers: Record<string, string> = {};
    if (jar.size) headers.cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ');
    if (method !== 'GET' && csrf) headers['x-csrf-token'] = csrf;
    const res = await app.inject({ method, url, headers, ...(json === undefined ? {} : { payload: json as object }) });
    for (const line of [res.headers['set-cookie'] ?? []].flat()) {
      const pair = line.split(';')[0];
      const at = pair.indexOf('=');
      jar.set(pair.slice(0, at), pair.slice(at + 1));
    }
    const body = res.json();
    if (typeof body.csrf === 'string') csrf = body.csrf;
    return { status: res.statusCode, body, text: res.body };
  }
  await send('GET', '/admin/api/csrf');
  const login = await send('POST', '/admin/api/login', { name: 'admin', password });
  if (login.status !== 200) throw new Error(`the demo operator's login failed: ${login.text}`);
  return { send, get: (url: string) => send('GET', url), post: (url: string, json: unknown = {}) => send('POST', url, json) };
}
