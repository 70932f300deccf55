import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { tapOwnBarButton } from '@/shell/barButtons';
import { antiCounterfeitUrl } from '@/shell/catalogue';

/** The outside anti-counterfeiting site in an embedded web view; nothing is exchanged with it. */
export default defineScreen((ctx) => {
  const state = reactive({ url: antiCounterfeitUrl() });
  return {
    state,
    onNavigationBarButtonTap(index: number) {
      tapOwnBarButton(ctx, index);
    },
  };
});
