/**
 * What a page instance is made of: its screen context (the screen's door to the world), its
 * model, its title-bar state and its view; and the page stack that builds them on demand.
 */
import { effectScope, markRaw, reactive, type Component, type EffectScope } from 'vue';
import type { Platform } from '@/platform';
import type { Navigation, PageHooks, PageParams } from '@/platform/navigation/types';
import { createPageStack, PageUnavailable, type PageStack, type StackPage } from '@/platform/navigation/stack';
import { overlayLayer } from '@/platform/navigation/overlayLayer';
import { NETWORK_TOAST } from '@/until/Utils';
import { titleBarHandle, titleBarState, type TitleBarConfig, type TitleBarHandle, type TitleBarState } from '@/platform/titlebar';
import type { Api } from './api';
import type { AppStore } from './store';
import type { ScreenContext, ScreenFactory, ScreenModel } from './screen';
import { createShake } from './clickGuard';
import { getUser, cid } from './storedLogin';
import { firstRequestsOf, hasPage, isRootPage, isTabPage, pageConfigOf, pageLoaders, type PageLoaders } from './pages';
import type { FirstRequest } from './firstRequests';
import { LOGIN_FIRST } from './guard';
import { LOGIN_PAGE } from './routes';

/** Debug log sink: a tag (the screen and a position) and details; never given secrets. */
export type LogSink = (tag: string, ...details: unknown[]) => void;

const debugLog: LogSink = (tag, ...details) => console.debug(tag, ...details);

/** The shell's bars around a page, in CSS pixels (TitleBar.vue's row, TabBar.vue). */
export const TITLE_BAR_PX = 44;
export const TAB_BAR_PX = 56;

/** What the shell's bars take from the window's height on a page. */
export function barsAround(config: Pick<TitleBarConfig, 'custom'>, tabPage: boolean): number {
  return (config.custom ? 0 : TITLE_BAR_PX) + (tabPage ? TAB_BAR_PX : 0);
}

export interface ScreenContextDeps {
  path: string;
  /** Pixels of the window the shell's bars take on this page: screens get the height left. */
  bars?: number;
  platform: Platform;
  nav: Navigation;
  api: Api;
  store: AppStore;
  titleBar: TitleBarHandle;
  stopPullDownRefresh(): void;
  log?: LogSink;
}

export function createScreenContext(deps: ScreenContextDeps): ScreenContext {
  const { platform, path } = deps;
  const { storage, feedback } = platform;
  const log = deps.log ?? debugLog;
  const ui: ScreenContext['ui'] = {
    msg: (text) => feedback.toast(text),
    loading: (text) => feedback.showLoading(text),
    hideLoading: () => feedback.hideLoading(),
    confirm: (options) => feedback.confirm(options),
  };
  // One guard per screen: its own `onoff`, true when the screen is created.
  const guard = createShake(ui.msg);
  // A screen sizes itself to the area under its title bar (and above the tab bar), never to the
  // whole window, or it could be dragged out of view.
  const bars = deps.bars ?? 0;
  const device: Platform['device'] = Object.create(platform.device, {
    windowHeight: { value: () => Math.max(0, platform.device.windowHeight() - bars) },
  });
  return {
    path,
    api: deps.api,
    nav: deps.nav,
    ui,
    storage,
    titleBar: deps.titleBar,
    device,
    media: platform.images,
    scanner: platform.scanner,
    social: platform.social,
    payment: platform.payment,
    push: platform.push,
    store: deps.store,
    getUser: () => getUser(storage),
    cid: () => cid(storage),
    shake: (action, ...args) => guard(action as (...a: unknown[]) => unknown, ...args),
    stopPullDownRefresh: deps.stopPullDownRefresh,
    log: (position, ...details) => log(`[${path}] ${position}`, ...details),
  };
}

/** One live page: what the stack keeps and the app view renders. */
export interface ShellPage extends StackPage {
  readonly id: number;
  readonly config: TitleBarConfig;
  /** The bar's run-time state (reactive); `titleBarHandle` writes it. */
  readonly bar: TitleBarState;
  /** View-side state of the page itself. */
  readonly ui: { refreshing: boolean };
  readonly model: ScreenModel;
  readonly hooks: PageHooks;
  /** Null where views are not loaded (screen-model tests). */
  readonly view: Component | null;
  readonly ctx: ScreenContext;
  /** Effects the model created (watchers, computed) stop when the page is unloaded. */
  readonly scope: EffectScope;
  /** Whether the page is built or shows the placeholder. */
  readonly built: boolean;
}

