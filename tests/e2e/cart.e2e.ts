/*
 * Drives the phone client's cart with real taps and drags: adding from a product's sheet, changing
 * a quantity, deleting, swiping a line away and pulling down to reload. The first test fills the
 * cart through the screens; the other two write cart_items directly before they open the app, so
 * the screen starts from known rows. The tests share one database through e2e, and the expected
 * names are read from it too. Polling covers the delay between a gesture and the redrawn screen.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { homeTab, journey, onPath, productFromOeSearch, shown, toast } from '../support/e2e';

const e2e = journey({ login: true });

type Point = { x: number; y: number };

/** A finger drawn from one point to another in small moves, as real touch events (Vant listens for those). */
async function drag(page: Page, from: Point, to: Point, steps = 10) {
  // CDP sessions exist only in Chromium-based browsers, so this gesture cannot run in another
  // engine.
  const cdp = await page.context().newCDPSession(page);
  // Linear interpolation between the two ends: from x 300 to x 140 in 10 steps, i = 1 gives 284
  // and i = 10 gives exactly 140.
  const at = (i: number) => [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  // Starts at 1 because touchStart already placed the finger at step 0. Awaiting each send keeps
  // the moves in order.
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i) });
  // The list is empty because no finger remains on the screen once the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The demo buyer's cart holds exactly these SKUs (one piece each, selected). */
function cartOf(...skuIds: number[]) {
  // Rows left by an earlier test would otherwise change the names and counts expected.
  e2e.db.prepare('DELETE FROM cart_items WHERE user_id = 1').run();
  const add = e2e.db.prepare('INSERT INTO cart_items (user_id, sku_id, variant_id, count, selected) VALUES (1, ?, 0, 1, 1)');
  for (const id of skuIds) add.run(id);
}
const skuName = (id: number) => (e2e.db.prepare('SELECT name FROM skus WHERE id = ?').get(id) as { name: string }).name;

async function openCart(page: Page) {
  await page.locator('.tab-bar .tab', { hasText: '购物车' }).tap();
  await onPath(page, 'pages/shopping/shopping');
  return shown(page).locator('.cart');
}

