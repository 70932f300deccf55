/**
 * What the first load knows of the endpoints: the keys the launch screen asks for before anything
 * else has arrived, and how a URL is joined. The whole catalogue (catalogue.ts) comes with the
 * later pages' files (vite.config.ts), so the launch picture waits for no second file.
 */
import type { EndpointKey } from './catalogue';

/** The launch screen's keys with their paths, as the catalogue has them. */
export const LAUNCH_PATHS: Partial<Record<EndpointKey, `/${string}`>> = { on_page: '/on_page/' };

/** Base and path joined with exactly one slash between them, whichever side carries it. */
export function joinUrl(base: string, path: string): string {
  const head = base.replace(/\/+$/, '');
  const tail = path.replace(/^\/+/, '');
  return `${head}/${tail}`;
}
