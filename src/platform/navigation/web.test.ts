// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeNavigation, type FakeNavigation } from '../../../tests/support/fake-platform/navigation';
import { bindHistory, savedPlace } from './web';

/**
 * Release functions of the bindings made by bound(). The tests share one window, so each binding
 * has to be released before the next test starts.
 */
const unbinds: (() => void)[] = [];
afterEach(() => {
  // Popping while calling empties the list, so no release function runs again after a later test.
  while (unbinds.length) unbinds.pop()!();
});

/**
 * Ties a fresh page stack to the shared window and registers its release. The tests call it before
 * their first navigation, so the binding sees the whole stack history.
 */
function bound(options: Parameters<typeof createFakeNavigation>[0] = {}) {
  const fake = createFakeNavigation(options);
  unbinds.push(bindHistory(fake.stack, { window, popTimeoutMs: 200 }));
  return fake;
}

/**
 * Works out the expected hash from the decoded params of the top page: q "&" on p/c gives
 * "#/p/c?q=%26". URLSearchParams writes a space as "+", where pageUrl writes %20, so parameters
 * with spaces do not suit this helper.
 */
const hashOfTop = (fake: FakeNavigation) => {
  const top = fake.stack.top()!;
  const query = new URLSearchParams(top.params).toString();
  return `#/${top.path}${query ? `?${query}` : ''}`;
};

/** The hash follows the stack once the binding has caught up. */
const inStep = (fake: FakeNavigation) => vi.waitFor(() => expect(location.hash).toBe(hashOfTop(fake)));

type Script = (fake: FakeNavigation) => Promise<unknown>;

// The same scripts give the same lifecycle with and without the browser binding.
const scripts: [string, Script][] = [
  ['push, push, back', async (f) => { await f.stack.reLaunch('p/a'); await f.stack.navigateTo('p/b?x=1'); await f.stack.navigateTo('p/c'); await f.stack.navigateBack(); }],
  ['redirect', async (f) => { await f.stack.reLaunch('p/a'); await f.stack.navigateTo('p/b'); await f.stack.redirectTo('p/c?q=%26'); }],
  ['tabs', async (f) => { await f.stack.reLaunch('p/start'); await f.stack.switchTab('tab/home'); await f.stack.navigateTo('p/a'); await f.stack.navigateTo('p/b'); await f.stack.switchTab('tab/mine'); await f.stack.switchTab('tab/home'); }],
  ['back two', async (f) => { await f.stack.reLaunch('p/a'); await f.stack.navigateTo('p/b'); await f.stack.navigateTo('p/c'); await f.stack.navigateBack(2); }],
  ['relaunch', async (f) => { await f.stack.switchTab('tab/home'); await f.stack.navigateTo('p/a'); await f.stack.reLaunch('p/d'); }],
];

describe('navigation contract: fake wiring and browser binding', () => {
  it.each(scripts)('%s', async (_name, script) => {
    const plain = createFakeNavigation();
    await script(plain);
    const browser = bound();
    await script(browser);
    // Waiting before the comparison means that hook calls set off by history events up to this
    // point are in the log too.
    await inStep(browser);
    expect(browser.log).toEqual(plain.log);
    expect(browser.paths()).toEqual(plain.paths());
  });
});

