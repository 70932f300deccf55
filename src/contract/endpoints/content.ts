/** Endpoints: content. */
import type { Endpoint } from '../define';

export const contentEndpoints = [] as const satisfies readonly Endpoint[];
