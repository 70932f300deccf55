// A page stack over recording pages: every hook call lands in `log` as "path.hook" (onLoad with
// its parameters), so a test states the lifecycle order it expects as a list.
import type { OverlayLayer } from '@/platform/navigation/overlayLayer';
import { createPageStack, PageUnavailable, type PageStack, type StackPage } from '@/platform/navigation/stack';
import type { PageHooks, PageParams } from '@/platform/navigation/types';

export interface RecordingPage extends StackPage {
  readonly id: number;
  hooks: PageHooks;
}

export interface FakeNavigationOptions {
  pages?: string[];
  tabs?: string[];
  roots?: string[];
  /** Extra hooks per path, e.g. an onBackPress that keeps the page. */
  hooks?: Record<string, (page: RecordingPage, log: string[]) => PageHooks>;
  /** Paths whose page cannot be built (a failed lazy load). */
  broken?: string[];
  /** Paths whose page code does not arrive for now (offline): the factory says PageUnavailable. */
  unavailable?: string[];
  /** What is open above the pages. */
  overlays?: OverlayLayer;
}

export interface FakeNavigation {
  stack: PageStack<RecordingPage>;
  log: string[];
  /** Times the app was asked to leave. */
  exits: number;
  created: RecordingPage[];
  disposed: RecordingPage[];
  /** Top-to-bottom paths of the stack, bottom first. */
  paths(): string[];
}

export const TABS = ['tab/home', 'tab/classify', 'tab/cart', 'tab/mine'];
export const PAGES = ['p/start', 'p/a', 'p/b', 'p/c', 'p/d', ...TABS];

export function createFakeNavigation(options: FakeNavigationOptions = {}): FakeNavigation {
  const pages = new Set(options.pages ?? PAGES);
  const tabs = new Set(options.tabs ?? TABS);
  const roots = new Set(options.roots ?? ['p/start', ...tabs]);
  const log: string[] = [];
  let ids = 0;
  const fake: FakeNavigation = {
    log,
    exits: 0,
    created: [],
    disposed: [],
    paths: () => fake.stack.pages().map((p) => p.path),
    stack: createPageStack<RecordingPage>({
      has: (path) => pages.has(path),
      isTab: (path) => tabs.has(path),
      isRoot: (path) => roots.has(path),
      exitApp: () => {
        fake.exits += 1;
        log.push('exitApp');
      },
      dispose: (page) => fake.disposed.push(page),
      log: (message) => log.push(`error: ${message}`),
      overlays: options.overlays,
      async create(path: string, params: PageParams) {
        if (options.broken?.includes(path)) throw new Error(`cannot load ${path}`);
        if (options.unavailable?.includes(path)) throw new PageUnavailable(path);
        const page: RecordingPage = { id: (ids += 1), path, params, hooks: {} };
        const at = (name: string) => () => log.push(`${path}.${name}`);
        page.hooks = {
          onLoad: (p) => log.push(`${path}.onLoad(${new URLSearchParams(p).toString()})`),
          onShow: at('onShow'),
          onHide: at('onHide'),
          onUnload: at('onUnload'),
          ...options.hooks?.[path]?.(page, log),
        };
        fake.created.push(page);
        return page;
      },
    }),
  };
  return fake;
}
