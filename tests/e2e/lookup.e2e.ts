/*
 * Follows two routes from a vehicle to its parts: the category tab, which narrows brand, model,
 * displacement and year on one screen, and the followed brands on the home tab, which spread the
 * choices over several. Each choice decides what the next screen offers, so the taps cannot be
 * reordered. After each change of screen the path is awaited before anything on the new one is
 * used.
 */
import { describe, expect, it } from 'vitest';
import { hashOf, homeTab, journey, onPath, shown } from '../support/e2e';

const e2e = journey({ login: true });

const home = () => homeTab(e2e, { token: e2e.token });

describe('vehicle lookup', () => {
  it('category tab: brand → model → displacement → year → part type → SKU list → product page', async () => {
    const { page, errors } = await home();
    await page.locator('.tab-bar .tab', { hasText: '分类' }).tap();
    await onPath(page, 'pages/classify/classify');
    const body = shown(page);
    await body.locator('.entry-main', { hasText: '丰田' }).tap();
    await body.locator('.model', { hasText: '凯美瑞' }).tap();
    await body.locator('.chip', { hasText: '2.5L' }).tap();
    await body.locator('.chip', { hasText: '2019' }).tap();
    // Four choices are made, yet five steps are lit: the part type's step is already open.
    await expect.poll(() => body.locator('.step.on').count()).toBe(5);
    // Both Camry versions of 2019 are listed, their fuel marked red while the switch is on.
    await expect.poll(() => body.locator('.vehicle-card').count()).toBe(2);
    // Exactly one of the two cards carries the red hybrid mark, which is what tells the two
    // versions apart.
    expect(await body.locator('.vehicle-card .red', { hasText: '油电混合' }).count()).toBe(1);
    await body.locator('.part-type', { hasText: '轮毂轴承单元' }).tap();
    await onPath(page, 'pages/home/dluxuryCar');
    // The heading joins the part type with the model, displacement and year, so it shows that all
    // the choices reached this screen.
    await expect.poll(() => shown(page).locator('.top .line').textContent()).toBe('轮毂轴承单元 凯美瑞 2.5L 2019');
    await shown(page).locator('.part-types .tile', { hasText: '后轮毂轴承单元' }).tap();
    await onPath(page, 'pages/home/eluxuryCar');
    const row = shown(page).locator('.sku-row', { hasText: 'Koyo 后轮毂轴承单元 丰田凯美瑞' });
    await row.locator('.lines').tap();
    await onPath(page, 'pages/home/productDetails');
    // The router keeps its query inside the hash, so the id is taken from the part after the
    // question mark there; the address's own search part would not hold it.
    expect(new URLSearchParams(hashOf(page.url()).split('?')[1]).get('id')).toBe('9');
    expect(errors).toEqual([]);
  });

  it('followed brands: from the home card through a brand\'s chips and vehicles to its part types', async () => {
    const { page, errors } = await home();
    await shown(page).locator('.card', { hasText: '车型查询' }).tap();
    await onPath(page, 'pages/home/luxuryCar');
    const index = shown(page).locator('.indexed-list');
    await index.locator('.entry-main', { hasText: '大众' }).waitFor();
    // The follow button is used in edit mode, so this tap has to come before it.
    await shown(page).locator('.tile .open', { hasText: '编辑' }).tap();
    await index.locator('.entry', { hasText: '大众' }).locator('button.follow').tap();
    // The brand also stands in the index, so the wait is for its tile, which shows that following
    // it has taken effect.
    await shown(page).locator('.tile .open', { hasText: '大众' }).waitFor();
    await shown(page).locator('.tile .open', { hasText: '大众' }).tap();
    await onPath(page, 'pages/home/aluxuryCar');
    const chips = shown(page);
    await chips.locator('.chip', { hasText: '速腾' }).tap();
    await chips.locator('.chip', { hasText: '1.4T' }).tap();
    await chips.locator('.chip', { hasText: '2020' }).tap();
    await chips.locator('button', { hasText: '下一步' }).tap();
    await onPath(page, 'pages/home/bluxuryCar');
    await shown(page).locator('.vehicle-card', { hasText: '280TSI' }).tap();
    await onPath(page, 'pages/home/cluxuryCar');
    // Compares the complete list in order, so an extra, missing or moved part type fails.
    await expect.poll(() => shown(page).locator('.cluxury-car .row').allTextContents()).toEqual(['轮毂轴承单元', '离合器分离轴承', '张紧轮', '深沟球轴承']);
    await shown(page).locator('.cluxury-car .row', { hasText: '轮毂轴承单元' }).tap();
    await onPath(page, 'pages/home/dluxuryCars');
    await shown(page).locator('.part-types .tile', { hasText: '前轮毂轴承单元' }).tap();
    await onPath(page, 'pages/home/eluxuryCars');
    await shown(page).locator('.sku-row', { hasText: 'SKF 前轮毂轴承单元' }).waitFor();
    expect(errors).toEqual([]);
  });
});
