import { computed, reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { idIn, isSuccess, listIn, numberIn, recordIn } from '@/shell/answer';
import { chooseValue, preselected, readSheet, type ChoiceValue, type Sheet } from '@/features/cart';
import { inFlight } from '@/shell/inFlight';
import { notOffered, offers } from '@/shell/additions';
import { noteAddedLines } from '@/features/cart';
import { CART_TAB, QUOTE_PAGE, pageUrl } from '@/shell/routes';
import { quotesOffered } from '@/features/quotes';
import { alertsOffered, alertsSetHere } from '@/features/stockAlerts';
import { scanAndOpen, scanOffered, type SkuResult } from '@/features/parts';
import {
  PHOTO_FAILED, PHOTO_NOTHING, PREVIEW_ROWS, chosenColumns, guessedColumns, headedColumns, photoRead, readPhotoList, readSheetFile, sheetText,
  type SheetColumns, type SheetRows,
} from '@/features/parts';
import {
  CHOOSE_ATTRIBUTES, EMPTY_PASTE, MAX_LINES, TOO_MANY, lineNote, needsVariant, pastedLines, readAddedLine, readQuickLine, stockOf,
  type QuickLine, type Variant,
} from '@/features/parts';

/** A matched line as the screen keeps it: the part chosen for it, its attribute choice, and whether it goes into the cart. */
export interface QuickRow extends QuickLine {
  chosen: SkuResult | null;
  variant: Variant | null;
  take: boolean;
}

const ready = (row: QuickRow) =>
  row.chosen !== null && row.count > 0 && (row.variant !== null || !needsVariant(row, row.chosen)) && stockOf(row.variant ?? row.chosen) >= row.count;

/** The attribute sheet open for one line: its rows of chips, the values chosen, and the choice they make. */
interface LineSheet {
  row: QuickRow;
  xing: Sheet | null;
  value: ChoiceValue[];
  variant: Variant | null;
}

/** A sheet whose headings name no number and quantity columns: the buyer picks them from its first rows. */
interface ColumnChoice {
  rows: SheetRows;
  preview: SheetRows;
  width: number;
  code: number;
  /** -1: no quantity column, every line is one piece. */
  count: number;
}

export const SAME_COLUMN = '编号列与数量列不能相同';

export const PLACEHOLDER = '每行一个配件编号和数量，例如：\n6204-2RS 10\n90369-38011 x4\nDAC3873W-3，2';

/** Quick order: paste a list of part numbers and quantities, check each line's match, add them all. */
export default defineScreen((ctx) => {
  const state = reactive({
    text: '',
    rows: [] as QuickRow[],
    matched: false,
    /** False on a back-end without quick order: the screen then says so in place of the form. */
    offered: offers(ctx.store, 'quick_order'),
    sheet: null as LineSheet | null,
    /** What is being read: a photo, a file, or nothing. */
    reading: '' as '' | 'photo' | 'file',
    /** Under the paste after a photo: check what was read. */
    readNote: '',
    columns: null as ColumnChoice | null,
  });
  const alerts = alertsSetHere();
  // Only the answer to the latest tap counts, as on the product sheet.
  let quoteSeq = 0;

  async function quote(sheet: LineSheet) {
    const seq = (quoteSeq += 1);
    sheet.variant = null;
    if (!sheet.xing || sheet.value.length !== sheet.xing.content.length) return;
    const answer = await ctx.api.postf('stock', { id: sheet.row.chosen!.sku_id, vul_list: sheet.value.map((v) => v.ids) });
    const data = answer.ok ? recordIn(answer.data, 'data') : undefined;
    const id = data ? idIn(data, 'id') : undefined;
    if (!data || seq !== quoteSeq || id === undefined || String(id) === '0') return;
    sheet.variant = { id, label: sheet.value.map((v) => v.type_name).join(' '), stock: numberIn(data, 'stock') ?? 0 };
  }

  /** An answer saying the back-end has no quick order ends the screen's use: it says so instead. */
  const lacking = (answer: Parameters<typeof notOffered>[2]) => {
    if (!notOffered(ctx, 'quick_order', answer)) return false;
    state.offered = false;
    return true;
  };

  const takenRows = computed(() => state.rows.filter((r) => r.take && ready(r)));

  function toRow(line: QuickLine): QuickRow {
    const row: QuickRow = { ...line, chosen: line.best, variant: null, take: false };
    row.take = ready(row);
    return row;
  }

  async function added(answerLines: ReturnType<typeof readAddedLine>[]) {
    noteAddedLines(ctx.store, answerLines);
    const left = answerLines.filter((l) => l.result !== 'added').length;
    if (left === 0) {
      ctx.ui.msg('已加入购物车');
      await ctx.nav.switchTab(CART_TAB);
      return;
    }
    const any = left < answerLines.length;
    const toCart = await ctx.ui.confirm({
      title: '快速下单',
      content: any ? `${left}种商品库存不足或已下架，未加入购物车，其余已加入。` : '所选商品库存不足或已下架，未加入购物车。',
      confirmText: any ? '去购物车' : '知道了',
      cancelText: '知道了',
      showCancel: any,
    });
    if (any && toCart) await ctx.nav.switchTab(CART_TAB);
  }

  /** Lines read from a photo or a file join what is already in the paste. */
  const addLines = (text: string) => {
    state.text = [state.text.trimEnd(), text].filter((t) => t !== '').join('\n');
  };

  async function reading<T>(kind: 'photo' | 'file', text: string, work: () => Promise<T>): Promise<T> {
    state.reading = kind;
    ctx.ui.loading(text);
    try {
      return await work();
    } finally {
      ctx.ui.hideLoading();
      state.reading = '';
    }
  }

  const match = inFlight(async () => {
    if (state.text.trim() === '') return ctx.ui.msg(EMPTY_PASTE);
    if (pastedLines(state.text) > MAX_LINES) return ctx.ui.msg(TOO_MANY);
    const answer = await ctx.api.post('quick_match', { text: state.text });
    if (lacking(answer) || !isSuccess(answer)) return;
    state.rows = listIn(answer.data, 'lines').map(readQuickLine).map(toRow);
    state.matched = true;
  });

  /** A sheet's lines go straight to matching: typed cells need no correcting. */
  function fromSheet(rows: SheetRows, columns: SheetColumns) {
    const text = sheetText(rows, columns);
    if (text === '') return ctx.ui.msg('所选列中没有配件编号');
    state.readNote = '';
    addLines(text);
    return match();
  }

  return {
    state,
    takenRows,
    note: (row: QuickRow) => lineNote(row, row.chosen, row.variant),
    needsVariant: (row: QuickRow) => needsVariant(row, row.chosen),
    ready,
    setText(text: string) {
      state.text = text;
    },
    match,
    /** "扫码": the code on a box opens its product, or the part-number search. */
    get scanOffered() {
      return scanOffered(ctx);
    },
    scan: inFlight(() => scanAndOpen(ctx)),
    /** "拍照识别": a photo of a list, read on the phone into the paste, for the buyer to check before matching. */
    readPhoto: inFlight(async () => {
      const picture = await ctx.media.chooseImage({ sourceType: ['album', 'camera'], sizeType: ['original'] });
      if (!picture?.blob) return;
      const blob = picture.blob;
      const lines = await reading('photo', '正在识别…', () => readPhotoList(blob)).catch(() => null);
      if (lines === null) return ctx.ui.msg(PHOTO_FAILED);
      if (lines.length === 0) return ctx.ui.msg(PHOTO_NOTHING);
      addLines(lines.join('\n'));
      state.readNote = photoRead(lines.length);
    }),
    /** "导入表格": an .xlsx or .csv file; its number and quantity columns by their headings, else the buyer picks them. */
    importSheet: inFlight(async (file: { name: string; type?: string; blob: Blob }) => {
      const read = await reading('file', '正在读取…', () => readSheetFile(file));
      if ('problem' in read) return ctx.ui.msg(read.problem);
      const named = headedColumns(read.rows);
      if (named) return fromSheet(read.rows, named);
      const preview = read.rows.slice(0, PREVIEW_ROWS);
      state.columns = { rows: read.rows, preview, width: Math.max(...preview.map((r) => r.length)), ...guessedColumns(read.rows) };
    }),
    chooseColumn(kind: 'code' | 'count', index: number) {
      if (state.columns) state.columns[kind] = index;
    },
    confirmColumns() {
      const choice = state.columns;
      if (!choice) return;
      if (choice.code === choice.count) return ctx.ui.msg(SAME_COLUMN);
      state.columns = null;
      return fromSheet(choice.rows, chosenColumns(choice.rows, choice.code, choice.count));
    },
    closeColumns() {
      state.columns = null;
    },
    /** Another part for a line: one of its alternatives (or the best match again). */
    choose(row: QuickRow, sku: SkuResult) {
      if (row.chosen?.sku_id !== sku.sku_id) row.variant = null;
      row.chosen = sku;
      row.take = ready(row);
    },
    toggle(row: QuickRow) {
      if (!ready(row)) return;
      row.take = !row.take;
    },
    /** "选择属性": the chosen part's sheet, for a line whose part has attributes. */
    async openSheet(row: QuickRow) {
      if (!needsVariant(row, row.chosen)) return;
      state.sheet = { row, xing: null, value: [], variant: null };
      // The reactive sheet, so a sheet closed or opened anew meanwhile is told apart.
      const sheet = state.sheet;
      const answer = await ctx.api.postf('detailOrder', { id: row.chosen!.sku_id });
      const data = isSuccess(answer) ? recordIn(answer.data, 'data') : undefined;
      if (!data || state.sheet !== sheet) return;
      sheet.xing = readSheet(data);
      sheet.value = preselected(sheet.xing);
      await quote(sheet);
    },
    chooseValue(rowIndex: number, tapped: ChoiceValue) {
      const sheet = state.sheet;
      const chips = sheet?.xing?.content[rowIndex];
      if (!sheet || !chips) return;
      sheet.value = chooseValue(sheet.value, chips, tapped);
      return quote(sheet);
    },
    /** "确定": the line takes the choice, which must name one of the part's variants. */
    confirmSheet() {
      const sheet = state.sheet;
      if (!sheet) return;
      if (!sheet.variant) return ctx.ui.msg(CHOOSE_ATTRIBUTES);
      sheet.row.variant = sheet.variant;
      sheet.row.take = ready(sheet.row);
      state.sheet = null;
    },
    closeSheet() {
      state.sheet = null;
    },
    /** "到货提醒" on a line whose part (and attribute choice) has fewer pieces than the line asks for. */
    alertShown(row: QuickRow): boolean {
      if (!row.chosen || !alertsOffered(ctx) || (row.variant === null && needsVariant(row, row.chosen))) return false;
      return row.count > 0 && stockOf(row.variant ?? row.chosen) < row.count;
    },
    tapAlert: (row: QuickRow) => (row.chosen ? alerts.tap(ctx, { sku_id: row.chosen.sku_id, meal_id: row.variant?.id ?? 0 }) : undefined),
    /** "询价" on a line nothing matched: the shop is asked to price its number. */
    quoteShown: (row: QuickRow) => row.status === 'none' && row.chosen === null && quotesOffered(ctx),
    askQuote(row: QuickRow) {
      void ctx.nav.navigateTo(pageUrl(QUOTE_PAGE, { num: row.code || row.text, count: row.count > 0 ? row.count : 1 }));
    },
    /** Back to the paste, to correct it. */
    edit() {
      state.matched = false;
    },
    addAll: inFlight(async () => {
      const rows = takenRows.value;
      if (rows.length === 0) return ctx.ui.msg('没有可加入购物车的商品');
      const items = rows.map((r) => [r.chosen!.sku_id, r.count, ...(r.variant ? [r.variant.id] : [])].join(':'));
      const answer = await ctx.api.post('quick_add', { items });
      if (lacking(answer) || !isSuccess(answer)) return;
      await added(listIn(answer.data, 'lines').map(readAddedLine));
    }),
  };
});
