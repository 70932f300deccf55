// The production build started as on an Android phone: a native bridge stands in the page before
// any script runs (as the shell's own does), so the app takes its phone path and loads the phone
// modules; the bridge records every plugin call and raises plugin events.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { hashPath, journey, onPath } from '../support/e2e';

const e2e = journey();

/**
 * One recorded plugin call. startShown tells whether the start page was in the document at the
 * moment of the call, which cannot be found out afterwards.
 */
type Call = { plugin: string; method: string; options: Record<string, unknown>; startShown: boolean };

declare global {
  interface Window {
    __phoneCalls: Call[];
    __phoneEmit(plugin: string, event: string, data: unknown): void;
  }
}

/**
 * Playwright sends this function to the page as source text, so it must not use anything defined
 * outside it. It runs again for each new document, which then begins with empty calls and
 * listeners.
 */
function androidBridge() {
  // Serves both as the list of methods that each plugin announces and as their answers. A key
  // whose value is undefined still counts as implemented: App.exitApp resolves with undefined,
  // while a method without a key is rejected.
  const answers: Record<string, Record<string, unknown>> = {
    App: { exitApp: undefined },
    Camera: { requestPermissions: { camera: 'granted' } },
    Clipboard: { write: undefined },
    Geolocation: { getCurrentPosition: { timestamp: 1, coords: { latitude: 23.13, longitude: 113.26, accuracy: 30 } } },
    PushNotifications: { requestPermissions: { receive: 'granted' }, register: undefined },
    LocalNotifications: { requestPermissions: { display: 'granted' }, schedule: { notifications: [] } },
    ScreenOrientation: { lock: undefined },
    Share: { share: {} },
    StatusBar: { setOverlaysWebView: undefined, setStyle: undefined },
    SplashScreen: { hide: undefined },
    Keyboard: {},
    Network: { getStatus: { connected: true, connectionType: 'wifi' } },
    CapacitorWechat: { initialize: undefined, isInstalled: { installed: false } },
  };
  const listeners: { plugin: string; event: string; id: string; callback: (data: unknown) => void }[] = [];
  const calls: Call[] = [];
  let next = 1;
  // Calls the matching listeners directly, so they have been invoked by the time emit returns.
  const emit = (plugin: string, event: string, data: unknown) => listeners.filter((l) => l.plugin === plugin && l.event === event).forEach((l) => l.callback(data));
  // Capacitor takes the presence of this object as the sign of Android. Messages posted to it are
  // dropped, as the calls go through the functions below.
  (window as unknown as Record<string, unknown>).androidBridge = { postMessage: () => undefined };
  // Capacitor reads PluginHeaders to learn which plugins are native and whether a method answers
  // by promise or by callback. The listener methods are added to every plugin, so Keyboard has
  // those two alone.
  (window as unknown as Record<string, unknown>).Capacitor = {
    PluginHeaders: Object.entries(answers).map(([name, methods]) => ({
      name,
      methods: [...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }, { name: 'removeListener', rtype: 'promise' }],
    })),
    async nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      if (method === 'removeListener') return undefined;
      // Recorded before the answer is looked up, so a call that is then rejected as unimplemented
      // appears in the list too.
      calls.push({ plugin, method, options, startShown: document.querySelector('.start') !== null });
      // The token comes as an event and not as the result of register, so it is raised a little
      // later, after the call has been answered.
      if (plugin === 'PushNotifications' && method === 'register') setTimeout(() => emit('PushNotifications', 'registration', { value: 'fcm-token-e2e' }), 10);
      // An unknown plugin falls back to an empty table and ends in the same error as an unknown
      // method.
      if (!(method in (answers[plugin] ?? {}))) throw Object.assign(new Error(`${plugin}.${method} not implemented`), { code: 'UNIMPLEMENTED' });
      return answers[plugin][method];
    },
    // Of the announced methods only addListener is of the callback kind, so the method's name is
    // not needed here.
    nativeCallback(plugin: string, _method: string, options: { eventName: string }, callback: (data: unknown) => void) {
      const id = String(next++);
      listeners.push({ plugin, event: options.eventName, id, callback });
      return id;
    },
  };
  // The same array that nativePromise fills, so a later read from the test sees calls made in the
  // meantime.
  window.__phoneCalls = calls;
  window.__phoneEmit = emit;
}

async function onPhone(storage: Record<string, unknown> = {}) {
  const opened = await e2e.phone({ storage });
  // An init script applies to documents loaded after it is added. Tests must therefore call
  // page.goto after onPhone, which also lets the request listener see the first load.
  await opened.context.addInitScript(androidBridge);
  const chunks: string[] = [];
  opened.page.on('request', (r) => chunks.push(new URL(r.url()).pathname));
  return { ...opened, chunks };
}

const calls = (page: Page) => page.evaluate(() => window.__phoneCalls.map((c) => ({ ...c })));
/**
 * Entries are stored under the prefix kv: with their value in v; a missing key gives undefined.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(`kv:${k}`) ?? 'null')?.v, key);

describe('on an Android phone', () => {
  it('starts through the phone modules: CID from the push service, portrait, status bar, launch image after the first page', async () => {
    const { page, chunks, errors } = await onPhone();
    await page.goto(e2e.url);
    await page.locator('.start').waitFor();
    expect(chunks.some((p) => /\/assets\/native-[\w-]+\.js$/.test(p))).toBe(true);
    // Waits for the launch image call, so the list of calls is read only after the start has got
    // that far.
    await expect.poll(async () => (await calls(page)).some((c) => c.plugin === 'SplashScreen')).toBe(true);
    const made = await calls(page);
    const names = made.map((c) => `${c.plugin}.${c.method}`);
    expect(names).toEqual(expect.arrayContaining(['PushNotifications.register', 'ScreenOrientation.lock', 'StatusBar.setOverlaysWebView', 'StatusBar.setStyle', 'SplashScreen.hide']));
    // The start page was already in the document when the launch image was hidden, so there is no
    // blank moment in between.
    expect(made.find((c) => c.plugin === 'SplashScreen')?.startShown).toBe(true);
    // The stored value is itself JSON text, so the token is expected with its quotation marks.
    expect(await stored(page, 'CID')).toBe(JSON.stringify('fcm-token-e2e'));
    expect(errors).toEqual([]);
  });

  it('a notification tap while logged in opens the messages; the back key returns', async () => {
    const { page } = await onPhone({ token: await e2e.login() });
    await page.goto(e2e.url);
    // The tap is raised only after the start page has given way to the home tab, which is where
    // the back key must lead again.
    await page.waitForURL((u) => hashPath(u.href) === 'pages/home/home', { timeout: 9000 });
    await page.evaluate(() => window.__phoneEmit('PushNotifications', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', body: '您的订单已发货', data: {} } }));
    await onPath(page, 'pages/home/new');
    await page.evaluate(() => window.__phoneEmit('App', 'backButton', { canGoBack: true }));
    await onPath(page, 'pages/home/home');
  });
});

describe('in a browser', () => {
  it('loads none of the phone modules', async () => {
    const { page } = await e2e.phone();
    const chunks: string[] = [];
    page.on('request', (r) => chunks.push(new URL(r.url()).pathname));
    await page.goto(e2e.url);
    await page.locator('.start').waitFor();
    // Checking the requests only once the login page is open also covers modules loaded during the
    // start.
    await onPath(page, 'pages/index/login', 9000);
    expect(chunks.filter((p) => /native|capacitor|wechat/i.test(p))).toEqual([]);
  });
});
