/**
 * What a title-bar button does by its role, the same on every page: the back arrow goes back;
 * the camera, messages, home and settings glyphs open their pages. Screens call this from
 * onNavigationBarButtonTap for the buttons they do not handle themselves.
 */
import { Glyph, type TitleBarConfig } from '@/platform/titlebar';
import type { Navigation } from '@/platform/navigation/types';
import { pageConfig } from './pages';

/** Returns false for a button without a fixed role (text buttons, share), which the screen handles. */
export function tapBarButtonByRole(nav: Navigation, path: string, config: TitleBarConfig, index: number): boolean {
  const button = config.buttons?.[index];
  if (!button) return false;
  if (button.kind === 'back') {
    void nav.navigateBack();
    return true;
  }
  if (button.kind !== 'glyph') return false;
  switch (button.glyph) {
    case Glyph.camera:
      void nav.navigateTo('pages/home/camera');
      return true;
    case Glyph.messages:
      void nav.navigateTo('pages/home/new');
      return true;
    case Glyph.home:
      void nav.switchTab(path === 'pages/home/dluxuryCar' ? 'pages/classify/classify' : 'pages/home/home');
      return true;
    case Glyph.settings:
      void nav.navigateTo('pages/mine/setup');
      return true;
    default:
      return false;
  }
}

/** The same for a screen's own page, as its registered title bar has it. */
export function tapOwnBarButton(ctx: { nav: Navigation; path: string }, index: number): boolean {
  return tapBarButtonByRole(ctx.nav, ctx.path, pageConfig(ctx.path), index);
}
