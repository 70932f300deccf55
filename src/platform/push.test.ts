// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePush } from '../../tests/support/fake-platform/push';
import { PUSH_CLIENT_ID_KEY, createWebPush, exposePushSimulator, type PushMessage, type PushService } from './push';

/**
 * The common face of both implementations: click and receive play the outside world, and notified
 * lists the texts raised so far.
 */
interface Subject {
  push: PushService;
  click(message: PushMessage): void;
  receive(message: PushMessage): void;
  notified(): string[];
}

function fakeSubject(): Subject {
  const push = createFakePush();
  return { push, click: push.emitClick, receive: push.emitReceive, notified: () => push.notifications };
}

function webSubject(): Subject {
  const shown: string[] = [];
  // The banner is the fallback when system notifications are not granted, so collecting its texts
  // shows what was raised without loading the real overlay.
  const push = createWebPush({ banner: (text) => shown.push(text) });
  return { push, click: push.simulateClick, receive: push.simulateReceive, notified: () => shown };
}

// The browser implementation stores its client id in localStorage, so an id left by one test would
// otherwise carry into the next.
beforeEach(() => localStorage.clear());

describe.each([
  ['fake', fakeSubject],
  ['browser', webSubject],
])('push contract: %s', (_name, make) => {
  it('gives one non-empty client id, the same on every call', () => {
    const { push } = make();
    const { clientid } = push.clientInfo();
    expect(clientid).toMatch(/\S{8,}/);
    expect(push.clientInfo().clientid).toBe(clientid);
  });

  it('delivers taps and arrivals to their own subscribers until each unsubscribes', () => {
    const s = make();
    const taps: PushMessage[] = [];
    const arrivals: PushMessage[] = [];
    const offTap = s.push.onClick((m) => taps.push(m));
    // Copies the message before marking it, because all handlers receive the same object and the
    // first one has already stored it.
    const offSecond = s.push.onClick((m) => taps.push({ ...m, title: 'second' }));
    s.push.onReceive((m) => arrivals.push(m));

    s.click({ type: 'click', content: 'a' });
    s.receive({ type: 'receive', content: 'b' });
    // Handlers run in the order they subscribed, so the unmarked copy comes before the marked one.
    expect(taps.map((m) => [m.content, m.title])).toEqual([['a', undefined], ['a', 'second']]);
    expect(arrivals.map((m) => m.content)).toEqual(['b']);

    offTap();
    offTap(); // a second call does nothing more
    s.click({ type: 'click', content: 'c' });
    // Only the second handler is left for this tap, so it adds one entry, not two.
    expect(taps.map((m) => m.content)).toEqual(['a', 'a', 'c']);
    offSecond();
    s.click({ type: 'click', content: 'd' });
    expect(taps).toHaveLength(3);
  });

  it('raises a local notification with the text, and refuses one without text', () => {
    const s = make();
    s.push.createLocalNotification('您的订单已发货');
    expect(s.notified()).toEqual(['您的订单已发货']);
    // The cast gets past the compiler to reach the runtime check, which throws before anything is
    // shown.
    expect(() => s.push.createLocalNotification(undefined as unknown as string)).toThrow(TypeError);
    expect(() => s.push.onClick('nope' as unknown as () => void)).toThrow(TypeError);
  });
});

describe('browser push', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    delete window.__kelvanePush;
  });

  it("keeps its client id under its own key, never the app's CID, across runs", () => {
    // Each createWebPush remembers the id in its own variable, so equal ids from two instances can
    // only come from storage. Once storage is cleared, a third instance draws a new random id.
    const first = createWebPush().clientInfo().clientid;
    expect(localStorage.getItem(PUSH_CLIENT_ID_KEY)).toBe(first);
    expect(localStorage.getItem('CID')).toBeNull();
    expect(createWebPush().clientInfo().clientid).toBe(first);
    localStorage.clear();
    expect(createWebPush().clientInfo().clientid).not.toBe(first);
  });

  it('a handler that throws does not keep the message from the others', () => {
    const log = vi.fn();
    const push = createWebPush({ log });
    const got: string[] = [];
    // Subscribed first on purpose: delivery follows subscription order, so the failure happens
    // before the working handler gets its turn.
    push.onReceive(() => {
      throw new Error('boom');
    });
    push.onReceive((m) => got.push(String(m.content)));
    push.simulateReceive({ content: 'x' });
    expect(got).toEqual(['x']);
    expect(log).toHaveBeenCalledOnce();
  });

  it('uses the system notification when permitted, and its tap counts as a notification tap', () => {
    const made: { title: string; body?: string; notice: { onclick: (() => void) | null } }[] = [];
    class FakeNotification {
      /**
       * Static and changeable, because permission is read again for each notification; the test
       * later flips it on the same push object.
       */
      static permission = 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        // Keeps the instance itself, since onclick is assigned only after the constructor returns
        // and the test calls it later to imitate a tap.
        made.push({ title, body: options?.body, notice: this });
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    const banner = vi.fn();
    const push = createWebPush({ banner });
    const taps: PushMessage[] = [];
    push.onClick((m) => taps.push(m));

    push.createLocalNotification('到货了');
    // Without a title the notification shows the app name.
    expect(made.map(({ title, body }) => [title, body])).toEqual([['Kelvane', '到货了']]);
    expect(banner).not.toHaveBeenCalled();
    made[0].notice.onclick?.();
    // The tap carries the title as the caller gave it, here undefined, and not the app name that
    // was displayed in its place.
    expect(taps).toEqual([{ type: 'click', title: undefined, content: '到货了' }]);

    // With permission withdrawn, the same call goes to the banner, which receives text first and
    // title second.
    FakeNotification.permission = 'denied';
    push.createLocalNotification('第二条', '订单');
    expect(banner).toHaveBeenCalledWith('第二条', '订单');
  });

  it('lets the console or an e2e test raise taps and arrivals; plain text is the content', () => {
    const push = createWebPush();
    exposePushSimulator(push);
    const seen: PushMessage[] = [];
    push.onClick((m) => seen.push(m));
    push.onReceive((m) => seen.push(m));
    window.__kelvanePush?.click('订单消息');
    // An object keeps its own fields, including the empty content, and gains the type of the
    // channel because it brings none.
    window.__kelvanePush?.receive({ content: '', payload: { id: 3 } });
    expect(seen).toEqual([
      { type: 'click', content: '订单消息' },
      { type: 'receive', content: '', payload: { id: 3 } },
    ]);
    expect(window.__kelvanePush?.clientid()).toBe(push.clientInfo().clientid);
  });
});
