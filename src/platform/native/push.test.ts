// @vitest-environment happy-dom
// Push on the phone over the real plugin packages and a fake native bridge.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installPhone, type FakeBridge, type PluginScript } from '../../../tests/support/fakeBridge';

let bridge: FakeBridge | undefined;
beforeAll(() => void (bridge = installPhone('android')));
afterEach(() => {
  bridge?.uninstall();
  vi.useRealTimers();
  localStorage.clear();
});

async function pushOn(overrides: Record<string, PluginScript> = {}) {
  bridge?.uninstall();
  const b = (bridge = installPhone('android', overrides));
  const { createNativePush } = await import('./push');
  const log = vi.fn();
  return { b, log, create: () => createNativePush(log) };
}

describe('native push', () => {
  it("the push service's token is the client id and is kept for the next run", async () => {
    const { create } = await pushOn();
    expect((await create()).clientInfo().clientid).toBe('android-push-token');
    expect(localStorage.getItem('__push_client_id')).toBe('android-push-token');
  });

  it('a token slower than start-up waits for still replaces the generated id', async () => {
    const { b, create } = await pushOn({ PushNotifications: { register: () => undefined } });
    vi.useFakeTimers();
    const starting = create();
    await vi.advanceTimersByTimeAsync(3000);
    const push = await starting;
    const generated = push.clientInfo().clientid;
    expect(generated).toMatch(/^[0-9a-f]{32}$/);
    b.emit('PushNotifications', 'registration', { value: 'late-token' });
    expect(push.clientInfo().clientid).toBe('late-token');
  });

  it('a failed registration is logged and start-up goes on with a stable id', async () => {
    const { b, log, create } = await pushOn({
      PushNotifications: { register: () => void setTimeout(() => bridge!.emit('PushNotifications', 'registrationError', { error: 'no play services' }), 0) },
    });
    const id = (await create()).clientInfo().clientid;
    expect(log).toHaveBeenCalledWith('push registration failed', 'no play services');
    expect((await create()).clientInfo().clientid).toBe(id);
    expect(b.callsTo('PushNotifications').filter((c) => c.method === 'register')).toHaveLength(2);
  });

  it('local notifications keep their order and ask for permission once', async () => {
    const { b, create } = await pushOn();
    const push = await create();
    push.createLocalNotification('第一条');
    push.createLocalNotification('第二条', '订单');
    await vi.waitFor(() => expect(b.callsTo('LocalNotifications').filter((c) => c.method === 'schedule')).toHaveLength(2));
    expect(b.callsTo('LocalNotifications').map((c) => c.method)).toEqual(['requestPermissions', 'schedule', 'schedule']);
    const sent = b.callsTo('LocalNotifications').slice(1).map((c) => (c.options.notifications as { title: string; body: string }[])[0]);
    expect(sent.map((n) => [n.title, n.body])).toEqual([['Kelvane', '第一条'], ['订单', '第二条']]);
    expect(() => push.createLocalNotification(3 as unknown as string)).toThrow(TypeError);
  });
});
