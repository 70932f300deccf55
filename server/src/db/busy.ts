/**
 * Waiting for a write lock another process holds, without holding up everyone else. The driver is
 * synchronous, so SQLite's own busy wait would sleep on the one thread every request runs on: the
 * main connection is opened without one (`busy_timeout = 0`) and a request whose statement meets a
 * held lock is run again after a short timer, until `BUSY_TIMEOUT_MS` have passed; then the failure
 * stands and answers 503 (http/errors.ts). Meanwhile reads, which WAL never makes wait, keep flowing.
 *
 * A request is run again only when its failed attempt left nothing behind: no change on the
 * connection since it began (a failed transaction is rolled back), no answer sent, no uploaded file
 * taken. Otherwise running it again could store twice, so it fails as it is.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { BUSY_TIMEOUT_MS, type Db } from './connection';

/** The pauses between attempts, growing; the last is cut to what is left of the wait. */
const PAUSES_MS = [2, 5, 10, 20, 40, 60, 80];

export function isBusy(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

const changesOf = new WeakMap<Db, () => number>();
function totalChanges(db: Db): number {
  let read = changesOf.get(db);
  if (!read) {
    const statement = db.prepare<[], number>('SELECT total_changes()').pluck();
    read = () => statement.get()!;
    changesOf.set(db, read);
  }
  return read();
}

/** `handler`, run again while it fails on a busy database and may safely be run again (see above). */
export function retriedWhenBusy(handler: RouteHandlerMethod, dbOf: (req: FastifyRequest) => Db | undefined): RouteHandlerMethod {
  return function busyRetrying(this: FastifyInstance, req: FastifyRequest, reply: FastifyReply) {
    const db = dbOf(req);
    if (!db) return handler.call(this, req, reply);
    const deadline = performance.now() + BUSY_TIMEOUT_MS;
    const attempt = (n: number): unknown => {
      const before = totalChanges(db);
      const retryOrThrow = async (err: unknown): Promise<unknown> => {
        const left = deadline - performance.now();
        const safe = !reply.sent && !db.inTransaction && (req.incomingFiles ?? []).length === 0 && totalChanges(db) === before;
        if (!isBusy(err) || !safe || left <= 0) throw err;
        await sleep(Math.min(PAUSES_MS[Math.min(n, PAUSES_MS.length - 1)], left));
        return attempt(n + 1);
      };
      let result: unknown;
      try {
        result = handler.call(this, req, reply);
      } catch (err) {
        return retryOrThrow(err);
      }
      return result instanceof Promise ? result.catch(retryOrThrow) : result;
    };
    return attempt(0);
  } as RouteHandlerMethod;
}

/** Makes every route registered from now on wait for a busy database as above, on the app's `db`. */
export function installBusyRetry(app: FastifyInstance): void {
  const dbOf = (req: FastifyRequest) => (req.server.hasDecorator('db') ? (req.server as { db?: Db }).db : undefined);
  app.addHook('onRoute', (route) => {
    route.handler = retriedWhenBusy(route.handler as RouteHandlerMethod, dbOf);
  });
}
