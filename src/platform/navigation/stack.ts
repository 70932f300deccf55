/**
 * The page stack: real page instances and their lifecycle, with no view and no browser.
 *
 * Lifecycle per operation (A the page shown):
 *   navigateTo(B)      A.onHide, B.onLoad, B.onShow
 *   navigateBack()     B.onUnload, A.onShow          (root page or last page: leave the app)
 *   redirectTo(C)      B.onUnload, C.onLoad, C.onShow (a tab page is only hidden: tabs live on)
 *   reLaunch(D)        every page's onUnload, top first, tab pages too; D.onLoad, D.onShow
 *   switchTab(T)       non-tab pages' onUnload, the shown tab's onHide, T.onLoad (first time), T.onShow
 *   app hide / show    the top page's onHide / onShow
 *   restore(urls)      (start-up after a reload) every page's onUnload; each page's onLoad bottom first, the top's onShow
 * onHide and onShow only fire on a change of visibility, so they always come in pairs.
 * Operations run one after another; a hook that starts a navigation queues it behind the current one.
 */
import type { Navigation, PageHooks, PageParams } from './types';
import { parseUrl } from './url';
import { consoleLog } from '../log';
import type { OverlayLayer } from './overlayLayer';

export interface StackPage {
  readonly path: string;
  readonly params: PageParams;
  readonly hooks: PageHooks;
}

export type PageFactory<P extends StackPage> = (path: string, params: PageParams) => Promise<P>;

export type StackOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack' | 'restore';

export interface StackChange<P extends StackPage> {
  op: StackOp;
  top: P | undefined;
  pages: readonly P[];
}

export interface PageStackOptions<P extends StackPage> {
  create: PageFactory<P>;
  /** Whether a path is a registered page. */
  has(path: string): boolean;
  isTab(path: string): boolean;
  /** Pages on which the back key leaves the app. */
  isRoot?(path: string): boolean;
  exitApp(): void;
  /** Called once a page is unloaded, to release what the shell built for it. */
  dispose?(page: P): void;
  log?(message: string, error?: unknown): void;
  /** Overlays above the pages: the back key closes the topmost one instead of going back. */
  overlays?: Pick<OverlayLayer, 'closeTop'>;
}

export interface PageStack<P extends StackPage> extends Navigation {
  /**
   * The system back key: an open overlay takes it (closed at once), else the top page may keep
   * itself (onBackPress true), else navigateBack(delta). True when the pages stayed as they were.
   */
  back(delta?: number): Promise<boolean>;
  /** Closes the topmost overlay at once; false when none is open. */
  closeOverlay(): boolean;
  /**
   * Rebuilds a stack, bottom first (only the bottom page may be a tab), in place of the pages there
   * are: a reload that keeps the user's place. The pages below the top are loaded but stay hidden.
   * A page that cannot be built now is left out; false (and nothing changed) when the top cannot be.
   */
  restore(urls: readonly string[]): Promise<boolean>;
  appHide(): Promise<void>;
  appShow(): Promise<void>;
  top(): P | undefined;
  /** The stack, bottom first. */
  pages(): readonly P[];
  /** Every live page: the tab pages created so far, then the other pages of the stack. */
  alive(): readonly P[];
  /** Resolves once no operation is queued or running. */
  idle(): Promise<void>;
  subscribe(listener: (change: StackChange<P>) => void): () => void;
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NavigationError';
  }
}

/**
 * Thrown by a page factory when the page could not be built for a passing reason (its code did not
 * arrive): the operation then changes nothing and resolves, and the next attempt builds it afresh.
 */
export class PageUnavailable extends Error {
  constructor(
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`page "${path}" is unavailable`, options);
    this.name = 'PageUnavailable';
  }
}

type HookName = keyof PageHooks;
type HookArgs<K extends HookName> = Parameters<NonNullable<PageHooks[K]>>;

const defaultLog = consoleLog;

/**
 * Calls one hook of a page; a throw or a rejected promise is logged and never escapes.
 * Returns what the hook returned (onBackPress), or undefined when it failed.
 */
export function callHook<K extends HookName>(
  hooks: PageHooks,
  name: K,
  args: HookArgs<K>,
  log: (message: string, error?: unknown) => void = defaultLog,
  label = '',
): unknown {
  const fn = hooks[name] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof fn !== 'function') return undefined;
  const where = `${label ? `${label} ` : ''}${name}`;
  try {
    const result = fn.apply(hooks, args);
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).then(undefined, (error: unknown) => log(`${where} failed`, error));
    }
    return result;
  } catch (error) {
    log(`${where} failed`, error);
    return undefined;
  }
}

