/**
 * Browser binding of the page stack: one history entry per page of the stack, the top page in
 * the URL hash ("#/pages/home/new?id=3"), the browser's back button as the system back key,
 * and page visibility as app hide / show. Each entry also keeps the URLs of the pages up to its own,
 * so a reload (or a tab the browser discarded) can find the stack again: `savedPlace`.
 */
import { browserWindow } from '../env';
import type { PageStack, StackPage } from './stack';
import { pageUrl } from './url';
import type { SavedPlace } from './types';

/** What the binding needs from the window (a real one in the browser, happy-dom in tests). */
export interface HistoryWindow {
  history: Pick<History, 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  document?: Pick<Document, 'hidden' | 'addEventListener' | 'removeEventListener'>;
}

export interface HistoryBindingOptions {
  window?: HistoryWindow;
  /** How long to wait for the popstate of our own history.go before going on without it. */
  popTimeoutMs?: number;
}

interface EntryState {
  kelvane: string;
  depth: number;
  /** Page URLs of the stack up to this entry, bottom first. */
  urls: string[];
}

const urlOf = (page: StackPage) => pageUrl(page.path, page.params);
export const hashOf = (page: StackPage) => `#/${urlOf(page)}`;

/** Reads the place a reload left; call it before `bindHistory`, which takes the entry over. */
export function savedPlace(win: { location: Pick<Location, 'hash'>; history: Pick<History, 'state'> } = browserWindow()): SavedPlace {
  const url = win.location.hash.replace(/^#\/?/, '');
  const urls = (win.history.state as Partial<EntryState> | null)?.urls;
  const kept = Array.isArray(urls) && urls.length > 0 && urls.every((u) => typeof u === 'string') && urls[urls.length - 1] === url;
  return { url, stack: kept ? urls.slice() : [] };
}

let sessions = 0;

/** Keeps history in step with the stack; returns the unbinding function. */
export function bindHistory<P extends StackPage>(stack: PageStack<P>, options: HistoryBindingOptions = {}): () => void {
  const win: HistoryWindow = options.window ?? browserWindow();
  const popTimeoutMs = options.popTimeoutMs ?? 400;
  // Entries of an earlier load of the document carry another session and are not ours.
  const session = `${Date.now().toString(36)}-${(sessions += 1)}`;
  const entry = (depth: number, pages: readonly StackPage[] = []): EntryState => ({ kelvane: session, depth, urls: pages.slice(0, depth).map(urlOf) });
  const depthOf = (state: unknown): number => {
    const s = state as Partial<EntryState> | null;
    return s && s.kelvane === session && typeof s.depth === 'number' ? s.depth : 0;
  };

  // Depth of the history entry the browser is on, counted in our own entries.
  let depth = 1;
  let awaitingPop: ((depth: number) => void) | null = null;
  let tail: Promise<void> = Promise.resolve();
  const queue = (task: () => Promise<void> | void) => {
    tail = tail.then(task).catch(() => undefined);
    return tail;
  };

  const go = (steps: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        awaitingPop = null;
        depth += steps;
        resolve();
      }, popTimeoutMs);
      awaitingPop = (reached) => {
        clearTimeout(timer);
        depth = reached || depth + steps;
        resolve();
      };
      win.history.go(steps);
    });

  /** Brings history to the stack: back to its height, pushes for new pages, the top's URL. */
  async function sync() {
    const pages = stack.pages();
    const n = pages.length;
    if (n === 0) return;
    for (let tries = 0; depth > n && tries < 3; tries += 1) await go(n - depth);
    if (depth > n) depth = n;
    if (depth < n) {
      while (depth < n) {
        depth += 1;
        win.history.pushState(entry(depth, pages), '', hashOf(pages[depth - 1]));
      }
    } else {
      win.history.replaceState(entry(n, pages), '', hashOf(pages[n - 1]));
    }
  }

  async function userBack(steps: number) {
    await stack.back(steps);
    // A page that kept itself, or a back that closed fewer pages: restore the entries.
    await queue(sync);
  }

  function onPopState(event: PopStateEvent) {
    const reached = depthOf(event.state);
    if (awaitingPop) {
      const done = awaitingPop;
      awaitingPop = null;
      done(reached);
      return;
    }
    if (reached > depth) {
      // Forward button: the stack cannot go forward, so undo it.
      depth = reached;
      void queue(sync);
      return;
    }
    const steps = depth - reached;
    depth = Math.max(reached, 1);
    if (steps <= 0) return;
    // An open overlay takes the back for itself (before its own popstate handling closes it and
    // lets it through): the pages stay, and their entries come back.
    if (stack.closeOverlay()) void queue(sync);
    else void userBack(steps);
  }

  function onVisibility() {
    if (win.document?.hidden) void stack.appHide();
    else void stack.appShow();
  }

  const top = stack.top();
  win.history.replaceState(entry(1, stack.pages()), '', top ? hashOf(top) : undefined);
  const unsubscribe = stack.subscribe(() => void queue(sync));
  win.addEventListener('popstate', onPopState);
  win.document?.addEventListener('visibilitychange', onVisibility);

  return () => {
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
    win.document?.removeEventListener('visibilitychange', onVisibility);
  };
}
