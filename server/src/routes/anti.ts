/** The anti-counterfeiting page the client opens in its web view, and the check behind it. */
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { ok, refuse } from '../http/envelope';
import { fields, text, type FieldsOf } from '../http/schema';
import { assetPath } from '../assets';

const BAD_FORMAT = '防伪码格式不正确';

const CHECK_QUERY = fields({ code: text({ max: 64, errmsg: BAD_FORMAT }) });

/**
 * The client frames this page without same-origin rights (so it cannot read the app's storage):
 * its script and its check are then asked for from an opaque origin and must allow that.
 */
const FOR_ANY_ORIGIN = { 'cross-origin-resource-policy': 'cross-origin', 'access-control-allow-origin': '*' };

export default async function antiRoutes(app: FastifyInstance): Promise<void> {
  app.get('/anti/', async (_req, reply) => {
    const page = await readFile(assetPath('anti/index.html'));
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
  });

  app.get('/anti/anti.js', async (_req, reply) => {
    const script = await readFile(assetPath('anti/anti.js'));
    return reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').headers(FOR_ANY_ORIGIN).send(script);
  });

  // Limited per client: codes are short enough to guess by brute force.
  app.get<{ Querystring: FieldsOf<typeof CHECK_QUERY> }>('/anti/check/', {
    schema: { querystring: CHECK_QUERY },
    config: { rateLimit: { max: 30, timeWindow: '1 minute' } },
  }, async (req, reply) => {
    reply.headers(FOR_ANY_ORIGIN);
    const code = req.query.code.trim().toUpperCase();
    if (!code) return refuse('请输入防伪码');
    if (!/^[0-9A-Z]{6,32}$/.test(code)) return refuse(BAD_FORMAT);
    const row = app.antiCodes.check(code);
    if (!row) return ok({ data: { verdict: 'unknown', message: '未查询到该防伪码，谨防假冒' } });
    const facts = { product: row.product, batch: row.batch, checks: row.checks, first_checked_at: row.first_checked_at };
    if (row.checks === 1) {
      return ok({ data: { verdict: 'genuine', message: `您查询的是Veldra正品：${row.product}，批次${row.batch}。此码为首次查询。`, ...facts } });
    }
    return ok({
      data: {
        verdict: 'repeat',
        message: `此码已被查询${row.checks}次，首次查询时间为${row.first_checked_at}。如非您本人查询，谨防假冒。`,
        ...facts,
      },
    });
  });
}
