/** Endpoints: lookup. */
import type { Endpoint } from '../define';

export const lookupEndpoints = [] as const satisfies readonly Endpoint[];
