/**
 * A stand-in for the bridge the Android and iOS shells put into the web view, so the real
 * `@capacitor/core` and the real plugin packages run in tests: plugins are announced through
 * `Capacitor.PluginHeaders`, every call arrives at `nativePromise` / `nativeCallback` and is
 * recorded, and `emit` raises a plugin event the way the native side does.
 *
 * Capacitor keeps the bridge object it found when `@capacitor/core` was first imported, and each
 * plugin's header from when the plugin was first imported (Node caches both across
 * `vi.resetModules()`). So one bridge object lives for the whole test file and each install only
 * swaps what it answers: install before importing any Capacitor module, and announce a plugin
 * at the first install if it is ever to exist natively.
 */
export type NativeName = 'android' | 'ios';
export type Method = (options: Record<string, unknown>) => unknown;
export type PluginScript = Record<string, Method>;

export interface BridgeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** An error as the native side rejects a call: a message and a code. */
export function nativeError(message: string, code?: string): Error & { code?: string } {
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

type Listener = { plugin: string; event: string; id: string; callback: (data: unknown) => void };
type Header = { name: string; methods: { name: string; rtype: string }[] };

interface RunState {
  scripts: Map<string, PluginScript>;
  calls: BridgeCall[];
  listeners: Listener[];
}

export interface FakeBridge {
  platform: NativeName;
  calls: BridgeCall[];
  /** The recorded calls of one plugin (listener bookkeeping left out). */
  callsTo(plugin: string): BridgeCall[];
  /** Replaces or adds one method's behaviour. */
  script(plugin: string, method: string, fn: Method): void;
  /** Raises an event to every listener the app holds for it; the number reached. */
  emit(plugin: string, event: string, data: unknown): number;
  listenerCount(plugin: string, event: string): number;
  uninstall(): void;
}

const LISTENER_METHODS = [
  { name: 'addListener', rtype: 'callback' },
  { name: 'removeListener', rtype: 'promise' },
  { name: 'removeAllListeners', rtype: 'promise' },
];

let current: RunState | undefined;

function sharedBridge(win: Record<string, unknown>): { PluginHeaders: Header[] } {
  const existing = win.Capacitor as { __fakeBridge?: true; PluginHeaders: Header[] } | undefined;
  if (existing?.__fakeBridge) return existing;
  let nextId = 1;
  const run = () => {
    if (!current) throw new Error('fake bridge: called with no phone installed');
    return current;
  };
  const bridge = {
    __fakeBridge: true as const,
    PluginHeaders: [] as Header[],
    async nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
      const state = run();
      if (method === 'removeListener') {
        const at = state.listeners.findIndex((l) => l.id === options.callbackId);
        if (at >= 0) state.listeners.splice(at, 1);
        return undefined;
      }
      if (method === 'removeAllListeners') {
        state.listeners = state.listeners.filter((l) => l.plugin !== plugin);
        return undefined;
      }
      state.calls.push({ plugin, method, options });
      const fn = state.scripts.get(plugin)?.[method];
      if (!fn) throw nativeError(`${plugin}.${method} is not implemented on this phone`, 'UNIMPLEMENTED');
      return fn(options);
    },
    nativeCallback(plugin: string, method: string, options: Record<string, unknown>, callback: (data: unknown) => void) {
      if (method !== 'addListener') throw new Error(`fake bridge: callback method ${plugin}.${method} is not supported`);
      const id = String(nextId++);
      run().listeners.push({ plugin, event: String(options.eventName), id, callback });
      return id;
    },
  };
  win.Capacitor = bridge;
  return bridge;
}

/**
 * Makes the window a phone of the given kind whose plugins answer as `plugins` says. A method
 * not given fails as unimplemented, as on a phone without it.
 */
export function installFakeBridge(platform: NativeName, plugins: Record<string, PluginScript>): FakeBridge {
  const win = window as unknown as Record<string, unknown>;
  const bridge = sharedBridge(win);
  for (const [name, methods] of Object.entries(plugins)) {
    let header = bridge.PluginHeaders.find((h) => h.name === name);
    if (!header) bridge.PluginHeaders.push((header = { name, methods: [...LISTENER_METHODS] }));
    for (const method of Object.keys(methods)) {
      if (!header.methods.some((m) => m.name === method)) header.methods.push({ name: method, rtype: 'promise' });
    }
  }
  const state: RunState = { scripts: new Map(Object.entries(plugins).map(([n, m]) => [n, { ...m }])), calls: [], listeners: [] };
  current = state;
  delete win.androidBridge;
  delete win.webkit;
  if (platform === 'android') win.androidBridge = { postMessage: () => undefined };
  else win.webkit = { messageHandlers: { bridge: { postMessage: () => undefined } } };

  return {
    platform,
    calls: state.calls,
    callsTo: (plugin) => state.calls.filter((c) => c.plugin === plugin),
    script(plugin, method, fn) {
      const methods = state.scripts.get(plugin);
      if (!methods) throw new Error(`fake bridge: ${plugin} was not installed`);
      methods[method] = fn;
    },
    emit(plugin, event, data) {
      const reached = state.listeners.filter((l) => l.plugin === plugin && l.event === event);
      for (const l of reached) l.callback(data);
      return reached.length;
    },
    listenerCount: (plugin, event) => state.listeners.filter((l) => l.plugin === plugin && l.event === event).length,
    uninstall() {
      if (current === state) current = undefined;
      delete win.androidBridge;
      delete win.webkit;
    },
  };
}

/** What a phone with every plugin the app uses answers, before a test scripts otherwise. */
export function phonePlugins(bridge: () => FakeBridge, platform: NativeName): Record<string, PluginScript> {
  return {
    App: { exitApp: () => undefined },
    Camera: {
      requestPermissions: () => ({ camera: 'granted', photos: 'granted' }),
      getPhoto: () => ({ webPath: 'blob:photo-1', format: 'jpeg', saved: false }),
    },
    Clipboard: { write: () => undefined },
    Geolocation: {
      getCurrentPosition: () => ({ timestamp: 1, coords: { latitude: 31.23, longitude: 121.47, accuracy: 20 } }),
    },
    PushNotifications: {
      requestPermissions: () => ({ receive: 'granted' }),
      // The token arrives as an event after register() has answered, as on a phone.
      register: () => void setTimeout(() => bridge().emit('PushNotifications', 'registration', { value: `${platform}-push-token` }), 0),
    },
    LocalNotifications: {
      requestPermissions: () => ({ display: 'granted' }),
      schedule: () => ({ notifications: [] }),
    },
    ScreenOrientation: { lock: () => undefined },
    Share: { share: () => ({ activityType: 'com.tencent.xin' }) },
    StatusBar: { setOverlaysWebView: () => undefined, setStyle: () => undefined },
    SplashScreen: { hide: () => undefined },
    Keyboard: {},
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    CapacitorWechat: {
      initialize: () => undefined,
      isInstalled: () => ({ installed: true }),
      auth: () => ({ code: 'wx-code-1' }),
      share: () => undefined,
      sendPaymentRequest: () => undefined,
    },
  };
}

/** A phone of the given kind with every plugin answering as `phonePlugins` says, `overrides` on top. */
export function installPhone(platform: NativeName, overrides: Record<string, PluginScript> = {}): FakeBridge {
  const installed: { bridge?: FakeBridge } = {};
  const plugins = phonePlugins(() => installed.bridge!, platform);
  for (const [name, methods] of Object.entries(overrides)) plugins[name] = { ...plugins[name], ...methods };
  installed.bridge = installFakeBridge(platform, plugins);
  return installed.bridge;
}
