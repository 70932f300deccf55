import { reactive } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { HOME_TAB } from '@/shell/routes';
import { payOrder } from '@/features/checkout';
import { inFlight } from '@/shell/inFlight';
import { PAID_ORDER } from '@/features/checkout';

/** After a failed or cancelled payment: pay the same order again, as often as wanted. */
export default defineScreen((ctx) => {
  const state = reactive({ id: '', money: '', pay: '' });

  return {
    state,
    onLoad(params: PageParams) {
      state.id = params.id ?? '';
      state.money = params.money ?? '';
      state.pay = params.pay ?? '';
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    shopOn() {
      void ctx.nav.switchTab(HOME_TAB);
    },
    /** Each retry asks for a fresh order string; a paid retry sends no success notice and earns no points. */
    payAgain: inFlight(async () => {
      const method = state.pay === 'alipay' ? 'alipay' : 'wxpay';
      const outcome = await payOrder(ctx, { order_id: state.id, money: state.money, method }, { notify: false, onFailure: 'stay' });
      // The confirmation this order was placed on shows it as paid when the buyer goes back.
      if (outcome === 'paid') ctx.storage.set(PAID_ORDER, state.id);
      return outcome;
    }),
  };
});
