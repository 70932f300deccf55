import { readFileSync } from 'node:fs';
import { beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../db/connection';
import { migrate } from '../db/migrations';
import { seedCatalogue } from '../seed/catalogue';
import { seedLargeCatalogue } from '../seed/large';
import { createNameSearch } from './nameSearch';
import { createSearchService, PAGE_SIZE, RankedCache, WALK, type WalkTuning } from './search';

/**
 * The part-number tab's answers over a catalogue of some thousands of SKUs, recorded in
 * search.answers.json: every page of every query, ids in order. Whatever indexes or shortcuts the
 * search uses, the answers stay these. Re-record with `npx vitest run -u` only when the ranking
 * itself is meant to change.
 */
const QUERIES = [
  // Whole numbers: OE, part and cross-referenced numbers, as typed with blanks, dashes, case and full-width forms.
  '6204-2RS', '6204 2rs', '62042RS', '90363-20001', 'A 816 698 17 36', 'a81669817 36', 'SK-5293K4', 'sk5293k4', '0962-BH770', 'ＤＡＣ３５６２００４０',
  // Prefixes of one to four characters.
  '1', '6', 'A', 'K', '7', '9', 'Z', 's', '12', '62', '90', 'VK', 'DA', 'SK', 'a1', 'ZZ', '123', '624', 'NA-', 'sk-5', '6204', '0986', '9036', 'A 81', 'FA-0',
  // Contained numbers.
  '2RS', '498621', '5760', '-29', '0001',
  // Names and categories when no number matches.
  '轮毂轴承', '水泵', '轴承', '深沟球', 'SKF 水泵', '轮毂　轴承',
  // No match, and texts that are no number at all.
  'ZZZZZZZZ', 'QQQ', '%', '"1', '_', '-', '  ',
];

/** Pages 1, 2, … until a page is short; the ids of each page. */
function pagesOf(read: (page: number) => { id: number }[]): number[][] {
  const pages: number[][] = [];
  for (let page = 1; page < 500; page++) {
    const rows = read(page);
    pages.push(rows.map((r) => r.id));
    if (rows.length < PAGE_SIZE) break;
  }
  return pages;
}

let db: Db;
const service = (tuning = WALK) => createNameSearch(db, createSearchService(db, undefined, new RankedCache(), tuning));

beforeAll(() => {
  db = openDatabase(':memory:');
  migrate(db);
  seedCatalogue(db);
  seedLargeCatalogue(db, 5000);
  // Some SKUs off sale, so the answers show they are left out.
  db.prepare('UPDATE skus SET on_sale = 0 WHERE id > 100000 AND id % 13 = 0').run();
});

describe('the part-number tab answers as recorded', () => {
  // As recorded; the first test checks the search answers them.
  const answers = JSON.parse(readFileSync(new URL('./search.answers.json', import.meta.url), 'utf8')) as Record<string, number[][]>;

  it('every page of every query, read in order', async () => {
    const search = service();
    const found = Object.fromEntries(QUERIES.map((q) => [q, pagesOf((page) => search.numbersOrNames(q, page))]));
    const text = `{\n${QUERIES.map((q) => `  ${JSON.stringify(q)}: ${JSON.stringify(found[q])}`).join(',\n')}\n}\n`;
    await expect(text).toMatchFileSnapshot('./search.answers.json');
  });

  it('the same pages asked first, deepest first or one deep page alone', () => {
    for (const q of QUERIES) {
      const pages = answers[q];
      const backwards = service();
      for (let page = pages.length; page >= 1; page--) expect(backwards.numbersOrNames(q, page).map((r) => r.id), `${q} page ${page}`).toEqual(pages[page - 1]);
      const deep = Math.ceil(pages.length / 2);
      expect(service().numbersOrNames(q, deep).map((r) => r.id), `${q} page ${deep} alone`).toEqual(pages[deep - 1]);
      // A page past the end is empty.
      expect(service().numbersOrNames(q, pages.length + 1)).toEqual([]);
    }
  });

  // The same answers whichever way the top of a ranking is found: walking the popularity order
  // whenever anything matches, walks that fall short and end in ranking whole, never walking.
  it.each<[string, WalkTuning]>([
    ['walking whenever anything matches', { ratio: Infinity, minCap: 1, limit: 1_000_000 }],
    ['walks too short to find the page', { ratio: Infinity, minCap: 1, limit: 150 }],
    ['ranking every match whole', { ratio: 1, minCap: 1e9, limit: 0 }],
  ])('the same pages %s', (_name, tuning) => {
    for (const q of QUERIES) {
      const search = service(tuning);
      const cold = service(tuning);
      const deep = Math.ceil(answers[q].length / 2);
      expect(cold.numbersOrNames(q, deep).map((r) => r.id), `${q} page ${deep} alone`).toEqual(answers[q][deep - 1]);
      expect(pagesOf((page) => search.numbersOrNames(q, page)), q).toEqual(answers[q]);
    }
  });

  it('reads stock and price afresh while the order stays, and ranks afresh after a popularity change', () => {
    const search = service();
    const [first, second] = search.numbersOrNames('62', 1);
    db.prepare('UPDATE skus SET stock = stock + 3, price_fen = price_fen + 1 WHERE id = ?').run(second.id);
    const again = search.numbersOrNames('62', 1);
    expect(again.map((r) => r.id)).toEqual(answers['62'][0]);
    expect(again[1]).toMatchObject({ stock: second.stock + 3, priceFen: second.priceFen + 1 });
    const popularity = db.prepare<[number], number>('SELECT popularity FROM skus WHERE id = ?').pluck().get(second.id)!;
    db.prepare('UPDATE skus SET popularity = 10000000 WHERE id = ?').run(second.id);
    try {
      // No SKU's number is "62" itself: the most popular prefix now leads.
      const ranked = search.numbersOrNames('62', 1).map((r) => r.id);
      expect(ranked.slice(0, 2)).toEqual([second.id, first.id]);
    } finally {
      db.prepare('UPDATE skus SET popularity = ?, stock = stock - 3, price_fen = price_fen - 1 WHERE id = ?').run(popularity, second.id);
    }
    expect(search.numbersOrNames('62', 1).map((r) => r.id)).toEqual(answers['62'][0]);
  });
});
