/*
 * Shows a paged list of products that can be opened or put in the cart. Loading, pulling down and
 * reaching the bottom all go to one paged list, whose rows the state exposes through a ref. An add
 * still on its way is tracked by SKU, so another product can be added meanwhile.
 */
import { reactive, toRef } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { isSuccess, listIn } from '@/shell/answer';
import { pagedList, pagingFields } from '@/shell/paging';
import { quickAdd } from '@/features/cart';
import { requireLogin } from '@/shell/guard';
import { NO_MORE_DATA } from '@/features/parts';
import { readProduct, type Product } from '@/features/parts';
import { PRODUCT_PAGE, pageUrl } from '@/shell/routes';
import { inFlight } from '@/shell/inFlight';

/** Every popular SKU, page by page; opening one or adding it needs a login. */
export default defineScreen((ctx) => {
  const goods = pagedList<Product>({
    async fetch(page) {
      const answer = await ctx.api.postf('homepageGoods', { page });
      // Comes before the success check, so an answer that reports a failure ends the pull-down
      // indicator too.
      ctx.stopPullDownRefresh();
      // A failed answer gives undefined, which differs from the empty array of a page without
      // rows.
      return isSuccess(answer) ? listIn(answer.data, 'news').map(readProduct) : undefined;
    },
    endText: NO_MORE_DATA,
    raiseFirst: true,
  });
  const state = reactive({ result: toRef(goods, 'rows'), ...pagingFields(goods) });

  return {
    state,
    goods,
    onLoad: () => goods.reload(),
    onPullDownRefresh: () => goods.reload(),
    onReachBottom: () => goods.reachBottom(),
    onNavigationBarButtonTap: (index: number) => void tapOwnBarButton(ctx, index),
    open(row: Product) {
      if (requireLogin(ctx)) void ctx.nav.navigateTo(pageUrl(PRODUCT_PAGE, { id: row.sku_id }));
    },
    add: inFlight(
      (row: Product) => (requireLogin(ctx) ? quickAdd(ctx, { sku_id: row.sku_id ?? '', stock: row.count }) : undefined),
      (row) => row.sku_id,
    ),
  };
});
