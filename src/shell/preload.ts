/**
 * Fetches the code of the screen a user most likely opens next while the current one waits for
 * them: during the launch countdown the login screen (the home tab with a stored login) and the
 * icon font, from the login screen the home tab and its tab-bar icons, from the main screens the
 * ones their taps open most (the product, the search, the other tabs, the settlement, the order
 * list). The tap then opens a screen whose files are already here.
 *
 * It runs when the browser is idle and never on a connection that asks to save data. A page's
 * modules only define its screen and its view, so loading them early runs nothing of the page;
 * the page is built (its onLoad runs) only when it is opened.
 */
import type { PageStack, StackPage } from '@/platform/navigation/stack';
import { pageLoaders, type PageLoaders, type PagePath } from './pages';
import { CART_TAB, CONFIRM_ORDER_PAGE, ENTRY_PAGE, HOME_TAB, LOGIN_PAGE, MINE_ORDER_PAGE, MINE_TAB, OE_SEARCH_PAGE, PRODUCT_PAGE, SEARCH_PAGE } from './routes';
import { tabIconsShownOn } from './tabbar';
import { browserSavesData, browserWindow } from '@/platform/env';

/** The browser's side: when it is idle, whether data is to be saved, fetching a font or a picture. */
export interface PreloadHints {
  whenIdle(run: () => void): void;
  saveData(): boolean;
  /** Loads the faces of a font family the stylesheets declare. */
  font(family: string): void;
  picture(url: string): void;
}

export interface PreloadDeps {
  loggedIn(): boolean;
  loaders?: (path: string) => PageLoaders | Promise<PageLoaders>;
  hints?: PreloadHints;
  log?: (message: string, error?: unknown) => void;
}

/** Vant draws its icons (the agreement tick, arrows, the search glass) with this font. */
export const ICON_FONT = 'vant-icon';

interface Next {
  pages: string[];
  fonts?: string[];
  pictures?: string[];
}

/** What to fetch while a page shows: the screen its likely next tap opens, and what that draws first. */
export function nextFrom(path: string, loggedIn: boolean): Next | undefined {
  const home: Next = { pages: [HOME_TAB], pictures: tabIconsShownOn(HOME_TAB) };
  if (path === ENTRY_PAGE) return loggedIn ? { ...home, fonts: [ICON_FONT] } : { pages: [LOGIN_PAGE], fonts: [ICON_FONT] };
  if (path === LOGIN_PAGE) return home;
  const pages = NEXT_PAGES[path];
  return pages && { pages: [...pages] };
}

/** From the main screens, the ones a tap on them opens most. */
const NEXT_PAGES: Partial<Record<string, readonly PagePath[]>> = {
  [HOME_TAB]: [PRODUCT_PAGE, SEARCH_PAGE, CART_TAB, MINE_TAB],
  [SEARCH_PAGE]: [PRODUCT_PAGE],
  [OE_SEARCH_PAGE]: [PRODUCT_PAGE],
  [PRODUCT_PAGE]: [CONFIRM_ORDER_PAGE],
  [CART_TAB]: [CONFIRM_ORDER_PAGE],
  [MINE_TAB]: [MINE_ORDER_PAGE],
};

type IdleWindow = Window & { requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number };

/** The browser's hints; where an API is missing the fallback is a short timer or nothing. */
export function browserHints(): PreloadHints {
  return {
    whenIdle(run) {
      const w = window as IdleWindow;
      if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(run, { timeout: 2000 });
      else setTimeout(run, 300);
    },
    saveData: () => browserSavesData(browserWindow()),
    font(family) {
      // Loads the faces the stylesheets declare for the family, as drawing a glyph would.
      void document.fonts?.load(`16px "${family}"`).catch(() => undefined);
    },
    picture(url) {
      const img = new Image();
      img.decoding = 'async';
      img.src = url;
    },
  };
}

/**
 * Watches the stack and, each time a page with a likely next screen comes on top, fetches that
 * screen once. Returns the way to stop watching.
 */
export function preloadNextScreens<P extends StackPage>(stack: Pick<PageStack<P>, 'subscribe'>, deps: PreloadDeps): () => void {
  const hints = deps.hints ?? browserHints();
  const loaders = deps.loaders ?? pageLoaders;
  // Not an error: the page fetches its code again when it opens.
  const log = deps.log ?? ((message: string, error?: unknown) => console.debug(message, error));
  const done = new Set<string>();

  function fetchOnce(key: string, run: () => Promise<unknown> | void) {
    if (done.has(key)) return;
    done.add(key);
    try {
      Promise.resolve(run()).catch((error) => log(`preloading ${key} failed`, error));
    } catch (error) {
      log(`preloading ${key} failed`, error);
    }
  }

  function warm(next: Next) {
    for (const path of next.pages) {
      fetchOnce(`page ${path}`, async () => {
        const { view, model } = await loaders(path);
        await Promise.all([view?.(), model?.()]);
      });
    }
    for (const family of next.fonts ?? []) fetchOnce(`font ${family}`, () => hints.font(family));
    for (const url of next.pictures ?? []) fetchOnce(`picture ${url}`, () => hints.picture(url));
  }

  return stack.subscribe(({ top }) => {
    if (!top) return;
    const next = nextFrom(top.path, deps.loggedIn());
    if (!next || hints.saveData()) return;
    hints.whenIdle(() => warm(next));
  });
}
