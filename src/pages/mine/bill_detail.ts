/*
 * Shows one bill, read again each time the page is shown. `onLoad` only stores the order id and
 * leaves the request to `onShow`, so it must run first. Until a read succeeds the detail is a
 * blank record and `loaded` is false.
 */
import { reactive } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { isSuccess, recordIn, textIn, type Row } from '@/shell/answer';
import type { AnswerOf, EntryOf } from '@/contract';
import { screenLoad } from '@/shell/screenLoad';

/** One bill's detail as the back-end answers it. */
export type BillDetail = AnswerOf<EntryOf<'get_bill_detail'>>['data'];

const TEXTS = ['address_name', 'address_phone', 'address_place', 'image', 'title', 'price', 'id', 'create_time', 'pay_time', 'delivery_time', 'receiving_time'] as const;

export function readBillDetail(row: Row | undefined): BillDetail {
  // Each listed field is read as text; adding a name to TEXTS is enough to read another one.
  return Object.fromEntries(TEXTS.map((f) => [f, textIn(row, f)])) as BillDetail;
}

/** One bill: delivery address, goods and the order's dates. */
export default defineScreen((ctx) => {
  const state = reactive({ order_id: '', detail: readBillDetail(undefined), loaded: false });

  async function read() {
    const answer = load.note(await ctx.api.postf('get_bill_detail', { order_id: state.order_id }));
    // A failed re-read keeps the detail already shown.
    if (!isSuccess(answer)) return;
    state.detail = readBillDetail(recordIn(answer.data, 'data'));
    state.loaded = true;
  }
  // `read` uses `load` above its declaration, which works because it first runs after this setup
  // has finished.
  const load = screenLoad({ run: read, empty: () => !state.loaded });

  return {
    state,
    load,
    onLoad(params: PageParams) {
      state.order_id = params.order_id ?? '';
    },
    onShow: read,
  };
});
