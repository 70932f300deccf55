/** The model of a registered page that is not built yet: its title-bar buttons work by their roles. */
import type { TitleBarConfig } from '@/platform/titlebar';
import { defineScreen } from '../screen';
import { tapBarButtonByRole } from '../barButtons';

export const COMING_SOON = '即将上线';

export function placeholderScreen(config: TitleBarConfig) {
  return defineScreen((ctx) => ({
    state: { text: COMING_SOON },
    onNavigationBarButtonTap(index: number) {
      tapBarButtonByRole(ctx.nav, ctx.path, config, index);
    },
  }));
}

export type PlaceholderModel = ReturnType<ReturnType<typeof placeholderScreen>>;
