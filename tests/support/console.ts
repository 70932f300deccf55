// E2E helpers for the back-office console: a desktop-sized page of it, signed in as the demo
// operator (a journey's back-end started with `demoOperator: true`), and its menu.
import { expect, onTestFinished } from 'vitest';
import type { Page } from 'playwright-core';
import type { E2E } from './e2e';

export const DESKTOP = { viewport: { width: 1366, height: 900 }, locale: 'zh-CN' };

/** The demo operator the back-end seeds with `demoOperator: true`. */
export const DEMO_OPERATOR = { username: 'admin', password: 'kelvane-admin' };

// The browser's own line for a refusal's status (a wrong password's 400, the first visit's 401
// before there is a session) is not the console's.
const REFUSAL_LINE = /^Failed to load resource: the server responded with a status of 40[01]/;

export interface ConsolePageOptions {
  /** Sign in as the demo operator and wait for the dashboard (the default); `false` stays on the login form. */
  login?: boolean;
  /** A menu entry to open once signed in (`订单`, `提现` …). */
  area?: string;
}

/**
 * A fresh desktop page of the console at its start. Its traffic is the back office's own (not in
 * the app's API document), so it is left out of the traffic check; its page and console errors
 * fail the journey, checked when the journey ends, when the page's context is closed too.
 */
export async function consolePage(e2e: E2E, options: ConsolePageOptions = {}): Promise<Page> {
  const context = await e2e.browser.newContext(DESKTOP);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(String(err)));
  page.on('console', (m) => { if (m.type() === 'error' && !REFUSAL_LINE.test(m.text())) errors.push(m.text()); });
  onTestFinished(async () => {
    await context.close();
    expect(errors, 'console page errors').toEqual([]);
  });
  await page.goto(`${e2e.url}/admin/`);
  if (options.login !== false) {
    await signIn(page);
    await page.locator('[data-field="registrations"]').waitFor();
    if (options.area) await openConsoleArea(page, options.area);
  }
  return page;
}

/** Fills the console's login form as the demo operator (with this password) and submits it. */
export async function signIn(page: Page, password = DEMO_OPERATOR.password): Promise<void> {
  await page.getByLabel('用户名').fill(DEMO_OPERATOR.username);
  await page.getByLabel('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

/** Opens one of the console's menu entries. */
export const openConsoleArea = (page: Page, name: string) => page.getByRole('menuitem', { name }).click();
