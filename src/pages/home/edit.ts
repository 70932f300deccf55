/*
 * Edits one delivery address on a reactive copy filled by `onLoad`. Text fields change inside
 * `address_inf`, while the region lives beside it as `value2` (shown text) and `state_id` (the
 * district sent). `save` checks the form before sending, and both `save` and `remove` leave the
 * screen only after a successful answer.
 */
import { reactive } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { firstProblem, refused } from '@/shell/form';
import { isSuccess } from '@/shell/answer';
import { isMobile } from '@/shell/rules';
import { BAD_MOBILE, CHOOSE_REGION, NO_MOBILE, NO_PLACE, NO_RECEIVER, NO_REGION, addressOfParam, readAddress, type Address } from '@/features/account';
import { regionRow } from '@/widgets/region';
import { inFlight } from '@/shell/inFlight';

/** The first failing check of "保存": here the number's form is checked as well. */
export function editAddressProblem(a: Pick<Address, 'receiver' | 'mobile' | 'place'>, value2: string): string | undefined {
  // Order decides which message is shown: an empty mobile also fails `isMobile`, so the emptiness
  // check comes first to report NO_MOBILE rather than BAD_MOBILE.
  return firstProblem([
    [a.receiver === '', NO_RECEIVER],
    [a.mobile === '', NO_MOBILE],
    [!isMobile(a.mobile), BAD_MOBILE],
    [value2 === NO_REGION, CHOOSE_REGION],
    [a.place === '', NO_PLACE],
  ]);
}

type EditedField = 'receiver' | 'mobile' | 'place';

/** Changes, deletes or makes default one delivery address, handed over as the `item` parameter. */
export default defineScreen((ctx) => {
  const state = reactive({
    address_inf: readAddress({}),
    default_id: '' as string | number,
    mo: false,
    value2: '',
    address_id: '' as string | number,
    state_id: undefined as number | undefined,
    picking: false,
  });

  return {
    state,
    onLoad(params: PageParams) {
      ctx.titleBar.setTitle('编辑收货地址');
      // A missing or unreadable `item` falls back to an empty address, so the fields below can be
      // read without a guard.
      const a = addressOfParam(params.item) ?? readAddress({});
      state.address_inf = a;
      state.default_id = params.default_id ?? '';
      // Ids are compared as text because a page parameter is a string: id 12 matches '12'. The ''
      // check stops an absent default from matching an address whose id is ''.
      state.mo = state.default_id !== '' && String(a.id) === String(state.default_id);
      state.value2 = `${a.province}${a.city}${a.district}`;
      state.address_id = a.id;
      // Starts at the stored district, so saving without touching the region picker sends it back
      // unchanged.
      state.state_id = a.district_id;
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    setField(name: EditedField, value: string | number) {
      state.address_inf[name] = String(value);
    },
    ...regionRow(state, (id) => (state.state_id = id)),
    /** The switch sends the address id only; the back-end flips the default. */
    switchDefault: inFlight(async (on: boolean) => {
      // Set before the request, so the switch moves without waiting for the answer.
      state.mo = on;
      const answer = await ctx.api.request({ method: 'PUT', target: '/addresses/default/', fields: { address_id: state.address_id }, form: true, auth: 'jwt' });
      if (isSuccess(answer)) ctx.ui.msg('修改成功');
    }),
    remove: inFlight(async () => {
      const answer = await ctx.api.request({ method: 'DELETE', target: '/addresses_put_del/', fields: { address_id: state.address_id }, form: true, auth: 'jwt' });
      if (!isSuccess(answer)) return;
      ctx.ui.msg('删除成功');
      void ctx.nav.navigateBack();
    }),
    save: inFlight(async () => {
      const a = state.address_inf;
      if (refused(ctx.ui, editAddressProblem(a, state.value2))) return;
      // The district comes from `state_id`, which the region picker writes, not from
      // `a.district_id`, which keeps the value loaded at the start.
      const answer = await ctx.api.request({
        method: 'PUT',
        target: '/addresses_put_del/',
        fields: { address_id: state.address_id, receiver: a.receiver, district_id: state.state_id ?? '', place: a.place, mobile: a.mobile },
        auth: 'jwt',
      });
      if (!isSuccess(answer)) return;
      ctx.ui.msg('修改地址成功');
      void ctx.nav.navigateBack();
    }),
  };
});
