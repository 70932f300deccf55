/*
 * Reads the address list and the default's id each time the page is shown, and keeps both in one
 * reactive state beside the `is_select` page parameter. With `is_select` '1' a chosen address goes
 * into storage and the page goes back; with other values choosing does nothing. Adding and editing
 * each open a page of their own.
 */
import { reactive } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { ADD_ADDRESS_PAGE, EDIT_ADDRESS_PAGE, pageUrl } from '@/shell/routes';
import { idIn, isSuccess, listIn } from '@/shell/answer';
import { SELECT_ADDRESS, addressLine, readAddress, type Address } from '@/features/account';

/** The user's delivery addresses: managed from the mine tab, chosen from checkout (`is_select` 1). */
export default defineScreen((ctx) => {
  const state = reactive({
    user_addresss: [] as Address[],
    default_id: '' as string | number,
    is_select: '',
  });

  async function load() {
    const answer = await ctx.api.getf('address_list');
    // A failed answer keeps the list and default of the previous showing.
    if (!isSuccess(answer)) return;
    state.user_addresss = listIn(answer.data, 'addresses').map(readAddress);
    state.default_id = idIn(answer.data, 'default_address_id') ?? '';
  }

  return {
    state,
    onLoad(params: PageParams) {
      state.is_select = params.is_select ?? '';
    },
    // Additions and edits made above show on return.
    onShow() {
      void load();
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    isDefault(a: Address) {
      // Ids are compared as text, so 5 matches '5'; '' stands for no default and matches no
      // address.
      return state.default_id !== '' && String(a.id) === String(state.default_id);
    },
    line: addressLine,
    choose(a: Address) {
      if (state.is_select !== '1') return;
      // Stored before going back, so the page beneath can find the choice when it shows.
      ctx.storage.set(SELECT_ADDRESS, { ...a });
      void ctx.nav.navigateBack();
    },
    edit(a: Address) {
      void ctx.nav.navigateTo(pageUrl(EDIT_ADDRESS_PAGE, { item: JSON.stringify(a), default_id: state.default_id }));
    },
    add() {
      void ctx.nav.navigateTo(ADD_ADDRESS_PAGE);
    },
  };
});
