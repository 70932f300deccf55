import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { errmsgOf, idIn, isSuccess, listIn } from '@/shell/answer';
import { notOffered } from '@/shell/additions';
import { screenLoad } from '@/shell/screenLoad';
import { inFlight } from '@/shell/inFlight';
import { CART_TAB } from '@/shell/routes';
import { canAddToCart, quotesOffered, readQuote, type Quote } from '@/features/quotes';

export const ADDED = '已加入购物车';

/** My price requests with the shop's answers; a priced one goes into the cart at its price. Reloaded on every show and by pulling down. */
export default defineScreen((ctx) => {
  const state = reactive({
    list: [] as Quote[],
    /** A list has been answered: only then does an empty one mean "none". */
    loaded: false,
    /** False on a back-end without price requests: the screen says so instead of a list. */
    offered: quotesOffered(ctx),
  });
  // A newer read outdates one still on its way.
  let generation = 0;

  const lacking = (answer: Parameters<typeof notOffered>[2]) => {
    if (!notOffered(ctx, 'quote', answer)) return false;
    state.offered = false;
    return true;
  };

  async function read() {
    if (!state.offered) return;
    const mine = (generation += 1);
    const answer = await ctx.api.get('quotes');
    ctx.stopPullDownRefresh();
    if (mine !== generation) return;
    load.note(answer);
    if (lacking(answer) || !isSuccess(answer)) return;
    state.list = listIn(answer.data, 'data').map(readQuote);
    state.loaded = true;
  }

  const load = screenLoad({ run: read, empty: () => state.list.length === 0 });

  return {
    state,
    load,
    canAddToCart,
    onShow: read,
    onPullDownRefresh: read,
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    /** "加入购物车": the quoted SKU and quantity on one cart line held at the quoted price. */
    addToCart: inFlight(async (row: Quote) => {
      if (!canAddToCart(row)) return;
      const answer = await ctx.api.post('quote_cart', { id: row.id! });
      if (lacking(answer) || !isSuccess(answer)) return;
      const line = idIn(answer.data, 'cart_id');
      if (line !== undefined) ctx.store.cartLineSet(line, row.count);
      ctx.ui.msg(errmsgOf(answer) || ADDED);
      await ctx.nav.switchTab(CART_TAB);
    }, (row) => row.id),
  };
});
