/*
 * Follows a parts list from file to text: bytes are decoded and parsed into rows, the rows yield a
 * number and a quantity column, and the two together yield the lines that are matched later. The
 * stages are plain functions tested on literal rows, so a failure points at one stage. The last
 * group runs readSheetFile on whole blobs, where failures come back as a problem text instead of a
 * thrown error.
 */
import { describe, expect, it } from 'vitest';
import { xlsx } from '../../../tests/support/xlsx';
import {
  SHEET_EMPTY, SHEET_KIND, SHEET_UNREADABLE, SHEET_XLS, chosenColumns, decodeCsv, guessedColumns, headedColumns, parseCsv, readSheetFile, sheetText,
} from './listFromSheet';

const utf8 = (text: string) => new TextEncoder().encode(text);
const BOM = [0xef, 0xbb, 0xbf];

describe('CSV text', () => {
  it.each<[string, string, string[][]]>([
    ['commas, CRLF and a trailing line break', '零件号,数量\r\n6204-2RS,10\r\n', [['零件号', '数量'], ['6204-2RS', '10']]],
    ['semicolons (a European spreadsheet)', 'part;qty\n6204;2\n', [['part', 'qty'], ['6204', '2']]],
    ['tabs', 'part\tqty\n1K0 498 621\t2', [['part', 'qty'], ['1K0 498 621', '2']]],
    ['quoted separators, doubled quotes and a line break in a cell', 'a,b\n"6204, 2RS","say ""hi""\nthere"\n', [['a', 'b'], ['6204, 2RS', 'say "hi"\nthere']]],
    ['a quoted comma where the separator is a semicolon', 'x;y\n"1,5";3', [['x', 'y'], ['1,5', '3']]],
    ['blank rows and blanks around cells', '\n 6204 , 10 \n\n,\n6205,1', [['6204', '10'], ['6205', '1']]],
    ['a byte-order mark left in the text', '\ufeffpart,qty\n6204,1', [['part', 'qty'], ['6204', '1']]],
  ])('reads %s', (_case, text, rows) => {
    // Separators are counted outside quotes: in the "1,5" case the semicolon scores two and the
    // comma none, so 1,5 stays one cell. A row of nothing but separators is dropped like an empty
    // line.
    expect(parseCsv(text)).toEqual(rows);
  });

  it('decodes UTF-8 with or without its mark, and GBK from a Chinese Windows spreadsheet', () => {
    expect(decodeCsv(utf8('零件号,数量'))).toBe('零件号,数量');
    expect(decodeCsv(new Uint8Array([...BOM, ...utf8('零件号,数量')]))).toBe('零件号,数量');
    // "数量" in GBK
    expect(decodeCsv(new Uint8Array([0xca, 0xfd, 0xc1, 0xbf, 0x2c, 0x31]))).toBe('数量,1');
  });
});

describe('columns', () => {
  it.each<[string, string[][], ReturnType<typeof headedColumns>]>([
    ['Chinese headings', [['序号', '零件号', '名称', '数量']], { code: 1, count: 3, start: 1 }],
    ['OE号 and 件数', [['OE号', '件数']], { code: 0, count: 1, start: 1 }],
    ['English headings in any case', [['Qty', 'Part Number']], { code: 1, count: 0, start: 1 }],
    ['"零件数量" is the quantity, not the number', [['零件数量', '配件编号']], { code: 1, count: 0, start: 1 }],
    ['headings under a title row', [['某某汽配 采购清单'], ['型号', 'quantity']], { code: 0, count: 1, start: 2 }],
    ['a number heading without a quantity one', [['零件号', '备注']], null],
    ['no headings at all', [['6204-2RS', '10']], null],
  ])('finds %s', (_case, rows, columns) => {
    // One row has to name both columns, otherwise the result is null and the buyer chooses.
    // `start` is the row after the headings: found at index 1 under a title, they give 2.
    expect(headedColumns(rows)).toEqual(columns);
  });

  it('guesses the number and quantity columns from the cells, and skips a first row of headings the buyer chose by', () => {
    const rows = [['Artikel', 'Nr', 'Menge'], ['Lager', '6204-2RS', '10'], ['Lager', '90369-38011', '4']];
    // A column qualifies when more than half of the sampled rows fit. Here two of three do (2 * 2
    // > 3), so the heading row does not spoil the guess.
    expect(guessedColumns(rows)).toEqual({ code: 1, count: 2 });
    expect(chosenColumns(rows, 1, 2)).toEqual({ code: 1, count: 2, start: 1 });
    // Without its heading row the first quantity is "10", a plain count, so no row is skipped.
    expect(chosenColumns(rows.slice(1), 1, 2).start).toBe(0);
    // With no quantity column (-1) the number cell decides: "6204" has a digit, so it is already a
    // part.
    expect(chosenColumns([['6204'], ['6205']], 0, -1).start).toBe(0);
  });

  it('writes one "number, quantity" line per row with a number', () => {
    const rows = [['零件号', '数量'], ['6204-2RS', '10'], ['', '3'], ['1K0  498 621', ''], ['6205', '2.0']];
    // The row with a quantity but no number is dropped, a blank quantity leaves the number alone
    // without a comma, and "2.0" is written as 2.
    expect(sheetText(rows, { code: 0, count: 1, start: 1 })).toBe('6204-2RS, 10\n1K0 498 621\n6205, 2');
    expect(sheetText(rows, { code: 0, count: -1, start: 1 })).toBe('6204-2RS\n1K0 498 621\n6205');
  });
});

describe('a chosen file', () => {
  // The type is empty by default, so the file name alone decides how the file is read.
  const file = (name: string, bytes: BlobPart, type = '') => ({ name, type, blob: new Blob([bytes]) });

  it('reads the first sheet of a workbook, numbers as text', async () => {
    const book = xlsx([['零件号', '数量'], ['6204-2RS', 10], ['1K0 498 621', 2]]);
    // The upper-case extension is still recognised, and the numeric cells 10 and 2 come back as
    // text, as they would from a CSV.
    expect(await readSheetFile(file('清单.XLSX', book))).toEqual({ rows: [['零件号', '数量'], ['6204-2RS', '10'], ['1K0 498 621', '2']] });
  });

  it('reads a CSV with its mark', async () => {
    expect(await readSheetFile(file('list.csv', new Uint8Array([...BOM, ...utf8('零件号;数量\n6204;2')])))).toEqual({ rows: [['零件号', '数量'], ['6204', '2']] });
  });

  it.each<[string, ReturnType<typeof file>, string]>([
    ['an old .xls workbook', file('list.xls', 'x'), SHEET_XLS],
    ['a file of another kind', file('list.pdf', '%PDF'), SHEET_KIND],
    ['a damaged workbook', file('list.xlsx', 'not a zip'), SHEET_UNREADABLE],
    ['an empty CSV', file('list.csv', '\n,\n'), SHEET_EMPTY],
  ])('says why it cannot read %s', async (_case, chosen, problem) => {
    // The .xls and .pdf cases are refused by name before any bytes are read. The damaged workbook
    // fails inside the reader, and the CSV parses without error but leaves no rows.
    expect(await readSheetFile(chosen)).toEqual({ problem });
  });
});
