/**
 * Quick order from a spreadsheet or a CSV file: the file's rows, the part-number and quantity
 * columns (found by their headings, or chosen by the buyer), and the list text the matching reads.
 * The .xlsx reader is fetched only when a spreadsheet is opened.
 */
import { lazily } from '@/platform/lazy';

/** A sheet as text cells: the first rows as they are, headings included. */
export type SheetRows = string[][];

export const SHEET_XLS = '请另存为 .xlsx 或 .csv 后再导入';
export const SHEET_KIND = '请选择 .xlsx 或 .csv 文件';
export const SHEET_UNREADABLE = '无法读取该文件，请检查文件是否损坏';
export const SHEET_EMPTY = '文件中没有内容';
export const SHEET_NOT_LOADED = '加载失败，请检查网络后重试';
/** How many rows the column chooser shows. */
export const PREVIEW_ROWS = 5;

export type SheetKind = 'xlsx' | 'csv' | 'xls' | null;

export function sheetKind(name: string, type = ''): SheetKind {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase();
  if (ext === 'xlsx' || type === 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet') return 'xlsx';
  if (ext === 'csv' || ext === 'txt' || type === 'text/csv') return 'csv';
  if (ext === 'xls' || type === 'application/vnd.ms-excel') return 'xls';
  return null;
}

/**
 * A CSV file's text: UTF-8 (with or without its byte-order mark), else GBK, which spreadsheets
 * saved on Chinese Windows write.
 */
export function decodeCsv(bytes: Uint8Array): string {
  const body = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return new TextDecoder('gbk').decode(body);
  }
}

const SEPARATORS = [',', ';', '\t'] as const;

/** The separator of a CSV text: the one that splits its first lines most often, outside quotes. */
function separatorOf(text: string): string {
  const head = text.split(/\r\n|\r|\n/).slice(0, 5).join('\n').replace(/"[^"]*"/g, '');
  let best: string = ',';
  let most = 0;
  for (const sep of SEPARATORS) {
    const n = head.split(sep).length - 1;
    if (n > most) [best, most] = [sep, n];
  }
  return best;
}

/** Rows of a CSV text: quoted cells may hold separators, doubled quotes and line breaks; blank rows are left out. */
export function parseCsv(text: string): SheetRows {
  const body = text.startsWith('\ufeff') ? text.slice(1) : text;
  const sep = separatorOf(body);
  const rows: SheetRows = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  const endCell = () => {
    row.push(cell.trim());
    cell = '';
  };
  const endRow = () => {
    endCell();
    if (row.some((c) => c !== '')) rows.push(row);
    row = [];
  };
  for (let i = 0; i < body.length; i++) {
    const ch = body[i];
    if (quoted) {
      if (ch !== '"') cell += ch;
      else if (body[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = false;
    } else if (ch === '"' && cell.trim() === '') {
      cell = '';
      quoted = true;
    } else if (ch === sep) endCell();
    else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && body[i + 1] === '\n') i++;
      endRow();
    } else cell += ch;
  }
  if (cell !== '' || row.length) endRow();
  return rows;
}

/** The two columns a list is read from; `count` is -1 when every line is one piece. */
export interface SheetColumns {
  code: number;
  count: number;
  /** The rows before this one are a title or headings, not parts. */
  start: number;
}

const CODE_HEADING = /零件号|配件号|配件编号|零件编号|OE号?|OE码|编号|编码|型号|货号|料号|part|number|^no\.?$|code|sku/i;
const COUNT_HEADING = /数量|件数|qty|quantity|count|pcs/i;

/** How far down a title may push the headings. */
const HEADING_ROWS = 3;

/** The columns named by headings in one of the first rows, or null when no row names both. */
export function headedColumns(rows: SheetRows): SheetColumns | null {
  for (const [at, head] of rows.slice(0, HEADING_ROWS).entries()) {
    // A quantity heading is looked for first: "零件数量" names the quantity, not the number.
    const count = head.findIndex((h) => COUNT_HEADING.test(h));
    const code = head.findIndex((h, i) => i !== count && CODE_HEADING.test(h));
    if (code >= 0 && count >= 0) return { code, count, start: at + 1 };
  }
  return null;
}

const isCount = (cell: string | undefined) => /^\d+(\.0+)?$/.test((cell ?? '').trim());
const hasDigit = (cell: string | undefined) => /\d/.test(cell ?? '');

/**
 * A first guess for the buyer's choice when no heading names the columns: the first column holding
 * numbers with digits that are not plain quantities, and after it the first column of quantities.
 */
export function guessedColumns(rows: SheetRows): Pick<SheetColumns, 'code' | 'count'> {
  const sample = rows.slice(0, PREVIEW_ROWS + 1);
  const width = Math.max(0, ...sample.map((r) => r.length));
  const columns = Array.from({ length: width }, (_, i) => i);
  const most = (test: (cell: string | undefined) => boolean, i: number) => sample.filter((r) => test(r[i])).length * 2 > sample.length;
  const code = columns.find((i) => most((c) => hasDigit(c) && !isCount(c), i)) ?? 0;
  const count = columns.find((i) => i !== code && most(isCount, i)) ?? -1;
  return { code, count };
}

/** The columns the buyer chose, skipping a first row of headings: its quantity is not a number, or (no quantity column) its number has no digit. */
export function chosenColumns(rows: SheetRows, code: number, count: number): SheetColumns {
  const first = rows[0] ?? [];
  const headed = count >= 0 ? !isCount(first[count]) : !hasDigit(first[code]);
  return { code, count, start: headed ? 1 : 0 };
}

/** The list text: one line per row with a number, "number, quantity". */
export function sheetText(rows: SheetRows, columns: SheetColumns): string {
  return rows
    .slice(columns.start)
    .map((row) => {
      const code = (row[columns.code] ?? '').replace(/\s+/g, ' ').trim();
      const count = columns.count >= 0 ? (row[columns.count] ?? '').trim().replace(/^(\d+)\.0+$/, '$1') : '';
      return code === '' ? '' : count === '' ? code : `${code}, ${count}`;
    })
    .filter((line) => line !== '')
    .join('\n');
}

const cellText = (value: unknown): string => {
  if (value === null || value === undefined) return '';
  if (value instanceof Date) return value.toISOString().slice(0, 10);
  return String(value).trim();
};

const xlsxReader = lazily(() => import('read-excel-file/universal'));

/** What a chosen file holds: its rows, or the text that says why it cannot be read. */
export type SheetFile = { rows: SheetRows } | { problem: string };

/** The rows of a chosen .xlsx or .csv file (the first sheet of a workbook). */
export async function readSheetFile(file: { name: string; type?: string; blob: Blob }): Promise<SheetFile> {
  const kind = sheetKind(file.name, file.type);
  if (kind === 'xls') return { problem: SHEET_XLS };
  if (kind === null) return { problem: SHEET_KIND };
  let rows: SheetRows;
  let reader: Awaited<ReturnType<typeof xlsxReader>> | undefined;
  if (kind === 'xlsx') {
    try {
      reader = await xlsxReader();
    } catch {
      return { problem: SHEET_NOT_LOADED };
    }
  }
  try {
    if (!reader) rows = parseCsv(decodeCsv(new Uint8Array(await file.blob.arrayBuffer())));
    else {
      const data = await reader.readSheet(file.blob);
      rows = data.map((row) => row.map(cellText)).filter((row) => row.some((c) => c !== ''));
    }
  } catch {
    return { problem: SHEET_UNREADABLE };
  }
  return rows.length ? { rows } : { problem: SHEET_EMPTY };
}
