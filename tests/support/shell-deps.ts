// The pieces shell helpers need from a screen (api, ui) over the fake platform, without a page
// stack: for unit tests of helpers that send requests. Answers are scripted per URL path.
import { vi } from 'vitest';
import { createApi, loadCatalogue } from '@/shell/api';
import type { Envelope } from '@/until/Utils';
import { createFakeHttp, type FakeHttpRecord } from './fake-platform/http';
import { createFakeStorage } from './fake-platform/storage';
import { createFakeFeedback } from './fake-platform/feedback';

// Here before any test runs, so a request under fake timers never waits for the module to load.
await loadCatalogue();

export function shellDeps(answers: Partial<Record<string, Envelope>> = {}) {
  const http = createFakeHttp();
  http.respond((req) => {
    const path = new URL(req.url, 'http://x').pathname;
    const body = answers[path];
    return body ? { body } : { status: 404, body: '' };
  });
  const feedback = createFakeFeedback();
  const api = createApi({ http, storage: createFakeStorage(), feedback, settings: { apiBase: '', shareBase: '', antiUrl: '' } });
  const ctx = { api, ui: { msg: (t: string) => feedback.toast(t) } };
  const sent = (path: string) => http.requests.filter((r: FakeHttpRecord) => r.url.startsWith(path)).map((r) => Object.fromEntries(new URLSearchParams(r.body)));
  return { ctx, http, toasts: feedback.toasts, sent };
}

/**
 * Lets the fake's answers (a 0 ms timer each) and their continuations run under fake timers. A
 * request started inside a fake-timer tick is due 1 ms later (the fake clock never runs a 0 ms timer
 * in the tick that scheduled it), so a chained request needs the clock moved by 1 ms.
 */
export async function settled<T>(promise: Promise<T>): Promise<T> {
  let done = false;
  void promise.finally(() => (done = true));
  for (let i = 0; i < 20 && !done; i += 1) {
    await vi.advanceTimersByTimeAsync(0);
    if (!done) await vi.advanceTimersByTimeAsync(1);
  }
  if (!done) throw new Error('still pending');
  return promise;
}
