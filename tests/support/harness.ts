// The screen harness: a page opened by path on the fake platform, through the app's own page
// stack (so the lifecycle is real), with a back-end whose answers are scripted per endpoint key.
//
//   const app = createTestApp({ token: 'abc' });
//   app.backend.answer('search', ({ body }) => ({ code: 200, data: body.page === 1 ? rows : [] }));
//   const page = await app.open('pages/home/oeSearch');
//   page.confirmSearch('6204'); await app.settle();
//   expect(app.requests.last()).toMatchObject({ key: 'search', body: { status: 1, num: '6204', page: 1 } });
import { vi } from 'vitest';
import { createPinia } from 'pinia';
import type { Envelope } from '@/until/Utils';
import type { Navigation, PageParams } from '@/platform/navigation/types';
import type { PageStack } from '@/platform/navigation/stack';
import { pageUrl, parseUrl, type ParamValue } from '@/platform/navigation/url';
import type { TitleBarState } from '@/platform/titlebar';
import { createApi } from '@/shell/api';
import { ApiCatalogue, type EndpointKey } from '@/shell/catalogue';
import type { Settings } from '@/shell/settings';
import { createShellStack, type ShellPage } from '@/shell/context';
import { useAppStore } from '@/shell/store';
import { isTabPage } from '@/shell/tabbar';
import { createFakePlatform, type FakePlatform } from './fake-platform';
import type { FakeHttpRecord, FakeReply } from './fake-platform/http';

export interface TestAppOptions {
  /** Stored as "token": the user is logged in. */
  token?: string;
  /** Further storage entries at start. */
  storage?: Record<string, unknown>;
  platform?: 'android' | 'ios';
  windowHeight?: number;
}

/** A request as the back-end saw it, body decoded (JSON object, or form fields as a record). */
export interface RecordedRequest {
  key: EndpointKey | undefined;
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  // Decoded bodies are whatever the screen sent; tests read fields from them freely.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: Record<string, any>;
  query: Record<string, string>;
  upload?: FakeHttpRecord['upload'];
}

export type RequestLog = RecordedRequest[] & {
  last(): RecordedRequest | undefined;
  ofKey(key: EndpointKey): RecordedRequest[];
};

/** An envelope (answered as HTTP 200 JSON) or a raw fake reply (status, failure, hang). */
export type Reply = Envelope | FakeReply;
export type Answer = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>);

export interface Navigated {
  op: keyof Navigation;
  url: string;
  path: string;
  params: PageParams;
  delta?: number;
}

const FAKE_REPLY_KEYS = new Set(['status', 'body', 'headers', 'fail', 'hang']);

/** An object with `code` is an envelope; one made only of status/body/headers/fail/hang is a raw reply. */
function isFakeReply(reply: Reply): reply is FakeReply {
  if (typeof reply !== 'object' || reply === null || 'code' in reply) return false;
  const keys = Object.keys(reply);
  return keys.length > 0 && keys.every((k) => FAKE_REPLY_KEYS.has(k));
}

function decodeBody(text: string | undefined): Record<string, unknown> {
  if (text === undefined || text === '') return {};
  try {
    const json: unknown = JSON.parse(text);
    if (json && typeof json === 'object') return json as Record<string, unknown>;
  } catch {
    // not JSON: form fields
  }
  const fields: Record<string, unknown> = {};
  for (const [k, v] of new URLSearchParams(text)) {
    const had = fields[k];
    fields[k] = had === undefined ? v : Array.isArray(had) ? [...had, v] : [had, v];
  }
  return fields;
}

/** Where the scripted back-end lives; request paths are what follows this base. */
export const TEST_SETTINGS: Settings = { apiBase: 'http://api.test', shareBase: 'http://share.test', antiUrl: 'http://anti.test/' };

/** The catalogue key of a request: the entry with this exact path, preferring one sent with this method. */
function keyOf(path: string, method: string): EndpointKey | undefined {
  const entries = ApiCatalogue.filter((e) => e.path === path);
  return (entries.find((e) => (e.methods as readonly string[]).includes(method)) ?? entries[0])?.key;
}

function recordOf(req: FakeHttpRecord): RecordedRequest {
  const url = new URL(req.url, TEST_SETTINGS.apiBase);
  const full = `${url.origin}${url.pathname}`;
  const path = full.startsWith(TEST_SETTINGS.apiBase) ? full.slice(TEST_SETTINGS.apiBase.length) || '/' : url.pathname;
  return {
    key: keyOf(path, req.upload ? 'UPLOAD' : req.method),
    method: req.method,
    url: req.url,
    path,
    headers: req.headers,
    body: req.upload ? { ...(req.upload.fields ?? {}) } : decodeBody(req.body),
    query: Object.fromEntries(url.searchParams),
    upload: req.upload,
  };
}

