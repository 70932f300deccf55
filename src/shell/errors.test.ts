// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { installErrorHandlers, reportError, setErrorSink } from './errors';

/**
 * The sink is module-wide state, so each test leaves its undo function here and `afterEach` runs
 * it; otherwise one test's sink would receive the next test's failures.
 */
let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
});

function collect() {
  const seen: [string, unknown][] = [];
  restore = setErrorSink((where, error) => seen.push([where, error]));
  return seen;
}

describe('the app error handler', () => {
  it('reports to the sink in place, and the previous sink comes back', () => {
    const outer: unknown[] = [];
    const back = setErrorSink((_where, error) => outer.push(error));
    // Installed on top of `outer`, so the two must be undone in reverse order: `restore` first,
    // then `back`.
    const seen = collect();
    reportError('guarded action failed', 'late');
    restore!();
    restore = undefined;
    reportError('after', 'again');
    back();
    expect(seen).toEqual([['guarded action failed', 'late']]);
    expect(outer).toEqual(['again']);
  });

  it('never throws when the sink does; the failure still reaches the console', () => {
    // Keeps the expected output off the console. Two calls are made, first the sink's own failure
    // and then the original one; the assertion looks for the second.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    restore = setErrorSink(() => {
      throw new Error('sink broken');
    });
    expect(() => reportError('where', 'what')).not.toThrow();
    expect(logged).toHaveBeenCalledWith('where', 'what');
    logged.mockRestore();
  });

  it('receives render errors of components and the window’s unhandled rejections', async () => {
    const seen = collect();
    const app = createApp({
      setup() {
        throw new Error('render went wrong');
      },
    });
    installErrorHandlers(app, window);
    app.mount(document.createElement('div'));
    // The handler reads only `reason`, so a plain event carrying one will do and no promise has to
    // be left rejected.
    const event = Object.assign(new Event('unhandledrejection'), { reason: new Error('nobody waited') });
    window.dispatchEvent(event);
    expect(seen.map(([where, error]) => [where, (error as Error).message])).toEqual([
      ['vue: setup function', 'render went wrong'],
      ['unhandled rejection', 'nobody waited'],
    ]);
    app.unmount();
  });
});
