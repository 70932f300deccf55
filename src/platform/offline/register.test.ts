// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: { wasWaitingBeforeRegister?: boolean }) => void;
/**
 * Every constructed fake lands here in order, so a test takes the first entry as the instance that
 * registerOfflineShell made for itself.
 */
const workers: FakeWorkbox[] = [];
class FakeWorkbox {
  listeners = new Map<string, Listener[]>();
  skipped = 0;
  constructor(readonly url: string) {
    workers.push(this);
  }
  addEventListener(type: string, listener: Listener) {
    // Builds a new array instead of pushing, so an emit already looping keeps the list it started
    // with.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  emit(type: string, event: { wasWaitingBeforeRegister?: boolean } = {}) {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }
  messageSkipWaiting() {
    this.skipped += 1;
  }
  /**
   * Must return a promise, because registerOfflineShell chains a catch onto the result.
   */
  register = vi.fn(async () => undefined);
}
vi.mock('workbox-window', () => ({ Workbox: FakeWorkbox }));

/**
 * Imported dynamically because a static import would be hoisted above the class, and the mock
 * factory would read FakeWorkbox before it is initialised.
 */
const { registerOfflineShell } = await import('./register');

describe('registering the offline shell', () => {
  let reload: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    workers.length = 0;
    // An empty object suffices, as registration only asks whether the key exists; configurable
    // lets the tests delete it again.
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
    reload = vi.fn();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, reload } as Location);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it('a new build found while the app runs waits, without a word, for a later start', () => {
    registerOfflineShell(() => undefined);
    const [wb] = workers;
    expect(wb.url).toBe('/sw.js');
    expect(wb.register).toHaveBeenCalledOnce();
    wb.emit('waiting', { wasWaitingBeforeRegister: false });
    expect(wb.skipped).toBe(0);
    expect(reload).not.toHaveBeenCalled();
  });

  it('a start that finds it waiting hands over to it and reloads once it is in charge', () => {
    registerOfflineShell(() => undefined);
    const [wb] = workers;
    wb.emit('waiting', { wasWaitingBeforeRegister: true });
    expect(wb.skipped).toBe(1);
    // Skipping the wait alone must not reload: the page reloads only on the controlling event,
    // whose listener is added during waiting.
    expect(reload).not.toHaveBeenCalled();
    wb.emit('controlling');
    expect(reload).toHaveBeenCalledOnce();
  });

  it('a browser without service workers registers nothing', () => {
    // Deleted rather than set to undefined, since an undefined property would still pass the `in`
    // check.
    Reflect.deleteProperty(navigator, 'serviceWorker');
    registerOfflineShell(() => undefined);
    expect(workers).toEqual([]);
  });
});
