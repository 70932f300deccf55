import { computed, reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isSuccess, listIn } from '@/shell/answer';
import { inFlight } from '@/shell/inFlight';
import { notOffered, offers } from '@/shell/additions';
import { noteAddedLines } from '@/shell/quickAdd';
import { CART_TAB } from '@/shell/routes';
import type { SkuResult } from '@/shell/search';
import {
  EMPTY_PASTE, MAX_LINES, TOO_MANY, lineNote, pastedLines, readAddedLine, readQuickLine, stockOf, type QuickLine,
} from '@/shell/quickOrder';

/** A matched line as the screen keeps it: the part chosen for it, and whether it goes into the cart. */
export interface QuickRow extends QuickLine {
  chosen: SkuResult | null;
  take: boolean;
}

const ready = (row: QuickRow) => row.chosen !== null && row.count > 0 && stockOf(row.chosen) >= row.count;

export const PLACEHOLDER = '每行一个配件编号和数量，例如：\n6204-2RS 10\n90369-38011 x4\nDAC3873W-3，2';

/** Quick order: paste a list of part numbers and quantities, check each line's match, add them all. */
export default defineScreen((ctx) => {
  const state = reactive({
    text: '',
    rows: [] as QuickRow[],
    matched: false,
    /** False on a back-end without quick order: the screen then says so in place of the form. */
    offered: offers(ctx.store, 'quick_order'),
  });

  /** An answer saying the back-end has no quick order ends the screen's use: it says so instead. */
  const lacking = (answer: Parameters<typeof notOffered>[2]) => {
    if (!notOffered(ctx, 'quick_order', answer)) return false;
    state.offered = false;
    return true;
  };

  const takenRows = computed(() => state.rows.filter((r) => r.take && ready(r)));

  function toRow(line: QuickLine): QuickRow {
    const row: QuickRow = { ...line, chosen: line.best, take: false };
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

  return {
    state,
    takenRows,
    note: (row: QuickRow) => lineNote(row, row.chosen),
    ready,
    setText(text: string) {
      state.text = text;
    },
    match: inFlight(async () => {
      if (state.text.trim() === '') return ctx.ui.msg(EMPTY_PASTE);
      if (pastedLines(state.text) > MAX_LINES) return ctx.ui.msg(TOO_MANY);
      const answer = await ctx.api.post('quick_match', { text: state.text });
      if (lacking(answer) || !isSuccess(answer)) return;
      state.rows = listIn(answer.data, 'lines').map(readQuickLine).map(toRow);
      state.matched = true;
    }),
    /** Another part for a line: one of its alternatives (or the best match again). */
    choose(row: QuickRow, sku: SkuResult) {
      row.chosen = sku;
      row.take = ready(row);
    },
    toggle(row: QuickRow) {
      if (!ready(row)) return;
      row.take = !row.take;
    },
    /** Back to the paste, to correct it. */
    edit() {
      state.matched = false;
    },
    addAll: inFlight(async () => {
      const rows = takenRows.value;
      if (rows.length === 0) return ctx.ui.msg('没有可加入购物车的商品');
      const answer = await ctx.api.post('quick_add', { items: rows.map((r) => `${r.chosen!.sku_id}:${r.count}`) });
      if (lacking(answer) || !isSuccess(answer)) return;
      await added(listIn(answer.data, 'lines').map(readAddedLine));
    }),
  };
});
