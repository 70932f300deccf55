/**
 * CORS for the phone apps. Their pages come from their own origins (capacitor://localhost on iOS,
 * https://localhost on Android), so the web view's requests to this back-end are cross-origin: answer
 * them for the configured origins only, never with a wildcard. Tokens travel in the Authorization
 * header, not in cookies, so no credentials mode is needed.
 */
import type { FastifyInstance } from 'fastify';

/** The shells' own origins, allowed unless `CORS_ORIGINS` says otherwise. */
export const APP_ORIGINS: readonly string[] = ['capacitor://localhost', 'https://localhost'];

const ALLOWED_METHODS = 'GET, POST, PUT, DELETE';
const ALLOWED_HEADERS = 'Authorization, Content-Type';
const PREFLIGHT_MAX_AGE = '600';

/**
 * The `CORS_ORIGINS` setting: origins separated by commas (scheme://host[:port], nothing after);
 * unset means the app origins, an empty or blank value means none. Throws on anything else.
 */
export function parseOrigins(value: string | undefined): string[] {
  if (value === undefined) return [...APP_ORIGINS];
  const origins = value.split(',').map((o) => o.trim()).filter((o) => o !== '');
  for (const origin of origins) {
    if (!/^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(:\d{1,5})?$/i.test(origin)) {
      throw new Error(`CORS_ORIGINS takes origins such as capacitor://localhost, not ${JSON.stringify(origin)}`);
    }
  }
  return origins.map((o) => o.toLowerCase());
}

export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  if (origins.length === 0) return;
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin.toLowerCase())) return;
    void reply.header('access-control-allow-origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .code(204)
        .header('access-control-allow-methods', ALLOWED_METHODS)
        .header('access-control-allow-headers', ALLOWED_HEADERS)
        .header('access-control-max-age', PREFLIGHT_MAX_AGE)
        .send();
    }
  });
  // Pictures (<img> in the apps' pages, fetched without an Origin header) must not be blocked by the
  // same-origin resource policy; everything else keeps it.
  app.addHook('onSend', async (_request, reply, payload) => {
    // Answers differ by origin; a static file's own Vary (by encoding, on the raw response) is kept.
    const prior = reply.getHeader('vary') ?? reply.raw.getHeader('vary');
    void reply.header('vary', prior ? `${String(prior)}, Origin` : 'Origin');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('image/')) void reply.header('cross-origin-resource-policy', 'cross-origin');
    return payload;
  });
}
