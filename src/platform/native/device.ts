/** The phone's own facilities through Capacitor plugins; the rest is what the web view offers. */
import { App } from '@capacitor/app';
import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Clipboard } from '@capacitor/clipboard';
import { Geolocation } from '@capacitor/geolocation';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { LOCATION_TIMEOUT_MS, createWebDevice, emptyAddress, type Device, type PlatformName } from '../device';

export function createNativeDevice(): Device {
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
      return {
        latitude: position.coords.latitude,
        longitude: position.coords.longitude,
        // No geocoder plugin is installed; a reverse-geocoding bridge fills these in behind this call.
        address: emptyAddress(),
      };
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
  };
}
