/*
 * Holds the small launch table to the full catalogue, so a path changed in only one of them fails.
 */
import { describe, expect, it } from 'vitest';
import { endpointPath, type EndpointKey } from './catalogue';
import { LAUNCH_PATHS } from './launchEndpoints';

describe('launch endpoints', () => {
  it('give each launch key the path the catalogue has', () => {
    for (const [key, path] of Object.entries(LAUNCH_PATHS)) expect([key, path]).toEqual([key, endpointPath(key as EndpointKey)]);
  });

});
