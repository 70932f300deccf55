/** Starts the server: folders, database (migrated and seeded on first start), listening on the given host. */
import type { FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildApp } from './app';
import { resolveSettings, type Settings } from './settings';

export interface Running {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

export async function serve(overrides: Partial<Settings> = {}): Promise<Running> {
  const settings = resolveSettings(overrides);
  mkdirSync(settings.uploadDir, { recursive: true });
  if (settings.dbFile !== ':memory:') mkdirSync(dirname(settings.dbFile), { recursive: true });
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  // With port 0 the system picks a free port, so the actual one is read back from the socket.
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // An IPv6 host needs brackets in a URL, or its colons would run into the port: "::1" becomes
  // "[::1]".
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const url = `http://${host}:${port}`;
  console.log(`Kelvane running at ${url}`);
  let closing: Promise<void> | undefined;
  // Repeated calls share the first call's promise, so the app is closed once and every caller
  // waits for the same end.
  return { url, app, close: () => (closing ??= app.close()) };
}
