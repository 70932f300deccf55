/**
 * What a title-bar button does by its role, the same on every page: the back arrow goes back;
 * the camera, messages, home and settings glyphs open their pages. Screens call this from
 * onNavigationBarButtonTap for the buttons they do not handle themselves.
 */
import { Glyph, type TitleBarConfig } from '@/platform/titlebar';
import { pageConfig } from './pages';
import { CAMERA_PAGE, CLASSIFY_TAB, DLUXURY_CAR_PAGE, HOME_TAB, MESSAGES_PAGE, SETTINGS_PAGE, type PageNavigation } from './routes';

/** Returns false for a button without a fixed role (text buttons, share), which the screen handles. */
export function tapBarButtonByRole(nav: PageNavigation, path: string, config: TitleBarConfig, index: number): boolean {
  const button = config.buttons?.[index];
  if (!button) return false;
  if (button.kind === 'back') {
    void nav.navigateBack();
    return true;
  }
  if (button.kind !== 'glyph') return false;
  switch (button.glyph) {
    case Glyph.camera:
      void nav.navigateTo(CAMERA_PAGE);
      return true;
    case Glyph.messages:
      void nav.navigateTo(MESSAGES_PAGE);
      return true;
    case Glyph.home:
      void nav.switchTab(path === DLUXURY_CAR_PAGE ? CLASSIFY_TAB : HOME_TAB);
      return true;
    case Glyph.settings:
      void nav.navigateTo(SETTINGS_PAGE);
      return true;
    default:
      return false;
  }
}

/** The same for a screen's own page, as its registered title bar has it. */
export function tapOwnBarButton(ctx: { nav: PageNavigation; path: string }, index: number): boolean {
  return tapBarButtonByRole(ctx.nav, ctx.path, pageConfig(ctx.path), index);
}
