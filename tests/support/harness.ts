// The screen harness: a page opened by path on the fake platform, through the app's own page
// stack (so the lifecycle is real), with a back-end whose answers are scripted per endpoint key.
//
//   const app = createTestApp({ token: 'abc' });
//   app.backend.answer('search', ({ body }) => ({ code: 200, data: body.page === 1 ? rows : [] }));
//   const page = await app.open('pages/home/oeSearch');
//   page.confirmSearch('6204'); await app.settle();
//   expect(app.requests.last()).toMatchObject({ key: 'search', body: { status: 1, num: '6204', page: 1 } });
//
// It fails loudly: `settle()` (and `open`) throw on a request to an endpoint the test did not
// script (answered 404 meanwhile; `app.backend.unscripted('fail')` lets such requests just fail),
// on a page hook that threw, and on anything reported to the app's error handler (a guarded
// tap's rejection among them).
import { vi } from 'vitest';
import type { Envelope } from '@/until/Utils';
import type { Navigation, PageParams } from '@/platform/navigation/types';
import type { PageStack } from '@/platform/navigation/stack';
import { parseUrl, type ParamValue } from '@/platform/navigation/url';
import type { TitleBarState } from '@/platform/titlebar';
import { createApi } from '@/shell/api';
import { ApiCatalogue, type EndpointKey, type Target } from '@/shell/catalogue';
import { setErrorSink } from '@/shell/errors';
import { pageLoaders, type PagePath } from '@/shell/pages';
import { pageUrl } from '@/shell/routes';
import type { ScreenModel } from '@/shell/screen';
import type { Settings } from '@/shell/settings';
import { createShellStack, type ShellPage } from '@/shell/context';
import { createAppStore } from '@/shell/store';
import { isTabPage } from '@/shell/tabbar';
import { findEndpoint, type Encoding } from '@/contract';
import { checkAnswer, checkRequest, describeProblem, formFields, type FormPairs, type ListEncoding } from '@/contract/check';
import { createFakePlatform, type FakePlatform } from './fake-platform';
import type { FakeHttpRecord, FakeReply } from './fake-platform/http';
import type { ModelAt } from './screens';

