/** Endpoints: search. */
import type { Endpoint } from '../define';

export const searchEndpoints = [] as const satisfies readonly Endpoint[];
