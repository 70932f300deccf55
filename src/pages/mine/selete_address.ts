/*
 * Collects a region and a detailed address and sends them as one update. The picker's choice sets
 * the region's text and id together and closes the picker. Saving checks the region, then the
 * detail, and goes back only on success, so after a failure the form still holds its input.
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isSuccess } from '@/shell/answer';
import { tapOwnBarButton } from '@/shell/barButtons';
import { fieldSetter, firstProblem, refused } from '@/shell/form';
import type { RegionChoice } from '@/widgets/region';
import { inFlight } from '@/shell/inFlight';

export const CHOOSE_REGION = '请选择省市区';
export const FILL_DETAIL = '请填写详细地址';

/** The region by hand: province, city and district from the picker, and the detailed address. */
export default defineScreen((ctx) => {
  const state = reactive({
    /** The chosen names written together; "" until chosen. */
    region_text: '',
    state_id: undefined as number | undefined,
    location_address: '',
    showPicker: false,
  });

  return {
    state,
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    openPicker() {
      state.showPicker = true;
    },
    setPickerShown(shown: boolean) {
      state.showPicker = shown;
    },
    chooseRegion(choice: RegionChoice) {
      state.region_text = choice.text;
      // The save sends this district id; region_text is not part of the request.
      state.state_id = choice.district.id;
      state.showPicker = false;
    },
    setField: fieldSetter(state, ['location_address']),
    save: inFlight(async () => {
      // Trimmed before the check, so spaces alone count as empty.
      const detail = state.location_address.trim();
      // Comparing with undefined lets an id of 0 pass, and the state_id! below relies on this
      // check.
      const problem = firstProblem([[state.state_id === undefined, CHOOSE_REGION], [detail === '', FILL_DETAIL]]);
      if (refused(ctx.ui, problem)) return;
      const answer = await ctx.api.request({
        method: 'PUT',
        target: '/information/update_location/',
        fields: { state_id: state.state_id!, location_address: detail },
      });
      if (isSuccess(answer)) void ctx.nav.navigateBack();
    }),
  };
});
