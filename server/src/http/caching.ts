/**
 * Answers carry tokens and personal data: nothing stores them unless a route says otherwise.
 * The file routes set their own Cache-Control (long for hashed assets and stored uploads).
 */
import type { FastifyInstance } from 'fastify';

export function installNoStore(app: FastifyInstance): void {
  app.addHook('onSend', async (_req, reply, payload) => {
    if (!reply.hasHeader('cache-control')) void reply.header('cache-control', 'no-store');
    return payload;
  });
}