export function createPageStack<P extends StackPage>(options: PageStackOptions<P>): PageStack<P> {
  const log = options.log ?? defaultLog;
  const isRoot = options.isRoot ?? (() => false);
  let stack: P[] = [];
  const tabs = new Map<string, P>();
  const shown = new WeakSet<P>();
  const listeners = new Set<(change: StackChange<P>) => void>();
  let tail: Promise<unknown> = Promise.resolve();

  function enqueue<T>(task: () => Promise<T> | T): Promise<T> {
    const run = tail.then(task);
    tail = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  const hook = <K extends HookName>(page: P, name: K, ...args: HookArgs<K>) => callHook(page.hooks, name, args, log, page.path);

  function show(page: P) {
    if (shown.has(page)) return;
    shown.add(page);
    hook(page, 'onShow');
  }

  function hide(page: P) {
    if (!shown.has(page)) return;
    shown.delete(page);
    hook(page, 'onHide');
  }

  function unload(page: P) {
    shown.delete(page);
    hook(page, 'onUnload');
    try {
      options.dispose?.(page);
    } catch (error) {
      log(`${page.path} dispose failed`, error);
    }
  }

  function emit(op: StackOp) {
    const change: StackChange<P> = { op, top: stack[stack.length - 1], pages: stack.slice() };
    for (const listener of listeners) {
      try {
        listener(change);
      } catch (error) {
        log(`navigation listener failed on ${op}`, error);
      }
    }
  }

  function target(url: string) {
    const { path, params } = parseUrl(url);
    if (!options.has(path)) throw new NavigationError(`unknown page "${path}" (from "${url}")`);
    return { path, params };
  }

  function notTab(op: StackOp, path: string) {
    if (options.isTab(path)) throw new NavigationError(`${op}: "${path}" is a tab page, open it with switchTab`);
  }

  const top = () => stack[stack.length - 1];

  /** The new page, or undefined when it is unavailable for now (the factory has told the user). */
  async function build(path: string, params: PageParams): Promise<P | undefined> {
    try {
      return await options.create(path, params);
    } catch (error) {
      if (error instanceof PageUnavailable) return undefined;
      throw error;
    }
  }

  function doBack(delta: number) {
    const current = top();
    if (!current) return;
    if (stack.length <= 1 || isRoot(current.path)) {
      try {
        options.exitApp();
      } catch (error) {
        log('exitApp failed', error);
      }
      return;
    }
    const steps = Math.min(Math.max(1, Math.floor(Number.isFinite(delta) ? delta : 1)), stack.length - 1);
    for (let i = 0; i < steps; i += 1) unload(stack.pop() as P);
    show(top());
    emit('navigateBack');
  }

  return {
    navigateTo: (url) =>
      enqueue(async () => {
        const { path, params } = target(url);
        notTab('navigateTo', path);
        const page = await build(path, params);
        if (!page) return;
        const from = top();
        if (from) hide(from);
        stack.push(page);
        hook(page, 'onLoad', page.params);
        show(page);
        emit('navigateTo');
      }),

    redirectTo: (url) =>
      enqueue(async () => {
        const { path, params } = target(url);
        notTab('redirectTo', path);
        const page = await build(path, params);
        if (!page) return;
        const from = top();
        if (from && options.isTab(from.path)) hide(from);
        else if (from) unload(stack.pop() as P);
        stack.push(page);
        hook(page, 'onLoad', page.params);
        show(page);
        emit('redirectTo');
      }),

    reLaunch: (url) =>
      enqueue(async () => {
        const { path, params } = target(url);
        const page = await build(path, params);
        if (!page) return;
        const closing = stack.slice().reverse();
        for (const tab of tabs.values()) if (!closing.includes(tab)) closing.push(tab);
        for (const p of closing) unload(p);
        tabs.clear();
        stack = [page];
        if (options.isTab(path)) tabs.set(path, page);
        hook(page, 'onLoad', page.params);
        show(page);
        emit('reLaunch');
      }),

    switchTab: (url) =>
      enqueue(async () => {
        const { path, params } = target(url);
        if (!options.isTab(path)) throw new NavigationError(`switchTab: "${path}" is not a tab page`);
        if (top()?.path === path && stack.length === 1) return;
        let page = tabs.get(path);
        const fresh = !page;
        if (!page) page = await build(path, params);
        if (!page) return;
        for (const p of stack.slice().reverse()) {
          if (options.isTab(p.path)) hide(p);
          else unload(p);
        }
        stack = [page];
        if (fresh) {
          tabs.set(path, page);
          hook(page, 'onLoad', page.params);
        }
        show(page);
        emit('switchTab');
      }),

    navigateBack: (delta = 1) => enqueue(() => doBack(delta)),

    restore: (urls) =>
      enqueue(async () => {
        const targets = urls.map(target);
        if (targets.length === 0) throw new NavigationError('restore: no pages');
        targets.slice(1).forEach((t) => notTab('restore', t.path));
        // Built together: after a reload each page's code may still have to arrive.
        const built = (await Promise.all(targets.map((t) => build(t.path, t.params)))) as (P | undefined)[];
        if (!built[built.length - 1]) return false;
        const closing = stack.slice().reverse();
        for (const tab of tabs.values()) if (!closing.includes(tab)) closing.push(tab);
        for (const p of closing) unload(p);
        tabs.clear();
        stack = built.filter((p): p is P => p !== undefined);
        if (options.isTab(stack[0].path)) tabs.set(stack[0].path, stack[0]);
        for (const page of stack) hook(page, 'onLoad', page.params);
        show(top());
        emit('restore');
        return true;
      }),

    closeOverlay: () => options.overlays?.closeTop() ?? false,

    back(delta = 1) {
      if (options.overlays?.closeTop()) return Promise.resolve(true);
      return enqueue(() => {
        const current = top();
        if (!current) return false;
        if (hook(current, 'onBackPress') === true) return true;
        doBack(delta);
        return false;
      });
    },

    appHide: () =>
      enqueue(() => {
        const current = top();
        if (current) hide(current);
      }),

    appShow: () =>
      enqueue(() => {
        const current = top();
        if (current) show(current);
      }),

    top,
    pages: () => stack.slice(),
    alive: () => [...tabs.values(), ...stack.filter((p) => !options.isTab(p.path))],

    async idle() {
      let seen: Promise<unknown>;
      do {
        seen = tail;
        await seen;
      } while (seen !== tail);
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
