/*
 * Loads the products that match three query values and shows them as rows that can be opened or
 * added to the cart. `onLoad` keeps the query in `fields`, so a later pull-down runs the same
 * `load` without new parameters.
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { quickAdd } from '@/features/cart';
import { dataList, readProduct, type Product } from '@/features/parts';
import { PRODUCT_PAGE, pageUrl } from '@/shell/routes';
import { inFlight } from '@/shell/inFlight';

/** Every SKU that fits a model, displacement and year. */
export default defineScreen((ctx) => {
  const state = reactive({ result: [] as Product[] });
  let fields: Record<string, string> = {};

  async function load() {
    const products = dataList(await ctx.api.postf('RecommendCar', { ...fields, status: '111' }), 'sku_list', readProduct);
    ctx.stopPullDownRefresh();
    // A missing list leaves the rows already on screen, while an empty array is truthy and does
    // clear them.
    if (products) state.result = products;
  }

  return {
    state,
    onLoad(params: { year?: string; displacement?: string; brand_id?: string }) {
      fields = { year: params.year ?? '', displacement: params.displacement ?? '', brand_id: params.brand_id ?? '' };
      return load();
    },
    // The pull reloads the list.
    onPullDownRefresh: load,
    onNavigationBarButtonTap: (index: number) => void tapOwnBarButton(ctx, index),
    open(row: Product) {
      void ctx.nav.navigateTo(pageUrl(PRODUCT_PAGE, { id: row.sku_id }));
    },
    add: inFlight((row: Product) => quickAdd(ctx, { sku_id: row.sku_id ?? '', stock: row.count }), (row) => row.sku_id),
  };
});
