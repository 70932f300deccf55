import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';

/** A recharge layout without function: the amount is not kept and nothing is sent. */
export default defineScreen((ctx) => {
  const state = reactive({
    is_show: false,
    /** The way last tapped in the sheet: 1 WeChat, 2 Alipay; 0 none yet. */
    method: 0 as 0 | 1 | 2,
  });

  return {
    state,
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    confirmPay() {
      state.is_show = true;
    },
    closeSheet() {
      state.is_show = false;
    },
    chooseMethod(method: 1 | 2) {
      state.method = method;
    },
    /** "确认充值" only closes the sheet. */
    confirmRecharge() {
      state.is_show = false;
    },
  };
});
