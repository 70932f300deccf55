/**
 * The platform on a phone (Capacitor). Storage, HTTP and feedback are the web view's own; the
 * rest goes through the plugins. Only loaded when Capacitor.isNativePlatform().
 */
import type { Platform } from '..';
import type { ErrorLog } from '../log';
import { createWebStorage } from '../storage';
import { createWebHttp } from '../http';
import { createWebFeedback } from '../feedback';
import { createNativePush } from './push';
import { createNativeDevice } from './device';
import { createNativeImages } from './images';
import { createNativeSocial } from './social';
import { createNativePayment } from './payment';

/** Async because the push client id comes from the push service's registration. */
export async function createNativePlatform(log: ErrorLog): Promise<Platform> {
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    feedback: createWebFeedback(),
    push: await createNativePush(log),
    device: createNativeDevice(),
    images: createNativeImages(log),
    social: createNativeSocial(),
    payment: createNativePayment(),
  };
}
