/** The model of a registered page that is not built yet: only its back arrow works. */
import type { TitleBarConfig } from '@/platform/titlebar';
import { defineScreen, type ScreenFactory } from '../screen';

export const COMING_SOON = '即将上线';

export function placeholderScreen(config: TitleBarConfig): ScreenFactory {
  return defineScreen((ctx) => ({
    state: { text: COMING_SOON },
    onNavigationBarButtonTap(index: number) {
      if (config.buttons?.[index]?.kind === 'back') void ctx.nav.navigateBack();
    },
  }));
}
