/*
 * Lists invoices in two tabs, both filled by one request that is sent on each show and again when
 * `load` runs `read`. Switching tabs sends nothing; the `shown` getter picks between the two lists
 * already held.
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { isSuccess, listIn } from '@/shell/answer';
import { CHECK_INVOICE_PAGE, INVOICE_TITLE_PAGE, pageUrl } from '@/shell/routes';
import { readInvoice, type Invoice } from '@/features/invoices';
import { screenLoad } from '@/shell/screenLoad';

const ISSUED_TAB = 1;

/** Invoices being applied for (tab 0, `data_complete`) and issued (tab 1, `data_apply`). */
export default defineScreen((ctx) => {
  const state = reactive({
    nav_lists: ['申请中', '已开具'],
    checked_nav: 0,
    data_complete: [] as Invoice[],
    data_apply: [] as Invoice[],
    /** The back-end has answered; before that an empty tab is not "no invoices". */
    loaded: false,
    // Read from the reactive object, `this` is its proxy, so a change of tab or list is tracked
    // for whoever uses `shown`.
    get shown(): Invoice[] {
      return this.checked_nav === ISSUED_TAB ? this.data_apply : this.data_complete;
    },
  });

  // Must not run before `load` below is assigned, as it hands the answer to `load.note`.
  async function read() {
    const answer = load.note(await ctx.api.get('get_my_invoices'));
    if (answer.ok) state.loaded = true;
    // An answer can be `ok` and still be no success: then `loaded` is true while both lists stay
    // as they were.
    if (!isSuccess(answer)) return;
    state.data_complete = listIn(answer.data, 'data_complete').map(readInvoice);
    state.data_apply = listIn(answer.data, 'data_apply').map(readInvoice);
  }
  const load = screenLoad({ run: read, empty: () => !state.loaded });

  return {
    state,
    load,
    onShow: read,
    onNavigationBarButtonTap(index: number) {
      if (index === 1) void ctx.nav.navigateTo(INVOICE_TITLE_PAGE);
      else tapOwnBarButton(ctx, index);
    },
    tapNav(index: number) {
      state.checked_nav = index;
    },
    /** Only an issued invoice has a picture to look at. */
    open(invoice: Invoice) {
      if (state.checked_nav !== ISSUED_TAB) return;
      void ctx.nav.navigateTo(pageUrl(CHECK_INVOICE_PAGE, { ids: invoice.id }));
    },
  };
});
