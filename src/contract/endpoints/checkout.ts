/** Endpoints: checkout. */
import type { Endpoint } from '../define';

export const checkoutEndpoints = [] as const satisfies readonly Endpoint[];
