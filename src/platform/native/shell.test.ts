// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installPhone, type FakeBridge, type NativeName } from '../../../tests/support/fakeBridge';
import type { PageStack, StackPage } from '../navigation/stack';

let bridge: FakeBridge | undefined;
// A bridge is already in place before the first test, and start() replaces it with one for the
// platform under test.
beforeAll(() => void (bridge = installPhone('android')));
afterEach(() => bridge?.uninstall());

async function start(name: NativeName) {
  bridge?.uninstall();
  const b = (bridge = installPhone(name));
  // Imported here rather than at the top, so the shell and its Capacitor plugins first load with a
  // phone bridge installed; later calls get the same cached module.
  const { startNativeShell } = await import('./shell');
  const back = vi.fn(async () => undefined);
  const frames: FrameRequestCallback[] = [];
  // Frames are queued instead of run, and the length that push returns serves as the frame handle.
  // A callback that asks for another frame adds it behind, so nextFrame moves exactly one step.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => frames.push(fn));
  const shell = await startNativeShell({ back } as unknown as PageStack<StackPage>, name, vi.fn(), window);
  const nextFrame = () => frames.shift()?.(0);
  return { b, shell, back, nextFrame };
}

describe('phone shell', () => {
  it.each<[NativeName, string[]]>([
    ['android', ['setOverlaysWebView', 'setStyle']],
    ['ios', ['setStyle']],
  ])('%s: status bar over the page with dark text', async (name, methods) => {
    const { b } = await start(name);
    // startNativeShell does not await the status bar calls, so the test polls until they have
    // reached the bridge.
    await vi.waitFor(() => expect(b.callsTo('StatusBar').map((c) => c.method)).toEqual(methods));
    expect(b.callsTo('StatusBar').at(-1)?.options).toEqual({ style: 'LIGHT' });
  });

  it('hides the launch image only after the first page has painted, once', async () => {
    const { b, shell, nextFrame } = await start('android');
    const hidden = shell.firstPagePainted();
    // The first call has already set the hidden flag, so this one returns without queueing frames
    // or a second hide.
    void shell.firstPagePainted();
    nextFrame();
    await Promise.resolve();
    expect(b.callsTo('SplashScreen')).toEqual([]);
    nextFrame();
    await hidden;
    expect(b.callsTo('SplashScreen').map((c) => c.method)).toEqual(['hide']);
  });

  it('the back key steps back; the keyboard brings the focused field into view', async () => {
    const { b, back } = await start('android');
    // The keyboard listener is not awaited at start-up either; emitting before it is registered
    // would reach nobody.
    await vi.waitFor(() => expect(b.listenerCount('Keyboard', 'keyboardDidShow')).toBe(1));
    b.emit('App', 'backButton', { canGoBack: false });
    expect(back).toHaveBeenCalledTimes(1);

    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    const scroll = vi.fn();
    field.scrollIntoView = scroll;
    b.emit('Keyboard', 'keyboardDidShow', { keyboardHeight: 300 });
    expect(scroll).toHaveBeenCalledWith({ block: 'center', behavior: 'smooth' });
  });
});
