/*
 * Takes the details of a new delivery address and sends them to the back-end. The inputs and the
 * picked region share one reactive state, which the save checks before posting it. Success shows a
 * message and returns to the previous page, and a tap during a running save is dropped.
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { fieldSetter, firstProblem, refused } from '@/shell/form';
import { isSuccess } from '@/shell/answer';
import { CHOOSE_REGION, NO_MOBILE, NO_PLACE, NO_RECEIVER, NO_REGION } from '@/features/account';
import { regionRow } from '@/widgets/region';
import { inFlight } from '@/shell/inFlight';

/**
 * In the request value0 is the receiver, value1 the mobile number and value3 the place. value2 is
 * only the region's display text; the district is sent from `address_id`.
 */
export interface NewAddressFields {
  value0: string;
  value1: string;
  value2: string;
  value3: string;
}

/** The first failing check of "保存"; the number's form is not checked here. */
export function newAddressProblem(s: NewAddressFields): string | undefined {
  // The order decides which message appears when several inputs are missing: an untouched form
  // reports the receiver first.
  return firstProblem([
    [s.value0 === '', NO_RECEIVER],
    [s.value1 === '', NO_MOBILE],
    [s.value2 === NO_REGION, CHOOSE_REGION],
    [s.value3 === '', NO_PLACE],
  ]);
}

/** Where the region picker starts: 福建省 福州市 仓山区. */
export const START_DISTRICT = 1211;

/** A new delivery address. */
export default defineScreen((ctx) => {
  const state = reactive({
    value0: '',
    value1: '',
    value2: NO_REGION as string,
    value3: '',
    address_id: '' as string | number,
    picking: false,
  });

  return {
    state,
    startDistrict: START_DISTRICT,
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    setField: fieldSetter(state, ['value0', 'value1', 'value3']),
    ...regionRow(state, (id) => (state.address_id = id)),
    save: inFlight(async () => {
      if (refused(ctx.ui, newAddressProblem(state))) return;
      const answer = await ctx.api.postf('add_address', {
        receiver: state.value0,
        district_id: state.address_id,
        place: state.value3,
        mobile: state.value1,
      });
      // After a refusal the form stays open with its inputs, so the user can try again.
      if (!isSuccess(answer)) return;
      ctx.ui.msg('新增地址成功');
      void ctx.nav.navigateBack();
    }),
  };
});
