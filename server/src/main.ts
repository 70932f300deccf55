/** `npm start` / `npm run serve`: the substitute back-end with settings from the environment. */
import { serve } from './serve';
import { settingsFromEnv } from './settings';

const running = await serve(settingsFromEnv());

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    running.app.log.info(`${signal}: shutting down`);
    running.close().then(
      () => process.exit(0),
      (err: unknown) => { console.error(err); process.exit(1); },
    );
  });
}
