/** What the phone itself offers. */
import { browserWindow } from './env';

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

type Win = Window & typeof globalThis;
type NetworkInformationLike = { type?: string };

/** What the browser can tell: online or not, and the kind of link where it says. */
function browserNetworkState(win: Win): NetworkState {
  const connected = win.navigator.onLine !== false;
  if (!connected) return { connected, connectionType: 'none' };
  const type = (win.navigator as Navigator & { connection?: NetworkInformationLike }).connection?.type;
  return { connected, connectionType: type === 'wifi' || type === 'ethernet' ? 'wifi' : type === 'cellular' ? 'cellular' : 'unknown' };
}
type LockableOrientation = { lock?: (orientation: string) => Promise<void> };

/** Bytes held in Cache Storage: what clearCache removes, so the size shown drops to 0 after it. */
async function cacheStorageBytes(win: Win): Promise<number> {
  const storage = win.caches;
  if (!storage) return 0;
  let bytes = 0;
  for (const name of await storage.keys()) {
    const cache = await storage.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (!response) continue;
      const length = Number(response.headers.get('content-length'));
      bytes += Number.isFinite(length) && length > 0 ? length : (await response.blob()).size;
    }
  }
  return bytes;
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

    getLocation() {
      const geo = win.navigator.geolocation;
      if (!geo) return Promise.reject(new Error('geolocation unavailable'));
      return new Promise<GeoLocation>((resolve, reject) => {
        geo.getCurrentPosition(
          (position) =>
            resolve({
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
              // The browser build has no reverse geocoder (it never calls outside services): parts stay empty.
              address: emptyAddress(),
            }),
          (error) => reject(new Error(error.message || `geolocation failed (${error.code})`)),
          { enableHighAccuracy: false, timeout: LOCATION_TIMEOUT_MS, maximumAge: 60000 },
        );
      });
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

    requestCameraPermission: async () => true,

    cacheSize: () => cacheStorageBytes(win),

    async clearCache() {
      // Only Cache Storage: the key-value storage holds the login and must survive.
      const storage = win.caches;
      if (!storage) return;
      for (const name of await storage.keys()) await storage.delete(name);
    },

    exitApp() {
      // A page can only close a window it opened; otherwise step back out of the app's entry.
      win.close();
      if (!win.closed) win.history.back();
    },

    networkState: async () => browserNetworkState(win),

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
