/** The one place browser implementations reach the window from. */
export function browserWindow(): Window & typeof globalThis {
  if (typeof window === 'undefined') throw new Error('browser platform used outside a browser');
  return window;
}

type BridgeWindow = { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };

/**
 * The phone the app runs on, or null in a browser. Read from the bridges the native shells put
 * into the web view before any script runs (the same test Capacitor itself makes), so the
 * browser build decides without loading any Capacitor code.
 */
export function nativePlatformName(win: unknown = typeof window === 'undefined' ? undefined : window): 'android' | 'ios' | null {
  const bridges = win as BridgeWindow | undefined;
  if (bridges?.androidBridge) return 'android';
  if (bridges?.webkit?.messageHandlers?.bridge) return 'ios';
  return null;
}
