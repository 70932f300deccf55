import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { dataList, readProduct, type Product } from '@/features/parts';
import { vehicleLookup } from '@/features/parts';

/** The vehicle lookup for one popular category: its `id` goes with every request, its name labels step 5. */
export default defineScreen((ctx) => {
  let id = '';
  const lookup = vehicleLookup(ctx, {
    xuan5: '',
    fields: () => ({ id }),
    // The shop's contract names `displacement` for this screen; a back-end may fill `year_list` instead.
    yearFields: ['displacement', 'year_list'],
    carFields: (s) => ({ brand_id: s.kengId, displacement: s.xuan3, year: s.xuan4 }),
    onCar(s, answer) {
      const products = dataList(answer, 'sku_list', readProduct);
      if (products) s.xi = products;
    },
    moreVehicles: (s, index) =>
      index === 2 ? { brand_id: s.kengId, id }
        : index === 3 ? { brand_id: s.kengId, pai: s.xuan3, id }
          : { brand_id: s.kengId, pai: s.xuan3, id, year: s.xuan4 },
  }, { id: '', xi: [] as Product[] });
  const { state } = lookup;

  return {
    ...lookup,
    state,
    onLoad(params: { id?: string; name?: string }) {
      state.maxHeight = `${ctx.device.windowHeight()}px`;
      id = params.id ?? '';
      state.id = id;
      state.xuan5 = params.name ?? '';
      return lookup.loadBrands();
    },
    onNavigationBarButtonTap: (index: number) => void tapOwnBarButton(ctx, index),
    addProduct: (row: Product) => lookup.addSku(row.sku_id, row.count),
  };
});
