/** What the phone itself offers. */
import { browserWindow } from './env';
import { onFirstUse } from './lazy';

export type PlatformName = 'android' | 'ios' | 'web';

export interface GeoLocation {
  latitude: number;
  longitude: number;
  /** Reverse-geocoded address parts; empty texts where unknown. */
  address: { province: string; city: string; district: string; street: string; streetNum: string; poiName: string };
}

export interface NetworkState {
  connected: boolean;
  /** "wifi", "cellular", "none" or "unknown". */
  connectionType: 'wifi' | 'cellular' | 'none' | 'unknown';
}

export interface Device {
  windowHeight(): number;
  platform(): PlatformName;
  lockPortrait(): Promise<void>;
  /** WGS84 coordinates with the address reverse-geocoded where the platform can. */
  getLocation(): Promise<GeoLocation>;
  makePhoneCall(phoneNumber: string): Promise<void>;
  setClipboard(text: string): Promise<void>;
  /** Android runtime permission for the camera; true elsewhere. */
  requestCameraPermission(): Promise<boolean>;
  /** App cache size in bytes. */
  cacheSize(): Promise<number>;
  clearCache(): Promise<void>;
  /** Leave the app (the back key on a root page). */
  exitApp(): void;
  networkState(): Promise<NetworkState>;
  /** Calls back on each change of the connection; returns the unsubscribe. */
  onNetworkChange(handler: (state: NetworkState) => void): () => void;
}

export const LOCATION_TIMEOUT_MS = 10000;

/**
 * The number to dial, spaces removed. Back-end numbers sometimes arrive as JSON numbers, so
 * those are taken as text; anything empty or not made of dialling characters is refused.
 */
export function checkPhoneNumber(phoneNumber: unknown): string {
  if (typeof phoneNumber !== 'string' && typeof phoneNumber !== 'number') {
    throw new TypeError(`phone number must be text, got ${phoneNumber === null ? 'null' : typeof phoneNumber}`);
  }
  const text = String(phoneNumber).replace(/\s+/g, '');
  if (!/^\+?[0-9][0-9()#*-]*$/.test(text)) throw new Error(`not a phone number: "${text}"`);
  return text;
}

export function emptyAddress(): GeoLocation['address'] {
  return { province: '', city: '', district: '', street: '', streetNum: '', poiName: '' };
}

export type Win = Window & typeof globalThis;
type NetworkInformationLike = { type?: string };

/** What the browser can tell: online or not, and the kind of link where it says. */
export function browserNetworkState(win: Win): NetworkState {
  const connected = win.navigator.onLine !== false;
  if (!connected) return { connected, connectionType: 'none' };
  const type = (win.navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  return { connected, connectionType: type === 'wifi' || type === 'ethernet' ? 'wifi' : type === 'cellular' ? 'cellular' : 'unknown' };
}

function copyWithTextarea(win: Win, text: string): void {
  const doc = win.document;
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  try {
    area.select();
    // Deprecated, but the only copy path left outside a secure context.
    if (!doc.execCommand?.('copy')) throw new Error('clipboard unavailable');
  } finally {
    area.remove();
  }
}

type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

/**
 * What the browser does at once: start-up locks portrait, and a call or a copy runs within the
 * user's tap (browsers refuse them later). The rest (location, caches, the connection) loads on first use.
 */
export const DEVICE_TASKS = ['getLocation', 'requestCameraPermission', 'cacheSize', 'clearCache', 'networkState'] as const;
export type DeviceTasks = Pick<Device, (typeof DEVICE_TASKS)[number]>;

export function createWebDevice(win: Win = browserWindow()): Device {
  return {
    windowHeight: () => win.innerHeight,
    platform: () => 'web',

    async lockPortrait() {
      const orientation = win.screen?.orientation as (ScreenOrientation & LockableOrientation) | undefined;
      if (typeof orientation?.lock !== 'function') return;
      // Most browsers refuse outside full screen; the layout is portrait anyway.
      await orientation.lock('portrait-primary').catch(() => undefined);
    },

    async makePhoneCall(phoneNumber) {
      const number = checkPhoneNumber(phoneNumber);
      const link = win.document.createElement('a');
      link.href = `tel:${number}`;
      link.rel = 'noopener';
      link.style.display = 'none';
      win.document.body.appendChild(link);
      try {
        link.click();
      } finally {
        link.remove();
      }
    },

    async setClipboard(text) {
      if (typeof text !== 'string') throw new TypeError(`clipboard text must be a string, got ${typeof text}`);
      const clipboard = win.navigator.clipboard;
      if (clipboard?.writeText) {
        try {
          await clipboard.writeText(text);
          return;
        } catch {
          // Refused (no permission, document not focused): fall back to the old way.
        }
      }
      copyWithTextarea(win, text);
    },

    ...onFirstUse(() => import('./deviceTasks').then((tasks) => tasks.createWebDeviceTasks(win)), DEVICE_TASKS),

    exitApp() {
      // A page can only close a window it opened; otherwise step back out of the app's entry.
      win.close();
      if (!win.closed) win.history.back();
    },

    onNetworkChange(handler) {
      const changed = () => handler(browserNetworkState(win));
      win.addEventListener('online', changed);
      win.addEventListener('offline', changed);
      return () => {
        win.removeEventListener('online', changed);
        win.removeEventListener('offline', changed);
      };
    },
  };
}
