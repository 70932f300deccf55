// @vitest-environment happy-dom
// The launch sequence on a phone: the real Capacitor core and plugins over a fake native bridge.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '@/platform';
import type { Navigation } from '@/platform/navigation/types';
import { installPhone, type FakeBridge, type NativeName } from '../../tests/support/fakeBridge';
import { startup } from './startup';
import { ENTRY_PAGE, LOGIN_PAGE, MESSAGES_PAGE } from './routes';

/**
 * The phone of the test under way, kept at module level so that the hook below can uninstall it
 * even when the test failed halfway.
 */
let bridge: FakeBridge | undefined;

// localStorage is shared by this file's tests: a token or CID left behind would still be there at
// the next test's launch.
afterEach(() => {
  bridge?.uninstall();
  localStorage.clear();
});

function recordingNav() {
  const calls: string[] = [];
  // Each call becomes one text, such as "navigateTo pages/home/new", and resolves at once, so the
  // awaits inside `startup` go straight on. `void` drops the number `push` returns, as the
  // navigation methods resolve to nothing.
  const at = (op: string) => async (url?: string | number) => void calls.push(`${op} ${String(url ?? '')}`);
  const nav: Navigation = { navigateTo: at('navigateTo'), redirectTo: at('redirectTo'), reLaunch: at('reLaunch'), switchTab: at('switchTab'), navigateBack: at('navigateBack') };
  return { nav, calls };
}

/** A fresh app run on a phone: the platform is built from the bridge, then start-up runs. */
async function bootPhone(name: NativeName, options: { storage?: Record<string, unknown>; beforeStartup?: (b: FakeBridge) => void } = {}) {
  bridge = installPhone(name);
  // Empties the module cache, so the import below evaluates the native platform anew with this
  // test's bridge already installed. Importing it at the top of the file would run it before any
  // bridge exists and share its state between tests.
  vi.resetModules();
  const { createNativePlatform } = await import('@/platform/native');
  const log = vi.fn();
  const platform: Platform = await createNativePlatform(log);
  // Must come before `startup`, which reads the token first to decide whether to write the CID.
  for (const [key, value] of Object.entries(options.storage ?? {})) platform.storage.set(key, value);
  // At this point the platform exists but `startup` has not subscribed to taps yet, so an event
  // emitted here is one that arrives ahead of its first subscriber.
  options.beforeStartup?.(bridge);
  const { nav, calls } = recordingNav();
  await startup(platform, nav, log);
  return { bridge, platform, calls, log };
}

const tap = (content: string) => ({ actionId: 'tap', notification: { id: '1', title: 'Kelvane', body: content, data: {} } });

describe.each<NativeName>(['android', 'ios'])('start-up on %s', (name) => {
  it("logged out: stores the push service's token as CID, locks portrait, opens the entry page", async () => {
    const { platform, calls, bridge } = await bootPhone(name);
    expect(platform.device.platform()).toBe(name);
    // The id is stored as JSON text, so on Android the stored value is "android-push-token" with
    // the double quotes included.
    expect(platform.storage.get('CID')).toBe(JSON.stringify(`${name}-push-token`));
    expect(bridge.callsTo('ScreenOrientation')).toEqual([{ plugin: 'ScreenOrientation', method: 'lock', options: { orientation: 'portrait-primary' } }]);
    expect(calls).toEqual([`reLaunch ${ENTRY_PAGE}`]);
  });

  it('logged in: leaves the stored CID alone', async () => {
    const { platform } = await bootPhone(name, { storage: { token: 'JWT abc', CID: '"earlier-id"' } });
    expect(platform.storage.get('CID')).toBe('"earlier-id"');
  });

  // Each run emits two taps, one from the push plugin and one from the local notification plugin.
  // Both must lead to the same page, hence the page appears twice after the relaunch; the token
  // alone picks it, not the text of the notification.
  it.each([
    ['logged out', {}, LOGIN_PAGE],
    ['logged in', { token: 'JWT abc' }, MESSAGES_PAGE],
  ])('a notification tap while %s opens its page on top', async (_state, storage, page) => {
    const { bridge, calls } = await bootPhone(name, { storage });
    bridge.emit('PushNotifications', 'pushNotificationActionPerformed', tap('已发货'));
    bridge.emit('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: { id: 2, title: 'Kelvane', body: '到货了' } });
    await vi.waitFor(() => expect(calls).toEqual([`reLaunch ${ENTRY_PAGE}`, `navigateTo ${page}`, `navigateTo ${page}`]));
  });

  it('a tap that launched the app opens its page after the entry page, not before', async () => {
    const { calls } = await bootPhone(name, {
      storage: { token: 'JWT abc' },
      beforeStartup: (b) => b.emit('PushNotifications', 'pushNotificationActionPerformed', tap('订单消息')),
    });
    // Order is the point here: the tap is emitted before `startup` runs, yet its navigateTo must
    // be recorded after the reLaunch, which would otherwise wipe the page it opened.
    await vi.waitFor(() => expect(calls).toEqual([`reLaunch ${ENTRY_PAGE}`, `navigateTo ${MESSAGES_PAGE}`]));
  });

  it('an arriving message becomes a local notification with its content, else its payload; a tap raises none', async () => {
    const { bridge } = await bootPhone(name);
    // The tap goes first, so a notification wrongly raised for it would put its own text at the
    // head of the bodies compared below.
    bridge.emit('PushNotifications', 'pushNotificationActionPerformed', tap('已发货'));
    bridge.emit('PushNotifications', 'pushNotificationReceived', { id: '3', title: '订单', body: '您的订单已发货', data: {} });
    // The empty body makes `notificationText` fall through to the payload, here the text carried
    // in `data`.
    bridge.emit('PushNotifications', 'pushNotificationReceived', { id: '4', body: '', data: '到货提醒' });
    await vi.waitFor(() => expect(bridge.callsTo('LocalNotifications').filter((c) => c.method === 'schedule')).toHaveLength(2));
    const bodies = bridge.callsTo('LocalNotifications').filter((c) => c.method === 'schedule').map((c) => (c.options.notifications as { body: string }[])[0].body);
    expect(bodies).toEqual(['您的订单已发货', '到货提醒']);
  });
});

describe('start-up without push permission', () => {
  it('still stores a client id that stays the same on the next run', async () => {
    // Replaces only the permission answer of the fake plugin. `startup` is not run: the id comes
    // from building the platform.
    bridge = installPhone('android', { PushNotifications: { requestPermissions: () => ({ receive: 'denied' }) } });
    vi.resetModules();
    const { createNativePlatform } = await import('@/platform/native');
    const first = (await createNativePlatform(vi.fn())).push.clientInfo().clientid;
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    // A second platform built over the same localStorage plays the next run; the hook clears that
    // storage only after the test.
    expect((await createNativePlatform(vi.fn())).push.clientInfo().clientid).toBe(first);
    // The exact list also shows that after a refusal nothing but the permission request reaches
    // the push plugin, once per platform built.
    expect(bridge.callsTo('PushNotifications').map((c) => c.method)).toEqual(['requestPermissions', 'requestPermissions']);
  });
});
