/** Endpoints: invoices. */
import type { Endpoint } from '../define';

export const invoicesEndpoints = [] as const satisfies readonly Endpoint[];
