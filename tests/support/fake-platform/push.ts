// Push in memory: a fixed client id, subscriptions a test fires by hand, raised notifications kept.
import { createPushChannels, type PushMessage, type PushService } from '@/platform/push';

export interface FakePushOptions {
  clientId?: string;
}

export interface FakePush extends PushService {
  clientId: string;
  calls: { name: string; args: unknown[] }[];
  /** Texts of the local notifications raised, in order. */
  notifications: string[];
  /** Titles given with them (undefined where none was given). */
  notificationTitles: (string | undefined)[];
  /** A tap on a notification, delivered to every current onClick handler. */
  emitClick(message: PushMessage): void;
  /** A message arriving, delivered to every current onReceive handler. */
  emitReceive(message: PushMessage): void;
  /** How many handlers are subscribed now, per channel. */
  listeners(): { click: number; receive: number };
}

export function createFakePush(options: FakePushOptions = {}): FakePush {
  const { click, receive, subscribe } = createPushChannels();
  // Unlike the app, the fake lets a handler's error reach the test.
  const emit = (set: Set<(m: PushMessage) => void>, message: PushMessage) => [...set].forEach((h) => h(message));
  const fake: FakePush = {
    clientId: options.clientId ?? 'fake-push-client-id',
    calls: [],
    notifications: [],
    notificationTitles: [],
    clientInfo() {
      fake.calls.push({ name: 'clientInfo', args: [] });
      return { clientid: fake.clientId };
    },
    onClick(handler) {
      fake.calls.push({ name: 'onClick', args: [handler] });
      return subscribe(click, handler);
    },
    onReceive(handler) {
      fake.calls.push({ name: 'onReceive', args: [handler] });
      return subscribe(receive, handler);
    },
    createLocalNotification(text, title) {
      fake.calls.push({ name: 'createLocalNotification', args: title === undefined ? [text] : [text, title] });
      if (typeof text !== 'string') throw new TypeError(`notification text must be a string, got ${typeof text}`);
      fake.notifications.push(text);
      fake.notificationTitles.push(title);
    },
    emitClick: (message) => emit(click, message),
    emitReceive: (message) => emit(receive, message),
    listeners: () => ({ click: click.size, receive: receive.size }),
  };
  return fake;
}
