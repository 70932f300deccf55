import { defineScreen } from '@/shell/screen';
import { partColumnsScreen } from '@/features/parts';
import { recordIn, textIn } from '@/shell/answer';
import { dataOf } from '@/features/parts';

/** One vehicle's parts: its part types on the left, the fitting SKUs grouped on the right. */
export default defineScreen((ctx) => {
  const columns = partColumnsScreen(
    ctx,
    (spuId, own) => ctx.api.postf('change', { id: own.id, spu_id: spuId ?? '' }),
    { id: '', name: '', title: '' },
    (answer, own) => {
      const data = dataOf(answer);
      // The vehicle comes as a record, or as a list holding it.
      const car = recordIn(data, 'car_list') ?? (Array.isArray(data?.car_list) ? recordIn({ car: data.car_list[0] }, 'car') : undefined);
      if (car) {
        own.name = textIn(car, 'name');
        own.title = textIn(car, 'title');
      }
    },
  );

  return {
    ...columns,
    onLoad(params: { id?: string; spu_id?: string }) {
      columns.state.id = params.id ?? '';
      return columns.start(params.spu_id);
    },
  };
});
