/** What the phone itself offers. */
export type PlatformName = 'android' | 'ios' | 'web';

export interface GeoLocation {
  latitude: number;
  longitude: number;
  /** Reverse-geocoded address parts; empty texts where unknown. */
  address: { province: string; city: string; district: string; street: string; poiName: string };
}

export interface Device {
  windowHeight(): number;
  platform(): PlatformName;
  lockPortrait(): Promise<void>;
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
}
