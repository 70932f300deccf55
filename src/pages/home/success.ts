import { reactive } from 'vue';
import { defineScreen, type PageParams } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { HOME_TAB } from '@/shell/routes';
import { cut } from '@/shell/answer';

/** The points line: none when `jf` is 0 (or reads as 0), else the points as given. */
export function pointsLine(jf: string | number): string {
  const none = jf === 0 || (typeof jf === 'string' && (jf.trim() === '' || Number(jf) === 0));
  return none ? '当前支付不产生积分' : `此支付可获${jf}积分`;
}

/** After a paid order: the points it earns and the way back to shopping. */
export default defineScreen((ctx) => {
  const state = reactive({ jf: 0 as string | number });

  return {
    state,
    get points() {
      return pointsLine(state.jf);
    },
    onLoad(params: PageParams) {
      state.jf = params.jf === undefined || params.jf === '' ? 0 : cut(params.jf, 20);
    },
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
    shopOn() {
      void ctx.nav.switchTab(HOME_TAB);
    },
  };
});
