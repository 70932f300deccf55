/*
 * Drives the page stack through a fake navigation and checks two things after each operation: the
 * hooks that ran, in order, and the paths left on the stack. Pages, exits and hook errors write to
 * one shared log, which most tests empty after their set-up so that it holds the tested step
 * alone. The tables cover ordinary moves, tab pages, restoring and refusals; the remaining tests
 * cover the back key with its overlays, failing hooks and the queue that keeps operations from
 * overlapping.
 */
import { describe, expect, it } from 'vitest';
import { createFakeNavigation, type FakeNavigation } from '../../../tests/support/fake-platform/navigation';
import { NavigationError } from './stack';
import { createOverlayLayer } from './overlayLayer';

type Step = (n: FakeNavigation) => Promise<unknown>;

/** Runs the set-up steps, clears the log, runs the step under test and returns what it logged. */
async function after(setup: Step[], step: Step, fake = createFakeNavigation()) {
  // Steps are awaited one at a time, so each starts from a settled stack.
  for (const s of setup) await s(fake);
  // Emptied in place: the fake's hooks go on writing to this same array.
  fake.log.length = 0;
  await step(fake);
  return fake;
}

/**
 * These helpers return functions of the fake, so the tables below can name steps before a stack
 * exists and every row runs on its own.
 */
const to = (url: string): Step => (n) => n.stack.navigateTo(url);
const tab = (url: string): Step => (n) => n.stack.switchTab(url);
const relaunch = (url: string): Step => (n) => n.stack.reLaunch(url);
const redirect = (url: string): Step => (n) => n.stack.redirectTo(url);
/**
 * Without a delta the stack's own default applies, which is one page.
 */
const back = (delta?: number): Step => (n) => n.stack.navigateBack(delta);
/**
 * The addresses run from the bottom of the stack to the top.
 */
const restore = (...urls: string[]): Step => (n) => n.stack.restore(urls);

