/** Endpoints: member. */
import type { Endpoint } from '../define';

export const memberEndpoints = [] as const satisfies readonly Endpoint[];
