/** The general picture upload: shop-front and licence photos, return and feedback pictures. */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { fileField } from '../http/body';

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  // Registration uploads come before any login, so a token is used when present but not required.
  app.post('/exchange/upload/', async (req) => {
    const me = await app.auth.optionalUser(req);
    const stored = await app.uploads.store(fileField(req.body, 'avatar'), me?.user.id ?? null);
    return stored.ok ? ok({ data: [stored.url] }) : refuse(stored.errmsg);
  });
}