describe('page stack lifecycle', () => {
  // Columns are the name, the set-up, the step, the hooks it must log and the paths it must leave.
  // A tab that was already covered gets no second onHide: with tab/home, p/a and p/b open,
  // switching to tab/mine logs the two unloads and then the new tab's load and show. The paths
  // list leaves out hidden tabs, although they stay alive.
  it.each<[string, Step[], Step, string[], string[]]>([
    ['navigateTo', [relaunch('p/a')], to('p/b?x=1'), ['p/a.onHide', 'p/b.onLoad(x=1)', 'p/b.onShow'], ['p/a', 'p/b']],
    ['navigateBack', [relaunch('p/a'), to('p/b')], back(), ['p/b.onUnload', 'p/a.onShow'], ['p/a']],
    ['navigateBack(2)', [relaunch('p/a'), to('p/b'), to('p/c')], back(2), ['p/c.onUnload', 'p/b.onUnload', 'p/a.onShow'], ['p/a']],
    ['navigateBack past the bottom stops at the bottom', [relaunch('p/a'), to('p/b'), to('p/c')], back(9), ['p/c.onUnload', 'p/b.onUnload', 'p/a.onShow'], ['p/a']],
    ['redirectTo', [relaunch('p/a'), to('p/b')], redirect('p/c'), ['p/b.onUnload', 'p/c.onLoad()', 'p/c.onShow'], ['p/a', 'p/c']],
    ['redirectTo from a tab keeps the tab', [tab('tab/home')], redirect('p/c'), ['tab/home.onHide', 'p/c.onLoad()', 'p/c.onShow'], ['tab/home', 'p/c']],
    [
      'reLaunch unloads every page, hidden tab pages too',
      [tab('tab/home'), tab('tab/mine'), to('p/a')],
      relaunch('p/d'),
      ['p/a.onUnload', 'tab/mine.onUnload', 'tab/home.onUnload', 'p/d.onLoad()', 'p/d.onShow'],
      ['p/d'],
    ],
    [
      'switchTab closes the non-tab pages and hides the shown tab',
      [relaunch('p/start'), tab('tab/home'), to('p/a'), to('p/b')],
      tab('tab/mine'),
      ['p/b.onUnload', 'p/a.onUnload', 'tab/mine.onLoad()', 'tab/mine.onShow'],
      ['tab/mine'],
    ],
    ['switchTab from a shown tab hides it', [tab('tab/home')], tab('tab/mine'), ['tab/home.onHide', 'tab/mine.onLoad()', 'tab/mine.onShow'], ['tab/mine']],
    ['switchTab back to a kept tab does not load it again', [tab('tab/home'), tab('tab/mine')], tab('tab/home'), ['tab/mine.onHide', 'tab/home.onShow'], ['tab/home']],
    ['switchTab to the shown tab does nothing', [tab('tab/home')], tab('tab/home'), [], ['tab/home']],
    ['switchTab from the launch page', [relaunch('p/start')], tab('tab/home'), ['p/start.onUnload', 'tab/home.onLoad()', 'tab/home.onShow'], ['tab/home']],
    ['app to background', [relaunch('p/a'), to('p/b')], (n) => n.stack.appHide(), ['p/b.onHide'], ['p/a', 'p/b']],
    ['app back to the foreground', [relaunch('p/a'), (n) => n.stack.appHide()], (n) => n.stack.appShow(), ['p/a.onShow'], ['p/a']],
    ['app shown while its page is shown', [relaunch('p/a')], (n) => n.stack.appShow(), [], ['p/a']],
    [
      'restore loads every page bottom first and shows only the top',
      [relaunch('p/start')],
      restore('tab/home', 'p/a?x=1', 'p/b'),
      ['p/start.onUnload', 'tab/home.onLoad()', 'p/a.onLoad(x=1)', 'p/b.onLoad()', 'p/b.onShow'],
      ['tab/home', 'p/a', 'p/b'],
    ],
  ])('%s', async (_name, setup, step, hooks, stack) => {
    // The whole log is compared, so an extra hook or a different order fails the row, as does a
    // missing one.
    const fake = await after(setup, step);
    expect(fake.log).toEqual(hooks);
    expect(fake.paths()).toEqual(stack);
  });

  it('keeps one instance per tab page for the run and a fresh one after reLaunch', async () => {
    const fake = createFakeNavigation();
    await fake.stack.switchTab('tab/home');
    const home = fake.stack.top();
    await fake.stack.switchTab('tab/cart');
    await fake.stack.navigateTo('p/a');
    await fake.stack.switchTab('tab/home');
    // Compared by identity: an equal page built anew would have lost the state of the kept tab.
    expect(fake.stack.top()).toBe(home);
    // tab/cart is hidden but still alive, while p/a was closed by the switch.
    expect(fake.stack.alive().map((p) => p.path)).toEqual(['tab/home', 'tab/cart']);
    await fake.stack.reLaunch('tab/home');
    // reLaunch drops the kept tabs too, so the same path now yields a different instance.
    expect(fake.stack.top()).not.toBe(home);
    expect(fake.stack.alive().map((p) => p.path)).toEqual(['tab/home']);
  });

  it('a restored stack goes back through its pages to the tab, which lives on', async () => {
    // The restore is set-up, so its hooks are cleared from the log. Two backs lead from p/b over
    // p/a to tab/home, and the final switchTab finds that tab already shown and adds nothing.
    const fake = await after([restore('tab/home', 'p/a', 'p/b')], async (n) => {
      await n.stack.navigateBack();
      await n.stack.navigateBack();
      await n.stack.switchTab('tab/home');
    });
    expect(fake.log).toEqual(['p/b.onUnload', 'p/a.onShow', 'p/a.onUnload', 'tab/home.onShow']);
    // One creation in the whole run shows that the switch reused the restored tab.
    expect(fake.created.filter((p) => p.path === 'tab/home')).toHaveLength(1);
  });

  // p/c is a known page whose code cannot be had, which differs from an unknown path: restore
  // answers with a boolean instead of rejecting. Below the top it is skipped; as the top it makes
  // restore return false and p/start stays.
  it.each<[string, string[], boolean, string[]]>([
    ['a page below whose code is missing is left out', ['tab/home', 'p/c', 'p/b'], true, ['tab/home', 'p/b']],
    ['a top whose code is missing changes nothing', ['tab/home', 'p/a', 'p/c'], false, ['p/start']],
  ])('restore: %s', async (_name, urls, restored, paths) => {
    const fake = createFakeNavigation({ unavailable: ['p/c'] });
    await fake.stack.reLaunch('p/start');
    expect(await fake.stack.restore(urls)).toBe(restored);
    expect(fake.paths()).toEqual(paths);
  });

  it('releases each unloaded page once', async () => {
    const fake = await after([relaunch('p/a'), to('p/b'), to('p/c')], back(2));
    // Released from the top down, and p/a, which is shown again, is not among them.
    expect(fake.disposed.map((p) => p.path)).toEqual(['p/c', 'p/b']);
  });

  it('passes decoded parameters to onLoad', async () => {
    const fake = createFakeNavigation();
    // The query has to be split before it is decoded. Decoding first would turn q=a%26b%3Dc%3F
    // into q=a&b=c? and produce a stray parameter b.
    await fake.stack.reLaunch('/p/a?q=a%26b%3Dc%3F&pct=100%25&e=%F0%9F%9A%97');
    expect(fake.stack.top()?.params).toEqual({ q: 'a&b=c?', pct: '100%', e: '🚗' });
  });
});

