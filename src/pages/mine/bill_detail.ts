/*
 * Shows a single bill, looked up by the order number from the page parameters. `onLoad` must run
 * before `onShow`, since the request takes the number from the state. The answer is reduced to a
 * fixed set of fields before it is shown.
 */
import { reactive } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { isSuccess, recordIn, scalarIn, textIn, type Row } from '@/shell/answer';

export interface BillDetail {
  address_name: string;
  address_phone: string;
  address_place: string;
  image: string;
  title: string;
  price?: string | number;
  id: string;
  create_time: string;
  pay_time: string;
  delivery_time: string;
  receiving_time: string;
}

const TEXTS = ['address_name', 'address_phone', 'address_place', 'image', 'title', 'id', 'create_time', 'pay_time', 'delivery_time', 'receiving_time'] as const;

export function readBillDetail(row: Row | undefined): BillDetail {
  // Every name in `TEXTS` becomes a string field. A required text added to `BillDetail` but not to
  // this list fails to compile at the return below.
  const texts = Object.fromEntries(TEXTS.map((f) => [f, textIn(row, f)])) as Record<(typeof TEXTS)[number], string>;
  return { ...texts, price: scalarIn(row, 'price') };
}

/** One bill: delivery address, goods and the order's dates. */
export default defineScreen((ctx) => {
  const state = reactive({ order_id: '', detail: readBillDetail(undefined) });

  return {
    state,
    onLoad(params: PageParams) {
      state.order_id = params.order_id ?? '';
    },
    async onShow() {
      const answer = await ctx.api.postf('get_bill_detail', { order_id: state.order_id });
      // A failed request keeps the detail already shown.
      if (isSuccess(answer)) state.detail = readBillDetail(recordIn(answer.data, 'data'));
    },
  };
});
