/*
 * Narrows one brand down to a series, a displacement and a year, picked from chips, and hands the
 * choice to the next page. `list2` holds the series, `list1` the displacements and `list3` the
 * years. Each pick of a series or displacement asks the back-end again, and the answer refills the
 * rows that depend on it. Any change higher up clears the picks below it, so the three values
 * belong together.
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { isSuccess, recordIn, textsIn } from '@/shell/answer';
import { chipsOf, toggleChip, type Chip } from '@/features/parts';
import { BLUXURY_CAR_PAGE, VIN_SEARCH_PAGE, pageUrl } from '@/shell/routes';

export const CHIP_TOASTS = { model: '请选择车系', displacement: '请选择排量', year: '请选择年份' } as const;

/** One brand: series, displacement and year chosen from chips, then on to the vehicles. */
export default defineScreen((ctx) => {
  const state = reactive({
    id: '', name: '',
    list2: [] as Chip[], list1: [] as Chip[], list3: [] as Chip[],
    model: '', displacement: '', year: '',
  });

  // Gives `undefined` when the request fails or its data is not a record; the callers then keep
  // the chips they have.
  async function ask(fields: Record<string, string>) {
    const answer = await ctx.api.postf('classification', { brand_id: state.id, ...fields });
    return isSuccess(answer) ? recordIn(answer.data, 'data') : undefined;
  }

  return {
    state,
    async onLoad(params: { id?: string; name?: string }) {
      state.id = params.id ?? '';
      state.name = params.name ?? '';
      const data = await ask({});
      if (data) state.list2 = chipsOf(textsIn(data, 'model_list'), 1);
    },
    onNavigationBarButtonTap: (index: number) => void tapOwnBarButton(ctx, index),
    onNavigationBarSearchInputClicked: () => void ctx.nav.navigateTo(VIN_SEARCH_PAGE),
    async tapSeries(i: number) {
      const on = toggleChip(state.list2, i);
      // Cleared before the request goes out, so `next` cannot pass on a displacement or year
      // picked for the former series while the new chips are loading.
      state.displacement = '';
      state.year = '';
      if (!on) {
        state.model = '';
        state.list1 = [];
        state.list3 = [];
        return;
      }
      state.model = state.list2[i].name;
      // The old chips stay visible until the answer replaces them, so they are unticked to match
      // the cleared picks.
      state.list1.forEach((c) => (c.check = false));
      state.list3.forEach((c) => (c.check = false));
      const data = await ask({ model: state.model });
      if (!data) return;
      state.list1 = chipsOf(textsIn(data, 'displacement_list'), 0);
      state.list3 = chipsOf(textsIn(data, 'years_list'), 2);
    },
    async tapDisplacement(i: number) {
      const on = toggleChip(state.list1, i);
      state.year = '';
      if (!on) {
        state.displacement = '';
        // The years were narrowed by the released displacement, so they go with it, while the
        // displacement chips stay for another pick.
        state.list3 = [];
        return;
      }
      state.displacement = state.list1[i].name;
      state.list3.forEach((c) => (c.check = false));
      const data = await ask({ displacement: state.displacement, model: state.model });
      // Only the years depend on the displacement, so `list1` and its ticked chip are left alone.
      if (data) state.list3 = chipsOf(textsIn(data, 'years_list'), 2);
    },
    tapYear(i: number) {
      state.year = toggleChip(state.list3, i) ? state.list3[i].name : '';
    },
    next() {
      // The first gap in the order of choosing decides the toast: with a series but nothing else
      // picked, it asks for the displacement. An empty text means that all three are set.
      const missing = !state.model ? CHIP_TOASTS.model : !state.displacement ? CHIP_TOASTS.displacement : !state.year ? CHIP_TOASTS.year : '';
      if (missing) {
        ctx.ui.msg(missing);
        return;
      }
      void ctx.nav.navigateTo(pageUrl(BLUXURY_CAR_PAGE, { model: state.model, displacement: state.displacement, years: state.year, name: state.name }));
    },
  };
});
