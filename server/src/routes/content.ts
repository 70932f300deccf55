/** App content the launch and agreement screens show as they are. */
import type { FastifyInstance } from 'fastify';
import { ok } from '../http/envelope';
import { routeOf } from '../http/contract';

/**
 * None of these routes calls requireUser, so they answer without a signed-in user. content.text
 * runs inside each handler, so the text is looked up per request, not once at registration.
 */
export default async function contentRoutes(app: FastifyInstance): Promise<void> {
  const { content } = app;
  app.post('/on_page/', routeOf('on_page'), async () => ok({ image: content.text('launch_image') }));
  app.get('/input_registration/', routeOf('registration'), async () => ok({ content: content.text('registration_html') }));
  app.get('/input_privacy/', routeOf('privacy'), async () => ok({ content: content.text('privacy_html') }));
}
