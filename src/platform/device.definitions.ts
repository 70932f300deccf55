/** What the phone itself offers: the interface every implementation keeps, and the rules they share. */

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
 * What the browser does at once: start-up locks portrait, and a call or a copy runs within the
 * user's tap (browsers refuse them later). The rest (location, caches, the connection) loads on first use.
 */
export const DEVICE_TASKS = ['getLocation', 'requestCameraPermission', 'cacheSize', 'clearCache', 'networkState'] as const;
export type DeviceTasks = Pick<Device, (typeof DEVICE_TASKS)[number]>;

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
