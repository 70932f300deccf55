/*
 * Takes a name, model, displacement and year from the route and keeps them in the state, then asks
 * once, on load, for the matching vehicles and lists them. The same four values form the top line
 * and travel on, with the tapped vehicle's id, to the next screen, which therefore needs no lookup
 * for its own heading.
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { isSuccess, listIn } from '@/shell/answer';
import { readVehicle, topLine, type Vehicle } from '@/features/parts';
import { CLUXURY_CAR_PAGE, VIN_SEARCH_PAGE, pageUrl } from '@/shell/routes';

/** The vehicles that match brand, series, displacement and year, as cards. */
export default defineScreen((ctx) => {
  const state = reactive({ name: '', model: '', displacement: '', years: '', reslut: [] as Vehicle[], off: true });

  return {
    state,
    top: () => topLine(state.name, state.model, state.displacement, state.years),
    async onLoad(params: { name?: string; model?: string; displacement?: string; years?: string }) {
      Object.assign(state, { name: params.name ?? '', model: params.model ?? '', displacement: params.displacement ?? '', years: params.years ?? '' });
      // `name` stays out of the query; it serves only the top line and the onward link.
      const answer = await ctx.api.postf('userfollowSearchcar', { model: state.model, displacement: state.displacement, years: state.years });
      // Any other answer leaves the list empty, without a message from here.
      if (isSuccess(answer)) state.reslut = listIn(answer.data, 'data').map(readVehicle);
    },
    onNavigationBarButtonTap: (index: number) => void tapOwnBarButton(ctx, index),
    onNavigationBarSearchInputClicked: () => void ctx.nav.navigateTo(VIN_SEARCH_PAGE),
    setSwitch(on: boolean) {
      state.off = on;
    },
    open(car: Vehicle) {
      void ctx.nav.navigateTo(pageUrl(CLUXURY_CAR_PAGE, { id: car.id, displacement: state.displacement, years: state.years, name: state.name, model: state.model }));
    },
  };
});
