/*
 * Drives the preloader with a hand-made stack and with hints and loaders that only record what
 * they are asked for. Showing a path calls the subscribed callback, which may queue a job; running
 * the queue makes the fakes write strings such as "view pages/home/home" into one shared list, and
 * the cases compare that list. A case therefore has to show a page first and then await the idle
 * run, because nothing is recorded before it.
 */
import { describe, expect, it } from 'vitest';
import type { StackChange, StackPage } from '@/platform/navigation/stack';
import { ICON_FONT, preloadNextScreens, type PreloadHints } from './preload';
import type { PageLoaders } from './pages';
import { CART_TAB, CONFIRM_ORDER_PAGE, ENTRY_PAGE, HOME_TAB, LOGIN_PAGE, MINE_ORDER_PAGE, MINE_TAB, OE_SEARCH_PAGE, PRODUCT_PAGE, SEARCH_PAGE, SETTINGS_PAGE } from './routes';
import { tabIconsShownOn } from './tabbar';

/**
 * Builds fresh recorders on each call, so no case sees another's fetches; left-out options mean
 * logged out, no data saving and no failing page.
 */
function setup(options: { loggedIn?: boolean; saveData?: boolean; failing?: string } = {}) {
  const listeners: ((change: StackChange<StackPage>) => void)[] = [];
  const stack = { subscribe: (l: (change: StackChange<StackPage>) => void) => (listeners.push(l), () => undefined) };
  const idle: (() => void)[] = [];
  const fetched: string[] = [];
  const logs: string[] = [];
  const hints: PreloadHints = {
    whenIdle: (run) => void idle.push(run),
    saveData: () => options.saveData === true,
    font: (family) => void fetched.push(`font ${family}`),
    picture: (url) => void fetched.push(`picture ${url}`),
  };
  const loaders = (path: string): PageLoaders => ({
    view: async () => {
      // Recorded before the throw, so a failing view still counts as asked for.
      fetched.push(`view ${path}`);
      if (path === options.failing) throw new Error('offline');
      return {};
    },
    model: async () => (fetched.push(`model ${path}`), () => ({ state: {} })),
  });
  preloadNextScreens(stack, { loggedIn: () => options.loggedIn === true, loaders, hints, log: (m) => void logs.push(m) });
  const show = (path: string) => listeners.forEach((l) => l({ op: 'navigateTo', top: { path, params: {}, hooks: {} }, pages: [] }));
  const runIdle = async () => {
    // splice empties the queue before the jobs run, so a later idle run does not repeat them.
    for (const run of idle.splice(0)) run();
    // The loaders answer through promises; a timer turn lets those chains, and a failure's log
    // call, finish before the case checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { show, runIdle, fetched, logs, idle };
}

const page = (path: string) => [`view ${path}`, `model ${path}`];
const homeIcons = tabIconsShownOn(HOME_TAB).map((url) => `picture ${url}`);

describe('preloading the next screen', () => {
  it.each([
    ['the launch screen, logged out: login and the icon font', ENTRY_PAGE, false, [...page(LOGIN_PAGE), `font ${ICON_FONT}`]],
    ['the launch screen, logged in: the home tab, its icons and the font', ENTRY_PAGE, true, [...page(HOME_TAB), `font ${ICON_FONT}`, ...homeIcons]],
    ['the login screen: the home tab and its icons', LOGIN_PAGE, false, [...page(HOME_TAB), ...homeIcons]],
    ['the home tab: the product, the search and the other tabs it opens', HOME_TAB, true, [PRODUCT_PAGE, SEARCH_PAGE, CART_TAB, MINE_TAB].flatMap(page)],
    ['a search result list: the product', OE_SEARCH_PAGE, true, page(PRODUCT_PAGE)],
    ['the cart: the settlement', CART_TAB, true, page(CONFIRM_ORDER_PAGE)],
    ['the mine tab: the order list', MINE_TAB, true, page(MINE_ORDER_PAGE)],
    ['any other screen: nothing', SETTINGS_PAGE, true, []],
  ])('%s, once the browser is idle', async (_name, path, loggedIn, expected) => {
    const app = setup({ loggedIn });
    app.show(path);
    expect(app.fetched).toEqual([]);
    await app.runIdle();
    // Both sides are sorted because the order of the fetches is not part of the rule.
    expect(app.fetched.sort()).toEqual([...expected].sort());
  });

  it('fetches each screen once, however often its page shows', async () => {
    const app = setup();
    app.show(LOGIN_PAGE);
    await app.runIdle();
    // Another page in between makes the login screen come on top a second time.
    app.show(SEARCH_PAGE);
    app.show(LOGIN_PAGE);
    await app.runIdle();
    expect(app.fetched.filter((f) => f === `view ${HOME_TAB}`)).toHaveLength(1);
  });

  it('fetches nothing on a connection that saves data', async () => {
    const app = setup({ saveData: true });
    app.show(ENTRY_PAGE);
    await app.runIdle();
    // An empty queue shows that data saving is checked before any idle job is asked for.
    expect(app.idle).toEqual([]);
    expect(app.fetched).toEqual([]);
  });

  it('notes a failed fetch and lets the page fetch its code itself later', async () => {
    const app = setup({ failing: LOGIN_PAGE });
    app.show(ENTRY_PAGE);
    await app.runIdle();
    // The exact list also shows that the font, fetched in the same job, logs nothing.
    expect(app.logs).toEqual([`preloading page ${LOGIN_PAGE} failed`]);
  });
});
