/*
 * Covers the home tab and what opens from it: the visitor's reduced page, quick add, the
 * anti-counterfeiting frame, and news articles and channels. Each test starts with home(), which
 * gives a visitor's page or a logged-in one depending on the stored token. Logged-in tests then
 * close the coupon offer before they touch the page. The tests share one back-end, so the like
 * test takes its like back, and counters are compared with a value read just before.
 */
import { describe, expect, it } from 'vitest';
import { closeCoupons, journey, onPath, shown, toast, visitorHome } from '../support/e2e';

const e2e = journey({ login: true });

/** The home tab: a visitor's without a token, else logged in (the coupon offer, if any, still open). */
async function home(storage?: Record<string, unknown>) {
  // A missing storage object and one without a token are treated alike; other stored keys are
  // dropped in that case.
  if (!storage?.token) return visitorHome(e2e);
  const { page, errors } = await e2e.phone({ storage });
  await page.goto(e2e.url);
  await page.locator('.start .skip').tap();
  await onPath(page, 'pages/home/home');
  return { page, errors };
}

describe('home tab', () => {
  it('logged out shows the reduced page, and a product tap ends on the login page', async () => {
    const { page, errors } = await home();
    // Rows must be there before the shortcuts are counted: the next check is a single reading, and
    // a page not yet drawn would also have none.
    await expect.poll(() => shown(page).locator('.sku-row').count()).toBeGreaterThan(0);
    expect(await shown(page).locator('.shortcuts').count()).toBe(0);
    await shown(page).locator('.sku-row .lines').first().tap();
    await toast(page, '请先登录');
    await onPath(page, 'pages/index/login');
    expect(errors).toEqual([]);
  });

  it('logged in shows banners, news, products and the unread badge; quick add toasts the back-end text', async () => {
    const { page, errors } = await home({ token: e2e.token });
    await closeCoupons(page);
    await expect.poll(() => shown(page).locator('.banner .van-swipe-item').count()).toBeGreaterThan(0);
    await expect.poll(() => shown(page).locator('.news-row').count()).toBeGreaterThan(0);
    await expect.poll(() => shown(page).locator('.sku-row').count()).toBeGreaterThan(0);
    await expect.poll(() => page.locator('.title-bar:visible .badge').textContent()).toBe('5');
    // Rows whose stock text starts with zero are skipped, as adding them might be refused. A row
    // reading 库存:60 stays, because the text 库存:0 does not occur in it.
    const inStock = shown(page).locator('.sku-row').filter({ hasNotText: '库存:0' }).first();
    await inStock.locator('button.cart').tap();
    await toast(page, '添加购物车成功');
    expect(errors).toEqual([]);
  });
});

describe('anti-counterfeiting', () => {
  it('checks a code in its frame, which cannot reach the app\u2019s storage', async () => {
    const { page } = await home({ token: e2e.token });
    await closeCoupons(page);
    await shown(page).locator('.shortcuts').getByText('防伪查询').tap();
    await onPath(page, 'pages/home/anti');
    const frame = page.frameLocator('iframe.anti');
    await frame.locator('#code').fill('NOSUCHCODE1');
    await frame.getByRole('button', { name: '查询' }).tap();
    await expect.poll(() => frame.locator('#verdict').textContent()).toContain('查询无结果');
    // The Frame object is needed here, not the frame locator, because the script below has to run
    // inside the embedded document.
    const inner = page.frames().find((f) => f !== page.mainFrame() && f.url().includes('/anti/'))!;
    // Reading the parent's localStorage across origins throws, and the error's name is returned as
    // the result. If access were allowed, a number such as "3" would come back and the assertion
    // would fail.
    const reach = await inner.evaluate(() => {
      try {
        return String(window.parent.localStorage.length);
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(reach).toBe('SecurityError');
  });
});

describe('news', () => {
  it('opens an article, likes and unlikes it, and shares it in the sandbox', async () => {
    const { page, errors } = await home({ token: e2e.token });
    await closeCoupons(page);
    await shown(page).locator('.news-row').first().tap();
    await onPath(page, 'pages/home/newsDetails');
    const like = shown(page).locator('button.like');
    await expect.poll(() => like.textContent()).toMatch(/\d+点赞/);
    // The button's text holds count and label together, so the digits are cut out: "12点赞" gives
    // 12, and the next text expected is "13点赞".
    const before = Number((await like.textContent())!.match(/\d+/)![0]);
    await like.tap();
    await expect.poll(() => like.textContent()).toBe(`${before + 1}点赞`);
    await like.tap();
    await expect.poll(() => like.textContent()).toBe(`${before}点赞`);
    const share = shown(page).locator('button.share');
    // Read before sharing, since the share itself raises the number. Unlike the like, it is not
    // taken back afterwards.
    const shares = Number((await share.textContent())!.match(/\d+/)![0]);
    await share.tap();
    await page.getByText('朋友圈', { exact: true }).tap();
    await page.getByText('沙箱').first().waitFor();
    await page.getByRole('button', { name: '已分享' }).tap();
    await toast(page, '分享成功');
    await expect.poll(() => share.textContent()).toBe(`${shares + 1}分享`);
    expect(errors).toEqual([]);
  });

  it('an article shows its title once and its lists with bullets', async () => {
    const { page } = await home({ token: e2e.token });
    await closeCoupons(page);
    await shown(page).locator('.news-row').first().tap();
    await onPath(page, 'pages/home/newsDetails');
    // every() is true for an empty list, so without this wait the marker check below could pass on
    // an article with no list items.
    await expect.poll(() => shown(page).locator('.rich-text li').count()).toBeGreaterThan(0);
    const title = (await shown(page).locator('h1.title').textContent())!.trim();
    expect(title).not.toBe('');
    // An exact match counts only elements whose whole text is the title, so a sentence that
    // mentions it does not matter, but a second heading repeating it does.
    expect(await shown(page).locator('.article').getByText(title, { exact: true }).count()).toBe(1);
    const markers = await shown(page).locator('.rich-text li').evaluateAll((items) => items.map((li) => getComputedStyle(li).listStyleType));
    expect(markers.every((m) => m === 'disc' || m === 'decimal')).toBe(true);
  });

  it('pages a channel to its end', async () => {
    const { page } = await home({ token: e2e.token });
    await closeCoupons(page);
    await shown(page).locator('.section-head .more').first().tap();
    await onPath(page, 'pages/home/newsInformation');
    const rows = shown(page).locator('.news-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    const footer = shown(page).locator('.footer');
    // Reads all footers at once and gives false when there is none, so it can be asked before the
    // list has drawn one.
    const ended = async () => (await footer.allTextContents()).some((t) => t.includes('没有更多数据了!'));
    // The limit of ten rounds keeps a list that never ends from looping on; the check after the
    // loop then fails.
    for (let i = 0; i < 10 && !(await ended()); i += 1) {
      const before = await rows.count();
      await shown(page).locator('.scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // A scroll may bring new rows or only the end text, so either one finishes the round.
      // Waiting for rows alone would hang on the last page.
      await expect.poll(async () => (await ended()) || (await rows.count()) > before).toBe(true);
    }
    expect(await ended()).toBe(true);
    expect(await rows.count()).toBe(12);
  });
});
