import { reactive, watch } from 'vue';
import { defineScreen } from '@/shell/screen';
import { CONFIRM_ORDER_PAGE, QUICK_ORDER_PAGE, pageUrl } from '@/shell/routes';
import { errmsgOf, idIn, isSuccess, listOf, numberIn, scalarIn, textIn, type Row } from '@/shell/answer';
import { fenOf, mulFen, sumFen, yuanText } from '@/shell/money';
import { OUT_OF_STOCK } from '@/features/cart';
import { requireLogin } from '@/shell/guard';
import { offers } from '@/shell/additions';
import { inFlight } from '@/shell/inFlight';
import { screenLoad } from '@/shell/screenLoad';
import type { TypedQuantity } from '@/features/cart';
import type { AnswerOf, EntryOf } from '@/contract';

type CartLineRow = AnswerOf<EntryOf<'get_cart_list'>>['cart_skus'][number];

/** A cart row as read: the id as sent ('' when missing), the price as sent (undefined when missing). */
export type CartLine = Omit<CartLineRow, 'id' | 'selected' | 'price'> & {
  id: string | number;
  /** 1 or 0 from the back-end; true or false after select-all. */
  selected: number | boolean;
  price?: string | number;
};

export function readCartLine(row: Row): CartLine {
  const selected = row.selected;
  return {
    id: idIn(row, 'id') ?? '',
    selected: selected === true || selected === 1 || selected === '1' ? 1 : 0,
    count: numberIn(row, 'count') ?? 0,
    price: scalarIn(row, 'price'),
    default_image: textIn(row, 'default_image'),
    name: textIn(row, 'name'),
    OE_number: textIn(row, 'OE_number'),
    car_part_sku: textIn(row, 'car_part_sku'),
    stock: numberIn(row, 'stock'),
  };
}

export const isSelected = (line: Pick<CartLine, 'selected'>) => line.selected === 1 || line.selected === true;

/** The sum of quantity times price over the selected lines, with two decimals. */
export const cartTotal = (lines: readonly CartLine[]): string =>
  yuanText(sumFen(lines.filter(isSelected).map((l) => mulFen(fenOf(l.price), l.count)))) ?? '0.00';

/** The pieces of every line, selected or not. */
export const itemCount = (lines: readonly CartLine[]): number => lines.reduce((n, l) => n + l.count, 0);

export const CANNOT_LOWER = '数量不能再减少了';
export const CHOOSE_GOODS = '请选择要购买的商品';
export const DELETING = '删除';
export const DELETED = '删除成功';

/** What the body shows: the lines, the wait for the first answer, the error state, or "暂无数据". */
export type CartBody = 'lines' | 'waiting' | 'error' | 'empty';

const CAPTIONS = {
  edit: { top: '完成', bott: '删除' },
  buy: { top: '编辑', bott: '立即购买' },
} as const;

/** The cart tab: the back-end's lines, their marks and quantities, edit mode and checkout. */
export default defineScreen((ctx) => {
  const state = reactive({
    result: [] as CartLine[],
    allCheck: true,
    redact: false,
    top: CAPTIONS.buy.top as string,
    bott: CAPTIONS.buy.bott as string,
    maxHeight: String(ctx.device.windowHeight()),
  });

  const everySelected = () => state.result.every(isSelected);

  // The cart tab's badge follows the lines as this screen last knows them.
  watch(() => state.result.map((l) => [l.id, l.count] as const), (lines) => ctx.store.cartRead(lines.map(([id, count]) => ({ id, count }))));

  async function load() {
    const rows = listOf(opened.note(await ctx.api.get('get_cart_list')), 'cart_skus');
    if (!rows) return;
    state.result = rows.map(readCartLine);
    state.allCheck = everySelected();
  }
  // A failed load is not an empty cart: it keeps the lines it showed, or shows the error state.
  const opened = screenLoad({ run: load, empty: () => state.result.length === 0 });

  async function deleteLines(cart_id: string) {
    ctx.ui.msg(DELETING);
    const answer = await ctx.api.request({ method: 'DELETE', target: '/carts/', fields: { cart_id }, auth: 'jwt' });
    if (!isSuccess(answer)) return;
    ctx.ui.msg(DELETED);
    await load();
  }

  async function changeCount(line: CartLine, count: number) {
    const answer = await ctx.api.request({ method: 'PUT', target: '/carts/', fields: { cart_id: line.id, count, selected: line.selected }, auth: 'jwt' });
    if (!isSuccess(answer)) return;
    if (errmsgOf(answer) === OUT_OF_STOCK) ctx.ui.msg(OUT_OF_STOCK);
    else line.count = count;
  }

  /** One quantity change per line on its way at a time. */
  const changing = inFlight(changeCount, (line) => line.id);

  return {
    state,
    load: opened,
    get body(): CartBody {
      if (state.result.length) return 'lines';
      if (opened.showError) return 'error';
      return opened.waiting && ctx.getUser() ? 'waiting' : 'empty';
    },
    onLoad() {
      requireLogin(ctx);
    },
    onShow() {
      if (ctx.getUser()) return load();
      state.result = [];
    },
    async onPullDownRefresh() {
      if (ctx.getUser()) await load();
      ctx.stopPullDownRefresh();
    },
    get total() {
      return cartTotal(state.result);
    },
    get count() {
      return itemCount(state.result);
    },
    /** "-" and "+" of every line share the screen's one click guard. */
    minus(line: CartLine) {
      ctx.shake(() => {
        if (line.count <= 1) ctx.ui.msg(CANNOT_LOWER);
        else return changing(line, line.count - 1);
      });
    },
    plus(line: CartLine) {
      ctx.shake(() => changing(line, line.count + 1));
    },
    /** A quantity typed into a line, as the stepper read it (capped at the line's stock): sent like a tap's. */
    async typeCount(line: CartLine, { count, note }: TypedQuantity) {
      if (note) ctx.ui.msg(note);
      if (count !== undefined && count !== line.count) await changing(line, count);
    },
    /** A line swiped aside and its "删除" tapped: only that line goes. */
    deleteLine: inFlight((line: CartLine) => deleteLines(String(line.id)), (line) => line.id),
    toggleLine(line: CartLine) {
      line.selected = isSelected(line) ? 0 : 1;
      state.allCheck = everySelected();
      void ctx.api.request({ method: 'PUT', target: '/carts/', fields: { cart_id: line.id, count: line.count, selected: line.selected }, auth: 'jwt' });
    },
    toggleAll() {
      const on = !state.allCheck;
      for (const line of state.result) line.selected = on;
      state.allCheck = on;
      void ctx.api.request({ method: 'PUT', target: '/carts/selection/', fields: { selected: on ? 1 : 0 }, auth: 'jwt' });
    },
    /** Quick order is ours: hidden once the back-end turned out not to answer it. */
    get quickOrderOffered() {
      return offers(ctx.store, 'quick_order');
    },
    openQuickOrder() {
      if (requireLogin(ctx)) void ctx.nav.navigateTo(pageUrl(QUICK_ORDER_PAGE));
    },
    toggleEdit() {
      state.redact = !state.redact;
      Object.assign(state, state.redact ? CAPTIONS.edit : CAPTIONS.buy);
    },
    bottom: inFlight(async () => {
      if (!state.redact) {
        if (state.result.some(isSelected)) void ctx.nav.navigateTo(pageUrl(CONFIRM_ORDER_PAGE, { type: 1 }));
        else ctx.ui.msg(CHOOSE_GOODS);
        return;
      }
      await deleteLines(state.result.filter(isSelected).map((l) => l.id).join(','));
    }),
  };
});
