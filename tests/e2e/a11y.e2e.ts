// Every built screen checked with axe-core: nothing critical, nothing serious outside the
// fixed colours of the tab bar and the login bar (FIXED_COLOUR_ALLOWANCES).
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { type A11yFinding, axeFindings, closeCoupons, DEMO_BUYER, DEMO_PASSWORD, expectAccessible, hashPath, journey, onPath, shown } from '../support/e2e';

const e2e = journey();

const root = new URL('../../', import.meta.url);
/** The registry's pages in order, read from its declarations (`page('pages/…'`, `plain(…`, `custom(…`). */
const registered = [...readFileSync(new URL('src/shell/pages.ts', root), 'utf8').matchAll(/\b(?:page|plain|custom)\('(pages\/[\w/]+)'/g)].map((m) => m[1]);
/** Built as the registry decides: the model and the view beside it. */
const isBuilt = (path: string) => existsSync(new URL(`src/${path}.ts`, root)) && existsSync(new URL(`src/${path}.vue`, root));
const TABS = ['pages/home/home', 'pages/classify/classify', 'pages/shopping/shopping', 'pages/mine/mine'];
const WALKED = ['pages/index/start', 'pages/index/login', ...TABS];
/** Screens one tap from a tab leads to, found by the names their controls carry. */
const WALKS: Record<string, { tab: string; tap: (screen: Locator) => Locator }> = {
  'pages/home/search': { tab: '首页', tap: (s) => s.locator('.title-bar .search') },
  'pages/home/camera': { tab: '首页', tap: (s) => s.getByRole('button', { name: '扫一扫' }) },
  'pages/home/new': { tab: '首页', tap: (s) => s.getByRole('button', { name: /^消息/ }) },
  'pages/mine/setup': { tab: '我的', tap: (s) => s.getByRole('button', { name: '设置' }) },
  'pages/mine/mine_order': { tab: '我的', tap: (s) => s.locator('.orders-head') },
  'pages/mine/mine_vip': { tab: '我的', tap: (s) => s.locator('.mine .card') },
};
/** Pages the sweep opens with the parameters a screen would pass, so they show their content. */
const PARAMS: Record<string, string> = {
  'pages/home/productDetails': 'id=1',
  'pages/home/newsDetails': 'id=1',
  'pages/home/host': 'id=1&name=轮毂轴承',
};

/**
 * Waits until no toast or loading box shows and no transition runs, then a few frames more, so
 * axe sees the screen as the user does once it is still (a fading toast has no fixed contrast).
 */
async function settled(page: Page) {
  const quiet = () =>
    ![...document.querySelectorAll<HTMLElement>('.van-toast')].some((t) => t.style.display !== 'none') &&
    !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]');
  await page.waitForFunction(quiet, undefined, { timeout: 8000 }).catch(() => undefined);
  await page.evaluate(() => new Promise((done) => { let n = 0; const tick = () => (++n >= 10 ? done(undefined) : requestAnimationFrame(tick)); tick(); }));
}

/** Opens a page on top of the stack, as a screen's navigation would (no screen leads there in this walk). */
async function openThroughStack(page: Page, url: string) {
  await page.evaluate((target) => {
    const mounted = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { stack: { navigateTo(u: string): Promise<unknown> } } } }).__vue_app__;
    void mounted._props.stack.navigateTo(target);
  }, url);
}
async function backThroughStack(page: Page) {
  await page.evaluate(() => {
    const mounted = (document.querySelector('#app') as unknown as { __vue_app__: { _props: { stack: { navigateBack(): Promise<unknown> } } } }).__vue_app__;
    void mounted._props.stack.navigateBack();
  });
}

