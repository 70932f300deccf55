import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { dataList, readSkuGroup, readSpuEntry, type GroupItem, type SkuGroup, type SpuEntry } from '@/shell/lookup';
import { HOST_PAGE, PRODUCT_PAGE, pageUrl } from '@/shell/routes';

/** Popular categories: part types on the left, their popular SKUs and lookup links grouped on the right. */
export default defineScreen((ctx) => {
  const state = reactive({ spu: [] as SpuEntry[], groups: [] as SkuGroup[], chosen: 0, height: 0 });

  async function load(spuId: SpuEntry['id']) {
    const answer = await ctx.api.postf('hotSkulist', { spu_id: spuId ?? '' });
    const spu = dataList(answer, 'spu_list', readSpuEntry);
    if (spu) state.spu = spu;
    const groups = dataList(answer, 'sku_list', readSkuGroup);
    if (groups) state.groups = groups;
  }

  return {
    state,
    onLoad() {
      state.height = ctx.device.windowHeight() - 5;
      return load(1);
    },
    onNavigationBarButtonTap: (index: number) => void tapOwnBarButton(ctx, index),
    tapSpu(position: number) {
      state.chosen = position;
      return load(state.spu[position]?.id);
    },
    openSku(item: GroupItem) {
      void ctx.nav.navigateTo(pageUrl(PRODUCT_PAGE, { id: item.sku_id }));
    },
    openLookup(group: SkuGroup, item: GroupItem) {
      void ctx.nav.navigateTo(pageUrl(HOST_PAGE, { id: item.sku_id, name: group.classification }));
    },
  };
});