export function createTestApp(options: TestAppOptions = {}) {
  const storage: Record<string, unknown> = { ...(options.storage ?? {}) };
  if (options.token !== undefined) storage.token = options.token;
  const platform: FakePlatform = createFakePlatform({ storage, platform: options.platform ?? 'android', windowHeight: options.windowHeight });

  const requests = [] as unknown as RequestLog;
  requests.last = () => requests[requests.length - 1];
  requests.ofKey = (key) => requests.filter((r) => r.key === key);

  const byKey = new Map<string, Answer>();
  const byPath = new Map<string, Answer>();
  platform.http.respond(async (raw) => {
    const request = recordOf(raw);
    requests.push(request);
    const answer = (request.key && byKey.get(request.key)) ?? byPath.get(request.path);
    if (answer === undefined) return { status: 404, body: '' };
    const reply = typeof answer === 'function' ? await answer(request) : answer;
    return isFakeReply(reply) ? reply : { status: 200, body: reply };
  });

  const navigations: Navigated[] = [];
  const record = (op: keyof Navigation, url: string, delta?: number) => {
    const { path, params } = parseUrl(url);
    navigations.push(delta === undefined ? { op, url, path, params } : { op, url, path, params, delta });
  };
  const logs: string[] = [];
  const errors: unknown[] = [];

  const store = useAppStore(createPinia());
  const stack: PageStack<ShellPage> = createShellStack({
    platform,
    api: createApi({ http: platform.http, storage: platform.storage, feedback: platform.feedback, settings: TEST_SETTINGS }),
    store,
    views: false,
    log: (tag, ...details) => logs.push([tag, ...details.map((d) => (typeof d === 'string' ? d : JSON.stringify(d)))].join(' ')),
    errorLog: (message, error) => errors.push(Object.assign(new Error(`${message}: ${String(error)}`), { cause: error })),
    screenNav: (nav) => ({
      navigateTo: (url) => (record('navigateTo', url), nav.navigateTo(url)),
      redirectTo: (url) => (record('redirectTo', url), nav.redirectTo(url)),
      reLaunch: (url) => (record('reLaunch', url), nav.reLaunch(url)),
      switchTab: (url) => (record('switchTab', url), nav.switchTab(url)),
      navigateBack: (delta) => (record('navigateBack', '', delta ?? 1), nav.navigateBack(delta)),
    }),
  });

  /** Lets pending requests, timers due now and queued navigations run; rethrows a hook that failed. */
  async function settle() {
    for (let turn = 0; turn < 5; turn += 1) {
      await stack.idle();
      // Under fake timers a request sent from inside a timer tick is answered a millisecond later.
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(turn > 0 && platform.http.inflight > 0 ? 1 : 0);
      else await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await stack.idle();
    if (errors.length) throw errors.splice(0)[0];
  }

  const pageOf = (path?: string) => {
    if (path === undefined) return stack.top();
    return [...stack.alive()].reverse().find((p) => p.path === path);
  };

  return {
    platform,
    backend: {
      /** Scripts the answer of an endpoint key, or of a path of the screen's own ("/exchange/apply/"). */
      answer(target: EndpointKey | `/${string}`, answer: Answer) {
        if (target.startsWith('/')) byPath.set(target, answer);
        else byKey.set(target, answer);
      },
    },
    requests,
    toasts: platform.feedback.toasts,
    navigations,
    storage: platform.storage,
    store,
    logs,
    nav: stack,
    settle,
    /** Opens a page the way the app would (a tab by switchTab, else on top), and returns its model. */
    // Models differ per page; a test names the type it wants or uses the page's handlers freely.
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    async open<M = any>(path: string, params: Record<string, ParamValue | null | undefined> = {}): Promise<M> {
      const url = pageUrl(path, params);
      if (isTabPage(path)) await stack.switchTab(url);
      else if (!stack.top()) await stack.reLaunch(url);
      else await stack.navigateTo(url);
      await settle();
      return stack.top()!.model as M;
    },
    /** The top page (path, params, model, bar). */
    top: () => stack.top(),
    /** The title-bar state of the top page, or of the newest live page with that path. */
    titleBar(path?: string): TitleBarState {
      const page = pageOf(path);
      if (!page) throw new Error(`no live page ${path ?? '(empty stack)'}`);
      return page.bar;
    },
  };
}

export type TestApp = ReturnType<typeof createTestApp>;
