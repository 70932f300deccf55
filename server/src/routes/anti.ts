/** The anti-counterfeiting page the client opens in its web view, and the check behind it. */
import type { FastifyInstance } from 'fastify';
import { readFile } from 'node:fs/promises';
import { ok, refuse } from '../http/envelope';
import { textField } from '../http/body';
import { assetPath } from '../assets';

interface AntiCode {
  code: string;
  product: string;
  batch: string;
  checks: number;
  first_checked_at: string | null;
}

export default async function antiRoutes(app: FastifyInstance): Promise<void> {
  const find = app.db.prepare('SELECT * FROM anti_codes WHERE code = ?');
  const count = app.db.prepare(`
    UPDATE anti_codes
    SET checks = checks + 1, first_checked_at = COALESCE(first_checked_at, strftime('%Y-%m-%d %H:%M:%S', 'now', 'localtime'))
    WHERE code = ?`);
  const checkOnce = app.db.transaction((code: string) => {
    count.run(code);
    return find.get(code) as AntiCode | undefined;
  });

  app.get('/anti/', async (_req, reply) => {
    const page = await readFile(assetPath('anti/index.html'));
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
  });

  // Limited per client: codes are short enough to guess by brute force.
  app.get('/anti/check/', { config: { rateLimit: { max: 30, timeWindow: '1 minute' } } }, async (req) => {
    const code = textField(req.query, 'code').trim().toUpperCase();
    if (!code) return refuse('请输入防伪码');
    if (!/^[0-9A-Z]{6,32}$/.test(code)) return refuse('防伪码格式不正确');
    const row = checkOnce(code);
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
