import type { FastifyInstance, FastifyError } from 'fastify';
import { validationRefusal } from './schema';

/** An HTTP failure outside the envelope (401, 404 …), answered as JSON `{ detail }`. */
export class HttpError extends Error {
  constructor(readonly statusCode: number, readonly detail: string) {
    super(detail);
    this.name = 'HttpError';
  }
}

export function installErrorHandlers(app: FastifyInstance, production: boolean): void {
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
    const status = typeof err.statusCode === 'number' && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status < 500) {
      void reply.code(status).send({ detail: err instanceof HttpError ? err.detail : err.message });
      return;
    }
    req.log.error({ err }, 'request failed');
    void reply.code(status).send(production ? { detail: 'Internal Server Error' } : { detail: err.message, stack: err.stack });
  });
}