describe('page stack back key', () => {
  // Each set-up leaves a single page, so there is nothing to go back to.
  it.each<[string, Step[]]>([
    ['on a root page', [tab('tab/home')]],
    ['on the launch page', [relaunch('p/start')]],
    ['on the last page left', [relaunch('p/a')]],
  ])('leaves the app %s', async (_name, setup) => {
    const fake = await after(setup, (n) => n.stack.back());
    expect(fake.exits).toBe(1);
    // No onHide or onUnload is logged: leaving the app does not take the page off the stack.
    expect(fake.log).toEqual(['exitApp']);
    expect(fake.paths()).toHaveLength(1);
  });

  // back() resolves to true when something kept the key for itself and to false when the stack
  // went back a page.
  it('goes back one page elsewhere, and a page that handles the back itself stays', async () => {
    const fake = createFakeNavigation({ hooks: { 'p/c': () => ({ onBackPress: () => true }) } });
    await fake.stack.reLaunch('p/a');
    await fake.stack.navigateTo('p/b');
    expect(await fake.stack.back()).toBe(false);
    expect(fake.paths()).toEqual(['p/a']);
    await fake.stack.navigateTo('p/c');
    expect(await fake.stack.back()).toBe(true);
    expect(fake.paths()).toEqual(['p/a', 'p/c']);
  });

  it('an open overlay takes the back key: closed, topmost first, and the pages stay', async () => {
    const overlays = createOverlayLayer();
    const fake = createFakeNavigation({ overlays });
    await fake.stack.reLaunch('p/a');
    await fake.stack.navigateTo('p/b');
    const closed: string[] = [];
    overlays.open(() => closed.push('preview'));
    const releaseSheet = overlays.open(() => closed.push('sheet'));
    overlays.open(() => closed.push('dialog'));
    // The sheet closes by itself here. Releasing it removes its entry from the middle without
    // calling its close function, so "sheet" is missing from the closed list and the two key
    // presses reach the dialog and then the preview.
    releaseSheet();
    expect(await fake.stack.back()).toBe(true);
    expect(await fake.stack.back()).toBe(true);
    expect(closed).toEqual(['dialog', 'preview']);
    expect(fake.paths()).toEqual(['p/a', 'p/b']);
    // With no overlay left, the third press goes to the pages and removes p/b.
    expect(await fake.stack.back()).toBe(false);
    expect(fake.paths()).toEqual(['p/a']);
  });
});

