// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./payment');
  // Clears the module cache, so a later import evaluates './web' afresh.
  vi.resetModules();
});

describe('the browser platform', () => {
  it('answers a payment whose code cannot be fetched with a failure, as a refused payment', async () => {
    // doMock is not hoisted and affects only later imports; the throwing factory makes the import
    // that pay() triggers reject.
    vi.doMock('./payment', () => {
      throw new Error('offline');
    });
    const { createWebPlatform } = await import('./web');
    const { payment } = createWebPlatform(() => undefined);
    await expect(payment.pay('alipay', 'order=1')).resolves.toMatchObject({ ok: false });
  });
});
