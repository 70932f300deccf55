import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { recordIn, textIn } from '@/shell/answer';
import { dataList, dataOf, readSkuGroup, readSpuEntry, type GroupItem, type SkuGroup, type SpuEntry } from '@/shell/lookup';
import { PRODUCT_PAGE, pageUrl } from '@/shell/routes';

/** One vehicle's parts: its part types on the left, the fitting SKUs grouped on the right. */
export default defineScreen((ctx) => {
  const state = reactive({ id: '', name: '', title: '', spu: [] as SpuEntry[], groups: [] as SkuGroup[], chosen: 0, height: 0 });

  async function load(spuId: SpuEntry['id']) {
    const answer = await ctx.api.postf('change', { id: state.id, spu_id: spuId ?? '' });
    const data = dataOf(answer);
    // The vehicle comes as a record, or as a list holding it.
    const car = recordIn(data, 'car_list') ?? (Array.isArray(data?.car_list) ? recordIn({ car: data.car_list[0] }, 'car') : undefined);
    if (car) {
      state.name = textIn(car, 'name');
      state.title = textIn(car, 'title');
    }
    const spu = dataList(answer, 'spu_list', readSpuEntry);
    if (spu) state.spu = spu;
    const groups = dataList(answer, 'sku_list', readSkuGroup);
    if (groups) state.groups = groups;
  }

  return {
    state,
    onLoad(params: { id?: string; spu_id?: string }) {
      state.height = ctx.device.windowHeight() - 5;
      state.id = params.id ?? '';
      return load(params.spu_id);
    },
    onNavigationBarButtonTap: (index: number) => void tapOwnBarButton(ctx, index),
    tapSpu(position: number) {
      state.chosen = position;
      return load(state.spu[position]?.id);
    },
    openSku(item: GroupItem) {
      void ctx.nav.navigateTo(pageUrl(PRODUCT_PAGE, { id: item.sku_id }));
    },
  };
});