describe('page stack refusals', () => {
  // The pattern checks that the message tells the caller what was wrong; for a tab page it names
  // switchTab as the call to use.
  it.each<[string, Step, RegExp]>([
    ['an unknown page', to('p/nowhere?x=1'), /unknown page "p\/nowhere"/],
    ['navigateTo a tab page', to('tab/home'), /switchTab/],
    ['redirectTo a tab page', redirect('tab/cart'), /switchTab/],
    ['switchTab to a plain page', tab('p/b'), /not a tab page/],
    ['restore with a tab above the bottom', restore('p/b', 'tab/home'), /tab page/],
    ['restore with an unknown page', restore('tab/home', 'p/nowhere'), /unknown page/],
  ])('rejects %s and leaves the stack as it was', async (_name, step, message) => {
    const fake = createFakeNavigation();
    await fake.stack.reLaunch('p/a');
    fake.log.length = 0;
    // The step runs twice, once for the error's type and once for its text, which also shows that
    // a refusal can be repeated without leaving a trace.
    await expect(step(fake)).rejects.toThrow(NavigationError);
    await expect(step(fake)).rejects.toThrow(message);
    expect(fake.log).toEqual([]);
    expect(fake.paths()).toEqual(['p/a']);
    // A refusal must not jam the stack either: an ordinary navigation still works.
    await fake.stack.navigateTo('p/b');
    expect(fake.paths()).toEqual(['p/a', 'p/b']);
  });

  it.each<[string, Step]>([
    ['navigateTo', to('p/c')],
    ['redirectTo', redirect('p/c')],
    ['reLaunch', relaunch('p/c')],
    ['switchTab', tab('tab/mine')],
  ])('a page that cannot be built fails %s and leaves the stack as it was', async (_name, step) => {
    // Both paths are known, but building their pages fails. The empty log shows that the new page
    // is built before the current one is hidden or unloaded; otherwise a failed redirectTo would
    // already have lost p/b.
    const fake = createFakeNavigation({ broken: ['p/c', 'tab/mine'] });
    await fake.stack.reLaunch('p/a');
    await fake.stack.navigateTo('p/b');
    fake.log.length = 0;
    await expect(step(fake)).rejects.toThrow(/cannot load/);
    expect(fake.log).toEqual([]);
    expect(fake.paths()).toEqual(['p/a', 'p/b']);
  });

  it('a hook that throws is logged and the stack goes on', async () => {
    // One hook throws at once and the other returns a promise that rejects, so both ways of
    // failing are covered.
    const fake = createFakeNavigation({
      hooks: {
        'p/b': () => ({
          onLoad: () => {
            throw new Error('boom');
          },
          onUnload: () => Promise.reject(new Error('late boom')),
        }),
      },
    });
    await fake.stack.reLaunch('p/a');
    await fake.stack.navigateTo('p/b');
    await fake.stack.navigateBack();
    // Gives the rejection of the onUnload promise a turn to reach the log.
    await Promise.resolve();
    expect(fake.log).toContain('error: p/b onLoad failed');
    expect(fake.log).toContain('error: p/b onUnload failed');
    expect(fake.paths()).toEqual(['p/a']);
  });
});

describe('page stack serialisation', () => {
  it('runs operations one after another in the order asked', async () => {
    const fake = createFakeNavigation();
    await fake.stack.reLaunch('p/a');
    fake.log.length = 0;
    // None of the three is awaited before the next is asked for. The back therefore acts on the
    // stack as it will be in its turn, and removes p/c although only p/a is open when it is
    // called.
    const both = [fake.stack.navigateTo('p/b'), fake.stack.navigateTo('p/c'), fake.stack.navigateBack()];
    await Promise.all(both);
    expect(fake.log).toEqual([
      'p/a.onHide', 'p/b.onLoad()', 'p/b.onShow',
      'p/b.onHide', 'p/c.onLoad()', 'p/c.onShow',
      'p/c.onUnload', 'p/b.onShow',
    ]);
  });

  it('a failed operation does not block the next', async () => {
    const fake = createFakeNavigation();
    await fake.stack.reLaunch('p/a');
    const failed = fake.stack.navigateTo('p/missing');
    const next = fake.stack.navigateTo('p/b');
    // Waiting on the failed call first also handles its rejection before the test moves on to the
    // next one.
    await expect(failed).rejects.toThrow();
    await next;
    expect(fake.paths()).toEqual(['p/a', 'p/b']);
  });

  it('a navigation started by a hook runs after the current operation', async () => {
    // The hook starts the redirect without returning its promise, so loading p/b does not wait for
    // an operation that is itself queued behind it.
    const fake = createFakeNavigation({
      hooks: { 'p/b': (page, log) => ({ onLoad: () => void fake.stack.redirectTo('p/c').then(() => log.push('redirected')) }) },
    });
    await fake.stack.reLaunch('p/a');
    fake.log.length = 0;
    await fake.stack.navigateTo('p/b');
    // navigateTo settles for its own operation; idle() also waits for the redirect that the hook
    // queued.
    await fake.stack.idle();
    // p/b is still shown before it is replaced, because the redirect waits for the running
    // navigation to finish. Its onLoad is not listed since the override above takes the place of
    // the logging one.
    expect(fake.log).toEqual(['p/a.onHide', 'p/b.onShow', 'p/b.onUnload', 'p/c.onLoad()', 'p/c.onShow', 'redirected']);
    expect(fake.paths()).toEqual(['p/a', 'p/c']);
  });
});
