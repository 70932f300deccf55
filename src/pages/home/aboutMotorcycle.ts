import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import type { Fields } from '@/until/Utils';
import { dataList, readVehicle, type Vehicle } from '@/features/parts';
import { ACCESSORIES_PAGE, pageUrl } from '@/shell/routes';

export interface AboutParams {
  brand_id?: string;
  pai?: string;
  id?: string;
  year?: string;
}

/** With a displacement the years' endpoint answers the vehicles, without one the displacements' endpoint. */
export function vehiclesRequest(p: AboutParams): { key: 'RecommendYear' | 'recommendandsRecommendPL'; fields: Fields } {
  // Without a year the field is left out: the back-end receives no year.
  const common: Fields = { brand_id: p.brand_id ?? '', ...(p.year ? { year: p.year } : {}), id: p.id ?? '', status: '111' };
  return p.pai ? { key: 'RecommendYear', fields: { ...common, displacement: p.pai } } : { key: 'recommendandsRecommendPL', fields: common };
}

/** Every vehicle that matches the choice so far, marked fields always highlighted. */
export default defineScreen((ctx) => {
  const state = reactive({ cars: [] as Vehicle[] });
  let params: AboutParams = {};

  async function load() {
    const { key, fields } = vehiclesRequest(params);
    const cars = dataList(await ctx.api.postf(key, fields), 'cars', readVehicle);
    ctx.stopPullDownRefresh();
    if (cars) state.cars = cars;
  }

  return {
    state,
    onLoad(p: AboutParams) {
      params = p;
      return load();
    },
    onPullDownRefresh: load,
    onNavigationBarButtonTap: (index: number) => void tapOwnBarButton(ctx, index),
    open(car: Vehicle) {
      void ctx.nav.navigateTo(pageUrl(ACCESSORIES_PAGE, { id: car.id, spu_id: 1 }));
    },
  };
});
