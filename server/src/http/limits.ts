/** Per-address request limits (@fastify/rate-limit, registered in app.ts) answered in the envelope. */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { refuse } from './envelope';

export const TOO_MANY_TEXT = '请求过于频繁，请稍后再试';

const LIMITED = Symbol('rate limited');

/**
 * Route options limiting a route to `max` requests per address in `windowMs`; the refusal is an
 * envelope the app toasts (`code` 400 unless told), not a bare 429.
 */
export function perAddressLimit(max: number, opts: { code?: number; windowMs?: number } = {}) {
  const code = opts.code ?? 400;
  return {
    config: {
      rateLimit: {
        max,
        timeWindow: opts.windowMs ?? 60_000,
        errorResponseBuilder: () => Object.assign(new Error(TOO_MANY_TEXT), { statusCode: 429, [LIMITED]: true }),
      },
    },
    errorHandler(err: FastifyError, _req: FastifyRequest, reply: FastifyReply) {
      if ((err as unknown as Record<symbol, unknown>)[LIMITED]) return reply.code(200).send(refuse(TOO_MANY_TEXT, code));
      // Everything else goes on to the app's own handler.
      throw err;
    },
  };
}

/** A route's own options (a contract route's, say) with a per-address limit: both bring route config, and both are kept. */
export function limitedRoute<R extends { config?: object }>(limit: ReturnType<typeof perAddressLimit>, route: R) {
  return { ...limit, ...route, config: { ...limit.config, ...route.config } };
}
