/*
 * Feeds the quick order from a CSV, a workbook and a photo, and checks that each ends as the same
 * kind of numbered rows a pasted list gives. The CSV goes straight to matching, the workbook first
 * asks which columns to use, and the photo stops in the text box for correction. Each test opens
 * the screen afresh and answers the browser's file chooser with a file built in memory.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { homeTab, journey, onPath, shown } from '../support/e2e';
import { xlsx } from '../support/xlsx';

const e2e = journey({ login: true });

/** A parts list printed in a plain font, photographed: an HTML page drawn by the browser into a PNG. */
async function listPhoto(lines: string[]): Promise<Buffer> {
  // The screenshot covers just the viewport, so the height grows with the list: two lines give 120
  // + 2 × 70 = 260px.
  const page = await e2e.browser.newPage({ viewport: { width: 640, height: 120 + lines.length * 70 } });
  try {
    // Lines go in as HTML, so they must be free of markup characters, and a double space is drawn
    // as a single one.
    const rows = lines.map((l) => `<p>${l}</p>`).join('');
    await page.setContent(`<body style="margin:40px;background:#fff;color:#111;font:44px/64px 'DejaVu Sans Mono',monospace">${rows}</body>`);
    return await page.screenshot({ type: 'png' });
  } finally {
    await page.close();
  }
}

async function openQuickOrder(page: Page) {
  await shown(page).getByRole('button', { name: /快速下单/ }).tap();
  await onPath(page, 'pages/home/quickOrder');
  return shown(page).locator('.quick');
}

describe('quick order from a file or a photo', () => {
  it('imports a CSV whose headings name the columns straight into the matching', async () => {
    const { page, errors } = await homeTab(e2e, { token: e2e.token });
    const screen = await openQuickOrder(page);
    // The wait starts before the tap and is awaited after it, so the chooser cannot open
    // unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: '导入表格' }).tap();
    // Covers a byte order mark, CRLF line ends and a quoted comma. Splitting on every comma would
    // push the first row's quantity out of its column.
    const csv = '\ufeff序号,零件号,名称,数量\r\n1,90369-38011,"轴承, 后轮",4\r\n2,6204-2RS,深沟球轴承,10\r\n';
    await (await chooser).setFiles({ name: '采购清单.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });

    const rows = screen.locator('.row');
    await expect.poll(() => rows.count(), { timeout: 8000 }).toBe(2);
    // Number and quantity are kept, the other columns dropped. Counting starts after the heading,
    // so the first data row is 第1行.
    expect(await rows.locator('.line-text').allTextContents()).toEqual(['第1行 · 90369-38011, 4', '第2行 · 6204-2RS, 10']);
    expect(await rows.nth(0).locator('.oe').textContent()).toBe('OE:90369-38011');

    await screen.getByRole('button', { name: '修改清单' }).tap();
    expect(await screen.locator('textarea').inputValue()).toBe('90369-38011, 4\n6204-2RS, 10');
    expect(errors).toEqual([]);
  });

  it('opens a workbook without headings, where the buyer picks the number and quantity columns from its first rows', async () => {
    const { page, errors } = await homeTab(e2e, { token: e2e.token });
    const screen = await openQuickOrder(page);
    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: '导入表格' }).tap();
    // The quantities are numeric cells and the part number comes last, so column order alone does
    // not reveal the number.
    const book = xlsx([['后轮', 4, '90369-38011'], ['前轮', 10, '6204-2RS']]);
    await (await chooser).setFiles({ name: 'list.xlsx', mimeType: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', buffer: Buffer.from(book) });

    const columns = page.locator('.van-popup .columns');
    await columns.waitFor();
    expect(await columns.locator('td').allTextContents()).toEqual(['后轮', '4', '90369-38011', '前轮', '10', '6204-2RS']);
    const group = (name: string) => columns.locator('.attribute', { hasText: name });
    await group('配件编号列').getByRole('button', { name: '第3列' }).tap();
    await group('数量列').getByRole('button', { name: '第2列' }).tap();
    await columns.getByRole('button', { name: '导入' }).tap();

    const rows = screen.locator('.row');
    await expect.poll(() => rows.count(), { timeout: 8000 }).toBe(2);
    // The number comes before the quantity although the sheet has them in columns 3 and 2. With no
    // heading to skip, the first row is imported too.
    expect(await rows.locator('.line-text').allTextContents()).toEqual(['第1行 · 90369-38011, 4', '第2行 · 6204-2RS, 10']);
    expect(errors).toEqual([]);
  });

  it('reads a photographed list on the phone into the paste, where the buyer corrects it before matching', async () => {
    const { page, errors } = await homeTab(e2e, { token: e2e.token });
    // Everything the engine needs comes from the app's own server.
    const fetched: string[] = [];
    // Listening begins before the photo is chosen, so the recognition files requested for it are
    // recorded.
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    const screen = await openQuickOrder(page);
    const photo = await listPhoto(['90369-38011  4', '6204-2RS  10']);

    const chooser = page.waitForEvent('filechooser');
    await screen.getByRole('button', { name: '拍照识别' }).tap();
    await (await chooser).setFiles({ name: 'list.png', mimeType: 'image/png', buffer: photo });

    const text = screen.locator('textarea');
    // A failed read of the note counts as null, which does not match, so polling goes on every
    // half second for up to 45 seconds.
    await expect.poll(() => screen.locator('.read-note').textContent().catch(() => null), { timeout: 45_000, interval: 500 })
      .toBe('已识别2行，请核对修改后点击识别清单');
    const read = (await text.inputValue()).split('\n');
    expect(read).toHaveLength(2);
    // Spacing may vary in what was read, so runs of whitespace are collapsed before comparing. The
    // second line is merely counted, because the test replaces it below.
    expect(read[0].replace(/\s+/g, ' ')).toBe('90369-38011 4');
    expect(fetched.filter((p) => p.startsWith('/ocr/'))).toEqual(expect.arrayContaining(['/ocr/worker.min.js', '/ocr/eng.traineddata.gz']));

    // The buyer corrects the second line before matching.
    await text.fill(`${read[0]}\n6204-2RS x3`);
    await screen.getByRole('button', { name: '识别清单' }).tap();
    const rows = screen.locator('.row');
    await expect.poll(() => rows.count()).toBe(2);
    // The row repeats the line as it stood in the text box, so the first is compared with the
    // unnormalised reading and the second keeps its "x3".
    expect(await rows.locator('.line-text').allTextContents()).toEqual([`第1行 · ${read[0]}`, '第2行 · 6204-2RS x3']);
    expect(await rows.nth(0).locator('.oe').textContent()).toBe('OE:90369-38011');
    expect(errors).toEqual([]);
  });
});
