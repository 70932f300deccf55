/** Push notifications: client id, taps on notifications, messages arriving while the app runs. */
import { browserWindow } from './env';
import { consoleLog, type ErrorLog } from './log';
import { persistentValue, randomHex } from './sandbox';

export interface PushMessage {
  /** "click" or "receive" on iOS; the platform's own on Android. */
  type?: string;
  title?: string;
  content?: string;
  payload?: unknown;
}

export interface PushService {
  clientInfo(): { clientid: string };
  onClick(handler: (message: PushMessage) => void): () => void;
  onReceive(handler: (message: PushMessage) => void): () => void;
  /** Raise a notification in the system tray. */
  createLocalNotification(text: string, title?: string): void;
}

/** Where the browser keeps its push client id (not the app's "CID", which the screens manage). */
export const PUSH_CLIENT_ID_KEY = '__push_client_id';
export const APP_NAME = 'Kelvane';

type Handler = (message: PushMessage) => void;

/** The two subscriber lists every push implementation keeps. */
export function createPushChannels() {
  const click = new Set<Handler>();
  const receive = new Set<Handler>();
  const subscribe = (set: Set<Handler>, handler: Handler) => {
    if (typeof handler !== 'function') throw new TypeError('push handler must be a function');
    const entry: Handler = (m) => handler(m);
    set.add(entry);
    return () => void set.delete(entry);
  };
  const deliver = (set: Set<Handler>, message: PushMessage, log: (error: unknown) => void) => {
    // One failing handler must not keep the message from the others.
    for (const handler of [...set]) {
      try {
        handler(message);
      } catch (error) {
        log(error);
      }
    }
  };
  return { click, receive, subscribe, deliver };
}

/** A message from the dev console or an e2e test: plain text counts as its content. */
export function asPushMessage(input: unknown, type: 'click' | 'receive'): PushMessage {
  if (typeof input === 'string') return { type, content: input };
  if (typeof input === 'object' && input !== null) return { type, ...(input as PushMessage) };
  return { type, payload: input };
}

export interface WebPush extends PushService {
  /** What a tap on a notification would deliver (no push service exists in a browser). */
  simulateClick(message: unknown): void;
  /** What an arriving message would deliver. */
  simulateReceive(message: unknown): void;
}

export interface WebPushOptions {
  window?: Window & typeof globalThis;
  /** Shows a notification inside the page when the system one is not permitted. */
  banner?: (text: string, title: string | undefined) => void;
  log?: ErrorLog;
}

const showBanner = (text: string, title: string | undefined, log: ErrorLog) =>
  void import('./overlays')
    .then((o) => o.banner(title ? `${title}：${text}` : text))
    .catch((error) => log('notification banner failed', error));

export function createWebPush(options: WebPushOptions = {}): WebPush {
  const win = options.window ?? browserWindow();
  const log = options.log ?? consoleLog;
  const banner = options.banner ?? ((text: string, title: string | undefined) => showBanner(text, title, log));
  const channels = createPushChannels();
  let clientid: string | undefined;

  const raise = (text: string, title: string | undefined) => {
    const Notice = win.Notification;
    if (Notice?.permission === 'granted') {
      try {
        const notice = new Notice(title ?? APP_NAME, { body: text });
        // A tap on it counts like a tap on a pushed notification.
        notice.onclick = () => {
          win.focus();
          channels.deliver(channels.click, { type: 'click', title, content: text }, (e) => log('push tap handler failed', e));
        };
        return;
      } catch {
        // Android Chrome allows notifications only from a service worker: show it in the page.
      }
    }
    banner(text, title);
  };

  return {
    clientInfo() {
      clientid ??= persistentValue(PUSH_CLIENT_ID_KEY, () => randomHex(16), win);
      return { clientid };
    },
    onClick: (handler) => channels.subscribe(channels.click, handler),
    onReceive: (handler) => channels.subscribe(channels.receive, handler),
    createLocalNotification(text, title) {
      if (typeof text !== 'string') throw new TypeError(`notification text must be a string, got ${typeof text}`);
      raise(text, title);
    },
    simulateClick: (message) => channels.deliver(channels.click, asPushMessage(message, 'click'), (e) => log('push tap handler failed', e)),
    simulateReceive: (message) => channels.deliver(channels.receive, asPushMessage(message, 'receive'), (e) => log('push handler failed', e)),
  };
}

declare global {
  interface Window {
    /** Browser build only: `__kelvanePush.click('text')` / `.receive({ content })` from the console or e2e tests. */
    __kelvanePush?: { click(message: unknown): void; receive(message: unknown): void; clientid(): string };
  }
}

export function exposePushSimulator(push: WebPush, win: Window = browserWindow()): void {
  win.__kelvanePush = {
    click: (message) => push.simulateClick(message),
    receive: (message) => push.simulateReceive(message),
    clientid: () => push.clientInfo().clientid,
  };
}
