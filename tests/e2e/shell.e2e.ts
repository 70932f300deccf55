/*
 * Checks how the app shell moves between pages: the tab bar, pages opened on top of a tab, and the
 * two ways back, through the browser and through the title bar's arrow. After a move the tests
 * wait for the route first and then poll what is drawn, since the page hosts and title bars may
 * settle after the address. The number of .page-host elements tells which pages are still alive.
 */
import { describe, expect, it } from 'vitest';
import { homeTab, journey, onPath, shown } from '../support/e2e';

const e2e = journey();

/**
 * Logs in for a fresh token only when no storage is passed; the journey here is created without
 * the login option.
 */
const loggedInHome = async (storage?: Record<string, unknown>) => homeTab(e2e, storage ?? { token: await e2e.login() });

describe('app shell', () => {
  it('switches tabs from the tab bar, keeping each tab page and its title bar', async () => {
    const { page, errors } = await loggedInHome();
    await page.locator('.tab-bar:visible .tab', { hasText: '分类' }).tap();
    await onPath(page, 'pages/classify/classify');
    // :visible matters here, because kept tab pages leave their own title bars in the document.
    await expect.poll(() => page.locator('.title-bar:visible .search').textContent()).toContain('请输入您的17位车架号');
    await page.locator('.tab-bar:visible .tab', { hasText: '我的' }).tap();
    await onPath(page, 'pages/mine/mine');
    await expect.poll(() => page.locator('.title-bar:visible .title').textContent()).toBe('我的');
    await page.locator('.tab-bar:visible .tab', { hasText: '首页' }).tap();
    await onPath(page, 'pages/home/home');
    // Tab pages are created once and kept: three tabs visited, three hosts alive, one shown.
    await expect.poll(() => page.locator('.page-host').count()).toBe(3);
    await expect.poll(() => shown(page).getAttribute('data-path')).toBe('pages/home/home');
    expect(errors).toEqual([]);
  });

  it('opens the messages page from the title bar and the browser back button returns', async () => {
    const { page, errors } = await loggedInHome();
    await page.locator('.title-bar:visible .right .btn').last().tap();
    await onPath(page, 'pages/home/new');
    await expect.poll(() => shown(page).getAttribute('data-path')).toBe('pages/home/new');
    // The tab bar belongs to the tab pages, so none may be visible over a page opened on top.
    await expect.poll(() => page.locator('.tab-bar:visible').count()).toBe(0);
    await page.goBack();
    await onPath(page, 'pages/home/home');
    await expect.poll(() => shown(page).getAttribute('data-path')).toBe('pages/home/home');
    // Unlike a tab page, a page opened on top is dropped on going back, which leaves the home
    // tab's host alone.
    await expect.poll(() => page.locator('.page-host').count()).toBe(1);
    expect(errors).toEqual([]);
  });

  it('a page opened on top goes back from its own back arrow', async () => {
    const { page } = await loggedInHome();
    await page.locator('.title-bar:visible .left .btn').first().tap();
    await onPath(page, 'pages/home/camera');
    // The camera page draws its own header: no system title bar, the browser back still works.
    await page.goBack();
    await onPath(page, 'pages/home/home');
    await page.locator('.tab-bar:visible .tab', { hasText: '我的' }).tap();
    await onPath(page, 'pages/mine/mine');
    await page.locator('.title-bar:visible .right .btn').first().tap();
    await onPath(page, 'pages/mine/setup');
    // Here the page's own arrow is tapped in place of browser history, and it has to lead to the
    // same tab below.
    await page.locator('.title-bar:visible .left button').first().tap();
    await onPath(page, 'pages/mine/mine');
  });
});
