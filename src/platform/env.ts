import type { NetworkState } from './device.definitions';

/** The window the browser implementations are given (tests hand in their own). */
export type Win = Window & typeof globalThis;

/** The one place browser implementations reach the window from. */
export function browserWindow(): Win {
  if (typeof window === 'undefined') throw new Error('browser platform used outside a browser');
  return window;
}

type NetworkInformationLike = { type?: string };

/** What the browser can tell: online or not, and the kind of link where it says. */
export function browserNetworkState(win: Win): NetworkState {
  const connected = win.navigator.onLine !== false;
  if (!connected) return { connected, connectionType: 'none' };
  const type = (win.navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  return { connected, connectionType: type === 'wifi' || type === 'ethernet' ? 'wifi' : type === 'cellular' ? 'cellular' : 'unknown' };
}

/** The user asked to save data (Chrome's Data Saver, a lite mode): nothing is fetched ahead then. */
export function browserSavesData(win: Pick<Win, 'navigator'>): boolean {
  return (win.navigator as Navigator & { connection?: { saveData?: boolean } }).connection?.saveData === true;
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
