/*
 * Shows the shipment of one order. onLoad stores the order id and every show requests with it
 * again, so coming back refreshes the lines.
 */
import { reactive } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { answeredWith, listIn, textIn, type Row } from '@/shell/answer';
import { tapOwnBarButton } from '@/shell/barButtons';
import type { AnswerOf, EntryOf } from '@/contract';

/** The shipment as the screen shows it. */
export type LogisticsInfo = AnswerOf<EntryOf<'get_logistics'>>['data'][number];

export function readLogistics(row: Row | undefined): LogisticsInfo {
  // An undefined row gives three empty texts, which is how the state starts out before any answer.
  return { ship_order: textIn(row, 'ship_order'), ship_type: textIn(row, 'ship_type'), express_id: textIn(row, 'express_id') };
}

/** The shipment of an order: state, carrier and tracking number. This endpoint succeeds with code 0. */
export default defineScreen((ctx) => {
  const state = reactive({ order_id: '', logistics_inf: readLogistics(undefined) });

  async function load() {
    const answer = await ctx.api.post('get_logistics', { order_id: state.order_id });
    // Any other code, 200 included, leaves the lines already shown untouched.
    if (!answeredWith(answer, 0)) return;
    const first = listIn(answer.data, 'data')[0];
    // An empty list has no first element, so the earlier shipment stays.
    if (first) state.logistics_inf = readLogistics(first);
  }

  return {
    state,
    onLoad(params: PageParams) {
      state.order_id = params.order_id ?? '';
    },
    onShow: () => load(),
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
  };
});
