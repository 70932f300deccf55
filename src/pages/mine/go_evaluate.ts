import { reactive } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { idIn, isRecord, isSuccess, textIn } from '@/shell/answer';
import { fieldSetter, refused } from '@/shell/form';
import { photoList } from '@/features/photos';
import { tapOwnBarButton } from '@/shell/barButtons';
import { inFlight } from '@/shell/inFlight';
import { leaveEvaluated } from '@/features/orders';
import type { AnswerOf, EntryOf } from '@/contract';

type OrderLine = AnswerOf<EntryOf<'get_order_list'>>['data'][number]['skus'][number];

/** The line being evaluated, as the order list handed it over (a line of the list's order row). */
export type EvaluatedLine = Pick<OrderLine, 'default_image_url' | 'name' | 'OE_Number' | 'type_name' | 'price'> & {
  /** Left out when the line carried no readable id. */
  sku_id: OrderLine['sku_id'] | undefined;
};

/** The `item` parameter (a line as JSON text); anything unreadable is an empty line. */
export function readEvaluatedLine(item: string | undefined): EvaluatedLine {
  let row: unknown;
  try {
    row = JSON.parse(item ?? '');
  } catch {
    row = undefined;
  }
  const source = isRecord(row) ? row : undefined;
  return {
    default_image_url: textIn(source, 'default_image_url'),
    name: textIn(source, 'name'),
    OE_Number: textIn(source, 'OE_Number'),
    type_name: textIn(source, 'type_name'),
    price: textIn(source, 'price'),
    sku_id: idIn(source, 'sku_id'),
  };
}

export const RATINGS = [
  { type: 1, text: '好评' },
  { type: 2, text: '中评' },
  { type: 3, text: '差评' },
] as const;

/** One line's rating, text and photos; back to the order list once thanked. */
export default defineScreen((ctx) => {
  const state = reactive({
    order_inf: readEvaluatedLine(undefined),
    order_id: '',
    evaluate_type: 1 as 1 | 2 | 3,
    content: '',
    photos: [] as string[],
  });
  const photos = photoList(ctx, () => state.photos);

  // A second tap while the request is on its way sends nothing.
  const submit = inFlight(async () => {
    if (refused(ctx.ui, state.content.trim() === '' ? '请填写您的评价内容' : undefined)) return;
    const answer = await ctx.api.post('submit_evaluate', {
      order_id: state.order_id,
      sku_id: state.order_inf.sku_id ?? '',
      score: state.evaluate_type,
      comment: state.content,
      image_list: state.photos.join(','),
    });
    if (!isSuccess(answer)) return;
    const sku_id = state.order_inf.sku_id;
    if (sku_id !== undefined) leaveEvaluated(ctx.storage, { order_id: state.order_id, sku_id });
    ctx.ui.msg('感谢您的评价');
    void ctx.nav.navigateBack();
  });

  return {
    state,
    onLoad(params: PageParams) {
      state.order_inf = readEvaluatedLine(params.item);
      state.order_id = params.order_id ?? '';
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    setField: fieldSetter(state, ['content']),
    rate(type: 1 | 2 | 3) {
      state.evaluate_type = type;
    },
    addPhoto: () => photos.add(),
    removePhoto: (index: number) => photos.remove(index),
    submit,
  };
});
