import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { idIn, isSuccess, listIn, textIn, type Row } from '@/shell/answer';
import { notOffered, offers } from '@/shell/additions';
import { screenLoad } from '@/shell/screenLoad';
import { inFlight } from '@/shell/inFlight';
import { PRODUCT_PAGE, pageUrl } from '@/shell/routes';
import type { AnswerOf, EntryOf } from '@/contract';

type AlertRow = AnswerOf<EntryOf<'stock_alerts'>>['data'][number];

/** An alert as read: its ids as sent (undefined when missing). */
export type StockAlert = Omit<AlertRow, 'id' | 'sku_id' | 'meal_id'> & { id?: number | string; sku_id?: number | string };

export function readStockAlert(row: Row): StockAlert {
  return {
    id: idIn(row, 'id'),
    sku_id: idIn(row, 'sku_id'),
    name: textIn(row, 'name'),
    img: textIn(row, 'img'),
    combination: textIn(row, 'combination'),
    created_at: textIn(row, 'created_at'),
  };
}

export const REMOVE_TITLE = '删除到货提醒';
export const REMOVED = '已删除';

/** My back-in-stock alerts: the SKUs I wait for, each removable; reloaded on every show and by pulling down. */
export default defineScreen((ctx) => {
  const state = reactive({
    list: [] as StockAlert[],
    /** A list has been answered: only then does an empty one mean "none". */
    loaded: false,
    /** False on a back-end without alerts: the screen says so instead of a list. */
    offered: offers(ctx.store, 'stock_alert'),
  });
  // A newer read outdates one still on its way.
  let generation = 0;

  async function read() {
    if (!state.offered) return;
    const mine = (generation += 1);
    const answer = await ctx.api.get('stock_alerts');
    ctx.stopPullDownRefresh();
    if (mine !== generation) return;
    load.note(answer);
    if (notOffered(ctx, 'stock_alert', answer)) {
      state.offered = false;
      return;
    }
    if (!isSuccess(answer)) return;
    state.list = listIn(answer.data, 'data').map(readStockAlert);
    state.loaded = true;
  }

  const load = screenLoad({ run: read, empty: () => state.list.length === 0 });

  return {
    state,
    load,
    onShow: read,
    onPullDownRefresh: read,
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    open(row: StockAlert) {
      if (row.sku_id !== undefined) void ctx.nav.navigateTo(pageUrl(PRODUCT_PAGE, { id: row.sku_id }));
    },
    remove: inFlight(async (row: StockAlert) => {
      if (row.id === undefined) return;
      const sure = await ctx.ui.confirm({ title: REMOVE_TITLE, content: `不再提醒“${row.name}”到货？`, confirmText: '删除', cancelText: '取消', showCancel: true });
      if (!sure) return;
      const answer = await ctx.api.post('stock_alert_remove', { id: row.id });
      if (notOffered(ctx, 'stock_alert', answer) || !isSuccess(answer)) return;
      ctx.ui.msg(REMOVED);
      // The row where it stands now: a list read again meanwhile may have moved or dropped it.
      const at = state.list.indexOf(row);
      if (at >= 0) state.list.splice(at, 1);
    }, (row) => row.id),
  };
});
