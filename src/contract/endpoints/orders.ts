/** Endpoints: orders. */
import type { Endpoint } from '../define';

export const ordersEndpoints = [] as const satisfies readonly Endpoint[];
