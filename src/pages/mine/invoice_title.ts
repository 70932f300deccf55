/*
 * Manages the user's invoice titles. The list is loaded on every show, so a title added or edited
 * on the other page appears on return.
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isSuccess, listIn } from '@/shell/answer';
import { ADD_INVOICE_PAGE, pageUrl } from '@/shell/routes';
import { DELETED, deleteInvoiceTitle, readInvoiceTitle, type InvoiceTitle } from '@/features/invoices';
import { inFlight } from '@/shell/inFlight';

/** The user's invoice titles: add, edit, delete. */
export default defineScreen((ctx) => {
  const state = reactive({ list: [] as InvoiceTitle[] });

  async function load() {
    const answer = await ctx.api.get('get_invoice_title');
    // A failed answer keeps the list already shown.
    if (isSuccess(answer)) state.list = listIn(answer.data, 'list').map(readInvoiceTitle);
  }

  return {
    state,
    onShow: load,
    add() {
      void ctx.nav.navigateTo(ADD_INVOICE_PAGE);
    },
    edit(title: InvoiceTitle) {
      // The whole title travels as JSON text next to its id.
      void ctx.nav.navigateTo(pageUrl(ADD_INVOICE_PAGE, { item: JSON.stringify(title), id: title.id }));
    },
    /** Deleted at once, without asking. */
    remove: inFlight(async (title: InvoiceTitle) => {
      // A failed deletion ends here, with no message from this screen and no reload.
      if (!(await deleteInvoiceTitle(ctx, title.id))) return;
      ctx.ui.msg(DELETED);
      // The list is fetched again instead of removing the row locally.
      await load();
    }, (title) => title.id),
  };
});
