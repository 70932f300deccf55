import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapBarButtonByRole } from '@/shell/barButtons';
import { pageConfig } from '@/shell/pages';
import { antiCounterfeitUrl } from '@/shell/catalogue';

/** The outside anti-counterfeiting site in an embedded web view; nothing is exchanged with it. */
export default defineScreen((ctx) => {
  const state = reactive({ url: antiCounterfeitUrl() });
  return {
    state,
    onNavigationBarButtonTap(index: number) {
      tapBarButtonByRole(ctx.nav, ctx.path, pageConfig(ctx.path), index);
    },
  };
});
