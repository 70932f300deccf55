import type { FastifyInstance, FastifyError } from 'fastify';
import { validationRefusal } from './schema';
import { refuse } from './envelope';
import { BAD_BODY_TEXT, bodyRefusalText, isMalformedMultipart } from './body';
import { installBusyRetry } from '../db/busy';

/** What a full, busy, locked or failing database answers: HTTP 503 with the envelope, never success. */
export const UNAVAILABLE_TEXT = '服务器繁忙，请稍后再试';
const STORAGE_FAILURE = /^SQLITE_(FULL|BUSY|LOCKED|IOERR|NOMEM|READONLY|CANTOPEN|PROTOCOL)/;

/** An error the database raised because it could not store or lock, rather than because the request was wrong. */
export function isStorageFailure(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' && STORAGE_FAILURE.test(code);
}

/** An HTTP failure outside the envelope (401, 404 …), answered as JSON `{ detail }`. */
export class HttpError extends Error {
  constructor(readonly statusCode: number, readonly detail: string) {
    super(detail);
    this.name = 'HttpError';
  }
}

/**
 * How failures are answered. Also makes the routes registered after it wait for a database another
 * process has locked (db/busy.ts) before that failure stands.
 */
export function installErrorHandlers(app: FastifyInstance, production: boolean): void {
  installBusyRetry(app);
  app.setNotFoundHandler((_req, reply) => {
    void reply.code(404).send({ detail: 'Not found.' });
  });

  app.setErrorHandler((err: FastifyError | HttpError, req, reply) => {
    // Fields that fail their route's schema are a refusal the app shows, like any other.
    const refusal = err instanceof HttpError ? null : validationRefusal(err, req);
    if (refusal) {
      void reply.code(200).send(refusal);
      return;
    }
    // A body the parsers could not read is a refusal too: the app reads `code`, not the HTTP status.
    const bodyText = isMalformedMultipart(err) ? BAD_BODY_TEXT : bodyRefusalText(err);
    if (bodyText !== null) {
      void reply.code(200).send(refuse(bodyText));
      return;
    }
    if (isStorageFailure(err)) {
      req.log.error({ err }, 'database unavailable');
      void reply.code(503).header('retry-after', '5').send(refuse(UNAVAILABLE_TEXT, 503));
      return;
    }
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status < 500) {
      void reply.code(status).send({ detail: err instanceof HttpError ? err.detail : err.message });
      return;
    }
    req.log.error({ err }, 'request failed');
    void reply.code(status).send(production ? { detail: 'Internal Server Error' } : { detail: err.message, stack: err.stack });
  });
}
