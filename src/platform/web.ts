/** The platform in a browser: web APIs where they exist, sandboxes for the phone-only providers. */
import type { Platform } from '.';
import type { ErrorLog } from './log';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import { createWebFeedback } from './feedback';
import { createWebPush, exposePushSimulator } from './push';
import { createWebDevice } from './device';
import { createWebImages } from './images';
import { createSandboxSocial } from './social';
import { createSandboxPayment } from './payment';

/** `log` receives the failures nobody awaits (the app's error handler). */
export function createWebPlatform(log: ErrorLog): Platform {
  const push = createWebPush({ log });
  // No push service reaches a browser: the dev console and e2e journeys raise taps and arrivals.
  exposePushSimulator(push);
  return {
    storage: createWebStorage(),
    http: createWebHttp(),
    feedback: createWebFeedback(),
    push,
    device: createWebDevice(),
    images: createWebImages(undefined, log),
    social: createSandboxSocial(),
    payment: createSandboxPayment(),
  };
}