describe('browser history binding', () => {
  it('pushes one entry per page and replaces on redirect', async () => {
    const fake = bound();
    await fake.stack.reLaunch('p/a');
    await inStep(fake);
    // Earlier tests leave entries in the same history, so lengths are compared with this starting
    // value and not with fixed numbers.
    const start = history.length;
    await fake.stack.navigateTo('p/b?id=3');
    await inStep(fake);
    expect(history.length).toBe(start + 1);
    expect(location.hash).toBe('#/p/b?id=3');
    await fake.stack.redirectTo('p/c');
    await inStep(fake);
    expect(history.length).toBe(start + 1);
  });

  it('the browser back button goes back one page', async () => {
    const fake = bound();
    await fake.stack.reLaunch('p/a');
    await fake.stack.navigateTo('p/b');
    await inStep(fake);
    // Drops the hooks of the set-up, so the log holds only what the back button causes.
    fake.log.length = 0;
    history.back();
    // history.back() returns before the pages have changed, so the result is polled for.
    await vi.waitFor(() => expect(fake.paths()).toEqual(['p/a']));
    expect(fake.log).toEqual(['p/b.onUnload', 'p/a.onShow']);
    await inStep(fake);
  });

  it('the browser going back two entries closes two pages', async () => {
    const fake = bound();
    await fake.stack.reLaunch('p/a');
    await fake.stack.navigateTo('p/b');
    await fake.stack.navigateTo('p/c');
    await inStep(fake);
    fake.log.length = 0;
    history.go(-2);
    await vi.waitFor(() => expect(fake.paths()).toEqual(['p/a']));
    // p/b has no onShow here: both pages are unloaded in one step, and only the page left on top
    // is shown.
    expect(fake.log).toEqual(['p/c.onUnload', 'p/b.onUnload', 'p/a.onShow']);
    await inStep(fake);
  });

  it('a page that handles the back itself stays, and history is restored', async () => {
    // The comma expression logs the call and returns true. The stack compares with === true, so
    // another truthy value would not keep the page.
    const fake = bound({ hooks: { 'p/b': (_p, log) => ({ onBackPress: () => (log.push('kept'), true) }) } });
    await fake.stack.reLaunch('p/a');
    await fake.stack.navigateTo('p/b');
    await inStep(fake);
    const length = history.length;
    history.back();
    await vi.waitFor(() => expect(fake.log).toContain('kept'));
    await inStep(fake);
    expect(fake.paths()).toEqual(['p/a', 'p/b']);
    // Going back does not shorten the history, since the forward entry stays. An equal length
    // therefore shows that restoring the place added no extra entry.
    expect(history.length).toBe(length);
    // The restored entry works: the next back is offered to the page again.
    history.back();
    await vi.waitFor(() => expect(fake.log.filter((l) => l === 'kept')).toHaveLength(2));
  });

  it('a switch to a tab from deep pages leaves one entry for the tab', async () => {
    const fake = bound();
    await fake.stack.switchTab('tab/home');
    await fake.stack.navigateTo('p/a');
    await fake.stack.navigateTo('p/b');
    await inStep(fake);
    await fake.stack.switchTab('tab/cart');
    await inStep(fake);
    expect(location.hash).toBe('#/tab/cart');
    // switchTab unloads p/b and p/a and leaves tab/cart as the whole stack, hence depth 1.
    // toMatchObject lets the state carry other fields as well.
    expect(history.state).toMatchObject({ depth: 1 });
  });

  it('the forward button is undone', async () => {
    const fake = bound();
    await fake.stack.reLaunch('p/a');
    await fake.stack.navigateTo('p/b');
    await fake.stack.navigateBack();
    await inStep(fake);
    history.forward();
    // There is no change to poll for, as p/a is on top before and after. inStep alone could pass
    // before the forward event arrives, so a fixed pause comes first.
    await new Promise((r) => setTimeout(r, 50));
    await inStep(fake);
    expect(fake.paths()).toEqual(['p/a']);
  });

  it('each entry keeps the stack up to it, which a reload finds again', async () => {
    const fake = bound();
    await fake.stack.switchTab('tab/home');
    await fake.stack.navigateTo('p/a?q=%26%3D');
    await fake.stack.navigateTo('p/b');
    await inStep(fake);
    // The saved URLs keep their parameters encoded, so parsing them again decodes each value just
    // once.
    expect(savedPlace(window)).toEqual({ url: 'p/b', stack: ['tab/home', 'p/a?q=%26%3D', 'p/b'] });
    history.back();
    // After going back, the entry's own state supplies the shorter stack of two pages, with p/b
    // gone.
    await vi.waitFor(() => expect(savedPlace(window)).toEqual({ url: 'p/a?q=%26%3D', stack: ['tab/home', 'p/a?q=%26%3D'] }));
  });

  it.each<[string, unknown]>([
    ['no state', null],
    ['a state of another kind', { urls: 'p/a' }],
    ['a stack that ends elsewhere', { urls: ['tab/home', 'p/a'] }],
  ])('a reload finds only the URL when its entry has %s', (_name, state) => {
    // The URL comes from the hash without "#/", whatever the state is. In the last case the saved
    // stack ends with p/a, not p/b?x=1, so it is dropped as a whole.
    expect(savedPlace({ location: { hash: '#/p/b?x=1' }, history: { state } })).toEqual({ url: 'p/b?x=1', stack: [] });
  });

  it('page visibility is app hide and show', async () => {
    const fake = bound();
    await fake.stack.reLaunch('p/a');
    fake.log.length = 0;
    // `hidden` is a getter, so the spy replaces the getter itself. Changing its value fires no
    // event, which is why each visibilitychange is dispatched by hand.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    document.dispatchEvent(new Event('visibilitychange'));
    hidden.mockReturnValue(false);
    document.dispatchEvent(new Event('visibilitychange'));
    // The events give the test no promise to await, so idle() waits until the hide and show
    // operations have left the queue.
    await fake.stack.idle();
    expect(fake.log).toEqual(['p/a.onHide', 'p/a.onShow']);
    hidden.mockRestore();
  });
});
