/*
 * Opens the back-end's /docs page in a browser and checks that Swagger UI draws the API document
 * there without errors.
 */
import { describe, expect, it } from 'vitest';
import { journey } from '../support/e2e';

const e2e = journey();

describe('the API reference', () => {
  it('renders the published document under the page policy, without a console error', async () => {
    const { page, errors } = await e2e.phone();
    await page.goto(`${e2e.url}/docs`);
    // The title appears only after the page's scripts have loaded and rendered the document, hence
    // the longer timeout.
    await expect.poll(() => page.locator('.swagger-ui .info .title').textContent(), { timeout: 10_000 }).toContain('Kelvane API');
    // One operation of the shop's contract, by its name.
    await expect.poll(() => page.locator('.opblock-summary-path', { hasText: '/goods/detail/stock/' }).count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