describe('product details and the cart', () => {
  it('opens a product from search, chooses its attributes, adds it, and changes and deletes it in the cart', async () => {
    const { page, errors } = await homeTab(e2e, { token: e2e.token });

    await productFromOeSearch(page, '6205-2Z', 'Veldra 6205-2Z');

    const product = shown(page).locator('.product');
    await product.locator('.title', { hasText: 'Veldra 6205-2Z 深沟球轴承' }).waitFor();
    await product.locator('.bar .add').tap();
    const sheet = page.locator('.van-popup .sheet');
    await sheet.locator('.chip').first().waitFor();
    for (const value of ['2Z金属防尘盖', 'C3', '标准脂']) {
      await sheet.locator('.chip', { hasText: value }).tap();
      // Waits for the chip to be marked before the next tap; the price and stock below belong to
      // the full combination.
      await expect.poll(() => sheet.locator('.chip.on', { hasText: value }).count()).toBe(1);
    }
    await expect.poll(() => sheet.locator('.price').textContent()).toBe('￥22.50');
    await expect.poll(() => sheet.locator('.stock').textContent()).toBe('库存:60');
    await sheet.locator('.step.plus').tap();
    await sheet.locator('.sheet-buttons .add').tap();
    await toast(page, '添加购物车成功', 8000);

    await sheet.getByRole('button', { name: '关闭' }).tap();
    // The title bar's home glyph, then the cart tab.
    await page.locator('.title-bar:visible .left .btn').nth(1).tap();
    await onPath(page, 'pages/home/home');
    await page.locator('.tab-bar .tab', { hasText: '购物车' }).tap();
    await onPath(page, 'pages/shopping/shopping');
    const cart = shown(page).locator('.cart');
    const line = cart.locator('.line');
    await line.first().waitFor();
    // count() does not wait, so the first line must have appeared before this reads it.
    expect(await line.count()).toBe(1);
    await expect.poll(() => line.locator('.sku').textContent()).toBe('密封形式:2Z金属防尘盖 游隙:C3 润滑脂:标准脂');
    await expect.poll(() => cart.locator('.count').textContent()).toBe('共2件宝贝');
    // The sheet's plus made it two pieces: 2 × 22.50 = 45.00. The third piece below brings it to
    // 67.50.
    await expect.poll(() => cart.locator('.total').textContent()).toBe('合计:￥45.00');

    await line.locator('.step.plus').tap();
    await expect.poll(() => line.locator('.num').inputValue()).toBe('3');
    await expect.poll(() => cart.locator('.total').textContent()).toBe('合计:￥67.50');

    await cart.locator('.edit').tap();
    // The total disappears in edit mode, which shows that the mode has switched before 删除 is
    // tapped.
    await expect.poll(() => cart.locator('.total').count()).toBe(0);
    await cart.locator('.go', { hasText: '删除' }).tap();
    await toast(page, '删除成功', 8000);
    await shown(page).getByText('暂无数据').waitFor();
    expect(errors).toEqual([]);
  });

  it('a line swiped left and its 删除 tapped is gone, and stays gone after a reload', async () => {
    cartOf(5, 6);
    const [kept, dropped] = [skuName(5), skuName(6)];
    const { page, errors } = await homeTab(e2e, { token: e2e.token });
    const cart = await openCart(page);
    const names = cart.locator('.line .name');
    await expect.poll(() => names.allTextContents()).toEqual(expect.arrayContaining([kept, dropped]));

    // Picks the swipe cell by the name inside it, so the order of the two lines does not matter.
    const line = cart.locator('.van-swipe-cell', { has: page.locator('.name', { hasText: dropped }) });
    const box = (await line.locator('.name').boundingBox())!;
    const y = box.y + box.height / 2;
    // From the name's right edge 160 px to the left, in 10 moves of 16 px; y stays fixed so the
    // gesture is purely horizontal.
    await drag(page, { x: box.x + box.width, y }, { x: box.x + box.width - 160, y });
    const remove = line.getByRole('button', { name: '删除' });
    // The button slides in from beyond the right edge, so the tap waits until its right side is
    // within the window.
    await expect.poll(() => remove.evaluate((el) => el.getBoundingClientRect().right <= window.innerWidth)).toBe(true);
    await remove.tap();
    await toast(page, '删除成功', 8000);
    await expect.poll(() => names.allTextContents()).toEqual([kept]);

    await page.reload();
    await onPath(page, 'pages/shopping/shopping');
    await expect.poll(() => shown(page).locator('.cart .line .name').allTextContents()).toEqual([kept]);
    // The stored rows are checked as well as the screen: only SKU 5 may remain for this user.
    expect(e2e.db.prepare('SELECT sku_id FROM cart_items WHERE user_id = 1').all()).toEqual([{ sku_id: 5 }]);
    expect(errors).toEqual([]);
  });

  it('pulling the cart down loads it again: a line added elsewhere shows up', async () => {
    cartOf(5);
    const { page, errors } = await homeTab(e2e, { token: e2e.token });
    const cart = await openCart(page);
    const names = cart.locator('.line .name');
    await expect.poll(() => names.allTextContents()).toEqual([skuName(5)]);

    // Added on another phone: this screen does not know yet.
    e2e.db.prepare('INSERT INTO cart_items (user_id, sku_id, variant_id, count, selected) VALUES (1, 6, 0, 3, 1)').run();
    const head = (await cart.locator('.head').boundingBox())!;
    const x = head.x + head.width / 2;
    // Pulls from just inside the cart's head 240 px downwards, in 20 moves of 12 px.
    await drag(page, { x, y: head.y + 10 }, { x, y: head.y + 250 }, 20);
    await expect.poll(() => names.allTextContents()).toEqual(expect.arrayContaining([skuName(5), skuName(6)]));
    // One piece of SKU 5 plus the three of SKU 6 make 4: the head counts pieces, not lines.
    await expect.poll(() => cart.locator('.count').textContent()).toBe('共4件宝贝');
    expect(errors).toEqual([]);
  });
});
