/** Endpoints: cart. */
import type { Endpoint } from '../define';

export const cartEndpoints = [] as const satisfies readonly Endpoint[];
