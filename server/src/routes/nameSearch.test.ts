/*
 * Checks the search behind the part-number tab, which answers number matches first and falls back
 * to names when no number matches. Most tests go through the HTTP route with `search`; one builds
 * the service directly with a stubbed number lookup to fix what each page returns. One app serves
 * every test here, so the rename made by the last test stays in its database, and a test added
 * after it would see the changed name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request, testApp, type TestApp } from '../testing';
import { createNameSearch } from '../services/nameSearch';
import type { SkuMatch } from '../services/search';

let t: TestApp;
beforeAll(async () => { t = await testApp(); });
afterAll(async () => { await t.close(); });

type Hit = { sku_id: number; sku_name: string; match_text?: string };

async function search(num: string, page = 1): Promise<Hit[]> {
  const { body } = await request(t.app, 'POST', '/homepage/search/', { json: { status: 1, num, page } });
  expect(body.code).toBe(200);
  return body.data;
}

describe('the part-number tab reads a name when no number matches', () => {
  it('finds a name by a part of it, more popular first, and says what matched', async () => {
    const hits = await search('轮毂轴承');
    expect(hits.length).toBeGreaterThan(2);
    const category = t.app.db.prepare<[number], string>('SELECT category FROM sku_name_search WHERE rowid = ?').pluck();
    // A hit may match by its category instead of its name, so rows matching neither are collected
    // and the list must be empty; a failure then shows the offending rows.
    expect(hits.filter((h) => !h.sku_name.includes('轮毂轴承') && !category.get(h.sku_id)?.includes('轮毂轴承'))).toEqual([]);
    expect(hits.map((h) => h.sku_name)).toContain('SKF 前轮毂轴承单元 大众速腾/高尔夫');
    expect(hits[0]).toMatchObject({ match_text: '轮毂轴承' });
  });

  it.each([
    ['a two-character category', '水泵'],
    ['blanks and full-width forms inside', '轮毂　轴承'],
  ])('%s: %j', async (_name, query) => {
    const hits = await search(query);
    expect(hits.length).toBeGreaterThan(0);
  });

  it('keeps to numbers when a number matches, and pages them without name rows', async () => {
    const hits = await search('6204');
    expect(hits.length).toBeGreaterThan(0);
    expect(hits.every((h) => h.match_text === undefined)).toBe(true);
    let page = 1;
    // Stops at the first page with fewer than 20 rows. With 23 matches the pages hold 20 and 3,
    // the loop ends at page 2, and page 3 must be empty rather than start on names.
    while ((await search('6204', page)).length === 20) page += 1;
    expect(await search('6204', page + 1)).toEqual([]);
  });

  it('ends the list after the last page of number matches, though names would match further pages', async () => {
    const numberHit = { id: 1 } as SkuMatch;
    // Page 1 has a number hit and later pages have none. The non-empty `names` answer for page 2
    // shows that the empty result below comes from the choice of numbers, not from a lack of
    // names.
    const numbers = { skus: (_text: string, page: number) => (page === 1 ? [numberHit] : []) };
    const lookup = createNameSearch(t.app.db, numbers);
    expect(lookup.names('轴承', 2).length).toBeGreaterThan(0);
    expect(lookup.numbersOrNames('轴承', 1)).toEqual([numberHit]);
    expect(lookup.numbersOrNames('轴承', 2)).toEqual([]);
  });

  it('pages name matches to their end without repeats', async () => {
    const all: number[] = [];
    // The bound of 50 ends the loop even if paging never reached an empty page.
    for (let page = 1; page < 50; page++) {
      const hits = await search('轴承', page);
      if (hits.length === 0) break;
      all.push(...hits.map((h) => h.sku_id));
    }
    expect(all.length).toBeGreaterThan(20);
    expect(new Set(all).size).toBe(all.length);
  });

  it.each([['%'], ['_'], ['轴%'], ['ZZ'], ['"轮毂']])('a query like %j is text, never a pattern or query syntax', async (query) => {
    const hits = await search(query);
    // Quotes are stripped before comparing, so `"轮毂` accepts names containing 轮毂. Number matches
    // carry no `match_text` and pass, and so does an empty result.
    expect(hits.every((h) => h.sku_name.includes(query.replace(/"/g, '')) || h.match_text === undefined)).toBe(true);
  });

  it('follows renames of the catalogue', async () => {
    t.app.db.prepare("UPDATE skus SET name = 'Veldra 电子扇电机 测试' WHERE id = 1").run();
    // Nothing runs between the UPDATE and this search, so the name lookup has to follow a change
    // to `skus` by itself.
    expect((await search('电子扇电机')).map((h) => h.sku_id)).toEqual([1]);
  });
});
