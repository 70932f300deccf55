/**
 * The app's one error handler. Everything that fails where no caller can take the failure (a
 * guarded tap's rejection, a page hook that threw, a push handler, a render error, an unhandled
 * rejection) is reported here; where it goes is the sink's business: the console in the app,
 * a collector in the tests that fails the test.
 */

import type { App } from 'vue';

/** Where a failure happened ("guarded action", "[pages/home/home] onShow failed") and what failed. */
export type ErrorSink = (where: string, error?: unknown) => void;

const consoleSink: ErrorSink = (where, error) => console.error(where, error);

let sink: ErrorSink = consoleSink;

/** Reports a failure nobody awaits. Never throws, whatever the sink does. */
export function reportError(where: string, error?: unknown): void {
  try {
    sink(where, error);
  } catch (sinkFailure) {
    consoleSink('error sink failed', sinkFailure);
    consoleSink(where, error);
  }
}

/** Replaces the sink; returns a function that puts the previous one back. */
export function setErrorSink(next: ErrorSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/**
 * Routes the app's uncaught failures to `reportError`: Vue's error handler (render and
 * lifecycle errors of components) and the window's unhandled rejections and errors.
 */
export function installErrorHandlers(app: Pick<App, 'config'>, win: Pick<Window, 'addEventListener'>): void {
  app.config.errorHandler = (error, _instance, info) => reportError(`vue: ${info}`, error);
  win.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => reportError('unhandled rejection', event.reason));
  win.addEventListener('error', (event: ErrorEvent) => reportError('uncaught error', event.error ?? event.message));
}
