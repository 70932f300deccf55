import { describe, expect, it } from 'vitest';
import { limitedRoute, perAddressLimit } from './limits';
import { routeOf } from './contract';

describe('a contract route with a per-address limit', () => {
  it('keeps the contract entry and the answer schema beside the limit and its refusal handler', () => {
    const limit = perAddressLimit(7);
    const merged = limitedRoute(limit, routeOf('sms_codes'));
    // Losing `contract` would silently take the route out of the answer check and the path check.
    expect(merged.config).toMatchObject({ contract: 'sms_codes', rateLimit: { max: 7 } });
    expect(merged.schema.operationId).toBe('sms_codes');
    expect(merged.errorHandler).toBe(limit.errorHandler);
  });
});
