import { defineScreen } from '@/shell/screen';
import { partColumnsScreen } from '@/features/parts';
import type { GroupItem, SkuGroup } from '@/features/parts';
import { HOST_PAGE, pageUrl } from '@/shell/routes';

/** Popular categories: part types on the left, their popular SKUs and lookup links grouped on the right. */
export default defineScreen((ctx) => {
  const columns = partColumnsScreen(ctx, (spuId) => ctx.api.postf('hotSkulist', { spu_id: spuId ?? '' }), {});

  return {
    ...columns,
    onLoad() {
      return columns.start(1);
    },
    openLookup(group: SkuGroup, item: GroupItem) {
      void ctx.nav.navigateTo(pageUrl(HOST_PAGE, { id: item.sku_id, name: group.classification }));
    },
  };
});
