/** App content the launch and agreement screens show as they are. */
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';

export default async function contentRoutes(app: FastifyInstance): Promise<void> {
  const content = app.db.prepare('SELECT value FROM app_content WHERE key = ?').pluck();
  const text = (key: string) => (content.get(key) as string | undefined) ?? '';

  app.post('/on_page/', async () => ok({ image: text('launch_image') }));
  app.get('/input_registration/', async () => ok({ content: text('registration_html') }));
  app.get('/input_privacy/', async () => ok({ content: text('privacy_html') }));
}
