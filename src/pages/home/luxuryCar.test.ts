/*
 * Checks that the followed brands stay the same in two places, the tiles at the top and the
 * lettered index. `openFollows` acts as a small back-end whose set of followed ids changes with
 * each POST, and the helpers `tiles` and `checks` reduce the page's state to names and marks. The
 * tests follow, unfollow, switch edit mode and meet a refusal.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type RecordedRequest } from '../../../tests/support/harness';

/**
 * `check` is 1 for a followed brand and 0 otherwise.
 */
const entry = (id: number, name: string, check: number) => ({ id, name, brands_id: id, check });

/** A back-end that keeps the follows: GET lists them, POST toggles by the status the app showed. */
function openFollows(initial: number[]) {
  const app = createTestApp({ token: 'abc' });
  const followed = new Set(initial);
  const names: Record<number, string> = { 26: '大众', 27: '丰田' };
  // The index answer is built once from the initial ids and does not follow later changes, so a
  // changed mark in the index must come from the page itself.
  app.backend.answers({
    userFollowList: { code: 200, data: [{ letter: 'D', data: [entry(26, '大众', Number(followed.has(26)))] }, { letter: 'F', data: [entry(27, '丰田', Number(followed.has(27)))] }] },
    userfollow: ({ method, body }: RecordedRequest) => {
      if (method === 'GET') return { code: 200, data: [...followed].map((id) => ({ id, name: names[id], image: `/b${id}.svg` })) };
      const id = Number(body.brand_id);
      // `status` is the state before the tap: '1' means followed so far and therefore removes the
      // brand, anything else adds it. The answer's `data` then gives the new state.
      if (body.status === '1') followed.delete(id);
      else followed.add(id);
      return { code: 200, data: followed.has(id) ? 1 : 0 };
    },
  });
  return app;
}

/**
 * The last name is the edit tile, which sits in the same list as the brands.
 */
const tiles = (page: { state: { tab: { name: string }[] } }) => page.state.tab.map((t) => t.name);
/**
 * Flattens the letter groups, so the marks come in index order: 大众 first, then 丰田.
 */
const checks = (page: { state: { list: unknown } }) =>
  (page.state.list as { data: { check: unknown }[] }[]).flatMap((g) => g.data.map((e) => e.check));

describe('followed brands', () => {
  it('a follow through the index shows at once in the tiles and in the index; the close glyph unfollows', async () => {
    const app = openFollows([26]);
    const page = await app.open('pages/home/luxuryCar');
    expect(tiles(page)).toEqual(['大众', '编辑']);
    expect(checks(page)).toEqual([1, 0]);

    const index = page.state.list as { data: Parameters<typeof page.toggleFollow>[0][] }[];
    await page.toggleFollow(index[1].data[0]);
    // The POST is the last but one because another `userfollow` request comes after it.
    expect(app.requests.ofKey('userfollow').at(-2)).toMatchObject({ method: 'POST', body: { brand_id: '27', status: '0' } });
    expect(tiles(page)).toEqual(['大众', '丰田', '编辑']);
    expect(checks(page)).toEqual([1, 1]);

    // The last tile switches edit mode on, which changes its own label from "编辑" to "完成".
    page.tapTile(page.state.tab.at(-1)!);
    await page.unfollow(page.state.tab[0]);
    expect(app.requests.ofKey('userfollow').at(-2)).toMatchObject({ body: { brand_id: '26', status: '1' } });
    expect(tiles(page)).toEqual(['丰田', '完成']);
    expect(checks(page)).toEqual([0, 1]);
  });

  it('edit mode ends on every showing; a tile opens its brand also in edit mode', async () => {
    const app = openFollows([27]);
    // Needed by the brand page that the tile opens further down.
    app.backend.answer('classification', { code: 200, data: { model_list: [] } });
    const page = await app.open('pages/home/luxuryCar');
    page.tapTile(page.state.tab.at(-1)!);
    expect(page.state.focus).toBe(true);
    page.tapTile(page.state.tab[0]);
    await app.settle();
    expect(app.navigations.at(-1)).toMatchObject({ path: 'pages/home/aluxuryCar', params: { id: '27', name: '丰田' } });
    await app.nav.navigateBack();
    // Coming back shows the page again, and that alone ends edit mode; the edit tile was not
    // tapped a second time.
    expect(page.state.focus).toBe(false);
    expect(tiles(page)).toEqual(['丰田', '编辑']);
  });

  it('a refused follow changes nothing', async () => {
    const app = openFollows([]);
    const page = await app.open('pages/home/luxuryCar');
    // Set only after the page has opened, so the first list loads normally and the refusal meets
    // the follow.
    app.backend.answer('userfollow', { code: 400, errmsg: '请先登录' });
    const index = page.state.list as { data: Parameters<typeof page.toggleFollow>[0][] }[];
    await page.toggleFollow(index[0].data[0]);
    expect(checks(page)).toEqual([0, 0]);
    expect(tiles(page)).toEqual(['编辑']);
  });
});
