/*
 * Lists the user's coupons, fetched again on every show so that a return to the screen picks up
 * changes.
 */
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { isSuccess, listIn } from '@/shell/answer';
import { readCoupon, type Coupon } from '@/features/checkout';

/** The coupons the user holds, read-only: they are spent at checkout. */
export default defineScreen((ctx) => {
  const state = reactive({ coupons_lists: [] as Coupon[] });

  return {
    state,
    async onShow() {
      const answer = await ctx.api.get('get_user_coupons');
      // The range is read from the row's `product` field. A failed answer keeps the earlier list.
      if (isSuccess(answer)) state.coupons_lists = listIn(answer.data, 'coupon_list').map((row) => readCoupon(row, 'product'));
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
  };
});
