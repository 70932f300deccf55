// The phone in memory: scripted answers, and what the app asked of it kept for assertions.
import { checkPhoneNumber, type Device, type GeoLocation, type NetworkState, type PlatformName } from '@/platform/device.definitions';

export interface FakeDeviceOptions {
  platform?: PlatformName;
  windowHeight?: number;
  cacheBytes?: number;
}

export interface FakeDevice extends Device {
  calls: { name: string; args: unknown[] }[];
  platformName: PlatformName;
  height: number;
  /** The app cache size now; clearCache sets it to 0. */
  cacheBytes: number;
  /** Set by exitApp. */
  exited: boolean;
  /** Set by lockPortrait. */
  orientationLocked: boolean;
  /** The last text copied. */
  clipboard: string;
  /** Numbers dialled, in order. */
  dialled: string[];
  /** The answer to requestCameraPermission. */
  cameraPermission: boolean;
  /** The answer to getLocation; an Error rejects with it. */
  location: GeoLocation | Error;
  /** The connection now; setNetwork changes it and tells the subscribers. */
  network: NetworkState;
  setNetwork(state: NetworkState): void;
}

/** A location with every address part known (a shop in Guangzhou). */
export const FAKE_LOCATION: GeoLocation = {
  latitude: 23.12911,
  longitude: 113.264385,
  address: { province: '广东省', city: '广州市', district: '天河区', street: '天河路', streetNum: '208号', poiName: '天河城' },
};

export function createFakeDevice(options: FakeDeviceOptions = {}): FakeDevice {
  const record = (name: string, args: unknown[]) => fake.calls.push({ name, args });
  const networkHandlers = new Set<(state: NetworkState) => void>();
  const fake: FakeDevice = {
    calls: [],
    platformName: options.platform ?? 'android',
    height: options.windowHeight ?? 780,
    cacheBytes: options.cacheBytes ?? 0,
    exited: false,
    orientationLocked: false,
    clipboard: '',
    dialled: [],
    cameraPermission: true,
    location: structuredClone(FAKE_LOCATION),
    network: { connected: true, connectionType: 'wifi' },
    setNetwork(state) {
      fake.network = { ...state };
      for (const handler of [...networkHandlers]) handler({ ...state });
    },
    windowHeight() {
      record('windowHeight', []);
      return fake.height;
    },
    platform() {
      record('platform', []);
      return fake.platformName;
    },
    async lockPortrait() {
      record('lockPortrait', []);
      fake.orientationLocked = true;
    },
    async getLocation() {
      record('getLocation', []);
      if (fake.location instanceof Error) throw fake.location;
      return structuredClone(fake.location);
    },
    async makePhoneCall(phoneNumber) {
      record('makePhoneCall', [phoneNumber]);
      fake.dialled.push(checkPhoneNumber(phoneNumber));
    },
    async setClipboard(text) {
      record('setClipboard', [text]);
      if (typeof text !== 'string') throw new TypeError(`clipboard text must be a string, got ${typeof text}`);
      fake.clipboard = text;
    },
    async requestCameraPermission() {
      record('requestCameraPermission', []);
      return fake.cameraPermission;
    },
    async cacheSize() {
      record('cacheSize', []);
      return fake.cacheBytes;
    },
    async clearCache() {
      record('clearCache', []);
      fake.cacheBytes = 0;
    },
    exitApp() {
      record('exitApp', []);
      fake.exited = true;
    },
    async networkState() {
      record('networkState', []);
      return { ...fake.network };
    },
    onNetworkChange(handler) {
      record('onNetworkChange', []);
      networkHandlers.add(handler);
      return () => void networkHandlers.delete(handler);
    },
  };
  return fake;
}
