/** `npm start` / `npm run serve`: the substitute back-end with settings from the environment. */
import { serve, startFailure, type Running } from './serve';
import { resolveSettings, settingsFromEnv } from './settings';

const settings = settingsFromEnv();
let running: Running;
try {
  running = await serve(settings);
} catch (err) {
  // A database or upload folder that cannot be written is a setting to fix, not a crash to read.
  const line = startFailure(err, resolveSettings(settings));
  if (line === null) throw err;
  console.error(line);
  process.exit(1);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    running.app.log.info(`${signal}: shutting down`);
    running.close().then(
      () => process.exit(0),
      (err: unknown) => { console.error(err); process.exit(1); },
    );
  });
}
