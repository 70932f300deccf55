/*
 * Follows the launch screen to each of its exits: the countdown's end without a token, its end
 * with one, and the skip button. The page's clock is replaced before the app loads, so the five
 * seconds pass only when a test moves them on. Each test then waits for the hash path that the
 * launch screen should lead to.
 */
import { describe, expect, it } from 'vitest';
import { hashPath, journey } from '../support/e2e';

const e2e = journey();

describe('launch screen', () => {
  it('shows the back-end picture with the countdown and ends on the login page', async () => {
    const { page, errors } = await e2e.phone();
    await page.clock.install();
    // Listening starts before the navigation, otherwise the answer could arrive before anyone
    // waits for it.
    const onPage = page.waitForResponse((r) => r.url().endsWith('/on_page/'));
    await page.goto(e2e.url);
    const answer = await (await onPage).json();
    const picture = page.locator('.start img.picture');
    await expect.poll(() => picture.getAttribute('src')).toBe(answer.image);
    // A broken image also reports complete, but its natural width is 0, so both conditions are
    // needed.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect.poll(() => page.locator('.start .skip').textContent()).toBe('5 | 跳过');
    // Two seconds take the label from 5 to 3, and the three seconds further down use up the rest.
    await page.clock.runFor(2000);
    await expect.poll(() => page.locator('.start .skip').textContent()).toBe('3 | 跳过');
    await page.clock.runFor(3000);
    await page.waitForURL((u) => hashPath(u.href) === 'pages/index/login');
    await expect.poll(() => page.locator('.start').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  it('with a stored token ends on the home tab', async () => {
    const { page, errors } = await e2e.phone({ storage: { token: await e2e.login() } });
    await page.clock.install();
    await page.goto(e2e.url);
    await expect.poll(() => page.locator('.start .skip').textContent()).toBe('5 | 跳过');
    await page.clock.runFor(5000);
    await page.waitForURL((u) => hashPath(u.href) === 'pages/home/home');
    await expect.poll(() => page.getByText('首页', { exact: true }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
  });

  it('skip leaves at once and only once', async () => {
    const { page } = await e2e.phone();
    await page.clock.install();
    const seen: string[] = [];
    // Records every path the main frame moves to, so a second move to the login page shows even
    // though the final address would look the same.
    page.on('framenavigated', (f) => { if (f === page.mainFrame()) seen.push(hashPath(f.url())); });
    await page.goto(e2e.url);
    await expect.poll(() => page.locator('.start .skip').textContent()).toBe('5 | 跳过');
    await page.locator('.start .skip').tap();
    await page.waitForURL((u) => hashPath(u.href) === 'pages/index/login', { timeout: 2000 });
    // The countdown's own end would be the second way to the login page.
    await page.clock.runFor(5500);
    expect(hashPath(page.url())).toBe('pages/index/login');
    expect(seen.filter((p) => p === 'pages/index/login').length).toBeLessThanOrEqual(1);
  });
});
