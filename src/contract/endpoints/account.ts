/** Endpoints: account. */
import type { Endpoint } from '../define';

export const accountEndpoints = [] as const satisfies readonly Endpoint[];
