/**
 * The browser's device tasks that need no tap of the user's to run (location, caches, the
 * connection): loaded when one is first asked for.
 */
import { LOCATION_TIMEOUT_MS, emptyAddress, type DeviceTasks, type GeoLocation } from './device.definitions';
import { browserNetworkState, type Win } from './env';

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

export function createWebDeviceTasks(win: Win): DeviceTasks {
  return {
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

    requestCameraPermission: async () => true,

    cacheSize: () => cacheStorageBytes(win),

    async clearCache() {
      // Only Cache Storage: the key-value storage holds the login and must survive.
      const storage = win.caches;
      if (!storage) return;
      for (const name of await storage.keys()) await storage.delete(name);
    },

    networkState: async () => browserNetworkState(win),
  };
}