export interface ShellDeps {
  platform: Platform;
  api: Api;
  store: AppStore;
  /** Load the page views too (the app); screen-model tests leave them out. */
  views?: boolean;
  /** Wraps the navigation that screens get (tests record it). */
  screenNav?: (nav: Navigation) => Navigation;
  log?: LogSink;
  /** Where stack failures go (hooks that threw). */
  errorLog?: (message: string, error?: unknown) => void;
  /** Finds a page's view and model; the registry's files by default. */
  loaders?: (path: string) => PageLoaders | Promise<PageLoaders>;
  /**
   * Sends a page's declared first requests when the page is asked for, beside its code (the app,
   * with `prefetching`); without it every screen sends its own when it loads.
   */
  prefetch?: (requests: readonly FirstRequest[]) => void;
}

let pageIds = 0;

/** A page's model factory and view (null when views are left out), its bar, and whether the page is built. */
interface PageCode {
  config: TitleBarConfig;
  factory: ScreenFactory;
  view: Component | null;
  built: boolean;
}

/** The app's page stack over the registry, building each page from its loaders. */
export function createShellStack(deps: ShellDeps): PageStack<ShellPage> {
  // A page's code once it has arrived. Opening the page again builds it at once: asking the module
  // loader again would wait for its turn behind every task already queued (answers, frames).
  const arrived = new Map<string, PageCode>();

  async function codeOf(path: string): Promise<PageCode> {
    const known = arrived.get(path);
    if (known) return known;
    try {
      const [loaders, config] = await Promise.all([(deps.loaders ?? pageLoaders)(path), pageConfigOf(path)]);
      const [factory, view] = await Promise.all([
        loaders.model ? loaders.model() : import('./views/placeholder').then((unbuilt) => unbuilt.placeholderScreen(config)),
        deps.views === false ? Promise.resolve(null) : loaders.view && loaders.model ? loaders.view() : import('./views/Placeholder.vue').then((unbuilt) => unbuilt.default),
      ]);
      const code = { config, factory, view, built: Boolean(loaders.model) };
      arrived.set(path, code);
      return code;
    } catch (error) {
      // The page's code did not arrive (offline, a new build replaced it): nothing opens, and the
      // next tap asks for it again; nothing keeps the failed attempt.
      deps.platform.feedback.toast(NETWORK_TOAST);
      (deps.log ?? debugLog)(`[${path}] page code`, String(error));
      throw new PageUnavailable(path, { cause: error });
    }
  }

  /** The page's first requests go out now; its onLoad finds them on their way. */
  function startFirstRequests(path: string, params: PageParams) {
    const prefetch = deps.prefetch;
    if (!prefetch) return;
    firstRequestsOf(path)
      .then((declare) => declare && prefetch(declare(params, { loggedIn: getUser(deps.platform.storage) !== '' })))
      // Only an early start lost: the screen sends its requests itself.
      .catch((error: unknown) => (deps.log ?? debugLog)(`[${path}] first requests`, String(error)));
  }

  async function create(path: string, params: PageParams): Promise<ShellPage> {
    startFirstRequests(path, params);
    const { config, factory, view, built } = await codeOf(path);
    const bar = reactive(titleBarState(config)) as TitleBarState;
    const ui = reactive({ refreshing: false });
    const ctx = createScreenContext({
      path,
      bars: barsAround(config, isTabPage(path)),
      platform: deps.platform,
      nav: screenNav,
      api: deps.api,
      store: deps.store,
      titleBar: titleBarHandle(bar),
      stopPullDownRefresh: () => {
        ui.refreshing = false;
      },
      log: deps.log,
    });
    const scope = effectScope(true);
    let model: ScreenModel | undefined;
    try {
      model = scope.run(() => factory(ctx));
    } finally {
      if (!model) scope.stop();
    }
    if (!model) throw new Error(`page "${path}" built no model`);
    return {
      id: (pageIds += 1),
      path,
      params,
      config,
      bar,
      ui,
      model,
      hooks: model,
      view: view ? markRaw(view) : null,
      ctx,
      scope,
      built,
    };
  }

  const stack = createPageStack<ShellPage>({
    create,
    has: hasPage,
    isTab: isTabPage,
    isRoot: isRootPage,
    exitApp: () => deps.platform.device.exitApp(),
    dispose: (page) => page.scope.stop(),
    log: deps.errorLog,
    overlays: overlayLayer,
  });
  const screenNav: Navigation = deps.screenNav ? deps.screenNav(stack) : stack;
  // A token the back-end refuses (revoked, expired): start over at the login screen, once.
  deps.api.onSessionEnded(() => {
    deps.platform.feedback.toast(LOGIN_FIRST);
    void screenNav.reLaunch(LOGIN_PAGE);
  });
  return stack;
}
