/** The general picture upload: shop-front and licence photos, return and feedback pictures. */
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../http/envelope';
import { fileField } from '../http/body';
import { limitedRoute, perAddressLimit } from '../http/limits';
import { routeOf } from '../http/contract';

/** Pictures one address may send in ten minutes: a registration needs two, a few retries more. */
export const UPLOADS_PER_ADDRESS = 20;
const SWEEP_EVERY_MS = 30 * 60 * 1000;

export default async function uploadRoutes(app: FastifyInstance): Promise<void> {
  // Registration uploads come before any login, so a token is used when present but not required.
  const limit = perAddressLimit(UPLOADS_PER_ADDRESS, { windowMs: 10 * 60_000 });
  app.post('/exchange/upload/', limitedRoute(limit, routeOf('exchange_upload')), async (req) => {
    const me = await app.auth.optionalUser(req);
    const stored = await app.uploads.store(fileField(req.body, 'avatar'), me?.user.id ?? null);
    return stored.ok ? ok({ data: [stored.url] }) : refuse(stored.errmsg);
  });

  // Unclaimed pictures and partial files go at start and every half hour after.
  let timer: NodeJS.Timeout | undefined;
  const sweep = () => app.uploads.sweep().catch((err: unknown) => app.log.warn({ err }, 'upload sweep failed'));
  app.addHook('onReady', async () => {
    void sweep();
    timer = setInterval(() => { void sweep(); }, SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => { clearInterval(timer); });
}