export interface TestAppOptions {
  /** Stored as "token": the user is logged in. */
  token?: string;
  /** Further storage entries at start. */
  storage?: Record<string, unknown>;
  platform?: 'android' | 'ios';
  windowHeight?: number;
  /** Pages that open as the "即将上线" placeholder, as pages not built yet do. */
  unbuilt?: readonly PagePath[];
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

const FORM_TYPE = /application\/x-www-form-urlencoded/i;

function encodingOf(req: FakeHttpRecord): Encoding {
  if (req.upload) return 'multipart';
  if (req.method === 'GET') return 'query';
  const type = Object.entries(req.headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  return FORM_TYPE.test(type) ? 'form' : 'json';
}

/**
 * The contract's findings on one exchange: the request as the screen sent it, and the answer the
 * test scripted for it (a scripted answer may leave fields out, but may not hold one no back-end
 * sends, or one of the wrong type).
 */
function contractFindings(req: FakeHttpRecord, path: string, reply: FakeReply | undefined, lists: ListEncoding): string[] {
  const encoding = encodingOf(req);
  const entry = findEndpoint(req.method, path, encoding);
  if (!entry) return [];
  const where = `${req.method} ${path} (${entry.id})`;
  let fields: Record<string, unknown>;
  const found: string[] = [];
  if (encoding === 'json') {
    fields = decodeBody(req.body);
  } else if (encoding === 'multipart') {
    fields = { ...(req.upload?.fields ?? {}) };
  } else {
    const pairs: FormPairs = [...new URLSearchParams(encoding === 'query' ? new URL(req.url, TEST_SETTINGS.apiBase).search : req.body ?? '')];
    const read = formFields(entry, pairs, lists);
    fields = read.fields;
    found.push(...read.problems.map((p) => `request to ${where}: ${describeProblem(p)}`));
  }
  found.push(...checkRequest(entry, { encoding, fields }).map((p) => `request to ${where}: ${describeProblem(p)}`));
  if (reply && 'body' in reply && (reply.status ?? 200) === 200 && reply.body !== undefined) {
    let body: unknown = reply.body;
    if (typeof body === 'string') {
      try { body = JSON.parse(body); } catch { body = undefined; }
    }
    if (body !== undefined) found.push(...checkAnswer(entry, body, { complete: false }).map((p) => `scripted answer of ${where}: ${describeProblem(p)}`));
  }
  return found;
}

/** What becomes of a request to an endpoint the test did not script. */
export type Unscripted = 'throw' | 'fail';

type OpenParams = Record<string, ParamValue | null | undefined>;

/** One failure for everything a settle found: the first as it is, several together. */
function failureOf(found: Error[]): Error {
  if (found.length === 1) return found[0];
  return new AggregateError(found, `${found.length} failures:\n${found.map((e) => `  ${e.message}`).join('\n')}`);
}

export function createTestApp(options: TestAppOptions = {}) {
  const storage: Record<string, unknown> = { ...(options.storage ?? {}) };
  if (options.token !== undefined) storage.token = options.token;
  const platform: FakePlatform = createFakePlatform({ storage, platform: options.platform ?? 'android', windowHeight: options.windowHeight });

  const requests = [] as unknown as RequestLog;
  requests.last = () => requests[requests.length - 1];
  requests.ofKey = (key) => requests.filter((r) => r.key === key);

  const errors: Error[] = [];
  const failed = (message: string, error?: unknown) => errors.push(Object.assign(new Error(`${message}: ${String(error)}`), { cause: error }));
  // The app's error handler (guarded taps, push handlers, unknown keys) reports to this test.
  setErrorSink(failed);

  const byKey = new Map<string, Answer>();
  const byPath = new Map<string, Answer>();
  let unscripted: Unscripted = 'throw';
  platform.http.respond(async (raw) => {
    const request = recordOf(raw);
    requests.push(request);
    const answer = (request.key && byKey.get(request.key)) ?? byPath.get(request.path);
    if (answer === undefined) {
      if (unscripted === 'throw') {
        const method = request.upload ? 'UPLOAD' : request.method;
        const endpoint = request.key ? `"${request.key}" (${method} ${request.path})` : `${method} ${request.path}`;
        errors.push(new Error(`unscripted request to ${endpoint}: script it with app.backend.answer(), or let unscripted requests fail with app.backend.unscripted('fail')`));
      }
      errors.push(...contractFindings(raw, request.path, undefined, TEST_SETTINGS.listEncoding ?? 'json').map((m) => new Error(m)));
      return { status: 404, body: '' };
    }
    const reply = typeof answer === 'function' ? await answer(request) : answer;
    const fake: FakeReply = isFakeReply(reply) ? reply : { status: 200, body: reply };
    errors.push(...contractFindings(raw, request.path, fake, TEST_SETTINGS.listEncoding ?? 'json').map((m) => new Error(m)));
    return fake;
  });

  const navigations: Navigated[] = [];
  const record = (op: keyof Navigation, url: string, delta?: number) => {
    const { path, params } = parseUrl(url);
    navigations.push(delta === undefined ? { op, url, path, params } : { op, url, path, params, delta });
  };
  const logs: string[] = [];

  const store = createAppStore();
  const stack: PageStack<ShellPage> = createShellStack({
    platform,
    api: createApi({ http: platform.http, storage: platform.storage, feedback: platform.feedback, settings: TEST_SETTINGS }),
    store,
    views: false,
    loaders: (path) => (options.unbuilt?.includes(path as PagePath) ? {} : pageLoaders(path)),
    log: (tag, ...details) => logs.push([tag, ...details.map((d) => (typeof d === 'string' ? d : JSON.stringify(d)))].join(' ')),
    errorLog: failed,
    screenNav: (nav) => ({
      navigateTo: (url) => (record('navigateTo', url), nav.navigateTo(url)),
      redirectTo: (url) => (record('redirectTo', url), nav.redirectTo(url)),
      reLaunch: (url) => (record('reLaunch', url), nav.reLaunch(url)),
      switchTab: (url) => (record('switchTab', url), nav.switchTab(url)),
      navigateBack: (delta) => (record('navigateBack', '', delta ?? 1), nav.navigateBack(delta)),
    }),
  });

  /**
   * Lets pending requests, timers due now and queued navigations run; then throws what failed
   * meanwhile: a hook, a reported error, a request to an endpoint the test did not script.
   */
  async function settle() {
    for (let turn = 0; turn < 5; turn += 1) {
      await stack.idle();
      // Under fake timers a request sent from inside a timer tick is answered a millisecond later.
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(turn > 0 && platform.http.inflight > 0 ? 1 : 0);
      else await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await stack.idle();
    if (errors.length) throw failureOf(errors.splice(0));
  }

  /** Opens a page the way the app would (a tab by switchTab, else on top), and returns its model. */
  async function open<P extends PagePath>(path: P, params?: OpenParams): Promise<ModelAt<P>>;
  /** The same with the model type named (a page whose model is not listed in ./screens). */
  async function open<M extends ScreenModel>(path: PagePath, params?: OpenParams): Promise<M>;
  async function open(path: PagePath, params: OpenParams = {}): Promise<ScreenModel> {
    const url = pageUrl(path, params);
    if (isTabPage(path)) await stack.switchTab(url);
    else if (!stack.top()) await stack.reLaunch(url);
    else await stack.navigateTo(url);
    await settle();
    return stack.top()!.model;
  }

  /** Scripts the answer of an endpoint key, or of a path of the screen's own ("/exchange/apply/"). */
  function script(target: Target, reply: Answer) {
    if (target.startsWith('/')) byPath.set(target, reply);
    else byKey.set(target, reply);
  }

  const pageOf = (path?: string) => {
    if (path === undefined) return stack.top();
    return [...stack.alive()].reverse().find((p) => p.path === path);
  };

  return {
    platform,
    backend: {
      answer: script,
      /** Scripts several answers at once (a table by key or own path). */
      answers(table: Partial<Record<Target, Answer>>) {
        for (const [target, reply] of Object.entries(table) as [Target, Answer][]) script(target, reply);
      },
      /** "fail": a request nobody scripted is answered 404 and fails no test; "throw" (the default) fails it. */
      unscripted(mode: Unscripted) {
        unscripted = mode;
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
    open,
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
