/**
 * What request logs may hold. The app sends credentials in bodies, but a query string is logged
 * with the URL: on the account endpoints it is left out whole, elsewhere the values of fields
 * that look like secrets or personal numbers are masked.
 */
import type { FastifyRequest } from 'fastify';

/** Endpoints that take passwords, codes, numbers or third-party tokens. */
export const CREDENTIAL_PATHS = new Set([
  '/login/', '/authlogin/', '/sms_codes/', '/mobiles/count/', '/register/', '/lostpassword/', '/password/',
  '/weixin/user/', '/oauth_callback/', '/binding/mobile/', '/information/mobile/',
]);

const SECRET_FIELD = /pass|pwd|code|token|secret|mobile|phone|openid|card/i;

export function redactedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const path = url.slice(0, at);
  if (CREDENTIAL_PATHS.has(path)) return `${path}?[redacted]`;
  const query = new URLSearchParams(url.slice(at + 1));
  for (const key of new Set(query.keys())) if (SECRET_FIELD.test(key)) query.set(key, '[redacted]');
  return `${path}?${query.toString()}`;
}

/** Pino serializers of the app's logger: the request line without secrets (headers are redacted separately). */
export const LOG_SERIALIZERS = {
  req: (req: FastifyRequest) => ({
    method: req.method,
    url: redactedUrl(req.url),
    host: req.host,
    remoteAddress: req.ip,
    remotePort: req.socket?.remotePort,
  }),
};
