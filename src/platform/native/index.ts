/**
 * The platform on a phone (Capacitor). Storage, HTTP and feedback are the web view's own; the
 * rest goes through the plugins. Loaded only through a dynamic import once start-up has seen
 * a native bridge, so none of it reaches the browser build's entry.
 */
import type { Platform } from '..';
import type { ErrorLog } from '../log';
import { createWebStorage } from '../storage';
import { createWebHttp } from '../http';
import { createWebFeedback } from '../feedback';
import { createNativePush } from './push';
import { createNativeDevice } from './device';
import { createNativeImages } from './images';
import { createNativeScanner } from './scanner';
import { createNativeSocial } from './social';
import { createNativePayment } from './payment';
import { createWechat } from './wechat';
import { nativeSettings, type NativeSettings } from './settings';

export { startNativeShell, hideLaunchImage, type NativeShell } from './shell';

/** Async because the push client id comes from the push service's registration. */
export async function createNativePlatform(log: ErrorLog, settings: NativeSettings = nativeSettings()): Promise<Platform> {
  const feedback = createWebFeedback();
  const wechat = createWechat({ settings, feedback });
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    feedback,
    push: await createNativePush(log),
    device: createNativeDevice({ geocodeUrl: settings.geocodeUrl }),
    images: createNativeImages(log),
    scanner: createNativeScanner(),
    social: createNativeSocial({ wechat, feedback }),
    payment: createNativePayment({ wechat, feedback }),
  };
}