describe('accessibility of the built screens', () => {
  it('knows the registry and which pages are built', () => {
    expect(new Set(registered).size).toBe(registered.length);
    expect(registered.filter(isBuilt)).toEqual(expect.arrayContaining(WALKED));
  });

  it('the launch and login screens, walked to', async () => {
    const { page } = await e2e.phone();
    await page.goto(e2e.url);
    await page.locator('.start').waitFor();
    await expectAccessible(page, 'pages/index/start');
    await page.locator('.start .skip').tap();
    await onPath(page, 'pages/index/login');
    await settled(page);
    await expectAccessible(page);
  });

  it('the four tabs, by the tab bar', async () => {
    const { page } = await e2e.phone({ storage: { token: await e2e.login() } });
    await page.goto(e2e.url);
    await page.locator('.start .skip').tap();
    await onPath(page, 'pages/home/home');
    await closeCoupons(page);
    const found: Record<string, A11yFinding[]> = {};
    for (const [i, tab] of TABS.entries()) {
      if (i > 0) await page.locator('.tab-bar .tab').nth(i).tap();
      await onPath(page, tab);
      await settled(page);
      found[tab] = await axeFindings(page);
    }
    expect(found).toEqual(Object.fromEntries(TABS.map((t) => [t, []])));

    // The allowance is for the tab bar's own text: the same grey anywhere else is a finding.
    await shown(page).evaluate((host) => {
      const line = document.createElement('p');
      line.className = 'tab-grey-elsewhere';
      line.style.cssText = 'position: fixed; z-index: 9; top: 300px; left: 0; margin: 0; color: #c8c8c8; background: #ffffff; font-size: 14px';
      line.textContent = '灰色说明文字';
      host.append(line);
    });
    expect((await axeFindings(page)).map((f) => [f.rule, f.target])).toEqual([['color-contrast', '.tab-grey-elsewhere']]);
  });

  it('the pop-ups: coupon offer, share sheet, SKU sheet, payment methods, region picker', async () => {
    // An offer shows once; the demo buyer gets its offers again, whichever journey took them first.
    e2e.db.prepare('UPDATE coupon_offers SET delivered_at = NULL WHERE user_id = 1').run();
    const { page } = await e2e.phone({ storage: { token: await e2e.login() } });
    await page.goto(e2e.url);
    await page.locator('.start .skip').tap();
    await onPath(page, 'pages/home/home');
    const found: Record<string, A11yFinding[]> = {};
    await page.locator('.coupon-popup').first().waitFor({ state: 'visible', timeout: 5000 });
    await settled(page);
    found.coupons = await axeFindings(page);
    await closeCoupons(page);
    await shown(page).locator('.sku-row .lines').first().tap();
    await onPath(page, 'pages/home/productDetails');
    await settled(page);
    await shown(page).getByRole('button', { name: '分享' }).tap();
    await settled(page);
    found.share = await axeFindings(page);
    await page.keyboard.press('Escape');
    await page.goBack();
    await onPath(page, 'pages/home/productDetails');
    await settled(page);
    await shown(page).getByRole('button', { name: '加入购物车' }).first().tap();
    await settled(page);
    found.sku = await axeFindings(page);
    await shown(page).locator('.sheet-close').tap();
    await page.goBack();
    await onPath(page, 'pages/home/home');

    // The mine tab → "待付款" → an order's "去支付": the payment method sheet.
    await page.locator('.tab-bar .tab', { hasText: '我的' }).tap();
    await shown(page).locator('.mine .shortcut', { hasText: '待付款' }).tap();
    await onPath(page, 'pages/mine/mine_order');
    await shown(page).getByRole('button', { name: '去支付' }).first().tap();
    await page.locator('.pay:visible').waitFor();
    await settled(page);
    found.pay = await axeFindings(page);
    await page.goBack();
    await onPath(page, 'pages/mine/mine_order');

    // A new address's region picker.
    await openThroughStack(page, 'pages/home/addAdress');
    await onPath(page, 'pages/home/addAdress');
    await shown(page).locator('.region').tap();
    await page.locator('.van-picker:visible').waitFor();
    await settled(page);
    found.region = await axeFindings(page);
    expect(found).toEqual({ coupons: [], share: [], sku: [], pay: [], region: [] });
  });

  it('the sandbox payment dialog over an order of the list', async () => {
    const { page } = await e2e.phone({ storage: { token: await e2e.login() } });
    await page.goto(e2e.url);
    await page.locator('.start .skip').tap();
    await onPath(page, 'pages/home/home');
    await closeCoupons(page);
    await page.locator('.tab-bar .tab', { hasText: '我的' }).tap();
    await shown(page).locator('.mine .shortcut', { hasText: '待付款' }).tap();
    await onPath(page, 'pages/mine/mine_order');
    await shown(page).getByRole('button', { name: '去支付' }).first().tap();
    await page.locator('.pay:visible .pay-row', { hasText: '支付宝' }).tap();
    await page.locator('.pay:visible').getByRole('button', { name: '确定' }).tap();
    const dialog = page.locator('.van-dialog.kelvane-sandbox:visible');
    await dialog.waitFor();
    await settled(page);
    expect(await axeFindings(page)).toEqual([]);
    await dialog.getByRole('button', { name: '取消支付' }).tap();
    await dialog.waitFor({ state: 'hidden' });
  });

  it('a row that opens something takes the focus from Tab, shows the focus ring and opens with Enter', async () => {
    const { page } = await e2e.phone({ storage: { token: await e2e.login() } });
    await page.goto(e2e.url);
    await page.locator('.start .skip').tap();
    await onPath(page, 'pages/home/home');
    await closeCoupons(page);
    await shown(page).locator('.sku-row .lines').first().waitFor();
    const onRow = () => page.evaluate(() => document.activeElement?.matches('.sku-row .lines') === true);
    for (let presses = 0; presses < 80 && !(await onRow()); presses += 1) await page.keyboard.press('Tab');
    expect(await onRow()).toBe(true);
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      const token = getComputedStyle(document.documentElement).getPropertyValue('--kv-focus').trim();
      return { width: style.outlineWidth, style: style.outlineStyle, color: style.outlineColor, token };
    });
    expect(ring).toMatchObject({ width: '2px', style: 'solid', color: 'rgb(31, 111, 209)', token: '#1f6fd1' });
    await page.keyboard.press('Enter');
    await onPath(page, 'pages/home/productDetails');
  });

  it('a keyboard alone logs in: Tab through the fields, which show the ring, Space on the agreement, Enter on 登录', async () => {
    const { page, errors } = await e2e.phone();
    await page.goto(e2e.url);
    await page.locator('.start .skip').tap();
    await onPath(page, 'pages/index/login');
    const focused = () => page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const style = getComputedStyle(el);
      return { placeholder: el.getAttribute('placeholder'), role: el.getAttribute('role'), text: el.textContent?.trim(), ring: `${style.outlineStyle} ${style.outlineWidth}` };
    });
    const tabTo = async (found: (f: Awaited<ReturnType<typeof focused>>) => boolean) => {
      for (let presses = 0; presses < 30; presses += 1) {
        await page.keyboard.press('Tab');
        const now = await focused();
        if (found(now)) return now;
      }
      throw new Error('not reached by Tab');
    };
    const account = await tabTo((f) => f.placeholder === '请输入手机号/账号名称');
    expect(account.ring).toBe('solid 2px');
    await page.keyboard.type(DEMO_BUYER);
    await tabTo((f) => f.placeholder === '请输入密码');
    await page.keyboard.type(DEMO_PASSWORD);
    await tabTo((f) => f.role === 'checkbox');
    const box = shown(page).locator('.agreement-row [role="checkbox"]');
    await page.keyboard.press('Space');
    await expect.poll(() => box.getAttribute('aria-checked')).toBe('true');
    await tabTo((f) => f.text === '登录');
    await page.keyboard.press('Enter');
    await onPath(page, 'pages/home/home');
    expect(errors).toEqual([]);
  });

  it('a banner picture takes the focus from Tab and opens its preview with Enter', async () => {
    const { page } = await e2e.phone({ storage: { token: await e2e.login() } });
    await page.goto(e2e.url);
    await page.locator('.start .skip').tap();
    await onPath(page, 'pages/home/home');
    await closeCoupons(page);
    await shown(page).locator('.banner .van-swipe-item').first().waitFor();
    const onBanner = () => page.evaluate(() => document.activeElement?.matches('.banner .van-swipe-item') === true);
    for (let presses = 0; presses < 40 && !(await onBanner()); presses += 1) await page.keyboard.press('Tab');
    expect(await onBanner()).toBe(true);
    await page.keyboard.press('Enter');
    await page.locator('.van-image-preview').waitFor({ state: 'visible' });
  });

  it('every other built screen, logged in: walked to where one tap from a tab leads, else opened through the stack', async () => {
    // Screens opened without the parameters a screen would pass may refuse them in the console;
    // their behaviour is their own journeys' business, this one checks what they show.
    const { page } = await e2e.phone({ storage: { token: await e2e.login() }, watch: false });
    await page.goto(e2e.url);
    await page.locator('.start .skip').tap();
    await onPath(page, 'pages/home/home');
    await closeCoupons(page);
    const found: Record<string, A11yFinding[]> = {};
    const missed: string[] = [];
    const swept = registered.filter((p) => isBuilt(p) && !WALKED.includes(p));
    for (const path of swept) {
      const walk = WALKS[path];
      if (walk) {
        await page.locator('.tab-bar .tab', { hasText: walk.tab }).tap();
        await walk.tap(shown(page)).tap();
      } else {
        await openThroughStack(page, PARAMS[path] ? `${path}?${PARAMS[path]}` : path);
      }
      await onPath(page, path).catch(() => undefined);
      await settled(page);
      const at = hashPath(page.url());
      const findings = await axeFindings(page);
      if (findings.length) found[at === path ? path : `${path} (showing ${at})`] = findings;
      if (at !== path) missed.push(`${path} → ${at}`);
      if (!TABS.includes(at)) {
        await backThroughStack(page);
        await page.waitForURL((u) => hashPath(u.href) !== at, { timeout: 8000 }).catch(() => undefined);
      }
      // A pop-up a screen left open closes with its page.
      await shown(page).first().waitFor();
    }
    expect(found).toEqual({});
    expect(missed, 'screens that did not stay open to be checked').toEqual([]);
  }, 300_000);
});
