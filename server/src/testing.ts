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
