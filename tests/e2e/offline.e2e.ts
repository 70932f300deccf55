/*
 * Drives the built app through a lost network, a reload and a page opened by its address. Both
 * groups start from onProduct, which logs in through the screens so that the token lands in local
 * storage, and walks home, search, product so that there is a path to go back along. The offline
 * test depends on its order: worker ready, network cut, reload, network restored, and last a look
 * into the caches.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeCoupons, hashPath, journey, loginThroughScreens, onPath, productFromOeSearch, shown } from '../support/e2e';

const e2e = journey();

const PRODUCT = 'Veldra 6205-2Z';
const productTitle = (page: Page) => shown(page).locator('.product .title', { hasText: PRODUCT });
const titleBarBack = (page: Page) => page.locator('.title-bar:visible .side.left .btn').first();

/** Logged in through the screens, on the product page reached from the OE search. */
async function onProduct(page: Page) {
  await loginThroughScreens(page, e2e.url);
  await closeCoupons(page);
  await productFromOeSearch(page, '6205-2Z', PRODUCT);
  await productTitle(page).waitFor();
}

/** The paths of everything in the page's Cache Storage. */
const cachedPaths = (page: Page) =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      // Keeps the path alone, so the patterns below need not allow for the host or a query string.
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

describe('the app offline', () => {
  it('a reload without a network opens the app on its page with "重新加载", which loads it once back online; no API answer is cached', async () => {
    const { context, page } = await e2e.phone();
    await onProduct(page);
    // The worker has installed the built client.
    await page.evaluate(async () => { await navigator.serviceWorker.ready; });

    // The cut has to come after the worker is ready; before that, nothing could answer the reload
    // without a network.
    await context.setOffline(true);
    await page.reload();
    await onPath(page, 'pages/home/productDetails');
    const retry = shown(page).getByRole('button', { name: '重新加载' });
    await retry.waitFor({ timeout: 10_000 });
    // No launch screen: the reload came straight back to the product page, with the retry button
    // standing in for its data.
    expect(await page.locator('.start').count()).toBe(0);

    await context.setOffline(false);
    await retry.tap();
    await productTitle(page).waitFor({ timeout: 10_000 });

    // An API read through the worker. The screens' POSTs could not be cached at all, so only a GET
    // answered 200 shows whether the worker's rules keep API answers.
    const read = await page.evaluate(async () => {
      // The stored value is JSON with the token under v, so the raw string would not do as a
      // header.
      const token = (JSON.parse(localStorage.getItem('kv:token') ?? '{}') as { v?: string }).v;
      const res = await fetch('/carts/', { headers: { authorization: `JWT ${token}` } });
      return { controlled: navigator.serviceWorker.controller !== null, status: res.status, code: (await res.json()).code };
    });
    // controlled has to be true for the cache check to mean anything: a page without a controlling
    // worker would send this GET straight to the network.
    expect(read).toEqual({ controlled: true, status: 200, code: 200 });

    // Read after the GET above, so that an answer kept by the worker would be in the list.
    const paths = await cachedPaths(page);
    expect(paths).toContain('/index.html');
    expect(paths.some((p) => /^\/assets\/productDetails-.*\.js$/.test(p))).toBe(true);
    // Only built files and the server's own pictures: no API path, no upload.
    expect(paths.filter((p) => !/^\/(assets\/|index\.html$|favicon\.ico$|manifest\.webmanifest$|media\/(?!uploads\/))/.test(p))).toEqual([]);
  });
});

describe('a reload keeps the user\'s place', () => {
  it.each<[string, (page: Page) => Promise<unknown>]>([
    ['its title bar\'s back', (page) => titleBarBack(page).tap()],
    ['the browser\'s back button', (page) => page.goBack()],
  ])('reopens the product page without the launch screen, and %s leads where it led before', async (_name, back) => {
    const { page } = await e2e.phone();
    await onProduct(page);

    await page.reload();
    await productTitle(page).waitFor();
    expect(hashPath(page.url())).toBe('pages/home/productDetails');
    expect(await page.locator('.start').count()).toBe(0);

    // Two steps back, product to search to home: the stack under the product page has to survive
    // the reload, not just the page itself.
    for (const path of ['pages/home/search', 'pages/home/home']) {
      await back(page);
      await onPath(page, path);
      await expect.poll(() => shown(page).getAttribute('data-path')).toBe(path);
    }
  });

  it('a page opened by its address alone goes back to the home tab; without a token the launch screen opens', async () => {
    const { context, page } = await e2e.phone();
    await onProduct(page);
    const address = page.url();

    // A second page of the same context shares local storage, so it is logged in, but it has no
    // earlier screens to return to.
    const other = await context.newPage();
    await other.goto(address);
    await productTitle(other).waitFor();
    await titleBarBack(other).tap();
    await onPath(other, 'pages/home/home');
    await other.close();

    // The address still names the product page, so the missing token is what brings up the launch
    // screen.
    await page.evaluate(() => localStorage.removeItem('kv:token'));
    await page.reload();
    await page.locator('.start').waitFor();
  });
});
