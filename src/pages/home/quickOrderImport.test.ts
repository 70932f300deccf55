/*
 * Checks the two ways of filling a quick order other than typing: a photo whose text is recognised
 * into the paste, and a spreadsheet whose rows go to the match. A photo stops at the paste and
 * leaves matching to a separate call; a sheet with known headings is matched at once, and one
 * without them waits until the columns are confirmed. Each test opens its own app, so the one
 * thing tests share is the mocked recogniser.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../../tests/support/harness';
import { fakeImageFile } from '../../../tests/support/fake-platform/images';
import { xlsx } from '../../../tests/support/xlsx';
import { recogniseText } from '@/platform/textRecognition';
import { LIST_CHARACTERS, PHOTO_FAILED, PHOTO_NOTHING, SHEET_XLS } from '@/features/parts';
import { SAME_COLUMN } from './quickOrder';

// The engine itself runs in the journey (tests/e2e/quickOrderImport.e2e.ts); here it answers what a test says.
vi.mock('@/platform/textRecognition', () => ({ recogniseText: vi.fn() }));
const reading = vi.mocked(recogniseText);

/**
 * A success without lines is enough, since these tests look at the request body and the matched
 * flag, not at rows.
 */
const MATCHED = { code: 200, lines: [] };

async function openQuickOrder() {
  const app = createTestApp({ token: 'tok' });
  const page = await app.open('pages/home/quickOrder');
  app.backend.answer('quick_match', MATCHED);
  return { app, page };
}

/**
 * With an empty type, the kind of file can be told from its name and bytes alone.
 */
const sheetFile = (name: string, bytes: BlobPart) => ({ name, type: '', blob: new Blob([bytes]) });

describe('quick order from a photo', () => {
  beforeEach(() => {
    // The mock belongs to the module, so a scripted answer or recorded call would otherwise carry
    // over into the next test.
    reading.mockReset();
  });

  it('reads the list on the phone into the paste, after what was typed, for the buyer to check before matching', async () => {
    const { app, page } = await openQuickOrder();
    page.setText('6205 2\n');
    app.platform.images.nextPick = fakeImageFile('list.jpg');
    reading.mockResolvedValue('采购单\n6204-2RS  10\n\n90369-38011 x4\n');
    await page.readPhoto();

    expect(reading).toHaveBeenCalledWith(expect.any(Blob), { whitelist: LIST_CHARACTERS });
    // The heading line 采购单 and the blank lines are dropped, and the double space before 10 becomes
    // one. The typed line already ended in a newline, yet no empty line appears after it.
    expect(page.state.text).toBe('6205 2\n6204-2RS 10\n90369-38011 x4');
    expect(page.state.readNote).toBe('已识别2行，请核对修改后点击识别清单');
    expect([page.state.matched, app.requests.ofKey('quick_match')]).toEqual([false, []]);
    expect(app.platform.feedback.loadingTexts).toEqual(['正在识别…']);
    expect(page.state.reading).toBe('');

    // This edit also drops the 6205 line, so the request below shows that match sends the paste as
    // it stands when called.
    page.setText('6204-2RS 10\n90369-38011 x4');
    await page.match();
    expect(app.requests.ofKey('quick_match')[0].body).toEqual({ text: '6204-2RS 10\n90369-38011 x4' });
  });

  it.each<[string, 'cancel' | 'fail' | string, string[]]>([
    ['the chooser is cancelled', 'cancel', []],
    ['the engine fails', 'fail', [PHOTO_FAILED]],
    ['nothing on it looks like a number', 'ab\n--\n', [PHOTO_NOTHING]],
  ])('leaves the paste as it was when %s', async (_case, outcome, toasts) => {
    const { app, page } = await openQuickOrder();
    page.setText('6205 2');
    // A null pick stands for a closed chooser; the other two outcomes need a picked file to get as
    // far as the recogniser.
    app.platform.images.nextPick = outcome === 'cancel' ? null : fakeImageFile();
    reading.mockImplementation(async () => {
      if (outcome === 'fail') throw new Error('no engine');
      return outcome;
    });
    await page.readPhoto();
    expect([page.state.text, page.state.readNote, app.toasts]).toEqual(['6205 2', '', toasts]);
  });
});

describe('quick order from a spreadsheet', () => {
  it('matches the rows of a workbook whose headings name the columns', async () => {
    const { app, page } = await openQuickOrder();
    await page.importSheet(sheetFile('清单.xlsx', xlsx([['序号', '零件号', '数量'], [1, '6204-2RS', 10], [2, '1K0 498 621', 2]])));
    // The heading row and the 序号 column are left out. The comma keeps the quantity 2 apart from a
    // code that has spaces of its own.
    expect(app.requests.ofKey('quick_match')[0].body).toEqual({ text: '6204-2RS, 10\n1K0 498 621, 2' });
    expect(page.state.matched).toBe(true);
  });

  it('lets the buyer pick the columns from the first rows when no heading names them', async () => {
    const { app, page } = await openQuickOrder();
    await page.importSheet(sheetFile('list.csv', 'Lager;6204-2RS;10\nLager;90369-38011;4\n'));
    // Columns count from 0, so Lager is 0, the code 1 and the quantity 2. This is a proposal, and
    // nothing is sent until it is confirmed.
    expect(page.state.columns).toMatchObject({ width: 3, code: 1, count: 2, preview: [['Lager', '6204-2RS', '10'], ['Lager', '90369-38011', '4']] });
    expect(app.requests.ofKey('quick_match')).toEqual([]);

    // Column 1 already holds the code, so confirming is refused and the choice stays open for
    // another try.
    page.chooseColumn('count', 1);
    await page.confirmColumns();
    expect(app.toasts).toEqual([SAME_COLUMN]);
    // -1 means that no column holds the quantity, so the lines sent are codes alone.
    page.chooseColumn('count', -1);
    await page.confirmColumns();
    expect(page.state.columns).toBeNull();
    expect(app.requests.ofKey('quick_match')[0].body).toEqual({ text: '6204-2RS\n90369-38011' });
  });

  it('asks for an old .xls workbook to be saved again, and matches nothing', async () => {
    const { app, page } = await openQuickOrder();
    await page.importSheet(sheetFile('list.xls', 'x'));
    expect([app.toasts, app.requests.ofKey('quick_match'), page.state.columns]).toEqual([[SHEET_XLS], [], null]);
  });
});
