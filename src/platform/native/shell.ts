/**
 * What the phone shell needs once the page stack exists: the back key, the status bar laid over
 * the page with dark text, fields kept clear of the keyboard, and the launch image held until
 * the first page has painted.
 */
import { Keyboard } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { ErrorLog } from '../log';
import type { PageStack, StackPage } from '../navigation/stack';
import { bindBackKey } from '../navigation/native';
import type { PlatformName } from '../device.definitions';

export interface NativeShell {
  /** Call once the entry page is on screen: the launch image goes after the next paint. */
  firstPagePainted(): Promise<void>;
  unbind(): void;
}

type Win = Window & typeof globalThis;

/** Two frames: the first runs before the browser paints the page, the second after. */
function afterPaint(win: Win): Promise<void> {
  if (typeof win.requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => win.requestAnimationFrame(() => win.requestAnimationFrame(() => resolve())));
}

/** The focused field, scrolled to the middle of what the keyboard leaves. */
function revealFocusedField(win: Win): void {
  const field = win.document.activeElement;
  if (!(field instanceof win.HTMLElement) || !field.matches('input, textarea, [contenteditable="true"]')) return;
  field.scrollIntoView({ block: 'center', behavior: 'smooth' });
}

/** Start-up failed before the shell existed: the launch image must not stay over the app for good. */
export function hideLaunchImage(log: ErrorLog): Promise<void> {
  return SplashScreen.hide().catch((error) => log('launch image did not hide', error));
}

export async function startNativeShell<P extends StackPage>(stack: PageStack<P>, platform: PlatformName, log: ErrorLog, win: Win = window): Promise<NativeShell> {
  const failed = (what: string) => (error: unknown) => log(what, error);
  const unbindBack = await bindBackKey(stack);

  // The status bar overlays the page on both systems; Android has to be told (iOS does it already).
  if (platform === 'android') StatusBar.setOverlaysWebView({ overlay: true }).catch(failed('status bar overlay failed'));
  // "Light" is the style for light backgrounds: dark text.
  StatusBar.setStyle({ style: Style.Light }).catch(failed('status bar style failed'));

  const keyboard = Keyboard.addListener('keyboardDidShow', () => revealFocusedField(win));
  keyboard.catch(failed('keyboard listener failed'));

  let hidden = false;
  return {
    async firstPagePainted() {
      if (hidden) return;
      hidden = true;
      await afterPaint(win);
      await SplashScreen.hide().catch(failed('launch image did not hide'));
    },
    unbind() {
      unbindBack();
      void keyboard.then((handle) => handle.remove()).catch(() => undefined);
    },
  };
}
