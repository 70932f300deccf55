/** The phone's own facilities through Capacitor plugins; the rest is what the web view offers. */
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { Geolocation } from '@capacitor/geolocation';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { createWebDevice } from '../device';
import { LOCATION_TIMEOUT_MS, emptyAddress, type Device, type GeoLocation, type NetworkState, type PlatformName } from '../device.definitions';

function networkStateOf(status: ConnectionStatus): NetworkState {
  return { connected: status.connected, connectionType: status.connectionType };
}

/** Longest address part taken from the geocoder. */
const ADDRESS_PART_MAX = 100;
const GEOCODE_TIMEOUT_MS = 8000;

/**
 * The address parts at a position from the geocoder the build names (a template with
 * `{latitude}` and `{longitude}`): its answer carries `province`, `city`, `district`, `street`,
 * `streetNum` and `poiName`, at the top or under `address`. Parts it lacks stay empty; any
 * failure leaves the whole address empty and the position stands.
 */
export async function reverseGeocode(template: string, latitude: number, longitude: number, fetcher: typeof fetch = fetch): Promise<GeoLocation['address']> {
  const address = emptyAddress();
  if (!template) return address;
  const url = template.replace(/\{latitude\}/g, encodeURIComponent(String(latitude))).replace(/\{longitude\}/g, encodeURIComponent(String(longitude)));
  try {
    const response = await fetcher(url, { headers: { Accept: 'application/json' }, signal: AbortSignal.timeout(GEOCODE_TIMEOUT_MS) });
    if (!response.ok) return address;
    const answer: unknown = await response.json();
    const top = typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>) : {};
    const inner = top.address;
    const parts = typeof inner === 'object' && inner !== null ? (inner as Record<string, unknown>) : top;
    for (const key of Object.keys(address) as (keyof typeof address)[]) {
      const value = parts[key];
      if (typeof value === 'string') address[key] = value.trim().slice(0, ADDRESS_PART_MAX);
    }
  } catch {
    return emptyAddress();
  }
  return address;
}

export interface NativeDeviceOptions {
  /** The reverse geocoder's address template; empty: no addresses. */
  geocodeUrl?: string;
  fetch?: typeof fetch;
}

export function createNativeDevice(options: NativeDeviceOptions = {}): Device {
  // Window height, phone call (the web view hands tel: links to the dialler) and the web
  // view's Cache Storage are the same as in the browser.
  const web = createWebDevice();
  const name = Capacitor.getPlatform();
  const platform: PlatformName = name === 'ios' ? 'ios' : name === 'android' ? 'android' : 'web';

  return {
    ...web,
    platform: () => platform,

    lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait-primary' }),

    async getLocation() {
      const position = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: LOCATION_TIMEOUT_MS, maximumAge: 60000 });
      const { latitude, longitude } = position.coords;
      return { latitude, longitude, address: await reverseGeocode(options.geocodeUrl ?? '', latitude, longitude, options.fetch) };
    },

    async setClipboard(text) {
      if (typeof text !== 'string') throw new TypeError(`clipboard text must be a string, got ${typeof text}`);
      await Clipboard.write({ string: text });
    },

    async requestCameraPermission() {
      if (platform !== 'android') return true;
      try {
        const status = await Camera.requestPermissions({ permissions: ['camera'] });
        return status.camera === 'granted' || status.camera === 'limited';
      } catch {
        return false;
      }
    },

    exitApp() {
      // iOS has no way for an app to leave; the call does nothing there.
      App.exitApp().catch(() => undefined);
    },

    // The web view's online flag lags on phones; the system knows.
    networkState: async () => networkStateOf(await Network.getStatus()),

    onNetworkChange(handler) {
      const listening = Network.addListener('networkStatusChange', (status) => handler(networkStateOf(status)));
      return () => void listening.then((handle) => handle.remove()).catch(() => undefined);
    },
  };
}
