/*
 * Covers two things around the company page: a member list that loads its further pages without
 * scrolling, and the page's own code failing to load once. Both tests start as a visitor on the
 * home tab and go in through the same card.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashPath, journey, onPath, shown, toast, visitorHome } from '../support/e2e';

const e2e = journey();

const home = () => visitorHome(e2e);

const aboutCard = (page: Page) => shown(page).locator('.card', { hasText: '关于Veldra' });

describe('paged lists', () => {
  it('company pages: the team section pages on by itself while its short first page leaves the screen unfilled', async () => {
    const { page, errors } = await home();
    await aboutCard(page).tap();
    await onPath(page, 'pages/home/about');
    await shown(page).getByRole('button', { name: '团队成员' }).tap();
    const members = shown(page).locator('.member');
    // Three to a page: no scroll is possible, yet all seven arrive and the list ends.
    await expect.poll(() => members.count(), { timeout: 8000 }).toBe(7);
    await shown(page).locator('.footer', { hasText: '没有更多数据了!' }).waitFor({ timeout: 5000 });
    // Gives a surplus page time to arrive, so the second count would catch members added after the
    // list had ended.
    await page.waitForTimeout(500);
    expect(await members.count()).toBe(7);
    expect(errors).toEqual([]);
  });
});

describe('page code that fails to arrive', () => {
  it('toasts "请检查网络" and opens the page on the next tap', async () => {
    const { page, errors } = await home();
    let aborted = 0;
    // The company page's code fails once, as on a dropped connection.
    await page.route(/\/assets\/about-[^/]*\.js$/, async (route) => {
      if (aborted === 0) {
        aborted += 1;
        await route.abort('internetdisconnected');
      } else {
        await route.continue();
      }
    });
    await aboutCard(page).tap();
    await toast(page, '请检查网络');
    expect(hashPath(page.url())).toBe('pages/home/home');
    // The first toast must be gone before the second tap, so that tap meets the page without it.
    await page.locator('.van-toast__text', { hasText: '请检查网络' }).first().waitFor({ state: 'hidden' });
    await aboutCard(page).tap();
    await onPath(page, 'pages/home/about');
    await expect.poll(() => shown(page).locator('.profile .heading').textContent()).not.toBe('');
    expect(aborted).toBe(1);
    expect(errors).toEqual([]);
  });
});
