/** Endpoints: wallet. */
import type { Endpoint } from '../define';

export const walletEndpoints = [] as const satisfies readonly Endpoint[];
