// @vitest-environment happy-dom
// The Capacitor plugins are scripted here: the phone's push service cannot run in tests.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../push';

/**
 * Hoisted because vi.mock factories are lifted above the module's other code; a plain const would
 * not be initialised yet when they read it.
 */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, ((event: unknown) => void)[]>();
  // The prefix keeps the two plugins' events apart, giving keys such as "push:registration" and
  // "local:localNotificationActionPerformed". Since remove does nothing, handlers stay until the
  // map is cleared before the next test.
  const on = (name: string) => async (event: string, fn: (e: unknown) => void) => {
    const key = `${name}:${event}`;
    listeners.set(key, [...(listeners.get(key) ?? []), fn]);
    return { remove: async () => undefined };
  };
  return {
    listeners,
    // Handlers run synchronously, so a test can assert right after firing; a key with no handlers
    // is silently ignored.
    fire: (key: string, event: unknown) => (listeners.get(key) ?? []).forEach((fn) => fn(event)),
    permission: 'granted',
    register: vi.fn(async (): Promise<void> => undefined),
    schedule: vi.fn(async () => ({ notifications: [] })),
    on,
  };
});

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: plugin.on('push'),
    // Read at call time, so a test can change the permission after the mock is built. The register
    // mock is captured once instead, so tests must reconfigure that same function, not replace it.
    requestPermissions: async () => ({ receive: plugin.permission }),
    register: plugin.register,
  },
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { addListener: plugin.on('local'), requestPermissions: async () => ({ display: 'granted' }), schedule: plugin.schedule },
}));

const { createNativePush } = await import('./push');
const log = vi.fn();

/** Start-up when the push service never answers: the registration wait runs out on a fake clock. */
async function startedWithoutToken() {
  // The fake clock has to be in place before start-up sets its timer, or advancing it would not
  // end the wait.
  vi.useFakeTimers();
  try {
    const starting = createNativePush(log);
    // The async variant also lets pending promises settle, so a timer set only after some awaited
    // plugin calls still fires.
    await vi.advanceTimersByTimeAsync(3000);
    return await starting;
  } finally {
    vi.useRealTimers();
  }
}

beforeEach(() => {
  plugin.listeners.clear();
  plugin.permission = 'granted';
  // Drops any implementation an earlier test set; the default resolves without firing a
  // registration, so no token arrives.
  plugin.register.mockReset().mockResolvedValue(undefined);
  localStorage.clear();
});

describe('native push', () => {
  it("uses the push service's token as the client id, and keeps it for the next run", async () => {
    // The token fires from inside register, so this passes only if the registration listener is
    // attached before register is called.
    plugin.register.mockImplementation(async () => plugin.fire('push:registration', { value: 'fcm-token-1' }));
    const push = await createNativePush(log);
    expect(push.clientInfo().clientid).toBe('fcm-token-1');
    expect(localStorage.getItem('__push_client_id')).toBe('fcm-token-1');
  });

  it('without push permission keeps a stable generated id; a later token replaces it', async () => {
    plugin.permission = 'denied';
    const first = (await createNativePush(log)).clientInfo().clientid;
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect((await createNativePush(log)).clientInfo().clientid).toBe(first);

    vi.useFakeTimers();
    plugin.permission = 'granted';
    const starting = createNativePush(log);
    await vi.advanceTimersByTimeAsync(3000);
    const push = await starting;
    vi.useRealTimers();
    expect(push.clientInfo().clientid).toBe(first);
    // The listener must outlive the start-up wait, and clientInfo must read the current id, not
    // one fixed at creation.
    plugin.fire('push:registration', { value: 'late-token' });
    expect(push.clientInfo().clientid).toBe('late-token');
  });

  it('holds a tap that launched the app until start-up subscribes, then delivers taps and arrivals', async () => {
    const push = await startedWithoutToken();
    // Fired before onClick is called, so the tap has to be queued and handed over during the
    // subscription itself.
    plugin.fire('push:pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', title: '订单', body: '已发货', data: { id: 7 } } });
    const taps: PushMessage[] = [];
    const arrivals: PushMessage[] = [];
    push.onClick((m) => taps.push(m));
    push.onReceive((m) => arrivals.push(m));
    expect(taps).toEqual([{ type: 'click', title: '订单', content: '已发货', payload: { id: 7 } }]);

    plugin.fire('local:localNotificationActionPerformed', { actionId: 'tap', notification: { id: 2, title: 'Kelvane', body: '到货了' } });
    // Covers the sparse case: a missing title stays undefined, an empty body stays empty, and
    // string data passes through unparsed.
    plugin.fire('push:pushNotificationReceived', { id: '3', body: '', data: '订单消息' });
    expect(taps.map((m) => m.content)).toEqual(['已发货', '到货了']);
    expect(arrivals).toEqual([{ type: 'receive', title: undefined, content: '', payload: '订单消息' }]);
  });

  it('raises local notifications through the plugin', async () => {
    const push = await startedWithoutToken();
    push.createLocalNotification('您的订单已发货');
    // The call returns no promise to await here, so the test polls until schedule has been
    // reached.
    await vi.waitFor(() => expect(plugin.schedule).toHaveBeenCalled());
    expect(plugin.schedule.mock.calls[0]).toEqual([{ notifications: [expect.objectContaining({ title: 'Kelvane', body: '您的订单已发货' })] }]);
  });
});
